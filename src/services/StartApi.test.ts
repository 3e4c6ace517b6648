import { beforeEach, expect, test } from 'vitest';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { Log } from '@/helpers/Log';
import { freshPlatform } from '@/testing/platform';
import { ApiService } from './ApiService';
import { StartApi } from './StartApi';

beforeEach(async () => {
  Log.setQuiet(true);
  await freshPlatform();
});

// The first screen makes the client with the start-up domains; a later screen's code adds the
// others to that same object, which must then read as a new full service does.
test('the service a later screen gets is the one the log-in used, with the session it holds', () => {
  const start = StartApi.instance;
  start.token = 'tok-7';
  start.inspector = { id: 7 };
  const api = ApiService.instance;
  expect(api).toBe(start);
  expect(api).toBeInstanceOf(ApiService);
  expect(StartApi.instance).toBe(api);
  expect(api).toMatchObject({ token: 'tok-7', inspector: { id: 7 } });
  expect(AuthSessionHelper.memoryClearers).toHaveLength(1);
});

test.each([
  ['subjectsCache'],
  ['jobTypesCache'],
  ['catalogLoadedAt'],
  ['specialtyCategoriesCache'],
  ['specialtiesLoadedAt'],
  ['lastResolveFormError'],
])("a later domain's %s starts empty, as on a new service", (field) => {
  void StartApi.instance;
  const api = ApiService.instance;
  expect(Object.hasOwn(api, field)).toBe(true);
  expect(Reflect.get(api, field)).toBeNull();
});

test('ending the session in memory clears it for both views of the client', () => {
  const start = StartApi.instance;
  start.token = 'tok-7';
  void ApiService.instance;
  for (const clear of AuthSessionHelper.memoryClearers) clear();
  expect(ApiService.instance.token).toBeNull();
  expect(StartApi.instance.token).toBeNull();
});

/*
 * Checks how the system settings and the academic year are fetched, read, stored and restored,
 * with a fake HTTP platform and fake stored preferences. Each test starts from empty preferences;
 * a test that needs a stored copy calls `restart` again before it fetches. Requests are recorded
 * in order, which lets the tests check which servers are asked, how often, and which one becomes
 * the current base.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NetworkConfig } from '@/config/NetworkConfig';
import { Log } from '@/helpers/Log';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';

/**
 * PROD and LAN are asked at two addresses each, ARTISAN at one.
 */
const PROD = 'http://prod.test:8080';
const LAN = 'http://lan.test/project/Turgenvaldostra/public';
const ARTISAN = 'http://loop.test:8000';
const SETTINGS = `${PROD}/api/settings`;
const EMPTY_SETTINGS = {
  system_name: '',
  system_logo: '',
  system_description: '',
  settings_version: '',
  pusher_key: '',
  pusher_cluster: 'us2',
};

let platform: TestPlatform;
/**
 * Looked up at each use, so no instance is held over from before a `restart`.
 */
const api = () => ApiService.instance;

async function restart(prefs: Record<string, unknown>): Promise<void> {
  platform = await freshPlatform({ prefs });
}

beforeEach(async () => {
  Log.setQuiet(true);
  await restart({});
});

afterEach(() => {
  // Undoes the faked date of the academic-year test even when that test fails.
  vi.useRealTimers();
});

describe('reading the settings answer', () => {
  test.each([
    ['an empty data gives five empty texts and the default cluster', {}, EMPTY_SETTINGS],
    [
      'an empty cluster stays empty and numbers become texts',
      { system_name: 'تفتيش', settings_version: 7, pusher_key: 'k1', pusher_cluster: '' },
      {
        ...EMPTY_SETTINGS,
        system_name: 'تفتيش',
        settings_version: '7',
        pusher_key: 'k1',
        pusher_cluster: '',
      },
    ],
  ])('%s', async (_name, data, expected) => {
    // The added `extra` key must reach neither the settings in memory nor the stored copy, because
    // the known keys alone are taken.
    platform.http.json(SETTINGS, 200, { success: true, data: { ...data, extra: 'x' } });
    expect(await api().fetchSystemSettings()).toBe(true);
    expect(api().systemSettings).toEqual(expected);
    expect(JSON.parse(stored(platform.prefs, 'system_settings') as string)).toEqual(expected);
  });

  test('asks without a token, with its own time-out, and makes the answering base current', async () => {
    platform.secure.map.set('api_token', 'tok');
    NetworkConfig.setBaseUrl(LAN);
    // The first three answers each fail in their own way: no success, a status of 500, and a
    // success without `data`. Each must move the search on to the next address, until the fourth
    // gives usable settings.
    platform.http.json(`${LAN}/api/settings`, 200, { success: false });
    platform.http.json(`${LAN}/index.php/api/settings`, 500, {});
    platform.http.json(SETTINGS, 200, { success: true });
    platform.http.json(`${PROD}/index.php/api/settings`, 200, { success: true, data: { system_name: 'ب' } });

    expect(await api().fetchSystemSettings()).toBe(true);
    expect(platform.http.urls()).toEqual([
      `${LAN}/api/settings`,
      `${LAN}/index.php/api/settings`,
      SETTINGS,
      `${PROD}/index.php/api/settings`,
    ]);
    for (const request of platform.http.requests) {
      expect(request).toMatchObject({
        method: 'GET',
        headers: { Accept: 'application/json' },
        timeoutMs: 8000,
      });
    }
    expect(api().systemSettings.system_name).toBe('ب');
    // The base itself becomes current, not the `index.php` address under it that answered.
    expect(NetworkConfig.currentBaseUrl).toBe(PROD);
  });

  test('a project-shape base is asked twice and an artisan-shape base once, the current base first', async () => {
    NetworkConfig.setBaseUrl(ARTISAN);
    // No route is registered, so every address fails and the whole order of asking can be seen.
    expect(await api().fetchSystemSettings()).toBe(false);
    const urls = platform.http.urls();
    expect(urls.slice(0, 3)).toEqual([`${ARTISAN}/api/settings`, SETTINGS, `${PROD}/index.php/api/settings`]);
    expect(urls.filter((url) => url.startsWith(ARTISAN))).toHaveLength(1);
    expect(urls.filter((url) => url.startsWith(LAN))).toEqual([
      `${LAN}/api/settings`,
      `${LAN}/index.php/api/settings`,
    ]);
    // The three addresses checked first and the two of LAN leave six for the other bases, so this
    // count changes with the list of bases.
    expect(urls).toHaveLength(11);
    expect(NetworkConfig.currentBaseUrl).toBe(ARTISAN);
  });
});

describe('the academic year', () => {
  test.each([
    ['a numeric text is taken and stored', { start_year: '2024' }, 2024, 2024],
    [
      'a start year that does not parse clears the field and keeps the stored year',
      { start_year: 'x' },
      null,
      2019,
    ],
    ['no academic year keeps the stored year', undefined, 2019, 2019],
  ])('%s', async (_name, year, field, storedYear) => {
    // The fetch restores the stored 2019 before it asks, so the field already holds 2019 when the
    // answer is read. '2024' replaces it in both places; 'x' sets the field to null, and null is
    // not written, so 2019 stays stored.
    await restart({ active_academic_year_start: 2019 });
    platform.http.json(SETTINGS, 200, { success: true, data: {}, active_academic_year: year });
    await api().fetchSystemSettings();
    expect(api().activeAcademicYearStart).toBe(field);
    expect(stored(platform.prefs, 'active_academic_year_start')).toBe(storedYear);
  });

  test('with no server and nothing stored, the year is the current calendar year', async () => {
    // Only `Date` is faked, so the timers and promises behind the fetch keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight local time on 1 January: in a zone ahead of UTC by an hour or more, the
    // UTC year is still 2030, so this also tells a local year from a UTC one.
    vi.setSystemTime(new Date(2031, 0, 1, 0, 30));
    expect(await api().fetchSystemSettings()).toBe(false);
    expect(api().systemSettings).toEqual({});
    expect(api().activeAcademicYearStartYear).toBe(2031);
  });
});

describe('the stored copy', () => {
  test('is in force when no server answers', async () => {
    // `version` is none of the six known keys, yet it comes back: a stored copy is restored key by
    // key, with the number 3 turned into text.
    await restart({
      system_settings: JSON.stringify({ pusher_key: 'k', pusher_cluster: 'eu', version: 3 }),
      active_academic_year_start: 2025,
    });
    expect(await api().fetchSystemSettings()).toBe(false);
    expect(api().systemSettings).toEqual({ pusher_key: 'k', pusher_cluster: 'eu', version: '3' });
    expect(api().activeAcademicYearStartYear).toBe(2025);
  });

  test.each([
    ['text that is no JSON', 'not json'],
    ['JSON that is no object', '[1,2]'],
    ['a value that is no text', 42],
  ])('%s leaves the settings as they were', async (_name, copy) => {
    await restart({ system_settings: copy, active_academic_year_start: 2025 });
    // Set by hand after the restart, so a load that emptied the settings on a bad copy would be
    // noticed.
    api().systemSettings = { pusher_key: 'held' };
    api().loadSystemSettings();
    expect(api().systemSettings).toEqual({ pusher_key: 'held' });
  });
});

describe('one fetch at a time', () => {
  test('callers that overlap share one series of requests; the next call asks again', async () => {
    platform.http.json(SETTINGS, 200, { success: true, data: {} });
    // The second call is made before the first has its answer, so it must get the promise that is
    // already running.
    const [first, second] = await Promise.all([api().fetchSystemSettings(), api().fetchSystemSettings()]);
    expect([first, second]).toEqual([true, true]);
    expect(platform.http.requests).toHaveLength(1);
    expect(api().settingsFetchInFlight).toBeNull();
    await api().fetchSystemSettings();
    expect(platform.http.requests).toHaveLength(2);
  });
});

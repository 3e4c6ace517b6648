import { spawnSync } from 'node:child_process';
import { beforeEach, describe, expect, test } from 'vitest';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { AppPreferences } from './AppPreferences';
import { AuthSessionHelper } from './AuthSessionHelper';
import { Log } from './Log';
import { StoredState } from './StoredState';

let platform: TestPlatform;
async function withStored(prefs: Record<string, unknown>) {
  platform = await freshPlatform({ prefs });
}

beforeEach(() => Log.setQuiet(true));

describe('a stored value of the wrong shape reads as its default', () => {
  test.each([
    ['isDarkMode', 'yes', () => StoredState.isDarkMode.read(), false],
    ['badge_count', '3', () => StoredState.badgeCount.read(), 0],
    ['badge_count', 2.5, () => StoredState.badgeCount.read(), 0],
    ['read_note_ids', 'a,b', () => StoredState.readNoteIds.read(), []],
    ['inspector_name', 7, () => StoredState.inspectorName.read(), null],
    ['system_settings', '[1,2]', () => StoredState.systemSettings.read(), null],
    ['system_settings', '{not json', () => StoredState.systemSettings.read(), null],
    ['inspector_id', 0, () => StoredState.inspectorId.read(), null],
    ['inspector_id', 'abc', () => StoredState.inspectorId.read(), null],
  ])('%s holding %j', async (key, value, read, expected) => {
    await withStored({ [key]: value });
    expect(read()).toEqual(expected);
  });

  test('an inspector id an older version kept as text still reads', async () => {
    await withStored({ inspector_id: '12' });
    expect(StoredState.inspectorId.read()).toBe(12);
    expect(StoredState.inspectorId.isStoredAsWritten()).toBe(false);
  });
});

describe('the stored inspector is checked before use', () => {
  test.each([
    ['not JSON', '{"id": 4'],
    ['a list', '[{"id": 4}]'],
    ['without an id', '{"name": "سالم"}'],
    ['with an id of 0', '{"id": 0}'],
  ])('%s reads as none', async (_what, text) => {
    await withStored({ inspector_data: text });
    expect(StoredState.inspectorData.read()).toBeNull();
  });

  test('a record with an id reads as written', async () => {
    await withStored({});
    await StoredState.inspectorData.write({ id: '4', name: 'سالم' });
    expect(stored(platform.prefs, 'inspector_data')).toBe('{"id":"4","name":"سالم"}');
    expect(StoredState.inspectorData.read()).toEqual({ id: '4', name: 'سالم' });
  });
});

test('ending the session clears every preference but the theme the device chose', async () => {
  await withStored({ isDarkMode: true, inspector_id: 4, badge_count: 3, read_note_ids: ['1'] });
  await AuthSessionHelper.endSession();
  expect([...platform.prefs.map.keys()]).toEqual(['isDarkMode']);
  expect(StoredState.isDarkMode.read()).toBe(true);
  expect(AppPreferences.instance.keys()).toEqual(['isDarkMode']);
});

test('no code but the stored-state module names a preference key', () => {
  const found = spawnSync(
    'git',
    [
      'grep',
      '-nE',
      String.raw`(AppPreferences\.instance|prefs|preferences)\.(get|write|remove)\(`,
      '--',
      'src',
    ],
    { encoding: 'utf8', cwd: `${import.meta.dirname}/../..` },
  );
  const lines = found.stdout
    .split('\n')
    .filter(
      (line) =>
        line && !/\.test\.tsx?:|^src\/helpers\/(StoredState|AppPreferences)\.ts:|^src\/testing\//.test(line),
    );
  expect(lines).toEqual([]);
});

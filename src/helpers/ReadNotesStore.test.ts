/*
 * Checks how the ids of read notes are loaded, added and looked up, against a fake platform whose
 * preferences start with two integers and one entry that is none. Every test gets a new platform,
 * so marks do not carry over.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { ReadNotesStore } from './ReadNotesStore';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await freshPlatform({ prefs: { read_note_ids: ['4', 'x', '15'] } });
});

describe('the notes read on this device', () => {
  test('reads the stored ids, skipping entries that are no integers', async () => {
    expect(await ReadNotesStore.getReadIds()).toEqual(new Set([4, 15]));
  });

  test('is empty before anything was read', async () => {
    await freshPlatform();
    expect(await ReadNotesStore.getReadIds()).toEqual(new Set());
  });

  test('only ever grows: a new id is appended and nothing is dropped', async () => {
    await ReadNotesStore.markRead(9);
    await ReadNotesStore.markRead(21);
    // 'x' is skipped on reading but kept on writing, because `markRead` appends to the raw stored
    // list.
    expect(stored(platform.prefs, 'read_note_ids')).toEqual(['4', 'x', '15', '9', '21']);
  });

  test('writes nothing for an id already stored', async () => {
    const write = vi.spyOn(platform.prefs, 'set');
    await ReadNotesStore.markRead(15);
    expect(write).not.toHaveBeenCalled();
  });

  test('two marks in a row both stay', async () => {
    // The second call starts before the first is awaited, so it must already read a list holding
    // 1; otherwise its write would drop that id.
    await Promise.all([ReadNotesStore.markRead(1), ReadNotesStore.markRead(2)]);
    expect(await ReadNotesStore.getReadIds()).toEqual(new Set([4, 15, 1, 2]));
  });

  test.each([
    ['the integer', 15, true],
    ['the text', '15', true],
    ['an id not read', 16, false],
    ['a real number', 15.5, false],
    ['a word', 'x', false],
    ['none', null, false],
  ])('finds a note id given as %s: %s', (_name, id, expected) => {
    expect(ReadNotesStore.isReadLocally(new Set([15]), id)).toBe(expected);
  });
});

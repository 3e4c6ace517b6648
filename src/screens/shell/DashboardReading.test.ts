/*
 * Checks the rules that turn the dashboard's server answers into counters and a latest note. The
 * functions are called directly with literal values, so neither a platform nor a request is
 * involved. Three outcomes are kept apart: a value to show, null for nothing to show or change,
 * and a thrown error that fails the loader.
 */
import { describe, expect, test } from 'vitest';
import { DashboardReading } from './DashboardReading';

describe('a dashboard count', () => {
  test.each<[string, unknown, number]>([
    ['an integer', 7, 7],
    ['zero', 0, 0],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['missing', undefined, 0],
    ['null', null, 0],
  ])('%s reads as its number', (_, value, count) => {
    expect(DashboardReading.count(value)).toBe(count);
  });

  // The row past the safe integers is 2 ** 53, a whole number JavaScript holds exactly. It is
  // still refused, because 2 ** 53 + 1 rounds to the same value and the two could not be told
  // apart.
  test.each<[string, unknown]>([
    ['the text 5', '5'],
    ['a fraction', 2.5],
    ['a negative number', -3],
    ['1e21', 1e21],
    ['past the safe integers', Number.MAX_SAFE_INTEGER + 1],
    ['NaN', Number.NaN],
    ['the text -3', '-3'],
    ['a flag', true],
  ])('%s fails the loader', (_, value) => {
    expect(() => DashboardReading.count(value)).toThrow();
  });
});

describe('the schools count', () => {
  const ids = (...list: unknown[]) => ({ schools: list.map((id) => ({ id })) });

  test('counts distinct ids, integers and texts of integers alike', () => {
    expect(DashboardReading.distinctSchools(ids(1, 2, 3, 4, 5, 6, 7, 8, 9, 1))).toBe(9);
    // Both 4 and '4' become the number 4 before they enter the set, so three entries give 2.
    // Without that conversion a Set would keep them apart and give 3.
    expect(DashboardReading.distinctSchools(ids(4, '4', '5'))).toBe(2);
  });

  test('gives no count when there is no list, so the counter stays', () => {
    expect(DashboardReading.distinctSchools({})).toBeNull();
    expect(DashboardReading.distinctSchools({ schools: null })).toBeNull();
  });

  test.each<[string, unknown]>([
    ['schools that are no list', { schools: { id: 1 } }],
    ['an id that is no integer', ids(1, 'abc')],
    ['an entry without an id', { schools: [{ id: 1 }, { name: 'x' }] }],
    ['data that is no object', 'schools'],
  ])('%s fails the loader', (_, data) => {
    // One bad entry fails the whole list instead of being skipped: ids(1, 'abc') throws and does
    // not return 1.
    expect(() => DashboardReading.distinctSchools(data)).toThrow();
  });
});

describe('the latest unread note', () => {
  const none = new Set<number>();

  test('takes the first note that is not read, in the server order', () => {
    const body = {
      success: true,
      data: {
        notes: [
          { id: 1, is_read: true, title: 'a' },
          { id: 2, is_read: 1, title: 'b' },
          { id: 3, status: 'read', title: 'c' },
          { id: 4, is_read: false, title: 'd' },
          { id: 5, is_read: false, title: 'e' },
        ],
      },
    };
    // Notes 1 to 3 each carry a different read mark: true, the number 1 and the status. Notes 4
    // and 5 are both unread, so getting 'd' also proves the order.
    expect(DashboardReading.firstUnreadNote(body, none)?.title).toBe('d');
  });

  test('skips the notes read on this device, whatever form their id takes', () => {
    const body = {
      success: true,
      data: {
        notes: [
          { id: '4', title: 'd' },
          { id: 5, title: 'e' },
        ],
      },
    };
    // The set holds the number 4 while the note carries the text '4', so a plain `has(note.id)`
    // would miss it and return 'd'.
    expect(DashboardReading.firstUnreadNote(body, new Set([4]))?.title).toBe('e');
  });

  test('counts a note whose is_read is the text 1 as unread', () => {
    const body = { success: true, data: { notes: [{ id: 8, is_read: '1', title: 'x' }] } };
    expect(DashboardReading.firstUnreadNote(body, none)?.id).toBe(8);
  });

  test.each<[string, Record<string, unknown>]>([
    ['success is not true', { success: 1, data: { notes: [{ id: 1 }] } }],
    ['every note is read', { success: true, data: { notes: [{ id: 1, is_read: true }] } }],
    ['there are no notes', { success: true, data: {} }],
  ])('is none when %s', (_, body) => {
    // In the first row `success` is 1, which is truthy but not `true`, so its unread note is not
    // looked at.
    expect(DashboardReading.firstUnreadNote(body, none)).toBeNull();
  });

  test('reads the top-level notes list when data holds none, with the same keys', () => {
    const body = {
      success: true,
      count: 2,
      notes: [
        { id: 10, note: 'قديمة', expert_name: 'د. سالم', status: 'read', priority: 'important' },
        {
          id: 11,
          note: 'راجع الخطة',
          expert_name: 'د. سالم',
          status: 'unread',
          priority: 'urgent_important',
          created_at: '2025-03-02 09:30:00',
        },
      ],
    };
    // The title is built from `expert_name` and the content comes from `note`. The status is
    // copied onto the rebuilt note, which is how note 10 is recognised as read and passed over.
    expect(DashboardReading.firstUnreadNote(body, none)).toMatchObject({
      id: 11,
      title: 'ملاحظة من د. سالم',
      content: 'راجع الخطة',
      priority: 'urgent_important',
      created_at: '2025-03-02 09:30:00',
    });
  });

  test('a notes value that is no list fails the loader', () => {
    expect(() => DashboardReading.firstUnreadNote({ success: true, data: { notes: 'x' } }, none)).toThrow();
  });
});

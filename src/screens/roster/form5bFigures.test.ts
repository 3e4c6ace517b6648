/*
 * Checks how a Form 5b answer becomes typed rows, totals and dates, how the figures to show are
 * picked from them, and which range the form opens with. The functions are pure, and the current
 * time is passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, test } from 'vitest';
import { _n, _tryParseDate, defaultRange, figuresOf, formatDay, readForm5bAnswer } from './form5bFigures';

describe('the figures of Form 5b', () => {
  // A number is cut, so 7.9 gives 7, but a text must be a whole number throughout, so '7.5' gives
  // 0.
  test.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [7.9, 7],
    ['7.5', 0],
    [' 12 ', 12],
    [null, 0],
    [undefined, 0],
    ['سبعة', 0],
    [true, 0],
  ])('%j counts as %d', (value, expected) => {
    expect(_n(value)).toBe(expected);
  });

  test('the totals when there are some, else the first row, else none', () => {
    const first = { schools_count: 2 };
    expect(figuresOf([first, { schools_count: 9 }], {})).toBe(first);
    expect(figuresOf([first], { schools_count: 5 })).toEqual({ schools_count: 5 });
    // An empty first row still counts as a row; null is kept for having no rows at all.
    expect(figuresOf([{}], {})).toEqual({});
    expect(figuresOf([], {})).toBeNull();
  });

  test('an answer without lists or objects reads as empty', () => {
    expect(readForm5bAnswer({ rows: [1, { a: 1 }, 'x'], totals: [3], header: 'x' })).toEqual({
      rows: [{ a: 1 }],
      totals: {},
      from: null,
      to: null,
    });
  });
});

describe('the dates of Form 5b', () => {
  test.each<[unknown, string | null]>([
    ['2025/09/01', '2025-09-01'],
    [' 2025-09-01 ', '2025-09-01'],
    ['2025-09-01T10:00:00', '2025-09-01'],
    ['garbage', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    const date = _tryParseDate(value);
    expect(date ? formatDay(date) : null).toBe(expected);
  });

  test('the header moves the range; period_start before date_from', () => {
    // With no period_end, the range's end comes from date_to.
    const answer = readForm5bAnswer({
      header: { period_start: '2025/09/01', date_from: '2025-01-01', date_to: '2025-10-02' },
    });
    expect([formatDay(answer.from!), formatDay(answer.to!)]).toEqual(['2025-09-01', '2025-10-02']);
  });

  // Both ends count: 15 March less 13 days is 2 March. Months in the Date constructor start at 0,
  // so 2 is March.
  test.each([
    ['15 March 2026', new Date(2026, 2, 15, 9, 30), '2026-03-02', '2026-03-15'],
    // Tripoli keeps no daylight saving, so cross a month and a year end instead.
    ['1 January 2026 just after midnight', new Date(2026, 0, 1, 0, 5), '2025-12-19', '2026-01-01'],
    ['a leap year', new Date(2028, 2, 5, 23, 59), '2028-02-21', '2028-03-05'],
  ])('opening on %s covers 14 calendar days', (_, now, from, to) => {
    const range = defaultRange(now);
    expect([formatDay(range.from), formatDay(range.to)]).toEqual([from, to]);
  });
});

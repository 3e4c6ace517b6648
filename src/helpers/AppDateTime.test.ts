import { describe, expect, test } from 'vitest';
import { AppDateTime } from './AppDateTime';

// The suites run in Africa/Tripoli (UTC+2), so a slip to UTC shows.
describe('reading server dates', () => {
  test('a text without a zone is local wall-clock time', () => {
    const time = AppDateTime.parse('2024-03-05 14:07:09')!;
    expect([time.getHours(), time.getMinutes(), time.getSeconds()]).toEqual([14, 7, 9]);
    expect(AppDateTime.format('2024-03-05 14:07:09')).toBe('2024/03/05 - 14:07');
  });

  test('a text ending in Z is UTC, shown in local time', () => {
    expect(AppDateTime.format('2024-03-05T14:07:00Z')).toBe('2024/03/05 - 16:07');
    expect(AppDateTime.format('2024-03-05T14:07:00+03:00')).toBe('2024/03/05 - 13:07');
  });

  test('a date alone is a local date', () => {
    const time = AppDateTime.parse('2024-12-31')!;
    expect([time.getFullYear(), time.getMonth(), time.getDate(), time.getHours()]).toEqual([2024, 11, 31, 0]);
  });

  test.each([null, '', '   ', 'غداً', '2024-13-01'])('%s does not parse', (text) => {
    expect(AppDateTime.parse(text)).toBeNull();
  });

  test('an unreadable text is shown unchanged, none as empty', () => {
    expect(AppDateTime.format('قريباً')).toBe('قريباً');
    expect(AppDateTime.format(null)).toBe('');
  });

  test('the local date text is never the UTC date', () => {
    expect(AppDateTime.localDateText(new Date(2024, 0, 1, 0, 30))).toBe('2024-01-01');
  });
});

describe('relative times', () => {
  const now = new Date(2024, 5, 10, 12, 0, 0);
  const ago = (seconds: number) => AppDateTime.localIsoText(new Date(now.getTime() - seconds * 1000));

  test.each([
    [-30, 'الآن'],
    [3, 'الآن'],
    [4, 'قبل 4 ثانية'],
    [90, 'قبل 1 دقيقة'],
    [3 * 3600 + 5, 'قبل 3 ساعة'],
    [6 * 86_400 + 23 * 3600, 'قبل 6 يوم'],
  ])('%i seconds ago', (seconds, expected) => {
    expect(AppDateTime.relative(ago(seconds), now)).toBe(expected);
  });

  test('seven days ago gives the absolute form; an unreadable text gives the fixed text', () => {
    expect(AppDateTime.relative(ago(7 * 86_400), now)).toBe('2024/06/03 - 12:00');
    expect(AppDateTime.relative('x', now)).toBe('غير محدد');
  });
});

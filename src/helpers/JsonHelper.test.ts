import { describe, expect, test } from 'vitest';
import { JsonHelper } from './JsonHelper';
import { isFlag, readInt, readNumber, readText } from './JsonRead';

describe('JSON object from anything', () => {
  test.each([['[1,2]'], ['   '], [42], ['{bad'], [null]])('%s gives none', (value) => {
    expect(JsonHelper.decodeMap(value)).toBeNull();
  });

  test('decodes an object text and copies maps to string keys', () => {
    expect(JsonHelper.decodeMap('{"a":1}')).toEqual({ a: 1 });
    expect(JsonHelper.decodeMap(new Map([[1, 'x']]))).toEqual({ '1': 'x' });
  });
});

describe('lenient reading', () => {
  test.each([
    [17, 17],
    [17.0, 17],
    ['17', 17],
    [' 17 ', 17],
    [17.5, null],
    ['17.5', null],
    ['abc', null],
    [true, null],
    [null, null],
  ])('readInt(%s) is %s', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  test('numbers, texts and flags', () => {
    expect(readNumber('32.5')).toBe(32.5);
    expect(readNumber('')).toBeNull();
    expect(readText(12)).toBe('12');
    expect([true, 1, '1', 'true', 0].map(isFlag)).toEqual([true, true, true, false, false]);
  });
});

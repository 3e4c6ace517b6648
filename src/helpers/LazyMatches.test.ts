/*
 * Checks that a list is searched lazily: the test function must run only until enough matches are
 * found, matches already found are reused, and a narrower search may start from what the last one
 * left instead of the whole list.
 */
import { describe, expect, test } from 'vitest';
import { LazyMatches, narrowedFrom } from './LazyMatches';

describe('LazyMatches', () => {
  const numbers = Array.from({ length: 100 }, (_, at) => at);

  test('looks only as far as the matches asked for', () => {
    const looked: number[] = [];
    const even = new LazyMatches(numbers, (value) => {
      looked.push(value);
      return value % 2 === 0;
    });
    expect(even.countUpTo(3)).toBe(3);
    expect(looked).toEqual([0, 1, 2, 3, 4]);
    // Both matches come from those already found, so `looked` stays at five items.
    expect(even.first(2)).toEqual([0, 2]);
    expect(looked).toHaveLength(5);
    expect(even.countUpTo(1000)).toBe(50);
    expect(looked).toHaveLength(100);
  });

  test('counts and gives every match where there are fewer than asked', () => {
    const big = new LazyMatches(numbers, (value) => value > 95);
    expect(big.countUpTo(10)).toBe(4);
    expect(big.first(10)).toEqual([96, 97, 98, 99]);
    expect(new LazyMatches(numbers, () => false).countUpTo(1)).toBe(0);
    expect(new LazyMatches([], () => true).all()).toEqual([]);
  });

  test('a narrowing test looks at the matches found and the items not looked at yet', () => {
    const tens = new LazyMatches(numbers, (value) => value % 10 === 0);
    tens.countUpTo(2);
    // The second match, 10, sits at index 10, so the search stopped after 11 items: 1 to 9 are
    // ruled out and 11 to 99 are still open.
    expect(tens.candidates()).toEqual([0, 10, ...numbers.slice(11)]);
    const narrowed = new LazyMatches(tens.candidates(), (value) => value % 20 === 0);
    expect(narrowed.all()).toEqual([0, 20, 40, 60, 80]);
    tens.all();
    expect(tens.candidates()).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
  });

  test("a search narrows the last one only where it holds the last one's text", () => {
    const last = { query: 'ab', found: new LazyMatches(['ab', 'xaby', 'b'], (text) => text.includes('ab')) };
    // Not looked through yet: every item may still match.
    expect(narrowedFrom('abc', last)).toEqual(['ab', 'xaby', 'b']);
    last.found.all();
    expect(narrowedFrom('abc', last)).toEqual(['ab', 'xaby']);
    // Holding the text anywhere is enough, not only at the start: 'zab' contains 'ab'. The shorter
    // 'a' does not, and could match items that 'ab' ruled out.
    expect(narrowedFrom('zab', last)).toEqual(['ab', 'xaby']);
    expect(narrowedFrom('a', last)).toBeNull();
    expect(narrowedFrom('abc', null)).toBeNull();
  });
});

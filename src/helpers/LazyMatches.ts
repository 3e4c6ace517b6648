/**
 * The items of a list that pass a test, looked for only as far as they are asked for: a keystroke
 * in a long list finds the page of matches it draws, not every match of 10,000 rows.
 */
export class LazyMatches<T> implements Matches<T> {
  private readonly found: T[] = [];
  private looked = 0;

  constructor(
    private readonly from: readonly T[],
    private readonly test: (item: T) => boolean,
  ) {}

  /** How many items match, counted no further than `enough`. */
  countUpTo(enough: number): number {
    const { from, found, test } = this;
    while (found.length < enough && this.looked < from.length) {
      const item = from[this.looked];
      this.looked += 1;
      if (test(item)) found.push(item);
    }
    return Math.min(found.length, enough);
  }

  /** The first `count` matches, or all of them where there are fewer. */
  first(count: number): T[] {
    this.countUpTo(count);
    return this.found.slice(0, count);
  }

  /** Every match. */
  all(): T[] {
    return this.first(this.from.length);
  }

  /**
   * What may still pass a test that only narrows this one (the next key typed): the matches
   * found, then the items not looked at yet.
   */
  candidates(): readonly T[] {
    if (this.looked >= this.from.length) return this.found;
    return this.found.concat(this.from.slice(this.looked));
  }
}

/**
 * What a search for `query` need look at, given the last search over the same items: where
 * `query` holds the last one's text (the next key typed), only what that one may still match.
 * Null when it must look at every item.
 */
export function narrowedFrom<T>(
  query: string,
  last: { query: string; found: LazyMatches<T> } | null | undefined,
): readonly T[] | null {
  return last && query.includes(last.query) ? last.found.candidates() : null;
}

/** What a long list draws of a search: how many match, read no further than it needs, and the first. */
export interface Matches<T> {
  /** How many items match, counted no further than `enough`. */
  countUpTo(enough: number): number;
  /** The first `count` matches, or all of them where there are fewer. */
  first(count: number): T[];
}

/** The matches of `found`, each as `shown` gives it. */
export function mapMatches<T, R>(found: Matches<T>, shown: (item: T) => R): Matches<R> {
  return {
    countUpTo: (enough) => found.countUpTo(enough),
    first: (count) => found.first(count).map(shown),
  };
}

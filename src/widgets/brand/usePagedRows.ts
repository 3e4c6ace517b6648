import { useEffect, useRef, useState } from 'react';

export interface PagedRowsOptions {
  /** Rows drawn at first: a little more than a phone's screen holds, so none is added at once. */
  firstPage: number;
  /** Rows added each time the sentinel comes near. */
  page: number;
  /** A new key (a new search) starts again from the first page, scrolled to the top. */
  resetKey?: unknown;
  /**
   * The list scrolls in an element of its own, given through `setScroller`; the sentinel is
   * watched once it is known. Otherwise the list scrolls with the screen's content.
   */
  ownScroller?: boolean;
  /** How near, in px, the sentinel must come to the visible part of the scroller. */
  margin?: number;
  /**
   * While the page is idle, rows are also added a page at a time until every row is drawn, so
   * that a reader who flicks through the list later finds them drawn already.
   */
  fillWhenIdle?: boolean;
  /** The most rows the idle fill draws; the rest come as the reader nears them. */
  idleLimit?: number;
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: (deadline: { timeRemaining(): number }) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// A page of rows costs a few frames' worth of layout and paint on a slow phone: it is drawn only
// in an idle period longer than a frame (nothing is scrolling or moving), never between the
// frames of a scroll, and not while the reader scrolls or types.
const IDLE_PERIOD_MS = 20;
const QUIET_MS = 250;

// When the reader last scrolled a list or typed, for every list that fills itself while idle.
let lastBusyAt = Number.NEGATIVE_INFINITY;
let watchingKeys = false;
const noteBusy = () => {
  lastBusyAt = performance.now();
};
const readerQuiet = () => performance.now() - lastBusyAt >= QUIET_MS;

/**
 * Runs `step` once the page is idle with no frame due (or after a short delay where it cannot
 * tell) and `quiet()` holds; otherwise waits for the next such moment.
 */
function whenIdle(step: () => void, quiet: () => boolean): () => void {
  const idle = window as IdleWindow;
  let cancel = () => {};
  const wait = () => {
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback((deadline) => {
        if (deadline.timeRemaining() >= IDLE_PERIOD_MS && quiet()) step();
        else wait();
      });
      cancel = () => idle.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(() => (quiet() ? step() : wait()), 50);
      cancel = () => clearTimeout(timer);
    }
  };
  wait();
  return () => cancel();
}

/**
 * Runs `step` at the next idle moment after the reader has stopped scrolling or typing: work a
 * row starts for itself (an image fetched) then waits for the end of a flick, not its frames.
 * Returns what cancels it.
 */
export function whenReaderQuiet(step: () => void): () => void {
  return whenIdle(step, readerQuiet);
}

/**
 * How many rows of a long list to draw: the first page, and a page more whenever the sentinel
 * after the drawn rows comes near the visible part of the list, so that a keystroke in a search
 * redraws a page, not the whole list. Both setters are callback refs: a modal mounts its content
 * only once it opens. `total` may be a count that is read only as far as it needs: given how many
 * rows would be enough, it answers how many there are up to that.
 */
export function usePagedRows(
  total: number | ((enough: number) => number),
  {
    firstPage,
    page,
    resetKey,
    ownScroller = false,
    margin = 200,
    fillWhenIdle = false,
    idleLimit = Number.POSITIVE_INFINITY,
  }: PagedRowsOptions,
) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  // A list in the screen's content scrolls in the content's own element, which it hands out later.
  useEffect(() => {
    if (ownScroller || scroller || !sentinel) return undefined;
    const content = sentinel.closest('ion-content');
    let current = true;
    void content?.getScrollElement().then((element) => {
      if (current) setScroller(element);
    });
    return () => {
      current = false;
    };
  }, [ownScroller, scroller, sentinel]);
  // The limit belongs to one key: a new one starts again from the first page in the same render.
  const [grown, setGrown] = useState({ key: resetKey, limit: firstPage });
  const limit = Object.is(grown.key, resetKey) ? grown.limit : firstPage;
  const hasMore = limit < (typeof total === 'number' ? total : total(limit + 1));
  // Read by the observer, which outlives a keystroke that leaves the limit as it was.
  const current = useRef({ key: resetKey, limit });
  current.current = { key: resetKey, limit };

  const grow = useRef(() => {});
  grow.current = () => setGrown({ key: current.current.key, limit: current.current.limit + page });

  // Known from scroll events, so that a keystroke does not make the page lay itself out early to ask.
  const scrolled = useRef(false);
  // The sentinel is near but out of view while the list is at its start: the next page waits for
  // the first scroll, so that the first page need fill only the view, and a keystroke, which
  // starts from the first page again, draws no page beyond it.
  const waiting = useRef(false);
  useEffect(() => {
    if (!scroller) return undefined;
    const onScroll = () => {
      noteBusy();
      scrolled.current = scroller.scrollTop !== 0;
      if (scrolled.current && waiting.current) {
        waiting.current = false;
        grow.current();
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key starts from the top again
  useEffect(() => {
    if (!scrolled.current) return;
    scrolled.current = false;
    scroller?.scrollTo({ top: 0 });
  }, [resetKey]);

  // One observer for as long as the sentinel, its root and the limit stay: a keystroke that
  // leaves them as they were makes none. A grown limit makes a new one, which reports at once
  // whether the sentinel is still near.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a grown limit watches the sentinel afresh
  useEffect(() => {
    waiting.current = false;
    if ((ownScroller && !scroller) || !sentinel || !hasMore) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        waiting.current = false;
        if (!entry.isIntersecting) return;
        const view = entry.rootBounds;
        const box = entry.boundingClientRect;
        const inView = !view || (box.bottom > view.top + margin && box.top < view.bottom - margin);
        if (inView || scrolled.current) grow.current();
        else waiting.current = true;
      },
      { root: scroller, rootMargin: `${margin}px 0px ${margin}px 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [ownScroller, scroller, sentinel, hasMore, limit, margin]);

  useEffect(() => {
    if (!fillWhenIdle || !hasMore || limit >= idleLimit) return undefined;
    if (!watchingKeys) {
      watchingKeys = true;
      document.addEventListener('keydown', noteBusy, { capture: true, passive: true });
    }
    return whenIdle(() => grow.current(), readerQuiet);
  }, [fillWhenIdle, hasMore, limit, idleLimit]);

  return { limit, hasMore, setSentinel, setScroller };
}

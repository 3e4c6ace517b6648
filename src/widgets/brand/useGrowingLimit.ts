import { useEffect, useRef, useState } from 'react';

// Rows are added a page at a time as the list scrolls, so a keystroke redraws a page, not the whole list.
const PAGE = 40;

/**
 * Raises `limit` by a page whenever the sentinel comes near the visible part of the scroller,
 * or of the screen when no scroller is given. Both are callback refs: a modal mounts its
 * content only once it opens.
 */
export function useGrowingLimit(resetKey: unknown, total: number, { ownScroller = true } = {}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  // The limit belongs to one query: a new one starts again from the first page in the same render.
  const [grown, setGrown] = useState({ key: resetKey, limit: PAGE });
  const limit = Object.is(grown.key, resetKey) ? grown.limit : PAGE;
  // Known from scroll events, so that a keystroke does not make the page lay itself out early to ask.
  const scrolled = useRef(false);
  useEffect(() => {
    if (!scroller) return undefined;
    const onScroll = () => {
      scrolled.current = scroller.scrollTop > 0;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new query starts from the top again
  useEffect(() => {
    if (!scrolled.current) return;
    scrolled.current = false;
    scroller?.scrollTo({ top: 0 });
  }, [resetKey]);
  useEffect(() => {
    if ((ownScroller && !scroller) || !sentinel || limit >= total) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setGrown({ key: resetKey, limit: limit + PAGE });
      },
      { root: scroller, rootMargin: '0px 0px 400px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [ownScroller, scroller, sentinel, limit, total, resetKey]);
  return { setScroller, setSentinel, limit };
}

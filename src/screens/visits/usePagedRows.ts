import { useEffect, useState } from 'react';

// The first page fills a phone's screen; later pages come as the list scrolls.
const FIRST_PAGE = 6;
const PAGE = 24;

/**
 * How many rows of a long list to draw: a page at first, and a page more whenever the sentinel
 * below the drawn rows comes near the screen, so that a keystroke in a search redraws one page.
 * A new `resetKey` (a new search) starts again from the first page.
 */
export function usePagedRows(resetKey: unknown, total: number) {
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const [grown, setGrown] = useState({ key: resetKey, limit: FIRST_PAGE });
  const limit = Object.is(grown.key, resetKey) ? grown.limit : FIRST_PAGE;
  useEffect(() => {
    if (!sentinel || limit >= total) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setGrown({ key: resetKey, limit: limit + PAGE });
      },
      { rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, limit, total, resetKey]);
  return { limit, setSentinel };
}

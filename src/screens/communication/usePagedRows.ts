import { useEffect, useState } from 'react';

const PAGE = 50;

/**
 * How many rows of a long list to draw: a page more whenever the sentinel comes near the visible
 * part of the screen, so that a list of a thousand rows draws and updates a page, not all of it.
 */
export function usePagedRows(total: number, page = PAGE) {
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const [limit, setLimit] = useState(page);
  useEffect(() => {
    if (!sentinel || limit >= total) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + page);
      },
      { rootMargin: '600px 0px 600px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, limit, total, page]);
  return { limit, setSentinel, hasMore: limit < total };
}

import { useEffect, useState } from 'react';

const FIRST_ROWS = 30;
const STEP = 10;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `step` when the page has nothing else to do (or after a short delay where it cannot tell). */
function whenIdle(step: () => void): () => void {
  const idle = window as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(step, { timeout: 500 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(step, 50);
  return () => clearTimeout(timer);
}

/**
 * How many rows of a long list to draw. The first rows come at once and the rest a few at a
 * time while the page is idle, or sooner when the reader reaches the sentinel, so that no
 * frame has to draw a large part of a list of a thousand rows.
 */
export function usePagedRows(total: number) {
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const [limit, setLimit] = useState(FIRST_ROWS);
  const hasMore = limit < total;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each step drawn schedules the next one
  useEffect(() => {
    if (!hasMore) return undefined;
    return whenIdle(() => setLimit((current) => current + STEP));
  }, [hasMore, limit]);

  useEffect(() => {
    if (!sentinel || !hasMore) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + STEP);
      },
      { rootMargin: '800px 0px 800px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, hasMore]);

  return { limit, setSentinel, hasMore };
}

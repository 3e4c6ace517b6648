type IdleDeadline = { timeRemaining(): number };
type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// Where the page cannot say how long it is idle: a slice this long, then a pause for a frame.
const SLICE_MS = 4;
const PAUSE_MS = 16;

/**
 * Runs `work` on each item, in order, in the page's idle periods after the frame in hand, a slice
 * at a time: a list's reading that its first page does not need waits until that page is drawn,
 * and never holds a frame. The returned function stops it.
 */
export function eachInIdle<T>(items: readonly T[], work: (item: T) => void): () => void {
  const idle = globalThis as IdleWindow;
  let next = 0;
  let stopped = false;
  let cancel = () => {};
  // At least one item a slice, so that a page never idle for long still gets through the list.
  const slice = (more: () => boolean) => {
    do {
      work(items[next]);
      next += 1;
    } while (next < items.length && more());
  };
  const wait = () => {
    if (stopped || next >= items.length) return;
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback((deadline) => {
        slice(() => deadline.timeRemaining() > 1);
        wait();
      });
      cancel = () => idle.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(() => {
        const until = performance.now() + SLICE_MS;
        slice(() => performance.now() < until);
        wait();
      }, PAUSE_MS);
      cancel = () => clearTimeout(timer);
    }
  };
  wait();
  return () => {
    stopped = true;
    cancel();
  };
}

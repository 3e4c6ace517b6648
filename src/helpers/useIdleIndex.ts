import { useCallback, useEffect, useRef } from 'react';

// Rows worked out in one idle moment: few enough to leave a frame's time to what comes next.
const CHUNK = 250;
// A focused field or a running animation can keep the page from ever being idle: the work goes on
// after this long anyway, a chunk at a time.
const AT_LATEST_MS = 50;

type IdleDeadline = { timeRemaining(): number };
type IdleWindow = Window & {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * A value per row, worked out once per list: a few hundred rows at a time while the page is idle
 * after the list is drawn, so that a long list's first drawing does not wait for all of them.
 * The returned function gives every row's value, working out at once any the idle time has not
 * reached, for a keystroke that comes before it has.
 */
export function useIdleIndex<R, T>(rows: readonly R[], build: (row: R) => T): () => readonly T[] {
  const index = useRef<{ rows: readonly R[]; values: T[] }>({ rows, values: [] });
  if (index.current.rows !== rows) index.current = { rows, values: [] };
  const builder = useRef(build);
  builder.current = build;

  useEffect(() => {
    const idle = window as IdleWindow;
    const current = index.current;
    let handle: number | undefined;
    // A chunk at least, and as many more as the idle period has room for: a callback asked for
    // in one idle period only runs in the next, so one chunk each would take a frame per chunk.
    const step = (deadline?: IdleDeadline) => {
      do {
        const end = Math.min(current.values.length + CHUNK, rows.length);
        for (let at = current.values.length; at < end; at += 1)
          current.values.push(builder.current(rows[at]));
      } while (current.values.length < rows.length && (deadline?.timeRemaining() ?? 0) > 1);
      if (current.values.length < rows.length) schedule();
    };
    const schedule = () => {
      handle = idle.requestIdleCallback
        ? idle.requestIdleCallback(step, { timeout: AT_LATEST_MS })
        : window.setTimeout(step, 20);
    };
    schedule();
    return () => {
      if (handle === undefined) return;
      if (idle.cancelIdleCallback) idle.cancelIdleCallback(handle);
      clearTimeout(handle);
    };
  }, [rows]);

  return useCallback(() => {
    const current = index.current;
    for (let at = current.values.length; at < current.rows.length; at += 1) {
      current.values.push(builder.current(current.rows[at]));
    }
    return current.values;
  }, []);
}

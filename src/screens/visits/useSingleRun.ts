import { useCallback, useEffect, useRef, useState } from 'react';

export interface SingleRunOptions {
  /**
   * The run shows busy only once `work` calls `showBusy` (a send that first asks for a
   * confirmation); a second tap is still ignored from the first one on.
   */
  busyOnRequest?: boolean;
}

/**
 * One run at a time of a screen's save: busy from the first tap until the run ends, so that a
 * second tap does nothing. A run that answers true has handed the screen over (closed it or put
 * the next screen in its place) and stays busy.
 */
export function useSingleRun(): {
  busy: boolean;
  run: (work: (showBusy: () => void) => Promise<boolean>, options?: SingleRunOptions) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    async (work: (showBusy: () => void) => Promise<boolean>, options: SingleRunOptions = {}) => {
      if (running.current) return;
      running.current = true;
      const showBusy = () => {
        if (mounted.current) setBusy(true);
      };
      if (!options.busyOnRequest) setBusy(true);
      let handedOver = false;
      try {
        handedOver = await work(showBusy);
      } finally {
        if (!handedOver) {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [],
  );
  return { busy, run };
}

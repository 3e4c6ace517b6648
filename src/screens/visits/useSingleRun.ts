import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One run at a time of a screen's save: busy from the first tap until the run ends, so that a
 * second tap does nothing. A run that answers true has handed the screen over (closed it or put
 * the next screen in its place) and stays busy.
 */
export function useSingleRun(): { busy: boolean; run: (work: () => Promise<boolean>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<boolean>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let handedOver = false;
    try {
      handedOver = await work();
    } finally {
      if (!handedOver) {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  }, []);
  return { busy, run };
}

import { useCallback, useRef } from 'react';
import { Log } from './Log';

/**
 * Runs `action` one at a time: a call made while the previous one has not ended is dropped.
 * A second tap lands before the screen has drawn its busy state, so a busy flag in state alone
 * lets it through; this guard holds from the first tap.
 */
export function useSingleFlight(action: () => Promise<void>): () => void {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    latest
      .current()
      .catch((error: unknown) => Log.warn('Action failed:', error))
      .finally(() => {
        running.current = false;
      });
  }, []);
}

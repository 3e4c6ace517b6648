import { useCallback, useRef, useState } from 'react';
import { Log } from './Log';

export interface SingleFlightOptions {
  /**
   * The run shows busy only once `work` calls `showBusy` (a send that first asks for a
   * confirmation); a second tap is still ignored from the first one on.
   */
  busyOnRequest?: boolean;
}

/** A run that answers true has handed the screen over (closed it or put the next screen in its place). */
export type SingleFlightWork = (showBusy: () => void) => Promise<boolean>;

export interface SingleFlight {
  /** From the first tap until the run ends; for good once a run has handed the screen over. */
  busy: boolean;
  run(work: SingleFlightWork, options?: SingleFlightOptions): Promise<void>;
}

/**
 * One run at a time: a call made while the previous one has not ended is dropped. A second tap
 * lands before the screen has drawn its busy state, so a busy flag in state alone lets it
 * through; this guard holds from the first tap. A run that failed is logged and frees the guard.
 *
 * With `action`, the answer is a tap handler that runs it and shows no busy state of its own.
 */
export function useSingleFlight(): SingleFlight;
export function useSingleFlight(action: () => Promise<void>): () => void;
export function useSingleFlight(action?: () => Promise<void>): SingleFlight | (() => void) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: SingleFlightWork, options: SingleFlightOptions = {}) => {
    if (running.current) return;
    running.current = true;
    let shown = !options.busyOnRequest;
    if (shown) setBusy(true);
    const showBusy = () => {
      shown = true;
      setBusy(true);
    };
    let handedOver = false;
    try {
      handedOver = await work(showBusy);
    } catch (error) {
      Log.warn('Action failed:', error);
    } finally {
      if (!handedOver) {
        running.current = false;
        if (shown) setBusy(false);
      }
    }
  }, []);
  const latest = useRef(action);
  latest.current = action;
  const runAction = useCallback(() => {
    void run(
      async () => {
        await latest.current?.();
        return false;
      },
      { busyOnRequest: true },
    );
  }, [run]);
  return action ? runAction : { busy, run };
}

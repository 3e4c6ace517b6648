import { useEffect, useState } from 'react';
import { Log } from '@/helpers/Log';
import { loadOnce } from '@/helpers/loadOnce';

type Frames = typeof import('./lazyScreenFrameViews');

let frames: Frames | null = null;

/**
 * The frames shown around a screen that is loading or failed carry the title bar, which the
 * log-in form does not draw; they load once the first screen is on screen.
 */
const fetchFrames = loadOnce(() =>
  import('./lazyScreenFrameViews').then((loaded) => {
    frames = loaded;
    return loaded;
  }),
);

/** Fetches the frames ahead of the first screen that needs one. */
export function preloadScreenFrames(): Promise<void> {
  return fetchFrames().then(
    () => undefined,
    (error: unknown) => Log.warn('Screen frames not loaded:', error),
  );
}

/** The frames, at once when they have arrived; until then null, and the caller draws nothing. */
export function useScreenFrames(): Frames | null {
  const [found, setFound] = useState<Frames | null>(() => frames);
  useEffect(() => {
    if (found) return undefined;
    let current = true;
    fetchFrames().then(
      (loaded) => {
        if (current) setFound(() => loaded);
      },
      (error: unknown) => Log.warn('Screen frames not loaded:', error),
    );
    return () => {
      current = false;
    };
  }, [found]);
  return found;
}

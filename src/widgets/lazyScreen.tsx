import { type ComponentType, type ReactElement, useCallback, useEffect, useState } from 'react';
import { Log } from '@/helpers/Log';
import { useScreenFrames } from './lazyScreenFrames';
import { ScreenFailure } from './ScreenBoundary';

const CHUNK_FAILED = 'تعذّر تحميل هذه الشاشة. تحقّق من الاتصال ثم أعد المحاولة.';

/**
 * A screen whose code loads when it is first shown, so that the first screen stays small. Until
 * the code arrives the screen's frame shows a loading view under `title`; code that cannot be
 * loaded (offline, or replaced by an update) shows the error view with a retry.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: string,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // The next attempt asks again instead of repeating this failure.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, like React.lazy
  function LazyScreen(props: P): ReactElement | null {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const frames = useScreenFrames();
    const attempt = useCallback(() => {
      setFailed(false);
      fetchScreen().then(
        (found) => setScreen(() => found),
        (error: unknown) => {
          Log.warn(`Screen code not loaded (${title}):`, error);
          setFailed(true);
        },
      );
    }, []);
    useEffect(() => {
      if (!loaded) attempt();
    }, [attempt]);
    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (failed) return <ScreenFailure message={CHUNK_FAILED} onRetry={attempt} />;
    return frames && <frames.LoadingFrame title={title} />;
  }
  return Object.assign(LazyScreen, { preload: () => fetchScreen().catch(() => undefined) });
}

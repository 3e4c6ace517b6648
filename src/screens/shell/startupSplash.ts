import { useSyncExternalStore } from 'react';

type Listener = () => void;

let open = true;
let shownAt: number | null = null;
const listeners = new Set<Listener>();
let markShown: (at: number) => void = () => undefined;
const shown = new Promise<number>((resolve) => {
  markShown = resolve;
});

/**
 * The splash that covers the screen from the first frame until the start-up choice is on
 * screen. It needs React alone, so it paints before the rest of the application has loaded.
 */
export const startupSplash = {
  /** Its first frame is on screen. */
  shown,

  /**
   * Called once its first frame has been drawn, with the time it was first rendered. When the
   * splash is the page's first paint, that paint is when the user first saw it.
   */
  noteShown(renderedAt: number): void {
    if (shownAt !== null) return;
    const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    shownAt = firstPaint !== undefined && firstPaint >= renderedAt ? firstPaint : performance.now();
    markShown(shownAt);
  },

  /** Resolves `ms` after the first frame was on screen. */
  after(ms: number): Promise<void> {
    return shown.then(
      (at) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, at + ms - performance.now()))),
    );
  },

  /** It gives way to the screen under it, for good. */
  close(): void {
    if (!open) return;
    open = false;
    for (const listener of [...listeners]) listener();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Whether the splash still covers the screen. */
export function useStartupSplashOpen(): boolean {
  return useSyncExternalStore(startupSplash.subscribe, () => open);
}

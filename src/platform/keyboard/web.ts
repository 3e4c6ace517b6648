import type { KeyboardState } from './index';

/**
 * In a browser the keyboard covers the bottom of the layout viewport; the visual viewport
 * shrinks by its height.
 */
export class WebKeyboardState implements KeyboardState {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const covered = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
      if (covered === this.value) return;
      this.value = covered;
      for (const listener of [...this.listeners]) listener();
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
  }

  height(): number {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

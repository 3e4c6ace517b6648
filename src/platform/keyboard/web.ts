import { HeightSource } from './HeightSource';
import type { KeyboardState } from './index';

/**
 * In a browser the keyboard covers the bottom of the layout viewport; the visual viewport
 * shrinks by its height.
 */
export class WebKeyboardState extends HeightSource implements KeyboardState {
  constructor() {
    super();
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () =>
      this.set(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
  }
}

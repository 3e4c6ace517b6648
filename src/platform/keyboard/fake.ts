import type { KeyboardState } from './index';

/** A keyboard a test shows and hides by setting its height. */
export class FakeKeyboardState implements KeyboardState {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  height(): number {
    return this.value;
  }

  set(height: number): void {
    this.value = height;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

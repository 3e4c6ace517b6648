import { Capacitor } from '@capacitor/core';

/** The on-screen keyboard's height in CSS pixels, 0 while it is hidden. */
export interface KeyboardState {
  height(): number;
  /** Calls `listener` on every change; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

/** Starts hidden and follows the platform's keyboard once its implementation has loaded. */
class LazyKeyboardState implements KeyboardState {
  private inner: KeyboardState | null = null;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private detach: (() => void) | null = null;

  height(): number {
    return this.inner?.height() ?? 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.load();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private load(): void {
    this.loading ??= (
      Capacitor.isNativePlatform()
        ? import('./capacitor').then((m) => new m.CapacitorKeyboardState())
        : import('./web').then((m) => new m.WebKeyboardState())
    ).then(
      (inner) => {
        this.inner = inner;
        this.detach = inner.subscribe(() => {
          for (const listener of [...this.listeners]) listener();
        });
      },
      () => undefined,
    );
  }

  /** For tests: forgets the loaded implementation. */
  reset(): void {
    this.detach?.();
    this.inner = null;
    this.loading = null;
  }
}

let current: KeyboardState = new LazyKeyboardState();

export function keyboardState(): KeyboardState {
  return current;
}

export function setKeyboardState(value: KeyboardState): void {
  current = value;
}

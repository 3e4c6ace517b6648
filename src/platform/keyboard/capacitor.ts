import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardState } from './index';

/** The height the Android keyboard reports when it shows. */
export class CapacitorKeyboardState implements KeyboardState {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    const set = (height: number) => {
      this.value = height;
      for (const listener of [...this.listeners]) listener();
    };
    void Keyboard.addListener('keyboardWillShow', (info) => set(info.keyboardHeight));
    void Keyboard.addListener('keyboardWillHide', () => set(0));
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

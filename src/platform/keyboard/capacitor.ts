import { Keyboard } from '@capacitor/keyboard';
import { HeightSource } from './HeightSource';
import type { KeyboardState } from './index';

/** The height the Android keyboard reports when it shows. */
export class CapacitorKeyboardState extends HeightSource implements KeyboardState {
  constructor() {
    super();
    void Keyboard.addListener('keyboardWillShow', (info) => this.set(info.keyboardHeight));
    void Keyboard.addListener('keyboardWillHide', () => this.set(0));
  }
}

import { HeightSource } from './HeightSource';
import type { KeyboardState } from './index';

/** A keyboard a test shows and hides by setting its height. */
export class FakeKeyboardState extends HeightSource implements KeyboardState {
  override set(height: number): void {
    super.set(height);
  }
}

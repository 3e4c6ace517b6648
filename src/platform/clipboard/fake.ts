import type { Clipboard } from './index';

/** Keeps what was placed on it; `fail` makes the next writes reject, as a denied permission does. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  fail = false;

  async write(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard denied');
    this.text = text;
  }
}

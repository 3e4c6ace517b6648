import { tempFiles } from '../tempfiles';
import type { AudioPlayer } from './index';

/** An audio element fed with the file's address in the temporary store. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private ended: (() => void) | null = null;

  constructor() {
    this.element.addEventListener('ended', () => this.ended?.());
  }

  async play(path: string): Promise<void> {
    this.element.src = await (await tempFiles()).displayUrl(path);
    this.element.currentTime = 0;
    await this.element.play();
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.element.currentTime = 0;
  }

  onEnded(callback: () => void): void {
    this.ended = callback;
  }

  release(): void {
    this.ended = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

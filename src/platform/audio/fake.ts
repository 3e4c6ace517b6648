import { tempFiles } from '../tempfiles';
import type { AudioPlayer } from './index';

/** Plays nothing; `finish` ends playback as the real player would. */
export class FakeAudioPlayer implements AudioPlayer {
  static readonly all: FakeAudioPlayer[] = [];
  played: string[] = [];
  playing = false;
  released = false;
  failWith: Error | null = null;
  private ended: (() => void) | null = null;

  constructor() {
    FakeAudioPlayer.all.push(this);
  }

  async play(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!(await (await tempFiles()).exists(path))) throw new Error(`no file ${path}`);
    this.played.push(path);
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.playing = false;
  }

  onEnded(callback: () => void): void {
    this.ended = callback;
  }

  finish(): void {
    this.playing = false;
    this.ended?.();
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }
}

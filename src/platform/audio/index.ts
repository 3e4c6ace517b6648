import { lazyService } from '../lazyService';

/** Plays local files, one at a time; each voice player owns one. */
export interface AudioPlayer {
  /** Plays the file from its start; resolves once playback has begun. */
  play(path: string): Promise<void>;
  stop(): Promise<void>;
  /** Called when playback reaches the end by itself. */
  onEnded(callback: () => void): void;
  release(): void;
}

const factory = lazyService<() => AudioPlayer>({
  native: () => import('./capacitor').then((m) => () => new m.CapacitorAudioPlayer()),
  web: () => import('./web').then((m) => () => new m.WebAudioPlayer()),
});

/** A new player; its code loads on the first call. */
export async function createAudioPlayer(): Promise<AudioPlayer> {
  return (await factory.get())();
}

export const setAudioPlayerFactory = factory.set;

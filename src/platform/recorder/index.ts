import { lazyService } from '../lazyService';

/** How every voice note is recorded. */
export const VOICE_NOTE_CONFIG = {
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
} as const;

/** One recorder, owned by the screen that records and released when it closes. */
export interface VoiceRecorder {
  /** Whether recording is allowed; asks for the microphone when it has not been granted yet. */
  hasPermission(): Promise<boolean>;
  /** Starts writing to `path` (an .m4a path in the temporary directory). */
  start(path: string): Promise<void>;
  /**
   * Ends the recording; the finished file's path, or none. Its extension names the format the
   * platform really wrote, which a browser may not be able to make .m4a.
   */
  stop(): Promise<string | null>;
  /** Ends a running recording without keeping it. */
  release(): Promise<void>;
}

const factory = lazyService<() => VoiceRecorder>({
  native: () => import('./capacitor').then((m) => () => new m.CapacitorVoiceRecorder()),
  web: () => import('./web').then((m) => () => new m.WebVoiceRecorder()),
});

/** A new recorder; its code loads on the first call. */
export async function createVoiceRecorder(): Promise<VoiceRecorder> {
  return (await factory.get())();
}

export const setVoiceRecorderFactory = factory.set;

/** The path with its extension replaced. */
export function withExtension(path: string, extension: string): string {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dot = path.lastIndexOf('.');
  const stem = dot > slash ? path.slice(0, dot) : path;
  return `${stem}.${extension}`;
}

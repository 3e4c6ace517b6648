import { tempFiles } from '../tempfiles';
import type { VoiceRecorder } from './index';

/** Records nothing: `stop` lays a file of `recordedBytes` at the started path. */
export class FakeVoiceRecorder implements VoiceRecorder {
  permission = true;
  recordedBytes = 2048;
  /** Makes the next start or stop reject. */
  failWith: Error | null = null;
  /** Whether `stop` yields a path at all. */
  yieldsPath = true;
  startedPaths: string[] = [];
  recording = false;
  released = false;

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.startedPaths.push(path);
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    this.recording = false;
    const path = this.startedPaths.at(-1);
    if (!path || !this.yieldsPath) return null;
    await (await tempFiles()).write(
      path,
      new Blob([new Uint8Array(this.recordedBytes)], { type: 'audio/mp4' }),
    );
    return path;
  }

  async release(): Promise<void> {
    this.recording = false;
    this.released = true;
  }
}

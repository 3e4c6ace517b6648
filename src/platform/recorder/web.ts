import { tempFiles } from '../tempfiles';
import { VOICE_NOTE_CONFIG, type VoiceRecorder, withExtension } from './index';

// AAC in MP4 first, as on Android; otherwise what the browser can write, named by what it is.
const FORMATS: readonly [mime: string, extension: string][] = [
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/mp4', 'm4a'],
  ['audio/aac', 'aac'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
];

function bestRecordingFormat(
  isSupported: (mime: string) => boolean = (mime) => MediaRecorder.isTypeSupported(mime),
): { mime: string; extension: string } | null {
  const found = FORMATS.find(([mime]) => isSupported(mime));
  return found ? { mime: found[0], extension: found[1] } : null;
}

/** MediaRecorder over the microphone stream. */
export class WebVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private path: string | null = null;
  private chunks: Blob[] = [];

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    await this.release();
    const format = bestRecordingFormat();
    if (!format) throw new Error('المتصفح لا يدعم تسجيل الصوت');
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: VOICE_NOTE_CONFIG.channels,
        sampleRate: VOICE_NOTE_CONFIG.sampleRate,
        autoGainControl: VOICE_NOTE_CONFIG.autoGain,
        echoCancellation: VOICE_NOTE_CONFIG.echoCancel,
        noiseSuppression: VOICE_NOTE_CONFIG.noiseSuppress,
      },
    });
    this.chunks = [];
    this.path = withExtension(path, format.extension);
    const recorder = new MediaRecorder(this.stream, {
      mimeType: format.mime,
      audioBitsPerSecond: VOICE_NOTE_CONFIG.bitRate,
    });
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    recorder.start();
    this.recorder = recorder;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return null;
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.closeStream();
    await (await tempFiles()).write(path, blob);
    return path;
  }

  async release(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.closeStream();
  }

  private closeStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}

import { ScreenController } from '@/helpers/ScreenController';
import type { PickedAttachment } from '@/models/PickedAttachment';
import { clock } from '@/platform/clock';
import { createVoiceRecorder, type VoiceRecorder } from '@/platform/recorder';
import { lastSegment, tempFiles } from '@/platform/tempfiles';
import { userErrorText } from '@/utils/userErrorText';

export interface VoiceNoteOptions {
  /** The recorded file's name before its time stamp, e.g. "voice_". */
  filePrefix: string;
  /** Larger recordings are refused with this text; none takes any length. */
  limit?: { bytes: number; message: string };
}

/** What the voice recorder asks of the screen that records. */
export interface VoiceNoteUi {
  showError(text: string): void;
}

/** The upload's name: "voice_" and the time of stopping, with the extension the recorder really wrote. */
export function voiceNoteName(recordedPath: string, stoppedAt: number): string {
  const name = lastSegment(recordedPath);
  const dot = name.lastIndexOf('.');
  return `voice_${stoppedAt}${dot > 0 ? name.slice(dot) : '.m4a'}`;
}

/**
 * One voice recorder owned by the screen that records: `toggle` starts a voice note, or stops
 * it and hands back the recorded file with its length. The recorder is released, and a
 * recording in progress dropped, when the screen closes.
 */
export class VoiceNoteController extends ScreenController {
  /** When the running recording began on the app's clock; null while none runs. */
  startedAt: number | null = null;
  private recorder: Promise<VoiceRecorder> | null = null;
  private active = false;
  // The recorder reports no length: it is measured from its start to its stop.
  private started = 0;
  // A second tap while the recorder is starting or stopping would start a second recording.
  private toggling = false;

  constructor(
    private readonly options: VoiceNoteOptions,
    private readonly ui: VoiceNoteUi,
  ) {
    super();
  }

  get recording(): boolean {
    return this.startedAt !== null;
  }

  override dispose(): void {
    super.dispose();
    this.active = false;
    void this.recorder?.then((recorder) => recorder.release()).catch(() => undefined);
    this.recorder = null;
  }

  /** Starts a voice note, or stops it: the recorded file, or null when there is none to attach. */
  toggle = async (): Promise<PickedAttachment | null> => {
    if (this.toggling) return null;
    this.toggling = true;
    try {
      // The recorder's code loads with the first voice note.
      this.recorder ??= createVoiceRecorder();
      const voice = await this.recorder;
      return this.active ? await this.stop(voice) : await this.start(voice);
    } catch (error) {
      this.active = false;
      this.setStartedAt(null);
      this.showError(userErrorText('تعذر التسجيل: ', error));
      return null;
    } finally {
      this.toggling = false;
    }
  };

  private async start(voice: VoiceRecorder): Promise<null> {
    if (!(await voice.hasPermission())) {
      this.showError('يلزم السماح بالوصول للميكروفون');
      return null;
    }
    const path = await (await tempFiles()).pathFor(`${this.options.filePrefix}${Date.now()}.m4a`);
    // A screen closed while the microphone was asked for never starts it.
    if (!this.isShown) return null;
    await voice.start(path);
    if (!this.isShown) {
      // Closed while it started: the microphone is not left on.
      await voice.stop().catch(() => undefined);
      await voice.release();
      return null;
    }
    this.active = true;
    this.started = clock().now().getTime();
    this.setStartedAt(this.started);
    return null;
  }

  private async stop(voice: VoiceRecorder): Promise<PickedAttachment | null> {
    this.active = false;
    const durationMs = Math.max(0, clock().now().getTime() - this.started);
    const path = await voice.stop();
    if (!this.isShown) return null;
    this.setStartedAt(null);
    const store = await tempFiles();
    if (!path || !(await store.exists(path))) return null;
    const size = await store.size(path);
    const { limit } = this.options;
    if (limit && size > limit.bytes) {
      this.showError(limit.message);
      return null;
    }
    return { name: voiceNoteName(path, Date.now()), path, size, durationMs };
  }

  private setStartedAt(value: number | null): void {
    if (value === this.startedAt) return;
    this.update(() => {
      this.startedAt = value;
    });
  }

  private showError(text: string): void {
    this.whileShown(() => this.ui.showError(text));
  }
}

import { Filesystem } from '@capacitor/filesystem';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { VOICE_NOTE_CONFIG, type VoiceRecorder } from './index';

/**
 * Android's MediaRecorder through the plugin: AAC in an MPEG-4 (.m4a) file at the bit rate and
 * sample rate of a voice note. The plugin writes its own file, which is moved to the chosen path.
 */
export class CapacitorVoiceRecorder implements VoiceRecorder {
  private path: string | null = null;

  async hasPermission(): Promise<boolean> {
    let status = await CapacitorAudioRecorder.checkPermissions();
    if (status.recordAudio !== 'granted') status = await CapacitorAudioRecorder.requestPermissions();
    return status.recordAudio === 'granted';
  }

  async start(path: string): Promise<void> {
    await CapacitorAudioRecorder.startRecording({
      bitRate: VOICE_NOTE_CONFIG.bitRate,
      sampleRate: VOICE_NOTE_CONFIG.sampleRate,
    });
    this.path = path;
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    this.path = null;
    const result = await CapacitorAudioRecorder.stopRecording();
    if (!path || !result.uri) return null;
    await Filesystem.rename({ from: result.uri, to: path });
    return path;
  }

  async release(): Promise<void> {
    if (this.path === null) return;
    this.path = null;
    await CapacitorAudioRecorder.cancelRecording().catch(() => undefined);
  }
}

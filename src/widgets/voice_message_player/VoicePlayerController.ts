import { AttachmentDownload } from '@/helpers/AttachmentDownload';
import { ScreenController } from '@/helpers/ScreenController';
import { type AudioPlayer, createAudioPlayer } from '@/platform/audio';
import { tempFiles } from '@/platform/tempfiles';
import { errorText } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';

const DOWNLOAD_TIMEOUT_MS = 60_000;

/** A stable, non-negative hash of the whole address, naming the downloaded file. */
function urlHash(url: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i += 1) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Where a voice note is played from, as the player is drawn at the tap. */
export interface VoiceSource {
  /** A recording on this device. */
  localPath?: string | null;
  /** The voice file's absolute address on the server. */
  url?: string | null;
  /** The bearer token without "Bearer "; asked for only when a download is needed. */
  authToken: () => Promise<string | null>;
}

/** One voice note's player: plays the local recording, or downloads the server's file first. */
export class VoicePlayerController extends ScreenController {
  loading = false;
  playing = false;
  error: string | null = null;
  private cachedPath: string | null = null;
  private player: Promise<AudioPlayer> | null = null;
  // Set before the first wait: a second tap in the same moment would fetch and play twice.
  private starting = false;

  override dispose(): void {
    super.dispose();
    void this.player?.then((player) => player.release());
  }

  /** Plays the voice note, or stops it while it plays. */
  toggle = async (source: VoiceSource): Promise<void> => {
    if (this.playing) {
      await (await this.audio()).stop();
      this.update(() => {
        this.playing = false;
      });
      return;
    }
    if (this.starting) return;
    this.starting = true;
    this.update(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      await this.play(source);
    } catch (failure) {
      this.update(() => {
        this.loading = false;
        this.playing = false;
        this.error = errorText(failure);
      });
    } finally {
      this.starting = false;
    }
  };

  private async play(source: VoiceSource): Promise<void> {
    const path = await this.resolvePath(source);
    if (!path) throw new Error('لا يوجد ملف صوتي');
    // A bubble gone while its voice note downloaded plays nothing.
    if (!this.isShown) return;
    await (await this.audio()).play(path);
    this.update(() => {
      this.playing = true;
      this.loading = false;
    });
  }

  // The player's code loads when a voice note is first played.
  private audio(): Promise<AudioPlayer> {
    this.player ??= createAudioPlayer().then((created) => {
      created.onEnded(() => {
        this.update(() => {
          this.playing = false;
        });
      });
      return created;
    });
    return this.player;
  }

  private async resolvePath({ localPath, url, authToken }: VoiceSource): Promise<string | null> {
    const store = await tempFiles();
    if (localPath && (await store.exists(localPath))) return localPath;
    if (this.cachedPath && (await store.exists(this.cachedPath))) return this.cachedPath;
    if (!url) return null;
    const token = await authToken();
    if (!token) return null;
    const target = await store.pathFor(`voice_${urlHash(url)}.bin`);
    const response = await AttachmentDownload.fetch(url, token, DOWNLOAD_TIMEOUT_MS);
    if (response.status < 200 || response.status > 299) {
      throw new Error(ApiUserMessage.forStatus(response.status, { action: 'تنزيل الصوت' }));
    }
    await store.write(target, new Blob([response.bytes as BlobPart]));
    this.cachedPath = target;
    return target;
  }
}

import { IonSpinner } from '@ionic/react';
import { barChartOutline, play, stop } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { AttachmentDownload } from '@/helpers/AttachmentDownload';
import { type AudioPlayer, createAudioPlayer } from '@/platform/audio';
import { tempFiles } from '@/platform/tempfiles';
import { errorText } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { MaskIcon } from '../MaskIcon';
import './VoiceMessagePlayer.css';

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

export interface VoiceMessagePlayerProps {
  /** A recording on this device. */
  localPath?: string | null;
  /** The voice file's absolute address on the server. */
  url?: string | null;
  /** The bearer token without "Bearer "; asked for only when a download is needed. */
  authToken: () => Promise<string | null>;
  /** The inspector's own (dark) bubble. */
  isMine: boolean;
  color?: string;
}

/** The inline player of a voice note: plays the local recording, or downloads the server's file first. */
export function VoiceMessagePlayer({
  localPath,
  url,
  authToken,
  isMine,
  color,
}: VoiceMessagePlayerProps): ReactElement {
  const [loading, setLoading] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const cachedPath = useRef<string | null>(null);
  const player = useRef<Promise<AudioPlayer> | null>(null);
  const mounted = useRef(true);
  // Set before the first wait: a second tap in the same moment would fetch and play twice.
  const starting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void player.current?.then((p) => p.release());
    };
  }, []);

  // The player's code loads when a voice note is first played.
  const audio = () => {
    player.current ??= createAudioPlayer().then((created) => {
      created.onEnded(() => {
        if (mounted.current) setPlaying(false);
      });
      return created;
    });
    return player.current;
  };

  const _resolvePath = async (): Promise<string | null> => {
    const store = await tempFiles();
    if (localPath && (await store.exists(localPath))) return localPath;
    if (cachedPath.current && (await store.exists(cachedPath.current))) return cachedPath.current;
    if (!url) return null;
    const token = await authToken();
    if (!token) return null;
    const target = await store.pathFor(`voice_${urlHash(url)}.bin`);
    const response = await AttachmentDownload.fetch(url, token, DOWNLOAD_TIMEOUT_MS);
    if (response.status < 200 || response.status > 299) {
      throw new Error(ApiUserMessage.forStatus(response.status, { action: 'تنزيل الصوت' }));
    }
    await store.write(target, new Blob([response.bytes as BlobPart]));
    cachedPath.current = target;
    return target;
  };

  const _toggle = async () => {
    if (playing) {
      await (await audio()).stop();
      if (mounted.current) setPlaying(false);
      return;
    }
    if (starting.current) return;
    starting.current = true;
    setLoading(true);
    setError(null);
    try {
      const path = await _resolvePath();
      if (!path) throw new Error('لا يوجد ملف صوتي');
      await (await audio()).play(path);
      if (!mounted.current) return;
      setPlaying(true);
      setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setLoading(false);
      setPlaying(false);
      setError(errorText(failure));
    } finally {
      starting.current = false;
    }
  };

  const foreground = color ?? (isMine ? '#FFFFFF' : 'var(--velm-brand-text)');
  const label = error !== null ? 'تعذر التشغيل' : playing ? 'إيقاف' : 'رسالة صوتية';
  return (
    <div
      className={`voice-player${isMine ? ' voice-player-mine' : ''}`}
      style={{ '--voice-color': foreground } as CSSProperties}
    >
      {loading ? (
        <IonSpinner name="crescent" className="voice-player-spinner" aria-label="جاري التحميل" />
      ) : (
        // A plain button and mask icons: a long conversation draws many players.
        <button
          type="button"
          className="voice-player-button"
          aria-label={playing ? 'إيقاف الرسالة الصوتية' : 'تشغيل الرسالة الصوتية'}
          onClick={(event) => {
            event.stopPropagation();
            void _toggle();
          }}
        >
          <MaskIcon icon={playing ? stop : play} />
        </button>
      )}
      <MaskIcon icon={barChartOutline} className="voice-player-wave" />
      <span className="voice-player-label">{label}</span>
    </div>
  );
}

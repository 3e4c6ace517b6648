import { IonSpinner } from '@ionic/react';
import { barChartOutline, play, stop } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { useScreenController } from '@/helpers/useScreenController';
import { MaskIcon } from '../MaskIcon';
import { VoicePlayerController, type VoiceSource } from './VoicePlayerController';
import './VoiceMessagePlayer.css';

export interface VoiceMessagePlayerProps extends VoiceSource {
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
  const player = useScreenController(() => new VoicePlayerController());
  const { loading, playing, error } = player;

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
            void player.toggle({ localPath, url, authToken });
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

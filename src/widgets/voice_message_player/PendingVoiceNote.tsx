import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, micOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { voiceNoteLength } from './voiceNoteLength';
import './PendingVoiceNote.css';

export interface PendingVoiceNoteProps {
  /** How long the recording runs. */
  lengthMs: number;
  disabled: boolean;
  onRemove: () => void;
}

/**
 * A voice note recorded for the next send, shown as one with its length: its upload name is a
 * time stamp that tells the inspector nothing.
 */
export function PendingVoiceNote({ lengthMs, disabled, onRemove }: PendingVoiceNoteProps): ReactElement {
  return (
    <div className="pending-voice">
      <IonIcon aria-hidden icon={micOutline} />
      <span className="pending-voice-label">رسالة صوتية</span>
      <span className="pending-voice-length" dir="ltr">
        {voiceNoteLength(lengthMs)}
      </span>
      <IonButton
        fill="clear"
        className="pending-voice-remove"
        aria-label="إزالة المرفق"
        disabled={disabled}
        onClick={onRemove}
      >
        <IonIcon slot="icon-only" icon={closeCircle} aria-hidden />
      </IonButton>
    </div>
  );
}

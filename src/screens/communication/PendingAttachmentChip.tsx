import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, micOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { PickedAttachment } from '@/models/PickedAttachment';
import { voiceNoteLength } from '@/widgets/voice_message_player/voiceNoteLength';
import './PendingAttachmentChip.css';

export interface PendingAttachmentChipProps {
  attachment: PickedAttachment;
  /** The icon of a picked file; a recorded voice note has its own. */
  icon: string;
  disabled: boolean;
  onRemove: () => void;
}

/**
 * The attachment that goes with the next send, with its remove button. A voice note recorded
 * here is shown as one, with its length: its upload name is a time stamp that tells nothing.
 */
export function PendingAttachmentChip({
  attachment,
  icon,
  disabled,
  onRemove,
}: PendingAttachmentChipProps): ReactElement {
  const recorded = attachment.durationMs;
  return (
    <div className="pending-chip">
      <IonIcon aria-hidden icon={recorded === undefined ? icon : micOutline} />
      <span className="pending-chip-name">{recorded === undefined ? attachment.name : 'رسالة صوتية'}</span>
      {recorded === undefined ? null : (
        <span className="pending-chip-length" dir="ltr">
          {voiceNoteLength(recorded)}
        </span>
      )}
      <IonButton
        fill="clear"
        className="pending-chip-remove"
        aria-label="إزالة المرفق"
        disabled={disabled}
        onClick={onRemove}
      >
        <IonIcon slot="icon-only" icon={closeCircle} aria-hidden />
      </IonButton>
    </div>
  );
}

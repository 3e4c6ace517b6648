import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './PendingAttachmentChip.css';

export interface PendingAttachmentChipProps {
  icon: string;
  name: string;
  disabled: boolean;
  onRemove: () => void;
}

/** The attachment that goes with the next send, with its remove button. */
export function PendingAttachmentChip({
  icon,
  name,
  disabled,
  onRemove,
}: PendingAttachmentChipProps): ReactElement {
  return (
    <div className="pending-chip">
      <IonIcon aria-hidden icon={icon} />
      <span className="pending-chip-name">{name}</span>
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

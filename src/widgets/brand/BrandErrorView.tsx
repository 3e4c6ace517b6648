import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { BrandStateFrame } from './BrandStateFrame';

export interface BrandErrorViewProps {
  /** The failure, shown as text. */
  message: string;
  /** Usually the screen's load method. */
  onRetry: () => void;
}

/** A failed load: the error icon, the message and a retry button, centred. */
export function BrandErrorView({ message, onRetry }: BrandErrorViewProps) {
  return (
    <BrandStateFrame role="alert" tone="error" icon={alertCircleOutline}>
      <div className="brand-state-frame__title">{message}</div>
      <IonButton onClick={onRetry} className="brand-filled-button brand-state-frame__action">
        <IonIcon slot="start" icon={refresh} aria-hidden />
        إعادة المحاولة
      </IonButton>
    </BrandStateFrame>
  );
}

import { IonButton } from '@ionic/react';
import './BrandOutlinedButton.css';

export interface BrandOutlinedButtonProps {
  label?: string;
  onPressed?: () => void;
}

/** A full-width outlined button in navy, for the secondary action beside a primary one. */
export function BrandOutlinedButton({ label = 'إلغاء', onPressed }: BrandOutlinedButtonProps) {
  return (
    <IonButton
      fill="outline"
      className="brand-outlined-button"
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <span className="brand-outlined-button__label">{label}</span>
    </IonButton>
  );
}

import { IonButton, IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import './AppBarAction.css';

export interface AppBarActionProps {
  label: string;
  icon: string;
  disabled?: boolean;
  onTap: () => void;
}

/** A white icon button of the navy title bar, named by its label. */
export function AppBarAction({ label, icon, disabled = false, onTap }: AppBarActionProps): ReactElement {
  return (
    <IonButton
      fill="clear"
      className="bar-action"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden />
    </IonButton>
  );
}

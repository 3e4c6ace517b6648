import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { CssVarStyle } from '@/core/theme/BrandStyles';

export interface PasswordRevealButtonProps {
  /** Whether the field hides its characters now. */
  hidden: boolean;
  onToggle: () => void;
  /** The accessible name for the present state. */
  label: string;
  /** A tooltip, where the screen has one. */
  title?: string;
  color: string;
}

/**
 * The eye at the end of a password field, the same on every screen: an open eye while the
 * characters are hidden (tap to show them), a struck-out eye while they show.
 */
export function PasswordRevealButton({
  hidden,
  onToggle,
  label,
  title,
  color,
}: PasswordRevealButtonProps): ReactElement {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="field-icon-button"
      aria-label={label}
      title={title}
      onClick={onToggle}
      style={{ '--color': color } as CssVarStyle}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden />
    </IonButton>
  );
}

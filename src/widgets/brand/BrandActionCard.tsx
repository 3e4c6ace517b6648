import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { AppColors } from '@/core/theme/AppColors';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import { useTheme } from '@/core/theme/ThemeProvider';
import './BrandActionCard.css';

export interface BrandActionCardProps {
  title: string;
  subtitle: string;
  /** An ionicons icon. */
  icon: string;
  /** Accent of the icon and its box, as `#RRGGBB`. */
  color: string;
  onTap: () => void;
}

/** An entry card of the forms hub: tapping it anywhere runs its action. */
export function BrandActionCard({ title, subtitle, icon, color, onTap }: BrandActionCardProps) {
  useTheme();
  return (
    <button
      type="button"
      className="brand-action-card ion-activatable"
      onClick={onTap}
      style={
        {
          '--action-card-wash': AppColors.withAlpha(color, 0.12),
          '--action-card-edge': AppColors.withAlpha(color, 0.2),
          '--action-card-ink': AppColors.onSurface(color),
        } as CssVarStyle
      }
    >
      <span className="brand-action-card__icon">
        <IonIcon icon={icon} aria-hidden />
      </span>
      <span className="brand-action-card__texts">
        <span className="brand-action-card__title">{title}</span>
        <span className="brand-action-card__subtitle">{subtitle}</span>
      </span>
      <span aria-hidden className="brand-action-card__go">
        <IonIcon icon={arrowForward} flipRtl />
      </span>
      <IonRippleEffect />
    </button>
  );
}

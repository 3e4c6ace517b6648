import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { useTheme } from '../../core/theme/ThemeProvider';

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
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        padding: 16,
        margin: 0,
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
        background: AppColors.surface,
        borderRadius: 14,
        border: `1px solid ${AppColors.border}`,
        boxShadow: `0 4px 14px 0 ${AppColors.brandShadow}`,
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 52,
          height: 52,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: 14,
          background: AppColors.withAlpha(color, 0.12),
          border: `1px solid ${AppColors.withAlpha(color, 0.2)}`,
        }}
      >
        <IonIcon icon={icon} aria-hidden style={{ fontSize: 26, color: AppColors.onSurface(color) }} />
      </span>
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          flex: 1,
          minWidth: 0,
          marginInline: '14px 12px',
        }}
      >
        <span
          style={FontConfig.cairo({
            fontSize: 16,
            fontWeight: 800,
            color: AppColors.textPrimary,
            height: 1.4,
          })}
        >
          {title}
        </span>
        <span
          style={FontConfig.cairo({
            fontSize: 12,
            fontWeight: 600,
            color: AppColors.textSecondary,
            height: 1.4,
          })}
        >
          {subtitle}
        </span>
      </span>
      <span
        aria-hidden
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: 12,
          background: AppColors.primary,
        }}
      >
        <IonIcon icon={arrowForward} flipRtl style={{ fontSize: 16, color: AppColors.white }} />
      </span>
      <IonRippleEffect />
    </button>
  );
}

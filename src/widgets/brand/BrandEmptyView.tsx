import { IonButton } from '@ionic/react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';
import { BrandStateFrame } from './BrandStateFrame';

export interface BrandEmptyViewProps {
  title: string;
  subtitle?: string;
  /** An ionicons icon. */
  icon: string;
  /** With `onAction`, the text of a button; either alone shows no button. */
  actionLabel?: string;
  onAction?: () => void;
}

/** An empty list: its icon, title and explanation, and an action when one is given. */
export function BrandEmptyView({ title, subtitle, icon, actionLabel, onAction }: BrandEmptyViewProps) {
  useTheme();
  return (
    <BrandStateFrame
      icon={icon}
      iconSize={52}
      iconColor={AppColors.brandText}
      circlePadding={18}
      circleBackground={AppColors.primaryTint}
      circleBorder={AppColors.border}
    >
      <div
        style={{
          marginTop: 20,
          ...FontConfig.cairo({ fontSize: 17, fontWeight: 800, color: AppColors.textPrimary, height: 1.5 }),
        }}
      >
        {title}
      </div>
      {subtitle !== undefined ? (
        <div
          style={{
            marginTop: 8,
            ...FontConfig.cairo({
              fontSize: 13,
              fontWeight: 600,
              color: AppColors.textSecondary,
              height: 1.5,
            }),
            // A subtitle may hold line breaks.
            whiteSpace: 'pre-line',
          }}
        >
          {subtitle}
        </div>
      ) : null}
      {actionLabel !== undefined && onAction ? (
        <IonButton onClick={onAction} style={{ ...BrandStyles.primaryButton({ height: 44 }), marginTop: 24 }}>
          {actionLabel}
        </IonButton>
      ) : null}
    </BrandStateFrame>
  );
}

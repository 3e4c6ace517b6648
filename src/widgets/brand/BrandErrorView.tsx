import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';
import { BrandStateFrame } from './BrandStateFrame';

export interface BrandErrorViewProps {
  /** The failure, shown as text. */
  message: string;
  /** Usually the screen's load method. */
  onRetry: () => void;
}

/** A failed load: the error icon, the message and a retry button, centred. */
export function BrandErrorView({ message, onRetry }: BrandErrorViewProps) {
  useTheme();
  return (
    <BrandStateFrame
      role="alert"
      icon={alertCircleOutline}
      iconSize={48}
      iconColor={AppColors.errorText}
      circlePadding={16}
      circleBackground={AppColors.withAlpha(AppColors.error, 0.08)}
      circleBorder={AppColors.withAlpha(AppColors.error, 0.2)}
    >
      <div
        style={{
          marginTop: 20,
          ...FontConfig.cairo({ fontSize: 16, fontWeight: 700, color: AppColors.textPrimary, height: 1.5 }),
        }}
      >
        {message}
      </div>
      <IonButton onClick={onRetry} style={{ ...BrandStyles.primaryButton({ height: 46 }), marginTop: 24 }}>
        <IonIcon slot="start" icon={refresh} aria-hidden />
        إعادة المحاولة
      </IonButton>
    </BrandStateFrame>
  );
}

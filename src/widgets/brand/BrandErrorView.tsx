import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';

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
    <div
      role="alert"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 28,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            display: 'flex',
            padding: 16,
            borderRadius: '50%',
            background: AppColors.withAlpha(AppColors.error, 0.08),
            border: `1px solid ${AppColors.withAlpha(AppColors.error, 0.2)}`,
          }}
        >
          <IonIcon icon={alertCircleOutline} aria-hidden style={{ fontSize: 48, color: AppColors.error }} />
        </div>
        <div
          style={{
            marginTop: 20,
            ...FontConfig.cairo({ fontSize: 16, fontWeight: 700, color: AppColors.textPrimary }),
          }}
        >
          {message}
        </div>
        <IonButton onClick={onRetry} style={{ ...BrandStyles.primaryButton({ height: 46 }), marginTop: 24 }}>
          <IonIcon slot="start" icon={refresh} aria-hidden />
          إعادة المحاولة
        </IonButton>
      </div>
    </div>
  );
}

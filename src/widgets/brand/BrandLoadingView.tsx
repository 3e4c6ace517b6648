import { IonSpinner } from '@ionic/react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';

export interface BrandLoadingViewProps {
  message: string;
}

/** A spinner over a line of text, centred in the space it is given. */
export function BrandLoadingView({ message }: BrandLoadingViewProps) {
  useTheme();
  const spinnerStyle: CssVarStyle = {
    width: 36,
    height: 36,
    '--color': AppColors.brandText,
    color: AppColors.brandText,
  };
  return (
    <div
      role="status"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <IonSpinner name="circular" style={spinnerStyle} aria-hidden />
        <div style={FontConfig.cairo({ fontSize: 14, fontWeight: 600, color: AppColors.textSecondary })}>
          {message}
        </div>
      </div>
    </div>
  );
}

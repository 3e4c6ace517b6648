import { IonButton } from '@ionic/react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';

export interface BrandOutlinedButtonProps {
  label?: string;
  onPressed?: () => void;
}

/** A full-width outlined button in navy, for the secondary action beside a primary one. */
export function BrandOutlinedButton({ label = 'إلغاء', onPressed }: BrandOutlinedButtonProps) {
  useTheme();
  const style: CssVarStyle = {
    // Navy on light pages; the dark theme's outlined-button colours on dark ones.
    '--color': AppColors.isDark ? AppColors.accentLight : AppColors.primary,
    '--border-color': AppColors.isDark ? AppColors.primaryLight : AppColors.primary,
    '--border-width': '1.5px',
    '--border-style': 'solid',
    '--border-radius': '12px',
    '--background-activated': AppColors.primary,
    '--background-activated-opacity': 0.12,
    display: 'block',
    width: '100%',
    minHeight: 48,
    height: 48,
    margin: 0,
  };
  return (
    <IonButton fill="outline" disabled={onPressed === undefined} onClick={onPressed} style={style}>
      <span
        style={{
          ...FontConfig.cairo({ fontSize: 16, fontWeight: 700 }),
          ...BrandStyles.oneLine,
        }}
      >
        {label}
      </span>
    </IonButton>
  );
}

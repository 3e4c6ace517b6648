import { IonButton, IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';

export interface BrandMapButtonProps {
  /** Opens the school's position. */
  onPressed: () => void;
}

/** The square outlined map button of the school card. */
export function BrandMapButton({ onPressed }: BrandMapButtonProps) {
  useTheme();
  const style: CssVarStyle = {
    // Navy on light pages; the dark theme's outlined-button colours on dark ones.
    '--color': AppColors.isDark ? AppColors.accentLight : AppColors.primary,
    '--border-color': AppColors.isDark ? AppColors.primaryLight : AppColors.primary,
    '--border-width': '1.5px',
    '--border-style': 'solid',
    '--border-radius': '12px',
    '--padding-start': '0',
    '--padding-end': '0',
    width: 48,
    height: 48,
    minHeight: 48,
    margin: 0,
    flexShrink: 0,
  };
  return (
    <IonButton
      fill="outline"
      aria-label="الخريطة"
      title="الخريطة"
      onClick={(event) => {
        event.stopPropagation();
        onPressed();
      }}
      style={style}
    >
      <IonIcon slot="icon-only" icon={mapOutline} aria-hidden style={{ fontSize: 22 }} />
    </IonButton>
  );
}

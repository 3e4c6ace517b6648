import { IonIcon } from '@ionic/react';
import { AppColors } from '../../core/theme/AppColors';
import { useTheme } from '../../core/theme/ThemeProvider';

export interface BrandSchoolIconProps {
  /** An ionicons icon, drawn white. */
  icon: string;
  size: number;
}

/** A white icon on a navy rounded square. */
export function BrandSchoolIcon({ icon, size }: BrandSchoolIconProps) {
  useTheme();
  return (
    <div
      style={{
        display: 'inline-flex',
        flexShrink: 0,
        padding: 12,
        borderRadius: 12,
        background: AppColors.primary,
        boxShadow: `0 4px 8px 0 ${AppColors.withAlpha(AppColors.primary, 0.25)}`,
      }}
    >
      <IonIcon icon={icon} aria-hidden style={{ fontSize: size, color: AppColors.white }} />
    </div>
  );
}

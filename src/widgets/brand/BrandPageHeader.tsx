import { IonIcon } from '@ionic/react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { useTheme } from '../../core/theme/ThemeProvider';

export interface BrandPageHeaderProps {
  title: string;
  subtitle: string;
  /** An ionicons icon. */
  icon: string;
}

/** The light header band at the top of a tab page; it follows the mode. */
export function BrandPageHeader({ title, subtitle, icon }: BrandPageHeaderProps) {
  useTheme();
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: AppColors.surface,
        borderBottom: `1px solid ${AppColors.border}`,
        padding: '12px 16px',
        paddingTop: 'calc(12px + var(--ion-safe-area-top, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <IonIcon icon={icon} aria-hidden style={{ fontSize: 22, color: AppColors.brandText, flexShrink: 0 }} />
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2, minWidth: 0 }}
      >
        <h1
          style={{
            margin: 0,
            ...FontConfig.cairo({ fontSize: 18, fontWeight: 900, color: AppColors.brandText, height: 1.25 }),
          }}
        >
          {title}
        </h1>
        <div style={FontConfig.cairo({ fontSize: 12, fontWeight: 600, color: AppColors.textSecondary })}>
          {subtitle}
        </div>
      </div>
    </div>
  );
}

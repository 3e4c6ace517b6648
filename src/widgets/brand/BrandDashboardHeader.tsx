import { IonButton, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';

export interface BrandDashboardHeaderProps {
  title: string;
  /** Hidden when empty. */
  subtitle: string;
  /** Without it there is no menu button. */
  onMenu?: () => void;
  trailing?: ReactNode;
}

const menuButtonStyle: CssVarStyle = {
  '--color': AppColors.white,
  '--padding-start': '0',
  '--padding-end': '0',
  '--border-radius': '50%',
  width: 48,
  height: 48,
  margin: 0,
};

/** The navy header of the tab screens under the home screen. */
export function BrandDashboardHeader({ title, subtitle, onMenu, trailing }: BrandDashboardHeaderProps) {
  useTheme();
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: AppColors.primary,
        borderBottom: `2px solid ${AppColors.accent}`,
        paddingTop: 'var(--ion-safe-area-top, 0px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
        {onMenu ? (
          <IonButton fill="clear" aria-label="القائمة" onClick={onMenu} style={menuButtonStyle}>
            <IonIcon slot="icon-only" icon={menu} style={{ fontSize: 24 }} aria-hidden />
          </IonButton>
        ) : (
          <div style={{ width: 48, flexShrink: 0 }} />
        )}
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <h1
            style={{
              margin: 0,
              ...FontConfig.cairo({ fontSize: 16, fontWeight: 800, color: AppColors.white }),
              ...BrandStyles.oneLine,
            }}
          >
            {title}
          </h1>
          {subtitle ? (
            <div
              style={{
                ...FontConfig.cairo({
                  fontSize: 11,
                  fontWeight: 600,
                  color: AppColors.withAlpha(AppColors.white, 0.8),
                }),
                ...BrandStyles.oneLine,
              }}
            >
              {subtitle}
            </div>
          ) : null}
        </div>
        {trailing ?? <div style={{ width: 48, flexShrink: 0 }} />}
      </div>
    </div>
  );
}

import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Children, type ReactNode, useContext } from 'react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';
import { NavigatorContext, useCanGoBack } from '../../helpers/Navigator';

export interface BrandAppBarProps {
  title: string;
  /** A second line; given, even empty, it makes the bar 64 high instead of 56. */
  subtitle?: string;
  /** What the back button does; without it the button closes the current screen. */
  onBack?: () => void;
  actions?: ReactNode[];
}

function backButtonStyle(): CssVarStyle {
  return {
    '--color': AppColors.white,
    '--padding-start': '0',
    '--padding-end': '0',
    '--border-radius': '50%',
    width: 48,
    height: 48,
    margin: 0,
  };
}

/** The navy title bar with its gold line, the same in both modes. */
export function BrandAppBar({ title, subtitle, onBack, actions }: BrandAppBarProps) {
  useTheme();
  const canGoBack = useCanGoBack();
  const navigator = useContext(NavigatorContext);
  const showBack = onBack !== undefined || canGoBack;
  const hasActions = actions !== undefined && actions.length > 0;

  const back = () => {
    if (onBack) onBack();
    else void navigator?.back();
  };

  return (
    <div
      className="brand-app-bar"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: AppColors.primary,
        borderBottom: `2px solid ${AppColors.accent}`,
        paddingTop: 'var(--ion-safe-area-top, 0px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: subtitle === undefined ? 56 : 64 }}>
        {showBack ? (
          <IonButton fill="clear" aria-label="رجوع" title="رجوع" onClick={back} style={backButtonStyle()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl style={{ fontSize: 18 }} aria-hidden />
          </IonButton>
        ) : (
          <div style={{ width: 8, flexShrink: 0 }} />
        )}
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <h1
            style={{
              margin: 0,
              ...FontConfig.cairo({ fontSize: 17, fontWeight: 800, color: AppColors.white }),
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
                  color: AppColors.withAlpha(AppColors.white, 0.82),
                }),
                ...BrandStyles.oneLine,
              }}
            >
              {subtitle}
            </div>
          ) : null}
        </div>
        {hasActions ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 0 }}>
            {Children.toArray(actions)}
          </div>
        ) : (
          <div style={{ width: 48, flexShrink: 0 }} />
        )}
      </div>
    </div>
  );
}

import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Children, type ReactNode, useContext } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { NavigatorContext, useCanGoBack } from '@/helpers/Navigator';
import { BandSpacer, BrandTitleBand, bandButtonClass } from './BrandTitleBand';

export interface BrandAppBarProps {
  title: string;
  /** A second line; given, even empty, it makes the bar 64 high instead of 56. */
  subtitle?: string;
  /** What the back button does; without it the button closes the current screen. */
  onBack?: () => void;
  actions?: ReactNode[];
  /** The title may wrap to a second line (see `BrandTitleBand`). */
  wrapTitle?: boolean;
}

/** The navy title bar with its gold line, the same in both modes. */
export function BrandAppBar({ title, subtitle, onBack, actions, wrapTitle }: BrandAppBarProps) {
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
    <BrandTitleBand
      className={subtitle === undefined ? 'brand-app-bar' : 'brand-app-bar brand-app-bar--tall'}
      title={title}
      subtitle={subtitle}
      wrapTitle={wrapTitle}
      leading={
        showBack ? (
          <IonButton
            fill="clear"
            aria-label="رجوع"
            title="رجوع"
            onClick={back}
            className={`${bandButtonClass} brand-band-button--back`}
          >
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden />
          </IonButton>
        ) : (
          <BandSpacer narrow />
        )
      }
      trailing={
        hasActions ? (
          <div className="brand-title-band__actions">{Children.toArray(actions)}</div>
        ) : (
          <BandSpacer />
        )
      }
    />
  );
}

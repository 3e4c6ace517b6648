import { IonButton, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { BandSpacer, BrandTitleBand, bandButtonClass } from './BrandTitleBand';

export interface BrandDashboardHeaderProps {
  title: string;
  /** Hidden when empty. */
  subtitle: string;
  /** Without it there is no menu button. */
  onMenu?: () => void;
  trailing?: ReactNode;
}

/** The navy header of the tab screens under the home screen. */
export function BrandDashboardHeader({ title, subtitle, onMenu, trailing }: BrandDashboardHeaderProps) {
  useTheme();
  return (
    <BrandTitleBand
      className="brand-dashboard-header"
      title={title}
      subtitle={subtitle}
      leading={
        onMenu ? (
          <IonButton
            fill="clear"
            aria-label="القائمة"
            onClick={onMenu}
            className={`${bandButtonClass} brand-band-button--menu`}
          >
            <IonIcon slot="icon-only" icon={menu} aria-hidden />
          </IonButton>
        ) : (
          <BandSpacer />
        )
      }
      trailing={trailing ?? <BandSpacer />}
    />
  );
}

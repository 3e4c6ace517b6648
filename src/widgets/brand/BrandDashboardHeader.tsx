import { IonButton, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { BandSpacer, BrandTitleBand, bandButtonStyle } from './BrandTitleBand';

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
      title={title}
      subtitle={subtitle}
      titleSize={16}
      subtitleAlpha={0.8}
      rowStyle={{ minHeight: 56 }}
      leading={
        onMenu ? (
          <IonButton fill="clear" aria-label="القائمة" onClick={onMenu} style={bandButtonStyle}>
            <IonIcon slot="icon-only" icon={menu} style={{ fontSize: 24 }} aria-hidden />
          </IonButton>
        ) : (
          <BandSpacer />
        )
      }
      trailing={trailing ?? <BandSpacer />}
    />
  );
}

import { IonContent, IonFab, IonFooter, IonHeader } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { BrandAppBar } from './BrandAppBar';
import './BrandSubPageScaffold.css';

export interface BrandSubPageScaffoldProps {
  title: string;
  subtitle?: string;
  /** The screen's content, filling the height under the title bar. */
  body: ReactNode;
  actions?: ReactNode[];
  /** An `IonFabButton`, placed at the bottom end of the page. */
  floatingActionButton?: ReactNode;
  /** A `BrandBottomActionBar`, fixed at the bottom of the page. */
  bottomBar?: ReactElement;
  /** The title may wrap to a second line (see `BrandTitleBand`). */
  wrapTitle?: boolean;
}

/**
 * The frame of every pushed screen: the title bar over the content, and the floating button
 * or the bottom bar where given. Its back button always asks the navigator to close the screen.
 */
export function BrandSubPageScaffold({
  title,
  subtitle,
  body,
  actions,
  floatingActionButton,
  bottomBar,
  wrapTitle,
}: BrandSubPageScaffoldProps) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandAppBar title={title} subtitle={subtitle} actions={actions} wrapTitle={wrapTitle} />
      </IonHeader>
      <IonContent className="brand-sub-page-content">
        {body}
        {floatingActionButton ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {floatingActionButton}
          </IonFab>
        ) : null}
      </IonContent>
      {bottomBar ? <IonFooter className="ion-no-border">{bottomBar}</IonFooter> : null}
    </>
  );
}

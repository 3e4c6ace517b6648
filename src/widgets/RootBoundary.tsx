import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, homeOutline } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TechCrashBoundary } from '@/services/TechCrashBoundary';
import { BrandStateFrame } from './brand/BrandStateFrame';
import { closeAllOverlays } from './openOverlays';
import './RootBoundary.css';

/** The page shown in place of the whole application once it failed to render. */
export function RootFailure({ onHome, onShown }: { onHome: () => void; onShown?: () => void }): ReactElement {
  const tapped = useRef(false);
  const shown = useRef(onShown);
  // Before the first frame, so that nothing drawn over the application (the splash) hides this page.
  useLayoutEffect(() => shown.current?.(), []);
  // Dialogs and sheets drawn outside the failed tree would stay over this page and lead nowhere.
  useEffect(() => {
    void closeAllOverlays();
  }, []);
  return (
    <div className="root-failure">
      <BrandStateFrame role="alert" tone="error" icon={alertCircleOutline}>
        <h1 className="brand-state-frame__title root-failure__title">حدث خطأ غير متوقع</h1>
        <p className="brand-state-frame__subtitle root-failure__line">
          تعذّر عرض التطبيق. عُد إلى الشاشة الرئيسية لمتابعة العمل.
        </p>
        <IonButton
          className="brand-filled-button brand-state-frame__action"
          onClick={() => {
            if (tapped.current) return;
            tapped.current = true;
            onHome();
          }}
        >
          <IonIcon slot="start" icon={homeOutline} aria-hidden />
          العودة إلى الرئيسية
        </IonButton>
      </BrandStateFrame>
    </div>
  );
}

/**
 * The application's own error boundary, above the navigator: a crash there is reported and
 * leaves a page with a way back instead of a blank one. Going back mounts everything under it
 * afresh, so the navigator starts again from its first route.
 */
export function RootBoundary({
  children,
  onRestart,
  onFailureShown,
}: {
  children: ReactNode;
  /** Before everything under it mounts again: what the first mounting decided is decided again. */
  onRestart?: () => void;
  /**
   * The failure page is about to be drawn. A crash while the first screen is built leaves no one
   * else to close the start-up splash, which would cover the page for good.
   */
  onFailureShown?: () => void;
}): ReactElement {
  const [run, setRun] = useState(0);
  return (
    <TechCrashBoundary
      key={run}
      fallback={
        <RootFailure
          onShown={onFailureShown}
          onHome={() => {
            void closeAllOverlays().finally(() => {
              onRestart?.();
              setRun((value) => value + 1);
            });
          }}
        />
      }
    >
      {children}
    </TechCrashBoundary>
  );
}

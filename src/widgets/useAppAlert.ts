import { type AlertOptions, alertController, type OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';
import { loadOnce } from '@/helpers/loadOnce';

export interface AppAlertOptions extends AlertOptions {
  onDidDismiss?: (detail: OverlayEventDetail) => void;
}

export type PresentAlert = (options: AppAlertOptions) => Promise<void>;

/** The alert's own code, fetched once, when first needed. */
const defineAlert = loadOnce(() =>
  import('@ionic/core/components/ion-alert.js').then((alert) => alert.defineCustomElement()),
);

/**
 * Alerts as the toolkit's alert hook shows them, with the alert's code fetched only when it is
 * needed, so the first screen does not carry it; `preload` fetches it as the caller mounts. While
 * one alert of a caller is open, another from it is ignored: a double tap opens one. For code of
 * the first screen: a screen loaded on demand may use the toolkit's own hook, whose alert code
 * the build sends with that screen.
 */
export function useAppAlert({ preload = false }: { preload?: boolean } = {}): [PresentAlert] {
  const open = useRef(false);
  useEffect(() => {
    if (preload) defineAlert().catch(() => undefined);
  }, [preload]);
  const present = useCallback<PresentAlert>(async ({ onDidDismiss, ...options }) => {
    if (open.current) return;
    open.current = true;
    try {
      await defineAlert();
      const alert = await alertController.create(options);
      void alert.onDidDismiss().then((detail) => {
        open.current = false;
        onDidDismiss?.(detail);
      });
      await alert.present();
    } catch (error) {
      open.current = false;
      throw error;
    }
  }, []);
  return [present];
}

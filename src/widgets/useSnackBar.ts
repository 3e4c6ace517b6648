import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import './useSnackBar.css';

/** The brand colours (error, success, warning) and the toolkit's standard red, orange and green. */
export type SnackKind = 'error' | 'success' | 'warning' | 'default' | 'red' | 'orange' | 'green';

/** A floating snack bar at the foot of the screen; the message is shown as plain text. */
export function useSnackBar(): (message: string, kind?: SnackKind, durationMs?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, kind: SnackKind = 'default', durationMs = 3000) => {
      void present({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: kind === 'default' ? 'snack' : ['snack', `snack-${kind}`],
      });
    },
    [present],
  );
}

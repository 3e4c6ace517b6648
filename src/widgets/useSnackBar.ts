import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import { AppColors } from '../core/theme/AppColors';

export type SnackKind = 'error' | 'success' | 'warning' | 'default' | 'red' | 'orange' | 'green';

// The brand colours, and the toolkit's standard ones for the screens that use those.
const BACKGROUND: Record<SnackKind, string | undefined> = {
  error: AppColors.error,
  success: AppColors.success,
  warning: AppColors.warning,
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  default: undefined,
};

/** A floating snack bar at the foot of the screen; the message is shown as plain text. */
export function useSnackBar(): (message: string, kind?: SnackKind, durationMs?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, kind: SnackKind = 'default', durationMs = 3000) => {
      const background = BACKGROUND[kind];
      void present({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: 'brand-snack-bar',
        style: background ? ({ '--background': background, '--color': '#FFFFFF' } as Record<string, string>) : undefined,
      } as Parameters<typeof present>[0]);
    },
    [present],
  );
}

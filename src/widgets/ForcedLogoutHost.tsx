import { useEffect } from 'react';
import { AuthSessionHelper } from '../helpers/AuthSessionHelper';
import { Log } from '../helpers/Log';
import { useNavigator } from '../helpers/Navigator';
import { useAppAlert } from './useAppAlert';

/** The forced log-out's dialog and its return to log-in, for code outside the screens. */
export function ForcedLogoutHost(): null {
  const [presentAlert] = useAppAlert();
  const navigator = useNavigator();
  useEffect(() => {
    AuthSessionHelper.ui = {
      showBlockingAlert: (header, message, button) =>
        new Promise<void>((resolve) => {
          presentAlert({
            header,
            message,
            backdropDismiss: false,
            buttons: [{ text: button, role: 'confirm' }],
            onDidDismiss: () => resolve(),
          }).catch((error: unknown) => {
            // Without its dialog (its code could not be fetched) the log-out still goes on.
            Log.warn('Forced log-out dialog not shown:', error);
            resolve();
          });
        }),
      resetToLogin: async () => {
        const { LoginScreen } = await import('../screens/LoginScreen');
        await navigator.resetTo(<LoginScreen />);
      },
    };
    return () => {
      AuthSessionHelper.ui = null;
    };
  }, [presentAlert, navigator]);
  return null;
}

import { useIonAlert } from '@ionic/react';
import { useEffect } from 'react';
import { AuthSessionHelper } from '../helpers/AuthSessionHelper';
import { useNavigator } from '../helpers/Navigator';

/** The forced log-out's dialog and its return to log-in, for code outside the screens. */
export function ForcedLogoutHost(): null {
  const [presentAlert] = useIonAlert();
  const navigator = useNavigator();
  useEffect(() => {
    AuthSessionHelper.ui = {
      showBlockingAlert: (header, message, button) =>
        new Promise<void>((resolve) => {
          void presentAlert({
            header,
            message,
            backdropDismiss: false,
            buttons: [{ text: button, role: 'confirm' }],
            onDidDismiss: () => resolve(),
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

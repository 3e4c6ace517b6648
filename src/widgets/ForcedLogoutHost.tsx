import { useEffect } from 'react';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { useNavigator } from '@/helpers/Navigator';
import { routeScreen } from '@/screens/routes';
import { useNoticeDialog } from './alertDialogs';
import { closeAllOverlays } from './openOverlays';

/** The forced log-out's dialog and its return to log-in, for code outside the screens. */
export function ForcedLogoutHost(): null {
  const notice = useNoticeDialog();
  const navigator = useNavigator();
  useEffect(() => {
    AuthSessionHelper.ui = {
      // Without its dialog (its code could not be fetched) the log-out still goes on. Every
      // sheet, dialog and picker closes first, unasked: the notice is never drawn beneath one.
      showBlockingAlert: async (title, message, buttonText) => {
        await closeAllOverlays();
        await notice({ title, message, buttonText });
      },
      resetToLogin: async () => {
        const LoginScreen = await routeScreen('login');
        await navigator.resetTo(<LoginScreen />);
      },
    };
    return () => {
      AuthSessionHelper.ui = null;
    };
  }, [notice, navigator]);
  return null;
}

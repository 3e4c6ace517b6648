import { IonApp, setupIonicReact } from '@ionic/react';
import './core/theme/styles';
import { type ReactElement, useEffect } from 'react';
import { AppColors } from './core/theme/AppColors';
import { ThemeProvider, useTheme } from './core/theme/ThemeProvider';
import { AppPreferences } from './helpers/AppPreferences';
import { Log } from './helpers/Log';
import { setRealtimeChannel } from './platform/push';
import { statusBar } from './platform/statusbar';
import { SystemSettingsContext, SystemSettingsProvider } from './providers/SystemSettingsProvider';
import { AppWrapper, startStartupChoice } from './screens/shell/AppWrapper';
import { forgetStartupChoice } from './screens/shell/InitialRoute';
import { defineAppRoutes } from './screens/shell/routeTable';
import { startupSplash } from './screens/shell/startupSplash';
import { captureWithReporter, installCrashHooks } from './services/crashHooks';
import { StartApi } from './services/StartApi';
import { AppNavigator } from './widgets/AppNavigator';
import { ForcedLogoutHost } from './widgets/ForcedLogoutHost';
import { labelSheetHandles } from './widgets/labelSheetHandles';
import { RootBoundary } from './widgets/RootBoundary';

setupIonicReact({ mode: 'md', hardwareBackButton: true });
defineAppRoutes();
labelSheetHandles();

const TITLE = 'Velmorandixa - نظام إلكتروني للتفتيش التربوي';

function MyApp({ settings }: { settings: SystemSettingsProvider }): ReactElement {
  // Reading the mode here renders the application again when it changes.
  useTheme();
  useEffect(() => {
    document.title = TITLE;
  }, []);
  return (
    <IonApp>
      <RootBoundary onRestart={() => forgetStartupChoice(settings)} onFailureShown={startupSplash.close}>
        <AppNavigator root={<AppWrapper />}>
          <ForcedLogoutHost />
        </AppNavigator>
      </RootBoundary>
    </IonApp>
  );
}

/**
 * Everything that must exist before the first screen, run while the splash shows; resolves
 * with the application to render under it.
 */
export async function main(): Promise<ReactElement> {
  // Preferences are read synchronously from here on.
  await AppPreferences.instance.load();
  installCrashHooks(globalThis as unknown as EventTarget, captureWithReporter);
  // The browser build's push-style messages come over the inspector's channel, fetched on first use.
  setRealtimeChannel(() =>
    import('./services/InspectorPusherService').then((m) => m.InspectorPusherService.instance),
  );
  try {
    await statusBar().showOverHeader(AppColors.primary);
  } catch (error) {
    Log.warn('Status bar not set:', error);
  }
  // Created here so that the stored theme starts loading before the first frame.
  void ThemeProvider.instance;
  const settings = new SystemSettingsProvider(StartApi.instance);
  // The start-up choice need not wait for the application's first frame.
  startStartupChoice(settings);
  return (
    <SystemSettingsContext.Provider value={settings}>
      <MyApp settings={settings} />
    </SystemSettingsContext.Provider>
  );
}

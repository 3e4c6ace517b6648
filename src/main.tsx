import { IonApp, setupIonicReact } from '@ionic/react';
import './core/theme/styles';
import { type ReactElement, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeFirebase } from './core/firebase/initializeFirebase';
import { AppColors } from './core/theme/AppColors';
import { ThemeProvider, useTheme } from './core/theme/ThemeProvider';
import { AppPreferences } from './helpers/AppPreferences';
import { Log } from './helpers/Log';
import { statusBar } from './platform/statusbar';
import { SystemSettingsContext, SystemSettingsProvider } from './providers/SystemSettingsProvider';
import { AppWrapper } from './screens/AppWrapper';
import { ApiService } from './services/ApiService';
import { TechCrashBoundary } from './services/TechCrashBoundary';
import { TechCrashReporter } from './services/TechCrashReporter';
import { AppNavigator } from './widgets/AppNavigator';
import { ForcedLogoutHost } from './widgets/ForcedLogoutHost';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const TITLE = 'Velmorandixa - نظام إلكتروني للتفتيش التربوي';

function MyApp(): ReactElement {
  // Reading the mode here renders the application again when it changes.
  useTheme();
  useEffect(() => {
    document.title = TITLE;
  }, []);
  return (
    <IonApp>
      <TechCrashBoundary>
        <AppNavigator root={<AppWrapper />}>
          <ForcedLogoutHost />
        </AppNavigator>
      </TechCrashBoundary>
    </IonApp>
  );
}

export async function main(): Promise<void> {
  // Preferences are read synchronously from here on.
  await AppPreferences.instance.load();
  TechCrashReporter.install();
  await TechCrashReporter.instance.init();
  await initializeFirebase();
  try {
    await statusBar().setColor(AppColors.primary);
  } catch (error) {
    Log.warn('Status bar not set:', error);
  }
  void TechCrashReporter.instance.flushQueue();
  // Created here so that the stored theme starts loading before the first frame.
  void ThemeProvider.instance;
  const settings = new SystemSettingsProvider(ApiService.instance);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <SystemSettingsContext.Provider value={settings}>
        <MyApp />
      </SystemSettingsContext.Provider>
    </StrictMode>,
  );
}

void main();

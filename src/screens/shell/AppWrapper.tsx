import { type ComponentType, type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppPreferences } from '@/helpers/AppPreferences';
import { eachInIdle } from '@/helpers/eachInIdle';
import { SessionHelper } from '@/helpers/SessionHelper';
import { appLifecycle } from '@/platform/lifecycle';
import type { SystemSettingsProvider } from '@/providers/SystemSettingsProvider';
import { useSystemSettings } from '@/providers/SystemSettingsProvider';
import {
  type InitialChoice,
  MIN_SPLASH_MS,
  type StartupChoice,
  startInitialRoute,
} from '@/screens/shell/InitialRoute';
import { preloadScreenFrames } from '@/widgets/lazyScreenFrames';
import { Messenger } from '@/widgets/Messenger';
import { routeScreen } from '../routes';
import { startupSplash } from './startupSplash';

/**
 * Starts the start-up choice (once per settings notifier), with the code of the screen it is
 * likely to choose loading beside it: home's only when an inspector is stored.
 */
export function startStartupChoice(settings: SystemSettingsProvider): StartupChoice {
  const choice = startInitialRoute(settings, () => startupSplash.after(MIN_SPLASH_MS));
  void routeScreen(
    SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance) === null ? 'login' : 'home',
  );
  return choice;
}

interface Chosen extends InitialChoice {
  Screen: ComponentType;
}

async function withScreen(choice: InitialChoice): Promise<Chosen> {
  const Screen = await routeScreen(choice.route === 'home' ? 'home' : 'login');
  return { ...choice, Screen };
}

/**
 * The first route. While the start-up choice runs the splash covers the screen. The chosen
 * screen (log-in or home) is built inside this route beneath the splash as soon as it is
 * known, so that home's dashboard starts loading meanwhile and the screen is ready to take a
 * tap the moment the splash's minimum time is over and the splash goes.
 */
export function AppWrapper(): ReactElement | null {
  const settings = useSystemSettings();
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [due, setDue] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const choice = startStartupChoice(settings);
    void choice.decided.then(withScreen).then((ready) => {
      if (shown.current) setChosen(ready);
    });
    void choice.ready.then(() => {
      if (shown.current) setDue(true);
    });
    const stopObserving = appLifecycle().onResume(() => {
      if (shown.current) void settings.refresh();
    });
    return () => {
      shown.current = false;
      stopObserving();
      // Replaced before its choice was shown (a forced log-out): the splash must not stay over what replaced it.
      setTimeout(() => {
        if (!shown.current) startupSplash.close();
      }, 0);
    };
  }, [settings]);

  const visible = due && chosen !== null;
  // In the same frame as the chosen screen appears, so that nothing shows between the two.
  useLayoutEffect(() => {
    if (visible) startupSplash.close();
  }, [visible]);
  useEffect(() => {
    if (!visible) return undefined;
    if (chosen.notice) void Messenger.show(chosen.notice, 'error');
    // While idle once the screen is drawn, so that its first message, and the frame of the first
    // screen it opens, need not wait for their code, nor the screen's first taps for them.
    const preloads = chosen.notice ? [preloadScreenFrames] : [Messenger.prepare, preloadScreenFrames];
    return eachInIdle(preloads, (preload) => void preload());
  }, [visible, chosen]);

  if (chosen === null) return null;
  const { Screen } = chosen;
  return <Screen />;
}

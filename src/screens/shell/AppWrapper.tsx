import { type ReactElement, useEffect, useLayoutEffect } from 'react';
import { AppPreferences } from '@/helpers/AppPreferences';
import { eachInIdle } from '@/helpers/eachInIdle';
import { SessionHelper } from '@/helpers/SessionHelper';
import { useScreenController } from '@/helpers/useScreenController';
import { appLifecycle } from '@/platform/lifecycle';
import type { SystemSettingsProvider } from '@/providers/SystemSettingsProvider';
import { useSystemSettings } from '@/providers/SystemSettingsProvider';
import { MIN_SPLASH_MS, type StartupChoice, startInitialRoute } from '@/screens/shell/InitialRoute';
import { sendQueuedCrashReports } from '@/services/crashHooks';
import { preloadScreenFrames } from '@/widgets/lazyScreenFrames';
import { Messenger } from '@/widgets/Messenger';
import { routeScreen } from '../routes';
import { StartupController, type StartupUi } from './StartupController';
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

/** Push's code comes with its start: the log-in form needs none of it. */
const startPushLater = () => import('@/core/firebase/initializeFirebase').then((push) => push.startPush());

const STARTUP: StartupUi = {
  choose: startStartupChoice,
  screenFor: (route) => routeScreen(route),
  onResume: (listener) => appLifecycle().onResume(listener),
  closeSplash: () => startupSplash.close(),
};

/**
 * The first route. While the start-up choice runs the splash covers the screen. The chosen
 * screen (log-in or home) is built inside this route beneath the splash as soon as it is
 * known, so that home's dashboard starts loading meanwhile and the screen is ready to take a
 * tap the moment the splash's minimum time is over and the splash goes.
 */
export function AppWrapper(): ReactElement | null {
  const settings = useSystemSettings();
  const startup = useScreenController(() => new StartupController(STARTUP));
  useEffect(() => startup.start(settings), [startup, settings]);

  const { chosen, visible } = startup;
  // In the same frame as the chosen screen appears, so that nothing shows between the two.
  useLayoutEffect(() => {
    if (visible) startupSplash.close();
  }, [visible]);
  useEffect(() => {
    if (!visible || chosen === null) return undefined;
    if (chosen.notice) void Messenger.show(chosen.notice, 'error');
    // While idle once the screen is drawn, so that its first message, and the frame of the first
    // screen it opens, need not wait for their code, nor the screen's first taps for them; push
    // starts, and the crash reports an earlier run queued go, after them.
    const preloads = chosen.notice
      ? [preloadScreenFrames, startPushLater, sendQueuedCrashReports]
      : [Messenger.prepare, preloadScreenFrames, startPushLater, sendQueuedCrashReports];
    return eachInIdle(preloads, (preload) => void preload());
  }, [visible, chosen]);

  if (chosen === null) return null;
  const { Screen } = chosen;
  return <Screen />;
}

import { NetworkConfig } from '@/config/NetworkConfig';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { Log } from '@/helpers/Log';
import type { SystemSettingsProvider } from '@/providers/SystemSettingsProvider';
import { UNREACHABLE } from '@/services/api/AuthApi';
import { StartApi } from '@/services/StartApi';

export type InitialRoute = 'home' | 'login';

export interface InitialChoice {
  route: InitialRoute;
  /** Told to the user once the chosen screen is on screen: why a stored session was not resumed. */
  notice: string | null;
}

/** The start-up choice as it goes: first decided, then due once the splash's minimum is over. */
export interface StartupChoice {
  decided: Promise<InitialChoice>;
  ready: Promise<InitialChoice>;
}

export const MIN_SPLASH_MS = 3000;

/**
 * Where the user starts: probe the servers; only then refresh the settings without waiting,
 * restore the session and confirm it with the profile. Never fails: any error means log-in.
 */
async function decide(settings: SystemSettingsProvider): Promise<InitialChoice> {
  try {
    await NetworkConfig.findWorkingUrl();
    void settings.refresh();
    const api = StartApi.instance;
    await api.loadFromStorage();
    if (!api.token || !api.inspector) return { route: 'login', notice: null };
    const profile = await api.getProfile();
    if (profile.success === true) return { route: 'home', notice: null };
    if (profile.logout_required === true) {
      await AuthSessionHelper.clearStoredSession();
      return { route: 'login', notice: null };
    }
    // No server could be asked: the stored session stays, and the inspector learns why.
    return { route: 'login', notice: profile.message === UNREACHABLE ? UNREACHABLE : null };
  } catch (error) {
    Log.error('Start-up check failed:', error);
    return { route: 'login', notice: null };
  }
}

const started = new WeakMap<SystemSettingsProvider, StartupChoice>();

/**
 * Starts the start-up choice for `settings`, once: a second call gets the same choice. It is
 * never due before `minimum`, the splash's minimum time, which starts with this call.
 */
export function startInitialRoute(
  settings: SystemSettingsProvider,
  minimum: () => Promise<void>,
): StartupChoice {
  let choice = started.get(settings);
  if (!choice) {
    const timer = minimum();
    const decided = decide(settings);
    choice = { decided, ready: Promise.all([decided, timer]).then(([chosen]) => chosen) };
    started.set(settings, choice);
  }
  return choice;
}

/**
 * The next start-up choice for `settings` is made afresh: the application is started again
 * (after a crash) and the session may have begun or ended since the first one.
 */
export function forgetStartupChoice(settings: SystemSettingsProvider): void {
  started.delete(settings);
}

/** The minimum as a plain timer from now. */
export function splashTimer(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, MIN_SPLASH_MS));
}

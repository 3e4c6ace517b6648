import { NetworkConfig } from '../config/NetworkConfig';
import type { SystemSettingsProvider } from '../providers/SystemSettingsProvider';
import { ApiService } from '../services/ApiService';
import { AuthSessionHelper } from './AuthSessionHelper';
import { Log } from './Log';

export type InitialRoute = 'home' | 'login';

export const MIN_SPLASH_MS = 3000;

/**
 * Where the user starts: probe the servers, refresh the settings without waiting, restore
 * the session and confirm it with the profile. Never faster than the splash's minimum.
 */
export async function checkInitialRoute(settings: SystemSettingsProvider): Promise<InitialRoute> {
  const minimum = new Promise((resolve) => setTimeout(resolve, MIN_SPLASH_MS));
  let route: InitialRoute = 'login';
  try {
    await NetworkConfig.findWorkingUrl();
    void settings.refresh();
    const api = ApiService.instance;
    await api.loadFromStorage();
    if (api.token && api.inspector) {
      const profile = await api.getProfile();
      if (profile.success === true) route = 'home';
      else if (profile.logout_required === true) await AuthSessionHelper.clearStoredSession();
    }
  } catch (error) {
    Log.error('Start-up check failed:', error);
    route = 'login';
  }
  await minimum;
  return route;
}

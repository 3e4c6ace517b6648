import { secureStore } from '../platform/secure';
import { AppPreferences } from './AppPreferences';

const TOKEN_KEY = 'api_token';
/** Where older installations kept the token, in order of preference. */
const LEGACY_KEYS = ['api_token', 'inspector_token', 'auth_token', 'token'] as const;

export class SecureTokenStore {
  static async read(): Promise<string | null> {
    const stored = await secureStore().read(TOKEN_KEY);
    if (stored) return stored;
    const prefs = AppPreferences.instance;
    for (const key of LEGACY_KEYS) {
      const legacy = prefs.getString(key);
      if (legacy) {
        await SecureTokenStore.write(legacy);
        return legacy;
      }
    }
    return null;
  }

  static async write(token: string): Promise<void> {
    await secureStore().write(TOKEN_KEY, token);
    await SecureTokenStore._clearLegacyPrefs();
  }

  static async clear(): Promise<void> {
    await secureStore().delete(TOKEN_KEY);
    await SecureTokenStore._clearLegacyPrefs();
  }

  static async _clearLegacyPrefs(): Promise<void> {
    const prefs = AppPreferences.instance;
    for (const key of LEGACY_KEYS) await prefs.remove(key);
  }
}

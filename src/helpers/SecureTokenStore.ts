/*
 * Keeps the API token in the secure store and moves tokens left in the older preference keys there
 * on first read. Writing and clearing both remove the older keys, so a replaced or deleted token
 * cannot come back through `read`.
 */
import { secureStore } from '@/platform/secure';
import { SecureState, StoredState } from './StoredState';

const TOKEN_KEY = SecureState.apiToken;

export class SecureTokenStore {
  static async read(): Promise<string | null> {
    const stored = await secureStore().read(TOKEN_KEY);
    if (stored) return stored;
    for (const key of StoredState.legacyTokens) {
      const legacy = key.read();
      if (legacy) {
        await SecureTokenStore.write(legacy);
        return legacy;
      }
    }
    return null;
  }

  static async write(token: string): Promise<void> {
    await secureStore().write(TOKEN_KEY, token);
    // Runs only after the secure write has succeeded; if that fails, the older copy is still there
    // to read.
    await SecureTokenStore._clearLegacyPrefs();
  }

  static async clear(): Promise<void> {
    await secureStore().delete(TOKEN_KEY);
    await SecureTokenStore._clearLegacyPrefs();
  }

  static async _clearLegacyPrefs(): Promise<void> {
    for (const key of StoredState.legacyTokens) await key.remove();
  }
}

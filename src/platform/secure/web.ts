import type { SecureStore } from './index';

const PREFIX = 'velm.secure.';

/**
 * Browser stand-in: a separate localStorage namespace, NOT encrypted. A browser has no
 * key store the page can use; the Android build uses the Keystore-backed store instead.
 */
export class WebSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

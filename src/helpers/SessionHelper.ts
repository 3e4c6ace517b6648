/*
 * Answers who is signed in from memory, going to the secure store and preferences only when memory
 * has no answer yet. The token and the inspector id are cached separately, and saving either one
 * updates both memory and storage. `reset` empties the memory alone, so stored values have to be
 * cleared as well or the next lookup finds them again.
 */
import { InspectorProfile } from '@/models/InspectorProfile';
import { AppPreferences } from './AppPreferences';
import { maskEverywhere } from './Log';
import { SecureTokenStore } from './SecureTokenStore';
import { StoredState } from './StoredState';

/** The session in memory: token, preferences and inspector id. */
export class SessionHelper {
  static cachedPrefs: AppPreferences | null = null;
  static cachedToken: string | null = null;
  static cachedInspectorId: number | null = null;
  /**
   * Tells "not looked up yet" from "looked up and none found", which a null `cachedInspectorId`
   * cannot do.
   */
  static inspectorIdLoaded = false;

  static _prefsInstance(): AppPreferences {
    SessionHelper.cachedPrefs ??= AppPreferences.instance;
    return SessionHelper.cachedPrefs;
  }

  /**
   * Only a found token is remembered; while there is none, every call reads the store again.
   */
  static async getToken(): Promise<string | null> {
    if (SessionHelper.cachedToken) return SessionHelper.cachedToken;
    SessionHelper.setToken(await SecureTokenStore.read());
    return SessionHelper.cachedToken;
  }

  static setToken(token: string | null | undefined): void {
    // A server's text may echo the token without a name beside it.
    maskEverywhere(token);
    // An empty token becomes null, so that no `Authorization` header is built from it.
    SessionHelper.cachedToken = token ? token : null;
  }

  static async persistToken(token: string): Promise<void> {
    // Memory is set first, so headers built while the write is still running already carry the new
    // token.
    SessionHelper.setToken(token);
    await SecureTokenStore.write(token);
  }

  static async getAuthHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = await SessionHelper.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * Takes the first usable id: a stored 0 beside inspector data with the id "12" gives 12. Reads
   * only; `getInspectorId` does the caching and the rewriting.
   */
  static getInspectorIdFromPrefs(prefs: AppPreferences): number | null {
    const stored = StoredState.inspectorId.read(prefs);
    if (stored !== null) return stored;
    const data = StoredState.inspectorData.read(prefs);
    const fromData = data ? InspectorProfile.sessionId(InspectorProfile.fromServer(data)) : null;
    if (fromData !== null) return fromData;
    const userId = StoredState.legacyUserId.read(prefs);
    if (userId !== null && userId >= 1) return userId;
    return null;
  }

  static async getInspectorId(): Promise<number | null> {
    if (SessionHelper.inspectorIdLoaded) return SessionHelper.cachedInspectorId;
    const prefs = SessionHelper._prefsInstance();
    const id = SessionHelper.getInspectorIdFromPrefs(prefs);
    SessionHelper.cachedInspectorId = id;
    // Set before the write below is awaited, so a call made meanwhile answers from memory and
    // starts no second write.
    SessionHelper.inspectorIdLoaded = true;
    // Found elsewhere or kept as text by an older version: store it as the integer it is.
    if (
      id !== null &&
      !(StoredState.inspectorId.isStoredAsWritten(prefs) && StoredState.inspectorId.read(prefs) === id)
    ) {
      await StoredState.inspectorId.write(id, prefs);
    }
    return id;
  }

  static async requireInspectorId(): Promise<number | null> {
    const id = await SessionHelper.getInspectorId();
    return id !== null && id >= 1 ? id : null;
  }

  static async saveInspectorId(id: number): Promise<void> {
    // Written as a negation so that NaN is turned away too, along with 0 and negative ids.
    if (!(id > 0)) return;
    const prefs = SessionHelper._prefsInstance();
    await StoredState.inspectorId.write(id, prefs);
    SessionHelper.cachedInspectorId = id;
    SessionHelper.inspectorIdLoaded = true;
  }

  static reset(): void {
    SessionHelper.cachedPrefs = null;
    SessionHelper.cachedToken = null;
    SessionHelper.cachedInspectorId = null;
    SessionHelper.inspectorIdLoaded = false;
  }
}

import { AppPreferences } from './AppPreferences';
import { JsonHelper } from './JsonHelper';
import { readInt, readText } from './JsonRead';
import { SecureTokenStore } from './SecureTokenStore';

function positiveInt(value: unknown): number | null {
  const id = readInt(readText(value));
  return id !== null && id > 0 ? id : null;
}

/** The session in memory: token, preferences and inspector id. */
export class SessionHelper {
  static cachedPrefs: AppPreferences | null = null;
  static cachedToken: string | null = null;
  static cachedInspectorId: number | null = null;
  static inspectorIdLoaded = false;

  static _prefsInstance(): AppPreferences {
    SessionHelper.cachedPrefs ??= AppPreferences.instance;
    return SessionHelper.cachedPrefs;
  }

  static async getToken(): Promise<string | null> {
    if (SessionHelper.cachedToken) return SessionHelper.cachedToken;
    const token = await SecureTokenStore.read();
    SessionHelper.cachedToken = token ? token : null;
    return SessionHelper.cachedToken;
  }

  static setToken(token: string | null | undefined): void {
    SessionHelper.cachedToken = token ? token : null;
  }

  static async persistToken(token: string): Promise<void> {
    SessionHelper.setToken(token);
    await SecureTokenStore.write(token);
  }

  static async getAuthHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = await SessionHelper.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  static getInspectorIdFromPrefs(prefs: AppPreferences): number | null {
    const asInt = prefs.getInt('inspector_id');
    if (asInt !== null && asInt > 0) return asInt;
    const asText = positiveInt(prefs.getString('inspector_id'));
    if (asText !== null) return asText;
    const data = prefs.getString('inspector_data');
    if (data) {
      const fromData = positiveInt(JsonHelper.decodeMap(data)?.id);
      if (fromData !== null) return fromData;
    }
    const userId = prefs.getInt('user_id');
    if (userId !== null && userId >= 1) return userId;
    return null;
  }

  static async getInspectorId(): Promise<number | null> {
    if (SessionHelper.inspectorIdLoaded) return SessionHelper.cachedInspectorId;
    const prefs = SessionHelper._prefsInstance();
    const id = SessionHelper.getInspectorIdFromPrefs(prefs);
    SessionHelper.cachedInspectorId = id;
    SessionHelper.inspectorIdLoaded = true;
    if (id !== null && prefs.getInt('inspector_id') !== id) {
      await prefs.remove('inspector_id');
      await prefs.setInt('inspector_id', id);
    }
    return id;
  }

  static async requireInspectorId(): Promise<number | null> {
    const id = await SessionHelper.getInspectorId();
    return id !== null && id >= 1 ? id : null;
  }

  static async saveInspectorId(id: number): Promise<void> {
    if (!(id > 0)) return;
    const prefs = SessionHelper._prefsInstance();
    await prefs.remove('inspector_id');
    await prefs.setInt('inspector_id', id);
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

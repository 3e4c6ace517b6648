import type { HttpResponse } from '../platform/http';
import { ApiUserMessage } from '../utils/ApiUserMessage';
import { decodeAnswerJson } from './AnswerText';
import { AppPreferences } from './AppPreferences';
import { asMap, type JsonMap, readText } from './JsonRead';
import { Log } from './Log';
import { SecureTokenStore } from './SecureTokenStore';
import { SessionHelper } from './SessionHelper';
import { SESSION_STATE, StoredState } from './StoredState';

/** What a forced log-out needs of the screens; the shell provides it. */
export interface ForcedLogoutUi {
  /** A dialog that only its button closes. */
  showBlockingAlert(title: string, message: string, button: string): Promise<void>;
  /** Replaces the whole navigation stack by the log-in screen. */
  resetToLogin(): Promise<void>;
}

/** The screen that asks: whether it is still shown. */
export interface ScreenContext {
  readonly isMounted: () => boolean;
}

export class AuthSessionHelper {
  static ui: ForcedLogoutUi | null = null;
  /** In-memory session holders (the server client) that a forced log-out also empties. */
  static readonly memoryClearers: Array<() => void> = [];

  static parseAuthFailure(answer: Pick<HttpResponse, 'status' | 'headers' | 'bytes'>): JsonMap | null {
    if (answer.status !== 401 && answer.status !== 403) return null;
    let body: JsonMap | null = null;
    try {
      body = asMap(decodeAnswerJson(answer));
    } catch {
      body = null;
    }
    const code = body ? readText(body.code) : null;
    const message = ApiUserMessage.sanitizeServerMessage(body ? readText(body.message) : null);
    if (code === 'account_disabled' || body?.logout_required === true) {
      return {
        success: false,
        logout_required: true,
        code: code ?? 'account_disabled',
        message: message ?? 'تم تعطيل حسابك. لم يعد بإمكانك استخدام التطبيق.',
      };
    }
    if (answer.status === 401) {
      return {
        success: false,
        logout_required: true,
        code: code ?? 'auth_invalid',
        message: message ?? 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.',
      };
    }
    return {
      success: false,
      logout_required: false,
      code,
      message: message ?? 'ليس لديك صلاحية لتنفيذ هذا الإجراء.',
    };
  }

  static async clearStoredSession(): Promise<void> {
    await SecureTokenStore.clear();
    for (const key of SESSION_STATE) await key.remove();
    SessionHelper.reset();
  }

  /**
   * Log-out and a password change end the session everywhere: every preference, the stored
   * token, the session caches and the in-memory session. A local failure is logged and does not
   * keep the user signed in.
   */
  static async endSession(): Promise<void> {
    for (const clear of AuthSessionHelper.memoryClearers) clear();
    try {
      // The theme is the device's choice, not the account's: it outlives the session.
      const darkMode = StoredState.isDarkMode.read();
      await AppPreferences.instance.clear();
      await StoredState.isDarkMode.write(darkMode);
      await SecureTokenStore.clear();
    } catch (error) {
      Log.error('Clearing the session failed:', error);
    } finally {
      SessionHelper.reset();
    }
  }

  static async forceLogout(context: ScreenContext, message: string): Promise<void> {
    await AuthSessionHelper.clearStoredSession();
    for (const clear of AuthSessionHelper.memoryClearers) clear();
    const ui = AuthSessionHelper.ui;
    if (!context.isMounted() || !ui) return;
    await ui.showBlockingAlert('تنبيه', message, 'حسناً');
    if (context.isMounted()) await ui.resetToLogin();
  }
}

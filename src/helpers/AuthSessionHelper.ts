import { NetworkConfig } from '@/config/NetworkConfig';
import type { HttpResponse } from '@/platform/http';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { decodeAnswerJson } from './AnswerText';
import { AppPreferences } from './AppPreferences';
import { asMap, isFlag, type JsonMap, readText } from './JsonRead';
import { Log } from './Log';
import { SecureTokenStore } from './SecureTokenStore';
import { SessionHelper } from './SessionHelper';
import { type StoredKey, StoredState } from './StoredState';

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

/**
 * Reads a preference that outlives the session; what it gives writes it back once the others are
 * gone. The theme is always written (as it reads), the device's records only when they are there.
 */
function keeping<T>(key: StoredKey<T>, always = false): () => () => Promise<void> {
  return () => {
    if (!always && !key.isSet()) return async () => {};
    const value = key.read();
    return () => key.write(value);
  };
}

const SESSION_ENDED = 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.';

/** A forced log-out that the server client starts has no screen of its own: the application is its screen. */
const APPLICATION: ScreenContext = { isMounted: () => true };

export class AuthSessionHelper {
  static ui: ForcedLogoutUi | null = null;
  /** In-memory session holders (the server client) that a forced log-out also empties. */
  static readonly memoryClearers: Array<() => void> = [];
  /**
   * Told as a session ends, before anything is cleared: `chosen` when the inspector left, not when
   * the server ended it. The store of what the forms hold listens, once a form has loaded it.
   */
  static readonly sessionEndListeners: Array<(chosen: boolean) => void> = [];
  /** What else ends with the session (the real-time channel), by name so that a holder registers once. */
  static readonly sessionEndHooks = new Map<string, () => void>();
  /**
   * Counts the sessions that ended in this process. An answer to a request sent before the count
   * moved speaks of a session already over, and ends nothing more.
   */
  static sessionEpoch = 0;
  private static forcedDialog: Promise<void> | null = null;
  /** The end of the session under way, until its stores are cleared. */
  private static ending: Promise<void> | null = null;

  /** Whether the session that was current at `epoch` has ended since (a save answered 401, say). */
  static endedSince(epoch: number): boolean {
    return epoch !== AuthSessionHelper.sessionEpoch;
  }

  /** Ends the session in memory at once, before any store is touched, so that no later answer ends it again. */
  private static closeSession(): void {
    AuthSessionHelper.sessionEpoch += 1;
    NetworkConfig.releaseSession();
    for (const clear of AuthSessionHelper.memoryClearers) clear();
    for (const [name, hook] of AuthSessionHelper.sessionEndHooks) {
      try {
        hook();
      } catch (error) {
        Log.warn(`Ending ${name} with the session failed:`, error);
      }
    }
  }

  /**
   * An answer to a request that carried the session: a 401, or a 403 that disables the account,
   * ends the session with the forced log-out, once however many answers say it. `epoch` is the
   * session count when the request was sent.
   */
  static noticeAnswer(answer: Pick<HttpResponse, 'status' | 'headers' | 'bytes'>, epoch: number): void {
    if (epoch !== AuthSessionHelper.sessionEpoch) return;
    const failure = AuthSessionHelper.parseAuthFailure(answer);
    if (failure?.logout_required !== true) return;
    Log.warn(`🔒 Session ended by the server (${answer.status}, ${readText(failure.code) ?? ''})`);
    void AuthSessionHelper.forceLogout(APPLICATION, readText(failure.message) ?? '');
  }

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
    if (code === 'account_disabled' || isFlag(body?.logout_required)) {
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
        message: message ?? SESSION_ENDED,
      };
    }
    return {
      success: false,
      logout_required: false,
      code,
      message: message ?? 'ليس لديك صلاحية لتنفيذ هذا الإجراء.',
    };
  }

  /**
   * The server ended the session (a 401, `logout_required`, a forced log-out): the session in
   * memory ends at once, and what the forms on screen hold is kept in memory for the same
   * inspector's next sign-in. Then every preference of the session goes, and the stored token.
   * The device's own records stay: the theme, the unsent crash reports and the notes read here.
   */
  static clearStoredSession(): Promise<void> {
    // However many answers say it at once, the session ends once: a second clear would read the
    // device's records after the first had cleared them, and write their defaults back.
    return (
      AuthSessionHelper.ending ??
      AuthSessionHelper.end(false, [
        keeping(StoredState.isDarkMode, true),
        keeping(StoredState.crashQueue),
        keeping(StoredState.readNoteIds),
      ])
    );
  }

  /**
   * The drawer's log-out and the password change: the inspector chose to leave, so nothing typed
   * is kept and every preference goes but the theme the device chose (the next inspector on a
   * shared phone inherits no branch, subject, notes or counters).
   */
  static endSession(): Promise<void> {
    return (
      AuthSessionHelper.ending?.then(AuthSessionHelper.endSession) ??
      AuthSessionHelper.end(true, [keeping(StoredState.isDarkMode, true)])
    );
  }

  /**
   * Ends the session, keeping the preferences in `kept`, after telling its listeners whether the
   * inspector `chose` it; a local failure is logged and does not keep the user signed in.
   */
  private static end(chose: boolean, kept: ReadonlyArray<() => () => Promise<void>>): Promise<void> {
    for (const listener of AuthSessionHelper.sessionEndListeners) listener(chose);
    const ending = AuthSessionHelper.clear(kept).finally(() => {
      if (AuthSessionHelper.ending === ending) AuthSessionHelper.ending = null;
    });
    AuthSessionHelper.ending = ending;
    return ending;
  }

  private static async clear(kept: ReadonlyArray<() => () => Promise<void>>): Promise<void> {
    AuthSessionHelper.closeSession();
    try {
      const writesBack = kept.map((read) => read());
      await AppPreferences.instance.clear();
      for (const writeBack of writesBack) await writeBack();
      await SecureTokenStore.clear();
    } catch (error) {
      Log.error('Clearing the session failed:', error);
    } finally {
      SessionHelper.reset();
    }
  }

  /** One dialog at a time: a second forced log-out while one is on screen only clears the session. */
  static async forceLogout(context: ScreenContext, message: string): Promise<void> {
    await AuthSessionHelper.clearStoredSession();
    const ui = AuthSessionHelper.ui;
    if (!context.isMounted() || !ui) return;
    if (AuthSessionHelper.forcedDialog) return AuthSessionHelper.forcedDialog;
    // A push message's text reaches this dialog too: it passes the same filter as an answer's.
    const text = ApiUserMessage.sanitizeServerMessage(message) ?? SESSION_ENDED;
    const shown = (async () => {
      await ui.showBlockingAlert('تنبيه', text, 'حسناً');
      if (context.isMounted()) await ui.resetToLogin();
    })();
    AuthSessionHelper.forcedDialog = shown;
    try {
      await shown;
    } finally {
      AuthSessionHelper.forcedDialog = null;
    }
  }
}

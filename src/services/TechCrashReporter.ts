import { AppConfig } from '../config/AppConfig';
import { NetworkConfig } from '../config/NetworkConfig';
import { AppPreferences } from '../helpers/AppPreferences';
import { asMap, type JsonMap } from '../helpers/JsonRead';
import { Log, redact } from '../helpers/Log';
import { SessionHelper } from '../helpers/SessionHelper';
import { StoredState } from '../helpers/StoredState';
import { deviceService } from '../platform/device';
import { httpClient } from '../platform/http';

const QUEUE_MAX = 40;
const MESSAGE_MAX = 480;
const STACK_MAX = 7000;
const POST_TIMEOUT_MS = 8000;
/** The same report again within this time is not sent or queued again. */
const REPEAT_WINDOW_MS = 60_000;
const APP_VERSION = '1.1.2+4';

/** A framework error as the error boundary sees it. */
export type FrameworkErrorHandler = (error: unknown, componentStack: string | null) => void;

/** Where uncaught errors of the page arrive: the window in the app, a plain target in tests. */
export type ErrorEventSource = Pick<EventTarget, 'addEventListener'>;

function describeError(error: unknown): { type: string; message: string; stack: string | null } {
  if (error instanceof Error) {
    // `name` survives minification; the constructor's own name may not.
    return { type: error.name || error.constructor.name, message: error.message, stack: error.stack ?? null };
  }
  if (error === null || error === undefined) return { type: 'Null', message: String(error), stack: null };
  if (typeof error === 'object') {
    const name = (error as object).constructor?.name || 'Object';
    let message: string;
    try {
      message = JSON.stringify(error);
    } catch {
      message = String(error);
    }
    return { type: name, message, stack: null };
  }
  const kind = typeof error;
  return { type: kind.charAt(0).toUpperCase() + kind.slice(1), message: String(error), stack: null };
}

/** Turns uncaught errors into reports for the server, queued while no server accepts them. */
export class TechCrashReporter {
  private static _instance: TechCrashReporter | undefined;

  /** The boundary's handler of framework errors; `install` chains the reporter in front of it. */
  static frameworkErrorHandler: FrameworkErrorHandler | null = null;

  installed = false;
  /** Every read-modify-write of the queue runs here, one after another. */
  private queueChain: Promise<void> = Promise.resolve();

  static get instance(): TechCrashReporter {
    TechCrashReporter._instance ??= new TechCrashReporter();
    return TechCrashReporter._instance;
  }

  /** A fresh process for the next test. */
  static resetForTests(): void {
    TechCrashReporter._instance = undefined;
    TechCrashReporter.frameworkErrorHandler = null;
  }

  /** Puts the hooks in place once per process; the page's window unless a source is given. */
  static install(source?: ErrorEventSource): void {
    TechCrashReporter.instance._installHooks(source ?? (globalThis as unknown as ErrorEventSource));
  }

  async init(source?: ErrorEventSource): Promise<void> {
    TechCrashReporter.install(source);
  }

  private _installHooks(source: ErrorEventSource): void {
    if (this.installed) return;
    this.installed = true;

    const previous = TechCrashReporter.frameworkErrorHandler;
    TechCrashReporter.frameworkErrorHandler = (error, componentStack) => {
      const described = describeError(error);
      void this.capture(described.type, described.message, described.stack ?? componentStack);
      previous?.(error, componentStack);
    };

    if (typeof source.addEventListener !== 'function') return;
    source.addEventListener('error', (event) => {
      const uncaught = event as ErrorEvent;
      this._captureUncaught(uncaught.error ?? uncaught.message);
      event.preventDefault();
    });
    source.addEventListener('unhandledrejection', (event) => {
      this._captureUncaught((event as PromiseRejectionEvent).reason);
      event.preventDefault();
    });
  }

  /** Marked as handled, so it is written here once instead of by the browser. */
  private _captureUncaught(error: unknown): void {
    const described = describeError(error);
    Log.error(`Uncaught ${described.type}: ${described.message}`);
    void this.capture(described.type, described.message, described.stack);
  }

  /**
   * Builds the report, posts it, and queues it when no server accepts it. Never fails. The same
   * report within a minute of the last one is dropped: a fault that repeats (a malformed frame on
   * every socket message) would otherwise fill the queue with one report.
   */
  async capture(errorType: string, message: string, stackTrace: string | null): Promise<void> {
    try {
      const record = await this._buildRecord(errorType, message, stackTrace);
      if (this._isRepeat(record)) return;
      if (!(await this._post(record))) await this._enqueue(record);
    } catch (error) {
      Log.error(`TechCrashReporter capture failed: ${String(error)}`);
    }
  }

  async _buildRecord(errorType: string, message: string, stackTrace: string | null): Promise<JsonMap> {
    const queuedAt = new Date().toISOString();
    let osVersion = '';
    try {
      osVersion = (await deviceService().getInfo()).osVersion;
    } catch {
      // a report without the system version is still worth sending
    }
    return {
      error_type: errorType,
      message: this._masked(message, MESSAGE_MAX),
      stack_trace: stackTrace === null ? null : this._masked(stackTrace, STACK_MAX),
      module: 'inspector_app',
      feature: null,
      screen: null,
      previous_action: null,
      endpoint: null,
      http_method: null,
      http_status: null,
      app_version: APP_VERSION,
      os: 'android',
      device_type: 'mobile',
      device_model: osVersion,
      network_status: 'unknown',
      severity: 'fatal',
      offline_queued_at: queuedAt,
    };
  }

  /**
   * True when a server accepted the report. With a session the report carries its token to the
   * server that issued it and nowhere else; without one (or before that server is known) it goes
   * without a token to every configured base in order, production first.
   */
  async _post(record: JsonMap): Promise<boolean> {
    const issuer = NetworkConfig.sessionBaseUrl;
    const auth = issuer ? await SessionHelper.getAuthHeaders() : { Accept: 'application/json' };
    const path = auth.Authorization ? 'api/tech/client-errors/auth' : 'api/tech/client-errors';
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', ...auth };
    const body = JSON.stringify(record);
    const bases = issuer && auth.Authorization ? [issuer] : AppConfig.apiBaseUrls;
    for (const base of bases) {
      const url = NetworkConfig.getApiUrlForBase(base, path);
      try {
        const response = await httpClient().send({
          method: 'POST',
          url,
          headers,
          body,
          timeoutMs: POST_TIMEOUT_MS,
        });
        if (response.status === 200 || response.status === 201) {
          NetworkConfig.offerBaseUrl(base);
          return true;
        }
      } catch (error) {
        Log.warn(`TechCrashReporter post failed: ${String(error)}`);
      }
    }
    return false;
  }

  async _enqueue(record: JsonMap): Promise<void> {
    try {
      await this._serial(async (prefs) => {
        const queue = StoredState.crashQueue.read(prefs);
        queue.push(JSON.stringify(record));
        await StoredState.crashQueue.write(queue.slice(-QUEUE_MAX), prefs);
      });
    } catch (error) {
      Log.error(`TechCrashReporter enqueue failed: ${String(error)}`);
    }
  }

  /**
   * Posts every queued report again. The posts run outside the queue's chain; only the
   * reports that were accepted are then taken out, so one queued meanwhile stays.
   */
  async flushQueue(): Promise<void> {
    try {
      const pending = await this._serial(async (prefs) => StoredState.crashQueue.read(prefs));
      if (pending.length === 0) return;
      const accepted: string[] = [];
      for (const entry of pending) {
        let record: JsonMap | null = null;
        try {
          record = asMap(JSON.parse(entry));
        } catch {
          record = null;
        }
        if (record && (await this._post(record))) accepted.push(entry);
      }
      await this._serial(async (prefs) => {
        const queue = StoredState.crashQueue.read(prefs);
        for (const entry of accepted) {
          const at = queue.indexOf(entry);
          if (at >= 0) queue.splice(at, 1);
        }
        if (queue.length === 0) await StoredState.crashQueue.remove(prefs);
        else await StoredState.crashQueue.write(queue.slice(0, QUEUE_MAX), prefs);
      });
    } catch (error) {
      Log.error(`TechCrashReporter flush failed: ${String(error)}`);
    }
  }

  _trim(text: string, max: number): string {
    return text.length > max ? text.slice(0, max) : text;
  }

  /** An error's text holds what the console would mask (a request body, a token): masked the same way, then cut. */
  _masked(text: string, max: number): string {
    return this._trim(redact(this._trim(text, max)), max);
  }

  /** Reports by their type, message and stack, with the time each was last captured. */
  private readonly lastCaptured = new Map<string, number>();

  private _isRepeat(record: JsonMap): boolean {
    const now = Date.now();
    for (const [key, at] of this.lastCaptured)
      if (now - at >= REPEAT_WINDOW_MS) this.lastCaptured.delete(key);
    const key = JSON.stringify([record.error_type, record.message, record.stack_trace]);
    if (this.lastCaptured.has(key)) return true;
    this.lastCaptured.set(key, now);
    return false;
  }

  private _serial<T>(step: (prefs: AppPreferences) => Promise<T>): Promise<T> {
    const run = this.queueChain.then(async () => {
      const prefs = AppPreferences.instance;
      // A report raised before start-up loaded the preferences must not overwrite the stored queue.
      if (!prefs.isLoaded) await prefs.load();
      return step(prefs);
    });
    this.queueChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

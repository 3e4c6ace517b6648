import { AppConfig } from '@/config/AppConfig';
import { NetworkConfig } from '@/config/NetworkConfig';
import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, type JsonMap } from '@/helpers/JsonRead';
import { Log, redact } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState } from '@/helpers/StoredState';
import { deviceService } from '@/platform/device';
import { whenNoUserRequest } from '@/platform/http/traffic';
import {
  crashHooks,
  type ErrorEventSource,
  type FrameworkErrorHandler,
  installCrashHooks,
} from './crashHooks';
import { StartApi } from './StartApi';

const QUEUE_MAX = 40;
/**
 * The endpoint takes one record a post: reports go out one at a time, at most this many a
 * minute, so that a burst of errors neither floods the server nor the connections a screen needs.
 */
const POSTS_PER_WINDOW = 3;
const WINDOW_MS = 60_000;
const MESSAGE_MAX = 480;
const STACK_MAX = 7000;
/** The same report again within this time is not sent or queued again. */
const REPEAT_WINDOW_MS = 60_000;
const APP_VERSION = '1.1.2+4';

/** Turns uncaught errors into reports for the server, queued while no server accepts them. */
export class TechCrashReporter {
  private static _instance: TechCrashReporter | undefined;

  /** The boundary's handler of framework errors; `install` chains the reporter in front of it. */
  static get frameworkErrorHandler(): FrameworkErrorHandler | null {
    return crashHooks.frameworkErrorHandler;
  }

  static set frameworkErrorHandler(handler: FrameworkErrorHandler | null) {
    crashHooks.frameworkErrorHandler = handler;
  }

  installed = false;
  /** Reports dropped from the full queue since the app started. */
  droppedReports = 0;
  /** Every read-modify-write of the queue runs here, one after another. */
  private queueChain: Promise<void> = Promise.resolve();
  private sending: Promise<void> | null = null;
  private sendAgain = false;
  /** When the posts of the last minute started. */
  private postedAt: number[] = [];

  static get instance(): TechCrashReporter {
    TechCrashReporter._instance ??= new TechCrashReporter();
    return TechCrashReporter._instance;
  }

  /** A fresh process for the next test. */
  static resetForTests(): void {
    TechCrashReporter._instance = undefined;
    crashHooks.frameworkErrorHandler = null;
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
    installCrashHooks(source, (type, message, stack) => void this.capture(type, message, stack));
  }

  /**
   * Builds the report and queues it; the queue is then sent oldest first, one post at a time, at
   * most a few a minute and only while no request of the user is on the wire. Never fails. The
   * same report within a minute of the last one is dropped: a fault that repeats (a malformed
   * frame on every socket message) would otherwise fill the queue with one report. Resolves
   * once this report's turn has come and gone, or at once when a send is already under way.
   */
  async capture(errorType: string, message: string, stackTrace: string | null): Promise<void> {
    try {
      const record = await this._buildRecord(errorType, message, stackTrace);
      if (this._isRepeat(record)) return;
      await this._enqueue(record);
      await this._send();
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

  /** True when a server accepted the report. */
  async _post(record: JsonMap): Promise<boolean> {
    return (await this._postOutcome(record)) === 'accepted';
  }

  /**
   * With a session the report carries its token to the server that issued it and nowhere else;
   * without one (or before that server is known) it goes without a token to every configured
   * base in order, production first. `unreachable` when no server answered at all.
   */
  private async _postOutcome(record: JsonMap): Promise<'accepted' | 'refused' | 'unreachable'> {
    const issuer = NetworkConfig.sessionBaseUrl;
    const auth = issuer ? await SessionHelper.getAuthHeaders() : { Accept: 'application/json' };
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', ...auth };
    const body = JSON.stringify(record);
    const bases = issuer && auth.Authorization ? [issuer] : AppConfig.apiBaseUrls;
    let answered = false;
    for (const base of bases) {
      try {
        await whenNoUserRequest();
        const status = await StartApi.instance.postClientErrorReport(base, headers, body);
        answered = true;
        if (status === 200 || status === 201) {
          NetworkConfig.offerBaseUrl(base);
          return 'accepted';
        }
      } catch (error) {
        Log.warn(`TechCrashReporter post failed: ${String(error)}`);
      }
    }
    return answered ? 'refused' : 'unreachable';
  }

  async _enqueue(record: JsonMap): Promise<void> {
    try {
      await this._serial(async (prefs) => {
        const queue = StoredState.crashQueue.read(prefs);
        queue.push(JSON.stringify(record));
        const over = queue.length - QUEUE_MAX;
        if (over > 0) {
          // The record has no field for it: the count stays here and in the console.
          this.droppedReports += over;
          Log.warn(`TechCrashReporter queue full: ${this.droppedReports} oldest report(s) dropped so far`);
        }
        await StoredState.crashQueue.write(queue.slice(-QUEUE_MAX), prefs);
      });
    } catch (error) {
      Log.error(`TechCrashReporter enqueue failed: ${String(error)}`);
    }
  }

  /** Sends the queued reports again (start-up calls it), within the same limits as a capture. */
  async flushQueue(): Promise<void> {
    await this._send();
  }

  /**
   * Starts sending the queue unless a send is under way; one that is picks up what was queued
   * meanwhile, since it reads the queue again before each post.
   */
  private _send(): Promise<void> {
    if (this.sending) {
      this.sendAgain = true;
      return Promise.resolve();
    }
    const run = this._sendQueue().finally(() => {
      this.sending = null;
      if (this.sendAgain) {
        this.sendAgain = false;
        void this._send();
      }
    });
    this.sending = run;
    return run;
  }

  /**
   * Posts the queued reports oldest first, one at a time. An accepted one leaves the queue; one
   * that a server refused, or that does not decode, stays in its place and is passed over until
   * the next send; when no server answers at all the send stops there.
   */
  private async _sendQueue(): Promise<void> {
    const passed = new Set<string>();
    try {
      for (;;) {
        this.sendAgain = false;
        const queue = await this._serial(async (prefs) => StoredState.crashQueue.read(prefs));
        const entry = queue.find((item) => !passed.has(item));
        if (entry === undefined) return;
        let record: JsonMap | null = null;
        try {
          record = asMap(JSON.parse(entry));
        } catch {
          record = null;
        }
        if (!record) {
          passed.add(entry);
          continue;
        }
        await this._nextTurn();
        const outcome = await this._postOutcome(record);
        if (outcome === 'unreachable') return;
        if (outcome === 'refused') {
          passed.add(entry);
          continue;
        }
        await this._serial(async (prefs) => {
          const current = StoredState.crashQueue.read(prefs);
          const at = current.indexOf(entry);
          if (at >= 0) current.splice(at, 1);
          if (current.length === 0) await StoredState.crashQueue.remove(prefs);
          else await StoredState.crashQueue.write(current.slice(0, QUEUE_MAX), prefs);
        });
      }
    } catch (error) {
      Log.error(`TechCrashReporter flush failed: ${String(error)}`);
    }
  }

  /** Waits until a post may go: fewer than the limit in the last minute. */
  private async _nextTurn(): Promise<void> {
    for (;;) {
      const now = Date.now();
      this.postedAt = this.postedAt.filter((at) => now - at < WINDOW_MS);
      if (this.postedAt.length < POSTS_PER_WINDOW) {
        this.postedAt.push(now);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, this.postedAt[0] + WINDOW_MS - now));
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

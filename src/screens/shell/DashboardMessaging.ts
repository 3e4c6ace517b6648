import { tovrelNotificationChannel } from '@/core/firebase/initializeFirebase';
import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper, type ScreenContext } from '@/helpers/AuthSessionHelper';
import { Log, maskEverywhere } from '@/helpers/Log';
import { PushRules, type RealtimeEvent } from '@/helpers/PushRules';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { LocalNotificationService } from '@/platform/notifications';
import type { PushMessage, PushService, Unsubscribe } from '@/platform/push';
import { ApiService } from '@/services/ApiService';
import { answered } from '@/services/api/ApiCore';
import type { DashboardState } from './DashboardState';

/** The inspector's real-time channel as the dashboard uses it. */
export interface RealtimePort {
  addListener(listener: (event: RealtimeEvent) => void): void;
  removeListener(listener: (event: RealtimeEvent) => void): void;
  ensureStarted(inspectorId: number): Promise<void>;
}

/** Each service is looked up when first used, so that a missing one fails only its own part. */
export interface DashboardPorts {
  push: () => PushService;
  /** Resolves once push has been started (the start-up starts it after the first screen). */
  pushStarted?: () => Promise<void>;
  notifications: () => LocalNotificationService;
  realtime: () => RealtimePort;
  forceLogout?: (context: ScreenContext, message: string) => Promise<void>;
}

// Only the push token's start is written; the whole of it is masked wherever else it shows.
const tokenHead = (token: string) => `${token.slice(0, 12)}...`;

/**
 * The dashboard's push and real-time wiring: permission, token registration, foreground
 * messages shown as local notifications, account messages that end the session, and the
 * channel events that reload single counters. One instance per dashboard; `dispose` ends
 * every subscription, so no handler of an old dashboard runs after a log-out.
 */
export class DashboardMessaging {
  private readonly subscriptions: Unsubscribe[] = [];
  private disposed = false;
  private readonly forceLogout: (context: ScreenContext, message: string) => Promise<void>;
  private readonly context: ScreenContext;

  constructor(
    private readonly state: DashboardState,
    private readonly ports: DashboardPorts,
  ) {
    this.forceLogout =
      ports.forceLogout ?? ((context, message) => AuthSessionHelper.forceLogout(context, message));
    this.context = { isMounted: () => !this.disposed && this.state.isShown };
  }

  /** Starts everything without waiting; each part logs its own failure. */
  start(): void {
    void this._initLocalNotifications();
    void this._initFirebaseMessaging();
    void this._initPusher();
  }

  dispose(): void {
    this.disposed = true;
    try {
      this.ports.realtime().removeListener(this._onPusherEvent);
    } catch {
      // never registered
    }
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private keep(unsubscribe: Unsubscribe): void {
    if (this.disposed) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  async _initLocalNotifications(): Promise<void> {
    try {
      const notifications = this.ports.notifications();
      await notifications.initialize((payload) => Log.info(`📱 Notification clicked: ${payload}`));
      if (notifications.hasAndroidChannels())
        await notifications.createChannel({ ...tovrelNotificationChannel });
      Log.info('✅ Notification channel created successfully');
    } catch (error) {
      Log.warn('Local notifications not initialised:', error);
    }
  }

  async _initFirebaseMessaging(): Promise<void> {
    try {
      await this.ports.pushStarted?.();
      const push = this.ports.push();
      const notifications = this.ports.notifications();
      const status = await push.requestPermission();
      Log.info(`🔔 Notification permission: ${status}`);
      await notifications.requestPermission();
      const token = await push.getToken();
      maskEverywhere(token);
      if (!token) Log.warn('⚠️ No FCM token');
      else {
        Log.info(`📱 FCM token ready (${tokenHead(token)})`);
        void this._saveFCMTokenToServer(token);
      }
      this.keep(
        await push.onTokenRefresh((fresh) => {
          maskEverywhere(fresh);
          Log.info(`📱 FCM Token refreshed: ${tokenHead(fresh)}`);
          void this._saveFCMTokenToServer(fresh);
        }),
      );
      this.keep(await push.onForegroundMessage((message) => void this._onForegroundMessage(message)));
      this.keep(await push.onMessageOpenedApp((message) => void this._onMessageOpenedApp(message)));
    } catch (error) {
      Log.warn('⚠️ Push set-up failed:', error);
    }
  }

  /** Only the bearer token tells the server whose device this is. */
  async _saveFCMTokenToServer(token: string): Promise<void> {
    try {
      const epoch = AuthSessionHelper.sessionEpoch;
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      const bearer = await SessionHelper.getToken();
      if (inspectorId === null || !bearer) return;
      answered(await ApiService.instance.saveFcmToken(token, bearer, epoch));
      Log.info('✅ FCM token saved to server');
    } catch (error) {
      Log.warn('FCM token not saved:', error);
    }
  }

  private forThisInspector(message: PushMessage): boolean {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (PushRules.isForInspector(message, inspectorId)) return true;
    Log.warn('📬 Push message for another inspector ignored');
    return false;
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    if (this.disposed) return;
    Log.info(`📬 Foreground message: ${message.notification?.title ?? null}`);
    if (!this.forThisInspector(message)) return;
    if (await this._handlePushAuthEvent(message)) return;
    const notification = message.notification;
    if (!notification) return;
    await this._showLocalNotification(notification.title ?? 'إشعار جديد', notification.body ?? '');
    this.state.reload(PushRules.reloadsForType(message.data?.type));
  }

  async _onMessageOpenedApp(message: PushMessage): Promise<void> {
    if (this.disposed) return;
    Log.info(`📬 Opened from background: ${message.notification?.title ?? null}`);
    if (!this.forThisInspector(message)) return;
    await this._handlePushAuthEvent(message);
  }

  /** True when the message was an account message and has been dealt with. */
  async _handlePushAuthEvent(message: PushMessage): Promise<boolean> {
    const verdict = PushRules.accountCheck(message);
    if (verdict.kind === 'none') return false;
    if (verdict.kind === 'relogin') await this._showLocalNotification(verdict.title, verdict.message);
    if (this.context.isMounted()) await this.forceLogout(this.context, verdict.message);
    return true;
  }

  /** A later notification that draws the same id replaces one still on display. */
  async _showLocalNotification(title: string, body: string): Promise<void> {
    try {
      await this.ports.notifications().show({
        id: new Date().getMilliseconds(),
        title,
        body,
        channelId: tovrelNotificationChannel.id,
      });
    } catch (error) {
      Log.warn('Local notification not shown:', error);
    }
  }

  async _initPusher(): Promise<void> {
    try {
      const inspectorId = await SessionHelper.requireInspectorId();
      if (inspectorId === null || this.disposed) return;
      const realtime = this.ports.realtime();
      realtime.addListener(this._onPusherEvent);
      await realtime.ensureStarted(inspectorId);
    } catch (error) {
      Log.error('Error initializing Pusher in Home: ', error);
    }
  }

  readonly _onPusherEvent = (event: RealtimeEvent): void => {
    try {
      if (!this.context.isMounted()) return;
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      const reaction = PushRules.realtimeReaction(event, inspectorId);
      if (!reaction) return;
      this.state.reload(reaction.reloads);
      void this._showLocalNotification(reaction.title, reaction.body);
    } catch (error) {
      Log.error('Error processing Pusher event in Home: ', error);
    }
  };
}

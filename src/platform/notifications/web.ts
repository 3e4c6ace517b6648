import { Log } from '@/helpers/Log';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationPermissionState,
} from './index';

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

function toState(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

/** The browser's Notification API while the user allows it; without it, notifications are skipped. */
export class WebLocalNotifications implements LocalNotificationService {
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  hasAndroidChannels(): boolean {
    return false;
  }

  async listChannelIds(): Promise<string[]> {
    return [];
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async checkPermission(): Promise<NotificationPermissionState> {
    return hasNotificationApi() ? toState(Notification.permission) : 'denied';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (!hasNotificationApi()) return 'denied';
    if (Notification.permission !== 'default') return toState(Notification.permission);
    return toState(await Notification.requestPermission());
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!hasNotificationApi() || Notification.permission !== 'granted') {
      Log.info(`🔕 Notification not shown (no permission): ${notification.title}`);
      return;
    }
    // The tag makes a notification with the same id replace the earlier one, as on Android.
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => this.onTap?.(null);
  }
}

import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationPermissionState,
} from './index';

export class FakeLocalNotifications implements LocalNotificationService {
  readonly channels = new Map<string, NotificationChannel>();
  readonly created: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  permission: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  onTap: ((payload: string | null) => void) | null = null;

  /** `android` false stands for a platform without notification channels. */
  constructor(private readonly android = true) {}

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  hasAndroidChannels(): boolean {
    return this.android;
  }

  async listChannelIds(): Promise<string[]> {
    return [...this.channels.keys()];
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
    this.created.push({ ...channel });
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push({ ...notification });
  }

  /** The user taps a shown notification. */
  tap(payload: string | null = null): void {
    this.onTap?.(payload);
  }
}

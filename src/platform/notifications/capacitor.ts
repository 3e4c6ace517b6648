import { Capacitor, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationPermissionState,
} from './index';

function toState(state: PermissionState): NotificationPermissionState {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

export class CapacitorLocalNotifications implements LocalNotificationService {
  private tapHandle: Promise<PluginListenerHandle> | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    const previous = this.tapHandle;
    this.tapHandle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra;
      onTap(typeof extra === 'string' ? extra : null);
    });
    if (previous) await (await previous).remove();
    await this.tapHandle;
  }

  hasAndroidChannels(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async listChannelIds(): Promise<string[]> {
    const { channels } = await LocalNotifications.listChannels();
    return channels.map((channel) => channel.id);
  }

  /**
   * The plugin cannot set the badge, the audio usage or the default sound; left out, Android
   * gives a channel exactly those (badge shown, default sound, notification usage).
   */
  async createChannel(channel: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return toState((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return toState((await LocalNotifications.requestPermissions()).display);
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
        },
      ],
    });
  }
}

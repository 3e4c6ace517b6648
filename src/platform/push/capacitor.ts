import { Capacitor, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { asMap, readText } from '@/helpers/JsonRead';
import type { PushListener, PushMessage, PushPermission, PushService, Unsubscribe } from './index';

// Keys the plugin sets only when the message carried a notification part.
const NOTIFICATION_KEYS = ['title', 'body', 'clickAction', 'tag', 'link'] as const;

/** The plugin's notification object as the application's push message. */
export function toPushMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(asMap(notification.data) ?? {})) {
    const text = readText(value);
    if (text !== null) data[key] = text;
  }
  const hasPart = NOTIFICATION_KEYS.some(
    (key) => notification[key] !== undefined && notification[key] !== null,
  );
  return {
    messageId: notification.id ?? null,
    notification: hasPart ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data,
  };
}

function toPermission(state: PermissionState): PushPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

function remover(handle: PluginListenerHandle): Unsubscribe {
  return () => {
    void handle.remove();
  };
}

/** Without a native Firebase configuration every call of the plugin raises, so only the app may use it. */
function requireNative(): void {
  if (!Capacitor.isNativePlatform()) throw new Error('Firebase Messaging needs the native app');
}

export class CapacitorPushService implements PushService {
  /** The native SDK initialises itself from google-services.json; this checks that it is there. */
  async initialize(): Promise<void> {
    requireNative();
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase Messaging is not supported on this device');
  }

  /**
   * Android shows a background message's notification itself and runs no JavaScript for it,
   * so there is nothing here that could call the handler.
   */
  setBackgroundHandler(): void {}

  /** Fixed at build time by `plugins.FirebaseMessaging.presentationOptions` in capacitor.config.json. */
  async setForegroundPresentation(): Promise<void> {
    requireNative();
  }

  async requestPermission(): Promise<PushPermission> {
    requireNative();
    return toPermission((await FirebaseMessaging.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    requireNative();
    const { token } = await FirebaseMessaging.getToken();
    return token ? token : null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    requireNative();
    return remover(
      await FirebaseMessaging.addListener('tokenReceived', (event) => {
        if (event.token) listener(event.token);
      }),
    );
  }

  async onForegroundMessage(listener: PushListener): Promise<Unsubscribe> {
    requireNative();
    return remover(
      await FirebaseMessaging.addListener('notificationReceived', (event) =>
        listener(toPushMessage(event.notification)),
      ),
    );
  }

  async onMessageOpenedApp(listener: PushListener): Promise<Unsubscribe> {
    requireNative();
    return remover(
      await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener(toPushMessage(event.notification)),
      ),
    );
  }
}

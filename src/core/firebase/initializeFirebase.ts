import { Log } from '@/helpers/Log';
import {
  type LocalNotificationService,
  localNotifications,
  type NotificationChannel,
} from '@/platform/notifications';
import { type PushMessage, pushService } from '@/platform/push';

/** The one channel every notification of the application is shown on. */
export const tovrelNotificationChannel: Readonly<NotificationChannel> = Object.freeze({
  id: 'tovrel_channel',
  name: 'Tovrel Notifications',
  description: 'قناة إشعارات نظام التفتيش',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 5,
});

/** The process-wide local notifications service, shared with the dashboard. */
export function tovrelLocalNotifications(): LocalNotificationService {
  return localNotifications();
}

/** Start-up: push and the notification channel. A failure only costs push; start-up goes on. */
export async function initializeFirebase(): Promise<void> {
  try {
    const push = pushService();
    await push.initialize();
    push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    await _ensureAndroidNotificationChannel();
    await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  } catch (error) {
    Log.error('Firebase initialization failed:', error);
  }
}

let started: Promise<void> | null = null;

/**
 * Push and the notification channel, started once: while idle after the first screen is drawn
 * (a log-in form waits for none of their code), or sooner by the dashboard that needs them.
 */
export function startPush(): Promise<void> {
  started ??= initializeFirebase();
  return started;
}

/** Runs in the push service's own background context, so it initialises again and only logs. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushService().initialize();
  Log.info(`Background FCM: ${message.messageId ?? null}`);
}

/** Creates the channel once; an existing channel keeps the settings the user may have changed. */
async function _ensureAndroidNotificationChannel(): Promise<void> {
  const notifications = tovrelLocalNotifications();
  if (!notifications.hasAndroidChannels()) return;
  const existing = await notifications.listChannelIds();
  if (existing.includes(tovrelNotificationChannel.id)) return;
  await notifications.createChannel({ ...tovrelNotificationChannel });
}

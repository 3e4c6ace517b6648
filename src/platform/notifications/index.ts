import { Capacitor } from '@capacitor/core';
import { deferredService, loadOnFirstUse, serviceSlot } from '../deferred';
/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  /** The default notification sound. */
  sound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  /** Android audio usage (5 is notification). */
  audioUsage: number;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface LocalNotification {
  /** A notification with the id of one still on display replaces it. */
  id: number;
  title: string;
  body: string;
  /** The Android channel; ignored elsewhere. */
  channelId?: string;
}

export interface LocalNotificationService {
  /** Registers the tap handler; a second call replaces the first handler. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** True only where Android notification channels exist. */
  hasAndroidChannels(): boolean;
  listChannelIds(): Promise<string[]>;
  createChannel(channel: NotificationChannel): Promise<void>;
  checkPermission(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows the notification now. */
  show(notification: LocalNotification): Promise<void>;
}

const implementation = loadOnFirstUse<LocalNotificationService>(
  () => import('./capacitor').then((m) => new m.CapacitorLocalNotifications()),
  () => import('./web').then((m) => new m.WebLocalNotifications()),
);

const slot = serviceSlot(
  deferredService<LocalNotificationService>(implementation, {
    hasAndroidChannels: () => Capacitor.getPlatform() === 'android',
  }),
);

export const localNotifications = slot.get;
export const setLocalNotifications = slot.set;

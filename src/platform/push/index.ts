import { Log } from '@/helpers/Log';
import { deferredService, loadOnFirstUse, serviceSlot } from '../deferred';
/** A push message as the messaging service delivers it. */
export interface PushMessage {
  messageId: string | null;
  /** None for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

/** The answer to a notification-permission request. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

/** Firebase Cloud Messaging as the application uses it. */
export interface PushService {
  /** Prepares the messaging service from the platform's own configuration; rejects when it cannot. */
  initialize(): Promise<void>;
  /** The handler of messages that arrive while the application is in the background. */
  setBackgroundHandler(handler: BackgroundPushHandler): void;
  /** How a notification that arrives in the foreground is presented. */
  setForegroundPresentation(options: PushPresentation): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; none when the platform has no push. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
  /** Messages that arrive while the application is in the foreground. */
  onForegroundMessage(listener: PushListener): Promise<Unsubscribe>;
  /** Messages whose notification the user tapped to bring the application back. */
  onMessageOpenedApp(listener: PushListener): Promise<Unsubscribe>;
}

/** An event of the inspector's real-time channel; `data` as the client parsed it. */
export interface RealtimeEvent {
  eventName: string;
  data: unknown;
}

/** The inspector's real-time channel, over which the browser build takes push-style messages. */
export interface RealtimeChannel {
  addListener(listener: (event: RealtimeEvent) => void): void;
  removeListener(listener: (event: RealtimeEvent) => void): void;
}

let realtime: (() => Promise<RealtimeChannel>) | null = null;

/**
 * Set at start-up: where the browser build finds the real-time channel. It is asked for only
 * when the first foreground listener comes, so start-up fetches none of the channel's code.
 */
export function setRealtimeChannel(channel: (() => Promise<RealtimeChannel>) | null): void {
  realtime = channel;
}

/** The channel set at start-up; none before. */
export function realtimeChannel(): Promise<RealtimeChannel> | null {
  return realtime?.() ?? null;
}

const implementation = loadOnFirstUse<PushService>(
  () => import('./capacitor').then((m) => new m.CapacitorPushService()),
  () => import('./web').then((m) => new m.WebPushService()),
);

const slot = serviceSlot(
  deferredService<PushService>(implementation, {
    setBackgroundHandler: (handler) => {
      implementation().then(
        (push) => push.setBackgroundHandler(handler),
        (error: unknown) => Log.warn('Push service not loaded:', error),
      );
    },
  }),
);

export const pushService = slot.get;
export const setPushService = slot.set;

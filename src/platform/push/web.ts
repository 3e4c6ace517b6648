import { JsonHelper } from '@/helpers/JsonHelper';
import { asMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import {
  type PushListener,
  type PushMessage,
  type PushPermission,
  type PushService,
  type RealtimeEvent,
  realtimeChannel,
  type Unsubscribe,
} from './index';

/** The real-time event that carries a push-style message to the browser build. */
const WEB_PUSH_EVENT = 'push-message';

/** A push-style message from the event's data: {message_id?, notification?: {title, body}, data?: {...}}. */
export function pushMessageFromEvent(payload: unknown): PushMessage | null {
  const body = JsonHelper.decodeMap(payload);
  if (!body) return null;
  const notification = asMap(body.notification);
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(asMap(body.data) ?? {})) {
    const text = readText(value);
    if (text !== null) data[key] = text;
  }
  return {
    messageId: readText(body.message_id),
    notification: notification
      ? { title: readText(notification.title), body: readText(notification.body) }
      : null,
    data,
  };
}

const none: Unsubscribe = () => {};

/**
 * The browser build has no Firebase configuration, and the messaging plugin raises uncaught
 * errors without one: there is no token and no permission. In its place, push-style messages
 * reach the foreground over the inspector's own real-time channel, as the event
 * "push-message", so that the browser build handles them as the phone does.
 */
export class WebPushService implements PushService {
  async initialize(): Promise<void> {
    Log.info('Push messages are not available in the browser');
  }

  setBackgroundHandler(): void {}

  async setForegroundPresentation(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async onTokenRefresh(): Promise<Unsubscribe> {
    return none;
  }

  async onForegroundMessage(listener: PushListener): Promise<Unsubscribe> {
    // Asked for by the dashboard only: start-up, which initialises push, does not fetch the channel.
    const found = realtimeChannel();
    if (!found) {
      Log.warn('No real-time channel: push-style messages are not received');
      return none;
    }
    const channel = await found;
    const onEvent = (event: RealtimeEvent) => {
      if (event.eventName !== WEB_PUSH_EVENT) return;
      const message = pushMessageFromEvent(event.data);
      if (message) listener(message);
    };
    channel.addListener(onEvent);
    return () => channel.removeListener(onEvent);
  }

  async onMessageOpenedApp(): Promise<Unsubscribe> {
    return none;
  }
}

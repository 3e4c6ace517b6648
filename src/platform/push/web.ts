import { Log } from '../../helpers/Log';
import type { PushPermission, PushService, Unsubscribe } from './index';

const none: Unsubscribe = () => {};

/**
 * The browser build has no Firebase configuration, and the messaging plugin raises uncaught
 * errors without one, so push is simply absent here: no token, no messages.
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

  async onForegroundMessage(): Promise<Unsubscribe> {
    return none;
  }

  async onMessageOpenedApp(): Promise<Unsubscribe> {
    return none;
  }
}

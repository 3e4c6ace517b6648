import type {
  BackgroundPushHandler,
  PushListener,
  PushMessage,
  PushPermission,
  PushPresentation,
  PushService,
  Unsubscribe,
} from './index';

/** A push service whose messages the test sends. */
export class FakePushService implements PushService {
  initializeCount = 0;
  /** When set, `initialize` rejects with it, as with a missing Firebase configuration. */
  initializeError: Error | null = null;
  backgroundHandler: BackgroundPushHandler | null = null;
  presentation: PushPresentation | null = null;
  permission: PushPermission = 'granted';
  token: string | null = 'fake-fcm-token-0123456789abcdef';
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly foregroundListeners = new Set<PushListener>();
  readonly openedListeners = new Set<PushListener>();

  async initialize(): Promise<void> {
    this.initializeCount += 1;
    if (this.initializeError) throw this.initializeError;
  }

  setBackgroundHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundPresentation(options: PushPresentation): Promise<void> {
    this.presentation = { ...options };
  }

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    return subscribe(this.tokenListeners, listener);
  }

  async onForegroundMessage(listener: PushListener): Promise<Unsubscribe> {
    return subscribe(this.foregroundListeners, listener);
  }

  async onMessageOpenedApp(listener: PushListener): Promise<Unsubscribe> {
    return subscribe(this.openedListeners, listener);
  }

  deliverForeground(message: Partial<PushMessage>): void {
    for (const listener of [...this.foregroundListeners]) listener(pushMessage(message));
  }

  deliverOpened(message: Partial<PushMessage>): void {
    for (const listener of [...this.openedListeners]) listener(pushMessage(message));
  }

  /** Runs the registered background handler as the push service would. */
  async deliverBackground(message: Partial<PushMessage>): Promise<void> {
    await this.backgroundHandler?.(pushMessage(message));
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

export function pushMessage(message: Partial<PushMessage> = {}): PushMessage {
  return { messageId: null, notification: null, data: {}, ...message };
}

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

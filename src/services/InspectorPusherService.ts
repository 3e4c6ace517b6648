import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';
import { readInt, readText } from '../helpers/JsonRead';
import { ApiService } from './ApiService';

/** An event of the inspector's channel; `data` is what the client parsed from the JSON text. */
export interface PusherEvent {
  channelName: string;
  eventName: string;
  data: unknown;
}

export type PusherListener = (event: PusherEvent) => void;

/** The Pusher Channels client as the service drives it. */
export interface RealtimeClient {
  /** A second call replaces the earlier connection. */
  init(options: { key: string; cluster: string; onEvent: (event: PusherEvent) => void }): Promise<void>;
  subscribe(channelName: string): Promise<void>;
  unsubscribe(channelName: string): Promise<void>;
  connect(): Promise<void>;
}

/** Where the WebSocket goes; an empty host keeps the cluster's own host. */
export interface PusherSocketSettings {
  wsHost: string;
  wsPort: number | null;
  forceTLS: boolean | null;
}

/** What `ensureStarted` reads the key and cluster from. */
export interface PusherSettingsSource {
  systemSettings: Record<string, unknown>;
}

const DEFAULT_CLUSTER = 'us2';

function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The build-time settings VITE_PUSHER_WS_HOST, VITE_PUSHER_WS_PORT and VITE_PUSHER_FORCE_TLS. */
export function pusherSocketSettingsFromEnv(): PusherSocketSettings {
  const tls = env('VITE_PUSHER_FORCE_TLS').toLowerCase();
  return {
    wsHost: env('VITE_PUSHER_WS_HOST'),
    wsPort: readInt(env('VITE_PUSHER_WS_PORT')),
    forceTLS: tls === 'true' ? true : tls === 'false' ? false : null,
  };
}

/** pusher-js options for a cluster, pointed at a host of our own when one is set. */
export function pusherOptions(cluster: string, socket: PusherSocketSettings): Options {
  const options: Options = { cluster };
  if (socket.wsHost) {
    options.wsHost = socket.wsHost;
    if (socket.wsPort !== null) {
      options.wsPort = socket.wsPort;
      options.wssPort = socket.wsPort;
    }
    // A self-hosted endpoint speaks only the WebSocket protocol and has no stats service.
    options.enabledTransports = ['ws'];
    options.disableStats = true;
  }
  if (socket.forceTLS !== null) options.forceTLS = socket.forceTLS;
  return options;
}

class PusherJsClient implements RealtimeClient {
  private pusher: Pusher | null = null;
  private onEvent: ((event: PusherEvent) => void) | null = null;

  constructor(private readonly socket: PusherSocketSettings) {}

  async init(options: {
    key: string;
    cluster: string;
    onEvent: (event: PusherEvent) => void;
  }): Promise<void> {
    // Otherwise the earlier socket would stay open beside the new one.
    this.pusher?.disconnect();
    this.pusher = null;
    this.onEvent = options.onEvent;
    // The client's code is fetched only when a channel is first opened, so start-up carries none.
    const { default: PusherClient } = await import('pusher-js');
    this.pusher = new PusherClient(options.key, pusherOptions(options.cluster, this.socket));
  }

  async subscribe(channelName: string): Promise<void> {
    const channel = this.current().subscribe(channelName);
    // pusher-js hands back the same channel object on a second subscribe; one callback is enough.
    channel.unbind_global();
    channel.bind_global((eventName: string, data: unknown) =>
      this.onEvent?.({ channelName, eventName, data }),
    );
  }

  async unsubscribe(channelName: string): Promise<void> {
    this.pusher?.unsubscribe(channelName);
  }

  async connect(): Promise<void> {
    this.current().connect();
  }

  private current(): Pusher {
    if (!this.pusher) throw new Error('Pusher client used before init');
    return this.pusher;
  }
}

export function createPusherJsClient(
  socket: PusherSocketSettings = pusherSocketSettingsFromEnv(),
): RealtimeClient {
  return new PusherJsClient(socket);
}

export const inspectorChannelName = (inspectorId: number) => `chat_inspector_${inspectorId}`;

/** The inspector's live channel: chat messages, notes and notifications as they happen. */
export class InspectorPusherService {
  private static _instance: InspectorPusherService | undefined;

  readonly client: RealtimeClient;
  readonly listeners: PusherListener[] = [];
  started = false;
  inspectorId: number | null = null;
  private readonly settings: () => PusherSettingsSource;

  constructor(options: { client?: RealtimeClient; settings?: () => PusherSettingsSource } = {}) {
    this.client = options.client ?? createPusherJsClient();
    this.settings = options.settings ?? (() => ApiService.instance);
  }

  static get instance(): InspectorPusherService {
    InspectorPusherService._instance ??= new InspectorPusherService();
    return InspectorPusherService._instance;
  }

  /** A fresh instance for the next test. */
  static resetForTests(): void {
    InspectorPusherService._instance = undefined;
  }

  /** Opens the inspector's channel unless it is already open for that inspector; client errors reach the caller. */
  async ensureStarted(inspectorId: number): Promise<void> {
    if (this.started && this.inspectorId === inspectorId) return;
    const settings = this.settings().systemSettings;
    const key = readText(settings.pusher_key)?.trim() ?? '';
    if (!key) return;
    const cluster = readText(settings.pusher_cluster)?.trim() || DEFAULT_CLUSTER;

    const previous = this.inspectorId;
    if (this.started && previous !== null) {
      // The earlier inspector's events must stop before the new inspector's channel opens.
      await this.client.unsubscribe(inspectorChannelName(previous));
      this.started = false;
    }
    this.inspectorId = inspectorId;
    await this.client.init({ key, cluster, onEvent: (event) => this._dispatch(event) });
    await this.client.subscribe(inspectorChannelName(inspectorId));
    await this.client.connect();
    this.started = true;
  }

  addListener(callback: PusherListener): void {
    if (!this.listeners.includes(callback)) this.listeners.push(callback);
  }

  removeListener(callback: PusherListener): void {
    const index = this.listeners.indexOf(callback);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Each listener gets the event even when one before it fails; none of their errors reach the client. */
  _dispatch(event: PusherEvent): void {
    if (this.inspectorId === null || event.channelName !== inspectorChannelName(this.inspectorId)) return;
    for (const listener of [...this.listeners]) {
      try {
        const outcome: unknown = listener(event);
        if (outcome instanceof Promise) outcome.catch(() => {});
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}

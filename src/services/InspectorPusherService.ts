import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';
import { type RealtimeSocketSettings, realtimeSocket } from '@/config/ServerSettings';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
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
  /** Closes the socket; a later `init` opens a new one. */
  disconnect(): Promise<void>;
}

/** Where the WebSocket goes; an empty host keeps the cluster's own host. */
export type PusherSocketSettings = RealtimeSocketSettings;

/** What `ensureStarted` reads the key and cluster from. */
export interface PusherSettingsSource {
  systemSettings: Record<string, unknown>;
}

const DEFAULT_CLUSTER = 'us2';

/** The build-time settings VITE_PUSHER_WS_HOST, VITE_PUSHER_WS_PORT and VITE_PUSHER_FORCE_TLS. */
function pusherSocketSettingsFromEnv(): PusherSocketSettings {
  return realtimeSocket(import.meta.env);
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

  async disconnect(): Promise<void> {
    this.pusher?.disconnect();
    this.pusher = null;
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

const inspectorChannelName = (inspectorId: number) => `chat_inspector_${inspectorId}`;

/** The inspector's live channel: chat messages, notes and notifications as they happen. */
export class InspectorPusherService {
  private static _instance: InspectorPusherService | undefined;

  readonly client: RealtimeClient;
  readonly listeners: PusherListener[] = [];
  started = false;
  inspectorId: number | null = null;
  /** Counts openings and closings, so that an opening overtaken by a stop does not finish. */
  private openings = 0;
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
    if (!key) {
      // Another inspector's channel must not stay open for this one, key or no key.
      if (this.inspectorId !== null && this.inspectorId !== inspectorId) await this.stop();
      return;
    }
    const cluster = readText(settings.pusher_cluster)?.trim() || DEFAULT_CLUSTER;

    const previous = this.inspectorId;
    if (this.started && previous !== null) {
      // The earlier inspector's events must stop before the new inspector's channel opens.
      await this.client.unsubscribe(inspectorChannelName(previous));
      this.started = false;
    }
    // No event of an account may reach the app after its session ended.
    AuthSessionHelper.sessionEndHooks.set('the real-time channel', () => {
      this.stop().catch((error: unknown) => Log.warn('Real-time channel not closed:', error));
    });
    const opening = ++this.openings;
    // Closed (a log-out) while it was opening: the channel must not come back.
    const overtaken = async () => {
      if (opening === this.openings) return false;
      await this.client.disconnect();
      return true;
    };
    this.inspectorId = inspectorId;
    await this.client.init({ key, cluster, onEvent: (event) => this._dispatch(event) });
    if (await overtaken()) return;
    await this.client.subscribe(inspectorChannelName(inspectorId));
    if (await overtaken()) return;
    await this.client.connect();
    if (await overtaken()) return;
    this.started = true;
  }

  /** Closes the inspector's channel and the socket; the next `ensureStarted` opens them again. */
  async stop(): Promise<void> {
    this.openings += 1;
    const previous = this.inspectorId;
    this.started = false;
    this.inspectorId = null;
    if (previous !== null) await this.client.unsubscribe(inspectorChannelName(previous));
    await this.client.disconnect();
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

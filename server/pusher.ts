import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

export const PUSHER_KEY = 'demo-key';
export const PUSHER_CLUSTER = 'mt1';

export const inspectorChannel = (inspectorId: number) => `chat_inspector_${inspectorId}`;

interface Frame {
  event?: unknown;
  channel?: unknown;
  data?: unknown;
}

/**
 * The part of the Pusher Channels protocol (version 7) that pusher-js needs for public channels:
 * connection, subscribe, unsubscribe, ping and server events.
 */
export class PusherHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly channels = new Map<WebSocket, Set<string>>();

  constructor(private readonly key = PUSHER_KEY) {
    this.wss.on('connection', (socket) => this.onConnection(socket));
  }

  /** Takes over an HTTP upgrade on /app/<key>; answers false for any other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const match = /^\/app\/([^/]+)$/.exec(path);
    if (!match) return false;
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      if (decodeURIComponent(match[1]) !== this.key) {
        // Pusher's own code for an unknown application key.
        send(ws, { event: 'pusher:error', data: { code: 4001, message: `App key ${match[1]} not in use` } });
        ws.close(4001, 'App key not in use');
        return;
      }
      this.wss.emit('connection', ws, request);
    });
    return true;
  }

  /** Sends an event to every socket subscribed to the channel. */
  emit(channel: string, event: string, payload: unknown): number {
    let delivered = 0;
    for (const [socket, subscribed] of this.channels) {
      if (subscribed.has(channel)) {
        send(socket, { event, channel, data: JSON.stringify(payload) });
        delivered += 1;
      }
    }
    return delivered;
  }

  close(): void {
    for (const socket of this.channels.keys()) socket.terminate();
    this.channels.clear();
    this.wss.close();
  }

  private onConnection(socket: WebSocket): void {
    this.channels.set(socket, new Set());
    socket.on('close', () => this.channels.delete(socket));
    socket.on('message', (raw) => this.onMessage(socket, raw));
    const socketId = `${randomInt(1, 999_999_999)}.${randomInt(1, 999_999_999)}`;
    send(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: 120 }),
    });
  }

  private onMessage(socket: WebSocket, raw: RawData): void {
    let frame: Frame;
    try {
      frame = JSON.parse(raw.toString()) as Frame;
    } catch {
      return;
    }
    // pusher-js sends `data` as an object; some clients send it as JSON text.
    const data = typeof frame.data === 'string' ? safeParse(frame.data) : frame.data;
    const channel =
      typeof data === 'object' && data !== null ? (data as { channel?: unknown }).channel : undefined;
    switch (frame.event) {
      case 'pusher:ping':
        send(socket, { event: 'pusher:pong', data: '{}' });
        break;
      case 'pusher:subscribe':
        if (typeof channel !== 'string' || channel === '') break;
        if (channel.startsWith('private-') || channel.startsWith('presence-')) {
          // Only public channels exist here, so there is nothing to authorise against.
          send(socket, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({
              type: 'AuthError',
              error: 'Private channels are not served',
              status: 403,
            }),
          });
          break;
        }
        this.channels.get(socket)?.add(channel);
        send(socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
        break;
      case 'pusher:unsubscribe':
        if (typeof channel === 'string') this.channels.get(socket)?.delete(channel);
        break;
      default:
        break;
    }
  }
}

function send(socket: WebSocket, frame: object): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

function safeParse(textValue: string): unknown {
  try {
    return JSON.parse(textValue);
  } catch {
    return undefined;
  }
}

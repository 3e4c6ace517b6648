import { afterEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer } from './testing.ts';

const t = startTestServer();

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A pusher-js-like client: the frames it received, and a wait for the next matching one. */
function connect(key = 'demo-key') {
  const socket = new WebSocket(
    `${t.server.url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0`,
  );
  const frames: Frame[] = [];
  const waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    frames.push(frame);
    for (const w of waiters.filter((w) => w.match(frame))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(frame);
    }
  });
  const next = (event: string) =>
    new Promise<Frame>((resolve, reject) => {
      const seen = frames.find((f) => f.event === event);
      if (seen) return resolve(seen);
      const timer = setTimeout(() => reject(new Error(`no ${event} within 2 s`)), 2000);
      waiters.push({
        match: (f) => f.event === event,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  const send = (frame: object) => socket.send(JSON.stringify(frame));
  opened.push(socket);
  return { socket, next, send, frames };
}

const opened: WebSocket[] = [];
afterEach(() => {
  for (const s of opened.splice(0)) s.close();
});

describe('Pusher Channels endpoint', () => {
  test('establishes the connection with a socket id and an activity time-out as JSON text', async () => {
    const client = connect();
    const established = await client.next('pusher:connection_established');
    expect(typeof established.data).toBe('string');
    expect(JSON.parse(established.data as string)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: expect.any(Number),
    });
  });

  test('confirms a subscription, answers pings and delivers emitted events on the channel only', async () => {
    const client = connect();
    await client.next('pusher:connection_established');
    client.send({ event: 'pusher:subscribe', data: { auth: '', channel: 'chat_inspector_7' } });
    const subscribed = await client.next('pusher_internal:subscription_succeeded');
    expect(subscribed.channel).toBe('chat_inspector_7');

    client.send({ event: 'pusher:ping', data: {} });
    await client.next('pusher:pong');

    t.server.emit(8, 'new-note', { content: 'لغير هذا المفتش' });
    t.server.emit(7, 'new-message', { sender_type: 'expert', message: 'مرحباً' });
    const event = await client.next('new-message');
    expect(event.channel).toBe('chat_inspector_7');
    expect(JSON.parse(event.data as string)).toEqual({ sender_type: 'expert', message: 'مرحباً' });
    expect(client.frames.some((f) => f.event === 'new-note')).toBe(false);
  });

  test('the emit hook sends the event and records the announced notification', async () => {
    const client = connect();
    await client.next('pusher:connection_established');
    client.send({ event: 'pusher:subscribe', data: { auth: '', channel: 'chat_inspector_7' } });
    await client.next('pusher_internal:subscription_succeeded');

    const payload = { title: 'إشعار تجريبي', message: 'تم اعتماد خطتك' };
    const hook = await t.post('__test/emit', { inspector_id: 7, event: 'new-notification', data: payload });
    expect(hook.body).toMatchObject({ success: true, delivered: 1 });
    const event = await client.next('new-notification');
    expect(JSON.parse(event.data as string)).toEqual(payload);
    expect(t.server.db.notifications.at(-1)).toMatchObject({
      inspector_id: 7,
      title: 'إشعار تجريبي',
      is_read: false,
    });
  });

  test('refuses an unknown application key with error 4001', async () => {
    const client = connect('other-key');
    const error = await client.next('pusher:error');
    expect(error.data).toMatchObject({ code: 4001 });
  });
});

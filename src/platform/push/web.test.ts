import { afterEach, describe, expect, test, vi } from 'vitest';
import { type PushMessage, type RealtimeChannel, type RealtimeEvent, setRealtimeChannel } from './index';
import { pushMessageFromEvent, WebPushService } from './web';

describe('push-style messages over the real-time channel', () => {
  test.each([
    [
      'a notification with data',
      {
        message_id: 'm1',
        notification: { title: 'تنبيه', body: 'نص' },
        data: { type: 'account_disabled', n: 7 },
      },
      {
        messageId: 'm1',
        notification: { title: 'تنبيه', body: 'نص' },
        data: { type: 'account_disabled', n: '7' },
      },
    ],
    [
      'data only, as JSON text',
      '{"data":{"action":"relogin"}}',
      { messageId: null, notification: null, data: { action: 'relogin' } },
    ],
    ['no object', '[1]', null],
  ])('%s', (_name, payload, expected) => {
    expect(pushMessageFromEvent(payload)).toEqual(expected);
  });
});

describe('foreground messages in the browser', () => {
  class FakeChannel implements RealtimeChannel {
    listeners: ((event: RealtimeEvent) => void)[] = [];
    addListener(listener: (event: RealtimeEvent) => void): void {
      this.listeners.push(listener);
    }
    removeListener(listener: (event: RealtimeEvent) => void): void {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    }
    emit(eventName: string, data: unknown): void {
      for (const listener of this.listeners) listener({ eventName, data });
    }
  }

  afterEach(() => setRealtimeChannel(null));

  test('come as the event "push-message" over the channel set at start-up, until unsubscribed', async () => {
    const channel = new FakeChannel();
    const asked = vi.fn(async () => channel);
    setRealtimeChannel(asked);
    // Start-up only sets where the channel is; it is fetched for the first listener.
    expect(asked).not.toHaveBeenCalled();
    const received: PushMessage[] = [];
    const stop = await new WebPushService().onForegroundMessage((message) => received.push(message));
    expect(asked).toHaveBeenCalledTimes(1);
    channel.emit('chat-message', { data: { type: 'chat' } });
    channel.emit('push-message', { message_id: 'm2', data: { type: 'relogin' } });
    expect(received).toEqual([{ messageId: 'm2', notification: null, data: { type: 'relogin' } }]);
    stop();
    expect(channel.listeners).toEqual([]);
  });

  test('without a channel set, none come and nothing fails', async () => {
    const stop = await new WebPushService().onForegroundMessage(() => {
      throw new Error('no message can come');
    });
    expect(() => stop()).not.toThrow();
  });
});

import { describe, expect, test } from 'vitest';
import { pushMessageFromEvent } from './web';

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

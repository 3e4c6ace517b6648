import { describe, expect, test } from 'vitest';
import { toPushMessage } from './capacitor';

describe('messages from the plugin', () => {
  test('a message with a notification part keeps its title, body and data as texts', () => {
    expect(
      toPushMessage({ id: 'm1', title: 'ملاحظة جديدة', data: { type: 'note', count: 3, flag: true } }),
    ).toEqual({
      messageId: 'm1',
      notification: { title: 'ملاحظة جديدة', body: null },
      data: { type: 'note', count: '3', flag: 'true' },
    });
  });

  test('a data-only message has no notification part', () => {
    expect(toPushMessage({ data: { type: 'account_disabled' } })).toEqual({
      messageId: null,
      notification: null,
      data: { type: 'account_disabled' },
    });
  });

  test('data that is not an object gives an empty map', () => {
    expect(toPushMessage({ id: 'm2', body: 'نص', data: 'oops' }).data).toEqual({});
  });
});

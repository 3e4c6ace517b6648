import { describe, expect, test } from 'vitest';
import { ChatMessage } from './ChatMessage';

describe('a chat message read from the server', () => {
  test.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['nothing', {}, { id: '', message: '', senderType: null, createdAt: null, isRead: false }],
    ['nulls', { id: null, message: null, sender_type: null }, { id: '', message: '', senderType: null }],
    ['a numeric id and text', { id: 12, message: 5 }, { id: '12', message: '5' }],
    ['read as true', { is_read: true, has_attachment: true }, { isRead: true, hasAttachment: true }],
    ['read as 1 and "1"', { is_read: 1, has_attachment: '1' }, { isRead: false, hasAttachment: false }],
    ['an attachment that is text', { attachment: 'a.pdf' }, { attachment: null }],
    ['an attachment list', { attachment: [{ name: 'a.pdf' }] }, { attachment: null }],
    [
      'an attachment without kind or name',
      { attachment: {} },
      { attachment: { kind: 'file', name: null, url: null, localPath: null } },
    ],
  ])('with %s', (_, json, expected) => {
    expect(ChatMessage.fromServer(json)).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['the flag alone', { has_attachment: true }, true],
    ['an attachment object alone', { attachment: { name: 'a.pdf' } }, true],
    ['the flag as 1', { has_attachment: 1 }, false],
    ['neither', { attachment: null }, false],
  ])('whether %s carries an attachment', (_, json, carries) => {
    expect(ChatMessage.carriesAttachment(ChatMessage.fromServer(json))).toBe(carries);
  });

  test.each([
    ['inspector', true],
    ['expert', false],
    [null, false],
  ])('a message of %s is the inspector’s own: %s', (sender, mine) => {
    expect(ChatMessage.isMine(ChatMessage.fromServer({ sender_type: sender }))).toBe(mine);
  });

  test('a path on this device named by the server is dropped from its messages and live events', () => {
    const attachment = { kind: 'file', name: 'عقد.pdf', url: 'http://x/a', local_path: '/data/secret.db' };
    const listed = ChatMessage.fromServer({ id: 1, message: 'مرفق', attachment });
    const live = ChatMessage.fromLiveEvent({ id: 2, message: 'مرفق', attachment });
    for (const message of [listed, live!]) {
      expect(message.attachment).toEqual({
        kind: 'file',
        name: 'عقد.pdf',
        url: 'http://x/a',
        localPath: null,
      });
    }
    expect(attachment.local_path).toBe('/data/secret.db');
  });
});

describe('a live "new-message" event', () => {
  test.each<[string, unknown, Partial<ChatMessage> | null]>([
    [
      'JSON text',
      '{"id":5,"message":"مرحباً","has_attachment":1}',
      { id: '5', message: 'مرحباً', hasAttachment: false },
    ],
    [
      'a note in place of the message',
      { id: 6, note: 'ملاحظة', is_read: true },
      { message: 'ملاحظة', isRead: false },
    ],
    ['a null message and a note', { id: 6, message: null, note: 'ملاحظة' }, { message: 'ملاحظة' }],
    ['neither', { id: 7 }, { message: '' }],
    ['text that is not JSON', 'nope', null],
    ['a list', [1], null],
    ['null', null, null],
  ])('given as %s', (_, data, expected) => {
    const message = ChatMessage.fromLiveEvent(data);
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatchObject(expected);
  });
});

describe('two readings of one message', () => {
  const before = { id: 1, message: 'أ', attachment: { name: 'a.pdf', size: 3 } };
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the same values', { id: 1, message: 'أ', attachment: { name: 'a.pdf', size: 3 } }, true],
    ['the id as text', { id: '1', message: 'أ', attachment: { name: 'a.pdf' } }, true],
    ['another text', { id: 1, message: 'ب', attachment: { name: 'a.pdf' } }, false],
    ['another attachment', { id: 1, message: 'أ', attachment: { name: 'b.pdf' } }, false],
    ['no attachment', { id: 1, message: 'أ', attachment: null }, false],
    ['read since', { id: 1, message: 'أ', attachment: { name: 'a.pdf' }, is_read: true }, false],
  ])('whether readings with %s draw the same bubble', (_, after, same) => {
    expect(ChatMessage.same(ChatMessage.fromServer(before), ChatMessage.fromServer(after))).toBe(same);
  });
});

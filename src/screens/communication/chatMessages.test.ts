import { describe, expect, test } from 'vitest';
import { _attachmentKind } from './attachmentKind';
import { downloadName } from './ChatAttachment';
import { _formatTime, liveMessage, optimisticMessage, sameMessage, uniqueMessages } from './chatMessages';
import { voiceNoteName } from './useVoiceNote';

describe('the kind of an attachment by its name', () => {
  test.each([
    ['Photo.JPG', 'image'],
    ['a.webp', 'image'],
    ['note.WEBM', 'voice'],
    ['voice_1.m4a', 'voice'],
    ['report.pdf', 'file'],
    ['x.jpegx', 'file'],
    ['jpg', 'file'],
  ])('%s is %s', (name, kind) => {
    expect(_attachmentKind(name)).toBe(kind);
  });
});

describe('reading the conversation', () => {
  test('keeps the first of two messages with one id, and every message without one', () => {
    const list = uniqueMessages([
      { id: 1, message: 'أ' },
      { id: '1', message: 'مكرر' },
      { message: 'بلا رقم' },
      { id: null, message: 'بلا رقم أيضاً' },
      'not a message',
      { id: 2, message: 'ب' },
    ]);
    expect(list.map((m) => m.message)).toEqual(['أ', 'بلا رقم', 'بلا رقم أيضاً', 'ب']);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['the same values', { id: 1, message: 'أ', attachment: { name: 'a.pdf', size: 3 } }, true],
    ['another text', { id: 1, message: 'ب', attachment: { name: 'a.pdf', size: 3 } }, false],
    ['another attachment', { id: 1, message: 'أ', attachment: { name: 'b.pdf', size: 3 } }, false],
    ['no attachment', { id: 1, message: 'أ', attachment: null }, false],
    ['a value more', { id: 1, message: 'أ', attachment: { name: 'a.pdf', size: 3 }, is_read: true }, false],
    ['the id as text', { id: '1', message: 'أ', attachment: { name: 'a.pdf', size: 3 } }, false],
  ])('a reloaded message with %s is the same: %s', (_, after, same) => {
    const before = { id: 1, message: 'أ', attachment: { name: 'a.pdf', size: 3 } };
    expect(sameMessage(before, after)).toBe(same);
  });

  test.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'JSON text',
      '{"id":5,"message":"مرحباً","has_attachment":1}',
      { id: 5, message: 'مرحباً', has_attachment: false },
    ],
    [
      'a note in place of the message',
      { id: 6, note: 'ملاحظة' },
      { id: 6, message: 'ملاحظة', is_read: false },
    ],
    ['neither', { id: 7 }, { message: '' }],
    ['text that is not JSON', 'nope', null],
    ['a list', [1], null],
  ])('a live event given as %s', (_, data, expected) => {
    const message = liveMessage(data);
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatchObject(expected);
  });

  test('a path on this device named by the server is dropped from its messages and live events', () => {
    const attachment = { kind: 'file', name: 'عقد.pdf', url: 'http://x/a', local_path: '/data/secret.db' };
    const [listed] = uniqueMessages([{ id: 1, message: 'مرفق', attachment }]);
    const live = liveMessage({ id: 2, message: 'مرفق', attachment });
    for (const message of [listed, live!]) {
      expect(message.attachment).toEqual({ kind: 'file', name: 'عقد.pdf', url: 'http://x/a' });
    }
    expect(attachment.local_path).toBe('/data/secret.db');
  });

  test('the bubble of a message on its way names its attachment and marks an empty text', () => {
    const now = new Date(2025, 2, 4, 9, 5, 7, 12);
    expect(optimisticMessage('', { name: 'voice_9.m4a', path: '/tmp/v.m4a', size: 3 }, now)).toEqual({
      id: `local-${now.getTime()}`,
      message: 'مرفق',
      sender_type: 'inspector',
      created_at: '2025-03-04T09:05:07.012',
      is_read: false,
      has_attachment: true,
      attachment: { name: 'voice_9.m4a', kind: 'voice', local_path: '/tmp/v.m4a' },
    });
  });

  test.each([
    ['2025-03-04 09:00:00', '5 دقيقة'],
    ['2025-03-04 09:04:59', 'الآن'],
    ['2025-02-01 08:00:00', '2025/02/01 - 08:00'],
    [null, ''],
    ['not a date', ''],
  ])('the time of %s reads %s', (createdAt, label) => {
    expect(_formatTime(createdAt, new Date(2025, 2, 4, 9, 5, 0))).toBe(label);
  });
});

describe('file names of attachments', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['dir\\x.png', 'x.png'],
    ['', 'chat_file_42'],
    ['..', 'chat_file_42'],
    ['a/', 'chat_file_42'],
    [null, 'chat_file_42'],
  ])('a download named %s is kept as %s', (name, kept) => {
    expect(downloadName(name, '42')).toBe(kept);
  });

  test.each([
    ['/tmp/voice_1.m4a', 'voice_99.m4a'],
    ['/tmp/voice_1.webm', 'voice_99.webm'],
    ['/tmp/voice_1', 'voice_99.m4a'],
  ])('a recording at %s is sent as %s', (path, name) => {
    expect(voiceNoteName(path, 99)).toBe(name);
  });
});

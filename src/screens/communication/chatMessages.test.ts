import { describe, expect, test } from 'vitest';
import { _attachmentKind } from './attachmentKind';
import { downloadName } from './ChatAttachment';
import { _formatTime, optimisticMessage, readConversation, uniqueMessages } from './chatMessages';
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

  test('the bubble of a message on its way names its attachment and marks an empty text', () => {
    const now = new Date(2025, 2, 4, 9, 5, 7, 12);
    expect(optimisticMessage('', { name: 'voice_9.m4a', path: '/tmp/v.m4a', size: 3 }, now)).toEqual({
      id: `local-${now.getTime()}`,
      message: 'مرفق',
      senderType: 'inspector',
      createdAt: '2025-03-04T09:05:07.012',
      isRead: false,
      hasAttachment: true,
      attachment: { name: 'voice_9.m4a', kind: 'voice', url: null, localPath: '/tmp/v.m4a' },
    });
  });

  test('the conversation carries the expert name when it is given', () => {
    expect(readConversation({ messages: [{ id: 1 }], expert_name: 'أ. سالم' })).toMatchObject({
      list: [{ id: '1' }],
      expertName: 'أ. سالم',
    });
    expect(readConversation({})).toEqual({ list: [], expertName: null });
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

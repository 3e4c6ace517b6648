/*
 * Pins down the chat screen's logic without drawing it: attachment kinds, the conversation list,
 * the bubble of a message being sent, time labels and file names. Raw answers go in through
 * `Conversation.fromAnswer` or `readConversation`, and the expectations read them back through
 * `all`, `last`, `at` and `has`. Dates are built from local parts and "now" is passed in, so the
 * results depend on neither the clock nor the time zone.
 */
import { describe, expect, test } from 'vitest';
import { _attachmentKind } from './attachmentKind';
import { downloadName } from './ChatAttachment';
import { _formatTime, Conversation, optimisticMessage, readConversation } from './chatMessages';
import { voiceNoteName } from './useVoiceNote';

describe('the kind of an attachment by its name', () => {
  // Matching ignores case and needs the whole ending with its dot: 'x.jpegx' goes past '.jpeg' and
  // 'jpg' has no dot, so both are plain files.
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
  // The text '1' repeats the number 1 and is skipped. A missing or null id gets the key '', which
  // is not checked for repeats, and the bare string is no map, so six entries leave four.
  test('keeps the first of two messages with one id, and every message without one', () => {
    const list = Conversation.fromAnswer([
      { id: 1, message: 'أ' },
      { id: '1', message: 'مكرر' },
      { message: 'بلا رقم' },
      { id: null, message: 'بلا رقم أيضاً' },
      'not a message',
      { id: 2, message: 'ب' },
    ]);
    expect(list.all().map((m) => m.message)).toEqual(['أ', 'بلا رقم', 'بلا رقم أيضاً', 'ب']);
    expect(list.last(2).map((m) => m.message)).toEqual(['بلا رقم أيضاً', 'ب']);
    // A count beyond the length starts at index 0, since 4 - 9 is clamped.
    expect(list.last(9)).toHaveLength(4);
  });

  // Only [1, 2, 30] takes the shortcut for rising numbers. [1, 2, 2] fails it at 2 > 2 and goes
  // through the sets. '07' stays beside 7 because `Number('07')` is 7 but writes back as '7', not
  // '07'.
  test.each<[string, unknown[], string[]]>([
    ['a number, then its text', [7, '7'], ['7']],
    ['a text, then its number', ['7', 7], ['7']],
    ['a text writing the number otherwise', [7, '07', '7.0'], ['7', '07', '7.0']],
    ['a fraction and its text', [1.5, '1.5'], ['1.5']],
    ['a flag and its text', [true, 'true'], ['true']],
    ['a text twice', ['a', 'a'], ['a']],
    ['numbers rising, then the last again', [1, 2, 2], ['1', '2']],
    ['numbers out of order', [3, 1, 2], ['3', '1', '2']],
    ['numbers rising', [1, 2, 30], ['1', '2', '30']],
  ])('ids are one when their texts are: %s', (_, ids, kept) => {
    const list = Conversation.fromAnswer(ids.map((id) => ({ id, message: String(id) })));
    expect(list.all().map((m) => m.id)).toEqual(kept);
    for (const id of kept) expect(list.has(id)).toBe(true);
    expect(list.without(kept[0]).length).toBe(kept.length - 1);
  });

  test('reads a message into its record only once it is asked for, and only once', () => {
    const reads: number[] = [];
    const entry = (id: number) => ({
      id,
      // The getter logs each read, which shows when a record is built from its source.
      get message() {
        reads.push(id);
        return `رسالة ${id}`;
      },
    });
    const list = Conversation.fromAnswer(Array.from({ length: 1000 }, (_, index) => entry(index)));
    expect(list.length).toBe(1000);
    // Looking up an id touches `id` alone, so the log must still be empty after this.
    expect(list.has('500')).toBe(true);
    expect(reads).toEqual([]);
    expect(list.last(3).map((m) => m.message)).toEqual(['رسالة 997', 'رسالة 998', 'رسالة 999']);
    // `toBe` checks identity: the record built by `last(3)` is kept by position and handed out
    // again.
    expect(list.at(998)).toBe(list.last(2)[0]);
    expect(reads).toEqual([997, 998, 999]);
  });

  test('a message added or taken out leaves the conversation it came from as it was', () => {
    const listed = Conversation.fromAnswer([
      { id: 1, message: 'أ' },
      { id: 2, message: 'ب' },
    ]);
    const bubble = optimisticMessage('ج', null, new Date(2025, 2, 4));
    const sent = listed.with(bubble);
    expect(sent.all().map((m) => m.message)).toEqual(['أ', 'ب', 'ج']);
    // The bubble is stored as a finished record with no source, so the very same object comes
    // back.
    expect(sent.at(2)).toBe(bubble);
    expect([sent.has(bubble.id), listed.has(bubble.id)]).toEqual([true, false]);
    const failed = sent.without(bubble.id);
    expect(failed.all().map((m) => m.message)).toEqual(['أ', 'ب']);
    const second = failed.without('1');
    // The kept key is the number 1, yet the text '1' removes it.
    expect(second.all().map((m) => m.id)).toEqual(['2']);
    expect(listed.length).toBe(2);
    // `empty` is one shared instance, so adding to it must not change it; the next line checks its
    // length.
    expect(Conversation.empty.with(bubble).all()).toEqual([bubble]);
    expect(Conversation.empty.length).toBe(0);
  });

  test('the bubble of a message on its way names its attachment and marks an empty text', () => {
    // Months count from 0, so 2 is March.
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
    const read = readConversation({ messages: [{ id: 1 }], expert_name: 'أ. سالم' });
    expect(read.expertName).toBe('أ. سالم');
    expect(read.list.all()).toMatchObject([{ id: '1' }]);
    // With no messages field the list is empty rather than an error.
    const none = readConversation({});
    expect([none.list.length, none.expertName]).toEqual([0, null]);
  });

  // Five minutes reads '5 دقيقة' because `_formatTime` cuts the leading 'قبل ', four characters
  // with its space.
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
  // Only the part after the last slash or backslash is kept; where that is empty or '..', the name
  // is built from the id.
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

  // The extension follows the recording's path and falls back to m4a; the number replaces the old
  // name.
  test.each([
    ['/tmp/voice_1.m4a', 'voice_99.m4a'],
    ['/tmp/voice_1.webm', 'voice_99.webm'],
    ['/tmp/voice_1', 'voice_99.m4a'],
  ])('a recording at %s is sent as %s', (path, name) => {
    expect(voiceNoteName(path, 99)).toBe(name);
  });
});

import { describe, expect, test } from 'vitest';
import { ExpertNote } from './ExpertNote';

describe('an expert note as the notes page reads it', () => {
  test.each<[string, Record<string, unknown>, Partial<ExpertNote>]>([
    ['nothing', {}, { id: null, idText: null, text: '', senderName: '', priority: null, createdAt: null }],
    ['a numeric id', { id: 9 }, { id: 9, idText: '9' }],
    ['an id as text', { id: '9' }, { id: 9, idText: '9' }],
    ['an id that is no integer', { id: 'n9' }, { id: null, idText: 'n9' }],
    ['the client’s keys', { content: 'نص', sender_name: 'سالم' }, { text: 'نص', senderName: 'سالم' }],
    ['the server’s keys', { message: 'نص', expert_name: 'سالم' }, { text: 'نص', senderName: 'سالم' }],
    ['a null content beside a message', { content: null, message: 'نص' }, { text: 'نص' }],
    ['a numeric priority', { priority: 1 }, { priority: '1' }],
  ])('with %s', (_, json, expected) => {
    expect(ExpertNote.fromJson(json)).toMatchObject(expected);
  });

  test.each<[string, boolean, boolean, boolean, unknown]>([
    ['true', true, true, false, true],
    ['1', false, true, false, 1],
    ['"1"', false, false, false, '1'],
    ['false', false, false, true, false],
    ['0', false, false, true, 0],
    ['missing', false, false, true, undefined],
    ['null', false, false, false, null],
  ])(
    'is_read given as %s: read look %s, read on the server %s, mark sent %s',
    (_, look, read, unmarked, flag) => {
      const note = ExpertNote.fromJson({ id: 1, is_read: flag });
      expect([note.isRead, note.readOnServer, note.unmarked]).toEqual([look, read, unmarked]);
    },
  );

  test('an opened note is read on both sides', () => {
    const note = ExpertNote.marked(ExpertNote.fromJson({ id: 1, is_read: 0 }));
    expect([note.isRead, note.readOnServer, note.unmarked]).toEqual([true, true, false]);
  });

  test('a list keeps only its objects', () => {
    expect(ExpertNote.listFromJson([{ id: 1 }, null, 'x', { id: 2 }]).map((note) => note.id)).toEqual([1, 2]);
    expect(ExpertNote.listFromJson({ id: 1 })).toEqual([]);
  });

  test('a note of the server rebuilt by the client reads with its text and sender', () => {
    const rebuilt = ExpertNote.fromServerNote({
      id: 4,
      note: 'راجع الخطة',
      expert_name: 'سالم',
      status: 'read',
    });
    expect(ExpertNote.fromJson(rebuilt)).toMatchObject({
      id: 4,
      text: 'راجع الخطة',
      senderName: 'سالم',
      isRead: true,
    });
  });
});

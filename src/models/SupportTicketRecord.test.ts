/*
 * Pins down how support ticket answers are read at three levels: the list's summaries, one ticket
 * with its thread, and a single message. Each table feeds raw JSON values through the `fromServer`
 * readers and compares the fields the row is about. Most rows cover missing or mistyped input,
 * which must end in a default or null instead of a throw.
 */
import { describe, expect, test } from 'vitest';
import { SupportTicketMessage } from './SupportTicketMessage';
import { SupportTicketRecord } from './SupportTicketRecord';
import { SupportTicketSummary } from './SupportTicketSummary';

describe('a ticket of the list', () => {
  // `toMatchObject` leaves unlisted fields unchecked, so a row names just what it is about. The id
  // is kept in two forms: "T-57" stays in `idText` for display, while `ticketId` is null because
  // there is no integer to open a thread with.
  test.each<[string, unknown, Partial<SupportTicketSummary>]>([
    ['nothing', {}, { idText: null, ticketId: null, subject: '', status: 'open', statusLabel: null }],
    [
      'nulls',
      { id: null, status: null, status_label: null },
      { idText: null, status: 'open', statusLabel: null },
    ],
    ['a numeric id', { id: 57 }, { idText: '57', ticketId: 57 }],
    ['an id as text', { id: '57' }, { idText: '57', ticketId: 57 }],
    ['an id that is no integer', { id: 'T-57' }, { idText: 'T-57', ticketId: null }],
    ['a fractional id', { id: 5.5 }, { idText: '5.5', ticketId: null }],
    [
      'a status and its label',
      { status: 'answered', status_label: 'تم الرد' },
      { status: 'answered', statusLabel: 'تم الرد' },
    ],
    ['not an object', 'tickets', { idText: null, ticketId: null }],
  ])('with %s', (_, json, expected) => {
    expect(SupportTicketSummary.fromServer(json)).toMatchObject(expected);
  });

  // A lone object is not wrapped into a list of one, hence 0. In the last row "x" and null drop
  // out of four entries, leaving 2.
  test.each<[string, unknown, number]>([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['an object', { id: 1 }, 0],
    ['a list with a stray value', [{ id: 1 }, 'x', null, { id: 2 }], 2],
  ])('the tickets of a list answer whose tickets are %s', (_, value, count) => {
    expect(SupportTicketSummary.listFromServer(value)).toHaveLength(count);
  });
});

describe('a ticket with its thread', () => {
  // The defaults differ from those of the list: a missing status is empty here but "open" in a
  // summary, and a missing id is empty text here but null there.
  test.each<[string, unknown, Partial<SupportTicketRecord>]>([
    ['missing', undefined, { idText: '', subject: 'التذكرة', status: '', statusLabel: null, messages: [] }],
    ['a list', [1], { subject: 'التذكرة', messages: [] }],
    ['messages that are no list', { id: 3, messages: 'x' }, { idText: '3', messages: [] }],
  ])('%s', (_, value, expected) => {
    expect(SupportTicketRecord.fromServer(value)).toMatchObject(expected);
  });

  // The last two columns are the subject of the ticket handed over and the message. An accepted
  // answer without a ticket still yields one with the default subject, so null in the subject
  // column means that no ticket was handed over. Neither 1 nor "true" counts as success.
  test.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['an accepted answer', { success: true, ticket: { subject: 'طابعة' } }, 'طابعة', null],
    ['an accepted answer without ticket', { success: true, message: 'تم' }, 'التذكرة', 'تم'],
    ['a refusal', { success: false, message: 'مغلقة', ticket: { subject: 'طابعة' } }, null, 'مغلقة'],
    ['success as 1', { success: 1, ticket: {} }, null, null],
    ['success as text', { success: 'true', ticket: {} }, null, null],
  ])('%s hands over its ticket only when success is true, and its message', (_, body, subject, message) => {
    const answer = SupportTicketRecord.answerFromServer(body);
    expect([answer.ticket?.subject ?? null, answer.message]).toEqual([subject, message]);
  });

  // A missing status reads as empty text, which is not "closed", so such a ticket still counts as
  // open.
  test.each([
    ['closed', true],
    ['answered', false],
    [undefined, false],
  ])('a ticket with status %s is closed: %s', (status, closed) => {
    expect(SupportTicketRecord.isClosed(SupportTicketRecord.fromServer({ status }))).toBe(closed);
  });
});

describe('a message of a ticket', () => {
  // The flag and the attachment are read independently, so `hasAttachment` can be true beside a
  // null `attachment`. An empty object still counts as an attachment and takes its defaults.
  test.each<[string, Record<string, unknown>, Partial<SupportTicketMessage>]>([
    ['nothing', {}, { fromTech: false, senderName: '', body: '', hasAttachment: false, attachment: null }],
    ['from the team as true', { from_tech: true }, { fromTech: true }],
    ['from the team as 1', { from_tech: 1 }, { fromTech: false }],
    ['a body with spaces', { body: '  شكراً \n' }, { body: 'شكراً' }],
    ['a numeric body', { body: 7 }, { body: '7' }],
    ['a flag without attachment', { has_attachment: true }, { hasAttachment: true, attachment: null }],
    ['an attachment that is text', { attachment: 'a.png' }, { attachment: null }],
    ['an empty attachment', { attachment: {} }, { attachment: { kind: 'file', name: 'مرفق', url: '' } }],
    [
      'an image attachment',
      { attachment: { kind: 'image', name: 'a.png', url: 'http://x/a.png' } },
      { attachment: { kind: 'image', name: 'a.png', url: 'http://x/a.png' } },
    ],
  ])('with %s', (_, json, expected) => {
    expect(SupportTicketMessage.fromServer(json)).toMatchObject(expected);
  });

  test.each<[unknown, string | null]>([
    [undefined, null],
    ['  ', null],
    ['مرفق', null],
    [' مرفق ', null],
    ['مرفق: صورة', 'مرفق: صورة'],
    ['شكراً', 'شكراً'],
  ])('a body of %j shows as %j', (body, shown) => {
    // The body goes through `fromServer` first, which trims it; that is why the attachment word
    // with spaces around it is hidden too. Longer text that merely starts with the word is shown.
    expect(SupportTicketMessage.shownText(SupportTicketMessage.fromServer({ body }))).toBe(shown);
  });
});

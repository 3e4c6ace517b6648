/*
 * These tests drive the ticket controller without React: a plain `ui` object stands in for the
 * dialog and writes what it is told into `events`, while `http` keeps the requests that `posts`
 * filters. Each test starts from `written`, which returns an attached controller holding the given
 * texts, then edits, submits and compares the two records. `beforeEach` renews that shared state,
 * so routes and events do not carry over. Tests about timing switch on `http.hold`, so that they
 * can act between the request and its answer.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { PickedAttachment } from '@/models/PickedAttachment';
import type { HttpRequest } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { NewTicketController, type NewTicketUi } from './NewTicketController';

const TICKETS = /support_tickets\.php$/;

let platform: TestPlatform;
let http: HeldHttpClient;
let events: string[];
/**
 * What both pickers return, read at the moment of the call; null stands for a picker left without
 * a choice.
 */
let picked: PickedAttachment | null;

/**
 * The functions look up `events` and `picked` when called, so this one object keeps working after
 * `beforeEach` assigns new values.
 */
const ui: NewTicketUi = {
  snack: (message, kind) => events.push(`snack ${kind} ${message}`),
  pickAttachment: async () => picked,
  toggleVoiceNote: async () => picked,
  created: (ticket) => events.push(`created ${ticket?.ticketId ?? 'none'}`),
};

const json = (body: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(body) });
const FILE: PickedAttachment = { name: 'ملف.pdf', path: '/tmp/f.pdf', size: 4 };
const VOICE: PickedAttachment = { name: 'voice_1.m4a', path: '/tmp/v.m4a', size: 9, durationMs: 7000 };
/**
 * A timer runs after the promise callbacks already queued, so awaiting it lets started async work
 * move on before a test looks at the result.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const posts = () => http.sent.filter((request) => TICKETS.test(request.url) && request.method === 'POST');
/**
 * Flattens the form data to name and value pairs in the order they were appended; a file is
 * reduced to its name so that the pairs can be compared with plain arrays.
 */
const fields = (request: HttpRequest) =>
  [...(request.body as FormData).entries()].map(([k, v]) => [
    k,
    typeof v === 'string' ? v : (v as File).name,
  ]);

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  picked = null;
  http = new HeldHttpClient();
  platform = await freshPlatform({ http, prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'T0K');
  platform.files.put('/tmp/f.pdf', 4);
  platform.files.put('/tmp/v.m4a', 9);
});

/**
 * Attaches before editing because the controller tells its snacks only while shown; without it the
 * expected messages would not reach `events`.
 */
function written(subject: string, body = ''): NewTicketController {
  const ticket = new NewTicketController(ui);
  ticket.attach();
  ticket.edit({ subject, body });
  return ticket;
}

describe('what is written', () => {
  test.each([
    [{ subject: '  ' }, false],
    [{ recordNumber: '57' }, true],
    [{ relatedModule: 'sms' }, true],
  ])('%j holds input: %s', (change, holds) => {
    // The base ticket is empty, so the change alone decides: two spaces trim to nothing and count
    // as no input, while a record number or a module is enough.
    const ticket = written('');
    ticket.edit(change);
    expect(ticket.written).toBe(holds);
  });

  test('is kept as plain data and put back whole', () => {
    const ticket = written('موضوع', 'وصف');
    ticket.edit({ requestType: 'other' });
    const kept = ticket.kept();
    // This edit comes after `kept()`, proving that the kept data is a copy: it still has the old
    // subject below.
    ticket.edit({ subject: 'تغيّر' });
    expect(kept).toEqual({
      subject: 'موضوع',
      body: 'وصف',
      recordNumber: '',
      requestType: 'other',
      relatedModule: '',
    });
    const other = written('');
    other.restore(kept);
    expect(other.kept()).toEqual(kept);
  });

  test.each([
    ['a picked file', 'pickFile'],
    ['a recorded voice note', 'toggleVoiceNote'],
  ] as const)('%s waits as the attachment; nothing picked changes nothing', async (_, action) => {
    const ticket = written('');
    await ticket[action]();
    expect(ticket.attachment).toBeNull();
    picked = action === 'pickFile' ? FILE : VOICE;
    await ticket[action]();
    expect(ticket.attachment).toBe(picked);
  });
});

describe('sending', () => {
  test.each([
    ['a subject alone', { subject: 'موضوع' }, null],
    ['a description alone', { subject: ' ', body: 'وصف' }, null],
    ['a file without a subject', { subject: '   ' }, FILE],
  ])('%s is refused and nothing is sent', async (_, change, attachment) => {
    const ticket = written('');
    ticket.edit(change);
    ticket.setAttachment(attachment);
    await ticket.submit();
    // The texts are checked before `sending` is set, so a refused ticket leaves no request behind.
    // In the second row the subject is one space, which trims to empty even though a description
    // is there.
    expect(posts()).toEqual([]);
    expect(events).toEqual(['snack warning أدخل الموضوع والرسالة أو أرفق ملفاً']);
    expect(ticket.sending).toBe(false);
  });

  test('sends the trimmed texts, the choices and the attachment', async () => {
    http.routes.json(TICKETS, 200, { success: true, ticket: { id: '91' } });
    // The body trims to an empty string, which passes only because a file is attached. The one
    // record number, 57, goes out under two field names, and the request type left empty adds no
    // field.
    const ticket = written('  تعذر الإرسال ', '  ');
    ticket.edit({ recordNumber: ' 57 ', relatedModule: 'inspections' });
    ticket.setAttachment(FILE);
    await ticket.submit();
    expect(fields(posts()[0])).toEqual([
      ['subject', 'تعذر الإرسال'],
      ['body', ''],
      ['related_module', 'inspections'],
      ['related_record_id', '57'],
      ['inspection_visit_id', '57'],
      ['attachment', 'ملف.pdf'],
    ]);
    expect(events).toEqual(['created 91']);
    expect(ticket.accepted).toBe(true);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ success: false, message: 'الخدمة مشغولة' }), 'snack error الخدمة مشغولة'],
    ['a refusal without message', json({ success: false }, 422), 'snack error تعذر الإرسال'],
    ['success in a 500', json({ success: true }, 500), 'snack error تعذر الإرسال'],
    ['no connection', 'network-error', 'snack error خطأ في الاتصال: تعذر الوصول إلى الخادم'],
  ])('%s is told and keeps everything for the next try', async (_, answer, told) => {
    // Acceptance takes both a 2xx status and `success: true`, which is why the 500 row counts as a
    // failure despite its body.
    http.routes.on(TICKETS, answer);
    const ticket = written('موضوع', 'وصف');
    ticket.setAttachment(VOICE);
    await ticket.submit();
    expect(events).toEqual([told]);
    expect([ticket.kept().subject, ticket.kept().body, ticket.attachment, ticket.sending]).toEqual([
      'موضوع',
      'وصف',
      VOICE,
      false,
    ]);
    // The second try goes out without any retyping; a count of two shows that the failure released
    // the busy flag.
    http.routes.json(TICKETS, 200, { success: true, ticket: {} });
    await ticket.submit();
    expect(posts()).toHaveLength(2);
  });

  test('one request per tap: a tap while one is on its way sends nothing', async () => {
    http.routes.json(TICKETS, 200, { success: false, message: 'لا' });
    http.hold = true;
    const ticket = written('موضوع', 'وصف');
    const first = ticket.submit();
    // Returns at once on the busy flag, so awaiting it does not hang although the first request is
    // still held.
    await ticket.submit();
    await tick();
    expect([posts().length, ticket.sending]).toEqual([1, true]);
    http.hold = false;
    http.release();
    await first;
    expect(ticket.sending).toBe(false);
  });

  test('an accepted ticket sends nothing more', async () => {
    http.routes.json(TICKETS, 200, { success: true, ticket: {} });
    const ticket = written('موضوع', 'وصف');
    await ticket.submit();
    // Acceptance leaves the busy flag set for good, so this call returns before building a
    // request; `sending` stays true for the same reason.
    await ticket.submit();
    expect(posts()).toHaveLength(1);
    expect(events).toEqual(['created none']);
    expect(ticket.sending).toBe(true);
  });

  test('a send that ended the session tells nothing over its notice and sends nothing more', async () => {
    // The answer itself is a failure with a message, but the session ended during the send, so the
    // controller treats it as finished and leaves out its own snack.
    http.routes.json(TICKETS, 401, { success: false, message: 'انتهت جلستك' });
    const ticket = written('موضوع', 'وصف');
    await ticket.submit();
    await ticket.submit();
    expect(posts()).toHaveLength(1);
    expect(events).toEqual([]);
  });

  test.each([
    ['a ticket accepted', { success: true, ticket: { id: 92 } }, ['created 92']],
    ['a refusal', { success: false, message: 'الخدمة مشغولة' }, []],
  ])('%s after the dialog started to close: only the acceptance is told', async (_, body, told) => {
    http.routes.json(TICKETS, 200, body);
    http.hold = true;
    const ticket = written('موضوع', 'وصف');
    const sending = ticket.submit();
    await tick();
    // Closing comes while the request is on its way. `created` is called whether or not the dialog
    // is shown, whereas snacks pass through the shown check, hence the empty list for the refusal.
    ticket.dispose();
    http.release();
    await sending;
    expect(events).toEqual(told);
  });
});

/*
 * Drives the ticket controller against a fake HTTP client and a recorded UI, covering the load,
 * the waiting attachment and the reply. Requests pass through `http`, which counts them and may
 * hold one at a gate before the fake routes answer, so a test can fix the order of answers. UI
 * calls such as snacks and scrolls land in `events` as short strings. `beforeEach` rebuilds this
 * shared state, and after `loaded` has used up request 1, a reply sent next is request 2.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { PickedAttachment } from '@/models/PickedAttachment';
import type { HttpClient, HttpRequest } from '@/platform/http';
import { type FakeAnswer, FakeHttpClient } from '@/platform/http/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { SupportTicketDetailController, type SupportTicketDetailUi } from './SupportTicketDetailController';

const TICKET = /support_ticket\.php\?ticket_id=3$/;
const REPLY = /support_ticket_reply\.php$/;
const CONNECTION_FAILED = /^خطأ في الاتصال: ./;

let platform: TestPlatform;
let routes: FakeHttpClient;
/** The requests (counted from 1) whose answers wait until they are let go. */
let gates: Map<number, Promise<void>>;
let sent: number;
let events: string[];
let picked: PickedAttachment | null;

/**
 * `routes` is looked up at the time of sending, after any gate has opened, so a test may replace
 * the whole fake client or change an answer while a request is held.
 */
const http: HttpClient = {
  send: async (request) => {
    sent += 1;
    // The number is read before the wait, so a later request that raises `sent` does not change
    // the gate this one waits on. Without a gate the lookup gives undefined and the request goes
    // on.
    await gates.get(sent);
    return routes.send(request);
  },
};

/** Request `n` (counted from 1) is answered only once the returned function is called. */
function holdRequest(n: number): () => void {
  // A promise runs its executor at once, so `release` is already the real resolver when the caller
  // gets its function. The gate must be set before the request is sent, since `http` looks it up
  // only once.
  let release = () => {};
  gates.set(n, new Promise<void>((resolve) => (release = resolve)));
  return () => release();
}

const ui: SupportTicketDetailUi = {
  snack: (text, kind) => events.push(`snack ${kind} ${text}`),
  clearReply: () => events.push('clear'),
  toEnd: (smooth) => events.push(smooth ? 'toEnd smooth' : 'toEnd jump'),
  pickAttachment: async () => picked,
  toggleVoiceNote: async () => picked,
};

const json = (body: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(body) });
const ticket = (subject: string) => ({ id: 3, subject, status: 'open', messages: [{ body: subject }] });
const FILE: PickedAttachment = { name: 'ملف.pdf', path: '/tmp/f.pdf', size: 4 };
const VOICE: PickedAttachment = { name: 'voice_1.m4a', path: '/tmp/v.m4a', size: 9, durationMs: 7000 };
/**
 * A zero timeout runs after the pending promise callbacks, which gives a late answer time to reach
 * the controller before a test asserts that nothing changed.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const replies = () => routes.requests.filter((request) => REPLY.test(request.url));
const fields = (request: HttpRequest) =>
  [...(request.body as FormData).entries()].map(([k, v]) => [
    k,
    typeof v === 'string' ? v : (v as File).name,
  ]);

let ticketAnswer: () => FakeAnswer;

beforeEach(async () => {
  Log.setQuiet(true);
  routes = new FakeHttpClient();
  gates = new Map();
  sent = 0;
  events = [];
  picked = null;
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  platform.secure.map.set('api_token', 'T0K');
  platform.files.put('/tmp/f.pdf', 4);
  platform.files.put('/tmp/v.m4a', 9);
  ticketAnswer = () => json({ success: true, ticket: ticket('الطابعة') });
  // The indirection lets a test swap `ticketAnswer` later; the route calls whichever function is
  // current when it answers.
  routes.on(TICKET, () => ticketAnswer());
});

function shown(): SupportTicketDetailController {
  const thread = new SupportTicketDetailController(3, ui);
  thread.attach();
  return thread;
}

async function loaded(): Promise<SupportTicketDetailController> {
  const thread = shown();
  await vi.waitFor(() => expect(thread.loading).toBe(false));
  // The jump to the end from the first load is dropped here, so `events` holds only what the test
  // itself causes.
  events = [];
  return thread;
}

describe('the load', () => {
  // An empty failure text marks the rows that end with a thread. Only a literal true counts as
  // success: the row with 1 carries a full ticket and still ends in the default failure text.
  test.each<[string, FakeAnswer | null, string | null, string | RegExp]>([
    ['a ticket', json({ success: true, ticket: ticket('الطابعة') }), 'الطابعة', ''],
    ['an accepted answer without ticket', json({ success: true }), 'التذكرة', ''],
    ['a refusal', json({ success: false, message: 'لا تخصك' }), null, 'لا تخصك'],
    ['a refusal without message', json({ success: false }), null, 'تعذر التحميل'],
    ['success as 1', json({ success: 1, ticket: ticket('الطابعة') }), null, 'تعذر التحميل'],
    [
      'an HTML page',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      null,
      CONNECTION_FAILED,
    ],
    ['no answer', null, null, CONNECTION_FAILED],
  ])(
    '%s: the thread or the failure, and the list jumps to its end only with a thread',
    async (_, answer, subject, failure) => {
      if (answer) ticketAnswer = () => answer;
      else routes = new FakeHttpClient();
      const thread = shown();
      expect([thread.loading, thread.showsThread]).toEqual([true, false]);
      await vi.waitFor(() => expect(thread.loading).toBe(false));
      expect(thread.ticket?.subject ?? null).toBe(subject);
      expect(thread.failure).toMatch(failure);
      expect(thread.showsThread).toBe(failure === '');
      expect(events).toEqual(failure === '' ? ['toEnd jump'] : []);
    },
  );

  test('a ticket held stays drawn while it loads again; a failed reload shows its failure, a retry clears it at once', async () => {
    const thread = await loaded();
    // Records `loading` at each notification, so a brief return to the loading state during either
    // reload would be caught at the end.
    const drawn: boolean[] = [];
    thread.subscribe(() => drawn.push(thread.loading));
    ticketAnswer = () => json({ success: false, message: 'الخادم مشغول' });
    await thread.load();
    expect([thread.ticket?.subject, thread.failure, thread.showsThread]).toEqual([
      'الطابعة',
      'الخادم مشغول',
      false,
    ]);
    ticketAnswer = () => json({ success: true, ticket: ticket('بعد الإعادة') });
    // Request 1 was the first load and 2 the failed reload, so the retry is 3. Holding it shows
    // the state before the answer: the failure is gone and the old ticket is drawn.
    const release = holdRequest(3);
    const retry = thread.load();
    expect([thread.failure, thread.loading, thread.showsThread]).toEqual(['', false, true]);
    release();
    await retry;
    expect(thread.ticket?.subject).toBe('بعد الإعادة');
    expect(drawn.every((loading) => !loading)).toBe(true);
  });

  test('the newest load wins over an older one that answers after it', async () => {
    const releaseFirst = holdRequest(1);
    const thread = shown();
    ticketAnswer = () => json({ success: true, ticket: ticket('الأحدث') });
    await thread.load();
    expect([thread.ticket?.subject, thread.loading]).toEqual(['الأحدث', false]);
    // The held request reads its answer only after release, so the older load comes back as a
    // refusal; if it were applied, the failure text would show.
    ticketAnswer = () => json({ success: false, message: 'قديم' });
    releaseFirst();
    await vi.waitFor(() => expect(routes.requests).toHaveLength(2));
    await tick();
    expect([thread.ticket?.subject, thread.failure]).toEqual(['الأحدث', '']);
    expect(events).toEqual(['toEnd jump']);
  });

  test('a screen mounted twice loads once, and an answer after it closed is dropped', async () => {
    const release = holdRequest(1);
    const thread = shown();
    thread.dispose();
    thread.attach();
    thread.dispose();
    // Taken after the last dispose: an unchanged version, a null ticket and empty `events`
    // together show that the late answer left no trace.
    const version = thread.getVersion();
    release();
    await vi.waitFor(() => expect(routes.requests).toHaveLength(1));
    await tick();
    expect([thread.getVersion(), thread.ticket, events]).toEqual([version, null, []]);
  });
});

describe('the waiting attachment', () => {
  test('a picked file or a recorded voice note waits for the reply, replacing the one before; backing out keeps it', async () => {
    const thread = await loaded();
    picked = FILE;
    await thread.pickAttachment();
    expect(thread.pendingAttachment).toBe(FILE);
    picked = VOICE;
    await thread.toggleVoiceNote();
    expect(thread.pendingAttachment).toBe(VOICE);
    picked = null;
    await thread.pickAttachment();
    await thread.toggleVoiceNote();
    expect(thread.pendingAttachment).toBe(VOICE);
  });
});

describe('the reply', () => {
  test('nothing typed and nothing attached sends nothing', async () => {
    const thread = await loaded();
    await thread.send('  \n ');
    expect([replies(), events, thread.sending]).toEqual([[], [], false]);
  });

  test.each<[string, FakeAnswer]>([
    ['200', json({ success: true, ticket: ticket('بعد الرد') })],
    ['201', json({ success: true, ticket: ticket('بعد الرد') }, 201)],
  ])(
    'an accepted reply (%s) sends the trimmed text and the file, empties the field and takes the server’s ticket',
    async (_, answer) => {
      routes.on(REPLY, answer);
      const thread = await loaded();
      thread.setPendingAttachment(FILE);
      await thread.send('  ردي  ');
      expect(fields(replies()[0])).toEqual([
        ['ticket_id', '3'],
        ['body', 'ردي'],
        ['attachment', 'ملف.pdf'],
      ]);
      expect(events).toEqual(['clear', 'toEnd smooth']);
      expect([thread.ticket?.subject, thread.pendingAttachment, thread.sending]).toEqual([
        'بعد الرد',
        null,
        false,
      ]);
    },
  );

  test.each<[string, FakeAnswer | null, string | RegExp]>([
    ['a refusal', json({ success: false, message: 'رفض الخادم' }), 'رفض الخادم'],
    ['a refusal without message', json({ success: false }), 'تعذر الإرسال'],
    ['success as 1', json({ success: 1, ticket: ticket('بعد الرد') }), 'تعذر الإرسال'],
    ['an HTML page', { status: 200, body: '<html></html>', contentType: 'text/html' }, CONNECTION_FAILED],
    ['no answer', null, CONNECTION_FAILED],
  ])('%s keeps the text and the ticket, brings the voice note back and says why', async (_, answer, text) => {
    if (answer) routes.on(REPLY, answer);
    const thread = await loaded();
    thread.setPendingAttachment(VOICE);
    // An attachment alone is enough to send, and the body field still goes along, empty.
    await thread.send('');
    expect(fields(replies()[0])).toEqual([
      ['ticket_id', '3'],
      ['body', ''],
      ['attachment', 'voice_1.m4a'],
    ]);
    // A single event also rules out 'clear', so the typed text was kept.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^snack error /);
    // The prefix is cut off first because CONNECTION_FAILED is anchored to the start of the text.
    expect(events[0].slice('snack error '.length)).toMatch(text);
    expect([thread.ticket?.subject, thread.pendingAttachment, thread.sending]).toEqual([
      'الطابعة',
      VOICE,
      false,
    ]);
  });

  test('while a reply is on its way its file leaves the bar, a second send sends nothing, and a file chosen meanwhile stays', async () => {
    routes.on(REPLY, json({ success: false, message: 'رفض الخادم' }));
    const thread = await loaded();
    thread.setPendingAttachment(FILE);
    const release = holdRequest(2);
    const sending = thread.send('أول');
    // Checked without awaiting: `send` has to set the flag and take the file out of the bar before
    // its first wait.
    expect([thread.sending, thread.pendingAttachment]).toEqual([true, null]);
    await thread.send('ثان');
    thread.setPendingAttachment(VOICE);
    release();
    await sending;
    expect(replies()).toHaveLength(1);
    // The reply is refused, which would otherwise bring FILE back; VOICE, chosen during the wait,
    // takes precedence.
    expect([thread.sending, thread.pendingAttachment]).toEqual([false, VOICE]);
  });

  test('a reply that ends the session tells nothing over its notice, and keeps what it carried', async () => {
    routes.on(REPLY, json({ success: false, message: 'انتهت جلستك' }, 401));
    const thread = await loaded();
    thread.setPendingAttachment(FILE);
    await thread.send('ردي');
    // A refusal with status 401 differs from the other refusals: no snack is shown, though the
    // file still returns to the bar.
    expect(events).toEqual([]);
    expect([thread.pendingAttachment, thread.sending]).toEqual([FILE, false]);
  });

  test('a reply answered after the screen closed empties nothing and tells nothing', async () => {
    routes.on(REPLY, json({ success: true, ticket: ticket('بعد الرد') }));
    const thread = await loaded();
    const release = holdRequest(2);
    const sending = thread.send('ردي');
    // Closed while the accepted reply is held: the field is not cleared and the server's ticket is
    // not taken, so the subject stays that of the first load.
    thread.dispose();
    release();
    await sending;
    expect([events, thread.ticket?.subject]).toEqual([[], 'الطابعة']);
  });
});

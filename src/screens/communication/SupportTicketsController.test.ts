/*
 * Drives the tickets list controller against a fake HTTP client and checks its fields after loads,
 * threads and new tickets. `beforeEach` renews the client, the answer queue and the record of
 * opened threads, which the helpers share. A ticket request takes the next queued answer, or a
 * list of one ticket when the queue is empty. `loaded` attaches a controller and waits for its
 * first load, so that request is already counted when a test goes on. An opened thread stays open
 * until the test calls `closeThread`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { SupportTicketSummary } from '@/models/SupportTicketSummary';
import type { FakeAnswer } from '@/platform/http/fake';
import type { ApiService } from '@/services/ApiService';
import type { ServerReply } from '@/services/api/ApiCore';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform } from '@/testing/platform';
import { SupportTicketsController, type SupportTicketsUi } from './SupportTicketsController';

/**
 * One pattern serves the route, the held requests and the count in `loads`, so all three mean the
 * same request.
 */
const TICKETS = /support_tickets\.php$/;

let http: GatedHttpClient;
let answers: FakeAnswer[];
let opened: number[];
/** Closes the thread opened last. */
let closeThread: () => void;

/**
 * Notes the id at once but leaves the promise pending, as a thread that is still on screen would.
 * Each opening replaces `closeThread`, so only the latest thread can be closed.
 */
const ui: SupportTicketsUi = {
  openThread: (ticketId) => {
    opened.push(ticketId);
    return new Promise<void>((resolve) => (closeThread = resolve));
  },
};

const json = (body: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(body) });
/**
 * Ids follow the position from 1: two subjects give tickets 1 and 2.
 */
const listOf = (...subjects: string[]) =>
  json({ success: true, tickets: subjects.map((subject, i) => ({ id: i + 1, subject })) });
const subjects = (list: SupportTicketsController) => list.tickets.map((ticket) => ticket.subject);
const loads = () => http.requests.filter((request) => TICKETS.test(request.url)).length;
/**
 * Only the id is filled in, because `created` reads nothing else of the ticket.
 */
const ticket = (id: number | null) => ({ ticketId: id }) as SupportTicketSummary;

beforeEach(async () => {
  Log.setQuiet(true);
  http = new GatedHttpClient();
  answers = [];
  opened = [];
  // Keeps a test from resolving a thread left over from the one before.
  closeThread = () => {};
  await freshPlatform({ http, prefs: { inspector_id: 7 } });
  http.routes.on(TICKETS, () => answers.shift() ?? listOf('الطابعة'));
});

/**
 * The answers are queued before `attach`, which starts the first load. `loading` is true from
 * construction, so the wait cannot end before that load has.
 */
async function loaded(...first: FakeAnswer[]): Promise<SupportTicketsController> {
  answers.push(...first);
  const list = new SupportTicketsController(ui);
  list.attach();
  await vi.waitFor(() => expect(list.loading).toBe(false));
  return list;
}

describe('the load', () => {
  // Each row gives the answer, the subjects then listed and the message. The last two rows end in
  // the connection text: a 200 whose body could not be read counts as a failed connection, and the
  // dot after the prefix asks for some cause behind it.
  test.each<[string, FakeAnswer, string[], string | RegExp]>([
    ['tickets', listOf('أ', 'ب'), ['أ', 'ب'], ''],
    ['an answer without tickets', json({ success: true }), [], ''],
    ['a refusal', json({ success: false, message: 'لا تخصك' }), [], 'لا تخصك'],
    ['a refusal without message', json({ success: false }), [], 'تعذر التحميل'],
    ['a server error', json({}, 500), [], 'تعذّر تحميل التذاكر حالياً. حاول مرة أخرى بعد قليل.'],
    [
      'an HTML page',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      [],
      /^خطأ في الاتصال: ./,
    ],
    ['no answer', 'network-error', [], /^خطأ في الاتصال: ./],
  ])('%s', async (_, answer, shown, message) => {
    const list = await loaded(answer);
    expect(subjects(list)).toEqual(shown);
    expect(list.message).toMatch(message);
  });

  test('is asked once when the screen shows, also when it is shown again', async () => {
    const list = new SupportTicketsController(ui);
    expect(list.loading).toBe(true);
    list.attach();
    // Closing and showing again happens while the first request is still out. No second load
    // starts, so the load number is unchanged and that one answer still fills the list.
    list.dispose();
    list.attach();
    await vi.waitFor(() => expect(list.loading).toBe(false));
    expect(loads()).toBe(1);
  });

  test('a refresh keeps the cards without the loading view; a failed one shows its failure, a retry clears it at once', async () => {
    const list = await loaded();
    // Holding the answer lets the test look at the list while the refresh is under way.
    const release = http.hold(TICKETS);
    answers.push(json({ success: false, message: 'الخادم مشغول' }));
    const refresh = list.load();
    expect([list.loading, subjects(list)]).toEqual([false, ['الطابعة']]);
    release();
    await refresh;
    expect(list.message).toBe('الخادم مشغول');
    const retry = list.load();
    // `load` clears the message before its first await, so this holds without waiting for the
    // retry.
    expect(list.message).toBe('');
    await retry;
    expect([list.message, subjects(list)]).toEqual(['', ['الطابعة']]);
  });

  test('a first load that failed shows the loading view again on the retry', async () => {
    const list = await loaded('network-error');
    const retry = list.load();
    // The failure left no tickets, and an empty list is what makes `load` turn the loading view on
    // again.
    expect(list.loading).toBe(true);
    await retry;
    expect(subjects(list)).toEqual(['الطابعة']);
  });

  test('the newest load wins when an older answer comes last', async () => {
    // Collects the resolvers in request order: 0 belongs to the load started by `attach`, 1 to the
    // explicit one. The test can then answer them in reverse.
    const pending: Array<(reply: ServerReply) => void> = [];
    const api = {
      getSupportTickets: () => new Promise<ServerReply>((resolve) => pending.push(resolve)),
    } as unknown as ApiService;
    const reply = (subject: string): ServerReply => ({
      status: 200,
      body: { success: true, tickets: [{ id: 1, subject }] },
      error: null,
    });
    const list = new SupportTicketsController(ui, api);
    list.attach();
    const newer = list.load();
    pending[1](reply('أحدث'));
    await newer;
    pending[0](reply('قديمة'));
    // The first load's promise is not in the test's hands, so a timer turn gives the old answer
    // time to be handled. Without it the check could run too early to notice an overwrite.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(subjects(list)).toEqual(['أحدث']);
  });

  test('an answer after the screen closed is dropped, and a closed screen asks nothing', async () => {
    const list = await loaded();
    const release = http.hold(TICKETS);
    answers.push(listOf('متأخرة'));
    const late = list.load();
    // No newer load has started, so the load number alone would let this answer in; it is the
    // closed screen that keeps the old list.
    list.dispose();
    release();
    await late;
    await list.load();
    expect(subjects(list)).toEqual(['الطابعة']);
    expect(loads()).toBe(2);
  });
});

describe('a thread', () => {
  test('opens once however fast it is tapped, and the list loads again when it closes', async () => {
    const list = await loaded();
    const first = list.openThread(1);
    // The first call sets its flag before it awaits anything, so both later calls return at once,
    // also the one for another ticket.
    void list.openThread(1);
    void list.openThread(2);
    expect(opened).toEqual([1]);
    // Queued before the thread closes, because closing it is what starts the next load.
    answers.push(listOf('بعد الرد'));
    closeThread();
    await first;
    expect(subjects(list)).toEqual(['بعد الرد']);
    void list.openThread(2);
    expect(opened).toEqual([1, 2]);
  });

  test('closed after the list screen closed loads nothing', async () => {
    const list = await loaded();
    const thread = list.openThread(1);
    list.dispose();
    closeThread();
    await thread;
    // The one request is the first load; the load after the thread stops at its check that the
    // screen is shown.
    expect(loads()).toBe(1);
  });
});

describe('a new ticket', () => {
  test.each<[string, number | null, number[]]>([
    ['naming its id', 91, [91]],
    ['without an id', null, []],
  ])('accepted %s closes the dialog, loads the list and opens what it names', async (_, id, threads) => {
    const list = await loaded();
    list.setCreating(true);
    expect(list.creating).toBe(true);
    const done = list.created(ticket(id));
    expect(list.creating).toBe(false);
    if (id !== null) {
      // The thread opens only after the list has loaded. Calling `closeThread` sooner would do
      // nothing, and `done` would then never settle.
      await vi.waitFor(() => expect(opened).toEqual(threads));
      closeThread();
    }
    await done;
    expect(opened).toEqual(threads);
    // Once when the ticket was taken, and again when its thread closed.
    expect(loads()).toBe(id === null ? 2 : 3);
  });

  test('accepted after the list screen closed opens nothing', async () => {
    const list = await loaded();
    list.dispose();
    await list.created(ticket(91));
    expect(opened).toEqual([]);
    expect(loads()).toBe(1);
  });
});

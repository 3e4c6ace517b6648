/*
 * Tests the notes controller against a faked server and the real path through the device's stored
 * read ids. `beforeEach` routes list requests to `queued` answers first and to `listAnswer` after
 * that, so a test sets up its answers before creating the controller. `shown` returns once a load
 * has ended, and `partiallyShown` returns while only the first notes of a cut answer are in. From
 * there the tests follow a note from loading through the two tabs to opening it, checking the
 * device's store and the marks sent to the server.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { ApiService } from '@/services/ApiService';
import type { ApiResult } from '@/services/api/ApiCore';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { NotesController } from './NotesController';

/**
 * Left open at the end, unlike `MARK`, so a list address followed by a query still matches.
 */
const LIST = /inspector\/notes\.php/;
const MARK = /mark_note_read\.php$/;

/**
 * `id` is loosely typed so that a test can pass null; `status` is the server's own word on whether
 * the note was read.
 */
const note = (id: unknown, text: string, status: string) => ({
  id,
  note: text,
  status,
  expert_name: 'د. منصور',
  created_at: '2025-03-02 10:15:00',
});
const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });
const listed = (notes: unknown[]) => json({ success: true, notes, count: notes.length });
/**
 * By the server alone, notes 1 and 2 are unread and note 3 is read; the tab contents expected
 * below follow from this.
 */
const WHOLE = [note(1, 'أولى', 'unread'), note(2, 'ثانية', 'unread'), note(3, 'ثالثة', 'read')];

let platform: TestPlatform;
let http: GatedHttpClient;
/** The answers of the next list requests, in order; then `listAnswer`. */
let queued: FakeAnswer[];
let listAnswer: FakeAnswer;

beforeEach(async () => {
  Log.setQuiet(true);
  http = new GatedHttpClient();
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  ApiService.instance.token = 'T0K';
  queued = [];
  listAnswer = listed(WHOLE);
  // A function rather than a fixed answer: it runs for each request, so `listAnswer` may be
  // replaced after this line, and a queued answer is used up by one request.
  http.routes.on(LIST, () => queued.shift() ?? listAnswer);
  http.routes.on(MARK, json({ success: true }));
});

const texts = (notes: readonly { text: string }[]) => notes.map((entry) => entry.text);
/**
 * The parsed bodies of the mark requests in the order they were sent; an empty list means the
 * server was told nothing.
 */
const marks = () =>
  http.requests
    .filter((request) => MARK.test(request.url))
    .map((request) => JSON.parse(String(request.body)));
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits for the end of loading, which a failed load reaches too, so the failure tests can use it
 * as well.
 */
async function shown(): Promise<NotesController> {
  const notes = new NotesController();
  notes.attach();
  await vi.waitFor(() => expect(notes.loading).toBe(false));
  return notes;
}

/** The list answers with its text cut inside the third note, and the rest (or a failure) on `arrive`. */
function serveStart(rest: string | Error = JSON.stringify({ success: true, notes: WHOLE })): () => void {
  // The cut falls inside the third note, leaving two whole ones to read early. The default `rest`
  // is the complete answer again, not the part after the cut.
  const start = cutBefore(JSON.stringify({ success: true, notes: WHOLE }), 'ثالثة');
  const { answer, arrive } = arrivingAnswer({ start, rest });
  queued.push(answer);
  return arrive;
}

/**
 * Waits for `partial` instead of the end of loading, which would not come before the test calls
 * `arrive`.
 */
async function partiallyShown(): Promise<NotesController> {
  const notes = new NotesController();
  notes.attach();
  await vi.waitFor(() => expect(notes.notes.partial).toBe(true));
  return notes;
}

describe('loading', () => {
  test('is loading from its first frame, then splits the notes by the server and by this device', async () => {
    // Note 2 is unread for the server but stored as read here, so it belongs in the archive: the
    // split becomes 1 against 2 and 3.
    platform = await freshPlatform({ prefs: { inspector_id: 7, read_note_ids: ['2'] }, http });
    ApiService.instance.token = 'T0K';
    const notes = new NotesController();
    // Nothing has been requested yet; loading is true because the screen has not been shown, which
    // keeps an empty list from appearing first.
    expect(notes.loading).toBe(true);
    notes.attach();
    await vi.waitFor(() => expect(notes.loading).toBe(false));
    expect(texts(notes.unread)).toEqual(['أولى']);
    expect(texts(notes.archived)).toEqual(['ثانية', 'ثالثة']);
    expect(texts(notes.visible)).toEqual(['أولى']);
    notes.choose('archive');
    expect(texts(notes.visible)).toEqual(['ثانية', 'ثالثة']);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ success: false, message: 'الخدمة متوقفة' }), 'الخدمة متوقفة'],
    ['a refusal without text', json({ success: false }), 'حدث خطأ أثناء تحميل الملاحظات'],
    ['a server failure', { status: 500, body: '{}' }, 'تعذّر جلب الملاحظات حالياً. حاول مرة أخرى بعد قليل.'],
  ])('%s is a failure with its text', async (_, answer, text) => {
    listAnswer = answer;
    const notes = await shown();
    expect(notes.notes.failure).toBe(text);
    expect(notes.notes.rows).toEqual([]);
  });

  test('a load that throws says the server cannot be reached', async () => {
    // A rejected call gets past both returns of the controller's fetch, so the text comes from the
    // loader's own error callback instead of a server message.
    const api = { getNotes: () => Promise.reject(new Error('boom')) } as unknown as ApiService;
    const notes = new NotesController(api);
    notes.attach();
    await vi.waitFor(() => expect(notes.loading).toBe(false));
    expect(notes.notes.failure).toBe('تعذر الاتصال بالخادم');
  });

  test('a screen shown again does not load again, and an answer after it closed is dropped', async () => {
    const release = http.hold(LIST);
    const notes = new NotesController();
    notes.attach();
    notes.dispose();
    notes.attach();
    notes.dispose();
    release();
    // Attached twice, yet one request: the load hangs on the first showing only. The wait is
    // needed because the stored ids are read before the request is made.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await tick();
    expect(notes.notes.rows).toEqual([]);
  });

  test('the newest load wins over an older one that ends later', async () => {
    // Holds the resolver of each call in the order made, so the test can answer the second load
    // before the first.
    const answers: Array<(result: ApiResult) => void> = [];
    const api = {
      getNotes: () => new Promise<ApiResult>((resolve) => answers.push(resolve)),
    } as unknown as ApiService;
    const notes = new NotesController(api);
    notes.attach();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const newer = notes.reload();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]({ success: true, data: { notes: [{ id: 2, content: 'أحدث' }] } });
    await newer;
    // The older load answers last; its row must not replace the newer one, nor may it set
    // `loading` again.
    answers[0]({ success: true, data: { notes: [{ id: 1, content: 'أقدم' }] } });
    await tick();
    expect(texts(notes.notes.rows)).toEqual(['أحدث']);
    expect(notes.loading).toBe(false);
  });
});

describe('the first notes of a long answer', () => {
  test('are drawn, to look at, until the whole list takes their place', async () => {
    const arrive = serveStart();
    const notes = await partiallyShown();
    expect(texts(notes.notes.rows)).toEqual(['أولى', 'ثانية']);
    // Unsettled rows may be drawn but not acted on, and `open` checks exactly this flag.
    expect(notes.notes.settled).toBe(false);
    arrive();
    await vi.waitFor(() => expect(notes.loading).toBe(false));
    expect(texts(notes.notes.rows)).toEqual(['أولى', 'ثانية', 'ثالثة']);
    expect(notes.notes.settled).toBe(true);
  });

  test.each<[string, string | Error, string]>([
    ['a refusal', JSON.stringify({ success: false, message: 'الخدمة متوقفة' }), 'الخدمة متوقفة'],
    ['a broken connection', new Error('reset'), 'خطأ في الاتصال: reset'],
  ])('give way to the failure after %s', async (_, rest, text) => {
    const arrive = serveStart(rest);
    const notes = await partiallyShown();
    arrive();
    await vi.waitFor(() => expect(notes.loading).toBe(false));
    // The two notes already drawn are removed too: a failed answer does not leave its early part
    // on screen as if it were the list.
    expect(notes.notes.rows).toEqual([]);
    expect(notes.notes.failure).toBe(text);
  });

  test('open nothing and mark nothing, here or on the server, until the rest is in', async () => {
    const arrive = serveStart();
    const notes = await partiallyShown();
    notes.open(notes.notes.rows[0]);
    expect(notes.opened).toBeNull();
    // A wrongly started mark would write asynchronously, so the store is checked only after it has
    // had time to show.
    await tick();
    expect(stored(platform.prefs, 'read_note_ids')).toBeUndefined();
    arrive();
    await vi.waitFor(() => expect(notes.loading).toBe(false));
    expect(texts(notes.unread)).toEqual(['أولى', 'ثانية']);
    expect(marks()).toEqual([]);
    // The same call that did nothing above now works, because the whole list has settled.
    notes.open(notes.notes.rows[0]);
    expect(notes.opened?.text).toBe('أولى');
  });
});

describe('opening a note', () => {
  test('opens its sheet at once, keeps it read on this device, moves it to the archive and tells the server', async () => {
    const notes = await shown();
    // The sheet opens within this call while the marking runs on behind it, so `opened` can be
    // checked at once but the mark has to be waited for.
    notes.open(notes.unread[0]);
    expect(notes.opened?.text).toBe('أولى');
    await vi.waitFor(() => expect(marks()).toEqual([{ note_id: 1 }]));
    // The id is stored before the server is told, so once the mark request is seen this must
    // already hold.
    expect(stored(platform.prefs, 'read_note_ids')).toEqual(['1']);
    expect(texts(notes.unread)).toEqual(['ثانية']);
    // The archive keeps the server's order, not the order of reading: note 1 comes before note 3
    // although it was read later.
    expect(texts(notes.archived)).toEqual(['أولى', 'ثالثة']);
    expect(notes.notes.rows[0].isRead).toBe(true);
    notes.close();
    expect(notes.opened).toBeNull();
  });

  test.each<[string, unknown[], string[], unknown[]]>([
    [
      'one read on this device alone sends the mark again',
      [note(6, 'هنا', 'unread')],
      ['6'],
      [{ note_id: 6 }],
    ],
    ['one the server calls read sends nothing', [note(7, 'مقروءة', 'read')], [], []],
  ])('%s', async (_, list, readIds, sent) => {
    // Both rows land in the archive for different reasons: note 6 through the stored id, note 7
    // through the server's status. Only note 6 is still unmarked on the server, so only it sends a
    // mark.
    platform = await freshPlatform({ prefs: { inspector_id: 7, read_note_ids: readIds }, http });
    ApiService.instance.token = 'T0K';
    listAnswer = listed(list);
    const notes = await shown();
    notes.open(notes.archived[0]);
    // One stored id in both cases: 6 was there already and is not doubled, while 7 is added by
    // opening it.
    await vi.waitFor(() => expect(stored(platform.prefs, 'read_note_ids')).toHaveLength(1));
    await tick();
    expect(marks()).toEqual(sent);
  });

  test('one without an id opens its sheet and marks nothing', async () => {
    // Without an id there is nothing to store or send, so `open` skips the marking and only shows
    // the sheet.
    listAnswer = listed([note(null, 'بلا رقم', 'unread')]);
    const notes = await shown();
    notes.open(notes.unread[0]);
    expect(notes.opened?.text).toBe('بلا رقم');
    await tick();
    expect(marks()).toEqual([]);
    expect(stored(platform.prefs, 'read_note_ids')).toBeUndefined();
  });
});

/*
 * Drives the Form 4 visits summary controller against a scripted platform and checks what it
 * stores, what it sends and what it asks of its screen. The setup before each test rebuilds the
 * shared state: fake HTTP routes, location queues, and a recording `ui` that logs messages,
 * questions, openings and closings. The routes look up `answers` when a request arrives, so a test
 * changes the server's behaviour by replacing an entry before the call that needs it. Races are
 * staged by withholding an answer, waiting until its request is recorded, acting, and then
 * releasing it.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppPreferences } from '@/helpers/AppPreferences';
import { Log } from '@/helpers/Log';
import { VisitRecord } from '@/models/VisitRecord';
import type { FakeAnswer, FakeHttpClient } from '@/platform/http/fake';
import { at } from '@/platform/location/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Form4VisitsSummaryController, type Form4VisitsSummaryUi } from './Form4VisitsSummaryController';

/**
 * Tied to inspector 7, the id stored in the preferences before each test, so a load made for
 * another id would not be counted as a visits request.
 */
const VISITS = /get_inspector_visits\.php\?inspector_id=7$/;
const AUTO = /auto_submit_expired_plans\.php$/;
const SUBMIT = /submit_form4_visits\.php$/;

/**
 * The rows differ on purpose. School 101 comes once as a number and once as text, and both must
 * land in one group; visit 3 has no `visit_number`, which decides its place in the details; visit
 * 1 alone arrives with `is_submitted`.
 */
const VISIT_LIST = [
  { id: 1, school_id: 101, school_name: 'النور', teacher_id: 5, visit_number: 2, is_submitted: 1 },
  { id: 2, school_id: 102, school_name: 'الفجر', teacher_id: 6 },
  { id: 3, school_id: '101', school_name: 'النور', teacher_id: 7, form4b_kind: 'unable', unable_reason: 'س' },
];

let platform: TestPlatform;
let http: FakeHttpClient;
/**
 * Replace an entry to change what the next request of that kind gets. A test must do so before the
 * request goes out.
 */
let answers: { visits: FakeAnswer; auto: FakeAnswer; submit: FakeAnswer };
/** What the screen was asked, in order. */
let events: string[];
let snacks: { message: string; kind: string; durationMs?: number; icon?: string }[];
/**
 * Called afresh for each question, so a test may swap it between two submissions or return a
 * promise it settles later.
 */
let answerConfirm: () => Promise<boolean>;
/** When the last message was asked for, and when the summary asked to close. */
let times: { snack: number; close: number };

const ui: Form4VisitsSummaryUi = {
  snack: (message, kind, durationMs, options) => {
    snacks.push({ message, kind, durationMs, icon: options?.icon });
    // Taken from the same clock as the closing time below, so that the two can be subtracted.
    times.snack = performance.now();
    events.push('snack');
  },
  confirm: (options) => {
    events.push(`confirm ${options.message}`);
    return answerConfirm();
  },
  // The ids are joined by commas when the array becomes text: visits 3 and 1 of a school give
  // `details <school> 3,1`.
  openDetails: (schoolName, visits) => events.push(`details ${schoolName} ${visits.map((v) => v.id)}`),
  close: () => {
    times.close = performance.now();
    events.push('close');
  },
};

const json = (body: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(body) });
/**
 * `extra` is spread last and so overrides the defaults. An `undefined` value removes the field
 * from the JSON text altogether, while `null` is sent as null; the tests about a missing plan use
 * both.
 */
const listed = (visits: unknown[], extra: object = {}) =>
  json({
    success: true,
    active_plan_id: 9,
    plan_info: { plan_name: 'خطة مارس', plan_period_start: '2025-03-01' },
    visits,
    ...extra,
  });
const sentBodies = () =>
  http.requests
    .filter((request) => SUBMIT.test(request.url))
    .map((request) => JSON.parse(String(request.body)));
/** `answer`, held until the returned function is called; the request is recorded as it goes out. */
function withheld(answer: FakeAnswer): [FakeAnswer, () => void] {
  // A plain text answer such as `network-error` is no object, so there is nothing to attach the
  // `rest` promise to.
  if (typeof answer === 'string') throw new Error('Only an answer with a body is held');
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the pair
  // is returned.
  const rest = new Promise<void>((resolve) => {
    release = resolve;
  });
  return [{ ...answer, rest }, () => release()];
}
/**
 * Counts requests as they go out, not answers, so it can be waited on while an answer is still
 * withheld.
 */
const asked = (pattern: RegExp) => http.requests.filter((request) => pattern.test(request.url)).length;
/**
 * A timer task runs after the promise callbacks already queued, which lets answers that have
 * arrived be worked through before the next expectation.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/** No position at any stage of a lookup. */
const noFix = () => {
  platform.location.currentAnswers.push({ position: null }, { position: null }, { position: null });
  platform.location.streamAnswers.push({ error: new Error('no fix') });
};

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  snacks = [];
  times = { snack: 0, close: 0 };
  answerConfirm = async () => true;
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  http = platform.http;
  answers = {
    visits: listed(VISIT_LIST),
    auto: json({ success: true, auto_submitted_count: 0 }),
    submit: json({ success: true, data: { submitted_count: 3 } }),
  };
  // The routes are functions rather than fixed answers: they read `answers` at the time of the
  // request, so replacing `answers.visits` halfway through a test takes effect on the next load.
  http.on(VISITS, () => answers.visits);
  http.on(AUTO, () => answers.auto);
  http.on(SUBMIT, () => answers.submit);
});

/** Every summary made by a test, closed after it, so that no late step of one reaches the next. */
const made: Form4VisitsSummaryController[] = [];
afterEach(() => {
  // `splice(0)` hands over the list and empties it in one step, so no summary is disposed of again
  // after a later test.
  for (const summary of made.splice(0)) summary.dispose();
});

function summaryOnScreen(): Form4VisitsSummaryController {
  const summary = new Form4VisitsSummaryController(ui);
  made.push(summary);
  return summary;
}

/**
 * Opens a summary and returns once its load has ended and the hand-in request has gone out. Tests
 * that need to act while the first load is still running call `summaryOnScreen` and attach it
 * themselves.
 */
async function shown(): Promise<Form4VisitsSummaryController> {
  const summary = summaryOnScreen();
  summary.attach();
  await vi.waitFor(() => expect(summary.loading).toBe(false));
  // The hand-in of ended plans runs beside the load.
  await vi.waitFor(() => expect(http.requests.some((request) => AUTO.test(request.url))).toBe(true));
  // The wait above ends when the hand-in request is seen, not when it is answered; this turn lets
  // its answer, and the message it may cause, arrive.
  await tick();
  return summary;
}

describe('loading', () => {
  test('reads the visits and the plan, and groups them by school in the order of first visits', async () => {
    const summary = await shown();
    expect(summary.visits.map((visit) => visit.id)).toEqual([1, 2, 3]);
    // Visits 1 and 3 share the key '101' although one school id was a number and the other text.
    // Visit 1 comes first in the answer, so its school leads.
    expect(summary.groups.map((group) => [group.key, group.visits.map((visit) => visit.id)])).toEqual([
      ['101', [1, 3]],
      ['102', [2]],
    ]);
    expect(summary.plan).toMatchObject({ name: 'خطة مارس', periodStart: '2025-03-01', periodEnd: null });
    expect(summary.loadError).toBeNull();
    expect(snacks).toEqual([]);
  });

  test('asks for the visits once, however often the screen shows again', async () => {
    const summary = await shown();
    // Disposing and attaching again stands for the screen being left and shown once more; the
    // visits already loaded must do without a second request.
    summary.dispose();
    summary.attach();
    await tick();
    expect(http.requests.filter((request) => VISITS.test(request.url))).toHaveLength(1);
  });

  // A null answer means the stored inspector is removed, so no request may go out. The text is
  // compared as a beginning, because the last two cases continue with the error's own details.
  // `success: 1` counts as a refusal: the flag must be exactly true.
  test.each<[string, FakeAnswer | null, string]>([
    ['no stored inspector', null, 'انتهت الجلسة. سجّل الدخول من جديد.'],
    ['a server failure', json({}, 500), 'تعذّر تحميل الزيارات حالياً. حاول مرة أخرى بعد قليل.'],
    ['a refusal', json({ success: false, message: 'مغلق' }), 'مغلق'],
    ['a refusal without text', json({ success: 1 }), 'فشل في تحميل البيانات'],
    ['a body that is no JSON', { status: 200, body: '<html>' }, 'خطأ: '],
    ['no connection', 'network-error', 'خطأ: '],
  ])('%s is a failure in red, never an empty summary', async (_, answer, text) => {
    if (answer === null) await AppPreferences.instance.remove('inspector_id');
    else answers.visits = answer;
    const summary = await shown();
    expect(summary.loadError?.startsWith(text)).toBe(true);
    expect(snacks).toEqual([{ message: summary.loadError, kind: 'red', durationMs: undefined }]);
    expect(summary.visits).toEqual([]);
    expect(asked(VISITS)).toBe(answer === null ? 0 : 1);
  });

  test('a failed retry keeps the visits of the load before it', async () => {
    const summary = await shown();
    answers.visits = json({}, 500);
    await summary.load();
    expect(summary.loadError).toBe('تعذّر تحميل الزيارات حالياً. حاول مرة أخرى بعد قليل.');
    expect(summary.visits).toHaveLength(3);
    expect(summary.groups).toHaveLength(2);
  });

  test('the newest load wins over an older one that answers after it', async () => {
    const summary = await shown();
    // The older answer holds visit 1 and the newer one visits 2 and 3, so the ids at the end tell
    // which load was kept.
    const [older, releaseOlder] = withheld(listed(VISIT_LIST.slice(0, 1)));
    answers.visits = older;
    const olderLoad = summary.load();
    // The older request must be out before the answer is replaced, or it would pick up the newer
    // list and the race would not take place.
    await vi.waitFor(() => expect(asked(VISITS)).toBe(2));
    answers.visits = listed(VISIT_LIST.slice(1));
    await summary.load();
    releaseOlder();
    await olderLoad;
    expect(summary.visits.map((visit) => visit.id)).toEqual([2, 3]);
    expect(summary.loadError).toBeNull();
    expect(summary.loading).toBe(false);
  });

  test('a visit is read into its record only once its card, its school or the submission needs it', async () => {
    // The spy still calls the real method, so it counts the reads without changing them.
    const read = vi.spyOn(VisitRecord, 'fromServer');
    const summary = await shown();
    expect([summary.groups.length, summary.visitCount, read.mock.calls.length]).toEqual([2, 3, 0]);
    expect(summary.groups[1].visits.map((visit) => visit.id)).toEqual([2]);
    expect(read.mock.calls.length).toBe(1);
    // Read once: the list of every visit takes the school's record as it is.
    expect(summary.visits[1]).toBe(summary.groups[1].visits[0]);
    expect(read.mock.calls.length).toBe(3);
    read.mockRestore();
  });

  test('a long answer is grouped a slice at a time, and a newer load meanwhile wins over it', async () => {
    const summary = await shown();
    // Every look at the clock finds the slice's time up: each slice groups a few dozen visits.
    let clock = 0;
    let firstSlice: () => void = () => {};
    const sliced = new Promise<void>((resolve) => {
      firstSlice = resolve;
    });
    const now = vi.spyOn(performance, 'now').mockImplementation(() => {
      firstSlice();
      clock += 100;
      return clock;
    });
    // 2560 visits spread over seven schools, 500 to 506. None of those keys occurs in the newer
    // answer, so a leftover from the older load would show among the groups.
    const many = Array.from({ length: 64 * 40 }, (_, at) => ({ id: 1000 + at, school_id: 500 + (at % 7) }));
    answers.visits = listed(many);
    const olderLoad = summary.load();
    // Looked at straight after the first slice: the next one waits for a task of its own.
    await sliced;
    expect(summary.loading).toBe(true);
    answers.visits = listed(VISIT_LIST.slice(1));
    await summary.load();
    await olderLoad;
    now.mockRestore();
    expect(summary.groups.map((group) => group.key)).toEqual(['102', '101']);
    expect(summary.loading).toBe(false);
  });

  test('visits answered after the screen closed are dropped, with their message', async () => {
    // This answer names no plan and has no visits, which on an open screen brings up the message
    // about no active plan. Its absence therefore shows that the message was dropped as well.
    const [answer, release] = withheld(json({ success: true, visits: [] }));
    answers.visits = answer;
    const summary = summaryOnScreen();
    summary.attach();
    await vi.waitFor(() => expect(asked(VISITS)).toBe(1));
    summary.dispose();
    release();
    await tick();
    await tick();
    // Still true because a load that ends after the screen closed leaves the state untouched, the
    // loading flag included.
    expect(summary.loading).toBe(true);
    expect(snacks).toEqual([]);
  });

  // The message needs both conditions, a missing or null plan and an empty list. A plan without
  // visits, or visits without a plan, stays silent.
  test.each<[string, object, unknown[], boolean]>([
    ['no plan and no visits', { active_plan_id: undefined }, [], true],
    ['a null plan and no visits', { active_plan_id: null }, [], true],
    ['a plan and no visits', {}, [], false],
    ['no plan but visits', { active_plan_id: null }, VISIT_LIST, false],
  ])('with %s it tells whether there is no active plan', async (_, extra, visits, told) => {
    answers.visits = listed(visits, extra);
    await shown();
    const message = { message: 'لا توجد خطة نشطة حالياً\nجميع الخطط السابقة تم تسليمها', kind: 'orange' };
    expect(snacks).toEqual(told ? [{ ...message, durationMs: 3000 }] : []);
  });

  // A null count means no message is expected. The hand-in reports neither a server failure nor a
  // lost connection, unlike the load, and it takes the count as a number or as text.
  test.each<[string, FakeAnswer, string | null]>([
    ['two plans handed in', json({ success: true, auto_submitted_count: 2 }), '2'],
    ['a count as text', json({ success: true, auto_submitted_count: '3' }), '3'],
    ['none handed in', json({ success: true, auto_submitted_count: 0 }), null],
    ['a count without success', json({ success: 1, auto_submitted_count: 2 }), null],
    ['a server failure', json({ success: true, auto_submitted_count: 2 }, 500), null],
    ['no connection', 'network-error', null],
  ])('the hand-in of ended plans with %s', async (_, answer, count) => {
    answers.auto = answer;
    await shown();
    expect(snacks).toEqual(
      count === null
        ? []
        : [
            {
              message: `انتهت الخطة وتم تسليم ${count} نموذج 4ب للخبير تلقائياً`,
              kind: 'green',
              durationMs: 5000,
            },
          ],
    );
  });
});

describe('the submission', () => {
  test('asks once, sends every visit with a fix, marks them sent and closes half a second later', async () => {
    platform.location.currentAnswers.push(at(32.88, 13.19, 7));
    const summary = await shown();
    await summary.submit();
    // Being the first event also shows that loading asked nothing of the screen.
    expect(events[0]).toBe('confirm هل أنت متأكد من إرسال جميع الزيارات (3) للخبير؟');
    const [body] = sentBodies();
    // Comparing the keys as a list fixes their order as well as their names.
    expect(Object.keys(body)).toEqual([
      'inspector_id',
      'bi_weekly_plan_id',
      'submission_type',
      'visits',
      'latitude',
      'longitude',
      'gps_accuracy',
    ]);
    expect(body).toMatchObject({ inspector_id: 7, bi_weekly_plan_id: null, submission_type: 'manual' });
    expect(body.visits.map((visit: { id: number }) => visit.id)).toEqual([1, 2, 3]);
    expect(snacks).toEqual([
      {
        message: 'تم التسليم بنجاح! ✓\nتم إرسال 3 زيارة للخبير',
        kind: 'success',
        durationMs: 2000,
        icon: checkmarkCircle,
      },
    ]);
    // Visits 2 and 3 arrived unsent, so these flags come from the submission itself. Both the
    // record and its raw row must change, and the school groups must show the same.
    expect(summary.visits.every((visit) => visit.isSubmitted && visit.raw.status === 'submitted')).toBe(true);
    expect(summary.groups[0].visits.every((visit) => visit.status === 'submitted')).toBe(true);
    expect(events).not.toContain('close');
    await vi.waitFor(() => expect(events).toContain('close'));
    // The delay is half a second; the spare millisecond allows for a timer firing slightly early
    // against this clock.
    expect(times.close - times.snack).toBeGreaterThanOrEqual(499);
    // Handed over: the button stays busy until the summary has gone.
    expect(summary.submitting).toBe(true);
  });

  // Without a usable count from the server the message falls back to the number of visits sent,
  // which is 3 here.
  test.each<[string, object, string]>([
    ['the server’s count', { data: { submitted_count: 2 } }, '2'],
    ['a count as text', { data: { submitted_count: '4' } }, '4'],
    ['no data', {}, '3'],
    ['data without a count', { data: { submitted_count: null } }, '3'],
  ])('the message counts %s', async (_, extra, count) => {
    answers.submit = json({ success: true, ...extra });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    const summary = await shown();
    await summary.submit();
    expect(snacks[0].message).toBe(`تم التسليم بنجاح! ✓\nتم إرسال ${count} زيارة للخبير`);
  });

  test('cancelling sends nothing, leaves the button idle and lets the inspector ask again', async () => {
    answerConfirm = async () => false;
    const summary = await shown();
    await summary.submit();
    // The second call must ask again, which shows that a refusal frees the guard against double
    // taps. No position is queued, since a cancelled submission never gets as far as sending.
    await summary.submit();
    expect(events.filter((event) => event.startsWith('confirm'))).toHaveLength(2);
    expect(summary.submitting).toBe(false);
    expect(sentBodies()).toEqual([]);
  });

  test('a second tap while the question is open asks nothing more, and busy shows only after "yes"', async () => {
    let sayYes = (_: boolean) => {};
    answerConfirm = () => new Promise((resolve) => (sayYes = resolve));
    platform.location.currentAnswers.push(at(32.88, 13.19));
    const summary = await shown();
    const first = summary.submit();
    // Not awaited: the first question is still open, and this call has to end without asking one
    // of its own.
    void summary.submit();
    expect(summary.submitting).toBe(false);
    // Wraps the answer set up before the test, so the submission succeeds but stays pending long
    // enough to see the busy state.
    const [answer, release] = withheld(answers.submit);
    answers.submit = answer;
    sayYes(true);
    await vi.waitFor(() => expect(asked(SUBMIT)).toBe(1));
    expect(summary.submitting).toBe(true);
    release();
    await first;
    expect(events.filter((event) => event.startsWith('confirm'))).toHaveLength(1);
    expect(sentBodies()).toHaveLength(1);
  });

  const located = () => platform.location.currentAnswers.push(at(32.88, 13.19));
  test.each<[string, () => unknown, string]>([
    [
      'without an inspector',
      () => AppPreferences.instance.remove('inspector_id'),
      'انتهت الجلسة. سجّل الدخول من جديد.',
    ],
    [
      'without a position',
      noFix,
      'تعذر قراءة GPS. تأكد أن الموقع «دقيق» ومفعّل، وانتظر في مكان مكشوف ثم اضغط تحديث.',
    ],
    [
      'on a server failure',
      () => {
        // A position is needed for the submission to reach the server; without one it would fail
        // earlier, with the message about GPS.
        located();
        answers.submit = json({ success: false, message: 'لا يظهر' }, 500);
      },
      'تعذّر تسليم النموذج حالياً. حاول مرة أخرى بعد قليل.',
    ],
    [
      'on a refusal',
      () => {
        located();
        answers.submit = json({ success: false, message: 'مرفوض' });
      },
      'مرفوض',
    ],
    [
      'on a refusal without text',
      () => {
        located();
        // The text 'true' is not the value true, so this is a refusal too, and as it carries no
        // message the fallback text appears.
        answers.submit = json({ success: 'true' });
      },
      'فشل الإرسال',
    ],
  ])('%s it says why in red, marks nothing sent and may be tried again', async (_, arrange, why) => {
    const summary = await shown();
    // Arranged after the load has finished, so that removing the inspector makes the submission
    // fail and not the load.
    await arrange();
    await summary.submit();
    expect(snacks).toEqual([{ message: `فشل التسليم ❌\nالخطأ: ${why}`, kind: 'red', durationMs: 5000 }]);
    // Looks at `status` because visit 1 comes from the server with `is_submitted` already set.
    expect(summary.visits.filter((visit) => visit.status === 'submitted')).toEqual([]);
    expect(summary.submitting).toBe(false);
    expect(events).not.toContain('close');
    // Answering no keeps the second attempt from sending; a second question is proof enough that
    // the button was freed.
    answerConfirm = async () => false;
    await summary.submit();
    expect(events.filter((event) => event.startsWith('confirm'))).toHaveLength(2);
  });

  test('a submission answered after the screen closed shows nothing and closes nothing', async () => {
    platform.location.currentAnswers.push(at(32.88, 13.19));
    const summary = await shown();
    const [answer, release] = withheld(answers.submit);
    answers.submit = answer;
    const sending = summary.submit();
    await vi.waitFor(() => expect(asked(SUBMIT)).toBe(1));
    summary.dispose();
    release();
    await sending;
    // Longer than the half second before closing, so a close that was still scheduled would have
    // been recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(snacks).toEqual([]);
    expect(events).not.toContain('close');
  });
});

describe('a school’s details', () => {
  test('open with the school’s visits in display order', async () => {
    const summary = await shown();
    // The group holds its visits in the server's order, 1 then 3; the sorting happens when the
    // details are opened.
    summary.openDetails('النور', summary.groups[0].visits);
    // The visit without a number comes before the second visit.
    expect(events).toEqual(['details النور 3,1']);
  });

  test('open nothing once the visits are being sent: the summary is about to close itself', async () => {
    platform.location.currentAnswers.push(at(32.88, 13.19));
    const summary = await shown();
    const [answer, release] = withheld(answers.submit);
    answers.submit = answer;
    const sending = summary.submit();
    await vi.waitFor(() => expect(asked(SUBMIT)).toBe(1));
    summary.openDetails('النور', summary.groups[0].visits);
    release();
    await sending;
    // The submission has been answered but the summary has not closed yet. It stays busy during
    // that half second, so this tap is ignored like the one made while sending.
    summary.openDetails('النور', summary.groups[0].visits);
    expect(events.filter((event) => event.startsWith('details'))).toEqual([]);
  });
});

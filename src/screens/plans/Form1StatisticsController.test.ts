/*
 * Drives the Form 1 controller without drawing a screen, so its decisions can be checked as plain
 * data. `ui` turns each message, question and close into a line of `events`, while `http` records
 * requests and can hold one back. The setup before each test rebuilds both, after which a test may
 * change `answer` or `answerQuestion`, call `submit()` and compare the events and the request
 * bodies. Two orders matter: the question comes before any request, and after `dispose()` nothing
 * more may be told, closed or drawn.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Form1StatisticsController, type Form1StatisticsUi } from './Form1StatisticsController';

const SUBMIT = /inspector\/submit_form1\.php$/;
/**
 * The gaps are deliberate inputs to the payload test: `g7` has no female or classroom count and is
 * sent with 0 for both, there are no notes, so '' is sent, and the office name loses its outer
 * spaces. Grades in two bands plus one subject give the three pages.
 */
const RECORD = {
  form1_id: 8002,
  school_id: 101,
  school_name: 'مدرسة الأندلس',
  education_type: 'خاص',
  supervision_office: ' حي الأندلس ',
  status: 'draft',
  grades: [
    { grade_code: 'g1', grade_label: 'الصف الأول', male_count: 12, female_count: 10, classroom_count: 2 },
    { grade_code: 'g7', grade_label: 'الصف السابع', male_count: 4 },
  ],
  subjects: [{ stage: 'primary', subject_key: 'math', subject_name: 'الرياضيات', teachers_required: 2 }],
};

let platform: TestPlatform;
let http: GatedHttpClient;
/** What the server answers the submission; a string stands for no answer at all. */
let answer: unknown;
/**
 * One list for messages, questions and closing, so a comparison checks their order as well as
 * their text.
 */
let events: string[];
/** The answer to the next question; a question waits while it is a promise still pending. */
let answerQuestion: () => Promise<boolean>;

const ui: Form1StatisticsUi = {
  snack: (message, kind) => events.push(`snack ${kind} ${message}`),
  confirm: (options) => {
    events.push(`ask ${options.title}`);
    return answerQuestion();
  },
  close: (sent) => events.push(`close ${sent}`),
};

const sent = () =>
  http.requests.filter((request) => SUBMIT.test(request.url)).map((r) => JSON.parse(String(r.body)));
/**
 * A zero timeout fires after the promise callbacks already queued, so a wrong second question or
 * request would have had its chance to show up before the next check.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const opened = (record: JsonMap = RECORD) => new Form1StatisticsController(record, ui);
/**
 * Works only on a record that opens and has a `g1` row; with any other the assertions hide a null
 * and the caller throws.
 */
const firstGrade = (form: Form1StatisticsController) => form.state!.gradeRows.get('g1')!;

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  answer = { success: true };
  answerQuestion = async () => true;
  http = new GatedHttpClient();
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  // The handler reads `answer` when the request arrives, so a test can set it after this setup has
  // run.
  http.routes.on(SUBMIT, (): FakeAnswer => {
    if (typeof answer === 'string') return 'network-error';
    // `status` is taken out of the answer and becomes the HTTP status; the rest is the body. `{
    // status: 422, success: false }` is sent as a 422 whose body holds just `success`; without a
    // status it is 200.
    const { status = 200, ...body } = answer as JsonMap;
    return { status: Number(status), body: JSON.stringify(body) };
  });
});

describe('the record as it opens', () => {
  test('its school, its pages in their order and the key its input is kept by', () => {
    const form = opened();
    expect([form.schoolName, form.pages.map((page) => page.tab), form.keptKey, form.editable]).toEqual([
      'مدرسة الأندلس',
      ['1-6', '7-9', 'المواد'],
      'form1:101',
      true,
    ]);
  });

  // The second record has neither a form id nor a school id, so it has no key to keep input by. In
  // both cases `submit()` returns before it asks, which is why even the question is missing from
  // `events`.
  test.each<[string, JsonMap, boolean, string | null]>([
    ['an approved form', { ...RECORD, status: 'approved' }, false, 'form1:101'],
    ['a record without an id', { school_name: 'مدرسة النور', grades: RECORD.grades }, false, null],
  ])('%s takes no input and sends nothing', async (_, record, editable, keptKey) => {
    const form = opened(record);
    expect([form.editable, form.keptKey]).toEqual([editable, keptKey]);
    await form.submit();
    expect([events, http.requests]).toEqual([[], []]);
  });

  test('a record that cannot be opened still names its school', () => {
    expect(opened({ school_name: 'مدرسة النور' }).schoolName).toBe('مدرسة النور');
  });

  // `showPage` stores the number as given and `pageIndex` clamps it on reading. With three pages
  // the last index is 2, so 9 reads as 2 and -1 as 0.
  test.each([
    [-1, 0],
    [1, 1],
    [9, 2],
  ])('asked for page %i it shows page %i', (asked, shown) => {
    const form = opened();
    form.showPage(asked);
    expect(form.pageIndex).toBe(shown);
  });
});

describe('input held', () => {
  // Held input is a comparison of the form's contents now with those at opening, not a flag set by
  // typing. Cells are compared by what they mean: '012' equals the loaded 12, and spaces around
  // the office name don't count.
  test.each<[string, (form: Form1StatisticsController) => void, boolean]>([
    ['as opened', () => {}, false],
    ['a count typed', (form) => (firstGrade(form).male.text = '20'), true],
    [
      'a count typed back as it was, with a leading zero',
      (form) => (firstGrade(form).male.text = '012'),
      false,
    ],
    [
      'the supervision office with spaces around',
      (form) => (form.state!.supervision.text = 'حي الأندلس  '),
      false,
    ],
    ['a note', (form) => (form.state!.notes.text = 'ملاحظة'), true],
  ])('%s: held %s', (_, change, held) => {
    const form = opened();
    change(form);
    expect(form.holdsInput).toBe(held);
  });

  test('an approved form holds nothing whatever its cells say', () => {
    const form = opened({ ...RECORD, status: 'approved' });
    firstGrade(form).male.text = '20';
    expect(form.holdsInput).toBe(false);
  });

  test('what was kept comes back onto the form opened again, which then holds it', () => {
    const typed = opened();
    firstGrade(typed).female.text = '31';
    // The clone proves that what is kept is plain data, since `structuredClone` throws on
    // functions, and that it shares no object with the first form.
    const kept = structuredClone(typed.keptInput());
    const again = opened();
    again.restoreInput(kept);
    expect([firstGrade(again).female.text, again.holdsInput]).toEqual(['31', true]);
    // Null means nothing was kept; it must leave the cells alone, not empty them.
    again.restoreInput(null);
    expect(firstGrade(again).female.text).toBe('31');
  });
});

describe('submitting', () => {
  test('asks, sends the whole form as typed, says so and closes with true', async () => {
    const form = opened();
    firstGrade(form).male.text = '20';
    await form.submit();
    expect(sent()).toEqual([
      {
        form1_id: 8002,
        inspector_id: 7,
        education_type: 'خاص',
        supervision_office: 'حي الأندلس',
        notes: '',
        grades: [
          { grade_code: 'g1', male_count: 20, female_count: 10, classroom_count: 2 },
          { grade_code: 'g7', male_count: 4, female_count: 0, classroom_count: 0 },
        ],
        subjects: [
          {
            stage: 'primary',
            subject_key: 'math',
            subject_name: 'الرياضيات',
            lessons_count: 0,
            teachers_available: 0,
            teachers_required: 2,
          },
        ],
      },
    ]);
    // The success message comes before the close.
    expect(events).toEqual(['ask تأكيد الإرسال', 'snack success تم الإرسال', 'close true']);
    expect(form.busy).toBe(false);
  });

  test('the question declined sends nothing', async () => {
    answerQuestion = async () => false;
    const form = opened();
    await form.submit();
    expect([events, http.requests]).toEqual([['ask تأكيد الإرسال'], []]);
  });

  // Success needs the boolean `true`: the text 'true' takes the failure path with the default
  // message. A missing answer is reported through the same error path.
  test.each([
    [
      'the server’s message',
      { success: true, message: 'تم استلام النموذج' },
      'snack success تم استلام النموذج',
    ],
    [
      'a refusal with its message',
      { status: 422, success: false, message: 'الأعداد غير مكتملة' },
      'snack error خطأ: الأعداد غير مكتملة',
    ],
    ['a failure without a message', { success: false }, 'snack error خطأ: فشل الحفظ'],
    ['success given as text', { success: 'true' }, 'snack error خطأ: فشل الحفظ'],
    ['no answer', 'down', 'snack error خطأ: تعذر الوصول إلى الخادم'],
  ])('%s is told', async (_, reply, told) => {
    answer = reply;
    const form = opened();
    await form.submit();
    // The first event is the question, so the second is the outcome being tested.
    expect(events.slice(1, 2)).toEqual([told]);
    expect(events.includes('close true')).toBe(told.startsWith('snack success'));
    expect(form.busy).toBe(false);
  });

  test('without an inspector id nothing is sent and the user is told', async () => {
    // Replaces the platform from the setup with one that has no inspector id, but keeps the same
    // `http`, so a stray request would still be seen. The id is read after the question, hence the
    // question in the expected events.
    await freshPlatform({ http });
    await opened().submit();
    expect([events, http.requests]).toEqual([
      ['ask تأكيد الإرسال', 'snack error خطأ: تعذر تحديد المفتش'],
      [],
    ]);
  });

  // `send()` notes the session epoch before the request and shows its error only if the session
  // has not ended since. The 401 carries a message of its own, which must not appear.
  test('a submission that ends the session tells nothing over its notice', async () => {
    platform.secure.map.set('api_token', 'tok-7');
    answer = { status: 401, success: false, message: 'انتهت جلستك' };
    const form = opened();
    await form.submit();
    expect(sent()).toHaveLength(1);
    expect(events).toEqual(['ask تأكيد الإرسال']);
    expect(form.busy).toBe(false);
  });

  test('taps while its question is open or its request is on the way ask and send nothing more', async () => {
    let yes: (answer: boolean) => void = () => {};
    answerQuestion = () => new Promise((resolve) => (yes = resolve));
    const form = opened();
    const first = form.submit();
    // The second tap comes in the same turn as the first; it is stopped because `submit()` sets
    // its guard before its first await.
    void form.submit();
    await tick();
    expect(events).toEqual(['ask تأكيد الإرسال']);
    // The hold must be in place before the yes, or the request could finish before the third tap.
    const release = http.hold(SUBMIT);
    yes(true);
    await vi.waitFor(() => expect(form.busy).toBe(true));
    void form.submit();
    await tick();
    release();
    await first;
    expect(sent()).toHaveLength(1);
    expect(events).toEqual(['ask تأكيد الإرسال', 'snack success تم الإرسال', 'close true']);
  });
});

describe('after the screen has closed', () => {
  test('a question answered yes sends nothing', async () => {
    let yes: (answer: boolean) => void = () => {};
    answerQuestion = () => new Promise((resolve) => (yes = resolve));
    const form = opened();
    const done = form.submit();
    // The screen goes while the question is open; `submit()` looks at `isShown` again after the
    // answer and stops there.
    form.dispose();
    yes(true);
    await done;
    expect(http.requests).toEqual([]);
  });

  test.each([
    ['a success', { success: true }],
    ['a refusal', { success: false, message: 'مرفوض' }],
  ])('%s that arrives tells nothing, closes nothing and draws nothing', async (_, reply) => {
    answer = reply;
    const form = opened();
    const release = http.hold(SUBMIT);
    const done = form.submit();
    await vi.waitFor(() => expect(form.busy).toBe(true));
    const draws = vi.fn();
    // Subscribed after `busy` has turned true, so the redraw for that change isn't counted; what
    // is left to catch is the one that would clear `busy` after the close.
    form.subscribe(draws);
    form.dispose();
    release();
    await done;
    // A few extra turns let a late message or redraw appear before the checks that there is none.
    for (let i = 0; i < 3; i += 1) await tick();
    expect(sent()).toHaveLength(1);
    expect(events).toEqual(['ask تأكيد الإرسال']);
    expect(draws).not.toHaveBeenCalled();
  });
});

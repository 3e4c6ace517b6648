/*
 * Checks how TeachersListController loads the teachers' sheets, shows the first of them while an
 * answer is still arriving, opens evaluations and sends sheets. Before each test a fresh platform
 * is built with scripted HTTP answers, and the module-level arrays that record snacks,
 * confirmations and opened screens are emptied. Most tests obtain a loaded controller from
 * shown(), act on it, then compare those records and the requests made. Answers that differ from
 * the default have to be set before the request that should receive them.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AppPreferences } from '@/helpers/AppPreferences';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import type { TeacherDetailedEvaluationScreenProps } from './EvaluationVisitData';
import { NO_INSPECTOR, TeachersListController, type TeachersListUi } from './TeachersListController';

/**
 * Ends with the inspector id stored by beforeEach, so a request made for another inspector would
 * not match.
 */
const STATUS = /get_teacher_evaluation_status\.php\?inspector_id=7$/;
const SUBMIT = /submit_teacher_sheet\.php$/;
const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });

/**
 * Its evaluated visit is 5002 while the alert below names 6001, so a test can tell which of the
 * two sources an opened visit came from.
 */
const ready: JsonMap = {
  teacher_id: 1002,
  teacher_name: 'محمد علي الشريف',
  counted_visits: 2,
  total_evaluations: 1,
  missing_evaluations: 1,
  evaluated_visits: [{ visit_id: 5002, visit_number: 1 }],
};
/**
 * Carries the id and total as strings and the name under another key than the first teacher's.
 * Already submitted with unsent visits, it leads to the update wording when sent.
 */
const update: JsonMap = {
  teacher_id: '1001',
  name: 'سالمة عبدالله الككلي',
  total_visits: '2',
  total_evaluations: 2,
  is_submitted: true,
  has_unsent_visits: true,
  submitted_visits_count: 1,
};
/**
 * Stands last, so cutting the answer before this name leaves two complete teachers ahead of the
 * cut.
 */
const later: JsonMap = { teacher_id: 1009, teacher_name: 'أسماء خليفة الزنتاني', total_evaluations: 1 };
const alert: JsonMap = { teacher_id: 1002, visit_id: 6001, visit_number: 2 };
const whole = { success: true, teachers: [ready, update, later], alerts: [alert] };

let platform: TestPlatform;
/**
 * A queue: each sheets request takes the first entry, and an empty queue answers with the whole
 * list.
 */
let statusAnswers: FakeAnswer[];
let snacks: string[];
let opened: TeacherDetailedEvaluationScreenProps[];
/**
 * Settles the promise of the evaluation opened last, standing for the user leaving that screen; it
 * does nothing until one is opened.
 */
let closeEvaluation: () => void;
let submitAnswer: FakeAnswer;
/** The confirmations asked, in order, each answered with `answer`. */
let asked: { title: string; confirmLabel: string; answer: (yes: boolean) => void }[];

/**
 * Confirmations and opened screens stay pending until the test settles them, so the state in
 * between can be checked.
 */
const ui: TeachersListUi = {
  snack: (message) => snacks.push(message),
  confirm: (confirmation) => new Promise((resolve) => asked.push({ ...confirmation, answer: resolve })),
  openEvaluation: (props) => {
    opened.push(props);
    return new Promise<void>((resolve) => {
      closeEvaluation = resolve;
    });
  },
};

const requests = (pattern: RegExp) => platform.http.requests.filter((request) => pattern.test(request.url));
const names = (sheets: TeachersListController) => sheets.teachers.rows.map((row) => row.shownName);
/**
 * Waits one timer turn, letting promise callbacks that are already queued run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Log.setQuiet(true);
  snacks = [];
  asked = [];
  opened = [];
  closeEvaluation = () => {};
  statusAnswers = [];
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  // Both handlers read their variable when the request comes, so a test may replace the answer
  // after this setup has run.
  platform.http.on(STATUS, () => statusAnswers.shift() ?? json(whole));
  submitAnswer = json({ success: true });
  platform.http.on(SUBMIT, () => submitAnswer);
});

/**
 * Attaching starts the first load. The wait is for loading to end, which a failure does too, so
 * the failure tests use this helper as well.
 */
async function shown(): Promise<TeachersListController> {
  const sheets = new TeachersListController(ui);
  sheets.attach();
  await vi.waitFor(() => expect(sheets.teachers.loading).toBe(false));
  return sheets;
}

/** Answers the next sheets request once `arrive` is called, with its start up to `cutAt` first. */
function arriving(body: unknown, cutAt?: string): () => void {
  const text = JSON.stringify(body);
  const { answer, arrive } = arrivingAnswer({
    start: cutAt === undefined ? undefined : cutBefore(text, cutAt),
    rest: text,
  });
  // Joins the same queue, so the order of calls to this helper decides which request gets which
  // answer.
  statusAnswers.push(answer);
  return arrive;
}

describe('loading', () => {
  test('lists the teachers and keeps their pending visits for "إكمال التقييم"', async () => {
    const sheets = await shown();
    expect(names(sheets)).toEqual(['محمد علي الشريف', 'سالمة عبدالله الككلي', 'أسماء خليفة الزنتاني']);
    expect(sheets.failure).toBeNull();
    sheets.completeNext(sheets.teachers.rows[0]);
    // 6001 comes from the alerts; the teacher's own evaluated visit is 5002.
    expect(opened).toMatchObject([{ visitId: 6001, teacherId: 1002, visitNumber: 2 }]);
  });

  // A refusal shows the server's own message, while a server error gets a general text.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ success: false, message: 'الخادم مشغول' }), 'الخادم مشغول'],
    ['a server error', { status: 500, body: '{}' }, 'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.'],
  ])('%s is the failure, never an empty list', async (_name, answer, text) => {
    statusAnswers.push(answer);
    const sheets = await shown();
    expect(sheets.failure).toBe(text);
    expect(sheets.teachers.rows).toEqual([]);
  });

  test('without a stored inspector asks nothing and says to sign in again', async () => {
    // Replaces the platform made by beforeEach with one that has no stored inspector id.
    platform = await freshPlatform();
    const sheets = await shown();
    expect(sheets.failure).toBe(NO_INSPECTOR);
    expect(platform.http.requests).toEqual([]);
  });

  test('a failed reload keeps the list without its failure; a whole reload draws the cards afresh', async () => {
    const sheets = await shown();
    // The key tells whether the cards are drawn afresh: the failed reload below leaves it alone,
    // and the successful one raises it by one, even for an empty list.
    const key = sheets.listKey;
    statusAnswers.push({ status: 500, body: '{}' });
    await sheets.load();
    expect(names(sheets)).toHaveLength(3);
    expect(sheets.failure).toBeNull();
    expect(sheets.listKey).toBe(key);
    statusAnswers.push(json({ success: true, teachers: [] }));
    await sheets.load();
    expect(sheets.teachers.rows).toEqual([]);
    expect(sheets.failure).toBeNull();
    expect(sheets.listKey).toBe(key + 1);
  });

  test('the newest load wins, its pending visits too, over an older one that answers later', async () => {
    const sheets = await shown();
    // Queued first, so the first load receives it although it is released last. The newer answer
    // has one teacher and no alerts.
    const older = arriving({ success: true, teachers: [ready, update], alerts: [alert] });
    const newer = arriving({ success: true, teachers: [ready], alerts: [] });
    void sheets.load();
    const last = sheets.load();
    newer();
    await last;
    older();
    await tick();
    await tick();
    expect(names(sheets)).toEqual(['محمد علي الشريف']);
    // Had the older answer's alert been kept, this would open visit 6001. The snack shows that the
    // pending visits were replaced together with the rows.
    sheets.completeNext(sheets.teachers.rows[0]);
    expect(opened).toEqual([]);
    expect(snacks).toEqual(['لم يُعثر على زيارة معلّقة — حدّث القائمة أو أكمل التقييم من شاشة الزيارات']);
  });

  test('an answer that comes after the screen closed is dropped, and loads nothing more', async () => {
    const arrive = arriving(whole);
    const sheets = new TeachersListController(ui);
    sheets.attach();
    // The request has to be under way before the screen is disposed of, otherwise there would be
    // no late answer to drop.
    await vi.waitFor(() => expect(requests(STATUS)).toHaveLength(1));
    sheets.dispose();
    arrive();
    await tick();
    await tick();
    expect(sheets.teachers.rows).toEqual([]);
    // Attaching again after dispose starts no load, so the count stays at one.
    sheets.attach();
    await tick();
    expect(requests(STATUS)).toHaveLength(1);
  });
});

describe('the first sheets of a long answer', () => {
  async function partiallyShown(rest: unknown = whole): Promise<{
    sheets: TeachersListController;
    arrive: () => void;
  }> {
    // The start is cut from the whole list, but the final text may be another body. That is how a
    // list that begins well can end in a failure.
    const text = JSON.stringify(whole);
    const { answer, arrive } = arrivingAnswer({
      start: cutBefore(text, 'أسماء خليفة الزنتاني'),
      rest: JSON.stringify(rest),
    });
    statusAnswers.push(answer);
    const sheets = new TeachersListController(ui);
    sheets.attach();
    await vi.waitFor(() => expect(sheets.teachers.partial).toBe(true));
    return { sheets, arrive };
  }

  test('are drawn until the whole list takes their place, drawn on as they are', async () => {
    const { sheets, arrive } = await partiallyShown();
    expect(names(sheets)).toEqual(['محمد علي الشريف', 'سالمة عبدالله الككلي']);
    // The full list replaces the partial one under the same key, so the cards already drawn stay
    // in place.
    const key = sheets.listKey;
    arrive();
    await vi.waitFor(() => expect(sheets.teachers.partial).toBe(false));
    expect(names(sheets)).toHaveLength(3);
    expect(sheets.listKey).toBe(key);
  });

  test('give way to the failure of the rest', async () => {
    const { sheets, arrive } = await partiallyShown({ success: false, message: 'الخادم مشغول' });
    arrive();
    await vi.waitFor(() => expect(sheets.teachers.loading).toBe(false));
    // Unlike a failed reload, which keeps a complete list, a failure here removes the partial
    // rows.
    expect(sheets.teachers.rows).toEqual([]);
    expect(sheets.failure).toBe('الخادم مشغول');
  });

  test('open, expand, complete and send nothing until the whole answer is in', async () => {
    const { sheets, arrive } = await partiallyShown();
    // These rows come from the partial list and are used again after the whole answer is in, where
    // they still work.
    const [first, second] = sheets.teachers.rows;
    sheets.toggle(first);
    void sheets.openVisit(first, first.evaluatedVisits[0]);
    sheets.completeNext(first);
    sheets.editWithoutVisits();
    void sheets.send(second);
    await tick();
    expect([sheets.expanded.size, opened, snacks, asked]).toEqual([0, [], [], []]);
    arrive();
    await vi.waitFor(() => expect(sheets.teachers.partial).toBe(false));
    // Taps made while the list was partial are dropped, not held back: nothing is sent or opened
    // when the rest arrives.
    expect(requests(SUBMIT)).toEqual([]);
    expect(opened).toEqual([]);
    sheets.toggle(first);
    sheets.completeNext(first);
    void sheets.send(second);
    // Expansion is recorded by teacher id as a string, though the answer gave the number 1002. The
    // second teacher was submitted before, hence the update title.
    expect([sheets.expanded.has('1002'), opened.length, asked.map((question) => question.title)]).toEqual([
      true,
      1,
      ['تحديث الصحيفة'],
    ]);
  });
});

describe('opening an evaluation', () => {
  test('reloads the list once its screen closes, keeping the open blocks', async () => {
    const sheets = await shown();
    const row = sheets.teachers.rows[0];
    sheets.toggle(row);
    const opening = sheets.openVisit(row, row.evaluatedVisits[0]);
    expect(opened).toMatchObject([{ visitId: 5002, teacherName: 'محمد علي الشريف' }]);
    // Still the first load alone: the reload waits for the evaluation screen to close.
    expect(requests(STATUS)).toHaveLength(1);
    closeEvaluation();
    await opening;
    await vi.waitFor(() => expect(requests(STATUS)).toHaveLength(2));
    // The reload brings new rows, and the open block survives because it is remembered by teacher
    // id.
    expect(sheets.expanded.has('1002')).toBe(true);
  });

  test('a visit without an id opens nothing', async () => {
    const sheets = await shown();
    const row = sheets.teachers.rows[0];
    await sheets.openVisit(row, { ...row.evaluatedVisits[0], visitId: null });
    expect(opened).toEqual([]);
  });
});

describe('sending a sheet', () => {
  test('asks first, posts the row’s own values once, says so and reloads the list', async () => {
    // Holding the submit answer back keeps the request in flight long enough to see the sending
    // flag set.
    const held = arrivingAnswer({ rest: JSON.stringify({ success: true }) });
    submitAnswer = held.answer;
    const sheets = await shown();
    const row = sheets.teachers.rows[1];
    const sending = sheets.send(row);
    // The second tap comes while the first confirmation is still open, and must add neither a
    // question nor a request.
    void sheets.send(row);
    expect(asked).toMatchObject([{ title: 'تحديث الصحيفة', confirmLabel: 'تحديث وإرسال' }]);
    asked[0].answer(true);
    await vi.waitFor(() => expect(requests(SUBMIT)).toHaveLength(1));
    expect(sheets.sending).toBe(true);
    held.arrive();
    await sending;
    expect(sheets.sending).toBe(false);
    // The id and total go out as the strings they came in as, whereas the inspector id is the
    // stored number.
    expect(requests(SUBMIT).map((request) => request.body)).toEqual([
      '{"teacher_id":"1001","inspector_id":7,"teacher_name":"سالمة عبدالله الككلي","total_visits":"2"}',
    ]);
    expect(snacks).toEqual(['تم إرسال صحيفة التقييم للخبير بنجاح']);
    await vi.waitFor(() => expect(requests(STATUS)).toHaveLength(2));
  });

  test('cancelled sends nothing, and the next tap asks again', async () => {
    const sheets = await shown();
    const row = sheets.teachers.rows[0];
    const sending = sheets.send(row);
    asked[0].answer(false);
    await sending;
    expect(requests(SUBMIT)).toEqual([]);
    // A cancelled confirmation has to release the guard against double taps, or this second tap
    // would ask nothing.
    void sheets.send(row);
    expect(asked.map((question) => question.title)).toEqual(['تأكيد الإرسال', 'تأكيد الإرسال']);
  });

  test('a refusal says why in red and keeps the list as it is', async () => {
    submitAnswer = json({ success: false, message: 'الصحيفة مقفلة' });
    const sheets = await shown();
    const sending = sheets.send(sheets.teachers.rows[0]);
    asked[0].answer(true);
    await sending;
    expect(snacks).toEqual(['حدث خطأ: الصحيفة مقفلة']);
    await tick();
    // One request means the refusal caused no reload, and the rows stay.
    expect(requests(STATUS)).toHaveLength(1);
    expect(names(sheets)).toHaveLength(3);
  });

  test('a session that ended after the list loaded sends nothing and says so', async () => {
    const sheets = await shown();
    // Emptying the store is not enough by itself: the preferences are loaded again so that the
    // shared instance reflects it. The inspector is thus checked when sending, not just when the
    // list loads.
    platform.prefs.map.clear();
    await AppPreferences.instance.load();
    const sending = sheets.send(sheets.teachers.rows[0]);
    asked[0].answer(true);
    await sending;
    expect(snacks).toEqual([NO_INSPECTOR]);
    expect(requests(SUBMIT)).toEqual([]);
    expect(sheets.sending).toBe(false);
  });

  test('an answer that comes after the screen closed says nothing and reloads nothing', async () => {
    const sheets = await shown();
    const release = arrivingAnswer({ rest: JSON.stringify({ success: true }) });
    submitAnswer = release.answer;
    const sending = sheets.send(sheets.teachers.rows[0]);
    asked[0].answer(true);
    // Disposing comes only after the request has left, so the test covers a late answer and not a
    // send stopped earlier.
    await vi.waitFor(() => expect(requests(SUBMIT)).toHaveLength(1));
    sheets.dispose();
    release.arrive();
    // The send still settles after the screen is gone; it just leaves no snack and no second
    // sheets request.
    await sending;
    expect(snacks).toEqual([]);
    expect(requests(STATUS)).toHaveLength(1);
  });
});

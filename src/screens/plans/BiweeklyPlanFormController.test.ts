/*
 * Drives the plan form's controller without a screen, against a fake HTTP client whose answers
 * come from the shared server object. Every snack and question is recorded in events in the order
 * it happens, so a test can check what the user was told as well as what was sent. beforeEach
 * rebuilds that shared state, then loaded() gives a controller whose first load has ended. Tests
 * about timing hold an answer back, act in between, and release it, which makes the order of
 * closing, disposing and answering exact.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { heldAnswer, keptAfterLateAnswer, type LateEnd } from '@/testing/keptInput';
import { freshPlatform } from '@/testing/platform';
import type { ConfirmOptions } from '@/widgets/alertDialogs';
import { BiweeklyPlanFormController, type BiweeklyPlanUi } from './BiweeklyPlanFormController';
import type { PlanItemValues } from './PlanItemEditor';

/**
 * The inspector id is part of the pattern and matches the stored inspector_id of 7, so a load for
 * another inspector would match no route and count as a network error.
 */
const LOAD = /get_form4a_plan_items\.php\?inspector_id=7$/;
const SAVE = /save_form4a_plan_item\.php$/;
const DELETE = /delete_form4a_plan_item\.php$/;
const SUBMIT = /submit_form4a_plan\.php$/;

const PLAN = { id: 703, period_start: '2025-03-01', period_end: '2025-03-15', form4a_submitted: false };
const ITEM_A = { id: 11, school_id: 101, school_name: 'مدرسة النور', planned_date: '2025-03-04' };
const ITEM_B = { id: 12, school_id: 102, school_name: 'مدرسة الأندلس', planned_date: '2025-03-09' };
const SCHOOLS = [
  { id: 101, name: 'مدرسة النور', education_level: 'primary' },
  { id: 102, name: 'مدرسة الأندلس', education_level: 'secondary' },
];

/** What the server answers now, by path; a string stands for no answer at all. */
interface Server {
  load: unknown;
  save: unknown;
  delete: unknown;
  submit: unknown;
}

let http: GatedHttpClient;
let server: Server;
let events: string[];
/** The answer to the next question; a question waits while it is a promise still pending. */
let answerQuestion: () => Promise<boolean>;

/**
 * Stands in for the screen. A question is recorded before its answer is awaited, so it shows in
 * events even while it is still open; the snack's duration is left out of the record.
 */
const ui: BiweeklyPlanUi = {
  snack: (message, kind) => events.push(`snack ${kind} ${message}`),
  confirm: (options: ConfirmOptions) => {
    events.push(`ask ${options.message}`);
    return answerQuestion();
  },
};

/**
 * Any string, such as 'down', becomes a network error, and anything else a 200 with that value as
 * JSON. A refusal is therefore a normal 200 whose body says success: false.
 */
const reply = (body: unknown): FakeAnswer | 'network-error' =>
  typeof body === 'string' ? 'network-error' : { status: 200, body: JSON.stringify(body) };

const bodiesTo = (path: RegExp) =>
  http.requests
    .filter((request) => path.test(request.url))
    .map((request) => JSON.parse(String(request.body)));
const names = (form: BiweeklyPlanFormController) => form.items.map((item) => item.school_name);
/**
 * A timer runs after the promise callbacks already queued, so awaiting one tick lets them finish
 * first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An item's save answered as it stands, in place of `server.save`. */
let saveAnswer: FakeAnswer | null;

// The routes read server and saveAnswer when a request arrives, not when they are set up, so a
// test may change an answer after its form has loaded. The plan and item constants are shared
// between tests, which is why tests vary them by spreading into new objects.
beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  saveAnswer = null;
  answerQuestion = async () => true;
  http = new GatedHttpClient();
  await freshPlatform({ prefs: { inspector_id: 7 }, http });
  server = {
    load: { success: true, plan: PLAN, items: [ITEM_A, ITEM_B], schools: SCHOOLS, shift_options: [] },
    save: { success: true },
    delete: { success: true },
    submit: { success: true },
  };
  http.routes.on(/^http/, (request) => {
    if (LOAD.test(request.url)) return reply(server.load);
    if (SAVE.test(request.url)) return saveAnswer ?? reply(server.save);
    if (DELETE.test(request.url)) return reply(server.delete);
    if (SUBMIT.test(request.url)) return reply(server.submit);
    return 'network-error';
  });
});

/**
 * Loading turns false after a failure too, so this also returns forms that show an error. Answers
 * for the first load must be set before the call.
 */
async function loaded(): Promise<BiweeklyPlanFormController> {
  const form = new BiweeklyPlanFormController(ui);
  form.start();
  await vi.waitFor(() => expect(form.loading).toBe(false));
  return form;
}

/** The sheet opened for the first item, and what it was saved with. */
function editedFirst(form: BiweeklyPlanFormController): { values: PlanItemValues } {
  form.openEditor(form.items[0]);
  const opened = form.editor;
  if (!opened) throw new Error('no sheet');
  const school = opened.start.schools[1];
  // The values differ from the first item, which has school 101 on 4 March, so a test can tell
  // chosen values from the item's own. Months count from zero: new Date(2025, 2, 9) is 9 March,
  // sent as '2025-03-09'.
  return { values: { school, date: new Date(2025, 2, 9), period: 'evening' } };
}

// A first load that fails is told through errorText alone, with no snack. The server's own message
// is used when there is one. The text 'true' does not count as success, so that load is refused
// with the general message although its plan and items are present.
describe('the load', () => {
  test.each([
    {
      case: 'a plan',
      load: undefined,
      shown: { errorText: null, plan: 703, items: ['مدرسة النور', 'مدرسة الأندلس'], showList: true },
    },
    {
      case: 'a refusal',
      load: { success: false, message: 'لم تُفتح خطة هذه الفترة بعد' },
      shown: { errorText: 'لم تُفتح خطة هذه الفترة بعد', plan: undefined, items: [], showList: false },
    },
    {
      case: 'success given as text',
      load: { success: 'true', plan: PLAN, items: [ITEM_A] },
      shown: { errorText: 'تعذر تحميل الخطة', plan: undefined, items: [], showList: false },
    },
    {
      case: 'no answer',
      load: 'down',
      shown: {
        errorText: 'خطأ في الاتصال: تعذر الوصول إلى الخادم',
        plan: undefined,
        items: [],
        showList: false,
      },
    },
  ])('$case', async ({ load, shown }) => {
    // The first case leaves load undefined and so uses the full answer set in beforeEach.
    if (load !== undefined) server.load = load;
    const form = await loaded();
    expect({
      errorText: form.errorText,
      plan: form.plan?.id,
      items: names(form),
      showList: form.showList,
    }).toEqual(shown);
    expect(events).toEqual([]);
  });

  test('without an inspector id nothing is asked and the session is said to be over', async () => {
    // Sets the platform up again without the stored inspector id, but with the same client, so its
    // request list can still prove that nothing was asked.
    await freshPlatform({ http });
    const form = await loaded();
    expect(form.errorText).toBe('انتهت الجلسة. سجّل الدخول من جديد.');
    expect(http.requests).toEqual([]);
  });

  test('a refresh that fails keeps the plan on show and says so', async () => {
    const form = await loaded();
    // Changed after the first load has succeeded, so just the refresh fails. With a plan already
    // on show the failure comes as a snack, and the list stays in place of the error view.
    server.load = 'down';
    await form.load();
    expect([form.showList, names(form)]).toEqual([true, ['مدرسة النور', 'مدرسة الأندلس']]);
    expect(events).toEqual(['snack error خطأ في الاتصال: تعذر الوصول إلى الخادم']);
  });

  test('a plan sent automatically says so', async () => {
    // The flags come as the number 1 and the text '1' here, and both count as true, unlike the
    // success field, where text is refused.
    server.load = { success: true, plan: { ...PLAN, form4a_submitted: 1 }, items: [], auto_submitted: '1' };
    const form = await loaded();
    expect(form.isSubmitted).toBe(true);
    expect(events).toEqual(['snack success تم إرسال نموذج 4أ تلقائياً بعد انتهاء الفترة']);
  });
});

describe('after the screen has closed', () => {
  test('the plan that arrives changes nothing and says nothing', async () => {
    // auto_submitted would bring up a snack if the late answer were handled, which gives the empty
    // events check below something to catch.
    server.load = { ...(server.load as JsonMap), auto_submitted: true };
    const release = http.hold(LOAD);
    const form = new BiweeklyPlanFormController(ui);
    const draws = vi.fn();
    form.subscribe(draws);
    form.start();
    // Drops any draws made by start itself, so that what is counted afterwards comes from the
    // disposal or the late answer.
    draws.mockClear();
    form.dispose();
    release();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // Something that must not happen cannot be waited for, so a few ticks give the released answer
    // time to run through the controller before the checks.
    for (let i = 0; i < 5; i += 1) await tick();
    // Loading stays true because a disposed controller leaves its state untouched, even to mark
    // the load as ended.
    expect([form.loading, form.plan]).toEqual([true, null]);
    expect(events).toEqual([]);
    expect(draws).not.toHaveBeenCalled();
  });

  test.each<[string, RegExp, (form: BiweeklyPlanFormController) => Promise<void>]>([
    [
      'a refused save',
      SAVE,
      (form) => {
        const { values } = editedFirst(form);
        const opened = form.editor;
        if (!opened) throw new Error('no sheet');
        // With the sheet already closed, a refused save would normally open it again; the null
        // editor expected below shows that disposal prevents this.
        form.closeEditor(opened);
        return form.saveEditor(opened, values);
      },
    ],
    ['a delete', DELETE, (form) => form.deleteItem(11)],
  ])('%s answered after it neither tells nor changes the list', async (_, path, act) => {
    // Affects the save row alone. The delete row gets its usual success, which would take item 11
    // off the list if the form were still alive.
    server.save = { success: false };
    const form = await loaded();
    const release = http.hold(path);
    const done = act(form);
    await vi.waitFor(() => expect(form.saving).toBe(true));
    form.dispose();
    release();
    await done;
    // One request proves the action really went out, so the silence checked next is not just an
    // action that stopped early.
    expect(bodiesTo(path)).toHaveLength(1);
    expect([names(form), form.editor]).toEqual([['مدرسة النور', 'مدرسة الأندلس'], null]);
    // Filtered to snacks because the delete row also records its question, asked before the
    // disposal.
    expect(events.filter((event) => event.startsWith('snack'))).toEqual([]);
  });

  test('a question answered after it sends nothing', async () => {
    const form = await loaded();
    let answer: (yes: boolean) => void = () => {};
    // The resolver is stored when the question is asked, so submitToExpert has to reach its
    // question before its first wait for answer(true) below to count.
    answerQuestion = () => new Promise((resolve) => (answer = resolve));
    const submitted = form.submitToExpert();
    form.dispose();
    answer(true);
    await submitted;
    expect(bodiesTo(SUBMIT)).toEqual([]);
  });
});

describe('the item sheet', () => {
  test('without schools it says so and opens nothing; with a sheet open another does not open', async () => {
    server.load = { ...(server.load as JsonMap), schools: [] };
    const empty = await loaded();
    empty.openEditor();
    expect([empty.editor, events]).toEqual([null, ['snack default لا توجد مدارس مسندة لإضافتها للخطة']]);
    // The second form gets schools again. Its later openEditor call has to leave the very same
    // editor object in place, so a sheet being filled in is not replaced by an empty one.
    server.load = { ...(server.load as JsonMap), schools: SCHOOLS };
    const form = await loaded();
    form.openEditor(form.items[0]);
    const first = form.editor;
    form.openEditor();
    expect(form.editor).toBe(first);
    expect(first?.item).toBe(form.items[0]);
  });

  test('a save sends the chosen school, date and period, and takes the list of the answer', async () => {
    server.save = { success: true, items: [ITEM_B] };
    const form = await loaded();
    const { values } = editedFirst(form);
    const opened = form.editor;
    if (!opened) throw new Error('no sheet');
    form.closeEditor(opened);
    // The save takes the sheet it belongs to as an argument, so it works although form.editor is
    // already null. In the request, id 11 comes from the item, 703 from the plan, and school 102
    // with 'secondary' from the chosen school.
    await form.saveEditor(opened, values);
    expect(bodiesTo(SAVE)).toEqual([
      {
        inspector_id: 7,
        bi_weekly_plan_id: 703,
        id: 11,
        school_id: 102,
        planned_date: '2025-03-09',
        shift_period: 'evening',
        education_level: 'secondary',
      },
    ]);
    // The answer held just the second item, and the list is replaced by it rather than merged with
    // the two loaded before.
    expect(names(form)).toEqual(['مدرسة الأندلس']);
    expect([form.editor, form.saving]).toEqual([null, false]);
    expect(events).toEqual(['snack success تم الحفظ']);
  });

  // The sheet leaves a moment after its save starts; the failure may come before or after.
  test.each([
    { closedFirst: true, answer: { success: false }, told: 'snack error فشل الحفظ' },
    { closedFirst: false, answer: { success: false }, told: 'snack error فشل الحفظ' },
    { closedFirst: false, answer: 'down', told: 'snack error خطأ: تعذر الوصول إلى الخادم' },
  ])('a failed save opens the sheet again as chosen (sheet gone first: $closedFirst)', async (row) => {
    server.save = row.answer;
    const form = await loaded();
    const { values } = editedFirst(form);
    const opened = form.editor;
    if (!opened) throw new Error('no sheet');
    if (row.closedFirst) form.closeEditor(opened);
    await form.saveEditor(opened, values);
    // In the rows where the sheet was not closed first, this is its late closing. In the other row
    // it is a repeated one. Either way, closing the old sheet must leave the newly opened one
    // alone.
    form.closeEditor(opened);
    const again = form.editor;
    expect(again).not.toBe(opened);
    // The item is still the one from the list, while school and period are those chosen in the
    // sheet, so the user does not have to fill it in again.
    expect([again?.item, again?.start.schoolKey, again?.start.period]).toEqual([
      form.items[0],
      values.school?.key,
      'evening',
    ]);
    // The screen uses opening as the sheet's key, so a higher number makes it mount a new sheet
    // with the kept choices.
    expect(again?.opening).toBeGreaterThan(opened.opening);
    expect(events).toEqual([row.told]);
  });

  test('a sheet opened while a failed save ran is kept', async () => {
    server.save = { success: false };
    const form = await loaded();
    const { values } = editedFirst(form);
    const opened = form.editor;
    if (!opened) throw new Error('no sheet');
    form.closeEditor(opened);
    const release = http.hold(SAVE);
    const saving = form.saveEditor(opened, values);
    // Another sheet may be opened while the save is held. When the save then fails, its own sheet
    // must not push this one aside.
    form.openEditor(form.items[1]);
    const other = form.editor;
    release();
    await saving;
    expect(form.editor).toBe(other);
  });

  test('without the plan id nothing is sent and the sheet opens again', async () => {
    // This plan has dates but no id, which is enough to open the sheet but not to save. The
    // refusal happens before any request.
    server.load = { ...(server.load as JsonMap), plan: { period_start: '2025-03-01' } };
    const form = await loaded();
    const { values } = editedFirst(form);
    const opened = form.editor;
    if (!opened) throw new Error('no sheet');
    // The closing comes after the save has started, as it does on the screen, so the reopened
    // sheet must hold whichever of the two finishes first.
    const saving = form.saveEditor(opened, values);
    form.closeEditor(opened);
    await saving;
    expect(bodiesTo(SAVE)).toEqual([]);
    expect(form.editor?.start.schoolKey).toBe(values.school?.key);
    expect(events).toEqual(['snack error لا توجد خطة مفتوحة لهذه الفترة. اسحب الصفحة للأسفل لتحديثها.']);
  });
});

describe('an item on its way when the session ends', () => {
  test.each<[LateEnd, string]>([
    ['saved', 'nothing'],
    ['unanswered', 'maybe sent'],
  ])('answered %s after the end, is given back: %s', async (end, found) => {
    const form = await loaded();
    const { values } = editedFirst(form);
    const opened = form.editor;
    if (!opened) throw new Error('no sheet');
    form.closeEditor(opened);
    const late = heldAnswer(end, { success: true });
    saveAnswer = late.answer;
    const saving = form.saveEditor(opened, values);
    // The request must be out before the session ends, or the case would be an unsent item
    // instead. A save that was confirmed late leaves nothing to give back; one without an answer
    // is kept as maybe sent, since the server may have stored it.
    await vi.waitFor(() => expect(bodiesTo(SAVE)).toHaveLength(1));
    expect(await keptAfterLateAnswer(opened.keptKey, 7, saving, late.release)).toBe(found);
  });
});

describe('deleting and sending', () => {
  // An answer without items removes the deleted one locally, leaving the second school. When the
  // answer brings items, that list wins: the third row returns the deleted item 11 itself, and it
  // is shown. A no sends nothing, and a refusal changes nothing.
  test.each([
    { yes: false, answer: { success: true }, left: ['مدرسة النور', 'مدرسة الأندلس'], sent: 0 },
    { yes: true, answer: { success: true }, left: ['مدرسة الأندلس'], sent: 1 },
    { yes: true, answer: { success: true, items: [ITEM_A] }, left: ['مدرسة النور'], sent: 1 },
    { yes: true, answer: { success: false }, left: ['مدرسة النور', 'مدرسة الأندلس'], sent: 1 },
  ])('a delete answered $yes, then $answer, leaves $left', async ({ yes, answer, left, sent }) => {
    server.delete = answer;
    answerQuestion = async () => yes;
    const form = await loaded();
    await form.deleteItem(11);
    expect(bodiesTo(DELETE)).toEqual(sent ? [{ inspector_id: 7, item_id: 11 }] : []);
    expect(names(form)).toEqual(left);
    expect(form.saving).toBe(false);
  });

  test('two taps on delete in one moment ask once and delete once', async () => {
    const form = await loaded();
    // Both calls start before either can finish, so the second meets the first one's question
    // still open and gives up without asking its own.
    await Promise.all([form.deleteItem(11), form.deleteItem(11)]);
    expect(events).toEqual(['ask هل تريد حذف هذا البند من الخطة؟']);
    expect(bodiesTo(DELETE)).toEqual([{ inspector_id: 7, item_id: 11 }]);
  });

  test('a plan without items is not asked about', async () => {
    server.load = { ...(server.load as JsonMap), items: [] };
    const form = await loaded();
    // The screen hides its send button for an empty plan, but the controller checks for itself and
    // answers with a snack instead of a question.
    await form.submitToExpert();
    expect(events).toEqual(['snack error أضف بنداً واحداً على الأقل قبل الإرسال']);
  });

  test('two taps ask once and send once; a sent plan is marked so and not sent again', async () => {
    const form = await loaded();
    await Promise.all([form.submitToExpert(), form.submitToExpert()]);
    expect(events).toEqual(['ask هل تريد إرسال نموذج 4أ (2 بند) للخبير؟', 'snack success تم الإرسال']);
    expect(bodiesTo(SUBMIT)).toEqual([{ inspector_id: 7, bi_weekly_plan_id: 703 }]);
    // Marking the plan as sent keeps the rest of it, such as id 703, and submitting is released
    // again. The call after this is therefore stopped by the sent mark, not by a submission still
    // running.
    expect([form.isSubmitted, form.plan?.id, form.submitting]).toEqual([true, 703, false]);
    await form.submitToExpert();
    expect(bodiesTo(SUBMIT)).toHaveLength(1);
  });

  test('a refused submission keeps the plan as it was', async () => {
    server.submit = { success: false, message: 'انتهت فترة الإرسال' };
    const form = await loaded();
    await form.submitToExpert();
    expect([form.isSubmitted, form.submitting]).toEqual([false, false]);
    expect(events.at(-1)).toBe('snack error انتهت فترة الإرسال');
    // A refusal must leave the way open for another try, so this second call sends again and
    // brings the count to 2.
    await form.submitToExpert();
    expect(bodiesTo(SUBMIT)).toHaveLength(2);
  });
});

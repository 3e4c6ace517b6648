import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Form1SupportingController, type Form1SupportingUi } from './Form1SupportingController';

const SAVE = /inspector\/save_form1_supporting\.php$/;
const SUBMIT = /inspector\/submit_form1_supporting\.php$/;
/**
 * The payload answers `labs` with 1 and leaves `internet` open, so an untouched form reads "1" and
 * null. Variants are spread into new objects, which leaves this one unchanged for the other tests.
 */
const RECORD = {
  form1_supporting_id: 8501,
  title: 'نموذج الحاسوب',
  section: {
    title: 'نموذج 1 — مادة الحاسوب',
    fields: [
      { key: 'labs', type: 'int', label: 'عدد معامل الحاسوب' },
      {
        key: 'internet',
        type: 'choice',
        label: 'توفر الإنترنت',
        options: [
          { value: 'yes', label: 'متوفر' },
          { value: 'no', label: 'غير متوفر' },
        ],
      },
    ],
  },
  payload: { labs: 1 },
  school: { id: 102, name: 'مدرسة بنغازي الثانوية', education_level: 'secondary' },
  principal_name: 'عوض',
  status: 'draft',
};

let platform: TestPlatform;
let http: GatedHttpClient;
/** What the server answers a draft and a submission; a string stands for no answer at all. */
let answers: { save: unknown; submit: unknown };
let events: string[];
/** The answer to the next question; a question waits while it is a promise still pending. */
let answerQuestion: () => Promise<boolean>;

/**
 * Shared by all tests: it looks up `events` at each call and so writes to the array `beforeEach`
 * has just made.
 */
const ui: Form1SupportingUi = {
  snack: (message, kind) => events.push(`snack ${kind} ${message}`),
  confirm: (options) => {
    // Recorded before the answer is asked for, so a test can see a question that is still open.
    events.push(`ask ${options.title}`);
    return answerQuestion();
  },
  close: (sent) => events.push(`close ${sent}`),
};

const reply = (answer: unknown): FakeAnswer => {
  if (typeof answer === 'string') return 'network-error';
  // Splits the status from the body, with 200 as default: `{ status: 422, success: false }`
  // becomes status 422 with the body `{"success":false}`.
  const { status = 200, ...body } = answer as JsonMap;
  return { status: Number(status), body: JSON.stringify(body) };
};
const bodiesTo = (path: RegExp) =>
  http.requests.filter((request) => path.test(request.url)).map((r) => JSON.parse(String(r.body)));
/**
 * A zero timeout fires after the promise callbacks already queued, so calls that are turned away
 * have run to their end by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const opened = (record: JsonMap = RECORD) => new Form1SupportingController(record, ui);
/**
 * The assertions hold for records that open and ask `labs` as a number; a record without an id has
 * a null state and would throw here.
 */
const labs = (form: Form1SupportingController) => form.state!.intControllers.get('labs')!;

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  answers = { save: { success: true }, submit: { success: true } };
  answerQuestion = async () => true;
  http = new GatedHttpClient();
  // The stored inspector id lets a save pass the controller's check; without it nothing is sent.
  platform = await freshPlatform({ prefs: { inspector_id: 8 }, http });
  http.routes.on(SAVE, () => reply(answers.save));
  http.routes.on(SUBMIT, () => reply(answers.submit));
});

describe('the record as it opens', () => {
  test.each<[string, boolean, JsonMap]>([
    ['a draft', true, RECORD],
    ['an approved form', false, { ...RECORD, status: 'approved' }],
    ['a form the server will not let change', false, { ...RECORD, can_edit: false }],
  ])('%s: takes choices and saves %s', async (_, editable, record) => {
    const form = opened(record);
    expect([form.editable, form.keptKey, form.subtitle]).toEqual([
      editable,
      'form1-supporting:102',
      'نموذج 1 — مادة الحاسوب',
    ]);
    form.choose('internet', 'yes');
    // Awaited before the submission, because a save still running would turn the second one away.
    await form.saveDraft();
    await form.submit();
    expect(form.chosen('internet')).toBe(editable ? 'yes' : null);
    expect(http.requests.length > 0).toBe(editable);
  });

  test('a record without an id is none to edit, and keeps its title', async () => {
    // Lacks both the id and the school. The state is therefore null, the subtitle falls back to
    // the record's own title although a section is present, and there is no key to keep input by.
    const form = opened({ title: 'نموذج الحاسوب', section: RECORD.section });
    expect([form.state, form.editable, form.subtitle, form.keptKey]).toEqual([
      null,
      false,
      'نموذج الحاسوب',
      null,
    ]);
    await form.submit();
    expect([events, http.requests]).toEqual([[], []]);
  });
});

describe('input held', () => {
  test('a choice made is drawn and held; a draft saved holds nothing until the next change', async () => {
    const form = opened();
    const draws = vi.fn();
    // Subscribed after opening, so the count covers only what the choice causes.
    form.subscribe(draws);
    expect(form.holdsInput).toBe(false);
    form.choose('internet', 'no');
    expect([form.chosen('internet'), form.holdsInput, draws.mock.calls.length > 0]).toEqual([
      'no',
      true,
      true,
    ]);
    await form.saveDraft();
    expect(form.holdsInput).toBe(false);
    // Typing needs no call to the controller: `holdsInput` compares the form's contents with the
    // last saved ones whenever it is read.
    labs(form).text = '4';
    expect(form.holdsInput).toBe(true);
  });

  // The two cases leave by different ways, a refusal through `tell` and a missing answer through
  // the `catch`. Neither replaces the saved contents, so "4" still differs from the 1 the record
  // opened with.
  test.each([
    ['refused', { success: false }],
    ['unanswered', 'down'],
  ])('a draft %s still holds what was typed', async (_, answer) => {
    answers.save = answer;
    const form = opened();
    labs(form).text = '4';
    await form.saveDraft();
    expect([form.holdsInput, labs(form).text]).toEqual([true, '4']);
  });

  test('what was kept comes back onto the form opened again and is drawn; its discard puts the form back', () => {
    const typed = opened();
    labs(typed).text = '3';
    typed.choose('internet', 'no');
    // Cloning cuts any sharing with the first form and throws on functions, so it also requires
    // kept input to be plain data.
    const kept = structuredClone(typed.keptInput());
    const again = opened();
    // Taken before the restore, this is what a discard puts back: "1" and no choice, which equals
    // the saved contents and so holds nothing.
    const before = again.keptInput();
    const draws = vi.fn();
    again.subscribe(draws);
    again.restoreInput(kept);
    expect([labs(again).text, again.chosen('internet'), again.holdsInput]).toEqual(['3', 'no', true]);
    expect(draws).toHaveBeenCalled();
    again.restoreInput(before);
    expect([labs(again).text, again.chosen('internet'), again.holdsInput]).toEqual(['1', null, false]);
  });
});

describe('a draft', () => {
  test('sends the form as typed and chosen, says so and stays open', async () => {
    answers.save = { success: true, message: 'تم حفظ المسودة' };
    const form = opened();
    // Leading zeros go when the payload is collected: "007" is sent as the number 7. The spaces
    // around the principal's name are trimmed, and untouched notes go out as an empty string.
    labs(form).text = '007';
    form.choose('internet', 'yes');
    form.state!.principal.text = ' علي ';
    await form.saveDraft();
    expect(bodiesTo(SAVE)).toEqual([
      {
        form1_supporting_id: 8501,
        inspector_id: 8,
        payload: { labs: 7, internet: 'yes' },
        education_stage: 'secondary',
        principal_name: 'علي',
        notes: '',
      },
    ]);
    expect(events).toEqual(['snack success تم حفظ المسودة']);
    expect([form.saving, form.busy]).toEqual([false, false]);
  });

  // The 422 case expects the plain fallback without the "خطأ: " prefix, so that status comes back
  // as an answer. Only the missing answer takes the `catch`, which adds the prefix.
  test.each([
    ['a success without a message', { success: true }, 'snack success تم الحفظ'],
    ['a failure without a message', { status: 422, success: false }, 'snack error فشل العملية'],
    [
      'a refusal with its message',
      { success: false, message: 'اسم المدير مطلوب' },
      'snack error اسم المدير مطلوب',
    ],
    ['no answer', 'down', 'snack error خطأ: تعذر الوصول إلى الخادم'],
  ])('%s is told', async (_, answer, told) => {
    answers.save = answer;
    await opened().saveDraft();
    expect(events).toEqual([told]);
  });
});

describe('a submission', () => {
  test('is asked first, then says so and closes with true', async () => {
    const form = opened();
    await form.submit();
    expect(bodiesTo(SUBMIT)).toHaveLength(1);
    // The whole list is compared, which fixes the order as well: question, message, then closing.
    expect(events).toEqual(['ask تأكيد الإرسال', 'snack success تم الإرسال', 'close true']);
    expect(form.submitting).toBe(false);
  });

  test('declined, sends nothing', async () => {
    answerQuestion = async () => false;
    const form = opened();
    labs(form).text = '4';
    await form.submit();
    expect([events, http.requests, form.holdsInput]).toEqual([['ask تأكيد الإرسال'], [], true]);
  });

  test('refused, is told and the form stays open', async () => {
    answers.submit = { success: false, message: 'اسم مدير المدرسة المعتمد مطلوب' };
    await opened().submit();
    expect(events).toEqual(['ask تأكيد الإرسال', 'snack error اسم مدير المدرسة المعتمد مطلوب']);
  });
});

describe('one save at a time', () => {
  test('without an inspector id nothing is asked or sent and the user is told', async () => {
    // Replaces the platform with one that has no inspector id but keeps the same client, so its
    // request list can still be checked. The id is looked up before the question and before the
    // save is marked as running, so there is no "ask" and the second call gets its own message.
    await freshPlatform({ http });
    const form = opened();
    await form.submit();
    await form.saveDraft();
    expect(events).toEqual([
      'snack error لم يتم العثور على بيانات المفتش',
      'snack error لم يتم العثور على بيانات المفتش',
    ]);
    expect(http.requests).toEqual([]);
  });

  test('while a draft is on the way both buttons wait and nothing more is sent', async () => {
    const form = opened();
    // Holds the draft's answer back until `release()`, which leaves a window with the save under
    // way.
    const release = http.hold(SAVE);
    const draft = form.saveDraft();
    await vi.waitFor(() => expect(form.saving).toBe(true));
    expect([form.busy, form.submitting]).toEqual([true, false]);
    void form.submit();
    void form.saveDraft();
    // Gives the two extra calls time to do whatever they would do before the draft is answered.
    await tick();
    release();
    await draft;
    expect(http.requests).toHaveLength(1);
    expect(events).toEqual(['snack success تم الحفظ']);
    expect(form.busy).toBe(false);
  });

  test('while the submission’s question is open a second tap asks nothing', async () => {
    // The no-op is a placeholder; asking the question replaces it with the resolver, so `yes`
    // works only after `submit()` has reached the question.
    let yes: (answer: boolean) => void = () => {};
    answerQuestion = () => new Promise((resolve) => (yes = resolve));
    const form = opened();
    const first = form.submit();
    void form.submit();
    void form.saveDraft();
    await tick();
    // While the question is open neither `saving` nor `submitting` is set yet. The private
    // `working` flag is what stops the second submission and the draft.
    expect(events).toEqual(['ask تأكيد الإرسال']);
    yes(true);
    await first;
    expect(bodiesTo(SUBMIT)).toHaveLength(1);
    expect(http.requests).toHaveLength(1);
  });

  test.each([
    ['a draft', SAVE, (form: Form1SupportingController) => form.saveDraft()],
    ['a submission', SUBMIT, (form: Form1SupportingController) => form.submit()],
  ])(
    '%s that ends the session tells nothing over its notice and keeps the input held',
    async (_, path, act) => {
      // A token is stored first, so there is a session for the 401 to end.
      platform.secure.map.set('api_token', 'tok-8');
      answers = { save: { status: 401, success: false }, submit: { status: 401, success: false } };
      const form = opened();
      labs(form).text = '4';
      await act(form);
      expect(bodiesTo(path)).toHaveLength(1);
      // Questions are filtered out because only the submission asks one; what remains must be
      // empty in both cases.
      expect(events.filter((event) => !event.startsWith('ask'))).toEqual([]);
      expect([form.busy, form.holdsInput]).toEqual([false, true]);
    },
  );
});

describe('after the screen has closed', () => {
  test('a question answered yes sends nothing', async () => {
    let yes: (answer: boolean) => void = () => {};
    answerQuestion = () => new Promise((resolve) => (yes = resolve));
    const form = opened();
    const done = form.submit();
    // Closes the screen with the question open. The yes that follows finds `isShown` false, and
    // `save` returns before sending.
    form.dispose();
    yes(true);
    await done;
    expect(http.requests).toEqual([]);
  });

  test.each([
    ['a submission', SUBMIT, { success: true }, (form: Form1SupportingController) => form.submit()],
    ['a refused draft', SAVE, { success: false }, (form: Form1SupportingController) => form.saveDraft()],
    ['an unanswered draft', SAVE, 'down', (form: Form1SupportingController) => form.saveDraft()],
  ])('%s answered after it tells nothing, closes nothing and draws nothing', async (_, path, answer, act) => {
    answers = { save: answer, submit: answer };
    const form = opened();
    const release = http.hold(path);
    const done = act(form);
    // Waits until the request is under way, so that the disposal falls between sending and answer.
    await vi.waitFor(() => expect(form.busy).toBe(true));
    // Subscribed only now, since turning busy has already drawn once and must not count.
    const draws = vi.fn();
    form.subscribe(draws);
    form.dispose();
    release();
    await done;
    // Extra turns let late messages or draws surface before the checks that there were none.
    for (let i = 0; i < 3; i += 1) await tick();
    // The request did go out, so the silence checked below comes from the closed screen and not
    // from a save that never started.
    expect(bodiesTo(path)).toHaveLength(1);
    expect(events.filter((event) => !event.startsWith('ask'))).toEqual([]);
    expect(draws).not.toHaveBeenCalled();
  });
});

/*
 * Tests the state behind the evaluation screen without drawing anything: the chain of requests,
 * restoring, student counts, the save body and the tracking of unsaved input. A test scripts the
 * fake server with serve, opens a state and waits for loading to end, then edits controllers and
 * scores directly. Results are read from the state, the recorded requests, the messages in shown
 * and savedCount. The platform, the location fake and these recorders are renewed before each
 * test, so serve has to run before a state is opened.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { HttpRequest } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { setLocationService } from '@/platform/location';
import { at, FakeLocationService } from '@/platform/location/fake';
import { evaluationProps, type FieldJson, json, VISIT_FIELDS } from '@/testing/evaluationForms';
import { heldAnswer, keptAfterLateAnswer, type LateEnd } from '@/testing/keptInput';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import type { TextController } from '@/widgets/brand/TextController';
import {
  MISSING_JOB_TYPE,
  SAVED_EVALUATION_FAILED,
  SESSION_ENDED,
  TeacherEvaluationState,
} from './TeacherEvaluationState';

const API = 'http://prod.test:8080/index.php/api/';
const RECORD = /get_visit_record\.php/;
const RESOLVE = /resolve-form/;
/**
 * Anchored at its end and tied to visit 41, the visit of the shared props. The save goes to the
 * shorter address below, so reads and saves can be told apart by URL.
 */
const SAVED = /evaluations\/visit\/41$/;
const SAVE = `${API}evaluations`;

/**
 * As the tests use them, ids 1 to 8 are day, date, period, class, lesson topic, total, present and
 * absent.
 */
const visitFields = VISIT_FIELDS;
/**
 * One field for each treatment: 11 sits in a first-visit section and takes part in visit 1 only,
 * 12 is scored up to 10, 13 is a choice, 14 is sent without being shown, and 15 supplies the
 * notes.
 */
const criteria: FieldJson[] = [
  { id: 11, label: 'وضوح الأهداف', max_score: 5, section: 'الزيارة الأولى — أسس التقييم' },
  { id: 12, label: 'إدارة الصف', max_score: 10, section: 'الأداء المهني' },
  { id: 13, label: 'التقدير العام', field_type: 'select', section: 'الأداء المهني' },
  { id: 14, label: 'المسمى', field_type: 'text', section: 'بيانات الموظف' },
  { id: 15, label: 'ملاحظات المفتش', field_type: 'text', section: 'ملاحظات' },
];

/**
 * The code in the form switches behaviour: with the default one there are no criterion comments,
 * '7-د5' allows them on the first visit, and '7-a-eng' makes the form English. Overrides are
 * spread last and so win over the defaults.
 */
function formJson(
  overrides: Record<string, unknown> = {},
  fields: FieldJson[] = [...visitFields, ...criteria],
) {
  return {
    id: 9,
    name: 'استمارة تقييم المعلم',
    code: '7-أ',
    version_id: 90,
    visit_count: 4,
    fields,
    ...overrides,
  };
}

let platform: TestPlatform;
let location: FakeLocationService;
let shown: string[];
let savedCount: number;

const props = evaluationProps;

/**
 * The function form is asked on each request, which lets a retry get a different answer from the
 * first attempt.
 */
type Answer = FakeAnswer | ((request: HttpRequest) => FakeAnswer);

/** The answers of one server; each may be replaced by a test. */
function serve(answers: { record?: Answer; form?: Answer; saved?: Answer; save?: Answer } = {}) {
  // By default the record is not found, so the opener's data stand; the form resolves; the saved
  // evaluation is null, meaning nothing was saved yet; and a save succeeds.
  platform.http.on(RECORD, answers.record ?? json(404, { success: false }));
  platform.http.on(RESOLVE, answers.form ?? json(200, { success: true, form: formJson() }));
  platform.http.on(SAVED, answers.saved ?? json(200, { success: true, read_only: false, evaluation: null }));
  platform.http.on(SAVE, answers.save ?? json(200, { success: true }));
}

/**
 * Returns a state whose load chain has ended, whether it succeeded or not. A new state already
 * reads as loading, so the wait cannot end before the chain has begun.
 */
async function opened(p = props()): Promise<TeacherEvaluationState> {
  const state = new TeacherEvaluationState(p, {
    showError: (message) => shown.push(message),
    saved: () => {
      savedCount += 1;
    },
  });
  state.attach();
  await until(() => state.isMounted && !state._isLoading);
  return state;
}

async function until(condition: () => boolean): Promise<void> {
  // Each turn yields to the event loop so that pending answers can arrive. After 200 turns the
  // expectation fails the test instead of letting it hang.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}

/**
 * Undefined means that the field has no controller, which is different from an empty text.
 */
const field = (state: TeacherEvaluationState, id: number) => state._fieldControllers.get(id)?.text;
/**
 * The parsed bodies of the save requests in the order sent; an empty array shows that nothing left
 * the device.
 */
const savedBodies = () =>
  platform.http.requests.filter((r) => r.url === SAVE).map((r) => JSON.parse(r.body as string));

beforeEach(async () => {
  Log.setQuiet(true);
  // This id returns as inspector_id both in the query of the visit record and in the save body.
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok');
  location = new FakeLocationService();
  // These three numbers are the ones expected as latitude, longitude and gps_accuracy at the end
  // of a save body.
  location.currentAnswers.push(at(32.88, 13.19, 12.5));
  setLocationService(location);
  shown = [];
  savedCount = 0;
});

describe('the load chain', () => {
  // The order matters: the record may change the job type the form is asked with, and the saved
  // rows refer to fields of the form.
  test('asks for the visit record, then the form, then the saved evaluation', async () => {
    serve();
    await opened();
    expect(platform.http.urls()).toEqual([
      `${API}get_visit_record.php?visit_id=41&inspector_id=7`,
      `${API}resolve-form?job_type_id=1&subject_id=2&subject_name=%D8%A7%D9%84%D8%B1%D9%8A%D8%A7%D8%B6%D9%8A%D8%A7%D8%AA`,
      `${API}evaluations/visit/41`,
    ]);
  });

  // Each row gives the visit record and what must come of it. Zero and the empty string leave the
  // opener's value alone, while a null classroom falls back to the semester; the job type may
  // arrive as text, so '5' ends up in the form request as job_type_id=5.
  test.each<[string, Record<string, unknown>, { visit: number; job: string; className: string }]>([
    [
      'a visit number of 0 keeps the opener’s',
      { visit_number: 0 },
      { visit: 2, job: 'job_type_id=1', className: 'الصف السادس أ' },
    ],
    [
      'the record’s visit number and job type win',
      { visit_number: 3, job_type_id: '5' },
      { visit: 3, job: 'job_type_id=5', className: 'الصف السادس أ' },
    ],
    [
      'a null classroom takes the semester',
      { classroom: null, semester: 'الخامس ب' },
      { visit: 2, job: 'job_type_id=1', className: 'الخامس ب' },
    ],
    [
      'an empty classroom changes nothing',
      { classroom: '', semester: 'الخامس ب' },
      { visit: 2, job: 'job_type_id=1', className: 'الصف السادس أ' },
    ],
  ])('%s', async (_name, record, expected) => {
    serve({ record: json(200, { success: true, visit: record }) });
    const state = await opened();
    expect(state._effectiveVisitNumber).toBe(expected.visit);
    // Index 1 is the form request, since the record is asked for first. The class name is then
    // checked twice because the state and its controller both hold it.
    expect(platform.http.urls()[1]).toContain(expected.job);
    expect([state.className, state._classNameController.text]).toEqual([
      expected.className,
      expected.className,
    ]);
  });

  // The default record answers 404, so neither the opener nor the record names a job type and the
  // chain stops before the form.
  test('without any job type no form is asked for and the reason is given', async () => {
    serve();
    const state = await opened(props({ jobTypeId: null }));
    expect(platform.http.urls().some((url) => RESOLVE.test(url))).toBe(false);
    expect(state._formError).toBe(MISSING_JOB_TYPE);
  });

  test('a visit record that did not arrive is asked for again by the retry when it alone names the job type', async () => {
    // The first request times out and the second names job type 1; a third would get
    // 'network-error'. The count of two record requests after the first retry must therefore stay
    // at two after the second one.
    const records: FakeAnswer[] = ['timeout', json(200, { success: true, visit: { job_type_id: 1 } })];
    serve({ record: () => records.shift() ?? 'network-error' });
    const state = await opened(props({ jobTypeId: null }));
    expect(state._formError).toBe(MISSING_JOB_TYPE);
    await state.retryForm();
    expect(state._form?.id).toBe(9);
    expect(platform.http.urls().filter((url) => RECORD.test(url))).toHaveLength(2);
    // With a job type known, a retry asks for the form alone.
    await state.retryForm();
    expect(platform.http.urls().filter((url) => RECORD.test(url))).toHaveLength(2);
  });

  test('the record’s opinion fills the empty notes field', async () => {
    serve({ record: json(200, { success: true, visit: { opinion: 'أداء جيد' } }) });
    // The props are held in a variable because the opinion is also written back into the caller's
    // visitData, not just into field 15.
    const p = props();
    const state = await opened(p);
    expect(p.visitData.opinion).toBe('أداء جيد');
    expect(field(state, 15)).toBe('أداء جيد');
  });

  test('a form that fails and then resolves on retry restores the saved evaluation as a first load does', async () => {
    // The first answer fails with 503, and its message becomes the form error. The second brings
    // the form, after which the retry must go on to the saved evaluation by itself.
    const forms = [
      json(503, { message: 'الخدمة متوقفة للصيانة' }),
      json(200, { success: true, form: formJson() }),
    ];
    serve({
      form: () => forms.shift() ?? 'network-error',
      saved: json(200, {
        success: true,
        read_only: true,
        evaluation: { lesson_topic: 'الكسور', details: [{ field_id: 12, score: 8 }] },
      }),
    });
    const state = new TeacherEvaluationState(props(), { showError: () => {}, saved: () => {} });
    state.attach();
    await until(() => !state._isLoading);
    expect(state._form).toBeNull();
    expect(state._formError).toBe('الخدمة متوقفة للصيانة');
    // Without a form there are no fields to restore into, so the saved evaluation is not asked for
    // yet.
    expect(platform.http.urls().some((url) => SAVED.test(url))).toBe(false);
    await state.retryForm();
    expect(state._form?.id).toBe(9);
    expect(state._scores.get(12)).toBe(8);
    expect(state._lessonTopicController.text).toBe('الكسور');
    expect(state._isReadOnly).toBe(true);
  });

  // The screen renders once before its effect attaches the state. Were loading false at that
  // moment, the notice about a missing form would flash up.
  test('before its first showing the screen reads as loading, never as a missing form', () => {
    const state = new TeacherEvaluationState(props(), { showError: () => {}, saved: () => {} });
    expect([state._isLoading, state._form, state._formError]).toEqual([true, null, null]);
  });

  test('closing the screen while the chain runs leaves it untouched', async () => {
    serve();
    const state = new TeacherEvaluationState(props(), { showError: () => {}, saved: () => {} });
    state.attach();
    // Detaching at once leaves the record request on its way. When its answer comes the chain must
    // stop there: one request in all, no form, and loading still true.
    state.detach();
    // Nothing signals that a chain has stopped, so the test gives it time in which a wrong second
    // request would show.
    await new Promise((r) => setTimeout(r, 20));
    expect(state._form).toBeNull();
    expect(state._isLoading).toBe(true);
    expect(platform.http.urls()).toHaveLength(1);
  });
});

describe('restoring a saved evaluation', () => {
  // Opens on visit 1 by default so that field 11, which belongs to the first visit only, takes
  // part in the restoring.
  const restore = (evaluation: unknown, visitNumber = 1, form = formJson()) => {
    serve({
      form: json(200, { success: true, form }),
      saved: json(200, { success: true, read_only: false, evaluation }),
    });
    return opened(props({ visitNumber }));
  };

  test('clamps and rounds scores, skips unreadable rows and keeps saved texts over the prefill', async () => {
    // Field 11 allows 5, so 7.6 becomes 5; field 12 turns the text '2.5' into 3. The row with id 0
    // and the bare string are skipped. Field 13 has a score that is no number, so it gets none,
    // yet its selected value is still taken.
    const state = await restore({
      details: [
        { field_id: 11, score: 7.6 },
        { field_id: 12, score: '2.5' },
        { field_id: 0, score: 4 },
        { field_id: 13, score: 'جيد', selected_value: 'ممتاز' },
        { field_id: 1, text_value: 'الخميس' },
        'not a row',
      ],
      class_period: 'الثالثة',
    });
    expect(Object.fromEntries(state._scores)).toEqual({ 11: 5, 12: 3 });
    expect(state._selectedValues.get(13)).toBe('ممتاز');
    // The saved day stays although the visit date is a Monday; the period field is filled from it.
    expect([field(state, 1), field(state, 2), field(state, 3)]).toEqual(['الخميس', '2026-03-02', 'الثالثة']);
  });

  // Both conditions are needed, a form code with comments and the first visit; each of the other
  // two rows breaks one of them.
  test.each<[string, string, number, boolean]>([
    ['the first visit of a form with criterion comments', '7-د5', 1, true],
    ['a later visit of that form', '7-د5', 2, false],
    ['the first visit of another form', '7-أ', 1, false],
  ])('a saved comment is restored, open, on %s: %s', async (_name, code, visit, restored) => {
    const evaluation = { details: [{ field_id: 11, score: 3, comment: 'يحتاج متابعة' }] };
    const state = await restore(evaluation, visit, formJson({ code }));
    // Undefined for the refused cases: no comment controller may even be created, so there is no
    // hidden text that could be sent later.
    expect(state._commentControllers.get(11)?.text).toBe(restored ? 'يحتاج متابعة' : undefined);
    expect(state._openCommentFieldIds.has(11)).toBe(restored);
  });

  test('counts of "0" are not restored, others are', async () => {
    const state = await restore({ total_students: '0', present_students: 25, absent_students: '' });
    expect(state._totalStudentsController.text).toBe('0');
    expect(state._presentStudentsController.text).toBe('25');
  });

  test('a saved evaluation that cannot be loaded blocks the save until a retry loads it', async () => {
    // The timeout leaves it unknown whether something was saved, so saving is blocked. The null
    // evaluation in the second answer is a valid reply saying that nothing was, and lifts the
    // block.
    const answers: FakeAnswer[] = ['timeout', json(200, { success: true, evaluation: null })];
    serve({ saved: () => answers.shift() ?? 'network-error' });
    const state = await opened();
    expect(state.savedEvaluationMissing).toBe(true);
    await state._saveEvaluation();
    expect(shown).toEqual([SAVED_EVALUATION_FAILED]);
    expect(savedBodies()).toEqual([]);
    await state.retrySavedEvaluation();
    expect(state.savedEvaluationMissing).toBe(false);
    // This form requires period and lesson topic, so without these two lines the save would be
    // refused for another reason.
    state._fieldControllers.get(3)!.text = 'الأولى';
    state._fieldControllers.get(5)!.text = 'الكسور';
    await state._saveEvaluation();
    expect(savedBodies()).toHaveLength(1);
  });
});

describe('an evaluation on its way when the session ends', () => {
  // A save answered with success leaves nothing to give back, even if the session is over by then.
  // One that never got its answer is kept and marked as possibly sent, since the server may have
  // it.
  test.each<[LateEnd, string]>([
    ['saved', 'nothing'],
    ['unanswered', 'maybe sent'],
  ])('answered %s after the end, is given back: %s', async (end, found) => {
    const late = heldAnswer(end, { success: true });
    serve({ save: late.answer });
    const state = await opened();
    state._fieldControllers.get(3)!.text = 'الأولى';
    state._fieldControllers.get(5)!.text = 'الكسور';
    const saving = state._saveEvaluation();
    // The session may end only after the request has left, so the test waits until the request is
    // recorded before going on.
    await until(() => savedBodies().length === 1);
    expect(await keptAfterLateAnswer(state.keptKey, 7, saving, late.release)).toBe(found);
    // The key still names visit 41 after the session's end, so kept input belongs to one visit.
    expect(state.keptKey).toBe('evaluation:41');
  });
});

describe('the student counts', () => {
  // Types the total first and then the present count, each into the field whose label starts with
  // the given words. A form without such a field is allowed, and that count is then skipped.
  const withCounts = async (total: string, present: string, fields = visitFields) => {
    serve({ form: json(200, { success: true, form: formJson({}, fields) }) });
    const state = await opened();
    const form = state._form!;
    const byLabel = (start: string) => form.fields.find((f) => f.label.startsWith(start));
    const totalField = byLabel('عدد المتعلمين');
    const presentField = byLabel('عدد الحاضرين');
    if (totalField) state._controllerForField(totalField).text = total;
    if (presentField) state._controllerForField(presentField).text = present;
    return state;
  };

  // Absent is total minus present and never below zero: 30 and 27 give 3, while 30 and 40 give 0
  // and not -10. An empty present count is taken as 0, leaving 30; Arabic-Indic digits and
  // surrounding spaces are read as plain numbers.
  test.each([
    ['30', '27', '3'],
    ['30', '40', '0'],
    ['30', '', '30'],
    ['٣٠', '٢٧', '3'],
    [' 30 ', '27', '3'],
  ])('a total of %j and %j present leave %j absent', async (total, present, absent) => {
    const state = await withCounts(total, present);
    // The count is held in form field 8 and in the state's own absent controller, and the two must
    // agree.
    expect([field(state, 8), state._absentStudentsController.text]).toEqual([absent, absent]);
  });

  test('a criterion about attendance elsewhere on the form is not the present count', async () => {
    // Both added labels speak of attendance but lie outside the visit section. If field 31 were
    // taken for the present count, typing a word into it would disturb the 3 computed from 30 and
    // 27.
    const fields = [
      ...visitFields,
      { id: 30, label: 'الالتزام بالحضور والانصراف', max_score: 5, section: 'الأداء المهني' },
      { id: 31, label: 'حضور الدورات التدريبية', field_type: 'text', section: 'النمو المهني' },
    ];
    const state = await withCounts('30', '27', fields);
    state._fieldControllers.get(31)!.text = 'نعم';
    expect([state._presentFieldId, field(state, 8)]).toEqual([7, '3']);
  });

  test('without a total field the absent count stays as typed', async () => {
    const fields = visitFields.filter((f) => f.id !== 6);
    const state = await withCounts('', '20', fields);
    // Absent is typed first and present changed afterwards, because it is the later change that
    // would trigger a computation and wipe out the 4.
    state._controllerForField(state._form!.fields.find((f) => f.id === 8)!).text = '4';
    state._controllerForField(state._form!.fields.find((f) => f.id === 7)!).text = '21';
    expect(field(state, 8)).toBe('4');
  });
});

describe('counts that cannot be', () => {
  // The messages contain the total, so each case below that expects one of them uses 30.
  const PRESENT_OVER = 'عدد الحاضرين لا يمكن أن يزيد على العدد الكلي (30)';
  const BOTH_OVER = 'مجموع الحاضرين والغائبين لا يمكن أن يزيد على العدد الكلي (30)';
  // On a form without a visit section the counts are typed into the state's fixed controllers, and
  // absent is an input of its own instead of a result.
  const noVisitSection: FieldJson[] = [
    { id: 12, label: 'إدارة الصف', max_score: 10, section: 'الأداء المهني' },
  ];

  // [what, form fields or null for no form, total, present, absent typed (null: computed), errors]
  test.each<[string, FieldJson[] | null, string, string, string | null, [string | null, string | null]]>([
    ['present within the total', visitFields, '30', '27', null, [null, null]],
    ['present equal to the total', visitFields, '30', '30', null, [null, null]],
    ['present above the total', visitFields, '30', '35', null, [PRESENT_OVER, null]],
    ['no form, present above the total', null, '30', '35', null, [PRESENT_OVER, null]],
    ['no visit section, present and absent fitting', noVisitSection, '30', '20', '10', [null, null]],
    [
      'no visit section, present and absent above the total',
      noVisitSection,
      '30',
      '20',
      '15',
      [null, BOTH_OVER],
    ],
    ['no visit section, absent alone above the total', noVisitSection, '30', '', '31', [null, BOTH_OVER]],
    ['no visit section, present above the total', noVisitSection, '30', '31', '0', [PRESENT_OVER, null]],
  ])('%s', async (_, fields, total, present, absent, errors) => {
    serve({
      form: fields ? json(200, { success: true, form: formJson({}, fields) }) : json(404, { success: false }),
    });
    const state = await opened();
    // With a visit section the counts go into fields 6 and 7, otherwise into the fixed
    // controllers; a missing form is treated like a form without that section.
    const onForm = state._form?.hasVisitSection === true;
    (onForm ? state._fieldControllers.get(6)! : state._totalStudentsController).text = total;
    (onForm ? state._fieldControllers.get(7)! : state._presentStudentsController).text = present;
    if (absent !== null) state._absentStudentsController.text = absent;
    // Present is checked on its own first: 31 of 30 puts an error on present and none on absent,
    // although the sum is too high as well. If present fits, the sum decides: 20 and 15 make 35,
    // which marks absent.
    const found = state._studentCountErrors();
    expect([found.present, found.absent]).toEqual(errors);
  });

  test('a form whose visit data have no total compares nothing', async () => {
    serve({
      form: json(200, {
        success: true,
        form: formJson(
          {},
          visitFields.filter((f) => f.id !== 6),
        ),
      }),
    });
    const state = await opened();
    // Even 35 present and 4 absent raise no error, as there is no total to hold them against.
    state._fieldControllers.get(7)!.text = '35';
    state._fieldControllers.get(8)!.text = '4';
    expect(state._studentCountErrors()).toEqual({ present: null, absent: null });
  });

  test('saving 35 present out of 30 is refused with the count’s error, before any fix is asked for', async () => {
    serve();
    const state = await opened();
    state._fieldControllers.get(3)!.text = 'الثانية';
    state._fieldControllers.get(5)!.text = 'الكسور';
    state._fieldControllers.get(6)!.text = '30';
    state._fieldControllers.get(7)!.text = '35';
    await state._saveEvaluation();
    expect(shown).toEqual([PRESENT_OVER]);
    expect(savedBodies()).toEqual([]);
    // No location call was made, so the counts are checked before the position is asked for and
    // the user does not wait for a fix in vain.
    expect(location.methods).toEqual([]);
    expect(state._isSaving).toBe(false);

    // The same state can be corrected and saved again. The single body found afterwards is the
    // second attempt's, with 30 minus 27 giving 3 absent.
    state._fieldControllers.get(7)!.text = '27';
    await state._saveEvaluation();
    expect(savedBodies()).toMatchObject([{ total_students: 30, present_students: 27, absent_students: 3 }]);
  });
});

describe('saving', () => {
  // Opens on visit 2, which leaves out field 11, and fills the two required texts. The period has
  // spaces around it on purpose, so that the trimming can be seen in the body.
  async function readyToSave(overrides: Record<string, unknown> = {}, visitNumber = 2) {
    serve({ form: json(200, { success: true, form: formJson(overrides) }) });
    const state = await opened(props({ visitNumber }));
    state._fieldControllers.get(3)!.text = '  الثانية ';
    state._fieldControllers.get(5)!.text = 'الكسور العشرية';
    return state;
  }

  test('posts the visit, the counts and one row per field of this visit, with the fix last', async () => {
    const state = await readyToSave();
    state._fieldControllers.get(6)!.text = '30';
    state._fieldControllers.get(7)!.text = '28';
    state.setScore(12, 7.6, 10);
    state._fieldControllers.get(15)!.text = '  واصل التميز ';
    await state._saveEvaluation();
    const [body] = savedBodies();
    // Compares the order of the keys as well as their presence, which the toMatchObject below does
    // not. The three position keys come last.
    expect(Object.keys(body)).toEqual([
      'visit_id',
      'teacher_id',
      'employee_id',
      'inspector_id',
      'form_id',
      'version_id',
      'visit_number',
      'subject',
      'class_period',
      'class_name',
      'lesson_topic',
      'total_students',
      'present_students',
      'absent_students',
      'notes',
      'details',
      'latitude',
      'longitude',
      'gps_accuracy',
    ]);
    expect(body).toMatchObject({
      visit_id: 41,
      teacher_id: 1002,
      employee_id: 1002,
      inspector_id: 7,
      form_id: 9,
      version_id: 90,
      visit_number: 2,
      subject: 'الرياضيات',
      class_period: 'الثانية',
      class_name: 'الصف السادس أ',
      lesson_topic: 'الكسور العشرية',
      total_students: 30,
      present_students: 28,
      absent_students: 2,
      notes: 'واصل التميز',
      latitude: 32.88,
      longitude: 13.19,
      gps_accuracy: 12.5,
    });
    // Field 11 is for the first visit only; the employee field is sent although it is not shown.
    expect(body.details.map((row: { field_id: number }) => row.field_id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 12, 13, 14, 15,
    ]);
    // The score 7.6 is within the maximum of 10 and goes out rounded to 8. The parts of a row that
    // do not apply are sent as null and not left out.
    expect(body.details.find((row: { field_id: number }) => row.field_id === 12)).toEqual({
      field_id: 12,
      score: 8,
      text_value: null,
      selected_value: null,
      comment: null,
    });
    // A choice that was not made is null in all its parts, so the server can tell it from a chosen
    // value.
    expect(body.details.find((row: { field_id: number }) => row.field_id === 13)).toMatchObject({
      score: null,
      text_value: null,
      selected_value: null,
    });
    // Texts go out as typed; the period field was trimmed when it was copied back.
    expect(body.details.find((row: { field_id: number }) => row.field_id === 15).text_value).toBe(
      '  واصل التميز ',
    );
    expect(body.details.find((row: { field_id: number }) => row.field_id === 3).text_value).toBe('الثانية');
    expect(savedCount).toBe(1);
  });

  // Compares the raw text and not the parsed object, so a change in key order or number format
  // would also fail. It also pins that the untouched text field 14 is sent as an empty string
  // while the untouched choice 13 is sent as null.
  test('the body goes out as the very text the server has always had', async () => {
    const state = await readyToSave();
    state._fieldControllers.get(6)!.text = '30';
    state._fieldControllers.get(7)!.text = '28';
    state.setScore(12, 7.6, 10);
    state._fieldControllers.get(15)!.text = '  واصل التميز ';
    await state._saveEvaluation();
    expect(platform.http.requests.filter((r) => r.url === SAVE).map((r) => r.body)).toEqual([
      '{"visit_id":41,"teacher_id":1002,"employee_id":1002,"inspector_id":7,"form_id":9,"version_id":90,"visit_number":2,"subject":"الرياضيات","class_period":"الثانية","class_name":"الصف السادس أ","lesson_topic":"الكسور العشرية","total_students":30,"present_students":28,"absent_students":2,"notes":"واصل التميز","details":[{"field_id":1,"score":null,"text_value":"الاثنين","selected_value":null,"comment":null},{"field_id":2,"score":null,"text_value":"2026-03-02","selected_value":null,"comment":null},{"field_id":3,"score":null,"text_value":"الثانية","selected_value":null,"comment":null},{"field_id":4,"score":null,"text_value":"الصف السادس أ","selected_value":null,"comment":null},{"field_id":5,"score":null,"text_value":"الكسور العشرية","selected_value":null,"comment":null},{"field_id":6,"score":null,"text_value":"30","selected_value":null,"comment":null},{"field_id":7,"score":null,"text_value":"28","selected_value":null,"comment":null},{"field_id":8,"score":null,"text_value":"2","selected_value":null,"comment":null},{"field_id":12,"score":8,"text_value":null,"selected_value":null,"comment":null},{"field_id":13,"score":null,"text_value":null,"selected_value":null,"comment":null},{"field_id":14,"score":null,"text_value":"","selected_value":null,"comment":null},{"field_id":15,"score":null,"text_value":"  واصل التميز ","selected_value":null,"comment":null}],"latitude":32.88,"longitude":13.19,"gps_accuracy":12.5}',
    ]);
  });

  // Clearing field 4 does not send an empty class: class_name falls back to the class the visit
  // was opened with.
  test('an empty class field keeps the class of the visit', async () => {
    const state = await readyToSave();
    state._fieldControllers.get(4)!.text = '';
    await state._saveEvaluation();
    expect(savedBodies()[0].class_name).toBe('الصف السادس أ');
  });

  // Three messages for three situations: both missing, only the topic, only the period. A text of
  // spaces counts as missing, as the second and third rows show.
  test.each([
    ['', '', 'يرجى إدخال الحصة وموضوع الدرس قبل حفظ التقييم'],
    ['الثانية', '  ', 'يرجى إدخال موضوع الدرس قبل حفظ التقييم'],
    ['   ', 'الكسور', 'يرجى إدخال رقم/اسم الحصة قبل حفظ التقييم'],
  ])('a period %j and topic %j are refused', async (period, topic, message) => {
    const state = await readyToSave();
    state._fieldControllers.get(3)!.text = period;
    state._fieldControllers.get(5)!.text = topic;
    await state._saveEvaluation();
    expect(shown).toEqual([message]);
    expect(savedBodies()).toEqual([]);
    // A refusal must release the saving flag, or the button would go on showing its spinner.
    expect(state._isSaving).toBe(false);
  });

  test('on the first visit of a comment form the comments go out; notes of a form that hides them are empty', async () => {
    // Visit 1 and this code together turn comments on and bring field 11 into play. The same
    // combination hides the notes, so the text typed into field 15 must not reach the top-level
    // notes.
    const state = await readyToSave({ code: '7-د5' }, 1);
    state._commentControllerFor(11).text = ' يحتاج متابعة ';
    state._fieldControllers.get(15)!.text = 'ملاحظة';
    await state._saveEvaluation();
    const [body] = savedBodies();
    expect(body.notes).toBe('');
    expect(body.details.find((row: { field_id: number }) => row.field_id === 11).comment).toBe(
      'يحتاج متابعة',
    );
  });

  test('an English form needs no period and sends empty notes', async () => {
    // Neither period nor topic is filled in, and the save still goes through. The notes stay empty
    // although field 15 holds a text.
    serve({ form: json(200, { success: true, form: formJson({ code: '7-a-eng' }) }) });
    const state = await opened();
    state._fieldControllers.get(15)!.text = 'Good';
    await state._saveEvaluation();
    expect(savedBodies()[0]).toMatchObject({ class_period: '', lesson_topic: '', notes: '' });
  });

  test('an inspector id kept only inside the stored record is accepted', async () => {
    // Replaces the platform of beforeEach by one without inspector_id, whose stored record has the
    // id as text. This has to happen before readyToSave, because serve registers its answers on
    // the current platform. The body must carry the number 7, not '7'.
    platform = await freshPlatform({ prefs: { inspector_data: JSON.stringify({ id: '7' }) } });
    setLocationService(location);
    const state = await readyToSave();
    await state._saveEvaluation();
    expect(savedBodies()[0].inspector_id).toBe(7);
  });

  test('no GPS fix keeps the screen with the location message and sends nothing', async () => {
    const state = await readyToSave();
    // Switched off only after loading, so it is the save that meets it. The failure must clear the
    // saving flag, leave the screen open and send no body without a position.
    location.serviceEnabled = false;
    await state._saveEvaluation();
    expect(shown).toEqual(['خطأ في الحفظ: فعّل خدمة الموقع من إعدادات الجهاز ثم اضغط تحديث.']);
    expect([savedBodies(), savedCount, state._isSaving]).toEqual([[], 0, false]);
  });

  test("a refusal shows the server's text as the filter allows and keeps every input", async () => {
    // The server's message contains markup, so a fixed sentence appears in its place. The score 6
    // and the topic must survive the refusal so that the user can try again.
    serve({ save: json(422, { message: 'الدرجة خارج الحد <b>' }) });
    const state = await opened();
    state._fieldControllers.get(3)!.text = 'الأولى';
    state._fieldControllers.get(5)!.text = 'الكسور';
    state.setScore(12, 6, 10);
    await state._saveEvaluation();
    expect(shown).toEqual(['خطأ في الحفظ: البيانات المرسلة غير مكتملة أو غير صحيحة.']);
    expect([savedCount, state._isSaving, state._scores.get(12), field(state, 5)]).toEqual([
      0,
      false,
      6,
      'الكسور',
    ]);
  });

  test('without an inspector id nothing is sent', async () => {
    const state = await readyToSave();
    // Done after opening, so loading still had the id and only the save misses it. Clearing the
    // map empties the store; load then makes the preferences read it again.
    platform.prefs.map.clear();
    await (await import('@/helpers/AppPreferences')).AppPreferences.instance.load();
    await state._saveEvaluation();
    expect(shown).toEqual([SESSION_ENDED]);
    expect(savedBodies()).toEqual([]);
  });

  test('a second press while the first save runs sends nothing more, nor after it succeeded', async () => {
    const state = await readyToSave();
    // The second call is made without waiting for the first, so the guard has to hold while that
    // one is still under way. The third call comes after the success and must be ignored too; one
    // request remains in all.
    const first = state._saveEvaluation();
    const second = state._saveEvaluation();
    await Promise.all([first, second]);
    await state._saveEvaluation();
    expect(savedBodies()).toHaveLength(1);
  });

  test('a read-only evaluation is never saved', async () => {
    serve({ saved: json(200, { success: true, read_only: true }) });
    const state = await opened();
    // The call returns silently, with no message and no request, and does not leave the saving
    // flag set.
    await state._saveEvaluation();
    expect([savedBodies(), shown, state._isSaving]).toEqual([[], [], false]);
  });
});

describe('unsaved input', () => {
  type Edit = (state: TeacherEvaluationState) => void;
  // Takes a function that finds the controller and not the controller itself, because the table of
  // cases is built before any state exists.
  const type =
    (controller: (state: TeacherEvaluationState) => TextController, text: string): Edit =>
    (state) => {
      controller(state).text = text;
    };

  // The cases cover the separate places where input is held: fixed controllers, field controllers,
  // scores, choices and comments. One left out of the comparison would be lost without a warning
  // on leaving the screen.
  test.each<[string, Edit]>([
    ['a lesson topic typed', type((state) => state._lessonTopicController, 'الكسور العشرية')],
    ['a criterion scored', (state) => state.setScore(12, 6, 10)],
    ['a choice made', (state) => state.select(13, 'ممتاز')],
    ['a comment typed', type((state) => state._commentControllerFor(11), 'يحتاج متابعة')],
    ['a count typed', type((state) => state._fieldControllers.get(6)!, '30')],
    ['a note typed', type((state) => state._fieldControllers.get(15)!, 'حصة جيدة')],
  ])('an evaluation as loaded is unchanged; %s changes it', async (_, edit) => {
    serve();
    const state = await opened();
    // Day, date and class are already filled in by now, so values prefilled while loading must not
    // count as input.
    expect(state.hasUnsavedInput).toBe(false);
    edit(state);
    expect(state.hasUnsavedInput).toBe(true);
  });

  // Unsaved input is a matter of values and not of having touched something: a text back at its
  // loaded value, or a comment controller that was created but is empty, makes no difference.
  test('a text typed and erased again, or a comment box opened and left empty, is no change', async () => {
    serve();
    const state = await opened();
    state._lessonTopicController.text = 'الكسور';
    state._lessonTopicController.text = '';
    state.toggleComment(11);
    state._commentControllerFor(11);
    expect(state.hasUnsavedInput).toBe(false);
  });

  test('an evaluation reopened for editing holds its saved values and is unchanged until one is edited', async () => {
    serve({
      saved: json(200, {
        success: true,
        read_only: false,
        evaluation: {
          details: [
            { field_id: 12, score: 8 },
            { field_id: 13, selected_value: 'جيد' },
          ],
          lesson_topic: 'الكسور',
          class_period: 'الثالثة',
          total_students: 30,
          present_students: 28,
        },
      }),
    });
    const state = await opened();
    expect([state._lessonTopicController.text, state._scores.get(12)]).toEqual(['الكسور', 8]);
    expect(state.hasUnsavedInput).toBe(false);
    // The comparison is with the restored 8 and not with a blank form: 9 differs from it, and
    // setting 8 again brings the evaluation back to unchanged.
    state.setScore(12, 9, 10);
    expect(state.hasUnsavedInput).toBe(true);
    state.setScore(12, 8, 10);
    expect(state.hasUnsavedInput).toBe(false);
  });

  test('what a retry loads is no change; an input edited before it stays one', async () => {
    const answers: FakeAnswer[] = [
      'timeout',
      json(200, { success: true, evaluation: { details: [{ field_id: 12, score: 7 }] } }),
    ];
    serve({ saved: () => answers.shift() ?? 'network-error' });
    const state = await opened();
    expect(state.hasUnsavedInput).toBe(false);
    // Typed between the failed load and the retry. The retry has to add the loaded 7 to the
    // reference values without taking the topic in as well; erasing the topic then ends the
    // difference, which shows that the 7 was not counted as input.
    state._lessonTopicController.text = 'الكسور';
    await state.retrySavedEvaluation();
    expect(state._scores.get(12)).toBe(7);
    expect(state.hasUnsavedInput).toBe(true);
    state._lessonTopicController.text = '';
    expect(state.hasUnsavedInput).toBe(false);
  });

  test('inputs put back and then discarded leave the evaluation exactly as loaded, choices and comments too', async () => {
    serve();
    const typed = await opened();
    typed._lessonTopicController.text = 'الكسور';
    typed.setScore(12, 6, 10);
    typed.select(13, 'ممتاز');
    typed._commentControllerFor(11).text = 'يحتاج متابعة';
    // Taken from a first state with a text, a score, a choice and a comment, then put into a
    // second state opened afresh, as after reopening the screen.
    const kept = typed.keptInputs();

    serve();
    const state = await opened();
    // Captured before anything is put back, so it describes the evaluation as loaded.
    const loaded = state.keptInputs();
    state.restoreInputs(kept);
    expect(state._selectedValues.get(13)).toBe('ممتاز');
    // The loaded inputs have no choice for 13 and no comment for 11. Restoring them must remove
    // what the kept inputs added; merely overwriting the entries that are present would leave both
    // behind.
    state.restoreInputs(loaded);
    // The fallback accepts a missing entry as well as a null one, since both mean that no choice
    // is made; the score below is treated alike with 0.
    expect(state._selectedValues.get(13) ?? null).toBeNull();
    expect(state._commentControllerFor(11).text).toBe('');
    expect([state._lessonTopicController.text, state._scores.get(12) ?? 0]).toEqual(['', 0]);
    expect(state.hasUnsavedInput).toBe(false);
  });

  test('a sent, read-only evaluation never counts as changed', async () => {
    serve({ saved: json(200, { success: true, read_only: true }) });
    const state = await opened();
    // The controller still accepts the text, so it is the read-only flag that keeps the guard from
    // asking about input that could not be saved.
    state._lessonTopicController.text = 'الكسور';
    expect(state.hasUnsavedInput).toBe(false);
  });
});

/*
 * Covers the life of an evaluation against a fake server: resolving its form, saving it, loading
 * what was saved for a visit, and reading the visit record. The calls report failure in different
 * ways, and the tests keep these apart. Resolving returns null and leaves the reason in
 * `lastResolveFormError`, saving rejects with the message, loading tells a failure from nothing
 * saved, and the visit record is simply null.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { GpsFix } from '@/helpers/GpsHelper';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { FakeAnswer } from '@/platform/http/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';
import type { EvaluationSaveRequest } from './EvaluationApi';

const API = 'http://prod.test:8080/index.php/api/';
/**
 * A pattern and not an address, because the query after it changes from test to test.
 */
const RESOLVE = /\/api\/resolve-form/;
const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
});

describe('resolving the evaluation form', () => {
  // A subject id of 0 counts as no subject, and a name of blanks as no name. In the last row the
  // outer blanks are trimmed, the inner ones become `+`, and the `&` becomes `%26` so that it
  // cannot start another parameter.
  test.each([
    ['leaves out a subject id of 0 and a blank name', 3, 0, '  ', 'job_type_id=3'],
    ['leaves out what is not given', 3, null, null, 'job_type_id=3'],
    [
      'sends the trimmed, encoded subject name',
      3,
      5,
      ' اللغة & الأدب ',
      'job_type_id=3&subject_id=5&subject_name=%D8%A7%D9%84%D9%84%D8%BA%D8%A9+%26+%D8%A7%D9%84%D8%A3%D8%AF%D8%A8',
    ],
  ])('%s', async (_name, job, subject, subjectName, query) => {
    platform.http.on(RESOLVE, 'timeout');
    await ApiService.instance.resolveForm(job, subject, subjectName);
    expect(platform.http.urls()).toEqual([`${API}resolve-form?${query}`]);
    expect(platform.http.requests[0].timeoutMs).toBe(15_000);
  });

  test('gives the form and clears the reason of an earlier failure', async () => {
    const answers = [
      json(404, {}),
      json(200, { success: true, form: { id: 9, fields: [{ id: 1, max_score: 5 }] } }),
    ];
    platform.http.on(RESOLVE, () => answers.shift() ?? 'network-error');
    const api = ApiService.instance;
    // The first call fails only to leave a reason behind. The second must clear it, or a form that
    // loaded well would still stand beside an old error.
    await api.resolveForm(3, 5, null);
    expect(api.lastResolveFormError).not.toBeNull();
    const form = await api.resolveForm(3, 5, null);
    expect(form?.scorableFields).toHaveLength(1);
    expect(api.lastResolveFormError).toBeNull();
  });

  // The server's message is used only when it is not blank and passes the filter; otherwise the
  // status picks the text. The 404 text names the subject as given: 0 shows as `subject=0`,
  // although the query leaves it out, and null shows no subject at all.
  test.each<[string, FakeAnswer, number | null, string]>([
    [
      'success without a form',
      json(200, { success: true, form: null }),
      5,
      'الخادم رجّع نجاحاً بدون بيانات النموذج.',
    ],
    [
      'a form that cannot be read',
      json(200, { success: true, form: { fields: 'x' } }),
      5,
      'تعذر قراءة حقول النموذج: حقول النموذج ليست قائمة',
    ],
    ['401 without a message', json(401, {}), 5, 'انتهت الجلسة أو غير مصرح — أعد تسجيل الدخول.'],
    [
      '403 with the server message',
      json(403, { message: 'غير مصرح لك بهذا النموذج' }),
      5,
      'غير مصرح لك بهذا النموذج',
    ],
    [
      '403 with a message the filter refuses',
      json(403, { message: 'Forbidden' }),
      5,
      'انتهت الجلسة أو غير مصرح — أعد تسجيل الدخول.',
    ],
    [
      '404 with a subject of 0',
      json(404, {}),
      0,
      'لا يوجد تعيين نموذج لهذا المسمى/المادة (job=3, subject=0).',
    ],
    ['404 without a subject', json(404, {}), null, 'لا يوجد تعيين نموذج لهذا المسمى/المادة (job=3).'],
    [
      '404 with a blank message',
      json(404, { message: '  ' }),
      null,
      'لا يوجد تعيين نموذج لهذا المسمى/المادة (job=3).',
    ],
    ['200 without success', json(200, { success: false }), 5, 'تعذّر تحميل النموذج. حاول مرة أخرى.'],
    [
      '500 with an HTML page',
      { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' },
      5,
      'تعذّر تحميل النموذج حالياً. حاول مرة أخرى بعد قليل.',
    ],
    ['a time-out', 'timeout', 5, 'تعذر الاتصال بالخادم: انتهت مهلة الاتصال بالخادم'],
  ])('%s gives no form and its reason', async (_name, answer, subjectId, reason) => {
    platform.http.on(RESOLVE, answer);
    expect(await ApiService.instance.resolveForm(3, subjectId, null)).toBeNull();
    // The reason is state on the shared service, so a caller has to read it before the next
    // `resolveForm` replaces it.
    expect(ApiService.instance.lastResolveFormError).toBe(reason);
  });

  test("sends the service's own token when the session store has none", async () => {
    // Clears the `tok-7` of the setup, so the token held by the service is the only one that can
    // reach the header. Afterwards `SessionHelper` must give that token as well.
    platform.secure.map.clear();
    ApiService.instance.token = 'held-token';
    platform.http.on(RESOLVE, 'timeout');
    await ApiService.instance.resolveForm(3, null, null);
    expect(platform.http.requests[0].headers?.Authorization).toBe('Bearer held-token');
    expect(await SessionHelper.getToken()).toBe('held-token');
  });
});

describe('saving an evaluation', () => {
  const SAVE = `${API}evaluations`;

  // The three details each fill a different value: a text, a score, a selection. The score of 0 is
  // a real mark and must not turn into null on the way.
  const request: EvaluationSaveRequest = {
    visitId: 41,
    teacherId: 1002,
    inspectorId: 7,
    formId: 9,
    versionId: 90,
    visitNumber: 1,
    subject: 'الرياضيات',
    classPeriod: 'الثانية',
    className: 'الصف السادس أ',
    lessonTopic: 'الكسور العشرية',
    totalStudents: 30,
    presentStudents: 28,
    absentStudents: 2,
    notes: '',
    details: [
      { fieldId: 3, score: null, textValue: 'الثانية', selectedValue: null, comment: null },
      { fieldId: 11, score: 0, textValue: null, selectedValue: null, comment: 'يحتاج متابعة' },
      { fieldId: 13, score: null, textValue: null, selectedValue: 'ممتاز', comment: null },
    ],
    fix: new GpsFix(32.88, 13.19, 12.5),
  };

  test('posts the JSON the server has always had, the fix last, and gives the answer', async () => {
    platform.http.json(SAVE, 200, { success: true, evaluation_id: 4 });
    expect(await ApiService.instance.saveDynamicEvaluation(request)).toEqual({
      success: true,
      evaluation_id: 4,
    });
    expect(platform.http.requests[0]).toMatchObject({ method: 'POST', timeoutMs: 15_000 });
    // Compared as one string, so key order, explicit nulls and number format are all fixed. The
    // teacher's 1002 goes out twice, as `teacher_id` and `employee_id`, and the fix is spread into
    // the last three keys.
    expect(platform.http.requests[0].body).toBe(
      '{"visit_id":41,"teacher_id":1002,"employee_id":1002,"inspector_id":7,"form_id":9,"version_id":90,"visit_number":1,"subject":"الرياضيات","class_period":"الثانية","class_name":"الصف السادس أ","lesson_topic":"الكسور العشرية","total_students":30,"present_students":28,"absent_students":2,"notes":"","details":[{"field_id":3,"score":null,"text_value":"الثانية","selected_value":null,"comment":null},{"field_id":11,"score":0,"text_value":null,"selected_value":null,"comment":"يحتاج متابعة"},{"field_id":13,"score":null,"text_value":null,"selected_value":"ممتاز","comment":null}],"latitude":32.88,"longitude":13.19,"gps_accuracy":12.5}',
    );
  });

  // The text is chosen in the order `message`, `error`, fixed text, and a blank `message` counts
  // as missing. A 200 without success raises too, so a promise that resolves means the server
  // confirmed the save.
  test.each<[string, FakeAnswer, string]>([
    ['the message of a refusal', json(422, { message: 'الدرجة خارج الحد', error: 'x' }), 'الدرجة خارج الحد'],
    ['its error when it has no message', json(422, { error: 'بند غير موجود' }), 'بند غير موجود'],
    [
      'its error when its message is blank',
      json(422, { message: '', error: 'بند غير موجود' }),
      'بند غير موجود',
    ],
    ['the fixed text otherwise', json(500, {}), 'فشل حفظ التقييم'],
    ['the fixed text for 200 without success', json(200, { success: false }), 'فشل حفظ التقييم'],
    [
      'the decoding error',
      { status: 502, body: '<html>', contentType: 'text/html' },
      'استجابة غير صالحة من الخادم',
    ],
    ['the transport error', 'network-error', 'تعذر الوصول إلى الخادم'],
  ])('raises with %s', async (_name, answer, message) => {
    platform.http.on(SAVE, answer);
    await expect(ApiService.instance.saveDynamicEvaluation(request)).rejects.toThrow(message);
  });
});

describe('loading the evaluation saved for a visit', () => {
  const SAVED = `${API}evaluations/visit/12`;
  const saved = { success: true, read_only: false, evaluation: { notes: 'جيد' } };

  // `ok: true` with a null answer means that the server was asked and has nothing saved; `ok:
  // false` means that it is not known. A caller that mixed the two up could open an empty form
  // over an evaluation that exists.
  test.each<[string, FakeAnswer, { ok: true; answer: unknown } | { ok: false }]>([
    ['a saved evaluation', json(200, saved), { ok: true, answer: saved }],
    [
      'no evaluation yet (success, none)',
      json(200, { success: true, evaluation: null }),
      { ok: true, answer: { success: true, evaluation: null } },
    ],
    ['nothing found (404)', json(404, { success: false }), { ok: true, answer: null }],
    ['200 without success', json(200, { success: false }), { ok: true, answer: null }],
    ['a server error', json(500, {}), { ok: false }],
    ['an ended session', json(401, {}), { ok: false }],
    ['an unreadable answer', { status: 200, body: '<html>', contentType: 'text/html' }, { ok: false }],
    ['a time-out', 'timeout', { ok: false }],
  ])('tells %s apart', async (_name, answer, expected) => {
    platform.http.on(SAVED, answer);
    const lookup = await ApiService.instance.loadDynamicEvaluationByVisit(12);
    expect(lookup).toMatchObject(expected);
    if (!lookup.ok) expect(lookup.message).not.toBe('');
    // The plain variant gives null both for nothing saved and for a failure, so callers that need
    // the difference must use `loadDynamicEvaluationByVisit`.
    const plain = await ApiService.instance.getDynamicEvaluationByVisit(12);
    expect(plain).toEqual(lookup.ok ? lookup.answer : null);
    expect(platform.http.requests[0].timeoutMs).toBe(10_000);
  });
});

describe('the visit record', () => {
  const RECORD = /\/api\/get_visit_record\.php/;

  test('asks with the visit and the inspector of the preferences and gives a copy of the visit', async () => {
    const visit = { id: 12, visit_number: 2, opinion: 'جيد' };
    platform.http.json(RECORD, 200, { success: true, visit });
    const record = await ApiService.instance.getVisitRecord(12);
    expect(record).toEqual(visit);
    expect(platform.http.urls()).toEqual([`${API}get_visit_record.php?visit_id=12&inspector_id=7`]);
  });

  test('leaves the inspector out when the preferences hold none', async () => {
    // Replaces the platform of the setup by one without an `inspector_id`. The fake answer
    // therefore has to be registered on `fresh`, not on `platform`.
    const fresh = await freshPlatform();
    fresh.http.on(RECORD, 'timeout');
    expect(await ApiService.instance.getVisitRecord(12)).toBeNull();
    expect(fresh.http.urls()).toEqual([`${API}get_visit_record.php?visit_id=12`]);
  });

  // Each of the first three rows breaks one condition and keeps the others: the visit must be an
  // object, `success` must be true and the status 200. A network error also ends as null and does
  // not reject.
  test.each<[string, FakeAnswer]>([
    ['a visit that is no object', json(200, { success: true, visit: [1] })],
    ['200 without success', json(200, { success: false, visit: { id: 1 } })],
    ['another status', json(404, { success: true, visit: { id: 1 } })],
    ['a network error', 'network-error'],
  ])('gives nothing for %s', async (_name, answer) => {
    platform.http.on(RECORD, answer);
    expect(await ApiService.instance.getVisitRecord(12)).toBeNull();
  });
});

/*
 * Holds the form, statistics and notification calls to one contract: the exact request they send
 * and the `ApiResult` they give for success, refusal and lost connection. A table describes each
 * call once, and two shared tests run over every row with answers queued on a fake server. The
 * later groups cover what the table cannot show, such as optional parameters, encoding, and which
 * failing answers reach the caller unchanged. Failures are expected as `success: false` with a
 * message, so a call that rejects fails its test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { ApiService } from '../ApiService';
import type { ApiResult } from './ApiCore';

const API = 'http://prod.test:8080/index.php/api/';
const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });
const status = { form5aId: 5, inspectorId: 7, recommendedSchoolStatus: 'needs_merge' };
/**
 * What `status` must become when sent. Key order counts, because the shared test compares the body
 * as JSON text.
 */
const statusBody = { form5a_id: 5, inspector_id: 7, recommended_school_status: 'needs_merge' };
const supporting = {
  form1SupportingId: 4,
  inspectorId: 7,
  educationStage: 'primary',
  principalName: 'علي',
  notes: '',
  payload: { a: 1 },
};
/**
 * `payload` comes before `education_stage` here although `supporting` lists it last: this is the
 * order of the sent body, not of the argument.
 */
const supportingBody = {
  form1_supporting_id: 4,
  inspector_id: 7,
  payload: { a: 1 },
  education_stage: 'primary',
  principal_name: 'علي',
  notes: '',
};

/**
 * How a call words a failing status: `fixed` is the whole message, while `action` is only the
 * phrase handed to `ApiUserMessage.forStatus`, which builds the message around it.
 */
type Failure = { fixed: string } | { action: string };
/**
 * One endpoint's contract. `url` is what follows `API`, `timeoutMs` is in milliseconds, and
 * `errorPrefix` goes before the error text when no answer arrives. A GET row leaves `body` out,
 * and the shared test then skips the body check.
 */
type Row = [
  name: string,
  call: (api: ApiService) => Promise<ApiResult>,
  request: { method: 'GET' | 'POST'; url: string; body?: unknown; timeoutMs: number },
  failure: Failure,
  errorPrefix: string,
];

const A = (fixed: string): Failure => ({ fixed });
const C = (action: string): Failure => ({ action });
const SERVER = 'خطأ في الاتصال بالخادم: ';

/**
 * The groups differ in which failing answers get through: the first keeps only a 200, the second
 * any JSON object, the third also words the failure by status. A new row gets both shared tests,
 * so it must state the time-out and the prefix exactly as the call uses them.
 */
const ROWS: Row[] = [
  // answer on 200, else a fixed text
  [
    'getForm1Variant',
    (api) => api.getForm1Variant(7),
    { method: 'GET', url: 'get_form1_variant.php?inspector_id=7', timeoutMs: 15_000 },
    A('فشل تحديد نوع نموذج 1'),
    'خطأ: ',
  ],
  [
    'getSchoolsNeedingForm1',
    (api) => api.getSchoolsNeedingForm1(7),
    { method: 'GET', url: 'get_schools_needing_form1.php?inspector_id=7', timeoutMs: 15_000 },
    A('فشل تحميل مدارس نموذج 1'),
    'خطأ: ',
  ],
  [
    'getSchoolsNeedingForm1Supporting',
    (api) => api.getSchoolsNeedingForm1Supporting(7),
    { method: 'GET', url: 'get_schools_needing_form1_supporting.php?inspector_id=7', timeoutMs: 15_000 },
    A('فشل تحميل مدارس نموذج 1 الداعمة'),
    'خطأ: ',
  ],
  [
    'getForm1',
    (api) => api.getForm1(3, 7),
    { method: 'GET', url: 'inspector/get_form1.php?form1_id=3&inspector_id=7', timeoutMs: 15_000 },
    A('فشل تحميل نموذج 1'),
    'خطأ: ',
  ],
  [
    'getForm1Supporting',
    (api) => api.getForm1Supporting(4, 7),
    {
      method: 'GET',
      url: 'inspector/get_form1_supporting.php?form1_supporting_id=4&inspector_id=7',
      timeoutMs: 15_000,
    },
    A('فشل تحميل نموذج 1 الداعمة'),
    'خطأ: ',
  ],
  [
    'getForm5aTeachers',
    (api) => api.getForm5aTeachers({ form5aId: 5, schoolId: 2, inspectorId: 7 }),
    {
      method: 'GET',
      url: 'inspector/get_form5a_teachers.php?form5a_id=5&school_id=2&inspector_id=7',
      timeoutMs: 15_000,
    },
    A('فشل تحميل المعلمين'),
    'خطأ: ',
  ],
  [
    'updateForm5aMeta',
    (api) => api.updateForm5aMeta(status),
    {
      method: 'POST',
      url: 'inspector/update_form5a_meta.php',
      body: { ...statusBody, school_status_notes: null },
      timeoutMs: 15_000,
    },
    A('فشل تحديث بيانات المدرسة'),
    'خطأ: ',
  ],
  [
    'setSchoolStatus',
    (api) => api.setSchoolStatus(status),
    { method: 'POST', url: 'set_school_status.php', body: statusBody, timeoutMs: 15_000 },
    A('فشل تحديث حالة المدرسة'),
    'خطأ: ',
  ],
  // any JSON object, else a fixed text
  [
    'createForm1',
    (api) =>
      api.createForm1({ schoolId: 2, inspectorId: 7, educationType: 'basic', supervisionOffice: 'مكتب' }),
    {
      method: 'POST',
      url: 'inspector/create_form1.php',
      body: { school_id: 2, inspector_id: 7, education_type: 'basic', supervision_office: 'مكتب' },
      timeoutMs: 20_000,
    },
    A('فشل إنشاء نموذج 1'),
    'خطأ: ',
  ],
  [
    'submitForm1',
    (api) =>
      api.submitForm1({
        form1Id: 3,
        inspectorId: 7,
        educationType: 'basic',
        supervisionOffice: 'مكتب',
        notes: 'ن',
        grades: [{ g: 1 }],
        subjects: [{ s: 1 }],
      }),
    {
      method: 'POST',
      url: 'inspector/submit_form1.php',
      body: {
        form1_id: 3,
        inspector_id: 7,
        education_type: 'basic',
        supervision_office: 'مكتب',
        notes: 'ن',
        grades: [{ g: 1 }],
        subjects: [{ s: 1 }],
      },
      timeoutMs: 25_000,
    },
    A('فشل إرسال نموذج 1'),
    'خطأ: ',
  ],
  [
    'createForm1Supporting',
    (api) => api.createForm1Supporting({ schoolId: 2, inspectorId: 7, educationStage: 'primary' }),
    {
      method: 'POST',
      url: 'inspector/create_form1_supporting.php',
      body: { school_id: 2, inspector_id: 7, education_stage: 'primary' },
      timeoutMs: 20_000,
    },
    A('فشل إنشاء نموذج 1 الداعمة'),
    'خطأ: ',
  ],
  [
    'saveForm1Supporting',
    (api) => api.saveForm1Supporting(supporting),
    { method: 'POST', url: 'inspector/save_form1_supporting.php', body: supportingBody, timeoutMs: 25_000 },
    A('فشل حفظ نموذج 1 الداعمة'),
    'خطأ: ',
  ],
  [
    'submitForm1Supporting',
    (api) => api.submitForm1Supporting(supporting),
    { method: 'POST', url: 'inspector/submit_form1_supporting.php', body: supportingBody, timeoutMs: 25_000 },
    A('فشل إرسال نموذج 1 الداعمة'),
    'خطأ: ',
  ],
  [
    'submitForm5a',
    (api) => api.submitForm5a(status),
    { method: 'POST', url: 'inspector/submit_form5a.php', body: statusBody, timeoutMs: 15_000 },
    A('فشل الإرسال'),
    'خطأ: ',
  ],
  // answer, or the status text with the action words
  [
    'createForm5a',
    (api) => api.createForm5a({ academicYear: 2025, inspectorId: 7, schoolId: 2 }),
    {
      method: 'POST',
      url: 'inspector/create_form5a_simple.php',
      body: { school_id: 2, inspector_id: 7, academic_year: 2025, notes: null },
      timeoutMs: 15_000,
    },
    C('إنشاء النموذج'),
    SERVER,
  ],
  [
    'saveForm5aTeachersBulk',
    (api) => api.saveForm5aTeachersBulk(5, [{ teacher_name: 'سالم' }]),
    {
      method: 'POST',
      url: 'inspector/save_form5a_teachers_bulk.php',
      body: { form5a_id: 5, teachers: [{ teacher_name: 'سالم' }] },
      timeoutMs: 30_000,
    },
    C('حفظ المعلمين'),
    SERVER,
  ],
  [
    'setTeacherUnvisitedReason',
    (api) => api.setTeacherUnvisitedReason(9, '  إجازة  '),
    {
      method: 'POST',
      url: 'inspector/set_teacher_unvisited_reason.php',
      body: { teacher_id: 9, unvisited_reason: 'إجازة' },
      timeoutMs: 20_000,
    },
    C('حفظ السبب'),
    'خطأ في الاتصال: ',
  ],
  [
    'getForm5bStatistics',
    (api) =>
      api.getForm5bStatistics({ dateFrom: '2026-01-01', dateTo: '2026-01-31', educationType: 'basic' }),
    {
      method: 'GET',
      url: 'inspector/form5b_statistics.php?education_type=basic&date_from=2026-01-01&date_to=2026-01-31',
      timeoutMs: 30_000,
    },
    C('تحميل الإحصائية'),
    'خطأ في الاتصال: ',
  ],
  [
    'getForm5aStatistics',
    (api) => api.getForm5aStatistics({ educationType: 'secondary' }),
    { method: 'GET', url: 'inspector/form5a_statistics.php?education_type=secondary', timeoutMs: 30_000 },
    C('تحميل الإحصائية'),
    'خطأ في الاتصال: ',
  ],
  [
    'getNotifications',
    (api) => api.getNotifications(7),
    { method: 'GET', url: 'get_notifications.php?inspector_id=7&limit=50&offset=0', timeoutMs: 15_000 },
    C('جلب الإشعارات'),
    SERVER,
  ],
  [
    'markNotificationAsRead',
    (api) => api.markNotificationAsRead({ inspectorId: 7, notificationId: 3 }),
    {
      method: 'POST',
      url: 'mark_notification_read.php',
      body: { notification_id: 3, inspector_id: 7 },
      timeoutMs: 10_000,
    },
    C('تحديث الإشعار'),
    SERVER,
  ],
  [
    'deleteNotification',
    (api) => api.deleteNotification({ inspectorId: 7, notificationId: 3 }),
    {
      method: 'POST',
      url: 'notifications/delete.php',
      body: { notification_id: 3, inspector_id: 7 },
      timeoutMs: 10_000,
    },
    C('حذف الإشعار'),
    SERVER,
  ],
  [
    'deleteAllNotifications',
    (api) => api.deleteAllNotifications(7),
    { method: 'POST', url: 'notifications/delete-all.php', body: { inspector_id: 7 }, timeoutMs: 10_000 },
    C('حذف الإشعارات'),
    SERVER,
  ],
];

let platform: TestPlatform;
// A new platform for each test, since the tests read `requests[0]` and would otherwise meet
// requests of an earlier one. The stored token is what the `Bearer tok-7` checks expect.
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
});

/** Answers in turn, one per request. */
function answerAll(...answers: FakeAnswer[]): void {
  // `shift` uses the queue up, so the order of the arguments is the order of the requests. A
  // request beyond the last answer gets a network error instead of repeating an earlier answer.
  platform.http.on(/./, () => answers.shift() ?? 'network-error');
}

describe.each(ROWS)('%s', (_name, call, request, failure, errorPrefix) => {
  test('sends its request with the session headers', async () => {
    answerAll(json(200, { success: true }));
    await call(ApiService.instance);
    const sent = platform.http.requests[0];
    expect(sent).toMatchObject({
      method: request.method,
      url: API + request.url,
      timeoutMs: request.timeoutMs,
    });
    expect(sent.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
    if (request.method === 'POST') {
      expect(sent.headers?.['Content-Type']).toBe('application/json');
      // Compared as text, so key order and explicit nulls are part of the contract:
      // `updateForm5aMeta` must send `"school_status_notes":null` at the end, not drop the key.
      expect(sent.body).toBe(JSON.stringify(request.body));
    }
  });

  test('returns a 200 body whatever its success says, and turns failures into messages', async () => {
    // Three calls, three outcomes. The 200 says `success: false` and must still come back whole,
    // `extra` included. The 500 carries a list because some rows pass a JSON object through
    // whatever its status; `[1]` is no object, so every row has to fall back to its own text.
    answerAll(json(200, { success: false, message: 'مرفوض', extra: 1 }), json(500, [1]), 'network-error');
    const api = ApiService.instance;
    expect(await call(api)).toEqual({ success: false, message: 'مرفوض', extra: 1 });
    // The action wording is taken from `ApiUserMessage` itself, so these rows check which action
    // phrase a call passes on and not the sentence built from it.
    const text =
      'fixed' in failure ? failure.fixed : ApiUserMessage.forStatus(500, { action: failure.action });
    expect(await call(api)).toEqual({ success: false, message: text });
    // For `getNotifications` this reads `خطأ في الاتصال بالخادم: ` followed by the transport's own
    // text.
    expect(await call(api)).toEqual({ success: false, message: `${errorPrefix}تعذر الوصول إلى الخادم` });
  });
});

describe('the Form 3 requests', () => {
  // Each missing id leaves its parameter out, and with none left the address must not end in a
  // bare `?`. The time-out answer serves because only the address is examined.
  test.each([
    ['only a form id', { form5aId: 5 }, '?form5a_id=5'],
    ['a school and an inspector', { schoolId: 2, inspectorId: 7 }, '?school_id=2&inspector_id=7'],
    ['none of the three', {}, ''],
  ])('the teachers request with %s', async (_name, query, expected) => {
    answerAll('timeout');
    await ApiService.instance.getForm5aTeachers(query);
    expect(platform.http.urls()).toEqual([`${API}inspector/get_form5a_teachers.php${expected}`]);
  });

  // Null and blanks both end as `''`, and the key is still sent. The table's row shows the other
  // half: `'  إجازة  '` is trimmed to `'إجازة'`.
  test.each([
    ['spaces only', '   '],
    ['none', null],
  ])('an unvisited reason of %s is sent as the empty text', async (_name, reason) => {
    answerAll('timeout');
    await ApiService.instance.setTeacherUnvisitedReason(9, reason);
    expect(JSON.parse(platform.http.requests[0].body as string)).toEqual({
      teacher_id: 9,
      unvisited_reason: '',
    });
  });

  // The body decides before the status does: an object is passed on even with 422, a list with the
  // same status gives the status text, and a body that is not JSON gives the decoding error behind
  // the call's prefix, even with 200.
  test.each<[string, FakeAnswer, ApiResult]>([
    [
      'a 422 validation answer unchanged',
      json(422, { success: false, message: 'الاسم مطلوب' }),
      { success: false, message: 'الاسم مطلوب' },
    ],
    [
      'a 422 list as the status text',
      json(422, [1]),
      { success: false, message: 'البيانات المرسلة غير مكتملة أو غير صحيحة.' },
    ],
    [
      'a 200 body that is no JSON with the prefix',
      { status: 200, body: 'ok', contentType: 'text/plain' },
      { success: false, message: 'خطأ في الاتصال بالخادم: استجابة غير صالحة من الخادم' },
    ],
  ])('saving the roster gives %s', async (_name, answer, expected) => {
    answerAll(answer);
    // An empty roster is not stopped on the device; the expected results come from the queued
    // answers.
    expect(await ApiService.instance.saveForm5aTeachersBulk(5, [])).toEqual(expected);
  });

  // `submitForm5a` has a fixed failure text, yet a 409 with a JSON object keeps the server's own
  // words; the fixed text is left for answers without an object.
  test('submitting the roster passes a refusal object through', async () => {
    answerAll(json(409, { success: false, message: 'أُرسل من قبل' }));
    expect(await ApiService.instance.submitForm5a(status)).toEqual({
      success: false,
      message: 'أُرسل من قبل',
    });
  });

  // An object with a failing status keeps its extra fields, here `v: 1`, as long as its message
  // passes the filter. The message `'x'` does not, so the text for 403 replaces it. A 200 must
  // hold an object, so a list counts as an unreadable answer and not as empty statistics.
  test.each<[string, FakeAnswer, ApiResult]>([
    [
      'a failing status with an object',
      json(403, { success: false, message: 'لا صلاحية للإحصائية', v: 1 }),
      { success: false, message: 'لا صلاحية للإحصائية', v: 1 },
    ],
    [
      'a failing status with a message the filter refuses',
      json(403, { success: false, message: 'x' }),
      { success: false, message: 'ليس لديك صلاحية لتنفيذ هذا الإجراء.' },
    ],
    [
      'a 200 list as a connection error',
      json(200, [1]),
      { success: false, message: 'خطأ في الاتصال: استجابة غير صالحة من الخادم' },
    ],
  ])('the statistics with %s', async (_name, answer, expected) => {
    answerAll(answer);
    expect(await ApiService.instance.getForm5bStatistics({ educationType: 'basic' })).toEqual(expected);
  });

  // An empty date counts as not given: `date_from` disappears altogether instead of being sent
  // without a value, and `date_to` stays.
  test('the statistics leave out an empty start date', async () => {
    answerAll('timeout');
    await ApiService.instance.getForm5bStatistics({
      dateFrom: '',
      dateTo: '2026-01-31',
      educationType: 'basic',
    });
    expect(platform.http.urls()).toEqual([
      `${API}inspector/form5b_statistics.php?education_type=basic&date_to=2026-01-31`,
    ]);
  });

  test('query values are encoded', async () => {
    answerAll('timeout');
    // The date holds `&x=1` on purpose. Unencoded it would add a parameter `x` to the query;
    // encoded it stays inside `date_from` as `%26x%3D1`.
    await ApiService.instance.getForm5aStatistics({ dateFrom: '2026/01/01&x=1', educationType: 'أساسي' });
    expect(platform.http.urls()[0]).toBe(
      `${API}inspector/form5a_statistics.php?education_type=%D8%A3%D8%B3%D8%A7%D8%B3%D9%8A&date_from=2026%2F01%2F01%26x%3D1`,
    );
  });
});

describe('the Form 1 requests', () => {
  test('creating a form without type and office sends only the school and the inspector', async () => {
    answerAll('timeout');
    await ApiService.instance.createForm1({ schoolId: 2, inspectorId: 7 });
    // Null is treated like a value left out, so both calls send the same two keys. The bodies are
    // compared as raw text, where an `"education_stage":null` would show.
    await ApiService.instance.createForm1Supporting({ schoolId: 2, inspectorId: 7, educationStage: null });
    expect(platform.http.requests.map((r) => r.body)).toEqual([
      '{"school_id":2,"inspector_id":7}',
      '{"school_id":2,"inspector_id":7}',
    ]);
  });

  // The object keeps the server's message despite the 422. The HTML page fails at decoding, so the
  // result is the `خطأ: ` prefix with the decoding error, not the fixed text this call gives for a
  // readable body without an object.
  test.each<[string, FakeAnswer, ApiResult]>([
    [
      'a 422 object unchanged',
      json(422, { success: false, message: 'الصفوف ناقصة' }),
      { success: false, message: 'الصفوف ناقصة' },
    ],
    [
      'a 502 HTML page as the decoding error',
      { status: 502, body: '<html>', contentType: 'text/html' },
      { success: false, message: 'خطأ: استجابة غير صالحة من الخادم' },
    ],
  ])('submitting Form 1 with %s', async (_name, answer, expected) => {
    answerAll(answer);
    const result = await ApiService.instance.submitForm1({
      form1Id: 3,
      inspectorId: 7,
      educationType: 'basic',
      supervisionOffice: '',
      notes: '',
      grades: [],
      subjects: [],
    });
    expect(result).toEqual(expected);
  });

  test('the variant request answered with 404 gives the fixed text and no variant', async () => {
    // The body names a variant although the status is 404. Unlike the submit calls, this one
    // accepts only a 200, and the exact comparison proves that `variant` does not leak into the
    // result.
    answerAll(json(404, { variant: 'academic' }));
    expect(await ApiService.instance.getForm1Variant(7)).toEqual({
      success: false,
      message: 'فشل تحديد نوع نموذج 1',
    });
  });
});

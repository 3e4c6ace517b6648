/*
 * Checks the schools and visits calls of `ApiService` against a fake HTTP platform: the requests
 * they send, the exact JSON of the saves, and how the answers to a visit save are read and worded.
 * Two later groups cover answers that are shared or used early: the assigned schools, which
 * several screens ask for at once, and long answers whose first entries are handed out before the
 * rest arrives. A default platform answers every request with success; tests that need other
 * answers replace it before they call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GpsFix } from '@/helpers/GpsHelper';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';
import type { AbsenceReportRequest, VisitClassSave, VisitStartSave } from './VisitsApi';

/**
 * Turns the body into JSON text, so the code under test has to parse it as it would a real answer.
 */
const answer = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });

const API = 'http://prod.test:8080/index.php/api/';

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
  // Matches every address, which is enough for tests that look only at what was sent. A test that
  // needs another answer builds a new platform instead of adding a route to this one.
  platform.http.json(/./, 200, { success: true });
});

/** A platform of its own, without the catch-all answer, whose `url` answers as a long answer arriving. */
async function serveLong(url: string, status: number, startText: string, text: string): Promise<() => void> {
  // Replaces the platform that `beforeEach` made, so the token has to be put in again.
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
  const { answer, arrive } = arrivingAnswer({ status, start: startText, rest: text });
  platform.http.on(url, answer);
  // The caller must call this before it awaits the full answer, since the rest of the text is held
  // back until then.
  return arrive;
}

describe('the schools and visits requests', () => {
  // A function and not a value, because the rows below are built before `beforeEach` has prepared
  // the platform.
  const api = () => ApiService.instance;
  // The first two rows ask the same address and differ in the time-out alone: 8 s for the guard,
  // 30 s for Form 6. The saves and the Form 4b submission get 60 s. For the visitable teachers, a
  // null `form5aId` must leave no trace in the address, and `exclude_completed=1` is there without
  // the caller asking for it.
  test.each<[string, () => Promise<unknown>, string, string, number]>([
    [
      'the pending visits for the guard',
      () => api().getTeacherEvaluationStatus(7, { forGuard: true }),
      'GET',
      'get_teacher_evaluation_status.php?inspector_id=7',
      8_000,
    ],
    [
      'the evaluation status for Form 6',
      () => api().getTeacherEvaluationStatus(7),
      'GET',
      'get_teacher_evaluation_status.php?inspector_id=7',
      30_000,
    ],
    [
      'the visitable teachers',
      () => api().getVisitableTeachers({ form5aId: null, schoolId: 101, inspectorId: 7 }),
      'GET',
      'inspector/get_form5a_teachers.php?school_id=101&inspector_id=7&exclude_completed=1',
      30_000,
    ],
    ['the visit count', () => api().getTeacherVisitCount(1002), 'GET', 'teachers/1002/visit-count', 30_000],
    ['the visit save', () => api().saveVisit(classSave()), 'POST', 'save_visit.php', 60_000],
    [
      'the plan visits',
      () => api().getInspectorVisits(7),
      'GET',
      'get_inspector_visits.php?inspector_id=7',
      30_000,
    ],
    [
      'the hand-in of ended plans',
      () => api().autoSubmitExpiredPlans(),
      'GET',
      'auto_submit_expired_plans.php',
      30_000,
    ],
    [
      'the Form 4b submission',
      () => api().submitForm4Visits({ inspector_id: 7 }),
      'POST',
      'submit_form4_visits.php',
      60_000,
    ],
    [
      'the school teachers',
      () => api().getSchoolTeachers(101),
      'GET',
      'get_school_teachers.php?school_id=101',
      30_000,
    ],
    [
      'the school visits',
      () => api().getSchoolVisits(101),
      'GET',
      'get_school_visits.php?school_id=101',
      30_000,
    ],
    [
      'the Form 10 save',
      () => api().saveAbsenceReport(absenceReport),
      'POST',
      'save_absence_report.php',
      60_000,
    ],
  ])('%s: %s %s with a time-out', async (_, call, method, path, timeoutMs) => {
    // The result is ignored; only the recorded request matters here.
    await call();
    const [request] = platform.http.requests;
    expect(request).toMatchObject({ method, url: `${API}${path}`, timeoutMs });
    expect(request.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
    if (method === 'POST') expect(request.headers?.['Content-Type']).toBe('application/json');
  });
});

/**
 * Latitude, longitude and accuracy, in the order in which the expected JSON repeats them.
 */
const fix = new GpsFix(32.88, 13.19, 10);
/**
 * Makes a new object for each call, and lets a test pass an empty class name.
 */
const classSave = (className = 'الصف السادس أ'): VisitClassSave => ({
  step: 'class',
  visitId: 57,
  inspectorId: 7,
  className,
  fix,
});
/**
 * The ids are a mix of text and numbers on purpose of the checks below: '101' must be sent as text
 * and 57 as a number. Months count from 0 in `Date`, so (2025, 2, 9) is 9 March and is sent as
 * "2025-03-09".
 */
const startSave: VisitStartSave = {
  step: 'start',
  inspectorId: 7,
  schoolId: '101',
  teacherId: '1002',
  visitDate: new Date(2025, 2, 9),
  outcome: 'completed',
  period: 'morning',
  educationLevel: 'primary',
  schoolType: 'private',
  subjectId: '2',
  jobTypeId: 1,
  fix,
};
/**
 * The empty texts matter: the expected JSON still has their keys, with "" as the value.
 */
const absenceReport: AbsenceReportRequest = {
  visitId: 92,
  inspectorId: 7,
  absenceType: 'authorized',
  schoolType: 'private',
  teacherName: 'محمد علي الشريف',
  schoolName: 'مدرسة النور',
  qualification: '',
  specialization: '',
  branchName: 'الزاوية',
  districtName: '',
  formRecipient: 'مدير دورنيكا فرع / الزاوية',
  principalName: 'عبدالسلام القماطي',
  inspectorName: 'أحمد الورفلي',
  educationLevel: 'secondary',
  absenceDate: new Date(2025, 2, 9),
  notes: '',
};

// The bodies are compared as text and not parsed, so the order of the keys, nulls and the form of
// each number are all fixed by these rows.
describe('the saves send the JSON the server has always had', () => {
  const sent = () => String(platform.http.requests[0].body);

  // The class name goes out under both `classroom` and `semester`, and an empty one is still sent
  // under both. In the unable save, the undefined subject and job type must appear as null;
  // `JSON.stringify` would drop an undefined value along with its key.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'the Form 4b class',
      () => ApiService.instance.saveVisit(classSave()),
      '{"visit_id":57,"inspector_id":7,"classroom":"الصف السادس أ","semester":"الصف السادس أ","latitude":32.88,"longitude":13.19,"gps_accuracy":10}',
    ],
    [
      'no class to ask',
      () => ApiService.instance.saveVisit(classSave('')),
      '{"visit_id":57,"inspector_id":7,"classroom":"","semester":"","latitude":32.88,"longitude":13.19,"gps_accuracy":10}',
    ],
    [
      'an unable first save, its ids missing',
      () =>
        ApiService.instance.saveVisit({
          ...startSave,
          outcome: 'unable',
          unableReason: 'اجتماع',
          subjectId: undefined,
          jobTypeId: undefined,
        }),
      '{"inspector_id":7,"school_id":"101","teacher_id":"1002","visit_date":"2025-03-09","visit_outcome":"unable","shift_period":"morning","unable_reason":"اجتماع","education_level":"primary","school_type":"private","subject_id":null,"job_type_id":null,"latitude":32.88,"longitude":13.19,"gps_accuracy":10}',
    ],
    [
      'the Form 10 report',
      () => ApiService.instance.saveAbsenceReport(absenceReport),
      '{"visit_id":92,"inspector_id":7,"absence_type":"authorized","school_type":"private","teacher_display_name":"محمد علي الشريف","school_display_name":"مدرسة النور","qualification":"","specialization":"","branch_name":"الزاوية","district_name":"","form_recipient":"مدير دورنيكا فرع / الزاوية","school_principal_name":"عبدالسلام القماطي","inspector_display_name":"أحمد الورفلي","education_level":"secondary","absence_date":"2025-03-09","notes":""}',
    ],
  ])('%s', async (_case, save, text) => {
    await save();
    expect(sent()).toBe(text);
  });
});

describe('what a visit save brings back', () => {
  /** A platform of its own, without the catch-all answer, whose visit saves get `reply`. */
  async function serveSave(reply: FakeAnswer): Promise<void> {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    // The first save and the class save post to the same address, so one reply serves both.
    platform.http.on(/save_visit\.php$/, reply);
  }

  // The message loses the spaces around it, and '57' and '4' become numbers, while the visit date
  // stays the text that the server sent.
  test('a saved visit: its id, next step and the data the next steps read, ids sent as text', async () => {
    await serveSave(
      answer(200, {
        success: true,
        message: '  تم حفظ الزيارة ',
        visit_id: '57',
        next_step: 'form4b',
        data: { semester: 'الرابع أ', visit_number: '4', visit_date: '2025-03-10T09:30:00' },
      }),
    );
    expect(await ApiService.instance.saveVisit(startSave)).toEqual({
      status: 200,
      success: true,
      message: 'تم حفظ الزيارة',
      failure: null,
      visitId: 57,
      nextStep: 'form4b',
      semester: 'الرابع أ',
      visitNumber: 4,
      visitDate: '2025-03-10T09:30:00',
    });
  });

  test('a saved visit without its keys reads as none of them', async () => {
    // An id that is no number reads as 0, and an array in place of the `data` object counts as no
    // data. Missing texts then read as '', but a missing visit number or date reads as null. The
    // save still counts as a success.
    await serveSave(answer(200, { success: true, visit_id: 'x', data: [] }));
    expect(await ApiService.instance.saveVisit(classSave())).toMatchObject({
      success: true,
      visitId: 0,
      nextStep: '',
      semester: '',
      visitNumber: null,
      visitDate: null,
    });
  });

  // The first save words a refusal by its status and reasons; the Form 4b step by the message alone.
  test.each<[string, FakeAnswer, string, string]>([
    ['no answer', 'network-error', 'تعذر الوصول إلى الخادم', 'تعذر الوصول إلى الخادم'],
    ['a refusal', answer(200, { success: false, message: 'مرفوض' }), 'مرفوض', 'مرفوض'],
    [
      'a refusal whose message is technical',
      answer(200, { success: false, message: 'SQLSTATE[23000] duplicate' }),
      'تعذّر حفظ الزيارة. حاول مرة أخرى.',
      'تعذّر حفظ الزيارة. حاول مرة أخرى.',
    ],
    [
      'a 422 with a reason among the errors',
      answer(422, { errors: { teacher_id: ['المعلم غير موجود'] } }),
      'المعلم غير موجود',
      'فشل حفظ محضر التفريغ',
    ],
    [
      'a 409 with a message',
      answer(409, { success: false, message: 'سُجّلت الزيارة من قبل' }),
      'سُجّلت الزيارة من قبل',
      'سُجّلت الزيارة من قبل',
    ],
    [
      'a 500 that says success',
      answer(500, { success: true }),
      'تعذّر حفظ الزيارة حالياً. حاول مرة أخرى بعد قليل.',
      'فشل حفظ محضر التفريغ',
    ],
    [
      'a 502 page that is no JSON',
      { status: 502, body: '<html>', contentType: 'text/html' },
      'تعذّر حفظ الزيارة حالياً. حاول مرة أخرى بعد قليل.',
      'استجابة غير صالحة من الخادم',
    ],
    [
      'a 200 that is no object',
      answer(200, [1]),
      'استجابة غير صالحة من الخادم',
      'استجابة غير صالحة من الخادم',
    ],
  ])(
    '%s: the first save and the class save each tell it in their words',
    async (_case, reply, start, step) => {
      // Both saves get the same reply, so any difference between the two texts comes from the step
      // that was saved.
      await serveSave(reply);
      const first = await ApiService.instance.saveVisit(startSave);
      const second = await ApiService.instance.saveVisit(classSave());
      // On the 422, the first save finds its reason inside `errors`, while the class save, which
      // has no message to show, uses its own text. On the 409 both show the server's message.
      expect([first.failure, second.failure]).toEqual([start, step]);
      // Holds for the 500 that says success as well: the body's word is not enough when the status
      // is an error.
      expect([first.success, second.success]).toEqual([false, false]);
    },
  );
});

describe('the assigned schools, asked for by several screens', () => {
  const SCHOOLS = `${API}get_all_inspector_schools.php?inspector_id=7`;
  const api = () => ApiService.instance;
  // Counts exact matches, so a save or any other request in between does not change the number.
  const asked = () => platform.http.urls().filter((url) => url === SCHOOLS).length;

  // Runs after the outer `beforeEach` and replaces its platform, because the schools address needs
  // an answer of its own, registered ahead of the one that matches everything.
  beforeEach(async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.secure.map.set('api_token', 'tok-7');
    platform.http.json(SCHOOLS, 200, { success: true, schools: [{ id: 1, name: 'مدرسة النور' }] });
    platform.http.json(/./, 200, { success: true });
    // With only `Date` faked, the clock stands still until a test moves it, while promises and
    // real timers go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('screens that ask together, or within a few seconds, share one answer', async () => {
    // Both calls start before an answer is there, so the second has to join the first.
    const [tab, visit] = await Promise.all([
      api().getAllInspectorSchools(7),
      api().getAllInspectorSchools(7),
    ]);
    // After 4000 ms the held answer is still given out.
    vi.setSystemTime(Date.now() + 4000);
    const roster = await api().getAllInspectorSchools(7);
    expect(asked()).toBe(1);
    for (const answer of [tab, visit, roster])
      expect(answer.schools).toEqual([{ id: 1, name: 'مدرسة النور' }]);
    // Now exactly 5000 ms have passed since the answer, and that is already too old: the server is
    // asked a second time.
    vi.setSystemTime(Date.now() + 1000);
    await api().getAllInspectorSchools(7);
    expect(asked()).toBe(2);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a refresh', () => api().getAllInspectorSchools(7, { fresh: true })],
    [
      'a save before it',
      async () => {
        // The save need not change the list itself; having sent one is enough to make the next
        // screen ask again.
        await api().setSchoolStatus({ form5aId: 5, inspectorId: 7, recommendedSchoolStatus: 'closed' });
        return api().getAllInspectorSchools(7);
      },
    ],
    [
      'the end of the session',
      async () => {
        const { AuthSessionHelper } = await import('@/helpers/AuthSessionHelper');
        // The inspector asked for is still 7, so it is the end of the session that drops the held
        // answer, not a different id.
        await AuthSessionHelper.endSession();
        return api().getAllInspectorSchools(7);
      },
    ],
  ])('%s asks the server again', async (_case, next) => {
    // Fills the shared answer. The clock does not move after this, so a second request can only
    // come from what `next` does.
    await api().getAllInspectorSchools(7);
    await next();
    expect(asked()).toBe(2);
  });

  test('a failure is not handed to the next screen', async () => {
    // Needed because the platform from `beforeEach` answers this address with success.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.secure.map.set('api_token', 'tok-7');
    platform.http.json(SCHOOLS, 500, { success: false });
    expect((await api().getAllInspectorSchools(7)).success).toBe(false);
    // Asked at the same clock time, so a failure that had been kept would show as a count of 1.
    await api().getAllInspectorSchools(7);
    expect(asked()).toBe(2);
  });

  test('an answer that arrives while a save runs is not handed out after the save', async () => {
    const { HeldHttpClient } = await import('@/testing/HeldHttpClient');
    const { setHttpClient } = await import('@/platform/http');
    const held = new HeldHttpClient();
    // Routes are registered on the held client, because it takes the place of the platform's own
    // client from here on.
    held.routes.json(SCHOOLS, 200, { success: true, schools: [] });
    held.routes.json(/./, 200, { success: true });
    setHttpClient(held);
    // Only the save waits; the schools request is answered at once, while the save is still open.
    held.hold = (request) => request.method === 'POST';
    // Not awaited yet: it cannot finish before `release` is called.
    const save = api().setSchoolStatus({ form5aId: 5, inspectorId: 7, recommendedSchoolStatus: 'closed' });
    // The server may have put this answer together before the save took effect, so it is good for
    // this caller but must not be kept for later ones.
    await api().getAllInspectorSchools(7);
    held.release();
    await save;
    await api().getAllInspectorSchools(7);
    // One request during the save and one after it. A count of 1 would mean that the answer from
    // during the save was handed out again.
    expect(held.sent.filter((request) => request.url === SCHOOLS)).toHaveLength(2);
  });

  describe('the first schools of a long answer', () => {
    const whole = {
      success: true,
      message: '<b>تم</b>',
      schools: [
        { id: 1, name: 'مدرسة النور' },
        { id: 2, name: 'مدرسة الفجر' },
      ],
    };
    const text = JSON.stringify(whole);
    // The cut falls inside the second school, just before its name, so the start holds one whole
    // school and a broken piece of another.
    const start = cutBefore(text, 'مدرسة الفجر');
    /** The schools answer arrives as `startText` first, and the rest once `arrive` is called. */
    const serveStart = (status: number, startText: string) => serveLong(SCHOOLS, status, startText, text);

    test('reach the screen that asked and one that joins while the rest arrives, message filtered', async () => {
      const arrive = await serveStart(200, start);
      const tab: unknown[] = [];
      const visit: unknown[] = [];
      // Left unawaited, because the full answer cannot come before `arrive` is called.
      const first = api().getAllInspectorSchools(7, { early: (body) => tab.push(body) });
      await vi.waitFor(() => expect(tab).toHaveLength(1));
      const second = api().getAllInspectorSchools(7, { early: (body) => visit.push(body) });
      // The broken second school is left out, and so is the message, whose markup does not pass
      // the filter.
      expect(tab[0]).toEqual({ success: true, schools: [{ id: 1, name: 'مدرسة النور' }] });
      // No await stands between the second call and this check, so one who joins late must get the
      // schools already read during the call itself.
      expect(visit).toEqual(tab);
      arrive();
      expect((await first).schools).toEqual(whole.schools);
      expect((await second).schools).toEqual(whole.schools);
      // The rest of the answer comes through the promise alone; `early` is not called again for
      // it.
      expect(tab).toHaveLength(1);
    });

    // Each row breaks one condition for handing schools out early: the status must be 200, the
    // start must already say success, and at least one school must be complete. The third row is
    // cut before the first school's name, so it has none.
    test.each([
      ['a status other than 200', 500, start],
      ['a start that does not say success', 200, start.replace('"success":true', '"success":false')],
      ['a start with no whole school', 200, cutBefore(text, 'مدرسة النور')],
    ])('are not handed out from %s', async (_case, status, startText) => {
      const arrive = await serveStart(status, startText);
      const taken: unknown[] = [];
      const asking = api().getAllInspectorSchools(7, { early: (body) => taken.push(body) });
      // Waits for the request to be sent, since `taken` is meant to stay empty and gives nothing
      // to wait for.
      await vi.waitFor(() => expect(asked()).toBe(1));
      arrive();
      await asking;
      // Checked after the whole answer has been read, so a call to `early` that came late would be
      // caught too.
      expect(taken).toEqual([]);
    });
  });
});

describe('the first teachers of a long evaluation-status answer', () => {
  const STATUS = `${API}get_teacher_evaluation_status.php?inspector_id=7`;
  // The order of the keys matters: `alerts` follows `teachers` in the text, so it has not arrived
  // when the first teacher is complete.
  const whole = {
    success: true,
    message: '<b>تم</b>',
    teachers: [
      { teacher_id: 1, teacher_name: 'سالم' },
      { teacher_id: 2, teacher_name: 'هدى' },
    ],
    alerts: [{ teacher_id: 1, visit_id: 9 }],
  };
  const text = JSON.stringify(whole);
  // Leaves the first teacher whole and cuts the second just before the name.
  const start = cutBefore(text, 'هدى');
  /** The answer arrives as `startText` first, and the rest once `arrive` is called. */
  const serveStart = (status: number, startText: string) => serveLong(STATUS, status, startText, text);
  const asked = () => platform.http.urls().filter((url) => url === STATUS).length;

  test('are handed out before the rest, message filtered, without the pending visits after them', async () => {
    const arrive = await serveStart(200, start);
    const taken: unknown[] = [];
    const asking = ApiService.instance.getTeacherEvaluationStatus(7, { early: (body) => taken.push(body) });
    await vi.waitFor(() => expect(taken).toHaveLength(1));
    // Has no `alerts` key at all, so a screen cannot take the early part to mean that there are no
    // pending visits.
    expect(taken[0]).toEqual({ success: true, teachers: [{ teacher_id: 1, teacher_name: 'سالم' }] });
    arrive();
    const answer = await asking;
    expect(answer.body?.teachers).toEqual(whole.teachers);
    // The pending visits come with the full answer, after `arrive`.
    expect(answer.body?.alerts).toEqual(whole.alerts);
    expect(taken).toHaveLength(1);
  });

  // The same three conditions as for the schools: status 200, a start that says success, and one
  // complete teacher.
  test.each([
    ['a status other than 200', 500, start],
    ['a start that does not say success', 200, start.replace('"success":true', '"success":false')],
    ['a start with no whole teacher', 200, cutBefore(text, 'سالم')],
  ])('are not handed out from %s', async (_case, status, startText) => {
    const arrive = await serveStart(status, startText);
    const taken: unknown[] = [];
    const asking = ApiService.instance.getTeacherEvaluationStatus(7, { early: (body) => taken.push(body) });
    // The request must be under way before the rest is let through; an empty `taken` could not
    // show that.
    await vi.waitFor(() => expect(asked()).toBe(1));
    arrive();
    await asking;
    expect(taken).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';
import { objectOf } from './ApiCore';

const API = 'http://prod.test:8080/index.php/api/';

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
  platform.http.json(/./, 200, { success: true });
});

/** A platform of its own, without the catch-all answer, whose `url` answers as a long answer arriving. */
async function serveLong(url: string, status: number, startText: string, text: string): Promise<() => void> {
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
  const { answer, arrive } = arrivingAnswer({ status, start: startText, rest: text });
  platform.http.on(url, answer);
  return arrive;
}

describe('the schools and visits requests', () => {
  const api = () => ApiService.instance;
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
    ['the visit save', () => api().saveVisit({ inspector_id: 7 }), 'POST', 'save_visit.php', 60_000],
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
      () => api().saveAbsenceReport({ visit_id: 1 }),
      'POST',
      'save_absence_report.php',
      60_000,
    ],
  ])('%s: %s %s with a time-out', async (_, call, method, path, timeoutMs) => {
    await call();
    const [request] = platform.http.requests;
    expect(request).toMatchObject({ method, url: `${API}${path}`, timeoutMs });
    expect(request.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
    if (method === 'POST') expect(request.headers?.['Content-Type']).toBe('application/json');
  });

  test('an answer is read by the screen: its status, its object, or null for a body that is none', async () => {
    platform = await freshPlatform();
    platform.http.on(/./, { status: 422, body: '<html>' });
    const answer = await ApiService.instance.saveVisit({});
    expect(answer).toEqual({ status: 422, body: null, error: 'استجابة غير صالحة من الخادم' });
    expect(() => objectOf(answer)).toThrow('استجابة غير صالحة من الخادم');
  });
});

describe('the assigned schools, asked for by several screens', () => {
  const SCHOOLS = `${API}get_all_inspector_schools.php?inspector_id=7`;
  const api = () => ApiService.instance;
  const asked = () => platform.http.urls().filter((url) => url === SCHOOLS).length;

  beforeEach(async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.secure.map.set('api_token', 'tok-7');
    platform.http.json(SCHOOLS, 200, { success: true, schools: [{ id: 1, name: 'مدرسة النور' }] });
    platform.http.json(/./, 200, { success: true });
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('screens that ask together, or within a few seconds, share one answer', async () => {
    const [tab, visit] = await Promise.all([
      api().getAllInspectorSchools(7),
      api().getAllInspectorSchools(7),
    ]);
    vi.setSystemTime(Date.now() + 4000);
    const roster = await api().getAllInspectorSchools(7);
    expect(asked()).toBe(1);
    for (const answer of [tab, visit, roster])
      expect(answer.schools).toEqual([{ id: 1, name: 'مدرسة النور' }]);
    vi.setSystemTime(Date.now() + 1000);
    await api().getAllInspectorSchools(7);
    expect(asked()).toBe(2);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a refresh', () => api().getAllInspectorSchools(7, { fresh: true })],
    [
      'a save before it',
      async () => {
        await api().setSchoolStatus({ form5aId: 5, inspectorId: 7, recommendedSchoolStatus: 'closed' });
        return api().getAllInspectorSchools(7);
      },
    ],
    [
      'the end of the session',
      async () => {
        const { AuthSessionHelper } = await import('@/helpers/AuthSessionHelper');
        await AuthSessionHelper.endSession();
        return api().getAllInspectorSchools(7);
      },
    ],
  ])('%s asks the server again', async (_case, next) => {
    await api().getAllInspectorSchools(7);
    await next();
    expect(asked()).toBe(2);
  });

  test('a failure is not handed to the next screen', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.secure.map.set('api_token', 'tok-7');
    platform.http.json(SCHOOLS, 500, { success: false });
    expect((await api().getAllInspectorSchools(7)).success).toBe(false);
    await api().getAllInspectorSchools(7);
    expect(asked()).toBe(2);
  });

  test('an answer that arrives while a save runs is not handed out after the save', async () => {
    const { HeldHttpClient } = await import('@/testing/HeldHttpClient');
    const { setHttpClient } = await import('@/platform/http');
    const held = new HeldHttpClient();
    held.routes.json(SCHOOLS, 200, { success: true, schools: [] });
    held.routes.json(/./, 200, { success: true });
    setHttpClient(held);
    held.hold = (request) => request.method === 'POST';
    const save = api().setSchoolStatus({ form5aId: 5, inspectorId: 7, recommendedSchoolStatus: 'closed' });
    await api().getAllInspectorSchools(7);
    held.release();
    await save;
    await api().getAllInspectorSchools(7);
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
    const start = cutBefore(text, 'مدرسة الفجر');
    /** The schools answer arrives as `startText` first, and the rest once `arrive` is called. */
    const serveStart = (status: number, startText: string) => serveLong(SCHOOLS, status, startText, text);

    test('reach the screen that asked and one that joins while the rest arrives, message filtered', async () => {
      const arrive = await serveStart(200, start);
      const tab: unknown[] = [];
      const visit: unknown[] = [];
      const first = api().getAllInspectorSchools(7, { early: (body) => tab.push(body) });
      await vi.waitFor(() => expect(tab).toHaveLength(1));
      const second = api().getAllInspectorSchools(7, { early: (body) => visit.push(body) });
      expect(tab[0]).toEqual({ success: true, schools: [{ id: 1, name: 'مدرسة النور' }] });
      expect(visit).toEqual(tab);
      arrive();
      expect((await first).schools).toEqual(whole.schools);
      expect((await second).schools).toEqual(whole.schools);
      expect(tab).toHaveLength(1);
    });

    test.each([
      ['a status other than 200', 500, start],
      ['a start that does not say success', 200, start.replace('"success":true', '"success":false')],
      ['a start with no whole school', 200, cutBefore(text, 'مدرسة النور')],
    ])('are not handed out from %s', async (_case, status, startText) => {
      const arrive = await serveStart(status, startText);
      const taken: unknown[] = [];
      const asking = api().getAllInspectorSchools(7, { early: (body) => taken.push(body) });
      await vi.waitFor(() => expect(asked()).toBe(1));
      arrive();
      await asking;
      expect(taken).toEqual([]);
    });
  });
});

describe('the first teachers of a long evaluation-status answer', () => {
  const STATUS = `${API}get_teacher_evaluation_status.php?inspector_id=7`;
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
  const start = cutBefore(text, 'هدى');
  /** The answer arrives as `startText` first, and the rest once `arrive` is called. */
  const serveStart = (status: number, startText: string) => serveLong(STATUS, status, startText, text);
  const asked = () => platform.http.urls().filter((url) => url === STATUS).length;

  test('are handed out before the rest, message filtered, without the pending visits after them', async () => {
    const arrive = await serveStart(200, start);
    const taken: unknown[] = [];
    const asking = ApiService.instance.getTeacherEvaluationStatus(7, { early: (body) => taken.push(body) });
    await vi.waitFor(() => expect(taken).toHaveLength(1));
    expect(taken[0]).toEqual({ success: true, teachers: [{ teacher_id: 1, teacher_name: 'سالم' }] });
    arrive();
    const answer = await asking;
    expect(answer.body?.teachers).toEqual(whole.teachers);
    expect(answer.body?.alerts).toEqual(whole.alerts);
    expect(taken).toHaveLength(1);
  });

  test.each([
    ['a status other than 200', 500, start],
    ['a start that does not say success', 200, start.replace('"success":true', '"success":false')],
    ['a start with no whole teacher', 200, cutBefore(text, 'سالم')],
  ])('are not handed out from %s', async (_case, status, startText) => {
    const arrive = await serveStart(status, startText);
    const taken: unknown[] = [];
    const asking = ApiService.instance.getTeacherEvaluationStatus(7, { early: (body) => taken.push(body) });
    await vi.waitFor(() => expect(asked()).toBe(1));
    arrive();
    await asking;
    expect(taken).toEqual([]);
  });
});

/*
 * Checks in a browser, over faked HTTP answers, when the guard lets a new visit start, when it
 * shows the dialog, and what it pushes afterwards. The mounted navigator is shared by the tests,
 * while the platform and the screen stack are renewed before each one. Tests that use the dialog
 * hold the guard's promise without awaiting it, because it settles only after a button is pressed.
 * Pushes go either to a recording navigator or, where opening and closing matter, to the real one.
 */
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import type { FakeAnswer } from '@/platform/http/fake';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { routeStandIns } from '@/testing/routeStandIns';
import { defineRoutes, routeScreen } from '../routes';
import { defineAppRoutes } from '../shell/routeTable';
import { PendingVisitGuard } from './PendingVisitGuard';

setupIonicForTests();

/**
 * The closing $ lets nothing follow the id, so a request matches only when it ends with inspector
 * 7, the id stored before each test.
 */
const STATUS = /get_teacher_evaluation_status\.php\?inspector_id=7$/;
let nav: Navigator;
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
  // The guard opens its screens by route: stand-ins show which route it took.
  defineRoutes(routeStandIns());
});

// Replaces the route table set in beforeAll with the application's own once these tests are done.
afterAll(() => {
  defineAppRoutes();
});

// The stored inspector_id is what the guard reads before it asks the server. Resetting to a single
// root screen also makes canGoBack() false at the start, which the new-visit test relies on at its
// end.
beforeEach(async () => {
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  await nav.resetTo(<p>الأصل</p>);
});

/**
 * The fake takes the body as raw text, which is why the row for a body that is not JSON can write
 * its answer by hand.
 */
const reply = (body: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(body) });
/**
 * One alert row as the server sends it, with visit_number and job_type_id as text although the
 * evaluation is expected to get the numbers 2 and 1. Overrides are spread last, so they win over
 * the defaults.
 */
const alert = (overrides: Record<string, unknown> = {}) => ({
  visit_id: 41,
  teacher_id: 1002,
  teacher_name: 'محمد علي الشريف',
  visit_number: '2',
  visit_date: '2025-03-09',
  school_name: 'مدرسة النور',
  subject: 'الرياضيات',
  semester: 'الصف السادس أ',
  opinion: 'جيد جداً',
  job_type_id: '1',
  subject_id: 2,
  ...overrides,
});

/** A navigator that records what is pushed and closes it at once. */
function recordingNavigator(): Navigator & { pushed: ReactElement[] } {
  const pushed: ReactElement[] = [];
  // The real navigator becomes the prototype, so its other members stay reachable while push is
  // replaced on the new object only and the shared one is left untouched.
  return Object.assign(Object.create(nav) as Navigator, {
    pushed,
    push: vi.fn((screen: ReactElement) => {
      pushed.push(screen);
      // The guard awaits push until the screen closes; an already resolved promise lets it go on
      // without a pop. The handle is attached to the promise itself, with id 1 for the first
      // screen.
      return Object.assign(Promise.resolve(undefined), { handle: { id: pushed.length } });
    }),
  });
}

/**
 * A function, so that each use looks at the page anew. The name matches the modal's aria-label.
 */
const dialog = () => page.getByRole('dialog', { name: 'زيارة معلّقة' });

describe('a new visit may start', () => {
  // Several rows carry a complete alert that would block the visit under a 200 with success true,
  // which shows that the status, the strict boolean or the shape of the list decided the result. A
  // single 3 among the alerts discards the whole list.
  test.each<[string, FakeAnswer | 'timeout']>([
    ['with an empty list of alerts', reply({ success: true, alerts: [] })],
    ['without an alerts key', reply({ success: true, teachers: [] })],
    ['when success is false', reply({ success: false, alerts: [alert()] })],
    ['when success is the text true', reply({ success: 'true', alerts: [alert()] })],
    ['on a status 500', reply({ success: true, alerts: [alert()] }, 500)],
    ['when the alerts are not a list of objects', reply({ success: true, alerts: [alert(), 3] })],
    ['when the body is not JSON', { status: 200, body: '<html>' }],
    ['when the request times out', 'timeout'],
  ])('%s', async (_, answer) => {
    platform.http.on(STATUS, answer);
    const navigator = recordingNavigator();
    expect(await PendingVisitGuard.ensureCanStartNewVisit({ isMounted: () => true, navigator })).toBe(true);
    // The guard asks with forGuard set, and the request is expected to go out with a limit of 8000
    // ms.
    expect(platform.http.requests.at(-1)).toMatchObject({ method: 'GET', timeoutMs: 8000 });
    expect(dialog().query()).toBeNull();
  });

  // This platform replaces the one from beforeEach and has no stored id, so the guard returns an
  // empty list before it reaches the server.
  test('without an inspector id, and nothing is asked', async () => {
    platform = await freshPlatform();
    expect(await PendingVisitGuard.ensureCanStartNewVisit({ isMounted: () => true, navigator: nav })).toBe(
      true,
    );
    expect(platform.http.requests).toEqual([]);
  });

  test('and the new-visit screen opens until it closes; a screen that is gone opens nothing', async () => {
    platform.http.json(STATUS, 200, { success: true, alerts: [] });
    let closed = false;
    // Not awaited, because openNewVisit settles only when the pushed screen closes; the flag shows
    // that moment.
    void PendingVisitGuard.openNewVisit({ isMounted: () => true, navigator: nav }).then(() => {
      closed = true;
    });
    await expect.element(page.seen().getByText('route:newVisit', { exact: true })).toBeVisible();
    expect(closed).toBe(false);
    await nav.pop();
    await expect.poll(() => closed).toBe(true);
    // An empty list answers true before the mounted check is reached, so it is the later check,
    // after the screen has been looked up, that prevents the push.
    await PendingVisitGuard.openNewVisit({ isMounted: () => false, navigator: nav });
    expect(nav.canGoBack()).toBe(false);
  });
});

describe('a visit waiting for its evaluation', () => {
  test('blocks the new visit with the first alert, and resuming opens its evaluation', async () => {
    // The count in the message is the length of the list, so these three rows give 3 even though
    // the first and last are identical. Only the first is described.
    platform.http.json(STATUS, 200, {
      success: true,
      alerts: [alert(), alert({ teacher_name: 'الثاني' }), alert()],
    });
    const navigator = recordingNavigator();
    const answer = PendingVisitGuard.ensureCanStartNewVisit({ isMounted: () => true, navigator });
    await expect.element(dialog()).toBeVisible();
    await expect
      .element(
        page.seen().getByText('هناك 3 زيارات لم يُكمل تقييمها بعد. يجب إتمام التقييم قبل بدء زيارة جديدة.'),
      )
      .toBeVisible();
    await expect.element(page.seen().getByText('مدرسة النور')).toBeVisible();
    await expect.element(page.seen().getByText('زيارة رقم 2 · 2025-03-09')).toBeVisible();
    expect(page.getByText('الثاني').query()).toBeNull();
    await page.seen().getByRole('button', { name: 'إتمام الزيارة' }).click();
    expect(await answer).toBe(false);
    expect(navigator.pushed).toHaveLength(1);
    // Looking the route up again gives the same component, so identity tells which screen was
    // opened.
    expect(navigator.pushed[0].type).toBe(await routeScreen('teacherEvaluation'));
    // Text numbers arrive as numbers, and class_name is filled from the alert's semester. The
    // period, lesson topic and student counts are fixed blanks and zeros, not values from the
    // alert.
    expect(navigator.pushed[0].props).toMatchObject({
      visitId: 41,
      teacherId: 1002,
      teacherName: 'محمد علي الشريف',
      visitNumber: 2,
      jobTypeId: 1,
      subjectId: 2,
      visitData: {
        visit_date: '2025-03-09',
        subject: 'الرياضيات',
        period: '',
        class_name: 'الصف السادس أ',
        lesson_topic: '',
        total_students: 0,
        present_students: 0,
        absent_students: 0,
        opinion: 'جيد جداً',
        school_name: 'مدرسة النور',
      },
    });
  });

  // A job type of 'x' becomes null, whereas a missing visit number becomes 1.
  test('without a name, number or date names "معلم", visit 1, and hands the evaluation the present time', async () => {
    platform.http.json(STATUS, 200, {
      success: true,
      alerts: [{ visit_id: 41, teacher_id: 1002, job_type_id: 'x' }],
    });
    const navigator = recordingNavigator();
    const answer = PendingVisitGuard.ensureCanStartNewVisit({ isMounted: () => true, navigator });
    await expect
      .element(
        page.seen().getByText('هناك زيارة لم يُكمل تقييمها بعد. يجب إتمام التقييم قبل بدء زيارة جديدة.'),
      )
      .toBeVisible();
    await expect.element(page.seen().getByText('معلم', { exact: true })).toBeVisible();
    await expect.element(page.seen().getByText('زيارة رقم 1', { exact: true })).toBeVisible();
    // Taken before the click because the missing date is filled in only when the evaluation opens.
    const before = Date.now();
    await page.seen().getByRole('button', { name: 'إتمام الزيارة' }).click();
    expect(await answer).toBe(false);
    const { visitNumber, jobTypeId, visitData } = navigator.pushed[0].props as {
      visitNumber: number;
      jobTypeId: number | null;
      visitData: { visit_date: string };
    };
    expect([visitNumber, jobTypeId]).toEqual([1, null]);
    expect(visitData.visit_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // A date and time without a zone is parsed as local time, so the difference holds in any time
    // zone. Five seconds leave room for the click and the opening.
    expect(Math.abs(new Date(visitData.visit_date).getTime() - before)).toBeLessThan(5000);
  });

  test.each([
    ['cancelling', () => page.seen().getByRole('button', { name: 'إلغاء' }).click()],
    [
      'resuming an alert without a visit id',
      () => page.seen().getByRole('button', { name: 'إتمام الزيارة' }).click(),
    ],
  ])('%s answers no and opens nothing', async (_, act) => {
    // The id 'x' must not yield a positive number, since openEvaluationForAlert stops at a visitId
    // of 0 or less.
    platform.http.json(STATUS, 200, { success: true, alerts: [alert({ visit_id: 'x' })] });
    const navigator = recordingNavigator();
    const answer = PendingVisitGuard.ensureCanStartNewVisit({ isMounted: () => true, navigator });
    await expect.element(dialog()).toBeVisible();
    await act();
    expect(await answer).toBe(false);
    expect(navigator.pushed).toEqual([]);
  });

  test('a calling screen gone while the dialog waits opens nothing', async () => {
    platform.http.json(STATUS, 200, { success: true, alerts: [alert()] });
    let shown = true;
    const navigator = recordingNavigator();
    const answer = PendingVisitGuard.ensureCanStartNewVisit({ isMounted: () => shown, navigator });
    await expect.element(dialog()).toBeVisible();
    // Changed only once the dialog is visible: earlier, the guard's first mounted check would
    // return false without showing it. The check after the answer is the one exercised here.
    shown = false;
    await page.seen().getByRole('button', { name: 'إتمام الزيارة' }).click();
    expect(await answer).toBe(false);
    expect(navigator.pushed).toEqual([]);
  });
});

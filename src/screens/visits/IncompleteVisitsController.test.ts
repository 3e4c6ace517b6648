/*
 * Checks the controller that lists teachers with at most one visit and asks for the reason they
 * were not visited. The fake server answers from `queued` and then from `listed`, and a stub
 * dialog notes each request in `asked` and answers through `answerDialog`. `beforeEach` resets all
 * of these, and they are read at the moment of use, so a test can swap them midway. Reloads are
 * told by the number of list requests, which `loads` counts.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { ScreenContext } from '@/helpers/AuthSessionHelper';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { IncompleteVisitsController, type IncompleteVisitsUi } from './IncompleteVisitsController';

const STATUS = /get_teacher_evaluation_status\.php\?inspector_id=7$/;

/**
 * The id is of unknown type so that cases can pass 0 or undefined. `JSON.stringify` drops an
 * undefined field, so that teacher arrives with no `teacher_id` at all.
 */
const teacher = (id: unknown, name: string, extra: Record<string, unknown> = {}) => ({
  teacher_id: id,
  teacher_name: name,
  school_names: 'مدرسة النور',
  ...extra,
});

let platform: TestPlatform;
/** What the list answers next, in order; once spent, `listed`. */
let queued: FakeAnswer[];
/**
 * Turned into text anew for each request, so assigning another list changes only the answers still
 * to come.
 */
let listed: unknown[];
/** The reason dialogs asked for, and what each answers: true when the server took a reason. */
let asked: { teacherId: number; name: string; current: string | null; context: ScreenContext }[];
let answerDialog: () => Promise<boolean>;

/**
 * One object serves all the tests. It looks up `answerDialog` at each call, so replacing that
 * function takes effect without a new stub.
 */
const ui: IncompleteVisitsUi = {
  editReason: (context, current, teacherId, name) => {
    // Noted before the dialog answers, so a test can see a dialog that is still open.
    asked.push({ teacherId, name, current, context });
    return answerDialog();
  },
};

const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });
const text = (teachers: unknown[]) => JSON.stringify({ success: true, teachers });
/**
 * Reads `platform` when called, so it counts the requests of the current test's platform only.
 */
const loads = () => platform.http.requests.filter((request) => STATUS.test(request.url)).length;
const names = (form6: IncompleteVisitsController) =>
  form6.teachers.map((listedTeacher) => listedTeacher.name);

beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  queued = [];
  // The teacher with two visits stands between the others, to show that filtering keeps the
  // server's order. Two entries have no `total_visits` and are expected to count as 0.
  listed = [
    teacher(1, 'سالم', { unvisited_reason: 'أعمال صيانة' }),
    teacher(4, 'كثير الزيارات', { total_visits: 2 }),
    teacher(2, 'هدى', { total_visits: 1 }),
    teacher(3, 'عمر'),
  ];
  asked = [];
  // By default the server takes the reason, which makes `editReason` load the list again.
  answerDialog = async () => true;
  platform.http.on(STATUS, () => queued.shift() ?? { status: 200, body: text(listed) });
});

/** The list's first answer arrives cut before «عمر» (three teachers are whole), its rest on `arrive`. */
function serveStart(rest: string | Error = text(listed)): () => void {
  // Teachers 1, 4 and 2 are whole in the cut text. Teacher 4 has two visits, so two names are
  // drawn from three entries.
  const arriving = arrivingAnswer({ start: cutBefore(text(listed), 'عمر'), rest });
  queued.push(arriving.answer);
  return arriving.arrive;
}

/**
 * Returns without waiting, for tests that need to see the state while the answer is still
 * arriving.
 */
function opened(): IncompleteVisitsController {
  const form6 = new IncompleteVisitsController(ui);
  form6.attach();
  return form6;
}

async function shown(): Promise<IncompleteVisitsController> {
  const form6 = opened();
  // Waits on the list's own flag, because the controller's `loading` is already false once the
  // first teachers are drawn.
  await vi.waitFor(() => expect(form6.list.loading).toBe(false));
  return form6;
}

describe('the list', () => {
  test('shows the loading view before its first load, then the teachers with at most one visit', async () => {
    const form6 = new IncompleteVisitsController(ui);
    expect(form6.loading).toBe(true);
    form6.attach();
    await vi.waitFor(() => expect(form6.loading).toBe(false));
    expect(names(form6)).toEqual(['سالم', 'هدى', 'عمر']);
    expect(form6.teachers.map((entry) => [entry.count, entry.school])).toEqual([
      [0, 'مدرسة النور'],
      [1, 'مدرسة النور'],
      [0, 'مدرسة النور'],
    ]);
    expect([form6.failure, form6.refreshable]).toEqual([null, true]);
  });

  // An empty list would read as nobody left to visit, so each failure must bring its text and must
  // not be refreshable.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ success: false, message: 'الخادم في صيانة' }), 'الخادم في صيانة'],
    ['a refusal without text', json({ success: false }), 'تعذر التحميل'],
    ['an unavailable service', { status: 503, body: '' }, 'الخدمة غير متاحة مؤقتاً. حاول لاحقاً.'],
    ['no connection', 'network-error', 'خطأ في الاتصال: تعذر الوصول إلى الخادم'],
  ])('%s is a failure with its text, never an empty list', async (_, answer, shownText) => {
    queued.push(answer);
    const form6 = await shown();
    expect([form6.failure, form6.teachers, form6.refreshable]).toEqual([shownText, [], false]);
  });

  test('without a stored inspector asks nothing and says to sign in again', async () => {
    // Replaces the platform from `beforeEach` with one that has no stored inspector id; the empty
    // request list is this new platform's.
    platform = await freshPlatform();
    const form6 = await shown();
    expect(form6.failure).toBe('سجّل الدخول مجدداً');
    expect(platform.http.requests).toEqual([]);
  });

  test('a failed refresh keeps the list on screen', async () => {
    const form6 = await shown();
    // Queued after the first load has finished, so it is the refresh that meets the broken
    // connection.
    queued.push('network-error');
    await form6.load();
    // With rows already on screen the failure stays null, unlike a failed first load, which shows
    // its text.
    expect([names(form6), form6.failure]).toEqual([['سالم', 'هدى', 'عمر'], null]);
  });

  test('loads once however often the screen is shown again, and nothing after it closed', async () => {
    const form6 = await shown();
    form6.dispose();
    form6.attach();
    form6.dispose();
    // The single request rules out two things at once: a second load on showing again, and one
    // asked for after the dispose.
    await form6.load();
    expect(loads()).toBe(1);
  });
});

describe('the first teachers of a long answer', () => {
  test('are drawn, without those with more visits, and the whole list takes their place', async () => {
    const arrive = serveStart();
    const form6 = opened();
    await vi.waitFor(() => expect(form6.partial).toBe(true));
    expect(names(form6)).toEqual(['سالم', 'هدى']);
    // Partial rows end the loading view, yet refreshing stays off until the whole list is in.
    expect([form6.loading, form6.refreshable]).toEqual([false, false]);
    arrive();
    await vi.waitFor(() => expect(form6.partial).toBe(false));
    expect(names(form6)).toEqual(['سالم', 'هدى', 'عمر']);
    expect(form6.refreshable).toBe(true);
  });

  test.each<[string, string | Error, string]>([
    ['a refusal', JSON.stringify({ success: false, message: 'الخادم في صيانة' }), 'الخادم في صيانة'],
    ['a broken connection', new Error('reset'), 'خطأ في الاتصال: reset'],
  ])('give way to the failure after %s', async (_, rest, shownText) => {
    const arrive = serveStart(rest);
    const form6 = opened();
    await vi.waitFor(() => expect(form6.partial).toBe(true));
    arrive();
    // The failure is the last thing to wait for; by then the two drawn teachers must be gone and
    // the partial flag cleared.
    await vi.waitFor(() => expect(form6.failure).toBe(shownText));
    expect([form6.teachers, form6.partial]).toEqual([[], false]);
  });

  test('are given no reason: the dialog opens only once the whole list is in', async () => {
    const arrive = serveStart();
    const form6 = opened();
    await vi.waitFor(() => expect(form6.partial).toBe(true));
    // Awaited, so the empty `asked` below is checked after the call has run to its end.
    await form6.editReason(form6.teachers[0]);
    expect(asked).toEqual([]);
    arrive();
    await vi.waitFor(() => expect(form6.partial).toBe(false));
    // Takes the teacher from the list again, since the whole answer has replaced the first rows.
    await form6.editReason(form6.teachers[0]);
    expect(asked.map(({ teacherId, name, current }) => [teacherId, name, current])).toEqual([
      [1, 'سالم', 'أعمال صيانة'],
    ]);
  });
});

describe('the reason', () => {
  // The last number counts list requests: one for the first load, and a second only when the
  // dialog answers true.
  test.each<[string, boolean, number]>([
    ['taken by the server reloads the list', true, 2],
    ['not taken leaves the list as it is', false, 1],
  ])('%s', async (_, taken, expectedLoads) => {
    answerDialog = async () => taken;
    const form6 = await shown();
    // Index 1 is the teacher with id 2, as the one with id 4 was filtered out before her.
    await form6.editReason(form6.teachers[1]);
    expect(asked.map((entry) => entry.teacherId)).toEqual([2]);
    expect(loads()).toBe(expectedLoads);
  });

  // Such a teacher is still listed, but there is no usable id to save a reason under, so the tap
  // opens no dialog.
  test.each([
    ['without an id', teacher(undefined, 'بلا رقم')],
    ['with an id of 0', teacher(0, 'صفر')],
  ])('is not asked for a teacher %s', async (_, entry) => {
    listed = [entry];
    const form6 = await shown();
    expect(form6.teachers).toHaveLength(1);
    await form6.editReason(form6.teachers[0]);
    expect(asked).toEqual([]);
  });

  test('a second tap while the dialog is open opens none', async () => {
    // Does nothing until the dialog is asked for; the promise below then puts its own `resolve`
    // here, so the test decides when the dialog closes.
    let close = (_: boolean) => {};
    answerDialog = () =>
      new Promise((resolve) => {
        close = resolve;
      });
    const form6 = await shown();
    const first = form6.editReason(form6.teachers[0]);
    // Not awaited, and the count is read straight after, so `editReason` must reach the dialog
    // without waiting for anything first.
    void form6.editReason(form6.teachers[1]);
    expect(asked).toHaveLength(1);
    close(false);
    // The first call has to finish before the next tap, or that tap would still count as made
    // during an open dialog.
    await first;
    void form6.editReason(form6.teachers[1]);
    expect(asked).toHaveLength(2);
  });

  test('saved after the screen closed reloads nothing, and the dialog is told the screen is gone', async () => {
    let close = (_: boolean) => {};
    answerDialog = () =>
      new Promise((resolve) => {
        close = resolve;
      });
    const form6 = await shown();
    const editing = form6.editReason(form6.teachers[0]);
    expect(asked[0].context.isMounted()).toBe(true);
    form6.dispose();
    // The dialog was handed its context while the screen was open; the same object must report the
    // change after the dispose.
    expect(asked[0].context.isMounted()).toBe(false);
    // The server took the reason, which would normally reload, but the count stays at one because
    // the screen is closed.
    close(true);
    await editing;
    expect(loads()).toBe(1);
  });

  test('the reload after a save wins over a refresh asked for before it and answered later', async () => {
    const form6 = await shown();
    // Its text is made here from the list as it was, with the old reason, and held back until
    // `arrive`.
    const refresh = arrivingAnswer({ rest: text(listed) });
    queued.push(refresh.answer);
    // Started before the reason is edited, so the refresh is the request meant to take the held
    // answer and the reload gets the new list.
    const refreshing = form6.load();
    listed = [teacher(1, 'سالم', { unvisited_reason: 'تعليق الدراسة بالمدرسة' })];
    await form6.editReason(form6.teachers[0]);
    expect(form6.teachers.map((entry) => entry.row.unvisitedReason)).toEqual(['تعليق الدراسة بالمدرسة']);
    // The older request is answered last. Its rows must be dropped, or the old reason would
    // replace the one just saved.
    refresh.arrive();
    await refreshing;
    expect(form6.teachers.map((entry) => entry.row.unvisitedReason)).toEqual(['تعليق الدراسة بالمدرسة']);
  });
});

/*
 * Drives the absence report's save against a fake HTTP platform and checks the JSON bodies that
 * left, the ordered list of what the screen was told, and the `saving` flag. `beforeEach` resets
 * the shared `platform`, `answer`, `held` and `events`, and its route reads `answer` and `held`
 * only when a request arrives, so a test sets them before calling `save`. Tests about a report on
 * its way hold the answer back, wait until the request has gone out, act, then release the answer
 * and await the save.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { heldAnswer, keptAfterLateAnswer, type LateEnd } from '@/testing/keptInput';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import {
  AbsenceReportFormController,
  type AbsenceReportInput,
  type AbsenceReportUi,
} from './AbsenceReportFormController';

/**
 * Both the fake's route and the filter in `sent` use this; it is anchored at the end, so whatever
 * precedes the script name does not matter.
 */
const REPORT = /save_absence_report\.php$/;

let platform: TestPlatform;
let answer: FakeAnswer;
/** While set, the answer's rest waits for it. */
let held: Promise<unknown> | undefined;
/**
 * Messages and closing share one list, so a comparison also proves their order.
 */
let events: string[];

const ui: AbsenceReportUi = {
  // The kind goes in front of the text, so one string comparison checks both.
  snack: (message, kind) => events.push(`${kind} ${message}`),
  close: async () => {
    events.push('close');
  },
};

/**
 * The spaces around some texts are there for the trimming test. Month 2 is March, as months count
 * from zero, hence the expected '2025-03-09'.
 */
const input = (changes: Partial<AbsenceReportInput> = {}): AbsenceReportInput => ({
  absenceType: 'unauthorized',
  schoolType: 'public',
  teacherName: ' محمد علي الشريف ',
  schoolName: 'مدرسة النور',
  qualification: ' بكالوريوس ',
  specialization: '',
  branchName: 'الزاوية',
  districtName: '',
  formRecipient: 'مدير دورنيكا فرع / الزاوية',
  principalName: ' عبدالسلام القماطي ',
  inspectorName: 'أحمد الورفلي',
  educationLevel: 'primary',
  absenceDate: new Date(2025, 2, 9),
  notes: '  لم يحضر  ',
  ...changes,
});

/** From now on the report's answer waits; the function lets it come. */
function hold(): () => void {
  // The Promise constructor runs its callback at once, so this empty function is already replaced
  // by the real resolver when `release` is returned.
  let release = () => {};
  held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

/**
 * Reads `platform` at each call, so it also works after a test has swapped in another platform.
 */
const sent = () =>
  platform.http.requests
    .filter((request) => REPORT.test(request.url))
    .map((request) => JSON.parse(String(request.body)));

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  answer = { status: 200, body: JSON.stringify({ success: true }) };
  held = undefined;
  // The save finds this 7 through the session; the expected `inspector_id` and the kept-input test
  // rely on it.
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  // A string answer such as 'network-error' has no fields to spread, so it is passed on as it is
  // and is never held.
  platform.http.on(REPORT, () => (typeof answer === 'string' || !held ? answer : { ...answer, rest: held }));
});

describe('filing the report', () => {
  test('sends every text trimmed with the visit and the inspector, tells it and closes', async () => {
    const report = new AbsenceReportFormController(92, ui);
    await report.save(() => input());
    // The outer array still demands exactly one request, while `objectContaining` leaves the other
    // fields unchecked.
    expect(sent()).toEqual([
      expect.objectContaining({
        visit_id: 92,
        inspector_id: 7,
        teacher_display_name: 'محمد علي الشريف',
        qualification: 'بكالوريوس',
        school_principal_name: 'عبدالسلام القماطي',
        absence_date: '2025-03-09',
        notes: 'لم يحضر',
      }),
    ]);
    expect(events).toEqual(['navy تم حفظ محضر الغياب (نموذج 10) وإرساله للخبير', 'close']);
    // The screen has closed: the button stays busy.
    expect(report.saving).toBe(true);
  });

  test('a second tap while the first report is on its way sends nothing more', async () => {
    const report = new AbsenceReportFormController(92, ui);
    const release = hold();
    const first = report.save(() => input());
    // No await is needed before this check: `save` sets the flag before its first await.
    expect(report.saving).toBe(true);
    // This call returns at the `saving` guard, so awaiting it ends although the first answer is
    // still held.
    await report.save(() => input());
    // The save awaits the session's inspector before it sends, so the request is not out yet when
    // `save` hands back its promise.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    release();
    await first;
    expect(sent()).toHaveLength(1);
    expect(events.filter((event) => event === 'close')).toHaveLength(1);
  });

  // The second case has status 200 and is still refused, because filing needs both that status and
  // `success: true`; with no message in the reply, the controller's own text is shown.
  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal with its reason',
      { status: 409, body: JSON.stringify({ success: false, message: 'سُجّل المحضر من قبل' }) },
      'red خطأ: سُجّل المحضر من قبل',
    ],
    [
      'a refusal without a reason',
      { status: 200, body: JSON.stringify({ success: false }) },
      'red خطأ: فشل حفظ محضر الغياب',
    ],
    ['no answer', 'network-error', 'red خطأ: تعذر الوصول إلى الخادم'],
  ])('%s is told and frees the button', async (_case, refusal, told) => {
    answer = refusal;
    const report = new AbsenceReportFormController(92, ui);
    await report.save(() => input());
    expect(events).toEqual([told]);
    expect(report.saving).toBe(false);
  });

  test('a field that fails its check holds the report back and frees the button', async () => {
    const report = new AbsenceReportFormController(92, ui);
    // The save stops at `form.validate()`, before it looks up the inspector or reads the input, so
    // there is neither a request nor a message.
    report.form.register({ validate: () => false, recheck: () => {}, reset: () => {} });
    await report.save(() => input());
    expect(sent()).toEqual([]);
    expect(events).toEqual([]);
    expect(report.saving).toBe(false);
  });

  test('without an inspector nothing is sent', async () => {
    // The new platform has no stored inspector, and the route must be registered again on it. The
    // missing id counts as 0, below the minimum of 1, so the save throws before it builds a
    // request.
    platform = await freshPlatform();
    platform.http.on(REPORT, answer);
    const report = new AbsenceReportFormController(92, ui);
    await report.save(() => input());
    expect(sent()).toEqual([]);
    expect(events).toEqual(['red خطأ: لم يتم التعرف على المفتش']);
    expect(report.saving).toBe(false);
  });

  test.each<[string, FakeAnswer]>([
    ['saved', { status: 200, body: JSON.stringify({ success: true }) }],
    ['refused', { status: 409, body: JSON.stringify({ success: false, message: 'سُجّل المحضر من قبل' }) }],
  ])('a report %s after the screen has closed neither tells nor closes', async (_case, late) => {
    answer = late;
    const report = new AbsenceReportFormController(92, ui);
    const release = hold();
    const saving = report.save(() => input());
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // Disposing comes after the request has left and before the answer, so the save goes on to its
    // end with the screen gone.
    report.dispose();
    release();
    await saving;
    expect(events).toEqual([]);
  });
});

describe('a report on its way when the session ends', () => {
  // A report known to be saved leaves nothing to give back; without an answer its fate is unknown,
  // so the input returns marked 'maybe sent'.
  test.each<[LateEnd, string]>([
    ['saved', 'nothing'],
    ['unanswered', 'maybe sent'],
  ])('answered %s after the end, is given back: %s', async (end, found) => {
    const report = new AbsenceReportFormController(92, ui, '1002');
    const late = heldAnswer(end, { success: true });
    answer = late.answer;
    const saving = report.save(() => input());
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(await keptAfterLateAnswer(report.keptKey, 7, saving, late.release)).toBe(found);
    // With a teacher id the key ignores visit 92; without one it would be
    // 'absence-report:visit:92'.
    expect(report.keptKey).toBe('absence-report:teacher:1002');
  });
});

/*
 * Tests VisitForm4Controller without drawing a screen. A recording `ui` writes its messages into
 * `events` and the evaluation's data into `opened`, while the HTTP client can hold an answer back
 * so that a test can act during a save. Both records, the client and the platform are new for each
 * test, and `shown` builds the attached controller the tests work on. They cover the class chosen,
 * the body posted, the handover to the evaluation and the silence after the step closed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import { at } from '@/platform/location/fake';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import type { EvaluationVisitData } from '../evaluation/TeacherDetailedEvaluationScreen';
import { type Form4Visit, VisitForm4Controller, type VisitForm4Ui } from './VisitForm4Controller';

const SAVE = /save_visit\.php$/;

let platform: TestPlatform;
let http: HeldHttpClient;
let events: string[];
let opened: EvaluationVisitData[];

/**
 * Built once for the file, yet it looks up `events` and `opened` when called, so it fills the
 * arrays that beforeEach has just put in place.
 */
const ui: VisitForm4Ui = {
  snack: (message, kind) => events.push(`snack ${kind} ${message}`),
  openEvaluation: async (visitData) => {
    opened.push(visitData);
  },
};

const visit = (overrides: Partial<Form4Visit> = {}): Form4Visit => ({
  visitId: 57,
  subject: 'الرياضيات',
  schoolName: 'مدرسة النور',
  visitDate: new Date(2025, 2, 9),
  classes: ['الصف السادس أ'],
  needsClassSelection: true,
  ...overrides,
});

/**
 * One turn of the timer queue, in which promises already settled get to run their callbacks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const saves = () =>
  http.sent.filter((request) => SAVE.test(request.url)).map((r) => JSON.parse(String(r.body)));

beforeEach(async () => {
  // The failing saves log a warning, which would clutter the test output.
  Log.setQuiet(true);
  events = [];
  opened = [];
  http = new HeldHttpClient();
  // The held client is handed to the platform and kept in `http` as well, so tests can script
  // routes and read what was sent. The position is queued afterwards, on the new platform.
  platform = await freshPlatform({ http, prefs: { inspector_id: 7 } });
  platform.location.currentAnswers.push(at(32.88, 13.19));
});

function shown(overrides: Partial<Form4Visit> = {}): VisitForm4Controller {
  const step = new VisitForm4Controller(visit(overrides), ui);
  // Attached as a mounted screen would be: a save tells its result and opens the evaluation only
  // while the controller counts as shown.
  step.attach();
  return step;
}

describe('the class', () => {
  // In the last row the visit still has its lone class, yet none is offered because no selection
  // is needed. classUnsaved is false in all three rows, since the class selected is still the
  // first choice, be it a name or null.
  test.each<[Partial<Form4Visit>, string[], string | null]>([
    [{}, ['الصف السادس أ'], 'الصف السادس أ'],
    [{ classes: ['أ', 'ب'] }, ['أ', 'ب'], null],
    [{ needsClassSelection: false }, [], null],
  ])('%j offers %j, chosen at first: %j', (overrides, choices, chosen) => {
    const step = shown(overrides);
    expect([step.choices, step.selectedClass, step.classUnsaved]).toEqual([choices, chosen, false]);
  });

  // With two classes the first choice is null, so picking either of them makes the step unsaved.
  test('a class chosen is unsaved until it is the first choice again', () => {
    const step = shown({ classes: ['أ', 'ب'] });
    step.selectClass('ب');
    expect(step.classUnsaved).toBe(true);
  });

  // No picker is drawn here that could fail the form's check, so it is the controller's own look
  // at selectedClass that stops the save.
  test('none chosen among two sends nothing', async () => {
    await shown({ classes: ['أ', 'ب'] }).save();
    expect(saves()).toEqual([]);
  });
});

describe('the save', () => {
  test('sends the class with the fix, then opens the evaluation with the class and date saved', async () => {
    http.routes.json(SAVE, 200, {
      success: true,
      data: { semester: '  الصف السادس ب ', visit_date: '2025-03-10T09:30:00' },
    });
    const step = shown();
    await step.save();
    expect(saves()).toEqual([
      {
        visit_id: 57,
        inspector_id: 7,
        classroom: 'الصف السادس أ',
        semester: 'الصف السادس أ',
        latitude: 32.88,
        longitude: 13.19,
        gps_accuracy: 10,
      },
    ]);
    expect(events).toEqual(['snack navy تم حفظ محضر تفريغ الزيارة (4-ب)']);
    // Date and class come from the answer, not from the visit: '2025-03-10T09:30:00' is cut at the
    // T and the class is trimmed. Subject and school are the visit's own.
    expect(opened).toEqual([
      {
        visit_date: '2025-03-10',
        subject: 'الرياضيات',
        period: '',
        class_name: 'الصف السادس ب',
        lesson_topic: '',
        total_students: 0,
        present_students: 0,
        absent_students: 0,
        school_name: 'مدرسة النور',
      },
    ]);
    // The step has handed over: a further tap saves nothing.
    expect(step.saving).toBe(true);
    await step.save();
    expect(saves()).toHaveLength(1);
  });

  test('an answer without class or date opens the evaluation with the class sent and the visit day', async () => {
    http.routes.json(SAVE, 200, { success: true });
    await shown({ needsClassSelection: false }).save();
    // With no class to choose, the class sent is empty, and as the answer names none either,
    // class_name stays empty. The date falls back to the visit's local day.
    expect(saves()[0]).toMatchObject({ classroom: '', semester: '' });
    expect(opened[0]).toMatchObject({ visit_date: '2025-03-09', class_name: '' });
  });

  // The arrangements are functions because `http` and `platform` are set only in beforeEach, after
  // this table has been built.
  test.each<[string, () => void, string]>([
    [
      'a refusal',
      () => http.routes.json(SAVE, 200, { success: false, message: 'الزيارة مغلقة' }),
      'خطأ: الزيارة مغلقة',
    ],
    [
      'no position',
      () => {
        // The position is asked for before the request, so this failure happens earlier than a
        // refusal but ends in the same catch and is told the same way.
        platform.location.serviceEnabled = false;
      },
      'خطأ: فعّل خدمة الموقع من إعدادات الجهاز ثم اضغط تحديث.',
    ],
  ])('%s is told and keeps the step for another try', async (_, arrange, told) => {
    arrange();
    const step = shown();
    await step.save();
    expect(events).toEqual([`snack red ${told}`]);
    // Saving is false again and the class is still selected, so a second tap can simply retry.
    expect([opened, step.saving, step.selectedClass]).toEqual([[], false, 'الصف السادس أ']);
  });

  test('without an inspector the session is said to be over and nothing is sent', async () => {
    // A second platform without preferences drops the inspector id; passing the same client keeps
    // `saves` looking at the right requests.
    await freshPlatform({ http });
    await shown().save();
    expect(saves()).toEqual([]);
    expect(events).toEqual(['snack red انتهت جلستك. سجّل الدخول من جديد للمتابعة.']);
  });

  test('a tap while the save is on its way sends nothing more', async () => {
    http.routes.json(SAVE, 200, { success: false, message: 'لا' });
    http.hold = true;
    const step = shown();
    // Not awaited: save sets its flag before its first await, so the second call finds it set and
    // returns at once.
    const saving = step.save();
    await step.save();
    expect(step.saving).toBe(true);
    // The request leaves only after the position has been fetched, so the test waits until it has
    // reached the client before releasing the answer.
    while (http.waiting === 0) await tick();
    http.release();
    await saving;
    expect(saves()).toHaveLength(1);
  });

  // The two outcomes take different paths: a saved answer returns before the message, a refusal
  // runs into the catch, whose snack is dropped because the step is no longer shown.
  test.each([
    ['saved', { success: true }],
    ['refused', { success: false, message: 'لا' }],
  ])('%s after the step closed: nothing is told or opened', async (_, body) => {
    http.routes.json(SAVE, 200, body);
    http.hold = true;
    const step = shown();
    const saving = step.save();
    while (http.waiting === 0) await tick();
    step.dispose();
    http.release();
    await saving;
    expect([events, opened]).toEqual([[], []]);
  });
});

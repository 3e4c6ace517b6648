/*
 * Checks that a refusal's raw server text never takes the place of the screen's own Arabic
 * message. Each case of the table names a path, the refusal it answers with, a helper that drives
 * a real controller up to that request, and the text expected. The helpers register the other
 * answers their controller needs, wait until it is ready, act, and return what was shown: the
 * error snack bars, or the controller's own message field where the failure is kept there. The
 * platform and the list of snack bars are shared by the helpers and made anew before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { at } from '@/platform/location/fake';
import { ApiService } from '@/services/ApiService';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { AIController } from './communication/AIController';
import { SupportTicketDetailController } from './communication/SupportTicketDetailController';
import { SupportTicketsController } from './communication/SupportTicketsController';
import { TeachersListController } from './evaluation/TeachersListController';
import { Form1StatisticsController } from './plans/Form1StatisticsController';
import { Form1SupportingController } from './plans/Form1SupportingController';
import { SchoolsNeedingForm1Controller } from './plans/SchoolsNeedingForm1Controller';
import { RosterSession, type RosterUi } from './roster/RosterSession';

/**
 * The fake client answers with text, so the body is serialised here as a server would send it.
 */
const answer = (status: number, body: JsonMap): FakeAnswer => ({ status, body: JSON.stringify(body) });
/**
 * The status is a parameter because a refusal comes in two ways: an HTTP error such as 409, or a
 * 200 whose body says success false.
 */
const refused = (status: number, message: string) => answer(status, { success: false, message });
/**
 * A zero timeout fires after the promise callbacks already queued, so work that was waiting on
 * them has run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let platform: TestPlatform;
/** Every snack bar shown, as "kind text". */
let snacks: string[];

// The helpers read both variables when they run, so replacing them here is enough to keep one
// test's answers and messages out of the next.
beforeEach(async () => {
  Log.setQuiet(true);
  snacks = [];
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
});

const snack = (message: string, kind: string) => snacks.push(`${kind} ${message}`);
/**
 * Six is the length of "error " with its space: "error فشل العملية" becomes "فشل العملية". Lines
 * of other kinds are left out, so a success or info message does not disturb the comparison.
 */
const errors = () => snacks.filter((line) => line.startsWith('error ')).map((line) => line.slice(6));

/**
 * Loading and saving succeed here; the submission itself is left to the refusal that the test
 * registers.
 */
async function rosterSubmission(): Promise<string[]> {
  platform.http
    .json(/get_form5a_teachers\.php/, 200, {
      success: true,
      form5a_id: 5,
      teachers: [{ id: 11, teacher_name: 'سالمة عبدالله علي الككلي' }],
    })
    .json(/set_school_status\.php/, 200, { success: true, data: {} })
    .json(/save_form5a_teachers_bulk\.php/, 200, { success: true, data: { teacher_ids: [11] } });
  // The cast lets two members stand for the whole interface. A session that calls another one on
  // this path would throw here.
  const ui = { snack, changed: () => undefined } as unknown as RosterUi;
  const roster = new RosterSession({ schoolId: 101, form5aId: 5, schoolName: 'مدرسة النور' }, ui);
  roster.start();
  // Both waits come before the submission: loaded first, then no longer busy, so that it does not
  // run into work that start() began.
  await vi.waitFor(() => expect(roster.loaded).toBe(true));
  await vi.waitFor(() => expect(roster.isBusy).toBe(false));
  await roster._submitToBranchManager();
  return errors();
}

async function sheetSubmission(): Promise<string[]> {
  platform.http.json(/get_teacher_evaluation_status\.php/, 200, {
    success: true,
    teachers: [{ teacher_id: 1002, teacher_name: 'محمد علي الشريف', total_evaluations: 1 }],
  });
  // The question before sending is answered yes at once, so send() goes on to its request without
  // a dialog.
  const sheets = new TeachersListController({
    snack,
    confirm: async () => true,
    openEvaluation: async () => undefined,
  });
  sheets.attach();
  // The row to send comes from the list's answer, so the list must have arrived before rows[0] is
  // read.
  await vi.waitFor(() => expect(sheets.teachers.rows).toHaveLength(1));
  await sheets.send(sheets.teachers.rows[0]);
  return errors();
}

/**
 * Shared by the two Form 1 editors: it records snack bars, agrees to every question and ignores
 * closing.
 */
const confirmingUi = { snack, confirm: async () => true, close: () => undefined };

async function form1Submission(): Promise<string[]> {
  const form = new Form1StatisticsController(
    { form1_id: 3, grades: [{ grade_code: 'g1', male_count: 4 }] },
    confirmingUi,
  );
  await form.submit();
  return errors();
}

/**
 * Gives a new controller at each call, so the draft case and the submission case share no state.
 */
function supporting(): Form1SupportingController {
  return new Form1SupportingController({ form1_supporting_id: 4, section: { fields: [] } }, confirmingUi);
}

/**
 * Runs the real create call between stubbed load and fetch steps. The caller passes the call with
 * its id key, so one helper serves both kinds of form.
 */
async function form1Opening(
  formIdKey: 'form1_id' | 'form1_supporting_id',
  create: (schoolId: number, inspectorId: number) => Promise<JsonMap>,
): Promise<string[]> {
  const list = new SchoolsNeedingForm1Controller(
    {
      // The school carries no form id under either key, so opening it has to create a form first,
      // which is the request refused.
      load: async () => ({ success: true, schools: [{ id: 101, name: 'مدرسة النور' }] }),
      formIdKey,
      // The cast is for the type checker alone; the supporting call passes through it unchanged.
      create: (_school, schoolId, inspectorId) =>
        create(schoolId, inspectorId) as ReturnType<ApiService['createForm1']>,
      fetch: async () => ({ success: false }),
    },
    { snack, showProgress: async () => async () => undefined, openEditor: async () => undefined },
  );
  await list.load();
  await list.openForm(list.list.rows[0]);
  return errors();
}

async function suggestions(): Promise<string[]> {
  // The position is queued before attach(), so that it is there when the controller asks for one.
  platform.location.currentAnswers.push(at(32.5, 13.25));
  const ai = new AIController({ openNewVisit: async () => undefined });
  ai.attach();
  // The message starts empty, and any text ends the wait, a wrong one too; the comparison in the
  // test then tells which it was.
  await vi.waitFor(() => expect(ai.message).not.toBe(''));
  ai.dispose();
  return [ai.message];
}

async function ticketsList(): Promise<string[]> {
  const list = new SupportTicketsController({ openThread: async () => undefined });
  list.attach();
  await vi.waitFor(() => expect(list.loading).toBe(false));
  // This list is given no snack bar, so its failure is read from the message it keeps.
  return [list.message];
}

async function ticketThread(): Promise<string[]> {
  // Ticket 3 has to agree with the table's pattern, which ends in ticket_id=3.
  const thread = new SupportTicketDetailController(3, {
    snack,
    clearReply: () => undefined,
    toEnd: () => undefined,
    pickAttachment: async () => null,
    toggleVoiceNote: async () => null,
  });
  thread.attach();
  await vi.waitFor(() => expect(thread.loading).toBe(false));
  // Lets callbacks still queued when loading ends run before the failure is read.
  await tick();
  return [thread.failure];
}

describe('a server message the filter refuses gives way to the screen’s own text', () => {
  // Columns are the test's name, the path refused, the refusal, the helper and the expected text.
  // The patterns run up to the escaped ".php", so create_form1 does not also catch
  // create_form1_supporting.
  test.each<[string, RegExp, FakeAnswer, () => Promise<string[]>, string]>([
    [
      'the roster submission',
      /submit_form5a\.php/,
      refused(409, '<b>Server error</b>'),
      rosterSubmission,
      'خطأ: فشل إرسال النموذج',
    ],
    [
      'the evaluation sheet submission',
      /submit_teacher_sheet\.php/,
      refused(200, 'SQLSTATE[42S02]: Base table or view not found'),
      sheetSubmission,
      'حدث خطأ: فشل الإرسال',
    ],
    [
      'the Form 1 submission',
      /submit_form1\.php/,
      refused(200, 'The form could not be saved'),
      form1Submission,
      'خطأ: فشل الحفظ',
    ],
    [
      'the supporting Form 1 draft',
      /save_form1_supporting\.php/,
      refused(409, '<b>Server error</b>'),
      async () => {
        await supporting().saveDraft();
        return errors();
      },
      'فشل العملية',
    ],
    [
      'the supporting Form 1 submission',
      /submit_form1_supporting\.php/,
      refused(200, 'Validation failed'),
      async () => {
        await supporting().submit();
        return errors();
      },
      'فشل العملية',
    ],
    [
      'creating a Form 1',
      /create_form1\.php/,
      refused(200, 'SQLSTATE[23000]: Integrity constraint violation'),
      () =>
        form1Opening('form1_id', (schoolId, inspectorId) =>
          ApiService.instance.createForm1({ schoolId, inspectorId }),
        ),
      'فشل فتح النموذج',
    ],
    [
      'creating a supporting Form 1',
      /create_form1_supporting\.php/,
      refused(409, '<div>Conflict</div>'),
      () =>
        form1Opening('form1_supporting_id', (schoolId, inspectorId) =>
          ApiService.instance.createForm1Supporting({ schoolId, inspectorId }),
        ),
      'فشل فتح النموذج',
    ],
    [
      'the next-visit suggestions',
      /suggest_next_visit\.php/,
      refused(200, '<b>Server error</b>'),
      suggestions,
      'فشل في جلب الاقتراحات',
    ],
    [
      'the support tickets list',
      /support_tickets\.php/,
      refused(200, 'Unauthorized access'),
      ticketsList,
      'تعذر التحميل',
    ],
    [
      'a support ticket’s thread',
      /support_ticket\.php\?ticket_id=3$/,
      refused(404, 'Ticket not found'),
      ticketThread,
      'تعذر التحميل',
    ],
  ])('%s', async (_, path, refusal, shown, text) => {
    // The refusal is registered before the helper runs, since the helper sends its requests as it
    // goes.
    platform.http.on(path, refusal);
    // Comparing the whole array fails on a missing message and on an extra one, not just on a
    // wrong text.
    expect(await shown()).toEqual([text]);
  });
});

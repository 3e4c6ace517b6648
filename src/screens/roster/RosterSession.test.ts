import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../helpers/JsonRead';
import { Log } from '../../helpers/Log';
import type { HttpRequest } from '../../platform/http';
import type { FakeAnswer } from '../../platform/http/fake';
import { freshPlatform, type TestPlatform } from '../../testing/platform';
import { type RosterParams, RosterSession, type RosterUi, type TeacherSheetRequest } from './RosterSession';

const API = 'http://prod.test:8080/index.php/api/';
const ok = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });

const teacher = (id: number, name: string, extra: JsonMap = {}) => ({
  id,
  teacher_name: name,
  teacher_type: 'teacher',
  subject: 'الرياضيات',
  ...extra,
});

const ROSTER = [teacher(11, 'سالمة عبدالله علي الككلي'), teacher(12, 'محمد علي سالم الشريف')];

let platform: TestPlatform;
let ui: RosterUi & {
  events: string[];
  closed: unknown[];
  sheet?: (request: TeacherSheetRequest) => boolean;
  reason?: string;
  statusAnswer: boolean;
  form1Answer: boolean;
};

/** The bodies of the requests sent to a path, in order. */
function sentTo(path: string): JsonMap[] {
  return platform.http.requests
    .filter((request) => request.url.split('?')[0] === `${API}${path}`)
    .map((request) => (typeof request.body === 'string' ? JSON.parse(request.body) : {}));
}

function queries(path: string): string[] {
  return platform.http.requests
    .filter((request) => request.url.startsWith(`${API}${path}`))
    .map((request) => request.url.split('?')[1] ?? '');
}

type Answer = FakeAnswer | ((request: HttpRequest) => FakeAnswer);
const answers = new Map<string, Answer>();

/** What the server answers on a path from now on. */
function route(path: string, answer: Answer): void {
  answers.set(path, answer);
}

function session(params: Partial<RosterParams> = {}): RosterSession {
  return new RosterSession({ schoolId: 101, form5aId: 5, schoolName: 'مدرسة النور', ...params }, ui);
}

async function loaded(params: Partial<RosterParams> = {}): Promise<RosterSession> {
  const roster = session(params);
  roster.start();
  await vi.waitFor(() => expect(roster.loaded || roster.loadError !== null).toBe(true));
  await vi.waitFor(() => expect(roster.isBusy).toBe(false));
  return roster;
}

/** Under fake timers: lets the answers in without moving the clock. */
async function untilLoaded(roster: RosterSession): Promise<void> {
  for (let i = 0; i < 50 && !roster.loaded; i += 1) await vi.advanceTimersByTimeAsync(0);
  expect(roster.loaded).toBe(true);
}

beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7, subject_name: 'الرياضيات', subject_id: 2 } });
  answers.clear();
  platform.http.on(/^http/, (request) => {
    const answer = answers.get(request.url.slice(API.length).split('?')[0]);
    if (answer === undefined) return 'network-error';
    return typeof answer === 'function' ? answer(request) : answer;
  });
  ui = {
    events: [],
    closed: [],
    statusAnswer: true,
    form1Answer: false,
    changed: () => undefined,
    snack(message, kind) {
      ui.events.push(`${kind}: ${message}`);
    },
    async confirmStatus(text) {
      ui.events.push(`confirm: ${text.split('\n')[0]}`);
      return ui.statusAnswer;
    },
    async form1Prompt(message) {
      ui.events.push(`form1: ${message}`);
      return ui.form1Answer;
    },
    async successDialog(text) {
      ui.events.push(`done: ${text}`);
    },
    close(result) {
      ui.closed.push(result);
    },
    async openForm1Statistics(data) {
      ui.events.push(`form1 screen: ${data.id}`);
    },
    async openSchoolsNeedingForm1() {
      ui.events.push('schools needing form 1');
    },
    async openTeacherSheet(request) {
      return ui.sheet?.(request) ?? false;
    },
    async askUnvisitedReason() {
      return ui.reason;
    },
  };
  route(
    'subjects',
    ok({ success: true, subjects: [], job_types: [{ id: 1, code: 'teacher', name: 'مدرّس' }] }),
  );
  route('inspector/get_form5a_teachers.php', ok({ success: true, form5a_id: 5, teachers: ROSTER }));
  route('set_school_status.php', ok({ success: true, data: { requires_form1: false } }));
  route('inspector/update_form5a_meta.php', ok({ success: true, data: {} }));
  route('inspector/save_form5a_teachers_bulk.php', (request) => {
    const sent = JSON.parse(request.body as string).teachers as JsonMap[];
    return ok({ success: true, message: 'تم الحفظ', data: { teacher_ids: sent.map((_, i) => 100 + i) } });
  });
  route('inspector/submit_form5a.php', ok({ success: true, data: { was_resubmit: false } }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the roster', () => {
  test('reads the teachers, the server status and the job-type names', async () => {
    platform.http.requests.length = 0;
    const roster = await loaded({ form5aId: null });
    expect(queries('inspector/get_form5a_teachers.php')).toEqual(['school_id=101&inspector_id=7']);
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);
    expect(roster.teacherTypeLabel('teacher')).toBe('مدرّس');
    expect(roster.teacherTypeLabel('librarian')).toBe('أمين مكتبة');
    expect(roster.teacherTypeLabel(null)).toBe('—');
    expect(roster.form5aId).toBe(5);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a refusal', ok({ success: false, message: 'النموذج غير متاح' }), 'النموذج غير متاح'],
    ['an answer without teachers', ok({ success: true }), 'تعذر تحميل قائمة المعلمين'],
    ['a server failure', { status: 500 }, 'فشل تحميل المعلمين'],
  ])('%s leaves only the retry, and nothing can be saved', async (_, answer, message) => {
    route('inspector/get_form5a_teachers.php', answer);
    const roster = await loaded();
    expect(roster.loadError).toBe(message);
    await roster._submitToBranchManager();
    await roster._removeTeacher(0);
    expect(await roster._saveAllTeachers(false)).toBe(false);
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toEqual([]);
  });

  test('takes the status and notes of the server unless a status was chosen first', async () => {
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [], recommended_school_status: 'needs_merge' }),
    );
    expect((await loaded()).schoolStatus).toBe('needs_merge');
  });
});

describe('saving the roster', () => {
  test('skips unnamed entries and gives the returned ids to the entries that were sent', async () => {
    const roster = await loaded();
    const blank = roster.teachers[0].copy();
    blank.teacherName = '  ';
    blank.id = null;
    const fresh = roster.teachers[0].copy();
    fresh.id = null;
    fresh.teacherName = 'هدى رمضان علي السويحلي';
    roster.teachers = [blank, roster.teachers[0], fresh, roster.teachers[1]];
    route(
      'inspector/save_form5a_teachers_bulk.php',
      ok({ success: true, data: { teacher_ids: [11, 'x', 42] } }),
    );
    expect(await roster._saveAllTeachers(false)).toBe(true);
    const body = sentTo('inspector/save_form5a_teachers_bulk.php')[0];
    expect(body.form5a_id).toBe(5);
    expect((body.teachers as JsonMap[]).map((t) => t.teacher_name)).toEqual([
      'سالمة عبدالله علي الككلي',
      'هدى رمضان علي السويحلي',
      'محمد علي سالم الشريف',
    ]);
    // 'x' does not parse, so the new entry keeps having no id.
    expect(roster.teachers.map((t) => t.id)).toEqual([null, 11, null, 42]);
    expect(sentTo('set_school_status.php')).toEqual([
      { form5a_id: 5, inspector_id: 7, recommended_school_status: 'active' },
    ]);
  });

  test('a refused save shows the first validation error and keeps the local roster', async () => {
    const roster = await loaded();
    route('inspector/save_form5a_teachers_bulk.php', {
      status: 422,
      body: JSON.stringify({
        success: false,
        message: 'عام',
        data: { errors: [{ message: 'الاسم مطلوب' }] },
      }),
    });
    await roster._removeTeacher(0);
    expect(ui.events).toEqual(['error: خطأ: الاسم مطلوب']);
    expect(roster.teachers.map((t) => t.id)).toEqual([12]);
    expect(roster.isBusy).toBe(false);
  });

  test("markup in the server's nested texts gives way to the screen's own", async () => {
    route(
      'set_school_status.php',
      ok({
        success: true,
        data: { requires_form1: true, form1_id: 3, form1_message: '<b>املأ</b> نموذج 1' },
      }),
    );
    const roster = await loaded();
    route('inspector/save_form5a_teachers_bulk.php', {
      status: 422,
      body: JSON.stringify({
        success: false,
        message: 'عام',
        data: { errors: [{ message: '<img src=x> الاسم مطلوب' }] },
      }),
    });
    await roster._removeTeacher(0);
    expect(ui.events).toEqual(['error: خطأ: عام']);
    ui.events.length = 0;
    route('inspector/save_form5a_teachers_bulk.php', ok({ success: true, data: { teacher_ids: [12] } }));
    expect(await roster._saveAllTeachers(false)).toBe(true);
    expect(ui.events).toEqual(['form1: مدرسة «مدرسة النور» تعمل بشكل طبيعي. يرجى تعبئة نموذج رقم (1).']);
  });

  test('a refused status save goes the second way; its answer alone decides the Form 1 prompt', async () => {
    route('set_school_status.php', ok({ success: false, data: { requires_form1: false } }));
    route(
      'inspector/update_form5a_meta.php',
      ok({ success: true, data: { requires_form1: true, form1_id: 3, form1_message: 'املأ نموذج 1' } }),
    );
    const roster = await loaded();
    ui.form1Answer = true;
    route('inspector/get_form1.php', ok({ success: true, data: { id: 3, grades: [] } }));
    expect(await roster._saveAllTeachers(false)).toBe(true);
    expect(ui.events).toEqual(['form1: املأ نموذج 1', 'form1 screen: 3']);
    expect(sentTo('inspector/update_form5a_meta.php')[0]).toEqual({
      form5a_id: 5,
      inspector_id: 7,
      recommended_school_status: 'active',
      school_status_notes: null,
    });
  });

  test('without a known form id an edit stays local with a warning', async () => {
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: ROSTER }));
    const roster = await loaded({ form5aId: null });
    ui.sheet = (request) => {
      request.entry.teacherName = 'اسم جديد من أربع كلمات';
      return true;
    };
    await roster._openTeacherSheet(1);
    expect(roster.teachers[1].teacherName).toBe('اسم جديد من أربع كلمات');
    expect(ui.events).toEqual(['warning: تمت الإضافة محلياً — لم يُعثر على نموذج 3 للحفظ']);
    await roster._removeTeacher(0);
    expect(ui.events).toHaveLength(1);
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toEqual([]);
  });

  test('a cancelled edit leaves the entry as it was', async () => {
    const roster = await loaded();
    ui.sheet = (request) => {
      request.entry.teacherName = 'تغيير لم يُحفظ';
      return false;
    };
    await roster._openTeacherSheet(0);
    expect(roster.teachers[0].teacherName).toBe('سالمة عبدالله علي الككلي');
  });
});

describe('sending the form', () => {
  test('refuses an active school without a named teacher before anything is sent', async () => {
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: [teacher(1, ' ')] }));
    const roster = await loaded();
    await roster._submitToBranchManager();
    expect(ui.events).toEqual(['warning: أضف معلماً واحداً على الأقل قبل الإرسال']);
    expect(sentTo('set_school_status.php')).toEqual([]);
  });

  test('the Form 1 prompt comes after the save and before the submission, and "later" still submits', async () => {
    route('set_school_status.php', ok({ success: true, data: { requires_form1: true } }));
    const roster = await loaded();
    const order: string[] = [];
    const realPrompt = ui.form1Prompt;
    ui.form1Prompt = async (message) => {
      order.push(`prompt after ${sentTo('inspector/submit_form5a.php').length} submissions`);
      return realPrompt(message);
    };
    await roster._submitToBranchManager();
    expect(order).toEqual(['prompt after 0 submissions']);
    expect(ui.events).toEqual([
      'form1: مدرسة «مدرسة النور» تعمل بشكل طبيعي. يرجى تعبئة نموذج رقم (1).',
      'done: تم إرسال نموذج 3 لمدير الفرع بنجاح.',
    ]);
    expect(ui.closed).toEqual([true]);
  });

  test('a second tap while the form id is still being looked up sends nothing more', async () => {
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: ROSTER }));
    const roster = await loaded({ form5aId: null });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    route('inspector/get_form5a_teachers.php', ok({ success: true, form5a_id: 5, teachers: ROSTER }));
    const original = platform.http.send.bind(platform.http);
    platform.http.send = async (request) => {
      if (request.url.includes('get_form5a_teachers')) await held;
      return original(request);
    };
    const first = roster._submitToBranchManager();
    const second = roster._submitToBranchManager();
    release();
    await Promise.all([first, second]);
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toHaveLength(1);
    expect(sentTo('inspector/submit_form5a.php')).toHaveLength(1);
    expect(ui.closed).toEqual([true]);
  });

  test('a resubmission is named so whatever the status', async () => {
    route('inspector/submit_form5a.php', ok({ success: true, data: { was_resubmit: true } }));
    await (await loaded())._submitToBranchManager();
    expect(ui.events.at(-1)).toBe('done: تم إرسال تعديل نموذج 3 للخبير.');
  });

  test('a refused submission keeps the screen open with the server message', async () => {
    route('inspector/submit_form5a.php', ok({ success: false, message: 'النموذج معتمد' }));
    await (await loaded())._submitToBranchManager();
    expect(ui.events).toEqual(['error: خطأ: النموذج معتمد']);
    expect(ui.closed).toEqual([]);
  });

  test('a submission answered with a page that is not JSON names the failure after one prefix', async () => {
    route('inspector/submit_form5a.php', { status: 200, body: '<html>خطأ</html>' });
    await (await loaded())._submitToBranchManager();
    expect(ui.events).toHaveLength(1);
    expect(ui.events[0]).toMatch(/^error: خطأ: [^:]*$/);
    expect(ui.events[0]).not.toMatch(/Exception|خطأ: خطأ/);
  });
});

describe('the school status', () => {
  test('closing sends no roster request, submits, and closes the screen', async () => {
    const roster = await loaded();
    await roster._onSchoolStatusChanged('closed');
    expect(roster.teachers).toEqual([]);
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toEqual([]);
    expect(sentTo('inspector/submit_form5a.php')).toEqual([
      { form5a_id: 5, inspector_id: 7, recommended_school_status: 'closed' },
    ]);
    expect(ui.events).toEqual([
      'confirm: تأكيد اختيار حالة المدرسة: «مغلقة / تم دمجها»؟',
      'done: تم إرسال حالة المدرسة لمدير الفرع بنجاح.',
    ]);
    expect(ui.closed).toEqual([true]);
  });

  test('a closing that fails, or a switch back to active, brings the roster back for later saves', async () => {
    route('inspector/submit_form5a.php', ok({ success: false, message: 'تعذر الإرسال الآن' }));
    const roster = await loaded();
    await roster._onSchoolStatusChanged('closed');
    expect(ui.events.at(-1)).toBe('error: خطأ: تعذر الإرسال الآن');
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);

    await roster._removeTeacher(1);
    expect(sentTo('inspector/save_form5a_teachers_bulk.php').at(-1)?.teachers).toHaveLength(1);
  });

  test('switching from closed to active saves only the status and restores the roster', async () => {
    route('inspector/submit_form5a.php', ok({ success: false }));
    const roster = await loaded();
    await roster._onSchoolStatusChanged('closed');
    await roster._onSchoolStatusChanged('active');
    expect(roster.schoolStatus).toBe('active');
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);
    expect(ui.events.at(-1)).toBe('success: تم حفظ حالة المدرسة');
  });

  test('merging keeps the roster, saves it and sends the form', async () => {
    const roster = await loaded();
    await roster._onSchoolStatusChanged('needs_merge');
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')[0].teachers).toHaveLength(2);
    expect(ui.events.at(-1)).toBe('done: تم إرسال نموذج 3 (مدمجة) لمدير الفرع بنجاح.');
  });

  test('the same status, or a cancelled dialog, changes nothing', async () => {
    const roster = await loaded();
    await roster._onSchoolStatusChanged('active');
    ui.statusAnswer = false;
    await roster._onSchoolStatusChanged('closed');
    expect(roster.schoolStatus).toBe('active');
    expect(roster.teachers).toHaveLength(2);
    expect(ui.events).toEqual(['confirm: تأكيد اختيار حالة المدرسة: «مغلقة / تم دمجها»؟']);
  });

  test('a closing confirmed while the roster loads is carried out after the load, keeping its status', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: ROSTER, recommended_school_status: 'active' }),
    );
    const roster = session();
    const original = platform.http.send.bind(platform.http);
    platform.http.send = async (request) => {
      if (request.url.includes('get_form5a_teachers')) await held;
      return original(request);
    };
    roster.start();
    await roster._onSchoolStatusChanged('closed');
    expect(sentTo('inspector/submit_form5a.php')).toEqual([]);
    release();
    await vi.waitFor(() => expect(ui.closed).toEqual([true]));
    expect(roster.schoolStatus).toBe('closed');
    expect(sentTo('inspector/submit_form5a.php')[0].recommended_school_status).toBe('closed');
  });

  test('new notes from the server lead to one silent status save 700 ms after the load', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [], school_status_notes: 'مبنى مؤقت' }),
    );
    const roster = session({ schoolStatusNotes: null });
    roster.start();
    await untilLoaded(roster);
    await vi.advanceTimersByTimeAsync(690);
    expect(sentTo('set_school_status.php')).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(sentTo('set_school_status.php')).toHaveLength(1);
    expect(ui.events).toEqual([]);
  });

  test('closing the screen within the 700 ms cancels the notes save', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [], school_status_notes: 'مبنى مؤقت' }),
    );
    const roster = session({ schoolStatusNotes: 'أخرى' });
    roster.start();
    await untilLoaded(roster);
    roster.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentTo('set_school_status.php')).toEqual([]);
  });
});

describe('the unvisited reason', () => {
  test('needs a saved teacher; a saved reason is kept, a cleared one removed', async () => {
    route(
      'inspector/get_form5a_teachers.php',
      ok({
        success: true,
        teachers: [{ teacher_name: 'جديد' }, teacher(12, 'محمد', { unvisited_reason: 'أعمال صيانة' })],
      }),
    );
    route('inspector/set_teacher_unvisited_reason.php', ok({ success: true }));
    const roster = await loaded();
    await roster._editUnvisitedReason(0);
    expect(ui.events).toEqual(['warning: احفظ بيانات المعلم أولاً ثم سجّل سبب عدم الزيارة']);
    ui.reason = '';
    await roster._editUnvisitedReason(1);
    expect(sentTo('inspector/set_teacher_unvisited_reason.php')).toEqual([
      { teacher_id: 12, unvisited_reason: '' },
    ]);
    expect(roster.teachers[1].unvisitedReason).toBeNull();
    expect(ui.events.at(-1)).toBe('success: تم الحفظ');
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toEqual([]);
  });

  test('a refusal keeps the old reason; no answer sends nothing', async () => {
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [teacher(12, 'محمد', { unvisited_reason: 'قديم' })] }),
    );
    route('inspector/set_teacher_unvisited_reason.php', { status: 500 });
    const roster = await loaded();
    ui.reason = undefined;
    await roster._editUnvisitedReason(0);
    expect(sentTo('inspector/set_teacher_unvisited_reason.php')).toEqual([]);
    ui.reason = 'جديد';
    await roster._editUnvisitedReason(0);
    expect(roster.teachers[0].unvisitedReason).toBe('قديم');
    expect(ui.events.at(-1)).toMatch(/^error: تعذّر حفظ السبب/);
  });
});

/*
 * Tests RosterSession without a screen, driving its methods directly against a fake HTTP layer and
 * a UI object that records what it is asked to show. A test sets the server's answers with route,
 * builds a session through loaded or session, acts, then compares the requests sent with
 * ui.events, ui.saved, ui.reasonTaken and ui.closed. The platform, the answers and the ui live in
 * module variables that beforeEach rebuilds, so the session must be created after that setup.
 * Tests about timing replace http.send or use held answers to stop a request midway.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import type { HttpRequest } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { heldAnswer, keptAfterLateAnswer, type LateEnd } from '@/testing/keptInput';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { unvisitedReasonKey } from '@/widgets/unvisited_reason/unvisitedReasonKey';
import {
  type RosterParams,
  RosterSession,
  type RosterUi,
  type SchoolStatusCode,
  type TeacherSheetRequest,
} from './RosterSession';

/**
 * The fake server cuts this prefix off each address to find the route, so it has to equal the base
 * address the session uses, trailing slash included.
 */
const API = 'http://prod.test:8080/index.php/api/';
/**
 * Also used for refusals: those arrive with status 200 and success false in the body, which is a
 * different path through the session from a 500 or a lost connection.
 */
const ok = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });

/**
 * The extra fields are spread last, so a test can override a default as well as add a field such
 * as unvisited_reason.
 */
const teacher = (id: number, name: string, extra: JsonMap = {}) => ({
  id,
  teacher_name: name,
  teacher_type: 'teacher',
  subject: 'الرياضيات',
  ...extra,
});

/**
 * The ids 11 and 12 and this order are relied on throughout: index 0 is teacher 11 and index 1 is
 * teacher 12.
 */
const ROSTER = [teacher(11, 'سالمة عبدالله علي الككلي'), teacher(12, 'محمد علي سالم الشريف')];

let platform: TestPlatform;
/**
 * Extends the interface the session calls with recording arrays and scripted replies, so one
 * object is both the session's UI and the test's control panel.
 */
let ui: RosterUi & {
  events: string[];
  closed: unknown[];
  /** Fills the sheet; true presses its save, and the sheet then closes only once the save is kept. */
  sheet?: (request: TeacherSheetRequest) => boolean;
  /** What each press of the sheet's save returned. */
  saved: boolean[];
  /** The reason the dialog sends once; none closes it without sending. */
  reason?: string;
  /** What each send of the reason dialog answered: false keeps the dialog open. */
  reasonTaken: boolean[];
  statusAnswer: boolean;
  form1Answer: boolean;
};

/** The bodies of the requests sent to a path, in order. */
function sentTo(path: string): JsonMap[] {
  // The query is removed before comparing, so the path must match in full. A request without a
  // text body is still counted, as an empty object.
  return platform.http.requests
    .filter((request) => request.url.split('?')[0] === `${API}${path}`)
    .map((request) => (typeof request.body === 'string' ? JSON.parse(request.body) : {}));
}

function queries(path: string): string[] {
  // Matches by prefix, unlike sentTo, and gives the raw query text, so the order of the parameters
  // is part of what a test checks.
  return platform.http.requests
    .filter((request) => request.url.startsWith(`${API}${path}`))
    .map((request) => request.url.split('?')[1] ?? '');
}

type Answer = FakeAnswer | ((request: HttpRequest) => FakeAnswer);
/**
 * Read at the moment a request is made, not when the session is built, so a test can change an
 * answer between two steps of one session.
 */
const answers = new Map<string, Answer>();

/** What the server answers on a path from now on. */
function route(path: string, answer: Answer): void {
  answers.set(path, answer);
}

/**
 * The overrides are spread last and may be null: { form5aId: null } replaces the default 5 and
 * gives a session that does not know its form yet.
 */
function session(params: Partial<RosterParams> = {}): RosterSession {
  return new RosterSession({ schoolId: 101, form5aId: 5, schoolName: 'مدرسة النور', ...params }, ui);
}

/**
 * Starts a session and waits until it is idle. The load may end in success or in loadError, so
 * tests of failed loads can use it too.
 */
async function loaded(params: Partial<RosterParams> = {}): Promise<RosterSession> {
  const roster = session(params);
  roster.start();
  await vi.waitFor(() => expect(roster.loaded || roster.loadError !== null).toBe(true));
  // Being loaded is not enough: the guarded actions can still be refused while the session is
  // busy, and a test acting then would see nothing happen.
  await vi.waitFor(() => expect(roster.isBusy).toBe(false));
  return roster;
}

/** Under fake timers: lets the answers in without moving the clock. */
async function untilLoaded(roster: RosterSession): Promise<void> {
  // Each round advances by 0 ms, which lets pending promises settle without using up any of a
  // later delay. Fifty rounds bound the loop, so a load that never ends fails the expectation
  // below instead of hanging.
  for (let i = 0; i < 50 && !roster.loaded; i += 1) await vi.advanceTimersByTimeAsync(0);
  expect(roster.loaded).toBe(true);
}

// Everything here is rebuilt per test. The stored inspector_id 7 is the one expected later in
// request bodies and in the keys of kept input.
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7, subject_name: 'الرياضيات', subject_id: 2 } });
  answers.clear();
  // One handler serves all addresses and looks up the answers map on each request. A path with no
  // route fails like a lost connection, so an unplanned request does not pass as a success.
  platform.http.on(/^http/, (request) => {
    const answer = answers.get(request.url.slice(API.length).split('?')[0]);
    if (answer === undefined) return 'network-error';
    return typeof answer === 'function' ? answer(request) : answer;
  });
  ui = {
    events: [],
    closed: [],
    saved: [],
    reasonTaken: [],
    statusAnswer: true,
    form1Answer: false,
    changed: () => undefined,
    snack(message, kind) {
      ui.events.push(`${kind}: ${message}`);
    },
    async confirmStatus(text) {
      // Only the first line of the confirmation is recorded, so the expected events do not depend
      // on the explanation that follows it.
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
      // The sheet hook plays the user: it may change request.entry, and returning true presses
      // save. With no hook, or with false, save is not called and ui.saved stays as it was.
      if (ui.sheet?.(request)) ui.saved.push(await request.save(request.entry));
    },
    async askUnvisitedReason(_teacher, save) {
      // The test is against undefined and not for truthiness, because an empty string is a real
      // answer that clears the reason.
      if (ui.reason !== undefined) ui.reasonTaken.push(await save(ui.reason));
    },
  };
  route(
    'subjects',
    ok({ success: true, subjects: [], job_types: [{ id: 1, code: 'teacher', name: 'مدرّس' }] }),
  );
  route('inspector/get_form5a_teachers.php', ok({ success: true, form5a_id: 5, teachers: ROSTER }));
  route('set_school_status.php', ok({ success: true, data: { requires_form1: false } }));
  route('inspector/update_form5a_meta.php', ok({ success: true, data: {} }));
  // Answers with one id per entry received, starting at 100: two entries get 100 and 101. Tests
  // that care about ids set their own answer instead.
  route('inspector/save_form5a_teachers_bulk.php', (request) => {
    const sent = JSON.parse(request.body as string).teachers as JsonMap[];
    return ok({ success: true, message: 'تم الحفظ', data: { teacher_ids: sent.map((_, i) => 100 + i) } });
  });
  route('inspector/submit_form5a.php', ok({ success: true, data: { was_resubmit: false } }));
});

afterEach(() => {
  // Some tests fake setTimeout; without this, timers in the tests after them would not fire unless
  // advanced by hand.
  vi.useRealTimers();
});

describe('loading the roster', () => {
  test('reads the teachers, the server status and the job-type names', async () => {
    // Drops whatever the setup itself requested, so the query list below holds only what this
    // session sends.
    platform.http.requests.length = 0;
    // With no form id given, the query carries just the school and the inspector, and the id 5
    // must be learned from the answer.
    const roster = await loaded({ form5aId: null });
    expect(queries('inspector/get_form5a_teachers.php')).toEqual(['school_id=101&inspector_id=7']);
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);
    expect(roster.teacherTypeLabel('teacher')).toBe('مدرّس');
    // The server's list names only "teacher", so this label has to come from the session's own
    // names; a null type gives a dash.
    expect(roster.teacherTypeLabel('librarian')).toBe('أمين مكتبة');
    expect(roster.teacherTypeLabel(null)).toBe('—');
    expect(roster.form5aId).toBe(5);
  });

  // Three kinds of failure with three sources of text: the server's own message, the session's
  // text for an answer that lacks the list, and another for a failed request.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', ok({ success: false, message: 'النموذج غير متاح' }), 'النموذج غير متاح'],
    ['an answer without teachers', ok({ success: true }), 'تعذر تحميل قائمة المعلمين'],
    ['a server failure', { status: 500 }, 'فشل تحميل المعلمين'],
  ])('%s leaves only the retry, and nothing can be saved', async (_, answer, message) => {
    route('inspector/get_form5a_teachers.php', answer);
    const roster = await loaded();
    expect(roster.loadError).toBe(message);
    // Submitting, removing and saving are each tried after the failed load. If one went through,
    // it would replace the server's roster with an empty list.
    await roster._submitToBranchManager();
    await roster._removeTeacher(0);
    expect(await roster._saveAllTeachers(false)).toBe(false);
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toEqual([]);
  });

  // The columns are the case name, the session's parameters, extra fields in the server's answer
  // and the status expected. The first row also shows a code other than active being kept when
  // only the opener gives one.
  test.each<[string, Partial<RosterParams>, JsonMap, string]>([
    ['an opener code', { recommendedSchoolStatus: 'under_review' }, {}, 'under_review'],
    ['a server code', {}, { recommended_school_status: 'suspended' }, 'suspended'],
    ['no code at all', { recommendedSchoolStatus: null }, {}, 'active'],
  ])('keeps %s as it came, and saves it back unchanged', async (_, params, answer, status) => {
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: ROSTER, ...answer }));
    const roster = await loaded(params);
    expect(roster.schoolStatus).toBe(status);
    // Saving sends the status along with the roster, so a code changed during loading would be
    // written back to the server here.
    expect(await roster._saveAllTeachers(false)).toBe(true);
    expect(sentTo('set_school_status.php')[0].recommended_school_status).toBe(status);
  });

  test('shows the loading view before the first load and while a step runs on an empty roster', async () => {
    let release: () => void = () => undefined;
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: ROSTER }));
    // Bound to the platform's http object because send is called below as a plain function and
    // would otherwise lose its this.
    const original = platform.http.send.bind(platform.http);
    let hold = true;
    platform.http.send = async (request) => {
      // While hold is set, a request waits here and release lets it go on; hold is read again for
      // every request, so it can be switched on in the middle of the test.
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      return original(request);
    };
    const roster = session();
    expect(roster.showsLoadingView).toBe(true);
    roster.start();
    // Cleared before the release, so that requests following the held one pass straight through.
    hold = false;
    release();
    await vi.waitFor(() => expect(roster.isBusy).toBe(false));
    expect(roster.showsLoadingView).toBe(false);
    // Closing empties the roster while its sending runs: the page shows the loading view.
    hold = true;
    // Not awaited, since the closing cannot finish while its request is held; the test looks at
    // the state in between and awaits it at the end.
    const closing = roster._onSchoolStatusChanged('closed');
    await vi.waitFor(() => expect(roster.isSaving).toBe(true));
    expect(roster.teachers).toEqual([]);
    expect(roster.showsLoadingView).toBe(true);
    hold = false;
    release();
    await closing;
    expect(ui.closed).toEqual([true]);
  });

  test('takes the status and notes of the server unless a status was chosen first', async () => {
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [], recommended_school_status: 'needs_merge' }),
    );
    // The empty teacher list counts as a proper load here, in contrast to an answer that has no
    // list at all, which is treated as a failure.
    expect((await loaded()).schoolStatus).toBe('needs_merge');
  });
});

describe('the first teachers of a long roster', () => {
  // Kept as one object so that the partial start and the complete answer come from the same text.
  const whole = { success: true, form5a_id: 5, teachers: ROSTER };
  const text = JSON.stringify(whole);

  /** The roster answers cut inside its second teacher, and the rest (or a refusal) on `arrive`. */
  function serveStart(rest = text): () => void {
    // The cut falls before the first "محمد", inside the second teacher's name. The first teacher
    // is then complete and readable, while the JSON as a whole is not yet valid.
    const { answer, arrive } = arrivingAnswer({ start: cutBefore(text, 'محمد'), rest });
    route('inspector/get_form5a_teachers.php', answer);
    return arrive;
  }

  // Returns while the rest of the answer is still outstanding; the test must call the arrive
  // function from serveStart to let the load end.
  async function partiallyShown(params: Partial<RosterParams> = {}): Promise<RosterSession> {
    const roster = session(params);
    roster.start();
    await vi.waitFor(() => expect(roster.partial).toBe(true));
    return roster;
  }

  const names = (roster: RosterSession) => roster.teachers.map((entry) => entry.teacherName);

  // Without a known form an entry is removed on this device alone: the first teachers are not the roster.
  test.each<[string, (roster: RosterSession) => Promise<void>]>([
    ['removed', (roster) => roster._removeTeacher(0)],
    ['given a reason', (roster) => roster._editUnvisitedReason(0)],
    ['set aside by closing the school', (roster) => roster._onSchoolStatusChanged('closed')],
    ['edited', (roster) => roster._openTeacherSheet(0)],
  ])('are not %s until the whole roster is in', async (_, act) => {
    // The dialog, the sheet and the reason route are all primed to succeed, so an action let
    // through too early would leave a trace in the roster, the events or the requests.
    ui.reason = 'أعمال صيانة';
    ui.sheet = () => true;
    route('inspector/set_teacher_unvisited_reason.php', ok({ success: true }));
    const arrive = serveStart();
    const roster = await partiallyShown({ form5aId: null });
    expect([names(roster), roster.settled]).toEqual([['سالمة عبدالله علي الككلي'], false]);
    await act(roster);
    // No events at all are expected, not even a warning or a confirmation: the four actions are
    // ignored until the roster is complete.
    expect([names(roster), roster.schoolStatus, ui.events, ui.reasonTaken, ui.saved]).toEqual([
      ['سالمة عبدالله علي الككلي'],
      'active',
      [],
      [],
      [],
    ]);
    arrive();
    await vi.waitFor(() => expect(roster.settled).toBe(true));
    // The refused action is not remembered either: once the rest arrives, both teachers are there
    // as the server sent them.
    expect(names(roster)).toEqual(['سالمة عبدالله علي الككلي', 'محمد علي سالم الشريف']);
    // Leaves out the requests that loading makes by itself; what remains would be a write, and
    // there must be none.
    expect(
      platform.http.requests.filter((request) => !/get_form5a_teachers|subjects|profile/.test(request.url)),
    ).toEqual([]);
  });

  test('give way to the failure of the rest, and nothing can be saved', async () => {
    // The start shows a teacher but the remainder is a refusal, so the session has to withdraw
    // what it already displayed.
    const arrive = serveStart(JSON.stringify({ success: false, message: 'تعذر تحميل قائمة المعلمين' }));
    const roster = await partiallyShown();
    arrive();
    await vi.waitFor(() => expect(roster.loadError).toBe('تعذر تحميل قائمة المعلمين'));
    // The early teacher is gone and partial is false, yet settled stays false as well: a failed
    // load must not look like a complete, empty roster that could be submitted.
    expect([roster.teachers, roster.partial, roster.settled, roster.canSubmit]).toEqual([
      [],
      false,
      false,
      false,
    ]);
  });
});

describe('saving the roster', () => {
  test('skips unnamed entries and gives the returned ids to the entries that were sent', async () => {
    const roster = await loaded();
    // Copies are changed rather than the entry itself, so teacher 11 keeps its own name and id.
    const blank = roster.teachers[0].copy();
    blank.teacherName = '  ';
    blank.id = null;
    const fresh = roster.teachers[0].copy();
    fresh.id = null;
    fresh.teacherName = 'هدى رمضان علي السويحلي';
    // The unnamed entry comes first on purpose: ids matched by roster position instead of by
    // position among the sent entries would all be shifted by one.
    roster.teachers = [blank, roster.teachers[0], fresh, roster.teachers[1]];
    route(
      'inspector/save_form5a_teachers_bulk.php',
      ok({ success: true, data: { teacher_ids: [11, 'x', 42] } }),
    );
    // Three entries are sent and get 11, "x" and 42 in turn, so teacher 11 keeps its id, the new
    // entry stays without one, and the former 12 becomes 42.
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
    // Both a general message and a list of errors are given, to show that the first listed error
    // is preferred over the general text.
    route('inspector/save_form5a_teachers_bulk.php', {
      status: 422,
      body: JSON.stringify({
        success: false,
        message: 'عام',
        data: { errors: [{ message: 'الاسم مطلوب' }] },
      }),
    });
    // Removal is used as the trigger because it saves the shortened roster at once, so a refusal
    // has something to undo.
    await roster._removeTeacher(0);
    expect(ui.events).toEqual(['error: خطأ: الاسم مطلوب']);
    // The server still holds the entry, so it comes back.
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);
    // The removal mark has to go on failure too; otherwise the entry would stay drawn as being
    // deleted and the session would stay busy.
    expect(roster.removing).toBeNull();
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
    // The listed error holds an HTML tag, so it is passed over and the general message next to it
    // is shown.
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
    // Empties the array in place, so the last expectation covers only the second save.
    ui.events.length = 0;
    route('inspector/save_form5a_teachers_bulk.php', ok({ success: true, data: { teacher_ids: [12] } }));
    expect(await roster._saveAllTeachers(false)).toBe(true);
    // The server's form1_message contained markup, so the session's own sentence is shown, built
    // with the school name from the parameters.
    expect(ui.events).toEqual(['form1: «مدرسة النور» تعمل بشكل طبيعي. يرجى تعبئة نموذج رقم (1).']);
  });

  test('a refused status save goes the second way; its answer alone decides the Form 1 prompt', async () => {
    // The first route refuses while also saying that no Form 1 is needed; the second route says it
    // is. The prompt must follow the second, because a refused answer's data does not count.
    route('set_school_status.php', ok({ success: false, data: { requires_form1: false } }));
    route(
      'inspector/update_form5a_meta.php',
      ok({ success: true, data: { requires_form1: true, form1_id: 3, form1_message: 'املأ نموذج 1' } }),
    );
    const roster = await loaded();
    // Accepting the prompt makes the session fetch the form and open its screen, which is why the
    // form's route is needed next.
    ui.form1Answer = true;
    route('inspector/get_form1.php', ok({ success: true, data: { id: 3, grades: [] } }));
    expect(await roster._saveAllTeachers(false)).toBe(true);
    expect(ui.events).toEqual(['form1: املأ نموذج 1', 'form1 screen: 3']);
    // This route receives the notes as well, null when there are none.
    expect(sentTo('inspector/update_form5a_meta.php')[0]).toEqual({
      form5a_id: 5,
      inspector_id: 7,
      recommended_school_status: 'active',
      school_status_notes: null,
    });
  });

  test('without a known form id an edit stays local with a warning', async () => {
    // Replaces the default answer by one without form5a_id; together with the null parameter, the
    // session has no form to save to.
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
    // The removal adds no second warning, so the count stays at the one event from the edit.
    expect(ui.events).toHaveLength(1);
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toEqual([]);
  });

  // Three transport failures that carry no usable server message; each must be turned into a
  // readable reason behind a single error prefix.
  test.each<[string, FakeAnswer, string]>([
    ['a page that is not JSON', { status: 200, body: '<html>خطأ</html>' }, 'استجابة غير صالحة من الخادم'],
    ['no connection', 'network-error', 'تعذر الوصول إلى الخادم'],
    ['a time-out', 'timeout', 'انتهت مهلة الاتصال بالخادم'],
  ])('an entry whose save got %s says so after one prefix', async (_, answer, reason) => {
    const roster = await loaded();
    route('inspector/save_form5a_teachers_bulk.php', answer);
    ui.sheet = (request) => {
      request.entry.teacherName = 'هدى رمضان علي السويحلي';
      return true;
    };
    await roster._openTeacherSheet();
    expect(ui.saved).toEqual([false]);
    expect(ui.events).toEqual([`error: خطأ: ${reason}`]);
  });

  test('a refused addition keeps the sheet open and draws no row; the next save adds it with its id', async () => {
    const roster = await loaded();
    route('inspector/save_form5a_teachers_bulk.php', ok({ success: false, message: 'الخادم مشغول' }));
    // Keeps the request after the hook returns, so the test can press save a second time on the
    // same sheet, as a user would after a failure.
    let written: TeacherSheetRequest | null = null;
    ui.sheet = (request) => {
      written = request;
      request.entry.teacherName = 'هدى رمضان علي السويحلي';
      return true;
    };
    await roster._openTeacherSheet();
    expect(ui.saved).toEqual([false]);
    expect(ui.events).toEqual(['error: خطأ: الخادم مشغول']);
    // The new entry joins the roster only once saved. Adding it at once would show a row the
    // server does not have, and the second save could then add it twice.
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);
    // The sheet, still open, saves again and the server takes it.
    route(
      'inspector/save_form5a_teachers_bulk.php',
      ok({ success: true, data: { teacher_ids: [11, 12, 13] } }),
    );
    // The casts are needed because TypeScript does not follow the assignment made inside the hook
    // and still takes the variable to be null.
    expect(
      await (written as unknown as TeacherSheetRequest).save(
        (written as unknown as TeacherSheetRequest).entry,
      ),
    ).toBe(true);
    expect(roster.teachers.map((t) => [t.id, t.teacherName])).toEqual([
      [11, 'سالمة عبدالله علي الككلي'],
      [12, 'محمد علي سالم الشريف'],
      [13, 'هدى رمضان علي السويحلي'],
    ]);
    // The third entry took the id 13 from the answer, so it no longer counts as held only on this
    // device.
    expect(roster.teachers.some((t) => roster.isUnsaved(t))).toBe(false);
    expect(ui.events.at(-1)).toBe('success: تمت إضافة المعلم وحفظ البيانات');
  });

  test('the sheet closes once the server has the entry, before the Form 1 prompt of the save', async () => {
    route('set_school_status.php', ok({ success: true, data: { requires_form1: true } }));
    const roster = await loaded();
    // The original is kept before being replaced, so the wrapper can note the moment and still
    // give the scripted answer.
    const realPrompt = ui.form1Prompt;
    ui.form1Prompt = async (message) => {
      // The prompt is an alert that takes a moment to show; the sheet has closed by then.
      for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
      // The number of finished sheet saves shows the order: 1 means save had already returned to
      // the sheet when the prompt appeared, 0 would mean the sheet was still waiting behind it.
      ui.events.push(`prompt after ${ui.saved.length} sheet saves`);
      return realPrompt(message);
    };
    ui.sheet = (request) => {
      request.entry.teacherName = 'هدى رمضان علي السويحلي';
      return true;
    };
    await roster._openTeacherSheet();
    // The success message comes after the prompt, so waiting for it makes sure the whole save has
    // run before the order is checked.
    await vi.waitFor(() => expect(ui.events.at(-1)).toBe('success: تمت إضافة المعلم وحفظ البيانات'));
    expect(ui.events[0]).toBe('prompt after 1 sheet saves');
    expect(ui.saved).toEqual([true]);
  });

  test('a refused edit leaves the roster entry as the server holds it', async () => {
    const roster = await loaded();
    route('inspector/save_form5a_teachers_bulk.php', { status: 500 });
    ui.sheet = (request) => {
      request.entry.teacherName = 'اسم جديد من أربع كلمات';
      return true;
    };
    await roster._openTeacherSheet(0);
    expect(ui.saved).toEqual([false]);
    // The hook did change request.entry, so this shows that a refused change made in the sheet
    // does not remain in the roster.
    expect(roster.teachers[0].teacherName).toBe('سالمة عبدالله علي الككلي');
    expect(roster.isBusy).toBe(false);
  });

  test('an entry kept only on this device is marked so', async () => {
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: ROSTER }));
    const roster = await loaded({ form5aId: null });
    // Entries that came from the server are not marked even though the form is unknown; the mark
    // is about entries the server has not received.
    expect(roster.teachers.map((t) => roster.isUnsaved(t))).toEqual([false, false]);
    ui.sheet = (request) => {
      request.entry.teacherName = 'هدى رمضان علي السويحلي';
      return true;
    };
    await roster._openTeacherSheet();
    // A purely local save still counts as taken, so the sheet closes.
    expect(ui.saved).toEqual([true]);
    expect(roster.teachers.map((t) => roster.isUnsaved(t))).toEqual([false, false, true]);
  });

  test('leaving is asked about only while an entry is kept only on this device', async () => {
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: ROSTER }));
    const roster = await loaded({ form5aId: null });
    expect(roster.holdsUnsavedEntries).toBe(false);
    ui.sheet = (request) => {
      request.entry.teacherName = 'هدى رمضان علي السويحلي';
      return true;
    };
    await roster._openTeacherSheet();
    expect(roster.holdsUnsavedEntries).toBe(true);
    // Index 2 is the entry just added. Removing it takes away the only thing that could be lost,
    // so leaving needs no question any more.
    await roster._removeTeacher(2);
    expect(roster.teachers).toHaveLength(2);
    expect(roster.holdsUnsavedEntries).toBe(false);
  });

  test('a deletion stays drawn as being deleted until the server takes it', async () => {
    const roster = await loaded();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sending = false;
    const original = platform.http.send.bind(platform.http);
    platform.http.send = async (request) => {
      // Only the roster save is held, so the requests before it pass. The flag tells the test that
      // the removal has reached that point.
      if (request.url.includes('save_form5a_teachers_bulk')) {
        sending = true;
        await held;
      }
      return original(request);
    };
    const removal = roster._removeTeacher(0);
    await vi.waitFor(() => expect(sending).toBe(true));
    // While the answer is outstanding the entry is marked but still listed; taking it out early
    // would mean putting it back if the server refused.
    expect(roster.removing?.id).toBe(11);
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);
    release();
    await removal;
    expect(roster.removing).toBeNull();
    expect(roster.teachers.map((t) => t.teacherName)).toEqual(['محمد علي سالم الشريف']);
    expect(ui.events).toEqual(['success: تم حذف المعلم وحفظ البيانات']);
  });

  test('two taps in one moment send one save', async () => {
    const roster = await loaded();
    // Both calls start before either can finish. The first takes the busy state and the second is
    // dropped, so teacher 11 goes and teacher 12 stays.
    await Promise.all([roster._removeTeacher(0), roster._removeTeacher(1)]);
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toHaveLength(1);
    expect(roster.teachers.map((t) => t.teacherName)).toEqual(['محمد علي سالم الشريف']);
  });

  test('a cancelled edit leaves the entry as it was', async () => {
    const roster = await loaded();
    ui.sheet = (request) => {
      request.entry.teacherName = 'تغيير لم يُحفظ';
      // Returning false stands for closing the sheet without saving: the changed name was written
      // to request.entry and must not show in the roster.
      return false;
    };
    await roster._openTeacherSheet(0);
    expect(roster.teachers[0].teacherName).toBe('سالمة عبدالله علي الككلي');
  });
});

describe('sending the form', () => {
  test('refuses an active school without a named teacher before anything is sent', async () => {
    // The only teacher has a name made of one space, which counts as unnamed, so for this check
    // the roster is as good as empty.
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: [teacher(1, ' ')] }));
    const roster = await loaded();
    await roster._submitToBranchManager();
    expect(ui.events).toEqual(['warning: أضف معلماً واحداً على الأقل قبل الإرسال']);
    // The status is the first thing a submission would send, so its absence shows that the check
    // runs before any request.
    expect(sentTo('set_school_status.php')).toEqual([]);
  });

  test('the Form 1 prompt comes after the save and before the submission, and "later" still submits', async () => {
    route('set_school_status.php', ok({ success: true, data: { requires_form1: true } }));
    const roster = await loaded();
    const order: string[] = [];
    const realPrompt = ui.form1Prompt;
    ui.form1Prompt = async (message) => {
      // Counts the submissions already sent when the prompt appears; 0 proves that the prompt is
      // not left until after the form has gone.
      order.push(`prompt after ${sentTo('inspector/submit_form5a.php').length} submissions`);
      return realPrompt(message);
    };
    await roster._submitToBranchManager();
    // Form 1 is asked for once, and the scripted answer to it is false, yet the submission goes on
    // and the screen closes.
    expect(order).toEqual(['prompt after 0 submissions']);
    expect(ui.events).toEqual([
      'form1: «مدرسة النور» تعمل بشكل طبيعي. يرجى تعبئة نموذج رقم (1).',
      'done: تم إرسال نموذج 3 لمدير الفرع بنجاح.',
    ]);
    expect(ui.closed).toEqual([true]);
  });

  test('a second tap while the form id is still being looked up sends nothing more', async () => {
    // This first answer lacks the form id, so submitting has to look it up again; the route set
    // further down supplies id 5 for that second reading.
    route('inspector/get_form5a_teachers.php', ok({ success: true, teachers: ROSTER }));
    const roster = await loaded({ form5aId: null });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    route('inspector/get_form5a_teachers.php', ok({ success: true, form5a_id: 5, teachers: ROSTER }));
    const original = platform.http.send.bind(platform.http);
    platform.http.send = async (request) => {
      // Holds the lookup itself. Both taps fall into this gap before any save has begun, so a
      // guard set only at the save would let both through.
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

  // The flag is accepted as a boolean, a number or a numeric string, and each must lead to the
  // wording for a resubmission.
  test.each([true, 1, '1'])('a resubmission (%j) is named so whatever the status', async (flag) => {
    route('inspector/submit_form5a.php', ok({ success: true, data: { was_resubmit: flag } }));
    await (await loaded())._submitToBranchManager();
    expect(ui.events.at(-1)).toBe('done: تم إرسال تعديل نموذج 3 للخبير.');
  });

  // True, 1 and "1" count as set, while 0 and the word "true" do not, so a plain truthiness check
  // would get the last row wrong.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['true', false],
  ])('a status or roster save whose requires_form1 is %j asks for Form 1: %s', async (flag, asks) => {
    route('set_school_status.php', ok({ success: true, data: { requires_form1: flag } }));
    const roster = await loaded();
    await roster._persistSchoolStatus();
    await roster._saveAllTeachers(false);
    // Saving the status and saving the roster each ask on their own, so a set flag gives two
    // prompts here and an unset one gives none.
    expect(ui.events.filter((event) => event.startsWith('form1: '))).toHaveLength(asks ? 2 : 0);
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
    // The pattern allows no further colon after the prefix, which rules out a second prefix or a
    // technical name put in front of the reason.
    expect(ui.events[0]).toMatch(/^error: خطأ: [^:]*$/);
    expect(ui.events[0]).not.toMatch(/Exception|خطأ: خطأ/);
  });
});

describe('the school status', () => {
  test('closing sends no roster request, submits, and closes the screen', async () => {
    // The roster is emptied on closing but no roster save goes out, so the teachers stored on the
    // server are not overwritten with an empty list.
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
    // The refusal comes at the last step, after the roster has already been set aside, so the
    // session has to bring it back.
    route('inspector/submit_form5a.php', ok({ success: false, message: 'تعذر الإرسال الآن' }));
    const roster = await loaded();
    await roster._onSchoolStatusChanged('closed');
    expect(ui.events.at(-1)).toBe('error: خطأ: تعذر الإرسال الآن');
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);

    await roster._removeTeacher(1);
    // One of the two restored teachers is removed, so exactly one must be sent. Had the roster
    // stayed empty, nothing would have been left to remove.
    expect(sentTo('inspector/save_form5a_teachers_bulk.php').at(-1)?.teachers).toHaveLength(1);
  });

  test('switching from closed to active saves only the status and restores the roster', async () => {
    // With the submission refused, the session stays open in the closed state, which is what lets
    // the test switch back.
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

  test.each<[string, SchoolStatusCode]>([
    ['closed', 'closed'],
    ['merged', 'needs_merge'],
  ])('a school marked %s is told as being sent only while its form is sent', async (_, status) => {
    const roster = await loaded();
    const sending: string[] = [];
    // Notes the session's flags at the moment each request reaches the server, since they have
    // changed again by the time the call returns.
    const seen = (path: string, answer: FakeAnswer) =>
      route(path, () => {
        sending.push(`${path}: ${roster.isSending}, ${roster.canSubmit}`);
        return answer;
      });
    seen('set_school_status.php', ok({ success: true, data: {} }));
    seen('inspector/submit_form5a.php', ok({ success: true, data: {} }));
    await roster._onSchoolStatusChanged(status);
    // canSubmit is false during both requests, but isSending is true only for the second: the
    // status save is preparation and must not be shown as sending.
    expect(sending).toEqual([
      'set_school_status.php: false, false',
      'inspector/submit_form5a.php: true, false',
    ]);
    expect(roster.isSending).toBe(false);
  });

  test('the same status, or a cancelled dialog, changes nothing', async () => {
    const roster = await loaded();
    // Choosing the current status opens no dialog at all, so the single confirmation in the events
    // comes from the cancelled closing below.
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
    // The server's answer says active on purpose, so it conflicts with the choice made while it
    // was on its way.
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
    // This returns although the load is still held, so the closing is put off rather than waited
    // for; awaiting the load here would block the test before the release.
    await roster._onSchoolStatusChanged('closed');
    expect(sentTo('inspector/submit_form5a.php')).toEqual([]);
    release();
    await vi.waitFor(() => expect(ui.closed).toEqual([true]));
    // The user's choice wins over the status in the late answer, both in the session and in the
    // submission that follows.
    expect(roster.schoolStatus).toBe('closed');
    expect(sentTo('inspector/submit_form5a.php')[0].recommended_school_status).toBe('closed');
  });

  test('new notes from the server lead to one silent status save 700 ms after the load', async () => {
    // Only the two timeout functions are faked, before the session starts, so that the delay it
    // sets after loading is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [], school_status_notes: 'مبنى مؤقت' }),
    );
    const roster = session({ schoolStatusNotes: null });
    roster.start();
    await untilLoaded(roster);
    // Stops 10 ms short of the 700 ms delay; the next step of 20 ms reaches 710 and must release
    // exactly one save, without any message.
    await vi.advanceTimersByTimeAsync(690);
    expect(sentTo('set_school_status.php')).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(sentTo('set_school_status.php')).toHaveLength(1);
    expect(ui.events).toEqual([]);
  });

  test('the silent save never changes the notes the server holds, whichever way it goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A server that stores whatever notes a status save carries, null included.
    let stored: unknown = 'مبنى مؤقت';
    // The "in" check separates an absent field from one sent as null: the first leaves the stored
    // notes alone, while the second would wipe them.
    const statusSave = (request: HttpRequest) => {
      const body = JSON.parse(request.body as string) as JsonMap;
      if ('school_status_notes' in body) stored = body.school_status_notes;
      return ok({ success: true, data: {} });
    };
    route('inspector/get_form5a_teachers.php', () =>
      ok({ success: true, teachers: [], school_status_notes: stored }),
    );
    // The first route refuses, so the save goes the second way, and the notes can be checked
    // against both requests.
    route('set_school_status.php', ok({ success: false, message: 'غير متاح' }));
    route('inspector/update_form5a_meta.php', statusSave);
    // The schools tab passes no notes.
    const roster = session({ schoolStatusNotes: null });
    roster.start();
    await untilLoaded(roster);
    await vi.advanceTimersByTimeAsync(700);
    expect(sentTo('inspector/update_form5a_meta.php')).toHaveLength(1);
    expect(stored).toBe('مبنى مؤقت');
    expect(sentTo('set_school_status.php')[0]).not.toHaveProperty('school_status_notes');
  });

  test('closing the screen within the 700 ms cancels the notes save', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [], school_status_notes: 'مبنى مؤقت' }),
    );
    // These notes differ from the server's, so the load does schedule a save, and its absence
    // below is due to dispose.
    const roster = session({ schoolStatusNotes: 'أخرى' });
    roster.start();
    await untilLoaded(roster);
    roster.dispose();
    // Runs well past the 700 ms, so a timer that had survived the disposal would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentTo('set_school_status.php')).toEqual([]);
  });
});

describe('the unvisited reason', () => {
  test('needs a saved teacher; a saved reason is kept, a cleared one removed', async () => {
    // The first teacher has no id and the second has one; a reason is stored under the teacher's
    // id, so only the second can take it.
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
    // The empty string goes to the server as it is, while the session's own copy becomes null, its
    // value for "no reason".
    ui.reason = '';
    await roster._editUnvisitedReason(1);
    expect(sentTo('inspector/set_teacher_unvisited_reason.php')).toEqual([
      { teacher_id: 12, unvisited_reason: '' },
    ]);
    expect(ui.reasonTaken).toEqual([true]);
    expect(roster.teachers[1].unvisitedReason).toBeNull();
    expect(ui.events.at(-1)).toBe('success: تم الحفظ');
    // A reason has its own route and must not cause the whole roster to be saved.
    expect(sentTo('inspector/save_form5a_teachers_bulk.php')).toEqual([]);
  });

  test('a refusal keeps the old reason and the dialog open; no answer sends nothing', async () => {
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [teacher(12, 'محمد', { unvisited_reason: 'قديم' })] }),
    );
    route('inspector/set_teacher_unvisited_reason.php', { status: 500 });
    const roster = await loaded();
    // Undefined makes the dialog close without calling save, so no request may go out.
    ui.reason = undefined;
    await roster._editUnvisitedReason(0);
    expect(sentTo('inspector/set_teacher_unvisited_reason.php')).toEqual([]);
    ui.reason = 'جديد';
    await roster._editUnvisitedReason(0);
    expect(ui.reasonTaken).toEqual([false]);
    // The old reason is replaced only after the server agrees, so a 500 leaves it as it was and
    // the dialog gets false.
    expect(roster.teachers[0].unvisitedReason).toBe('قديم');
    expect(ui.events.at(-1)).toMatch(/^error: تعذّر حفظ السبب/);
  });

  test('the open dialog sends again after a refusal, and nothing else opens meanwhile', async () => {
    route(
      'inspector/get_form5a_teachers.php',
      ok({ success: true, teachers: [teacher(12, 'محمد'), teacher(13, 'هدى')] }),
    );
    // Answers are taken from the front of the list: a failure first, then a success. A third
    // request would get a 500, so an extra send would show up.
    const replies = [{ status: 500 }, ok({ success: true, message: 'تم حفظ السبب' })];
    route('inspector/set_teacher_unvisited_reason.php', () => replies.shift() ?? { status: 500 });
    const roster = await loaded();
    let second: Promise<void> | undefined;
    // Replaces the default, which sends once, to act as a dialog that stays open after a refusal
    // and sends again.
    ui.askUnvisitedReason = async (_teacher, save) => {
      ui.reasonTaken.push(await save('أعمال صيانة'));
      // A tap on another row while the dialog is still open.
      second = roster._editUnvisitedReason(1);
      ui.reasonTaken.push(await save('أعمال صيانة'));
    };
    await roster._editUnvisitedReason(0);
    // The tap on the second row must be dropped while the first dialog is open; awaiting it makes
    // sure that it has nothing left to do when the requests are compared.
    await second;
    expect(ui.reasonTaken).toEqual([false, true]);
    expect(sentTo('inspector/set_teacher_unvisited_reason.php')).toEqual([
      { teacher_id: 12, unvisited_reason: 'أعمال صيانة' },
      { teacher_id: 12, unvisited_reason: 'أعمال صيانة' },
    ]);
    expect(roster.teachers.map((t) => t.unvisitedReason)).toEqual(['أعمال صيانة', null]);
    expect(ui.events.at(-1)).toBe('success: تم حفظ السبب');
  });
});

describe('an entry or a reason on its way when the session ends', () => {
  // True once exactly one request has reached the path, which is the point from which an answer
  // can be called late.
  const saved = (path: string) => sentTo(path).length === 1;

  // A late success leaves nothing to give back. Without an answer nobody knows whether the server
  // took the entry, so it is offered again as "maybe sent".
  test.each<[LateEnd, string]>([
    ['saved', 'nothing'],
    ['unanswered', 'maybe sent'],
  ])('an edited entry answered %s after the end is given back: %s', async (end, found) => {
    const roster = await loaded();
    const late = heldAnswer(end, { success: true, data: { teacher_ids: [ROSTER[0].id] } });
    route('inspector/save_form5a_teachers_bulk.php', late.answer);
    // Filled from the request while the sheet is open, because the session itself names the place
    // where the unsaved input is kept.
    let key = '';
    ui.sheet = (request) => {
      key = request.keptKey ?? '';
      request.entry.teacherName = 'هدى رمضان علي السويحلي';
      return true;
    };
    const saving = roster._openTeacherSheet(0);
    // The session may end only after the request is out; ending it earlier would test an entry
    // that was not sent at all.
    await vi.waitFor(() => expect(saved('inspector/save_form5a_teachers_bulk.php')).toBe(true));
    // The key joins the school id and the teacher id, so the input of two teachers, or of two
    // schools, does not mix.
    expect(key).toBe(`roster-entry:101:${ROSTER[0].id}`);
    // The 7 is the inspector set up in beforeEach, for whom the kept input is looked up.
    expect(await keptAfterLateAnswer(key, 7, saving, late.release)).toBe(found);
  });

  test.each<[LateEnd, string]>([
    ['saved', 'nothing'],
    ['unanswered', 'maybe sent'],
  ])("a teacher's reason answered %s after the end is given back: %s", async (end, found) => {
    const roster = await loaded();
    const late = heldAnswer(end, { success: true, message: 'تم حفظ السبب' });
    route('inspector/set_teacher_unvisited_reason.php', late.answer);
    ui.reason = 'أعمال صيانة';
    const saving = roster._editUnvisitedReason(0);
    await vi.waitFor(() => expect(saved('inspector/set_teacher_unvisited_reason.php')).toBe(true));
    // The key is built by the same helper the dialog's code exports, from the teacher's id, since
    // the reason dialog does not hand its key to the test.
    const key = unvisitedReasonKey(roster.teachers[0].id ?? '');
    expect(await keptAfterLateAnswer(key, 7, saving, late.release)).toBe(found);
  });
});

describe('a save that ends the session', () => {
  const BULK = 'inspector/save_form5a_teachers_bulk.php';

  beforeEach(() => {
    // Stores a token for each test of this group, so that the 401 answers below meet a signed-in
    // session.
    platform.secure.map.set('api_token', 'tok-7');
  });

  test.each([
    ['its status', 'set_school_status.php'],
    ['its roster', BULK],
  ])('at %s keeps the entry out of the roster, sends nothing more and tells nothing', async (_, path) => {
    const roster = await loaded();
    // Set after loading, so the roster is complete and only the save meets the 401.
    route(path, { status: 401, body: '{}' });
    ui.sheet = (request) => {
      request.entry.teacherName = 'هدى رمضان علي السويحلي';
      return true;
    };
    await roster._openTeacherSheet();
    expect(ui.saved).toEqual([false]);
    expect(ui.events).toEqual([]);
    // A 401 is not an ordinary refusal: the second way of saving the status must not be tried
    // after it.
    expect(sentTo('inspector/update_form5a_meta.php')).toEqual([]);
    // The status is saved before the roster, so a 401 there stops the roster save from being sent,
    // while a 401 on the roster itself leaves that one request.
    expect(sentTo(BULK)).toHaveLength(path === BULK ? 1 : 0);
    expect(roster.teachers.map((t) => t.id)).toEqual([11, 12]);
    // Ending this way must still free the session, or it would stay busy after the failed save.
    expect(roster.isBusy).toBe(false);
  });

  test('of a reason keeps the dialog open and tells nothing', async () => {
    const roster = await loaded();
    route('inspector/set_teacher_unvisited_reason.php', { status: 401, body: '{}' });
    ui.reason = 'أعمال صيانة';
    await roster._editUnvisitedReason(0);
    // False keeps the dialog and its text open, but unlike the 500 case above, no error is
    // recorded in the events.
    expect(ui.reasonTaken).toEqual([false]);
    expect(ui.events).toEqual([]);
    expect(roster.teachers[0].unvisitedReason).toBeNull();
  });
});

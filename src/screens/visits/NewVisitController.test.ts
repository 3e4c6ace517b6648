/*
 * Drives a real NewVisitController against scripted server answers and checks what it shows, sends
 * and leaves alone. Requests go through one route handler that answers from the shared `server`
 * object, while calls to the screen are written as plain strings into `events`. Tests change
 * `server` or hold a route first, then act on the controller, since the order in which answers
 * land is what many of them are about. `beforeEach` rebuilds the shared state, so an answer
 * altered in one test does not reach the next.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { TeacherRecord } from '@/models/TeacherRecord';
import type { FakeAnswer } from '@/platform/http/fake';
import { at } from '@/platform/location/fake';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { NewVisitController, type NewVisitUi } from './NewVisitController';

const SCHOOLS = /get_all_inspector_schools\.php/;
/**
 * The captured digits pick the entry of `server.teachers`. The closing `&` ends the id, so a URL
 * with school_id=12 cannot be read as school 1.
 */
const TEACHERS = /get_form5a_teachers\.php\?.*school_id=(\d+)&/;
const COUNT = /teachers\/(\d+)\/visit-count$/;
const SAVE = /save_visit\.php$/;

/**
 * The controller offers only schools whose record reports `hasForm5a`, so each one gets a form id,
 * kept apart from its own id: school 1 carries 3001.
 */
const school = (id: number, name: string): JsonMap => ({ id, name, form5a_id: id + 3000 });
const teacher = (id: number, name: string): JsonMap => ({ id, teacher_name: name, subject: 'الرياضيات' });

/** What the server answers now; a number stands for a failure with that status. */
interface Server {
  schools: unknown;
  teachers: Record<number, unknown>;
  /**
   * A function rather than a fixed body, so that two teachers can have different counts within one
   * test.
   */
  count: (teacherId: number) => unknown;
  save: unknown;
}

let platform: TestPlatform;
let http: GatedHttpClient;
let server: Server;
let events: string[];

/**
 * Messages and moves share one list, so a single `toEqual` proves both their order and that
 * nothing else happened. The kind, duration and options of a snack are not recorded.
 */
const ui: NewVisitUi = {
  snack: (message) => events.push(`snack ${message}`),
  close: async () => {
    events.push('close');
  },
  openAbsenceReport: async (props) => {
    events.push(`absence ${props.visitId}`);
  },
  openForm4: async (props) => {
    events.push(`form4 ${props.visitId}`);
  },
};

const reply = (body: unknown): FakeAnswer =>
  typeof body === 'number' ? { status: body, body: '{}' } : { status: 200, body: JSON.stringify(body) };

const saves = () => http.requests.filter((request) => SAVE.test(request.url));
/**
 * A timer turn runs after the promise callbacks already queued, which gives an answer just
 * released the chance to reach the controller before a test asserts that nothing changed.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  http = new GatedHttpClient();
  // Without an inspector id the controller stops before asking for schools or teachers, and
  // `submit` ends before the location is read.
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  server = {
    schools: { success: true, schools: [school(1, 'مدرسة النور'), school(2, 'مدرسة الفجر')] },
    teachers: {
      1: { success: true, teachers: [teacher(11, 'سالم')] },
      2: { success: true, teachers: [teacher(21, 'هدى')] },
    },
    // One visit, not zero: the controller resets its count to 0 on each choice, so seeing 1 proves
    // that the answer has arrived.
    count: () => ({ success: true, visit_count: 1, max_visits: 4 }),
    save: { success: true, visit_id: 90, next_step: 'form4' },
  };
  // The handler reads `server` when it runs, so a test may replace an answer after this setup. A
  // URL that none of the four patterns match ends as a network error.
  http.routes.on(/^http/, (request) => {
    const url = request.url;
    if (SCHOOLS.test(url)) return reply(server.schools);
    const teachersOf = TEACHERS.exec(url);
    if (teachersOf) return reply(server.teachers[Number(teachersOf[1])]);
    const countOf = COUNT.exec(url);
    if (countOf) return reply(server.count(Number(countOf[1])));
    if (SAVE.test(url)) return reply(server.save);
    return 'network-error';
  });
});

async function started(): Promise<NewVisitController> {
  const visit = new NewVisitController(ui);
  visit.start();
  // `start` raises `loadingSchools` before its first await, so this wait cannot pass on the
  // initial false.
  await vi.waitFor(() => expect(visit.loadingSchools).toBe(false));
  return visit;
}

/** A school and its teacher chosen, with the teacher's count in, and the rest of the form filled. */
async function filled(): Promise<NewVisitController> {
  const visit = await started();
  visit.selectSchool(visit.schools[0]);
  await vi.waitFor(() => expect(visit.teachers).toHaveLength(1));
  visit.selectTeacher(visit.teachers[0]);
  visit.setPeriod('morning');
  await vi.waitFor(() => expect(visit.visitCount).toBe(1));
  return visit;
}

/** Until the location was asked for and the save had its turn to go out. */
async function untilSaveSent(): Promise<void> {
  await vi.waitFor(() =>
    expect(platform.location.calls.some((call) => call.method === 'getCurrentPosition')).toBe(true),
  );
  // The save goes out some promise steps after the location is asked for. Callers that then
  // dispose of the controller need it already on its way.
  for (let i = 0; i < 5; i += 1) await tick();
}

describe('answers to an earlier choice', () => {
  test('the teachers of a school chosen before the last one are dropped when they come last', async () => {
    const visit = await started();
    // Held before the choice is made, so that the answer for school 1 comes after the one for
    // school 2. The choices are numbered 1 and 2, and the late answer carries 1 while the
    // controller stands at 2.
    const release = http.hold(/school_id=1&/);
    visit.selectSchool(visit.schools[0]);
    visit.selectSchool(visit.schools[1]);
    await vi.waitFor(() => expect(visit.teachers.map((t) => t.teacherName)).toEqual(['هدى']));
    release();
    await vi.waitFor(() => expect(http.requests.filter((r) => /school_id=1&/.test(r.url))).toHaveLength(1));
    await tick();
    expect(visit.teachers.map((t) => t.teacherName)).toEqual(['هدى']);
    // The dropped request also leaves the loading flag alone, because its `finally` checks the
    // same choice number.
    expect(visit.loadingTeachers).toBe(false);
  });

  test('a count that arrives after another teacher was chosen is dropped', async () => {
    // Teacher 11 is at the maximum, 4 of 4, and teacher 12 is not, with 2. Were the late answer
    // taken, both the count and `atMaximum` would turn out wrong below.
    server.count = (id) => ({ success: true, visit_count: id === 11 ? 4 : 2, max_visits: 4 });
    const visit = await started();
    visit.selectSchool(visit.schools[0]);
    await vi.waitFor(() => expect(visit.teachers).toHaveLength(1));
    const first = http.hold(/teachers\/11\//);
    visit.selectTeacher(visit.teachers[0]);
    // Teacher 12 is not in the school's list. `selectTeacher` takes the record as given, so a
    // second teacher needs no change to the server's answer.
    visit.selectTeacher(TeacherRecord.fromServer(teacher(12, 'فرج')));
    await vi.waitFor(() => expect(visit.visitCount).toBe(2));
    first();
    await vi.waitFor(() => expect(http.requests.filter((r) => /teachers\/11\//.test(r.url))).toHaveLength(1));
    await tick();
    expect(visit.visitCount).toBe(2);
    expect(visit.atMaximum).toBe(false);
  });
});

describe('after the screen has closed', () => {
  test('the schools that arrive change nothing and say nothing', async () => {
    // An empty list is the telling case: on an open screen it would bring up the message that no
    // school is ready.
    server.schools = { success: true, schools: [] };
    const release = http.hold(SCHOOLS);
    const visit = new NewVisitController(ui);
    const draws = vi.fn();
    visit.subscribe(draws);
    visit.start();
    // Drops the redraws caused by `start` itself, so that only those after closing count.
    draws.mockClear();
    visit.dispose();
    release();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await tick();
    // Still true because updates after `dispose` have no effect, including the one in `finally`
    // that would clear it.
    expect(visit.loadingSchools).toBe(true);
    expect(events).toEqual([]);
    expect(draws).not.toHaveBeenCalled();
  });

  test('a save answered after it neither tells nor moves on', async () => {
    const visit = await filled();
    platform.location.currentAnswers.push(at(32.88, 13.19));
    const release = http.hold(SAVE);
    const submitted = visit.submit();
    // Closing must come after the request has left. A screen closed while the count is still
    // awaited would stop the submit earlier and send no save at all.
    await untilSaveSent();
    visit.dispose();
    release();
    await submitted;
    expect(saves()).toHaveLength(1);
    expect(events).toEqual([]);
  });
});

describe('the save', () => {
  // The maximum is 4. A count of 3 passes, and the text '4' is read as a number and stops a
  // completed visit. The same 4 lets an 'unable' visit through, since the limit is checked for
  // completed visits only.
  test.each([
    { count: 3, outcome: 'completed', sent: 1, shown: ['form4 90'] },
    {
      count: '4',
      outcome: 'completed',
      sent: 0,
      shown: ['snack لا يمكن إضافة زيارة جديدة. المعلم وصل للحد الأقصى من الزيارات (4 زيارات)'],
    },
    {
      count: 4,
      outcome: 'unable',
      sent: 1,
      shown: ['snack تم تسجيل تعذر إتمام الزيارة — لا تُحسب ضمن الزيارات', 'close'],
    },
  ] as const)('waits for a count of $count held back; a visit $outcome is sent $sent times', async (row) => {
    server.count = () => ({ success: true, visit_count: row.count, max_visits: 4 });
    const visit = await started();
    visit.selectSchool(visit.schools[0]);
    await vi.waitFor(() => expect(visit.teachers).toHaveLength(1));
    // Held before the teacher is chosen, so that `submit` finds the count request still pending.
    // Until it ends the count reads 0, which would let a teacher at the maximum pass.
    const release = http.hold(COUNT);
    visit.selectTeacher(visit.teachers[0]);
    visit.setPeriod('morning');
    visit.setOutcome(row.outcome);
    platform.location.currentAnswers.push(at(32.88, 13.19));
    const submitted = visit.submit();
    for (let i = 0; i < 5; i += 1) await tick();
    // The location is read only after the count has been checked, so an untouched location shows
    // that the submit is still waiting.
    expect(platform.location.calls).toEqual([]);
    release();
    await submitted;
    expect(saves()).toHaveLength(row.sent);
    expect(events).toEqual(row.shown);
  });

  test('a second tap while the first save runs sends nothing more', async () => {
    const visit = await filled();
    // Two positions are ready, so a second run would not be stopped merely for want of one.
    platform.location.currentAnswers.push(at(32.88, 13.19), at(32.88, 13.19));
    const release = http.hold(SAVE);
    const first = visit.submit();
    expect(visit.saving).toBe(true);
    // Awaited while the first save is still held: it returns at once because `saving` was set
    // before the first run's first await.
    await visit.submit();
    release();
    await first;
    expect(saves()).toHaveLength(1);
    // The next step took the screen's place: the button stays busy.
    expect(visit.saving).toBe(true);
    expect(events).toEqual(['form4 90']);
  });

  test('a teacher changed while the count was awaited sends nothing and frees the button', async () => {
    const visit = await filled();
    const release = http.hold(COUNT);
    visit.selectTeacher(TeacherRecord.fromServer(teacher(12, 'فرج')));
    const submitted = visit.submit();
    // The submit remembered the choice number of teacher 12. This choice raises it, so once the
    // count ends the numbers differ and the run gives up before asking for a location.
    visit.selectTeacher(TeacherRecord.fromServer(teacher(13, 'نوري')));
    release();
    await submitted;
    expect(saves()).toHaveLength(0);
    expect(visit.saving).toBe(false);
  });

  test('a refused save frees the button and keeps every choice', async () => {
    server.save = { success: false, message: 'المعلم غير موجود' };
    const visit = await filled();
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await visit.submit();
    expect(visit.saving).toBe(false);
    expect(visit.selectedTeacher?.teacherName).toBe('سالم');
    expect(visit.period).toBe('morning');
    // The server's message arrives behind a prefix, so only its presence is checked. The one-item
    // list also rules out a `close` or a next step.
    expect(events).toEqual([expect.stringContaining('المعلم غير موجود')]);
  });
});

describe('the hints of the pickers', () => {
  test.each([
    { schools: { success: true, schools: [school(1, 'مدرسة النور')] }, hint: 'اختر المدرسة' },
    { schools: { success: true, schools: [] }, hint: 'لا توجد مدارس جاهزة للزيارة' },
    { schools: { success: false, message: 'خطأ في الخادم' }, hint: 'تعذر تحميل المدارس' },
    { schools: 500, hint: 'تعذر تحميل المدارس' },
  ])('schools answered $schools.success read "$hint"', async ({ schools, hint }) => {
    server.schools = schools;
    const visit = await started();
    expect(visit.schoolHint).toBe(hint);
  });

  test('teachers that fail to arrive are not "no teacher here"', async () => {
    server.teachers[1] = 500;
    const visit = await started();
    expect(visit.teacherHint).toBe('اختر المدرسة أولاً');
    visit.selectSchool(visit.schools[0]);
    // Read straight after the choice, before any answer: loading takes precedence over the other
    // hints.
    expect(visit.teacherHint).toBe('جاري التحميل...');
    await vi.waitFor(() => expect(visit.teacherHint).toBe('تعذر تحميل المعلمين'));
    expect(events).toEqual(['snack تعذر تحميل معلمي المدرسة']);
  });

  test('an empty sheet says what the hint says of no school ready, no school chosen and no teacher', async () => {
    server.teachers[1] = { success: true, teachers: [] };
    const visit = await started();
    // Two schools are loaded here. The text is for a sheet with nothing to offer and does not
    // depend on the list.
    expect(visit.schoolsEmptyText).toBe('لا توجد مدارس جاهزة للزيارة');
    expect([visit.teacherHint, visit.teachersEmptyText]).toEqual(['اختر المدرسة أولاً', 'اختر المدرسة أولاً']);
    visit.selectSchool(visit.schools[0]);
    await vi.waitFor(() => expect(visit.loadingTeachers).toBe(false));
    expect([visit.teacherHint, visit.teachersEmptyText]).toEqual([
      'لا يوجد معلمون في هذه المدرسة',
      'لا يوجد معلمون في هذه المدرسة',
    ]);
  });
});

describe('input to ask about before leaving', () => {
  test.each<[string, (visit: NewVisitController) => void, boolean]>([
    ['nothing touched', () => {}, false],
    ['a period', (visit) => visit.setPeriod('evening'), true],
    ['the outcome', (visit) => visit.setOutcome('absent'), true],
    [
      'a reason of spaces',
      (visit) => {
        // The reason is trimmed before it is compared with the empty one, so spaces alone do not
        // count as input.
        visit.reason.text = '   ';
      },
      false,
    ],
    ['the date a day on', (visit) => visit.setVisitDate(new Date(visit.opened.getTime() + 86_400_000)), true],
    ['the same day again', (visit) => visit.setVisitDate(new Date(visit.opened)), false],
  ])('%s asks: %s', async (_, change, holds) => {
    const visit = await started();
    change(visit);
    expect(visit.holdsInput).toBe(holds);
  });
});

describe('what the form held when the session ended, given back', () => {
  // Ids are kept as text, the form in which records are compared with them. Months count from 0,
  // so the date is 2 March.
  const KEPT = {
    schoolId: '1',
    teacherId: '11',
    visitDate: new Date(2026, 2, 2),
    period: 'evening' as const,
    outcome: 'absent' as const,
    reason: '',
  };

  test('chooses the school, then its teacher once the teachers are in, and asks for the count as a tap does', async () => {
    const kept = (await filled()).keptInput();
    const visit = await started();
    visit.restoreInput(kept);
    expect(visit.selectedSchool?.idText).toBe('1');
    await vi.waitFor(() => expect(visit.selectedTeacher?.idText).toBe('11'));
    await vi.waitFor(() => expect(visit.visitCount).toBe(1));
    expect(visit.period).toBe('morning');
    expect(visit.holdsInput).toBe(true);
    // Both controllers use the same client: one count request comes from filling the first form,
    // the other from the restored teacher.
    expect(http.requests.filter((request) => COUNT.test(request.url))).toHaveLength(2);
  });

  test.each<[string, (visit: NewVisitController) => Promise<void>, string | null]>([
    [
      'a school no longer offered stays unchosen',
      async () => {
        server.schools = { success: true, schools: [school(2, 'مدرسة الفجر')] };
      },
      null,
    ],
    [
      'a teacher no longer offered stays unchosen',
      async () => {
        server.teachers[1] = { success: true, teachers: [teacher(12, 'مريم')] };
      },
      '1',
    ],
  ])('%s; the rest comes back', async (_, change, schoolId) => {
    const visit = new NewVisitController(ui);
    // The server's answer has to change before `start`, which asks for the schools only once.
    await change(visit);
    visit.start();
    await vi.waitFor(() => expect(visit.schoolsLoaded).toBe(true));
    visit.restoreInput(KEPT);
    await vi.waitFor(() => expect(visit.loadingTeachers).toBe(false));
    await tick();
    expect(visit.selectedSchool?.idText ?? null).toBe(schoolId);
    expect(visit.selectedTeacher).toBeNull();
    // Date, period and outcome are put back before the school is looked up, so a missing school or
    // teacher does not lose them.
    expect([visit.period, visit.outcome, visit.visitDate.getDate()]).toEqual(['evening', 'absent', 2]);
  });

  test('another school chosen before the teachers came leaves the kept teacher unchosen', async () => {
    // Teacher 11 is offered in school 2 as well, so matching by id alone would choose him there.
    // The kept teacher is tied to choice 1, and selecting school 2 makes it choice 2.
    server.teachers[2] = { success: true, teachers: [teacher(11, 'سالم')] };
    const visit = await started();
    const release = http.hold(/school_id=1&/);
    visit.restoreInput(KEPT);
    visit.selectSchool(visit.schools[1]);
    await vi.waitFor(() => expect(visit.teachers).toHaveLength(1));
    release();
    await tick();
    expect(visit.selectedSchool?.idText).toBe('2');
    expect(visit.selectedTeacher).toBeNull();
  });
});

import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createDb } from './db.ts';
import { BULK_SCHOOL_ID } from './seedVisits.ts';
import { startTestServer } from './testing.ts';

const t = startTestServer();
let token = '';
beforeAll(async () => {
  token = await t.login('912345678', 'tripoli2025');
});
beforeEach(async () => {
  await t.post('__test/reset', {});
  token = await t.login('912345678', 'tripoli2025');
});

const FIX = { latitude: 32.88, longitude: 13.19, gps_accuracy: 12 };
const visitBody = (overrides: Record<string, unknown> = {}) => ({
  inspector_id: 7,
  school_id: '101',
  teacher_id: '1002',
  visit_date: '2025-03-09',
  visit_outcome: 'completed',
  shift_period: 'morning',
  education_level: 'primary',
  school_type: 'public',
  subject_id: 2,
  job_type_id: 1,
  ...FIX,
  ...overrides,
});
type Row = Record<string, unknown>;
const status = async () => (await t.get('api/get_teacher_evaluation_status.php?inspector_id=7', token)).body;

describe('saving a visit', () => {
  test.each([
    ['completed', 'form4b'],
    ['absent', 'absence_report'],
    ['unable', 'done'],
  ])('a %s visit is answered with the next step %s', async (outcome, nextStep) => {
    const { status: code, body } = await t.post(
      'index.php/api/save_visit.php',
      visitBody({ visit_outcome: outcome, unable_reason: outcome === 'unable' ? 'اجتماع طارئ' : undefined }),
      token,
    );
    expect(code).toBe(200);
    expect(body).toMatchObject({ success: true, next_step: nextStep, data: { visit_number: 2 } });
    expect(Number.isInteger(body.visit_id)).toBe(true);
  });

  test('a completed visit waits in the alerts until it is evaluated, and the count grows', async () => {
    expect((await status()).alerts).toEqual([]);
    const before = (await t.get('index.php/api/teachers/1002/visit-count', token)).body.visit_count as number;
    const { body } = await t.post('index.php/api/save_visit.php', visitBody(), token);
    const alerts = (await status()).alerts as Row[];
    expect(alerts).toEqual([
      expect.objectContaining({
        visit_id: body.visit_id,
        teacher_id: 1002,
        teacher_name: 'محمد علي الشريف',
        visit_number: 2,
      }),
    ]);
    expect((await t.get('index.php/api/teachers/1002/visit-count', token)).body.visit_count).toBe(before + 1);

    const second = await t.post(
      'index.php/api/save_visit.php',
      {
        visit_id: body.visit_id,
        inspector_id: 7,
        classroom: 'الصف السادس أ',
        semester: 'الصف السادس أ',
        ...FIX,
      },
      token,
    );
    expect(second.body).toMatchObject({ success: true, data: { semester: 'الصف السادس أ' } });
    t.server.db.evaluations.push({
      ...t.server.db.evaluations[0],
      id: 99_999,
      visit_id: body.visit_id as number,
    });
    expect((await status()).alerts).toEqual([]);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ['without a GPS fix', { latitude: undefined }, 422],
    ['for a teacher of another school', { teacher_id: '1005' }, 422],
    ["for another inspector's school", { school_id: '201' }, 403],
    ['with an unknown outcome', { visit_outcome: 'visited' }, 422],
    ['unable without a reason', { visit_outcome: 'unable' }, 422],
  ])('is refused %s', async (_, overrides, code) => {
    expect((await t.post('index.php/api/save_visit.php', visitBody(overrides), token)).status).toBe(code);
  });
});

describe('a visit count', () => {
  const count = async () =>
    (await t.get('index.php/api/teachers/1002/visit-count', token)).body.visit_count as number;
  const offered = async () =>
    (
      (
        await t.get(
          'api/inspector/get_form5a_teachers.php?school_id=101&inspector_id=7&exclude_completed=1',
          token,
        )
      ).body.teachers as Row[]
    ).find((row) => row.id === 1002);

  test('means the completed visits in the count, the teacher record, the cap and the offer alike', async () => {
    expect(await count()).toBe(1);
    for (let i = 0; i < 3; i += 1) {
      const absent = await t.post(
        'index.php/api/save_visit.php',
        visitBody({ visit_outcome: 'absent' }),
        token,
      );
      expect(absent.body.data).toMatchObject({ visit_number: 2 });
    }
    // Absences use up none of the teacher's visits: the app is offered the teacher and lets a visit through.
    expect(await count()).toBe(1);
    expect(await offered()).toMatchObject({ visit_count: 1, max_visits: 4 });
    for (const number of [2, 3, 4]) {
      const { body } = await t.post('index.php/api/save_visit.php', visitBody(), token);
      expect(body.data).toMatchObject({ visit_number: number });
    }
    expect(await count()).toBe(4);
    expect(await offered()).toBeUndefined();
    expect((await t.post('index.php/api/save_visit.php', visitBody(), token)).status).toBe(422);
    const absent = await t.post(
      'index.php/api/save_visit.php',
      visitBody({ visit_outcome: 'absent' }),
      token,
    );
    expect(absent.body.success).toBe(true);
  });
});

describe('the next step', () => {
  test('of an absence already on a report of the same day is "done"', async () => {
    const first = (
      await t.post('index.php/api/save_visit.php', visitBody({ visit_outcome: 'absent' }), token)
    ).body;
    expect(first.next_step).toBe('absence_report');
    await t.post(
      'index.php/api/save_absence_report.php',
      {
        visit_id: first.visit_id,
        inspector_id: 7,
        absence_type: 'unauthorized',
        school_type: 'public',
        teacher_display_name: 'محمد علي الشريف',
        school_display_name: 'مدرسة شهداء سوق الجمعة للتعليم الأساسي',
        school_principal_name: 'عبدالسلام محمد القماطي',
        absence_date: '2025-03-09',
        notes: '',
      },
      token,
    );
    const again = await t.post('index.php/api/save_visit.php', visitBody({ visit_outcome: 'absent' }), token);
    expect(again.body).toMatchObject({ success: true, next_step: 'done' });
    const nextDay = await t.post(
      'index.php/api/save_visit.php',
      visitBody({ visit_outcome: 'absent', visit_date: '2025-03-10' }),
      token,
    );
    expect(nextDay.body.next_step).toBe('absence_report');
  });
});

describe('the teachers offered for a visit', () => {
  test('leave out a teacher who has had all the completed visits', async () => {
    const list = async () =>
      (
        (
          await t.get(
            'api/inspector/get_form5a_teachers.php?school_id=101&inspector_id=7&exclude_completed=1',
            token,
          )
        ).body.teachers as Row[]
      ).map((row) => row.id);
    expect(await list()).toContain(1002);
    for (let i = 0; i < 3; i += 1) await t.post('index.php/api/save_visit.php', visitBody(), token);
    expect(await list()).not.toContain(1002);
    expect((await t.post('index.php/api/save_visit.php', visitBody(), token)).body.message).toContain(
      'وصل للحد الأقصى',
    );
  });
});

describe('the Form 6 rows', () => {
  test('name each teacher with visits, evaluations and the recorded reason', async () => {
    await t.post(
      'api/inspector/set_teacher_unvisited_reason.php',
      { teacher_id: 1004, unvisited_reason: 'أعمال صيانة' },
      token,
    );
    const rows = (await status()).teachers as Row[];
    expect(rows.find((row) => row.teacher_id === 1004)).toMatchObject({
      total_visits: 0,
      total_evaluations: 0,
      unvisited_reason: 'أعمال صيانة',
      school_names: 'مدرسة شهداء سوق الجمعة للتعليم الأساسي',
    });
    expect(rows.find((row) => row.teacher_id === 1001)).toMatchObject({
      total_visits: 2,
      total_evaluations: 2,
    });
    expect(rows.every((row) => row.teacher_id !== 1026)).toBe(true);
  });
});

describe("a teacher's Form 6 reason", () => {
  const send = async (reason: string) =>
    (
      await t.post(
        'api/inspector/set_teacher_unvisited_reason.php',
        { teacher_id: 1004, unvisited_reason: reason },
        token,
      )
    ).body;

  test('an empty reason says whether there was one to remove', async () => {
    expect(await send('')).toMatchObject({ success: true, message: 'لا يوجد سبب محفوظ لحذفه' });
    expect(await send('أعمال صيانة')).toMatchObject({ success: true, message: 'تم حفظ السبب' });
    expect(await send('')).toMatchObject({
      success: true,
      message: 'تم حذف السبب',
      data: { teacher_id: 1004, unvisited_reason: null },
    });
    expect(await send('')).toMatchObject({ message: 'لا يوجد سبب محفوظ لحذفه' });
  });
});

describe('the visits summary', () => {
  test("lists the plan's visits, and a submission marks them sent", async () => {
    await t.post(
      'index.php/api/save_visit.php',
      visitBody({ visit_date: new Date().toISOString().slice(0, 10) }),
      token,
    );
    const { body } = await t.get('api/get_inspector_visits.php?inspector_id=7', token);
    expect(body.active_plan_id).toEqual(expect.any(Number));
    const visits = body.visits as Row[];
    const fresh = visits.filter((visit) => visit.is_submitted === false);
    expect(fresh).toHaveLength(1);
    const sent = await t.post(
      'api/submit_form4_visits.php',
      {
        inspector_id: 7,
        bi_weekly_plan_id: null,
        submission_type: 'manual',
        visits: visits.map((v) => ({ id: v.id })),
        ...FIX,
      },
      token,
    );
    expect(sent.body).toMatchObject({ success: true, data: { submitted_count: visits.length } });
    const after = (await t.get('api/get_inspector_visits.php?inspector_id=7', token)).body.visits as Row[];
    expect(after.every((visit) => visit.is_submitted === true && visit.status === 'submitted')).toBe(true);
  });
});

describe('the absence report', () => {
  test('is listed once saved, and only once per visit', async () => {
    const saved = (
      await t.post('index.php/api/save_visit.php', visitBody({ visit_outcome: 'absent' }), token)
    ).body;
    const report = {
      visit_id: saved.visit_id,
      inspector_id: 7,
      absence_type: 'authorized',
      school_type: 'public',
      teacher_display_name: 'محمد علي الشريف',
      school_display_name: 'مدرسة شهداء سوق الجمعة للتعليم الأساسي',
      school_principal_name: 'عبدالسلام محمد القماطي',
      absence_date: '2025-03-09',
      notes: 'لم يحضر',
    };
    expect((await t.post('index.php/api/save_absence_report.php', report, token)).body.success).toBe(true);
    const { body } = await t.get('api/get_absence_reports.php?inspector_id=7', token);
    expect((body.reports as Row[]).find((row) => row.visit_id === saved.visit_id)).toMatchObject({
      absence_type_label: 'غياب بإذن',
      notes: 'لم يحضر',
      latitude: FIX.latitude,
    });
    expect((await t.post('index.php/api/save_absence_report.php', report, token)).status).toBe(409);
  });
});

describe('a school', () => {
  test.each([
    ['api/get_school_teachers.php?school_id=101', 'teachers', 4],
    ['api/get_school_visits.php?school_id=101', 'visits', 4],
  ])('%s lists its %s', async (path, key, count) => {
    const { body } = await t.get(path, token);
    expect(body.success).toBe(true);
    expect(body[key]).toHaveLength(count);
  });

  test('of another inspector is refused', async () => {
    expect((await t.get('api/get_school_teachers.php?school_id=201', token)).status).toBe(403);
  });
});

test('the bulk switch seeds 1,000 schools with a roster and a school of 1,000 teachers', () => {
  const db = createDb({ bulk: true });
  expect(db.schools.filter((s) => s.id >= BULK_SCHOOL_ID)).toHaveLength(1000);
  expect(db.forms5a.filter((f) => f.school_id >= BULK_SCHOOL_ID)).toHaveLength(1000);
  expect(db.teachers.filter((teacher) => teacher.school_id === BULK_SCHOOL_ID)).toHaveLength(1000);
  expect(createDb().schools.some((s) => s.id >= BULK_SCHOOL_ID)).toBe(false);
});

describe('the reset hook', () => {
  const bulkSchools = () => t.server.db.schools.filter((s) => s.id >= BULK_SCHOOL_ID).length;

  test('adds the long lists with bulk: true, keeps the switch without it, and drops them with bulk: false', async () => {
    await t.post('__test/reset', { bulk: true });
    expect(bulkSchools()).toBe(1000);
    await t.post('__test/reset', {});
    expect(bulkSchools()).toBe(1000);
    await t.post('__test/reset', { bulk: false });
    expect(bulkSchools()).toBe(0);
    await t.post('__test/reset', {});
    expect(bulkSchools()).toBe(0);
  });
});

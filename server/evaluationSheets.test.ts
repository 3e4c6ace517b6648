/*
 * Follows a teacher's evaluation sheet through the HTTP routes: how its state is reported, when a
 * visit raises an alert, and what sending the sheet changes or refuses. Each test starts from
 * freshly seeded rows, so the ids and counts in the checks are those of the seed plus what the
 * test itself adds. The sessions are made once and carried over each reseeding.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetDb } from './db.ts';
import { startTestServer } from './testing.ts';

const t = startTestServer();
let token = '';
// The second demo inspector signs in with a one-time code; a session is set up directly instead.
const otherToken = 'benghazi-token';
beforeAll(async () => {
  token = await t.login('912345678', 'tripoli2025');
  t.server.db.tokens.set(otherToken, 8);
});
// resetDb assigns a whole new seed onto the same object, and its token map replaces the current
// one. The sessions from beforeAll are therefore kept aside and put back; without that, later
// requests would carry unknown tokens.
beforeEach(() => {
  const tokens = new Map(t.server.db.tokens);
  resetDb(t.server.db);
  t.server.db.tokens = tokens;
});

type Row = Record<string, unknown> & { teacher_id: number };

/**
 * Checks success first, so a refused request fails here and not later on a missing list.
 */
async function status(): Promise<{ teachers: Row[]; alerts: Row[] }> {
  const { body } = await t.get('api/get_teacher_evaluation_status.php?inspector_id=7', token);
  expect(body.success).toBe(true);
  return body as unknown as { teachers: Row[]; alerts: Row[] };
}
const rowOf = async (teacherId: number) => (await status()).teachers.find((r) => r.teacher_id === teacherId)!;

describe('the evaluation status of the teachers', () => {
  test('tells a sent sheet, a sheet with a new visit and one never sent apart', async () => {
    const { teachers, alerts } = await status();
    // An empty list means that each completed visit of this inspector in the seed has its
    // evaluation.
    expect(alerts).toEqual([]);
    const byId = new Map(teachers.map((row) => [row.teacher_id, row]));
    expect(byId.get(1009)).toMatchObject({
      is_submitted: true,
      has_unsent_visits: false,
      submitted_visits_count: 1,
    });
    // This sheet was sent with one evaluation, and visit 5007 was evaluated afterwards. Two
    // evaluated visits with one already sent leave one unsent, while the sheet itself still counts
    // as submitted.
    expect(byId.get(1001)).toMatchObject({
      is_submitted: true,
      has_unsent_visits: true,
      submitted_visits_count: 1,
      unsent_visits_count: 1,
      counted_visits: 2,
      total_evaluations: 2,
      evaluated_visits: [
        { visit_id: 5001, visit_number: 1, visit_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT09:30:00$/) },
        { visit_id: 5007, visit_number: 2 },
      ],
    });
    // With no sheet on record, teacherSheetRows gives a submitted count of 0, although one
    // evaluation exists.
    expect(byId.get(1002)).toMatchObject({
      is_submitted: false,
      total_evaluations: 1,
      submitted_visits_count: 0,
    });
    // The senior teachers' form asks for three visits.
    expect(byId.get(1005)?.max_visits).toBe(3);
    // Only the inspector's own teachers are listed.
    expect(byId.has(1026)).toBe(false);
  });

  test('a visit left without its evaluation is an alert until it is evaluated', async () => {
    // The outcome "completed" is what makes the visit wait for an evaluation; an absent or unable
    // visit raises no alert. No visit number is sent: the server gives 2, as the teacher already
    // has one visit.
    const visit = await t.post(
      'api/save_visit.php',
      {
        inspector_id: 7,
        school_id: 101,
        teacher_id: 1002,
        visit_date: '2026-03-09',
        visit_outcome: 'completed',
        shift_period: 'morning',
        latitude: 32.9,
        longitude: 13.23,
      },
      token,
    );
    const visitId = visit.body.visit_id as number;
    const { alerts } = await status();
    // The array is matched as a whole, so this must be the only alert, while its other properties
    // may hold anything.
    expect(alerts).toEqual([
      expect.objectContaining({
        visit_id: visitId,
        teacher_id: 1002,
        visit_number: 2,
        job_type_id: 1,
        subject_id: 2,
      }),
    ]);
    expect((await rowOf(1002)).missing_evaluations).toBe(1);

    const { body: resolved } = await t.get('api/resolve-form?job_type_id=1&subject_id=2', token);
    const form = resolved.form as { id: number; version_id: number; fields: { id: number }[] };
    expect(form.fields).toHaveLength(60);
    // The details are empty on purpose: a stored evaluation, even without scores, is enough to
    // clear the alert and to raise the teacher's total from 1 to 2.
    const saved = await t.post(
      'api/evaluations',
      {
        visit_id: visitId,
        teacher_id: 1002,
        form_id: form.id,
        version_id: form.version_id,
        details: [],
        latitude: 32.9,
        longitude: 13.2,
      },
      token,
    );
    expect(saved.body.success).toBe(true);
    expect((await status()).alerts).toEqual([]);
    expect((await rowOf(1002)).total_evaluations).toBe(2);
  });
});

describe('sending a teacher sheet', () => {
  // The body claims inspector 7 whichever token is used, so another bearer produces a mismatch
  // between session and claim.
  const send = (teacherId: number, bearer = token) =>
    t.post(
      'api/submit_teacher_sheet.php',
      { teacher_id: teacherId, inspector_id: 7, total_visits: 1 },
      bearer,
    );

  test('makes every evaluation of the sheet read-only', async () => {
    const answer = await send(1002);
    expect(answer.body).toMatchObject({
      success: true,
      data: { submitted_visits_count: 1, was_resubmit: false },
    });
    // Now that a sheet exists and its one evaluation is marked as sent, nothing is left unsent.
    expect(await rowOf(1002)).toMatchObject({ is_submitted: true, has_unsent_visits: false });
    const { body } = await t.get('api/evaluations/visit/5002', token);
    expect(body.read_only).toBe(true);
    const edit = await t.post('api/evaluations', { visit_id: 5002 }, token);
    expect(edit.status).not.toBe(200);
  });

  test('a second sending after a new evaluation adds it to the sheet', async () => {
    // The seed already holds a sheet for this teacher, so the first send here counts as a
    // resubmission. The count of 2 covers all the teacher's evaluations, not just the new one, and
    // comes from the stored rows: the request says total_visits 1.
    expect((await send(1001)).body).toMatchObject({
      data: { submitted_visits_count: 2, was_resubmit: true },
    });
    expect(await rowOf(1001)).toMatchObject({ has_unsent_visits: false, submitted_visits_count: 2 });
  });

  // The codes tell the reasons apart: 404 for a teacher who does not exist, 403 for one outside
  // the inspector's reach or a claim that does not fit the session, and 422 when there is nothing
  // to send.
  test.each([
    ["another inspector's teacher", 1026, 'own', 403],
    ['a teacher without evaluations', 1004, 'own', 422],
    ['an unknown teacher', 99, 'own', 404],
    ['a sheet claimed for another inspector', 1002, 'other', 403],
  ])('refuses %s', async (_name, teacherId, who, code) => {
    expect((await send(teacherId, who === 'own' ? token : otherToken)).status).toBe(code);
    expect(t.server.db.teacherSheets.some((s) => s.teacher_id === teacherId && s.sends > 1)).toBe(false);
  });
});

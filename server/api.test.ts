import { beforeAll, describe, expect, test } from 'vitest';
import { startTestServer } from './testing.ts';

const t = startTestServer();
let token = '';
beforeAll(async () => {
  token = await t.login('912345678', 'tripoli2025');
});

const at = (body: unknown, path: string) =>
  path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], body);

describe('dashboard counters', () => {
  test.each([
    ['api/check_active_plan.php?inspector_id=7', 'has_active_plan'],
    ['index.php/api/get_assigned_schools.php?inspector_id=7', 'data.schools.length'],
    ['index.php/api/get_visit_count.php?inspector_id=7', 'total_visits'],
    ['api/inspector/notes.php?inspector_id=7', 'data.notes.length'],
    ['index.php/api/get_inspector_plans_count.php?inspector_id=7', 'plans_count'],
    ['api/get_notifications.php?inspector_id=7&limit=50&offset=0', 'data.unread_count'],
    ['api/inspector/messages_count.php?inspector_id=7', 'unread_count'],
    ['index.php/api/get_inspector_evaluations_count.php?inspector_id=7', 'evaluations_count'],
  ])('%s gives a non-zero %s', async (path, key) => {
    const answer = await t.get(path, token);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    const value = at(answer.body, key);
    expect(value === true || (Number.isInteger(value) && (value as number) > 0)).toBe(true);
  });

  test('the active plan names its half-month period', async () => {
    const { body } = await t.get('api/check_active_plan.php?inspector_id=7', token);
    expect(body.plan).toMatchObject({ period_start: expect.stringMatching(/^\d{4}-\d{2}-(01|16)$/) });
  });
});

describe('evaluation of a visit', () => {
  test('resolves the form of the visit, saves scores with a GPS fix and loads them back', async () => {
    const { body: record } = await t.get('api/get_visit_record.php?visit_id=5011&inspector_id=7', token);
    const visit = record.visit as Record<string, number>;
    const { body: resolved } = await t.get(
      `api/resolve-form?job_type_id=${visit.job_type_id}&subject_id=${visit.subject_id}`,
      token,
    );
    const form = resolved.form as {
      id: number;
      version_id: number;
      fields: { id: number; max_score: number | null }[];
    };
    const scorable = form.fields.filter((f) => f.max_score);
    const body = {
      visit_id: 5011,
      teacher_id: visit.teacher_id,
      employee_id: visit.teacher_id,
      inspector_id: 7,
      form_id: form.id,
      version_id: form.version_id,
      visit_number: visit.visit_number,
      subject: 'الرياضيات',
      class_period: 'الثالثة',
      class_name: 'الصف الرابع أ',
      lesson_topic: 'الكسور العشرية',
      total_students: 30,
      present_students: 27,
      absent_students: 3,
      notes: '',
      details: scorable.map((f) => ({
        field_id: f.id,
        score: f.max_score,
        text_value: null,
        selected_value: null,
        comment: null,
      })),
      latitude: 32.7571,
      longitude: 12.7278,
      gps_accuracy: 9.5,
    };

    const noFix = await t.post('api/evaluations', { ...body, latitude: null, longitude: null }, token);
    expect(noFix.status).toBe(422);
    expect(noFix.body).toMatchObject({ success: false, errors: { latitude: [expect.any(String)] } });

    const saved = await t.post('index.php/api/evaluations', body, token);
    expect(saved.body).toMatchObject({ success: true, data: { opinion: 'ممتاز' } });

    const loaded = await t.get('api/evaluations/visit/5011', token);
    expect(loaded.body).toMatchObject({
      success: true,
      read_only: false,
      evaluation: { lesson_topic: 'الكسور العشرية', total_students: 30, details: body.details },
    });
  });

  test('keeps an evaluation whose sheet went to the expert read-only', async () => {
    const { body } = await t.get('api/evaluations/visit/5008', token);
    expect(body).toMatchObject({ success: true, read_only: true, evaluation: { visit_id: 5008 } });
  });
});

import { beforeEach, describe, expect, test } from 'vitest';
import { resetDb } from './db.ts';
import { startTestServer } from './testing.ts';

const t = startTestServer();
let tripoli = '';
let benghazi = '';

/** Signs in the account that is asked for a one-time code, with the code the server shows. */
async function loginWithCode(phone: string, password: string): Promise<string> {
  const first = await t.post('api/inspector/login', { phone, password });
  const verified = await t.post('api/inspector/login/verify-otp', {
    phone,
    code: first.body.pin_for_display,
  });
  return (verified.body.data as { token: string }).token;
}

beforeEach(async () => {
  resetDb(t.server.db);
  tripoli = await t.login('912345678', 'tripoli2025');
  benghazi = await loginWithCode('923456789', 'benghazi2025');
});

type Row = Record<string, unknown>;
const schoolsOf = async (path: string, token: string) => (await t.get(path, token)).body.schools as Row[];
const statistical = (token = tripoli) => schoolsOf('api/get_schools_needing_form1.php?inspector_id=7', token);
const supporting = () => schoolsOf('api/get_schools_needing_form1_supporting.php?inspector_id=8', benghazi);

describe('the Form 1 variant', () => {
  test.each([
    ['a subject taught one way fills the statistical form', () => tripoli, 7, { variant: 'academic' }],
    [
      'a subject taught both ways may fill either, and names its section',
      () => benghazi,
      8,
      { variant: 'choose', section: { title: 'نموذج 1 — مادة الحاسوب' } },
    ],
  ])('%s', async (_, token, id, answer) => {
    const { body } = await t.get(`api/get_form1_variant.php?inspector_id=${id}`, token());
    expect(body).toMatchObject(answer);
  });
});

describe('the statistical Form 1', () => {
  test('lists the schools whose form is not sent yet, with the keys the list reads', async () => {
    const rows = await statistical();
    expect(rows.map((row) => row.id)).not.toContain(101);
    expect(rows.find((row) => row.id === 102)).toMatchObject({
      name: 'مدرسة الأندلس الثانوية',
      district_name: 'حي الأندلس',
      branch_name: 'طرابلس المركز',
      education_type: expect.any(String),
      form1_id: 8002,
      form1_status: 'draft',
    });
    expect(rows.every((row) => (row.id === 102) === (row.form1_id !== null))).toBe(true);
  });

  test('creates a school’s form once, hands it back, and once sent drops the school from the list', async () => {
    const school = (await statistical()).find((row) => row.form1_id === null)!;
    const created = await t.post(
      'api/inspector/create_form1.php',
      { school_id: school.id, inspector_id: 7, supervision_office: 'مكتب المراقبة' },
      tripoli,
    );
    const record = created.body.data as Row;
    expect(record).toMatchObject({
      form1_id: expect.any(Number),
      school_name: school.name,
      supervision_office: 'مكتب المراقبة',
      status: 'draft',
      show_basic: expect.any(Boolean),
      grades: expect.any(Array),
      subjects: expect.any(Array),
    });
    const again = await t.post(
      'api/inspector/create_form1.php',
      { school_id: school.id, inspector_id: 7 },
      tripoli,
    );
    expect((again.body.data as Row).form1_id).toBe(record.form1_id);
    expect((await statistical()).find((row) => row.id === school.id)).toMatchObject({
      form1_id: record.form1_id,
      form1_status: 'draft',
    });

    const grades = (record.grades as Row[]).map((g) => ({ ...g, male_count: 21 }));
    const submitted = await t.post(
      'api/inspector/submit_form1.php',
      {
        form1_id: record.form1_id,
        inspector_id: 7,
        education_type: 'عام',
        supervision_office: '',
        notes: '',
        grades,
        subjects: [],
      },
      tripoli,
    );
    expect(submitted.body).toMatchObject({
      success: true,
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
    const fetched = await t.get(
      `api/inspector/get_form1.php?form1_id=${record.form1_id}&inspector_id=7`,
      tripoli,
    );
    expect(fetched.body.data).toMatchObject({ status: 'submitted' });
    expect(((fetched.body.data as Row).grades as Row[]).every((g) => g.male_count === 21)).toBe(true);
    expect((await statistical()).map((row) => row.id)).not.toContain(school.id);
  });

  test('refuses counts that are not whole numbers, and keeps the form as it was', async () => {
    const answer = await t.post(
      'api/inspector/submit_form1.php',
      { form1_id: 8002, inspector_id: 7, grades: [{ grade_code: 'sec1', male_count: 2.5 }], subjects: [] },
      tripoli,
    );
    expect(answer).toMatchObject({ status: 422, body: { success: false } });
    expect(t.server.db.forms1.find((f) => f.id === 8002)?.status).toBe('draft');
  });

  test.each([
    [
      'another inspector’s school',
      'post',
      'api/inspector/create_form1.php',
      { school_id: 201, inspector_id: 7 },
    ],
    ['another inspector’s form', 'get', 'api/inspector/get_form1.php?form1_id=8002&inspector_id=8', null],
    [
      'sending another inspector’s form',
      'post',
      'api/inspector/submit_form1.php',
      { form1_id: 8002, inspector_id: 8, grades: [], subjects: [] },
    ],
  ] as const)('refuses %s', async (_, method, path, body) => {
    const token = body && 'school_id' in body ? tripoli : benghazi;
    const answer = method === 'get' ? await t.get(path, token) : await t.post(path, body, token);
    expect(answer.status).toBe(403);
    expect(answer.body.success).toBe(false);
    expect(t.server.db.forms1.find((f) => f.id === 8002)?.status).toBe('draft');
  });
});

describe('the supporting Form 1', () => {
  test('lists the schools under the section’s title, each with its form’s state', async () => {
    const { body } = await t.get('api/get_schools_needing_form1_supporting.php?inspector_id=8', benghazi);
    expect(body).toMatchObject({ success: true, section: { title: 'نموذج 1 — مادة الحاسوب' } });
    expect((body.schools as Row[]).find((row) => row.id === 201)).toMatchObject({
      form1_supporting_id: 8501,
      form1_status: 'draft',
      education_level: 'secondary',
    });
  });

  test('a draft keeps the school listed with its values; the submission needs the principal and then drops it', async () => {
    const fetched = await t.get(
      'api/inspector/get_form1_supporting.php?form1_supporting_id=8501&inspector_id=8',
      benghazi,
    );
    expect(fetched.body.data).toMatchObject({
      form1_supporting_id: 8501,
      section: { title: 'نموذج 1 — مادة الحاسوب', fields: expect.any(Array) },
      payload: { computer_labs: 1 },
      can_edit: true,
      school: { name: expect.any(String) },
    });
    const body = (principal: string) => ({
      form1_supporting_id: 8501,
      inspector_id: 8,
      payload: { computer_labs: 3, internet: null },
      education_stage: 'secondary',
      principal_name: principal,
      notes: '',
    });
    const draft = await t.post('api/inspector/save_form1_supporting.php', body(''), benghazi);
    expect(draft.body).toMatchObject({ success: true });
    const again = await t.get(
      'api/inspector/get_form1_supporting.php?form1_supporting_id=8501&inspector_id=8',
      benghazi,
    );
    expect(again.body.data).toMatchObject({ payload: { computer_labs: 3 }, status: 'draft' });
    expect((await supporting()).map((row) => row.id)).toContain(201);

    const refused = await t.post('api/inspector/submit_form1_supporting.php', body(''), benghazi);
    expect(refused).toMatchObject({ status: 422, body: { success: false } });
    const sent = await t.post(
      'api/inspector/submit_form1_supporting.php',
      body('عوض صالح البرعصي'),
      benghazi,
    );
    expect(sent.body).toMatchObject({ success: true });
    expect((await supporting()).map((row) => row.id)).not.toContain(201);
  });

  test('refuses another inspector’s supporting form', async () => {
    const answer = await t.get(
      'api/inspector/get_form1_supporting.php?form1_supporting_id=8501&inspector_id=7',
      tripoli,
    );
    expect(answer.status).toBe(403);
  });
});

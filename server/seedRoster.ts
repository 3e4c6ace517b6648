import type { Hono } from 'hono';
import { subjectById } from './catalog.ts';
import { authorityNow, type Db, newId, type TeacherRow } from './db.ts';
import { badBody, fail, int, json, readBody } from './http.ts';
import { form5aOf } from './records.ts';

const FIRST = ['سالم', 'محمد', 'فاطمة', 'خديجة', 'علي', 'هدى', 'يوسف', 'مريم', 'عمر', 'نورية'];
const FAMILY = ['الككلي', 'الشريف', 'السويحلي', 'الزنتاني', 'المقريف', 'الورفلي', 'بن حليم', 'الفيتوري'];
const GRADES = ['الرابع ابتدائي', 'الخامس ابتدائي', 'السادس ابتدائي', 'اولى اعدادي'];

/** `count` generated teachers in place of the school's roster, which is created when missing. */
export function seedLargeRoster(db: Db, schoolId: number, count: number): TeacherRow[] {
  const school = db.schools.find((s) => s.id === schoolId);
  if (!school) throw new Error(`no school ${schoolId}`);
  if (!form5aOf(db, schoolId)) {
    db.forms5a.push({
      id: newId(db),
      school_id: schoolId,
      inspector_id: school.inspector_id,
      form_number: `ن3-${schoolId}`,
      academic_year: authorityNow().getUTCFullYear(),
      status: 'draft',
      recommended_school_status: 'active',
      school_status_notes: null,
      submitted_at: null,
    });
  }
  const rows: TeacherRow[] = Array.from({ length: count }, (_, i) => ({
    id: newId(db),
    school_id: schoolId,
    teacher_name: `${FIRST[i % FIRST.length]} ${FIRST[(i + 3) % FIRST.length]} ${FIRST[(i + 7) % FIRST.length]} ${FAMILY[i % FAMILY.length]}`,
    teacher_type: i % 10 === 0 ? 'senior_teacher' : 'teacher',
    subject_id: 1,
    specialization: 'لغة عربية',
    specialty_id: 11,
    is_specialized: i % 4 !== 0,
    qualification: 'ليسانس',
    graduation_date: `${2000 + (i % 20)}-01-01`,
    nationality: null,
    classes_taught: [`${GRADES[i % GRADES.length]} أ`, `${GRADES[(i + 1) % GRADES.length]} ب`],
    classes_per_week: 12 + (i % 10),
    appointment_date: `${2005 + (i % 15)}-01-01`,
    senior_assignment_date: i % 10 === 0 ? '2020-01-01' : null,
    employment_type: i % 5 === 0 ? 'contract' : 'permanent',
    contract_duration: null,
    lab_type: null,
    experience_years: null,
    unvisited_reason: null,
  }));
  db.teachers = [...db.teachers.filter((t) => t.school_id !== schoolId), ...rows];
  return rows;
}

/** Test hook: POST /__test/roster {school_id, count} fills a school's roster (the bench's 200 teachers). */
export function rosterTestHooks(app: Hono, db: Db): void {
  app.post('/__test/roster', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const schoolId = int(body.school_id);
    const count = int(body.count);
    if (schoolId === null || count === null || count < 0 || count > 5000)
      return fail(c, 422, 'school_id و count (حتى 5000) مطلوبان');
    if (!db.schools.some((s) => s.id === schoolId)) return fail(c, 404, 'المدرسة غير موجودة');
    return json(c, { success: true, teachers: seedLargeRoster(db, schoolId, count).length });
  });

  // POST /__test/inspector-subject {inspector_id, subject_id}: the subject whose job types the entry offers.
  app.post('/__test/inspector-subject', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const inspector = db.inspectors.find((i) => i.id === int(body.inspector_id));
    const subjectId = int(body.subject_id);
    if (!inspector || subjectId === null || !subjectById(subjectId))
      return fail(c, 422, 'inspector_id و subject_id مطلوبان');
    inspector.subject_id = subjectId;
    return json(c, { success: true });
  });
}

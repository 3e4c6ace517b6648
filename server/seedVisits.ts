import type { Db } from './db.ts';
import { academicYearStart } from './seed.ts';

const NAMES = ['النور', 'الفجر', 'الأمل', 'الهدى', 'الرواد', 'الوحدة', 'الفلاح', 'الإشراق'];
const PLACES = ['طرابلس', 'بنغازي', 'مصراتة', 'الزاوية', 'سبها', 'غريان', 'زليتن', 'الخمس'];
const FIRST = ['محمد', 'أحمد', 'سالم', 'فاطمة', 'خديجة', 'علي', 'مريم', 'يوسف', 'هدى', 'عمر'];
const LAST = ['الورفلي', 'المصراتي', 'الزاوي', 'الشريف', 'الككلي', 'الفيتوري', 'الترهوني', 'القماطي'];

export const BULK_SCHOOL_ID = 20_001;
const BULK_COUNT = 1000;

/**
 * The lists' budget: 1,000 more schools with a Form 3 roster for the first demo inspector, the
 * first of them with 1,000 teachers.
 */
export function seedBulk(db: Db): void {
  db.bulk = true;
  const year = academicYearStart();
  for (let i = 0; i < BULK_COUNT; i += 1) {
    const id = BULK_SCHOOL_ID + i;
    const place = PLACES[i % PLACES.length];
    db.schools.push({
      id,
      inspector_id: 7,
      name: `مدرسة ${NAMES[i % NAMES.length]} ${i + 1} للتعليم الأساسي`,
      education_level: i % 3 === 0 ? 'secondary' : 'primary',
      school_type: i % 5 === 0 ? 'private' : 'public',
      location: `حي ${NAMES[(i + 3) % NAMES.length]}`,
      district_name: place,
      branch_name: place,
      latitude: 32 + (i % 100) / 100,
      longitude: 13 + (i % 70) / 100,
      principal_name: `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
      merged_from_names: [],
      reassigned_from_inspector_name: null,
    });
    db.forms5a.push({
      id: 40_000 + i,
      school_id: id,
      inspector_id: 7,
      form_number: `ن3-${year}-${id}`,
      academic_year: year,
      status: i % 4 === 0 ? 'submitted' : 'draft',
      recommended_school_status: 'active',
      school_status_notes: null,
      submitted_at: null,
    });
  }
  for (let i = 0; i < BULK_COUNT; i += 1) {
    db.teachers.push({
      id: 50_000 + i,
      school_id: BULK_SCHOOL_ID,
      teacher_name: `${FIRST[i % FIRST.length]} ${FIRST[(i + 4) % FIRST.length]} ${LAST[i % LAST.length]} ${i + 1}`,
      teacher_type: 'teacher',
      subject_id: (i % 9) + 1,
      specialization: '',
      specialty_id: null,
      is_specialized: true,
      qualification: 'ليسانس',
      graduation_date: null,
      nationality: 'ليبية',
      classes_taught: ['الصف الرابع أ'],
      classes_per_week: 18,
      appointment_date: null,
      senior_assignment_date: null,
      employment_type: 'permanent',
      contract_duration: null,
      lab_type: null,
      experience_years: null,
      unvisited_reason: null,
    });
  }
}

export const MANY_SCHOOLS_FIRST_ID = 100_000;

/**
 * A large account: `count` more schools for the first demo inspector, each with a Form 3 roster
 * of no teachers, for measuring how the lists and their requests hold 10,000 rows.
 */
export function seedManySchools(db: Db, count: number): void {
  db.schools = db.schools.filter((s) => s.id < MANY_SCHOOLS_FIRST_ID);
  db.forms5a = db.forms5a.filter((f) => f.school_id < MANY_SCHOOLS_FIRST_ID);
  const year = academicYearStart();
  for (let i = 0; i < count; i += 1) {
    db.forms5a.push({
      id: MANY_SCHOOLS_FIRST_ID + i,
      school_id: MANY_SCHOOLS_FIRST_ID + i,
      inspector_id: 7,
      form_number: `ن3-${year}-${MANY_SCHOOLS_FIRST_ID + i}`,
      academic_year: year,
      status: i % 4 === 0 ? 'submitted' : 'draft',
      recommended_school_status: 'active',
      school_status_notes: null,
      submitted_at: null,
    });
    const place = PLACES[i % PLACES.length];
    db.schools.push({
      id: MANY_SCHOOLS_FIRST_ID + i,
      inspector_id: 7,
      name: `مدرسة ${NAMES[i % NAMES.length]} ${i + 1} للتعليم ${i % 3 === 0 ? 'الثانوي' : 'الأساسي'}`,
      education_level: i % 3 === 0 ? 'secondary' : 'primary',
      school_type: i % 5 === 0 ? 'private' : 'public',
      location: `حي ${NAMES[(i + 3) % NAMES.length]}`,
      district_name: place,
      branch_name: place,
      latitude: 32 + (i % 100) / 100,
      longitude: 13 + (i % 70) / 100,
      principal_name: `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
      merged_from_names: [],
      reassigned_from_inspector_name: null,
    });
  }
}

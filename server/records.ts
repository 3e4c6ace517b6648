// Turns stored rows into the records the app reads (SchoolRecord, TeacherRecord, VisitRecord, …).

import {
  jobTypeByCode,
  levelLabels,
  outcomeLabels,
  schoolTypeLabels,
  shiftLabels,
  subjectById,
} from './catalog.ts';
import type { Db, Form5aRow, InspectorRow, SchoolRow, TeacherRow, VisitRow } from './db.ts';

export const MAX_VISITS = 4;

export function inspectorProfile(db: Db, inspector: InspectorRow) {
  const subject = subjectById(inspector.subject_id);
  return {
    id: inspector.id,
    name: inspector.name,
    phone: inspector.phone,
    email: inspector.email,
    status: inspector.status,
    branch: inspector.branch,
    subject: subject ? { id: subject.id, name: subject.name, code: subject.code, type: subject.type } : null,
    schools_count: db.schools.filter((s) => s.inspector_id === inspector.id).length,
  };
}

export const form5aOf = (db: Db, schoolId: number) => db.forms5a.find((f) => f.school_id === schoolId);
export const teachersOf = (db: Db, schoolId: number) => db.teachers.filter((t) => t.school_id === schoolId);
export const schoolsOf = (db: Db, inspectorId: number) =>
  db.schools.filter((s) => s.inspector_id === inspectorId);
export const educationType = (school: SchoolRow) => schoolTypeLabels[school.school_type];

/** Each school's Form 3 and teacher count, looked up once for a whole list. */
export interface SchoolIndex {
  forms: Map<number, Form5aRow>;
  teachers: Map<number, number>;
}

export function schoolIndex(db: Db): SchoolIndex {
  const forms = new Map<number, Form5aRow>();
  for (const form of db.forms5a) if (!forms.has(form.school_id)) forms.set(form.school_id, form);
  const teachers = new Map<number, number>();
  for (const teacher of db.teachers)
    teachers.set(teacher.school_id, (teachers.get(teacher.school_id) ?? 0) + 1);
  return { forms, teachers };
}

/** A school as the lists deliver it; a list of many passes one `index` for all of them. */
export function schoolRecord(db: Db, school: SchoolRow, index?: SchoolIndex) {
  const form = index ? index.forms.get(school.id) : form5aOf(db, school.id);
  const count = index ? (index.teachers.get(school.id) ?? 0) : teachersOf(db, school.id).length;
  const teachers = form ? count : 0;
  const merged = school.merged_from_names.length > 0;
  return {
    id: school.id,
    name: school.name,
    display_name: merged ? `${school.name} (مدمجة)` : school.name,
    type: `${levelLabels[school.education_level]} — ${educationType(school)}`,
    education_type: educationType(school),
    school_type: school.school_type,
    education_level: school.education_level,
    level: school.education_level,
    location: school.location,
    district_name: school.district_name,
    branch_name: school.branch_name,
    latitude: school.latitude,
    longitude: school.longitude,
    principal_name: school.principal_name,
    form5a_id: form?.id ?? null,
    form_number: form?.form_number ?? null,
    form_status: form?.status ?? null,
    recommended_school_status: form?.recommended_school_status ?? null,
    school_status_notes: form?.school_status_notes ?? null,
    teachers_count: teachers,
    teachers,
    form5a_filled: form !== undefined,
    has_form5a: form !== undefined,
    is_merge_result: merged,
    merged_from_schools: school.merged_from_names.map((name, i) => ({ id: school.id * 10 + i + 1, name })),
    merged_from_names: school.merged_from_names,
    is_reassigned: school.reassigned_from_inspector_name !== null,
    reassigned_from_inspector_name: school.reassigned_from_inspector_name,
  };
}

/** The teacher's visits: an unable visit is not a visit. */
export const countedVisits = (db: Db, teacherId: number) =>
  db.visits.filter((v) => v.teacher_id === teacherId && v.visit_outcome !== 'unable');

/**
 * The visits that count towards the teacher's maximum, wherever a visit count is told: only a
 * visit that took place. An absence or an unable visit does not use one up.
 */
export const completedVisits = (db: Db, teacherId: number) =>
  db.visits.filter((v) => v.teacher_id === teacherId && v.visit_outcome === 'completed');

export const evaluationOf = (db: Db, visitId: number) => db.evaluations.find((e) => e.visit_id === visitId);

export function teacherRecord(db: Db, teacher: TeacherRow) {
  const jobType = jobTypeByCode(teacher.teacher_type);
  const subject = subjectById(teacher.subject_id);
  const visits = completedVisits(db, teacher.id);
  return {
    ...teacher,
    job_type_code: teacher.teacher_type,
    job_type_id: jobType?.id ?? null,
    job_type_name: jobType?.name ?? teacher.teacher_type,
    subject: subject?.name ?? '',
    subject_id: teacher.subject_id,
    classes: teacher.classes_taught,
    classes_display: teacher.classes_taught.join('، '),
    visit_count: visits.length,
    max_visits: MAX_VISITS,
    has_open_visit: visits.some((v) => !evaluationOf(db, v.id)),
  };
}

export function visitRecord(db: Db, visit: VisitRow) {
  const school = db.schools.find((s) => s.id === visit.school_id);
  const teacher = db.teachers.find((t) => t.id === visit.teacher_id);
  const jobType = teacher ? jobTypeByCode(teacher.teacher_type) : undefined;
  const subject = subjectById(teacher?.subject_id);
  const evaluation = evaluationOf(db, visit.id);
  const level = school?.education_level ?? 'primary';
  const type = school?.school_type ?? 'public';
  return {
    ...visit,
    school_name: school?.name ?? '',
    teacher_name: teacher?.teacher_name ?? '',
    subject: subject?.name ?? '',
    subject_id: subject?.id ?? null,
    job_type_id: jobType?.id ?? null,
    job_type_name: jobType?.name ?? '',
    education_level: level,
    education_level_label: levelLabels[level],
    school_education_level: level,
    school_type: type,
    school_type_label: schoolTypeLabels[type],
    school_education_type: schoolTypeLabels[type],
    education_type: schoolTypeLabels[type],
    visit_outcome_label: outcomeLabels[visit.visit_outcome],
    shift_period_label: shiftLabels[visit.shift_period],
    score: evaluation?.total_score ?? null,
    has_evaluation: evaluation !== undefined,
    evaluation_id: evaluation?.id ?? null,
    visit_status: visit.visit_outcome,
    status: visit.is_submitted ? 'submitted' : 'draft',
    form4b_kind: `${level === 'secondary' ? 'secondary' : 'basic'}_${type}`,
    form4b_stage_marks: {
      basic_public: level !== 'secondary' && type === 'public',
      basic_private: level !== 'secondary' && type === 'private',
      secondary_public: level !== 'primary' && level !== 'religious' && type === 'public',
      secondary_private: level !== 'primary' && level !== 'religious' && type === 'private',
    },
  };
}

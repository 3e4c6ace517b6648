// The evaluation-status rows of an inspector's teachers, the visits still waiting for their
// evaluation, and the sending of a teacher's sheet to the expert.

import { jobTypeByCode, resolveEvaluationForm, subjectById } from './catalog.ts';
import { type Db, localDateTime, type TeacherRow, type VisitRow } from './db.ts';
import {
  countedVisits,
  educationType,
  evaluationOf,
  MAX_VISITS,
  schoolsOf,
  teachersOf,
  visitRecord,
} from './records.ts';

const byNumber = (a: VisitRow, b: VisitRow) => a.visit_number - b.visit_number || a.id - b.id;

/** The number of visits the teacher's sheet asks for: the visit count of the teacher's form. */
function requiredVisits(teacher: TeacherRow): number {
  const jobType = jobTypeByCode(teacher.teacher_type);
  const form = jobType ? resolveEvaluationForm(jobType.id, teacher.subject_id, '') : undefined;
  return form?.visit_count ?? MAX_VISITS;
}

/** One row per teacher of the inspector's schools, with the state of the teacher's sheet. */
export function teacherSheetRows(db: Db, inspectorId: number) {
  return schoolsOf(db, inspectorId).flatMap((school) =>
    teachersOf(db, school.id).map((teacher) => {
      const visits = db.visits.filter((v) => v.teacher_id === teacher.id).sort(byNumber);
      const counted = countedVisits(db, teacher.id);
      const evaluated = visits.filter((v) => evaluationOf(db, v.id));
      const unsent = evaluated.filter((v) => !evaluationOf(db, v.id)?.is_submitted);
      const sheet = db.teacherSheets.find((s) => s.teacher_id === teacher.id);
      return {
        teacher_id: teacher.id,
        teacher_name: teacher.teacher_name,
        subject: subjectById(teacher.subject_id)?.name ?? '',
        school_names: school.name,
        education_type: educationType(school),
        total_visits: counted.length,
        counted_visits: counted.length,
        total_evaluations: evaluated.length,
        missing_evaluations: counted.filter((v) => v.visit_outcome === 'completed' && !evaluationOf(db, v.id))
          .length,
        max_visits: requiredVisits(teacher),
        is_submitted: sheet !== undefined,
        has_unsent_visits: sheet !== undefined && unsent.length > 0,
        submitted_visits_count: sheet?.submitted_visits_count ?? 0,
        unsent_visits_count: sheet ? unsent.length : 0,
        unvisited_reason: teacher.unvisited_reason,
        evaluated_visits: evaluated.map((v) => ({
          visit_id: v.id,
          visit_number: v.visit_number,
          visit_date: v.visit_date.replace(' ', 'T'),
          school_name: school.name,
        })),
      };
    }),
  );
}

/** The inspector's completed visits that still lack their evaluation, oldest first. */
export function pendingVisitAlerts(db: Db, inspectorId: number) {
  return db.visits
    .filter(
      (v) => v.inspector_id === inspectorId && v.visit_outcome === 'completed' && !evaluationOf(db, v.id),
    )
    .sort((a, b) => a.visit_date.localeCompare(b.visit_date) || a.id - b.id)
    .map((v) => {
      const record = visitRecord(db, v);
      return {
        visit_id: v.id,
        teacher_id: v.teacher_id,
        teacher_name: record.teacher_name,
        visit_number: v.visit_number,
        visit_date: v.visit_date.slice(0, 10),
        school_name: record.school_name,
        subject: record.subject,
        semester: v.semester,
        opinion: v.opinion ?? '',
        job_type_id: record.job_type_id,
        subject_id: record.subject_id,
        education_type: record.education_type,
      };
    });
}

/**
 * Sends the teacher's sheet: every evaluation it holds becomes read-only. A later sending,
 * after new visits, adds their evaluations to the same sheet.
 */
export function sendTeacherSheet(db: Db, teacherId: number, inspectorId: number) {
  const evaluations = db.evaluations.filter((e) => e.teacher_id === teacherId);
  const previous = db.teacherSheets.find((s) => s.teacher_id === teacherId);
  for (const evaluation of evaluations) evaluation.is_submitted = true;
  const sheet = {
    teacher_id: teacherId,
    inspector_id: inspectorId,
    submitted_visits_count: evaluations.length,
    submitted_at: localDateTime(),
    sends: (previous?.sends ?? 0) + 1,
  };
  db.teacherSheets = [...db.teacherSheets.filter((s) => s.teacher_id !== teacherId), sheet];
  return { sheet, wasResubmit: previous !== undefined };
}

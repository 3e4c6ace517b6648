import type { JsonMap } from '@/helpers/JsonRead';

/** A visit as the server saves and returns it, values as the server sends them. */
export type VisitRecord = JsonMap & {
  id?: unknown;
  school_id?: unknown;
  teacher_id?: unknown;
  visit_date?: unknown;
  visit_number?: unknown;
  /** "completed", "absent" or "unable". */
  visit_outcome?: unknown;
  /** "morning", "evening" or "shared". */
  shift_period?: unknown;
  education_level?: unknown;
  school_type?: unknown;
  semester?: unknown;
  classroom?: unknown;
  opinion?: unknown;
  unable_reason?: unknown;
  score?: unknown;
  notes?: unknown;
  form4b_kind?: unknown;
  /** Four flags: `basic_public`, `basic_private`, `secondary_public`, `secondary_private`. */
  form4b_stage_marks?: unknown;
  absence_report_id?: unknown;
  is_submitted?: unknown;
  job_type_id?: unknown;
  subject_id?: unknown;
  subject?: unknown;
  school_name?: unknown;
  teacher_name?: unknown;
};

import type { JsonMap } from '@/helpers/JsonRead';

/** A teacher of a school as the roster and visit endpoints deliver it. */
export type TeacherRecord = JsonMap & {
  id?: unknown;
  teacher_name?: unknown;
  /** The job-type code, also sent as `job_type_code`. */
  teacher_type?: unknown;
  job_type_code?: unknown;
  job_type_id?: unknown;
  job_type_name?: unknown;
  subject?: unknown;
  subject_id?: unknown;
  specialization?: unknown;
  is_specialized?: unknown;
  qualification?: unknown;
  /** A list, a JSON list text or a comma-separated text. */
  classes_taught?: unknown;
  classes?: unknown;
  classes_display?: unknown;
  classes_per_week?: unknown;
  employment_type?: unknown;
  visit_count?: unknown;
  max_visits?: unknown;
  has_open_visit?: unknown;
};

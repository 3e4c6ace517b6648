import type { JsonMap } from '../helpers/JsonRead';

/** One Form 10 absence report as the absence-reports endpoint lists it. */
export type AbsenceReportRecord = JsonMap & {
  teacher_name?: unknown;
  school_name?: unknown;
  subject?: unknown;
  /** The list falls back to `visit_date`. */
  absence_date?: unknown;
  visit_date?: unknown;
  absence_type_label?: unknown;
  status_label?: unknown;
  notes?: unknown;
  latitude?: unknown;
  longitude?: unknown;
};

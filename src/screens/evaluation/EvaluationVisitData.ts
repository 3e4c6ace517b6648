/** The visit map that opens the evaluation; each opener fills the keys it knows. */
export interface EvaluationVisitData {
  /** A date or date-time in ISO form; absent means now. */
  visit_date?: string;
  subject?: unknown;
  period?: string;
  class_name?: string;
  lesson_topic?: string;
  total_students?: number;
  present_students?: number;
  absent_students?: number;
  /** Any value, read as text; the visit record may write its own here. */
  opinion?: unknown;
  school_name?: string;
  [key: string]: unknown;
}

export interface TeacherDetailedEvaluationScreenProps {
  visitId: number;
  /** Sent as `teacher_id` and as `employee_id`. */
  teacherId: number;
  /** Shown in the page subtitle; may be empty. */
  teacherName: string;
  /** The visit's 1-based number for this teacher, as the opener knows it. */
  visitNumber: number;
  visitData: EvaluationVisitData;
  /** The keys the evaluation form is resolved by. */
  jobTypeId: number | null;
  subjectId: number | null;
}

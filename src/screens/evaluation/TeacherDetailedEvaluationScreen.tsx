import type { ReactElement } from 'react';
import { UnavailableScreen } from '../../widgets/UnavailableScreen';

/** The visit map that opens the evaluation; each opener fills the keys it knows. */
export interface EvaluationVisitData {
  visit_date?: string;
  subject?: unknown;
  period?: string;
  class_name?: string;
  lesson_topic?: string;
  total_students?: number;
  present_students?: number;
  absent_students?: number;
  opinion?: string;
  school_name?: string;
  [key: string]: unknown;
}

export interface TeacherDetailedEvaluationScreenProps {
  visitId: number;
  teacherId: number;
  /** Shown as the page subtitle. */
  teacherName: string;
  /** The visit's 1-based number for this teacher. */
  visitNumber: number;
  visitData: EvaluationVisitData;
  jobTypeId: number | null;
  subjectId: number | null;
}

/**
 * The evaluation of one saved visit; closes with true after a save, without a result on back.
 * Not in this version yet.
 */
export function TeacherDetailedEvaluationScreen({
  teacherName,
}: TeacherDetailedEvaluationScreenProps): ReactElement {
  return <UnavailableScreen title="تقييم المعلم" subtitle={teacherName} />;
}

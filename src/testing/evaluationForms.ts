/*
 * Builds sample data for tests of the evaluation: form fields in the server's shape, a helper that
 * turns a value into a fake answer, and the props that open the screen on one fixed visit.
 */
import type { FakeAnswer } from '@/platform/http/fake';
import type {
  EvaluationVisitData,
  TeacherDetailedEvaluationScreenProps,
} from '@/screens/evaluation/EvaluationVisitData';

// Evaluation forms as the server sends them, for the evaluation's tests.

export type FieldJson = {
  id: number;
  label: string;
  field_type?: string;
  max_score?: number | null;
  section?: string;
  options?: string[];
};

/**
 * Each entry of `VISIT_FIELDS` takes its section from here, so they stay in one section if the
 * text changes.
 */
export const VISIT = 'بيانات الزيارة';

/** The visit-data fields of the general teacher form, ids 1 to 8. */
export const VISIT_FIELDS: FieldJson[] = [
  { id: 1, label: 'اليوم', field_type: 'text', section: VISIT },
  { id: 2, label: 'التاريخ', field_type: 'text', section: VISIT },
  { id: 3, label: 'الحصة', field_type: 'text', section: VISIT },
  { id: 4, label: 'الصف', field_type: 'text', section: VISIT },
  { id: 5, label: 'موضوع الدرس', field_type: 'text', section: VISIT },
  { id: 6, label: 'عدد المتعلمين (الكلي)', field_type: 'number', section: VISIT },
  { id: 7, label: 'عدد الحاضرين', field_type: 'number', section: VISIT },
  { id: 8, label: 'عدد الغائبين', field_type: 'number', section: VISIT },
];

/**
 * The body is text, so keys set to undefined vanish from it while null stays.
 */
export const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });

/** The second visit of the demo's mathematics teacher, as an opener passes it. */
export function evaluationProps(
  overrides: Partial<TeacherDetailedEvaluationScreenProps> = {},
  data: EvaluationVisitData = {},
): TeacherDetailedEvaluationScreenProps {
  // `data` changes single visit fields, but `overrides` is spread last: a `visitData` given there
  // replaces the whole object, `data` included. `evaluationProps({ visitNumber: 3 }, { period: '2'
  // })` keeps visit 41 and changes just those two values.
  return {
    visitId: 41,
    teacherId: 1002,
    teacherName: 'محمد علي الشريف',
    visitNumber: 2,
    jobTypeId: 1,
    subjectId: 2,
    visitData: {
      visit_date: '2026-03-02',
      subject: 'الرياضيات',
      period: '',
      class_name: 'الصف السادس أ',
      lesson_topic: '',
      total_students: 0,
      present_students: 0,
      absent_students: 0,
      ...data,
    },
    ...overrides,
  };
}

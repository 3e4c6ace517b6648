/*
 * Maps the new-visit form to the request of its first save, and maps the form plus the server's
 * reply to the props of the next screen. The functions keep no state and send nothing: the caller
 * saves with the first one, then hands the reply to one of the other two. Both of those take their
 * shared teacher and school values from one helper, so the two screens agree on them.
 */
import { Form5aTeacherProfileFields } from '@/helpers/Form5aTeacherProfileFields';
import type { GpsFix } from '@/helpers/GpsHelper';
import { parseClassesTaught } from '@/helpers/teacherClassesHelper';
import type { SchoolRecord } from '@/models/SchoolRecord';
import type { TeacherRecord } from '@/models/TeacherRecord';
import type { VisitSaveReply, VisitStartSave } from '@/services/api/VisitsApi';
import {
  educationLevelCode,
  intFromText,
  type ShiftPeriod,
  schoolTypeCode,
  specializationForReport,
  teacherNameOf,
  type VisitOutcome,
} from '@/utils/visitFormRules';
import type { AbsenceReportScreenProps } from './AbsenceReportScreen';
import type { VisitForm4ScreenProps } from './VisitForm4Screen';

/** What the new-visit form holds when the visit is saved. */
export interface VisitDraft {
  inspectorId: number;
  school: SchoolRecord;
  schoolId: string;
  teacher: TeacherRecord;
  teacherId: string;
  visitDate: Date;
  outcome: VisitOutcome;
  period: ShiftPeriod;
  /**
   * Kept as typed; it is trimmed and sent only when the outcome is 'unable'.
   */
  reason: string;
  /** The school's type and level as the screen shows them. */
  schoolTypeText: string;
  educationLevelText: string;
  /**
   * Visits before this one; it numbers the new visit when the reply brings no number.
   */
  visitCount: number;
}

/** The first save of the visit the form holds. */
export function visitSaveRequest(draft: VisitDraft, fix: GpsFix): VisitStartSave {
  // The reason is spread in so that its key is missing for other outcomes, rather than present
  // without a value.
  return {
    step: 'start',
    inspectorId: draft.inspectorId,
    schoolId: draft.schoolId,
    teacherId: draft.teacherId,
    visitDate: draft.visitDate,
    outcome: draft.outcome,
    period: draft.period,
    ...(draft.outcome === 'unable' ? { unableReason: draft.reason.trim() } : {}),
    educationLevel: educationLevelCode(draft.educationLevelText),
    schoolType: schoolTypeCode(draft.schoolTypeText),
    // The teacher's ids go back as the server sent them.
    subjectId: draft.teacher.raw.subject_id,
    jobTypeId: draft.teacher.raw.job_type_id,
    fix,
  };
}

/**
 * Fills the gaps with values a screen can show. The id is the record's own, then the form's, then
 * 0 when neither text gives a number.
 */
function teacherValues(draft: VisitDraft) {
  const teacher = draft.teacher;
  return {
    teacherId: intFromText(teacher.idText ?? draft.teacherId) ?? 0,
    teacherName: teacherNameOf(teacher),
    subject: teacher.subject ?? '',
    jobTypeId: teacher.jobTypeId,
    subjectId: teacher.subjectId,
    schoolName: draft.school.name ?? '',
  };
}

/** What the Form 4b step is opened with. */
export function form4StepProps(draft: VisitDraft, reply: VisitSaveReply): VisitForm4ScreenProps {
  const values = teacherValues(draft);
  // A new array, so the next screen does not share the record's list.
  let classes = [...draft.teacher.classesTaught];
  const semester = reply.semester;
  // The reply's semester text is parsed for classes only when the teacher has none.
  if (classes.length === 0 && semester !== '') classes = parseClassesTaught(semester);
  const role = draft.teacher.teacherType ?? draft.teacher.jobTypeCode ?? '';
  // Addition binds tighter than ??, so a null number with 2 earlier visits gives 3. Classes are
  // asked for only when the role needs them and there is something to choose from.
  return {
    visitId: reply.visitId,
    teacherId: values.teacherId,
    teacherName: values.teacherName,
    visitNumber: reply.visitNumber ?? draft.visitCount + 1,
    jobTypeId: values.jobTypeId,
    subjectId: values.subjectId,
    subject: values.subject,
    schoolName: values.schoolName,
    visitDate: draft.visitDate,
    classes,
    needsClassSelection: Form5aTeacherProfileFields.needsClasses(role) && classes.length > 0,
  };
}

/** What the Form 10 absence report is opened with. */
export function absenceReportProps(
  draft: VisitDraft,
  reply: VisitSaveReply,
  inspectorName: string | null,
): AbsenceReportScreenProps {
  const values = teacherValues(draft);
  const school = draft.school;
  // The teacher id stays text here, unlike in the Form 4b props. A null school level falls back to
  // the shown text, and an empty text to a dash; an empty inspector name becomes null.
  return {
    visitId: reply.visitId,
    teacherId: draft.teacherId,
    teacherName: values.teacherName,
    schoolName: values.schoolName,
    educationLevel: school.educationLevel ?? (draft.educationLevelText || '—'),
    visitDate: draft.visitDate,
    qualification: draft.teacher.qualification,
    specialization: specializationForReport(draft.teacher),
    districtName: school.districtName,
    branchName: school.branchName,
    schoolType: draft.schoolTypeText,
    principalName: school.principalName,
    inspectorName: inspectorName ? inspectorName : null,
  };
}

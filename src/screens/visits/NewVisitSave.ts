import { AppDateTime } from '@/helpers/AppDateTime';
import { Form5aTeacherProfileFields } from '@/helpers/Form5aTeacherProfileFields';
import type { GpsFix } from '@/helpers/GpsHelper';
import { asMap, type JsonMap, readText } from '@/helpers/JsonRead';
import { parseClassesTaught } from '@/helpers/teacherClassesHelper';
import type { SchoolRecord } from '@/models/SchoolRecord';
import type { TeacherRecord } from '@/models/TeacherRecord';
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
  reason: string;
  /** The school's type and level as the screen shows them. */
  schoolTypeText: string;
  educationLevelText: string;
  visitCount: number;
}

/** The JSON body of the first save. */
export function visitSaveBody(draft: VisitDraft, fix: GpsFix): JsonMap {
  const body: JsonMap = {
    inspector_id: draft.inspectorId,
    school_id: draft.schoolId,
    teacher_id: draft.teacherId,
    visit_date: AppDateTime.localDateText(draft.visitDate),
    visit_outcome: draft.outcome,
    shift_period: draft.period,
  };
  if (draft.outcome === 'unable') body.unable_reason = draft.reason.trim();
  body.education_level = educationLevelCode(draft.educationLevelText);
  body.school_type = schoolTypeCode(draft.schoolTypeText);
  // The teacher's ids go back as the server sent them.
  body.subject_id = draft.teacher.raw.subject_id ?? null;
  body.job_type_id = draft.teacher.raw.job_type_id ?? null;
  return { ...body, ...fix.toJson() };
}

/** The keys of the save's answer that decide what follows. */
export interface VisitSaveReply {
  visitId: number;
  nextStep: string;
  data: JsonMap;
}

export function readVisitSaveReply(body: JsonMap): VisitSaveReply {
  return {
    visitId: intFromText(body.visit_id) ?? 0,
    nextStep: readText(body.next_step) ?? '',
    data: asMap(body.data) ?? {},
  };
}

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
  let classes = [...draft.teacher.classesTaught];
  const semester = readText(reply.data.semester) ?? '';
  if (classes.length === 0 && semester !== '') classes = parseClassesTaught(semester);
  const role = draft.teacher.teacherType ?? draft.teacher.jobTypeCode ?? '';
  return {
    visitId: reply.visitId,
    teacherId: values.teacherId,
    teacherName: values.teacherName,
    visitNumber: intFromText(reply.data.visit_number) ?? draft.visitCount + 1,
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

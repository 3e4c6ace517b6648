import { type JsonMap, readIntText, readText } from '@/helpers/JsonRead';

/** A visit that still lacks its evaluation, as the evaluation-status endpoint lists it. */
export interface PendingVisitAlert {
  /** 0 when missing or not a number. */
  visitId: number;
  /** 0 when missing or not a number. */
  teacherId: number;
  teacherName: string | null;
  /** 1 when missing or not a number. */
  visitNumber: number;
  visitDate: string | null;
  schoolName: string | null;
  subject: string | null;
  /** The class of the visit. */
  semester: string | null;
  opinion: string | null;
  /** None when missing or not a number. */
  jobTypeId: number | null;
  subjectId: number | null;
  educationType: string | null;
}

export const PendingVisitAlert = {
  fromServer(json: JsonMap): PendingVisitAlert {
    return {
      visitId: readIntText(json.visit_id) ?? 0,
      teacherId: readIntText(json.teacher_id) ?? 0,
      teacherName: readText(json.teacher_name),
      visitNumber: readIntText(json.visit_number) ?? 1,
      visitDate: readText(json.visit_date),
      schoolName: readText(json.school_name),
      subject: readText(json.subject),
      semester: readText(json.semester),
      opinion: readText(json.opinion),
      jobTypeId: readIntText(json.job_type_id),
      subjectId: readIntText(json.subject_id),
      educationType: readText(json.education_type),
    };
  },
};

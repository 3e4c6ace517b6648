import {
  asMap,
  asMapList,
  isFlag,
  type JsonMap,
  readIntText,
  readNumber,
  readText,
} from '@/helpers/JsonRead';

/** The four stage marks of Form 4b, in the order every summary lists them. */
export type Form4bStage = 'basic_public' | 'basic_private' | 'secondary_public' | 'secondary_private';

/** A visit as the server saves and returns it, read once. */
export interface VisitRecord {
  /** None when missing or not a whole number. */
  id: number | null;
  /** As text, so that 5 and "5" are one school. */
  schoolId: string | null;
  teacherId: number | null;
  visitDate: string | null;
  visitNumber: number | null;
  /** "completed", "absent" or "unable" as the server wrote it. */
  visitOutcome: string | null;
  /** "morning", "evening" or "shared". */
  shiftPeriod: string | null;
  educationLevel: string | null;
  schoolType: string | null;
  semester: string | null;
  classroom: string | null;
  opinion: string | null;
  unableReason: string | null;
  score: number | null;
  notes: string | null;
  form4bKind: string | null;
  /** The server's four flags (1, "1" or true each), or none when it sent no map of them. */
  form4bStageMarks: Record<Form4bStage, boolean> | null;
  /** As text: "" and "0" name no report. */
  absenceReportId: string | null;
  /** Only true and the number 1: the summary never took "1" for a sent visit. */
  isSubmitted: boolean;
  /** `status` and `visit_status`, as older records carry them. */
  status: string | null;
  visitStatus: string | null;
  jobTypeId: number | null;
  subjectId: number | null;
  subject: string | null;
  schoolName: string | null;
  teacherName: string | null;
  schoolTypeLabel: string | null;
  educationLevelLabel: string | null;
  educationType: string | null;
  schoolEducationLevel: string | null;
  schoolEducationType: string | null;
  /** The server's map, for what is sent back to it unchanged. */
  raw: JsonMap;
}

function stageMarks(value: unknown): Record<Form4bStage, boolean> | null {
  const given = asMap(value);
  if (!given) return null;
  return {
    basic_public: isFlag(given.basic_public),
    basic_private: isFlag(given.basic_private),
    secondary_public: isFlag(given.secondary_public),
    secondary_private: isFlag(given.secondary_private),
  };
}

export const VisitRecord = {
  fromServer(json: JsonMap): VisitRecord {
    return {
      id: readIntText(json.id),
      schoolId: readText(json.school_id),
      teacherId: readIntText(json.teacher_id),
      visitDate: readText(json.visit_date),
      visitNumber: readIntText(json.visit_number),
      visitOutcome: readText(json.visit_outcome),
      shiftPeriod: readText(json.shift_period),
      educationLevel: readText(json.education_level),
      schoolType: readText(json.school_type),
      semester: readText(json.semester),
      classroom: readText(json.classroom),
      opinion: readText(json.opinion),
      unableReason: readText(json.unable_reason),
      score: readNumber(json.score),
      notes: readText(json.notes),
      form4bKind: readText(json.form4b_kind),
      form4bStageMarks: stageMarks(json.form4b_stage_marks),
      absenceReportId: readText(json.absence_report_id),
      isSubmitted: json.is_submitted === true || json.is_submitted === 1,
      status: readText(json.status),
      visitStatus: readText(json.visit_status),
      jobTypeId: readIntText(json.job_type_id),
      subjectId: readIntText(json.subject_id),
      subject: readText(json.subject),
      schoolName: readText(json.school_name),
      teacherName: readText(json.teacher_name),
      schoolTypeLabel: readText(json.school_type_label),
      educationLevelLabel: readText(json.education_level_label),
      educationType: readText(json.education_type),
      schoolEducationLevel: readText(json.school_education_level),
      schoolEducationType: readText(json.school_education_type),
      raw: json,
    };
  },

  /** The visit once handed in to the expert: its record and the map sent back with it agree. */
  markedSubmitted(visit: VisitRecord): VisitRecord {
    return {
      ...visit,
      isSubmitted: true,
      status: 'submitted',
      raw: { ...visit.raw, is_submitted: true, status: 'submitted' },
    };
  },

  /** The visits of an answer's list: what is no object is left out. */
  listFromServer(value: unknown): VisitRecord[] {
    return asMapList(value).map(VisitRecord.fromServer);
  },
};

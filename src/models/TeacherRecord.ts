import { isFlagOrMissing, isTrue, type JsonMap, readIntText, readText } from '@/helpers/JsonRead';
import { extractClassesFromTeacherMap } from '@/helpers/teacherClassesHelper';

/** A teacher of a school as the roster and visit endpoints deliver it, read once. */
export interface TeacherRecord {
  /** None when missing or not a whole number. */
  id: number | null;
  /** The id as text, as a visit sends it back; none when missing. */
  idText: string | null;
  teacherName: string | null;
  /** `teacher_name`, else `name`: the name the pickers and the next steps show. */
  shownName: string | null;
  /** The job-type code. */
  teacherType: string | null;
  /** The same code under the key some answers use. */
  jobTypeCode: string | null;
  jobTypeId: number | null;
  jobTypeName: string | null;
  subject: string | null;
  subjectId: number | null;
  specialization: string | null;
  /** Missing counts as specialized; true, 1 and "1" are; anything else is not. */
  isSpecialized: boolean;
  qualification: string | null;
  /** The first of `classes_taught`, `classes` and `classes_display` that names any class. */
  classesTaught: string[];
  classesPerWeek: number | null;
  employmentType: string | null;
  /** 0 when missing or not a whole number. */
  visitCount: number;
  /** The teacher's own maximum; none when missing or not a whole number (the rules then take 4). */
  maxVisits: number | null;
  /** Only the JSON value true. */
  hasOpenVisit: boolean;
  /** The server sent an empty object: no teacher at all. */
  isEmpty: boolean;
  /** The server's map, for what is sent back to it unchanged. */
  raw: JsonMap;
}

export const TeacherRecord = {
  fromServer(json: JsonMap): TeacherRecord {
    return {
      id: readIntText(json.id),
      idText: readText(json.id),
      teacherName: readText(json.teacher_name),
      shownName: readText(json.teacher_name) ?? readText(json.name),
      teacherType: readText(json.teacher_type),
      jobTypeCode: readText(json.job_type_code),
      jobTypeId: readIntText(json.job_type_id),
      jobTypeName: readText(json.job_type_name),
      subject: readText(json.subject),
      subjectId: readIntText(json.subject_id),
      specialization: readText(json.specialization),
      isSpecialized: isFlagOrMissing(json.is_specialized),
      qualification: readText(json.qualification),
      classesTaught: extractClassesFromTeacherMap(json),
      classesPerWeek: readIntText(json.classes_per_week),
      employmentType: readText(json.employment_type),
      visitCount: readIntText(json.visit_count) ?? 0,
      maxVisits: readIntText(json.max_visits),
      hasOpenVisit: isTrue(json.has_open_visit),
      isEmpty: Object.keys(json).length === 0,
      raw: json,
    };
  },

  listFromServer(rows: readonly JsonMap[]): TeacherRecord[] {
    return rows.map(TeacherRecord.fromServer);
  },
};

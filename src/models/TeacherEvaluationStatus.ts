import { asMapList, isFlag, type JsonMap, readIntText, readText } from '@/helpers/JsonRead';
import { PendingVisitAlert } from './PendingVisitAlert';

/**
 * An evaluated visit of a teacher row, as the sheet list opens it again: the keys of a pending
 * visit, but with no number or id made up where the server sent none.
 */
export type EvaluatedVisit = Omit<PendingVisitAlert, 'visitId' | 'visitNumber'> & {
  visitId: number | null;
  visitNumber: number | null;
};

/** A teacher row of the evaluation-status endpoint's `teachers`. */
export interface TeacherEvaluationStatus {
  /** 0 when missing or not a whole number. */
  teacherId: number;
  /** `teacher_id`, else the row's own `id`, as the Form 6 list names the teacher. */
  rowId: number | null;
  /** `teacher_id` as text, "" when missing: a key that tells rows apart. */
  key: string;
  teacherName: string | null;
  /** `teacher_name`, else `name`: the name a card shows. */
  shownName: string | null;
  subject: string | null;
  /** `school_names`, else `school_name`, else `school`: the schools line of a card. */
  schools: string | null;
  schoolName: string | null;
  schoolNames: string | null;
  educationType: string | null;
  /** `total_visits`, else `visits_count` when the first is missing; 0 when unreadable. */
  visits: number;
  /** `counted_visits`, else `total_visits`; 0 when neither reads. */
  countedVisits: number;
  evaluations: number;
  missingEvaluations: number;
  /** The visits counted when the sheet was last sent. */
  submittedVisits: number;
  unsentVisits: number;
  hasUnsentVisits: boolean;
  isSubmitted: boolean;
  /** `max_visits`, else `required_visit_count`; 4 when missing or below 1. */
  requiredVisits: number;
  evaluatedVisits: EvaluatedVisit[];
  unvisitedReason: string | null;
  /** The server's map, for what is sent back to it unchanged. */
  raw: JsonMap;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The text of the first value that is there, an empty text included. */
const firstText = (...values: unknown[]): string | null => {
  const found = values.find(present);
  return found === undefined ? null : readText(found);
};

function requiredVisits(json: JsonMap): number {
  const required = readIntText(present(json.max_visits) ? json.max_visits : json.required_visit_count);
  return required === null || required < 1 ? 4 : required;
}

function visitCount(json: JsonMap): number {
  if (present(json.total_visits)) return readIntText(json.total_visits) ?? 0;
  return readIntText(json.visits_count) ?? 0;
}

const evaluationCount = (json: JsonMap): number => readIntText(json.total_evaluations) ?? 0;

export const EvaluatedVisit = {
  fromServer(json: JsonMap): EvaluatedVisit {
    return {
      ...PendingVisitAlert.fromServer(json),
      visitId: readIntText(json.visit_id),
      visitNumber: readIntText(json.visit_number),
    };
  },
};

export const TeacherEvaluationStatus = {
  fromServer(json: JsonMap): TeacherEvaluationStatus {
    return {
      teacherId: readIntText(json.teacher_id) ?? 0,
      rowId: readIntText(json.teacher_id ?? json.id),
      key: readText(json.teacher_id) ?? '',
      teacherName: readText(json.teacher_name),
      shownName: firstText(json.teacher_name, json.name),
      subject: readText(json.subject),
      schools: firstText(json.school_names, json.school_name, json.school),
      schoolName: readText(json.school_name),
      schoolNames: readText(json.school_names),
      educationType: readText(json.education_type),
      visits: visitCount(json),
      countedVisits: readIntText(json.counted_visits) ?? readIntText(json.total_visits) ?? 0,
      evaluations: evaluationCount(json),
      missingEvaluations: readIntText(json.missing_evaluations) ?? 0,
      submittedVisits:
        readIntText(json.submitted_visits_count) ?? readIntText(json.submitted_evaluations_count) ?? 0,
      unsentVisits: readIntText(json.unsent_visits_count) ?? 0,
      hasUnsentVisits: isFlag(json.has_unsent_visits),
      isSubmitted: isFlag(json.is_submitted),
      requiredVisits: requiredVisits(json),
      evaluatedVisits: asMapList(json.evaluated_visits).map(EvaluatedVisit.fromServer),
      unvisitedReason: readText(json.unvisited_reason),
      raw: json,
    };
  },

  listFromServer(rows: readonly JsonMap[]): TeacherEvaluationStatus[] {
    return rows.map(TeacherEvaluationStatus.fromServer);
  },

  // A list of thousands of teachers reads these of each row before its first draw, and the rest
  // of a row only once it is drawn or searched.

  /** The row's `visits`, as `fromServer` reads it. */
  visitsOf: visitCount,

  /** The row's `evaluations`, as `fromServer` reads it. */
  evaluationsOf: evaluationCount,
};

import type { JsonMap } from '@/helpers/JsonRead';
import { LazyMatches, narrowedFrom } from '@/helpers/LazyMatches';
import { TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';

// Which teachers the Form 6 list shows, apart from the view.

export const rowTeacherName = (row: TeacherEvaluationStatus): string => row.shownName ?? '';

/**
 * A row the list shows. Only its visit count, which decides whether it is listed, is read before
 * the first cards are drawn; its record, its texts and its search key wait until a card, a search
 * or an idle moment first needs them.
 */
export class ListedTeacher {
  /** The lower-cased name and school, joined once, when a search or an idle moment first needs it. */
  key?: string;
  private record: TeacherEvaluationStatus | undefined;

  constructor(
    /** Its place among the listed rows: a key that stays with it through a search. */
    readonly place: number,
    /** The server's map. */
    readonly raw: JsonMap,
    /** The larger of the recorded visits and evaluations. */
    readonly count: number,
  ) {}

  get row(): TeacherEvaluationStatus {
    this.record ??= TeacherEvaluationStatus.fromServer(this.raw);
    return this.record;
  }

  get name(): string {
    return rowTeacherName(this.row);
  }

  get school(): string {
    return this.row.schools ?? '';
  }
}

/** The teacher's search key, read once. A query holds no NUL: it never matches across the two texts. */
export function teacherKeyOf(teacher: ListedTeacher): string {
  teacher.key ??= `${teacher.name.toLowerCase()}\u0000${teacher.school.toLowerCase()}`;
  return teacher.key;
}

/** The rows with at most one visit, in the server's order. */
export function listedTeachers(rows: readonly JsonMap[]): ListedTeacher[] {
  const listed: ListedTeacher[] = [];
  for (const raw of rows) {
    const count = Math.max(TeacherEvaluationStatus.visitsOf(raw), TeacherEvaluationStatus.evaluationsOf(raw));
    if (count > 1) continue;
    listed.push(new ListedTeacher(listed.length, raw, count));
  }
  return listed;
}

/** The search text as it is matched: trimmed and lower-cased. */
export function teacherQuery(search: string): string {
  return search.trim().toLowerCase();
}

/**
 * The listed rows whose name or school holds the search, found as far as they are asked for.
 * Given the matches of an earlier query held in this one (the next key typed), only what may
 * still match is looked at.
 */
export function matchingTeachers(
  listed: readonly ListedTeacher[],
  search: string,
  earlier?: { query: string; found: LazyMatches<ListedTeacher> },
): LazyMatches<ListedTeacher> {
  const query = teacherQuery(search);
  if (query === '') return new LazyMatches(listed, () => true);
  const from = narrowedFrom(query, earlier) ?? listed;
  return new LazyMatches(from, (teacher) => teacherKeyOf(teacher).includes(query));
}

/** The rows with at most one visit that match the search, in the server's order. */
export function visibleTeachers(rows: readonly JsonMap[], search: string): TeacherEvaluationStatus[] {
  return matchingTeachers(listedTeachers(rows), search)
    .all()
    .map((teacher) => teacher.row);
}

import { LazyMatches, narrowedFrom } from '@/helpers/LazyMatches';
import type { TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';

// Which teachers the Form 6 list shows, apart from the view.

/** The larger of the recorded visits and evaluations. */
const teacherVisitCount = (row: TeacherEvaluationStatus): number => Math.max(row.visits, row.evaluations);

export const rowTeacherName = (row: TeacherEvaluationStatus): string => row.shownName ?? '';

/** A row with what the list and its search read of it, worked out once per load. */
export interface ListedTeacher {
  /** Its place among the listed rows: a key that stays with it through a search. */
  place: number;
  row: TeacherEvaluationStatus;
  count: number;
  name: string;
  school: string;
  /** The lower-cased name and school, joined once, when a search or an idle moment first needs it. */
  key?: string;
}

/** The teacher's search key, read once. A query holds no NUL: it never matches across the two texts. */
export function teacherKeyOf(teacher: ListedTeacher): string {
  teacher.key ??= `${teacher.name.toLowerCase()}\u0000${teacher.school.toLowerCase()}`;
  return teacher.key;
}

/** The rows with at most one visit, in the server's order, read once for the search to come. */
export function listedTeachers(rows: readonly TeacherEvaluationStatus[]): ListedTeacher[] {
  const listed: ListedTeacher[] = [];
  for (const row of rows) {
    const count = teacherVisitCount(row);
    if (count > 1) continue;
    listed.push({ place: listed.length, row, count, name: rowTeacherName(row), school: row.schools ?? '' });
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
export function visibleTeachers(
  rows: readonly TeacherEvaluationStatus[],
  search: string,
): TeacherEvaluationStatus[] {
  return matchingTeachers(listedTeachers(rows), search)
    .all()
    .map((teacher) => teacher.row);
}

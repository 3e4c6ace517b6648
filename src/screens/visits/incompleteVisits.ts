import type { JsonMap } from '../../helpers/JsonRead';
import { readInt, readText } from '../../helpers/JsonRead';

// Which teachers the Form 6 list shows, apart from the view.

const present = (row: JsonMap, key: string) => row[key] !== undefined && row[key] !== null;
const wholeNumber = (value: unknown) => readInt(readText(value) ?? '') ?? 0;

/** The larger of the recorded visits and evaluations. */
export function teacherVisitCount(row: JsonMap): number {
  const visits = present(row, 'total_visits')
    ? wholeNumber(row.total_visits)
    : present(row, 'visits_count')
      ? wholeNumber(row.visits_count)
      : 0;
  return Math.max(visits, wholeNumber(row.total_evaluations));
}

export function rowTeacherName(row: JsonMap): string {
  return readText(row.teacher_name) ?? readText(row.name) ?? '';
}

export function rowSchoolText(row: JsonMap): string {
  return readText(row.school_names) ?? readText(row.school_name) ?? readText(row.school) ?? '';
}

/** The rows with at most one visit that match the search, in the server's order. */
export function visibleTeachers(rows: readonly JsonMap[], search: string): JsonMap[] {
  const query = search.trim().toLowerCase();
  return rows.filter(
    (row) =>
      teacherVisitCount(row) <= 1 &&
      (query === '' ||
        rowTeacherName(row).toLowerCase().includes(query) ||
        rowSchoolText(row).toLowerCase().includes(query)),
  );
}

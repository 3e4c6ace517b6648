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

/** A row with what the list and its search read of it, worked out once per load. */
export interface ListedTeacher {
  row: JsonMap;
  count: number;
  name: string;
  school: string;
  /** The lower-cased name and school, for the search. */
  lowName: string;
  lowSchool: string;
}

/** The rows with at most one visit, in the server's order, read once for the search to come. */
export function listedTeachers(rows: readonly JsonMap[]): ListedTeacher[] {
  const listed: ListedTeacher[] = [];
  for (const row of rows) {
    const count = teacherVisitCount(row);
    if (count > 1) continue;
    const name = rowTeacherName(row);
    const school = rowSchoolText(row);
    listed.push({ row, count, name, school, lowName: name.toLowerCase(), lowSchool: school.toLowerCase() });
  }
  return listed;
}

/** The listed rows whose name or school holds the search, trimmed and lower-cased. */
export function matchingTeachers(listed: readonly ListedTeacher[], search: string): ListedTeacher[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...listed];
  return listed.filter((teacher) => teacher.lowName.includes(query) || teacher.lowSchool.includes(query));
}

/** The rows with at most one visit that match the search, in the server's order. */
export function visibleTeachers(rows: readonly JsonMap[], search: string): JsonMap[] {
  return matchingTeachers(listedTeachers(rows), search).map((teacher) => teacher.row);
}

import type { JsonMap } from '@/helpers/JsonRead';
import type { PlanRecord } from '@/models/PlanRecord';
import type { VisitRecord } from '@/models/VisitRecord';

// The grouping of the Form 4b summary and the visits it sends, apart from the view.

/** The visits by school, in the order of each school's first visit. */
export function groupVisitsBySchool(visits: readonly VisitRecord[]): Map<string, VisitRecord[]> {
  const groups = new Map<string, VisitRecord[]>();
  for (const visit of visits) {
    const key = visit.schoolId ?? 'unknown';
    const group = groups.get(key);
    if (group) group.push(visit);
    else groups.set(key, [visit]);
  }
  return groups;
}

/** Distinct teacher ids as they came: 5 and "5" count twice, a missing id once more. */
export function uniqueTeachersCount(visits: readonly VisitRecord[]): number {
  return new Set(visits.map((visit) => visit.raw.teacher_id)).size;
}

/** The latest visit date of a group, compared as texts; "-" when it has none. */
export function latestVisitDate(visits: readonly VisitRecord[]): string {
  let latest: VisitRecord | null = null;
  for (const visit of visits) {
    if (latest === null || (visit.visitDate ?? '') > (latest.visitDate ?? '')) latest = visit;
  }
  return latest?.visitDate ?? '-';
}

export function isSentVisit(visit: VisitRecord): boolean {
  return visit.isSubmitted || visit.status === 'submitted';
}

const present = (visit: JsonMap, key: string) => visit[key] !== undefined && visit[key] !== null;
const orNull = (visit: JsonMap, key: string) => (present(visit, key) ? visit[key] : null);

function isUnable(visit: VisitRecord): boolean {
  return [visit.form4bKind, visit.visitOutcome, visit.status].some((value) => value === 'unable');
}

/** One visit as the submission to the expert sends it: the server's values as they came. */
export function submittedVisit(record: VisitRecord): JsonMap {
  const visit = record.raw;
  const opinionKey = isUnable(record)
    ? ['notes', 'unable_reason', 'opinion'].find((key) => present(visit, key))
    : 'opinion';
  return {
    id: orNull(visit, 'id'),
    school_id: orNull(visit, 'school_id'),
    teacher_id: orNull(visit, 'teacher_id'),
    visit_date: orNull(visit, 'visit_date'),
    education_level: orNull(visit, 'education_level'),
    school_type: orNull(visit, 'school_type'),
    semester: orNull(visit, 'semester'),
    opinion: opinionKey ? orNull(visit, opinionKey) : null,
    unable_reason: orNull(visit, 'unable_reason'),
    visit_outcome: present(visit, 'visit_outcome') ? visit.visit_outcome : orNull(visit, 'form4b_kind'),
    form4b_kind: orNull(visit, 'form4b_kind'),
    score: orNull(visit, 'score'),
    visit_number: orNull(visit, 'visit_number'),
  };
}

/** The plan card's line, in parts: the period is shown in its own left-to-right run. */
export function planInfoParts(plan: PlanRecord, groups: number, visits: number) {
  const start = plan.periodStart ?? '—';
  const end = plan.periodEnd ?? '—';
  return {
    name: plan.name ?? '',
    start,
    end,
    period: `${start} → ${end}`,
    counts: `${groups} مدرسة · ${visits} زيارة`,
  };
}

import { type JsonMap, readText } from '@/helpers/JsonRead';
import type { PlanRecord } from '@/models/PlanRecord';
import type { VisitRecord } from '@/models/VisitRecord';

// The grouping of the Form 4b summary and the visits it sends, apart from the view.

/** The school a visit counts under: its `school_id` as text, so that 5 and "5" are one school; "unknown" without one. */
export function schoolKeyOf(visit: JsonMap): string {
  return readText(visit.school_id) ?? 'unknown';
}

/**
 * What the grouping tells schools apart by, read without making a text of every id: a number
 * for an id that is a number or the text of one, else its text. Two visits have the same one
 * exactly when `schoolKeyOf` gives them the same text.
 */
function schoolMark(id: unknown): number | string {
  if (typeof id === 'number') return id;
  const text = readText(id);
  if (text === null) return 'unknown';
  const number = Number(text);
  return String(number) === text ? number : text;
}

// How many visits are grouped between two looks at the clock.
const CLOCK_EVERY = 64;

/**
 * One school of the summary: its key (`school_id` as text, or "unknown") and its visits in the
 * server's order, whose records are read once its card is first drawn or opened.
 */
export class SchoolVisits {
  private read: readonly VisitRecord[] | undefined;

  constructor(
    readonly key: string,
    /** The server's maps of the school's visits. */
    readonly maps: readonly JsonMap[],
    private readonly recordOf: (visit: JsonMap) => VisitRecord,
  ) {}

  get visits(): readonly VisitRecord[] {
    this.read ??= this.maps.map(this.recordOf);
    return this.read;
  }
}

/**
 * The visits by school, in the order of each school's first visit, read from the server's maps a
 * part at a time: a long answer's grouping can be cut across tasks, so that no frame waits for
 * all of it. It notes only where each school's visits are; a school, and its visits' records,
 * are made when a card or a tap first asks for it.
 */
export class VisitGrouping {
  private readonly places = new Map<number | string, number>();
  /** Each school's first and last visit, by the school's place. */
  private readonly firsts: number[] = [];
  private readonly lasts: number[] = [];
  /** Each visit's next visit of the same school; -1 after the school's last. */
  private readonly following: Int32Array;
  private readonly made: SchoolVisits[] = [];
  private next = 0;

  constructor(
    private readonly visits: readonly JsonMap[],
    private readonly recordOf: (visit: JsonMap) => VisitRecord,
  ) {
    this.following = new Int32Array(visits.length).fill(-1);
  }

  /** Every visit has been grouped: the schools and their counts are final. */
  get done(): boolean {
    return this.next >= this.visits.length;
  }

  /** How many schools the visits grouped so far belong to. */
  get count(): number {
    return this.firsts.length;
  }

  /** Groups the visits not grouped yet, all of them or until `until` (a `performance.now()` time) has passed. */
  read(until = Number.POSITIVE_INFINITY): this {
    const { visits, places, firsts, lasts, following } = this;
    while (this.next < visits.length) {
      const at = this.next;
      this.next += 1;
      const mark = schoolMark(visits[at].school_id);
      const place = places.get(mark);
      if (place === undefined) {
        places.set(mark, firsts.length);
        firsts.push(at);
        lasts.push(at);
      } else {
        following[lasts[place]] = at;
        lasts[place] = at;
      }
      if (this.next % CLOCK_EVERY === 0 && performance.now() >= until) break;
    }
    return this;
  }

  /** The schools at places from 0 up to `count`, or as many as there are. */
  first(count: number): SchoolVisits[] {
    const end = Math.min(count, this.firsts.length);
    for (let place = this.made.length; place < end; place += 1) this.made.push(this.school(place));
    return this.made.slice(0, end);
  }

  /** Every school. */
  all(): SchoolVisits[] {
    return this.first(this.firsts.length);
  }

  private school(place: number): SchoolVisits {
    const maps: JsonMap[] = [];
    for (let at = this.firsts[place]; at !== -1; at = this.following[at]) maps.push(this.visits[at]);
    return new SchoolVisits(schoolKeyOf(maps[0]), maps, this.recordOf);
  }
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

import type { JsonMap } from '@/helpers/JsonRead';
import { SchoolRecord, schoolHasForm5a } from '@/models/SchoolRecord';
import { schoolCodeLabel } from '@/utils/visitDisplayHelper';

// The schools tab's reading of its schools, apart from the view.

/** The Form 3 data kept for a school that carries a `form5a_id`. */
export interface FormEntry {
  /** None when the id reads as no whole number. */
  form5aId: number | null;
  formNumber: string | null;
  /** `form_status`, "draft" when missing. */
  status: string;
  /** "active" when missing. */
  recommendedSchoolStatus: string;
  /** `teachers_count`, 0 when missing. */
  teachersCount: number;
}

export function formEntryOf(school: SchoolRecord): FormEntry | null {
  if (school.form5aIdText === null) return null;
  return {
    form5aId: school.form5aId,
    formNumber: school.formNumber,
    status: school.formStatus ?? 'draft',
    recommendedSchoolStatus: school.recommendedSchoolStatus ?? 'active',
    teachersCount: school.teachersCount ?? 0,
  };
}

const records = new WeakMap<JsonMap, SchoolRecord>();

/** The school's record, read once, when a card or a tap first needs it. */
function recordOf(json: JsonMap): SchoolRecord {
  let record = records.get(json);
  if (record === undefined) {
    record = SchoolRecord.fromServer(json);
    records.set(json, record);
  }
  return record;
}

/**
 * A school of the tab's list. Only its id and its Form 3 flags are read before the first cards
 * are drawn; its record, its Form 3 data and its search key wait until they are needed.
 */
export class ListedSchool {
  /** The search key, once a search or an idle moment has read it. */
  key?: string;
  /** The school its Form 3 data comes from: the last of its id that carries a `form5a_id`. */
  formSource: JsonMap | null = null;
  private entry: FormEntry | null | undefined;

  constructor(
    /** The server's map. */
    readonly raw: JsonMap,
    readonly id: number,
  ) {}

  get school(): SchoolRecord {
    return recordOf(this.raw);
  }

  get form(): FormEntry | null {
    if (this.entry === undefined)
      this.entry = this.formSource ? formEntryOf(recordOf(this.formSource)) : null;
    return this.entry;
  }
}

/** What the schools tab reads of an answer before it draws the first cards. */
export interface SchoolsReading {
  /** The schools with a Form 3 roster and a readable id, in the server's order. */
  rows: ListedSchool[];
  /** The schools left out for want of a readable id (a whole number above 0). */
  unreadable: SchoolRecord[];
}

/** One pass over the answer's schools: which are listed, and where each one's Form 3 data is. */
export function readSchools(received: readonly JsonMap[]): SchoolsReading {
  const rows: ListedSchool[] = [];
  const formSources = new Map<number, JsonMap>();
  const unreadable: SchoolRecord[] = [];
  for (const raw of received) {
    const id = SchoolRecord.idOf(raw);
    if (id === null || id <= 0) {
      unreadable.push(SchoolRecord.fromServer(raw));
      continue;
    }
    if (SchoolRecord.carriesForm5aId(raw)) formSources.set(id, raw);
    if (schoolHasForm5a(raw)) rows.push(new ListedSchool(raw, id));
  }
  for (const row of rows) row.formSource = formSources.get(row.id) ?? null;
  return { rows, unreadable };
}

/** The row's search key, read once: the texts the search looks in, lower-cased and joined. */
export function searchKeyOf(row: ListedSchool): string {
  row.key ??= SchoolRecord.searchTexts(row.raw)
    .map((text) => text.toLowerCase())
    .join('\u0000');
  return row.key;
}

/** The rows whose search key holds the lower-cased text; the text is not trimmed. */
export function filterSchools(rows: readonly ListedSchool[], search: string): ListedSchool[] {
  if (search === '') return [...rows];
  const query = search.toLowerCase();
  return rows.filter((row) => searchKeyOf(row).includes(query));
}

/** The school's type line, a code shown by its Arabic label; null when it has none. */
export function schoolTypeShown(school: SchoolRecord): string | null {
  const type = school.typeField ?? school.educationType;
  return type === null ? null : schoolCodeLabel(type);
}

const STATUS_LABELS: Record<string, string> = {
  draft: 'مسودة',
  submitted: 'مُرسل',
  approved: 'مُرسل',
  rejected: 'مسودة',
};

const nonBlankText = (text: string | null) => (text !== null && text.trim() !== '' ? text : null);

/** What one school card shows. */
export interface SchoolCardModel {
  title: string;
  baseName: string;
  merged: boolean;
  mergeNames: string[];
  reassigned: boolean;
  formerInspector: string;
  statusLabel: string;
  /** "submitted" and "approved" show as sent. */
  statusSent: boolean;
  accent: 'reassigned' | 'merged' | 'sent' | 'draft';
  teachers: number;
  typeText: string;
  placeLine: string;
}

export function schoolCardModel(school: SchoolRecord, entry: FormEntry | null): SchoolCardModel {
  const status = entry ? entry.status : 'draft';
  const merged = school.isMergeResult || school.mergedFromSchools.length > 0;
  const mergeNames = (school.mergedFromNames ?? school.mergedFromSchoolNames).filter(
    (name) => name.trim() !== '',
  );
  const former = (school.reassignedFromInspectorName ?? '').trim();
  const reassigned = school.isReassigned || former !== '';
  const statusSent = entry !== null && (status === 'submitted' || status === 'approved');
  const statusLabel = entry ? (STATUS_LABELS[status] ?? status) : 'مسودة';
  // The form data's count stands for a missing `teachers_count` of the school, 0 when it has none.
  const teachers = school.teachersCount ?? (entry ? entry.teachersCount : school.teachers) ?? 0;
  const baseName = nonBlankText(school.name) ?? `مدرسة #${school.idText ?? ''}`;
  const title =
    merged && mergeNames.length > 0
      ? (nonBlankText(school.displayName) ?? `${baseName} + ${mergeNames.join(' + ')}`)
      : baseName;
  const placeLine = [school.location, school.districtName, school.branchName]
    .map(nonBlankText)
    .filter((part): part is string => part !== null)
    .join(' · ');
  return {
    title,
    baseName,
    merged,
    mergeNames,
    reassigned,
    formerInspector: former,
    statusLabel,
    statusSent,
    accent: reassigned ? 'reassigned' : merged ? 'merged' : statusSent ? 'sent' : 'draft',
    teachers,
    typeText: schoolTypeShown(school) ?? '',
    placeLine,
  };
}

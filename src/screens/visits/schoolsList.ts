import { asList, asMap, isTrue, type JsonMap, readText } from '@/helpers/JsonRead';
import { schoolHasForm5a } from '@/helpers/schoolForm5aFilter';
import { schoolCodeLabel } from '@/utils/visitDisplayHelper';
import { intFromText, positiveId } from '@/utils/visitFormRules';

// The schools tab's reading of a school record, apart from the view.

/** The Form 3 data kept for a school that has a `form5a_id`. */
export interface FormCacheEntry {
  has_form5a: true;
  form_data: {
    form5a_id: unknown;
    form_number: unknown;
    status: string;
    recommended_school_status: unknown;
    teachers_count: unknown;
  };
}

export function formCacheEntry(school: JsonMap): FormCacheEntry | null {
  if (school.form5a_id === undefined || school.form5a_id === null) return null;
  return {
    has_form5a: true,
    form_data: {
      form5a_id: school.form5a_id,
      form_number: school.form_number,
      status: readText(school.form_status) ?? 'draft',
      recommended_school_status: school.recommended_school_status ?? 'active',
      teachers_count: school.teachers_count ?? 0,
    },
  };
}

const formEntries = new WeakMap<JsonMap, FormCacheEntry | null>();

/** `formCacheEntry`, read once per school record and only when a card or a tap asks for it. */
export function formEntryOf(school: JsonMap | undefined): FormCacheEntry | null {
  if (!school) return null;
  let entry = formEntries.get(school);
  if (entry === undefined) {
    entry = formCacheEntry(school);
    formEntries.set(school, entry);
  }
  return entry;
}

/** A school of the tab's list; its search key is read when a search or an idle moment first needs it. */
export interface ListedSchool {
  school: JsonMap;
  id: number;
  key?: string;
}

/** What the schools tab reads of an answer before it draws the first cards. */
export interface SchoolsReading {
  /** The schools with a Form 3 roster and a readable id, in the server's order. */
  rows: ListedSchool[];
  /** By id, the last school with that id that carries a `form5a_id`: the one its Form 3 data comes from. */
  formSchools: Map<number, JsonMap>;
  /** The schools left out for want of a readable id (a whole number above 0). */
  unreadable: JsonMap[];
}

/**
 * One pass over the answer's schools: which are listed, and where each one's Form 3 data is.
 * Nothing of a school is read that the first cards do not need; the rest is read on demand.
 */
export function readSchools(received: readonly JsonMap[]): SchoolsReading {
  const rows: ListedSchool[] = [];
  const formSchools = new Map<number, JsonMap>();
  const unreadable: JsonMap[] = [];
  for (const school of received) {
    const id = positiveId(school.id);
    if (id === null) {
      unreadable.push(school);
      continue;
    }
    if (school.form5a_id !== undefined && school.form5a_id !== null) formSchools.set(id, school);
    if (schoolHasForm5a(school)) rows.push({ school, id });
  }
  return { rows, formSchools, unreadable };
}

/** The texts the search looks in, lower-cased and joined. */
function schoolSearchKey(school: JsonMap): string {
  const merged = (asList(school.merged_from_names) ?? []).map((name) => readText(name) ?? '').join(' ');
  return [school.name, school.display_name, merged, school.location, school.reassigned_from_inspector_name]
    .map((value) => (typeof value === 'string' ? value : (readText(value) ?? '')).toLowerCase())
    .join('\u0000');
}

/** The row's search key, read once. */
export function searchKeyOf(row: { school: JsonMap; key?: string }): string {
  row.key ??= schoolSearchKey(row.school);
  return row.key;
}

/** The rows whose search key holds the lower-cased text; the text is not trimmed. */
export function filterSchools<T extends { school: JsonMap; key?: string }>(
  rows: readonly T[],
  search: string,
): T[] {
  if (search === '') return [...rows];
  const query = search.toLowerCase();
  return rows.filter((row) => searchKeyOf(row).includes(query));
}

/** The school's type line, a code shown by its Arabic label; null when it has none. */
export function schoolTypeShown(school: JsonMap): string | null {
  const type = readText(school.type) ?? readText(school.education_type);
  return type === null ? null : schoolCodeLabel(type);
}

const STATUS_LABELS: Record<string, string> = {
  draft: 'مسودة',
  submitted: 'مُرسل',
  approved: 'مُرسل',
  rejected: 'مسودة',
};

const nonBlankText = (value: unknown) => {
  const text = readText(value);
  return text !== null && text.trim() !== '' ? text : null;
};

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

export function schoolCardModel(school: JsonMap, entry: FormCacheEntry | null): SchoolCardModel {
  const formData = entry?.form_data ?? null;
  const hasForm = entry?.has_form5a === true;
  const status = formData ? formData.status : 'draft';
  const fromSchools = asList(school.merged_from_schools) ?? [];
  const merged = isTrue(school.is_merge_result) || fromSchools.length > 0;
  const namesList = asList(school.merged_from_names);
  const mergeNames = (
    namesList
      ? namesList.map((name) => readText(name) ?? '')
      : fromSchools.map((item) => readText(asMap(item) ? asMap(item)?.name : item) ?? '')
  ).filter((name) => name.trim() !== '');
  const former = (readText(school.reassigned_from_inspector_name) ?? '').trim();
  const reassigned = isTrue(school.is_reassigned) || former !== '';
  const statusKey = hasForm ? status : 'draft';
  const statusSent = statusKey === 'submitted' || statusKey === 'approved';
  const statusLabel = hasForm ? (STATUS_LABELS[status] ?? status) : 'مسودة';
  const teachers =
    [school.teachers_count, formData?.teachers_count, school.teachers]
      .filter((value) => value !== undefined && value !== null)
      .map((value) => intFromText(value))[0] ?? 0;
  const baseName = nonBlankText(school.name) ?? `مدرسة #${readText(school.id) ?? ''}`;
  const title =
    merged && mergeNames.length > 0
      ? (nonBlankText(school.display_name) ?? `${baseName} + ${mergeNames.join(' + ')}`)
      : baseName;
  const typeText = schoolTypeShown(school) ?? '';
  const placeLine = [school.location, school.district_name, school.branch_name]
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
    typeText,
    placeLine,
  };
}

import {
  asList,
  asMap,
  asMapList,
  isTrue,
  type JsonMap,
  readIntText,
  readNumber,
  readText,
} from '@/helpers/JsonRead';

/** A school as the schools endpoints deliver it, read once. */
export interface SchoolRecord {
  /** None when missing or not a whole number. */
  id: number | null;
  /** The id as text, as a visit sends it back; none when missing. */
  idText: string | null;
  name: string | null;
  displayName: string | null;
  /** `education_type`, else `school_type`, else `type`. */
  type: string | null;
  /** The `type` key alone: the schools tab shows it before `education_type`. */
  typeField: string | null;
  educationType: string | null;
  /** `education_level`, else `level`. */
  level: string | null;
  educationLevel: string | null;
  educationLevelLabel: string | null;
  location: string | null;
  districtName: string | null;
  branchName: string | null;
  latitude: number | null;
  longitude: number | null;
  /** The coordinates as they came, none when missing: a map button shows for any pair. */
  latitudeText: string | null;
  longitudeText: string | null;
  form5aId: number | null;
  /** The `form5a_id` as it came, none when missing: one of 0 or of no number still carries Form 3 data. */
  form5aIdText: string | null;
  formNumber: string | null;
  formStatus: string | null;
  recommendedSchoolStatus: string | null;
  schoolStatusNotes: string | null;
  teachersCount: number | null;
  /** The `teachers` key, a count read when `teachers_count` is missing. */
  teachers: number | null;
  /** Whether the school has its Form 3 roster: an explicit flag wins, else a `form5a_id`. */
  hasForm5a: boolean;
  /** Only the JSON value true. */
  isMergeResult: boolean;
  /** The names of the merged schools, or none when the server sent no list of them. */
  mergedFromNames: string[] | null;
  /** The merged schools as the server listed them. */
  mergedFromSchools: unknown[];
  /** The name of each merged school: a map's `name`, anything else itself, as text ('' for none). */
  mergedFromSchoolNames: string[];
  /** Only the JSON value true. */
  isReassigned: boolean;
  reassignedFromInspectorName: string | null;
  /** The first of `principal_name`, `school_principal_name` and `manager_name` that is not blank, trimmed. */
  principalName: string | null;
  /** The Form 1 lists' state of the school's form. */
  form1Status: string | null;
  /** The server's map, for what is sent back to it unchanged. */
  raw: JsonMap;
}

/** Whether a school already has its Form 3 roster (`form5a` on the server), read on its map. */
export function schoolHasForm5a(school: JsonMap): boolean {
  // An explicit flag wins, false included, whatever the id says.
  if (typeof school.form5a_filled === 'boolean') return school.form5a_filled;
  if (school.has_form5a === true) return true;
  const id = school.form5a_id;
  if (id === undefined || id === null) return false;
  if (typeof id === 'number') return id !== 0;
  if (typeof id === 'string') return id !== '' && id !== '0';
  return true;
}

export function schoolsWithForm5a<T extends { hasForm5a: boolean }>(schools: readonly T[]): T[] {
  return schools.filter((school) => school.hasForm5a);
}

export function schoolsWithoutForm5a<T extends { hasForm5a: boolean }>(schools: readonly T[]): T[] {
  return schools.filter((school) => !school.hasForm5a);
}

function principalName(json: JsonMap): string | null {
  for (const value of [json.principal_name, json.school_principal_name, json.manager_name]) {
    const name = (readText(value) ?? '').trim();
    if (name !== '') return name;
  }
  return null;
}

function mergedNames(json: JsonMap): string[] | null {
  const names = asList(json.merged_from_names);
  return names ? names.map((name) => readText(name) ?? '') : null;
}

function mergedSchoolName(item: unknown): string {
  const school = asMap(item);
  return readText(school ? school.name : item) ?? '';
}

export const SchoolRecord = {
  fromServer(json: JsonMap): SchoolRecord {
    const merged = asList(json.merged_from_schools) ?? [];
    return {
      id: readIntText(json.id),
      idText: readText(json.id),
      name: readText(json.name),
      displayName: readText(json.display_name),
      type: readText(json.education_type) ?? readText(json.school_type) ?? readText(json.type),
      typeField: readText(json.type),
      educationType: readText(json.education_type),
      level: readText(json.education_level) ?? readText(json.level),
      educationLevel: readText(json.education_level),
      educationLevelLabel: readText(json.education_level_label),
      location: readText(json.location),
      districtName: readText(json.district_name),
      branchName: readText(json.branch_name),
      latitude: readNumber(json.latitude),
      longitude: readNumber(json.longitude),
      latitudeText: readText(json.latitude),
      longitudeText: readText(json.longitude),
      form5aId: readIntText(json.form5a_id),
      form5aIdText: readText(json.form5a_id),
      formNumber: readText(json.form_number),
      formStatus: readText(json.form_status),
      recommendedSchoolStatus: readText(json.recommended_school_status),
      schoolStatusNotes: readText(json.school_status_notes),
      teachersCount: readIntText(json.teachers_count),
      teachers: readIntText(json.teachers),
      hasForm5a: schoolHasForm5a(json),
      isMergeResult: isTrue(json.is_merge_result),
      mergedFromNames: mergedNames(json),
      mergedFromSchools: merged,
      mergedFromSchoolNames: merged.map(mergedSchoolName),
      isReassigned: isTrue(json.is_reassigned),
      reassignedFromInspectorName: readText(json.reassigned_from_inspector_name),
      principalName: principalName(json),
      form1Status: readText(json.form1_status),
      raw: json,
    };
  },

  /** The schools of an answer's list: what is no object is left out. */
  listFromServer(value: unknown): SchoolRecord[] {
    return asMapList(value).map(SchoolRecord.fromServer);
  },

  // A list of thousands of schools reads these of each before its first draw, and the rest of a
  // school only once it is drawn, searched or opened.

  /** The school's `id`, as `fromServer` reads it. */
  idOf(json: JsonMap): number | null {
    return readIntText(json.id);
  },

  /** Whether a `form5a_id` came at all, as `form5aIdText` says. */
  carriesForm5aId(json: JsonMap): boolean {
    return json.form5a_id !== undefined && json.form5a_id !== null;
  },

  /**
   * The texts the schools tab's search looks in, as `fromServer` reads them (none as ''): the name,
   * the display name, the merged names joined by a space, the location and the former inspector.
   */
  searchTexts(json: JsonMap): string[] {
    return [
      readText(json.name) ?? '',
      readText(json.display_name) ?? '',
      (mergedNames(json) ?? []).join(' '),
      readText(json.location) ?? '',
      readText(json.reassigned_from_inspector_name) ?? '',
    ];
  },
};

import {
  asList,
  asMapList,
  isTrue,
  type JsonMap,
  readIntText,
  readNumber,
  readText,
} from '@/helpers/JsonRead';
import { schoolHasForm5a } from '@/helpers/schoolForm5aFilter';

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
  form5aId: number | null;
  formNumber: string | null;
  formStatus: string | null;
  recommendedSchoolStatus: string | null;
  schoolStatusNotes: string | null;
  teachersCount: number | null;
  /** Whether the school has its Form 3 roster: an explicit flag wins, else a `form5a_id`. */
  hasForm5a: boolean;
  /** Only the JSON value true. */
  isMergeResult: boolean;
  /** The names of the merged schools, or none when the server sent no list of them. */
  mergedFromNames: string[] | null;
  /** The merged schools as the server listed them. */
  mergedFromSchools: unknown[];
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

function principalName(json: JsonMap): string | null {
  for (const value of [json.principal_name, json.school_principal_name, json.manager_name]) {
    const name = (readText(value) ?? '').trim();
    if (name !== '') return name;
  }
  return null;
}

export const SchoolRecord = {
  fromServer(json: JsonMap): SchoolRecord {
    const names = asList(json.merged_from_names);
    return {
      id: readIntText(json.id),
      idText: readText(json.id),
      name: readText(json.name),
      displayName: readText(json.display_name),
      type: readText(json.education_type) ?? readText(json.school_type) ?? readText(json.type),
      educationType: readText(json.education_type),
      level: readText(json.education_level) ?? readText(json.level),
      educationLevel: readText(json.education_level),
      educationLevelLabel: readText(json.education_level_label),
      location: readText(json.location),
      districtName: readText(json.district_name),
      branchName: readText(json.branch_name),
      latitude: readNumber(json.latitude),
      longitude: readNumber(json.longitude),
      form5aId: readIntText(json.form5a_id),
      formNumber: readText(json.form_number),
      formStatus: readText(json.form_status),
      recommendedSchoolStatus: readText(json.recommended_school_status),
      schoolStatusNotes: readText(json.school_status_notes),
      teachersCount: readIntText(json.teachers_count),
      hasForm5a: schoolHasForm5a(json),
      isMergeResult: isTrue(json.is_merge_result),
      mergedFromNames: names ? names.map((name) => readText(name) ?? '') : null,
      mergedFromSchools: asList(json.merged_from_schools) ?? [],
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
};

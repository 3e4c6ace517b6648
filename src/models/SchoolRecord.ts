import type { JsonMap } from '@/helpers/JsonRead';

/** A school as the schools endpoints deliver it, values as the server sends them. */
export type SchoolRecord = JsonMap & {
  id?: unknown;
  name?: unknown;
  display_name?: unknown;
  education_type?: unknown;
  school_type?: unknown;
  type?: unknown;
  education_level?: unknown;
  level?: unknown;
  location?: unknown;
  district_name?: unknown;
  branch_name?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  form5a_id?: unknown;
  form_number?: unknown;
  form_status?: unknown;
  recommended_school_status?: unknown;
  school_status_notes?: unknown;
  teachers_count?: unknown;
  /** A teacher count, read when `teachers_count` is missing. */
  teachers?: unknown;
  form5a_filled?: unknown;
  has_form5a?: unknown;
  is_merge_result?: unknown;
  merged_from_schools?: unknown;
  merged_from_names?: unknown;
  is_reassigned?: unknown;
  reassigned_from_inspector_name?: unknown;
  principal_name?: unknown;
  school_principal_name?: unknown;
  manager_name?: unknown;
  form1_id?: unknown;
  form1_supporting_id?: unknown;
};

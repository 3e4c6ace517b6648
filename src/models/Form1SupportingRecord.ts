import type { JsonMap } from '@/helpers/JsonRead';

/** The supporting Form 1 record that the create and fetch requests answer under `data`. */
export type Form1SupportingRecord = JsonMap & {
  form1_supporting_id?: unknown;
  id?: unknown;
  /** `title` and the ordered `fields` of the inspector's section. */
  section?: unknown;
  /** The values saved so far, by field key. */
  payload?: unknown;
  education_stage?: unknown;
  principal_name?: unknown;
  notes?: unknown;
  status?: unknown;
  can_edit?: unknown;
  school?: unknown;
  footnote?: unknown;
};

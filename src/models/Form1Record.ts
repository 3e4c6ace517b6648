import type { JsonMap } from '@/helpers/JsonRead';

/** The academic Form 1 record that the create and fetch requests answer under `data`. */
export type Form1Record = JsonMap & {
  form1_id?: unknown;
  id?: unknown;
  education_type?: unknown;
  supervision_office?: unknown;
  notes?: unknown;
  status?: unknown;
  grades?: unknown;
  subjects?: unknown;
};

import { JsonHelper } from '@/helpers/JsonHelper';
import { isFlagOrTrueText, type JsonMap, readIntText, readText } from '@/helpers/JsonRead';

/** The inspector's half-month plan (Form 4a) as the plan, active-plan and visits endpoints describe it. */
export interface PlanRecord {
  /** None when missing or not a whole number. */
  id: number | null;
  name: string | null;
  /** `period_start`, else `plan_period_start` as the visits summary names it; as the server wrote it. */
  periodStart: string | null;
  periodEnd: string | null;
  /** `form4a_submitted` as true, 1, "1" or "true". */
  isSubmitted: boolean;
  /** The server's map, for what is sent back to it unchanged. */
  raw: JsonMap;
}

export const PlanRecord = {
  fromServer(json: JsonMap): PlanRecord {
    return {
      id: readIntText(json.id),
      name: readText(json.plan_name),
      periodStart: readText(json.period_start) ?? readText(json.plan_period_start),
      periodEnd: readText(json.period_end) ?? readText(json.plan_period_end),
      isSubmitted: isFlagOrTrueText(json.form4a_submitted),
      raw: json,
    };
  },

  /** A plan given as an object or as a JSON text of one; none for anything else. */
  fromValue(value: unknown): PlanRecord | null {
    const json = JsonHelper.decodeMap(value);
    return json ? PlanRecord.fromServer(json) : null;
  },
};

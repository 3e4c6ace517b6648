import { decodeAnswerJson } from '../../helpers/AnswerText';
import { asMap, type JsonMap } from '../../helpers/JsonRead';
import { type ApiDomainBase, type ApiRequest, errorText, withUserMessage } from './ApiCore';

/**
 * What a Form 4a request gives the plan screen: the answer's JSON object whatever its HTTP
 * status (`body` null when the answer is JSON of another kind), or the text of the error when
 * no readable answer came (no connection, time-out, a body that is not JSON).
 */
export type PlanAnswer = { body: JsonMap | null; error?: undefined } | { body?: undefined; error: string };

export interface PlanItemSave {
  inspectorId: number;
  /** The plan's `id`, sent back as it came. */
  planId: unknown;
  /** Absent for a new item. */
  itemId?: number | null;
  /** The school's id as the server gave it. */
  schoolId: unknown;
  plannedDate: string;
  /** Left out when empty. */
  shiftPeriod?: string | null;
  /** Left out when absent. */
  educationLevel?: string | null;
}

// A plan request that hangs fails through its error path instead of holding the screen.
const PLAN_TIMEOUT_MS = 30_000;

/** The inspector's half-month plan (Form 4a): its items, their changes and its submission. */
export function PlanApi<B extends ApiDomainBase>(Base: B) {
  return class PlanApi extends Base {
    getForm4aPlanItems(inspectorId: number): Promise<PlanAnswer> {
      return this._planRequest({
        method: 'GET',
        path: `api/get_form4a_plan_items.php?inspector_id=${encodeURIComponent(inspectorId)}`,
      });
    }

    saveForm4aPlanItem(item: PlanItemSave): Promise<PlanAnswer> {
      const json: JsonMap = { inspector_id: item.inspectorId, bi_weekly_plan_id: item.planId };
      if (item.itemId !== undefined && item.itemId !== null) json.id = item.itemId;
      json.school_id = item.schoolId;
      json.planned_date = item.plannedDate;
      if (item.shiftPeriod) json.shift_period = item.shiftPeriod;
      if (item.educationLevel !== undefined && item.educationLevel !== null)
        json.education_level = item.educationLevel;
      return this._planRequest({ method: 'POST', path: 'api/save_form4a_plan_item.php', json });
    }

    deleteForm4aPlanItem(request: { inspectorId: number; itemId: number }): Promise<PlanAnswer> {
      return this._planRequest({
        method: 'POST',
        path: 'api/delete_form4a_plan_item.php',
        json: { inspector_id: request.inspectorId, item_id: request.itemId },
      });
    }

    submitForm4aPlan(request: { inspectorId: number; planId: unknown }): Promise<PlanAnswer> {
      return this._planRequest({
        method: 'POST',
        path: 'api/submit_form4a_plan.php',
        json: { inspector_id: request.inspectorId, bi_weekly_plan_id: request.planId },
      });
    }

    /** Only the parsed body decides, never the HTTP status. */
    async _planRequest(request: Omit<ApiRequest, 'timeoutMs'>): Promise<PlanAnswer> {
      try {
        const response = await this.send({ ...request, timeoutMs: PLAN_TIMEOUT_MS });
        const body = asMap(decodeAnswerJson(response));
        // The plan screen has its own text for each operation: a refused reason is left out.
        return { body: body ? withUserMessage(body, response.status, { fallback: null }) : null };
      } catch (error) {
        return { error: errorText(error) };
      }
    }
  };
}

import type { JsonMap } from '@/helpers/JsonRead';
import type { ApiDomainBase, ApiRequest, ServerReply } from './ApiCore';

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
    getForm4aPlanItems(inspectorId: number): Promise<ServerReply> {
      return this._planRequest({
        method: 'GET',
        path: `api/get_form4a_plan_items.php?inspector_id=${encodeURIComponent(inspectorId)}`,
      });
    }

    saveForm4aPlanItem(item: PlanItemSave): Promise<ServerReply> {
      const json: JsonMap = { inspector_id: item.inspectorId, bi_weekly_plan_id: item.planId };
      if (item.itemId !== undefined && item.itemId !== null) json.id = item.itemId;
      json.school_id = item.schoolId;
      json.planned_date = item.plannedDate;
      if (item.shiftPeriod) json.shift_period = item.shiftPeriod;
      if (item.educationLevel !== undefined && item.educationLevel !== null)
        json.education_level = item.educationLevel;
      return this._planRequest({ method: 'POST', path: 'api/save_form4a_plan_item.php', json });
    }

    deleteForm4aPlanItem(request: { inspectorId: number; itemId: number }): Promise<ServerReply> {
      return this._planRequest({
        method: 'POST',
        path: 'api/delete_form4a_plan_item.php',
        json: { inspector_id: request.inspectorId, item_id: request.itemId },
      });
    }

    submitForm4aPlan(request: { inspectorId: number; planId: unknown }): Promise<ServerReply> {
      return this._planRequest({
        method: 'POST',
        path: 'api/submit_form4a_plan.php',
        json: { inspector_id: request.inspectorId, bi_weekly_plan_id: request.planId },
      });
    }

    /**
     * Only the parsed body decides, never the HTTP status. The plan screen has its own text for
     * each operation: a refused reason is left out.
     */
    _planRequest(request: Omit<ApiRequest, 'timeoutMs'>): Promise<ServerReply> {
      return this.reply({ ...request, timeoutMs: PLAN_TIMEOUT_MS }, { fallback: null });
    }
  };
}

import { NetworkConfig } from '@/config/NetworkConfig';
import { Log } from '@/helpers/Log';
import type { ApiDomainBase, ServerReply } from './ApiCore';

// A figure that has not come within a few seconds is left failed: the dashboard does not wait.
const FIGURE_TIMEOUT_MS = 5000;

/** The home screen's figures: the active-plan check, the counters and the latest note. */
export function DashboardApi<B extends ApiDomainBase>(Base: B) {
  return class DashboardApi extends Base {
    /** Also asked when a new visit opens: only a 200 that denies a plan closes it. */
    checkActivePlan(inspectorId: number): Promise<ServerReply> {
      return this._figure(`api/check_active_plan.php?inspector_id=${inspectorId}`);
    }

    getAssignedSchools(inspectorId: number): Promise<ServerReply> {
      return this._figure(`index.php/api/get_assigned_schools.php?inspector_id=${inspectorId}`);
    }

    getVisitCount(inspectorId: number): Promise<ServerReply> {
      return this._figure(`index.php/api/get_visit_count.php?inspector_id=${inspectorId}`);
    }

    /** The notes as the dashboard's card reads them, with the session's own headers. */
    getDashboardNotes(inspectorId: number): Promise<ServerReply> {
      return this._figure(`api/inspector/notes.php?inspector_id=${inspectorId}`);
    }

    getInspectorPlansCount(inspectorId: number): Promise<ServerReply> {
      const path = `index.php/api/get_inspector_plans_count.php?inspector_id=${inspectorId}`;
      Log.info(`📋 [PLANS_COUNT] GET ${NetworkConfig.getApiUrl(path)}`);
      return this._figure(path);
    }

    getMessagesCount(inspectorId: number): Promise<ServerReply> {
      return this._figure(`api/inspector/messages_count.php?inspector_id=${inspectorId}`);
    }

    getInspectorEvaluationsCount(inspectorId: number): Promise<ServerReply> {
      return this._figure(`index.php/api/get_inspector_evaluations_count.php?inspector_id=${inspectorId}`);
    }

    _figure(path: string): Promise<ServerReply> {
      return this.reply({ method: 'GET', path, timeoutMs: FIGURE_TIMEOUT_MS });
    }
  };
}

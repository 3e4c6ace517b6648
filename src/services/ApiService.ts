import { CatalogApi } from './api/CatalogApi';
import { ChatApi } from './api/ChatApi';
import { DashboardApi } from './api/DashboardApi';
import { EvaluationApi } from './api/EvaluationApi';
import { EvaluationSheetApi } from './api/EvaluationSheetApi';
import { Form1Api } from './api/Form1Api';
import { Form3Api } from './api/Form3Api';
import { NotificationApi } from './api/NotificationApi';
import { PlanApi } from './api/PlanApi';
import { SuggestionApi } from './api/SuggestionApi';
import { SupportApi } from './api/SupportApi';
import { VisitsApi } from './api/VisitsApi';
import { StartApi, StartDomains } from './StartApi';

export type { ApiResult } from './api/ApiCore';

/*
 * Each domain file depends only on the core:
 *
 *   export function PlanApi<B extends ApiDomainBase>(Base: B) {
 *     return class PlanApi extends Base {
 *       getPlan(id: number) { return this.familyA({ method: 'GET', path: `api/plan?id=${id}` }, 'فشل'); }
 *       // Another domain's method is reached through `this` typed as the whole service.
 *       async reloadSettings(this: ApiService) { return this.fetchSystemSettings(); }
 *     };
 *   }
 *
 * and is added here with one line (or in StartApi.ts, if start-up or the log-in uses it); the order
 * of the lines does not matter.
 */
// biome-ignore format: one domain a line
const ApiDomains =
  EvaluationApi(
  EvaluationSheetApi(
  CatalogApi(
  Form3Api(
  Form1Api(
  NotificationApi(
  VisitsApi(
  PlanApi(
  ChatApi(
  SupportApi(
  SuggestionApi(
  DashboardApi(
    StartDomains))))))))))));

/** The application's one client of the server's JSON API. */
export class ApiService extends ApiDomains {
  private constructor() {
    super();
  }

  /**
   * The instance start-up made, given the other domains' methods and the fields a new service
   * starts with, so that the session and the shared answers stay one.
   */
  static get instance(): ApiService {
    const api: object = StartApi.instance;
    if (!(api instanceof ApiService)) {
      const fresh = new ApiService();
      for (const key of Object.keys(fresh)) {
        if (!Object.hasOwn(api, key)) Reflect.set(api, key, Reflect.get(fresh, key));
      }
      Object.setPrototypeOf(api, ApiService.prototype);
    }
    return api as ApiService;
  }

  /** A fresh instance for the next test. */
  static resetForTests(): void {
    StartApi.resetForTests();
  }
}

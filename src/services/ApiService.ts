import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { ApiCore } from './api/ApiCore';
import { AuthApi } from './api/AuthApi';
import { CatalogApi } from './api/CatalogApi';
import { ChatApi } from './api/ChatApi';
import { DashboardApi } from './api/DashboardApi';
import { EvaluationApi } from './api/EvaluationApi';
import { EvaluationSheetApi } from './api/EvaluationSheetApi';
import { Form1Api } from './api/Form1Api';
import { Form3Api } from './api/Form3Api';
import { NotificationApi } from './api/NotificationApi';
import { PlanApi } from './api/PlanApi';
import { ProfileApi } from './api/ProfileApi';
import { SettingsApi } from './api/SettingsApi';
import { SuggestionApi } from './api/SuggestionApi';
import { SupportApi } from './api/SupportApi';
import { TechApi } from './api/TechApi';
import { VisitsApi } from './api/VisitsApi';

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
 * and is added here with one line; the order of the lines does not matter.
 */
// biome-ignore format: one domain a line
const ApiDomains =
  AuthApi(
  SettingsApi(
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
  ProfileApi(
  TechApi(
    ApiCore))))))))))))))));

/** The application's one client of the server's JSON API. */
export class ApiService extends ApiDomains {
  private static _instance: ApiService | undefined;

  private constructor() {
    super();
  }

  static get instance(): ApiService {
    if (!ApiService._instance) {
      const api = new ApiService();
      AuthSessionHelper.memoryClearers.push(() => api.clearMemorySession());
      ApiService._instance = api;
    }
    return ApiService._instance;
  }

  /** A fresh instance for the next test. */
  static resetForTests(): void {
    AuthSessionHelper.memoryClearers.length = 0;
    ApiService._instance = undefined;
  }
}

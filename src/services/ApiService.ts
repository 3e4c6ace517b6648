import { AuthSessionHelper } from '../helpers/AuthSessionHelper';
import type { ApiResult } from './api/ApiCore';
import { NotificationApi } from './api/NotificationApi';

export type { ApiResult } from './api/ApiCore';

/** The application's one client of the server's JSON API. */
export class ApiService extends NotificationApi {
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

  getAllInspectorSchools(inspectorId: number): Promise<ApiResult> {
    return this.familyD({
      method: 'GET',
      path: `api/get_all_inspector_schools.php?inspector_id=${inspectorId}`,
      timeoutMs: 15_000,
    });
  }
}

import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { ApiCore } from './api/ApiCore';
import { AuthApi } from './api/AuthApi';
import { ProfileApi } from './api/ProfileApi';
import { SettingsApi } from './api/SettingsApi';
import { TechApi } from './api/TechApi';

/*
 * The domains that start-up and the log-in use (the stored session, the settings, the profile,
 * crash reports). They ride with the first screen; `ApiService` adds every other domain to the
 * same instance when the first screen that needs one loads it, so the log-in form does not wait
 * for code it never runs.
 */
// biome-ignore format: one domain a line
export const StartDomains =
  AuthApi(
  SettingsApi(
  ProfileApi(
  TechApi(
    ApiCore))));

/** The server client as the first screen knows it; `ApiService.instance` is the same object. */
export class StartApi extends StartDomains {
  private static _instance: StartApi | undefined;

  private constructor() {
    super();
  }

  static get instance(): StartApi {
    if (!StartApi._instance) {
      const api = new StartApi();
      AuthSessionHelper.memoryClearers.push(() => api.clearMemorySession());
      StartApi._instance = api;
    }
    return StartApi._instance;
  }

  /** A fresh instance for the next test. */
  static resetForTests(): void {
    AuthSessionHelper.memoryClearers.length = 0;
    StartApi._instance = undefined;
  }
}

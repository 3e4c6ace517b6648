import { type ServerHosts, serverBases, serverHosts } from './ServerSettings';

export type { ServerHosts } from './ServerSettings';

export class AppConfig {
  static hosts: ServerHosts = serverHosts(import.meta.env);

  /** The candidate bases in their fixed order, without duplicates; a new list at each call. */
  static get apiBaseUrls(): string[] {
    return serverBases(AppConfig.hosts);
  }

  /** The production base, first in the list; null when the build names no production host. */
  static get productionBaseUrl(): string | null {
    return AppConfig.hosts.production ? (AppConfig.apiBaseUrls[0] ?? null) : null;
  }
}

import { Log } from '../helpers/Log';
import { httpClient } from '../platform/http';
import { AppConfig } from './AppConfig';

const HEALTH_TIMEOUT_MS = 3000;

export class NetworkConfig {
  static _currentBaseUrl: string | null = null;
  static readonly _healthCandidates = ['/api/health', '/index.php/api/health'] as const;

  /** The current base; the production base (first configured) until a request changes it. */
  static get currentBaseUrl(): string {
    NetworkConfig._currentBaseUrl ??= AppConfig.apiBaseUrls[0] ?? '';
    return NetworkConfig._currentBaseUrl;
  }

  static setBaseUrl(base: string): void {
    NetworkConfig._currentBaseUrl = base;
    Log.info(`Active API URL set to: ${base}`);
  }

  static get prioritizedBaseUrls(): string[] {
    const current = NetworkConfig.currentBaseUrl;
    return [current, ...AppConfig.apiBaseUrls.filter((base) => base !== current)];
  }

  static getApiCandidates(path: string): string[] {
    const urls: string[] = [];
    for (const base of NetworkConfig.prioritizedBaseUrls) {
      const url = NetworkConfig.getApiUrlForBase(base, path);
      if (!urls.includes(url)) urls.push(url);
    }
    return urls;
  }

  static getApiUrl(path: string): string {
    return NetworkConfig.getApiUrlForBase(NetworkConfig.currentBaseUrl, path);
  }

  static getApiUrlForBase(base: string, path: string): string {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    const artisan = NetworkConfig._usesArtisanStyle(base);
    if (relative.startsWith('index.php/')) {
      return artisan ? `${base}/${relative.slice(10)}` : `${base}/${relative}`;
    }
    if (relative.startsWith('api/')) {
      return artisan ? `${base}/${relative}` : `${base}/index.php/${relative}`;
    }
    return `${base}/${relative}`;
  }

  static _usesArtisanStyle(base: string): boolean {
    return base.includes(':8000') && !base.includes('/project/');
  }

  /** After a multi-candidate request succeeded on `url`, makes its base current. */
  static adoptBaseOf(url: string, path: string): void {
    const base = NetworkConfig.prioritizedBaseUrls.find(
      (b) => NetworkConfig.getApiUrlForBase(b, path) === url,
    );
    if (base !== undefined) NetworkConfig.setBaseUrl(base);
  }

  /**
   * Probes every configured base (production first); the first 200 becomes current. The probes
   * go out together, so that dead servers cost one time-out rather than one each, and the
   * winner is the one the walk in configured order would find: the first URL that answers 200
   * once every URL before it has failed.
   */
  static async findWorkingUrl(): Promise<string | null> {
    const tries = AppConfig.apiBaseUrls.flatMap((base) =>
      NetworkConfig._healthCandidates.map((suffix) => ({ base, url: base + suffix })),
    );
    const answers = tries.map(({ url }) => {
      Log.info(`Checking connection to: ${url} ...`);
      return httpClient()
        .send({ method: 'GET', url, timeoutMs: HEALTH_TIMEOUT_MS })
        .then(
          (response) => response.status === 200,
          () => false,
        );
    });
    for (const [index, { base, url }] of tries.entries()) {
      if (await answers[index]) {
        NetworkConfig.setBaseUrl(base);
        Log.info(`Connected via: ${url}`);
        return base;
      }
    }
    Log.info(`No working API URL found. Using default: ${NetworkConfig.currentBaseUrl}`);
    return null;
  }

  /** Tests start every process afresh. */
  static reset(): void {
    NetworkConfig._currentBaseUrl = null;
  }
}

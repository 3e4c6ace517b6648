import { Log } from '@/helpers/Log';
import { httpClient } from '@/platform/http';
import { userRequest } from '@/platform/http/traffic';
import { AppConfig } from './AppConfig';

const HEALTH_TIMEOUT_MS = 3000;

export class NetworkConfig {
  static _currentBaseUrl: string | null = null;
  static readonly _healthCandidates = ['/api/health', '/index.php/api/health'] as const;
  /**
   * Set once a log-in (or its one-time code) chose the current base, or a stored session was
   * restored with the base that issued its token: from then on only a log-in moves it, so that
   * the token never follows a settings, crash-report or health answer to another server.
   */
  static _chosen = false;
  /** The base that issued the session's token, once known. */
  static _sessionBaseUrl: string | null = null;
  /** The bases whose health URL answered the last probe. */
  static _answeredBases = new Set<string>();

  /** The current base; the production base (first configured) until a request changes it. */
  static get currentBaseUrl(): string {
    NetworkConfig._currentBaseUrl ??= AppConfig.apiBaseUrls[0] ?? '';
    return NetworkConfig._currentBaseUrl;
  }

  static setBaseUrl(base: string): void {
    NetworkConfig._currentBaseUrl = base;
    Log.info(`Active API URL set to: ${base}`);
  }

  /** A log-in request succeeded through `base`: it is current until the next log-in. */
  static chooseBaseUrl(base: string): void {
    NetworkConfig.setBaseUrl(base);
    NetworkConfig._chosen = true;
  }

  /**
   * A request without the token found `base` answering. It becomes current only while no log-in
   * has chosen one, so that the log-in screen still finds a working server.
   */
  static offerBaseUrl(base: string): boolean {
    if (NetworkConfig._chosen) return false;
    NetworkConfig.setBaseUrl(base);
    return true;
  }

  /** The session's token was issued by `base`: its requests go there alone. */
  static bindSession(base: string): void {
    NetworkConfig.chooseBaseUrl(base);
    NetworkConfig._sessionBaseUrl = base;
  }

  static get sessionBaseUrl(): string | null {
    return NetworkConfig._sessionBaseUrl;
  }

  /**
   * Where a stored session's token may go: the base that issued it; for a session stored before
   * that base was kept (`issuer` null), the production base alone, never a development one that
   * happens to answer. Null when there is none: an issuer this build no longer knows, or no
   * production base.
   */
  static storedSessionBase(issuer: string | null): string | null {
    if (issuer === null) return AppConfig.productionBaseUrl;
    return AppConfig.apiBaseUrls.includes(issuer) ? issuer : null;
  }

  /** The session ended: the current base stays, but any answer may move it again. */
  static releaseSession(): void {
    NetworkConfig._chosen = false;
    NetworkConfig._sessionBaseUrl = null;
  }

  /** Bases that answered the start-up probe, in configured order. */
  static get answeredBaseUrls(): string[] {
    return AppConfig.apiBaseUrls.filter((base) => NetworkConfig._answeredBases.has(base));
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

  /**
   * The candidates of a path in waves that a log-in asks one after the other, each wave at once:
   * first the bases that answered the start-up probe (the current one first), then the others.
   * With none answering there is one wave of all.
   */
  static getApiCandidateWaves(path: string): string[][] {
    const bases = NetworkConfig.prioritizedBaseUrls;
    const answered = bases.filter((base) => NetworkConfig._answeredBases.has(base));
    const others = bases.filter((base) => !NetworkConfig._answeredBases.has(base));
    const seen = new Set<string>();
    const waves: string[][] = [];
    for (const wave of answered.length > 0 ? [answered, others] : [others]) {
      const urls = wave
        .map((base) => NetworkConfig.getApiUrlForBase(base, path))
        .filter((url) => {
          if (seen.has(url)) return false;
          seen.add(url);
          return true;
        });
      if (urls.length > 0) waves.push(urls);
    }
    return waves;
  }

  /**
   * The candidates of a path on the servers known to answer: the current base and those that
   * answered the start-up probe, in the order of `getApiCandidates`.
   */
  static getReachableCandidates(path: string): string[] {
    const current = NetworkConfig.currentBaseUrl;
    return NetworkConfig.prioritizedBaseUrls
      .filter((base) => base === current || NetworkConfig._answeredBases.has(base))
      .map((base) => NetworkConfig.getApiUrlForBase(base, path))
      .filter((url, index, urls) => urls.indexOf(url) === index);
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
    const base = NetworkConfig.baseOf(url, path);
    if (base !== null) NetworkConfig.chooseBaseUrl(base);
  }

  /** The first base, current one first, whose URL for `path` is `url`. */
  static baseOf(url: string, path: string): string | null {
    return (
      NetworkConfig.prioritizedBaseUrls.find((b) => NetworkConfig.getApiUrlForBase(b, path) === url) ?? null
    );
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
    NetworkConfig._answeredBases.clear();
    const answers = tries.map(({ base, url }) => {
      Log.info(`Checking connection to: ${url} ...`);
      return userRequest(httpClient().send({ method: 'GET', url, timeoutMs: HEALTH_TIMEOUT_MS })).then(
        (response) => {
          // Every base that answers is remembered, also after the choice is made.
          if (response.status === 200) NetworkConfig._answeredBases.add(base);
          return response.status === 200;
        },
        () => false,
      );
    });
    for (const [index, { base, url }] of tries.entries()) {
      if (await answers[index]) {
        NetworkConfig.offerBaseUrl(base);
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
    NetworkConfig._answeredBases.clear();
    NetworkConfig.releaseSession();
  }
}

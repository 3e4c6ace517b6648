/**
 * The build-time server settings (environment variables or a `.env.<mode>` file). The app reads
 * them from `import.meta.env`; the build and the Android sync read the same names, so that the
 * bases, the web view's allowed connections and the clear-text allowlist always agree.
 */
export type Settings = Readonly<Record<string, unknown>>;

export const HOST_SETTINGS = {
  production: 'VITE_API_PRODUCTION_HOST',
  devLan: 'VITE_API_DEV_LAN_HOST',
  loopback: 'VITE_API_LOOPBACK_HOST',
  emulator: 'VITE_API_EMULATOR_HOST',
  devLan2: 'VITE_API_DEV_LAN2_HOST',
} as const;

export const DEVELOPMENT_HOST_SETTINGS = [
  HOST_SETTINGS.devLan,
  HOST_SETTINGS.loopback,
  HOST_SETTINGS.emulator,
  HOST_SETTINGS.devLan2,
] as const;

export const PRODUCTION_PORT_SETTING = 'VITE_API_PRODUCTION_PORT';
export const PRODUCTION_SCHEME_SETTING = 'VITE_API_PRODUCTION_SCHEME';
export const WS_HOST_SETTING = 'VITE_PUSHER_WS_HOST';
export const WS_PORT_SETTING = 'VITE_PUSHER_WS_PORT';
export const FORCE_TLS_SETTING = 'VITE_PUSHER_FORCE_TLS';

export type Scheme = 'http' | 'https';

/** Host settings; an empty host leaves its bases out of the list. */
export interface ServerHosts {
  production: string;
  productionPort: string;
  /** `https` when the production server has TLS; the development servers always speak http. */
  productionScheme: Scheme;
  devLan: string;
  loopback: string;
  emulator: string;
  devLan2: string;
}

/** Where the real-time WebSocket goes; an empty host keeps the cluster's own host. */
export interface RealtimeSocketSettings {
  wsHost: string;
  wsPort: number | null;
  /** null leaves it to pusher-js (TLS unless told otherwise). */
  forceTLS: boolean | null;
}

/** A setting's trimmed text; empty when it is not set. */
export function setting(settings: Settings, name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function serverHosts(settings: Settings): ServerHosts {
  return {
    production: setting(settings, HOST_SETTINGS.production),
    productionPort: setting(settings, PRODUCTION_PORT_SETTING) || '8080',
    productionScheme:
      setting(settings, PRODUCTION_SCHEME_SETTING).toLowerCase() === 'https' ? 'https' : 'http',
    devLan: setting(settings, HOST_SETTINGS.devLan),
    loopback: setting(settings, HOST_SETTINGS.loopback),
    emulator: setting(settings, HOST_SETTINGS.emulator),
    devLan2: setting(settings, HOST_SETTINGS.devLan2),
  };
}

const PROJECT_PATH = '/project/Turgenvaldostra/public';

/** The candidate bases in their fixed order, without duplicates. */
export function serverBases(h: ServerHosts): string[] {
  const candidates = [
    h.production && `${h.productionScheme}://${h.production}:${h.productionPort}`,
    h.devLan && `http://${h.devLan}${PROJECT_PATH}`,
    h.loopback && `http://${h.loopback}${PROJECT_PATH}`,
    h.loopback && `http://${h.loopback}:8000`,
    h.emulator && `http://${h.emulator}${PROJECT_PATH}`,
    h.devLan2 && `http://${h.devLan2}${PROJECT_PATH}`,
  ];
  const bases: string[] = [];
  for (const base of candidates) if (base && !bases.includes(base)) bases.push(base);
  return bases;
}

/** Without an explicit TLS setting, a deployment whose server has TLS gets wss. */
export function realtimeSocket(settings: Settings): RealtimeSocketSettings {
  const tls = setting(settings, FORCE_TLS_SETTING).toLowerCase();
  const withTls = serverHosts(settings).productionScheme === 'https' ? true : null;
  const port = setting(settings, WS_PORT_SETTING);
  return {
    wsHost: setting(settings, WS_HOST_SETTING),
    wsPort: /^\d+$/.test(port) ? Number(port) : null,
    forceTLS: tls === 'true' ? true : tls === 'false' ? false : withTls,
  };
}

const PROJECT_PATH = '/project/Turgenvaldostra/public';

/** Build-time host settings; an empty one leaves its bases out of the list. */
export interface ServerHosts {
  production: string;
  productionPort: string;
  devLan: string;
  loopback: string;
  emulator: string;
  devLan2: string;
}

function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

function hostsFromEnv(): ServerHosts {
  return {
    production: env('VITE_API_PRODUCTION_HOST'),
    productionPort: env('VITE_API_PRODUCTION_PORT') || '8080',
    devLan: env('VITE_API_DEV_LAN_HOST'),
    loopback: env('VITE_API_LOOPBACK_HOST'),
    emulator: env('VITE_API_EMULATOR_HOST'),
    devLan2: env('VITE_API_DEV_LAN2_HOST'),
  };
}

export class AppConfig {
  static hosts: ServerHosts = hostsFromEnv();

  /** The candidate bases in their fixed order, without duplicates; a new list at each call. */
  static get apiBaseUrls(): string[] {
    const h = AppConfig.hosts;
    const candidates = [
      h.production && `http://${h.production}:${h.productionPort}`,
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
}

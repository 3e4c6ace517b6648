import { lazyService } from '../lazyService';

/** The system's settings pages that the user may need to change a refusal. */
export interface SystemSettings {
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

const service = lazyService<SystemSettings>({
  native: () => import('./capacitor').then((m) => new m.CapacitorSystemSettings()),
  web: () => import('./web').then((m) => new m.WebSystemSettings()),
});

export const systemSettings = service.get;
export const setSystemSettings = service.set;

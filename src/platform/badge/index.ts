import { lazyService } from '../lazyService';

/** The number on the application's icon. */
export interface AppBadge {
  set(count: number): Promise<void>;
}

const service = lazyService<AppBadge>({
  native: () => import('./capacitor').then((m) => new m.CapacitorAppBadge()),
  web: () => import('./web').then((m) => new m.WebAppBadge()),
});

export const appBadge = service.get;
export const setAppBadge = service.set;

import { deferredService, loadOnFirstUse, serviceSlot } from '../deferred';
export interface StatusBarService {
  /** A background colour (#RRGGBB) with light icons. */
  setColor(hex: string): Promise<void>;
}

const implementation = loadOnFirstUse<StatusBarService>(
  () => import('./capacitor').then((m) => new m.CapacitorStatusBar()),
  () => import('./web').then((m) => new m.WebStatusBar()),
);

const slot = serviceSlot(deferredService<StatusBarService>(implementation, {}));

export const statusBar = slot.get;
export const setStatusBar = slot.set;

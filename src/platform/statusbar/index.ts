import { deferredService, loadOnFirstUse, serviceSlot } from '../deferred';
export interface StatusBarService {
  /**
   * The status bar is transparent over the page, with light icons: the navy header, which pads
   * itself by the top safe area, shows through it. `hex` is that header's colour, for a browser's
   * own bar.
   */
  showOverHeader(hex: string): Promise<void>;
}

const implementation = loadOnFirstUse<StatusBarService>(
  () => import('./capacitor').then((m) => new m.CapacitorStatusBar()),
  () => import('./web').then((m) => new m.WebStatusBar()),
);

const slot = serviceSlot(deferredService<StatusBarService>(implementation, {}));

export const statusBar = slot.get;
export const setStatusBar = slot.set;

import { deferredService, loadOnFirstUse } from '../deferred';
export interface StatusBarService {
  /** A background colour (#RRGGBB) with light icons. */
  setColor(hex: string): Promise<void>;
}

const implementation = loadOnFirstUse<StatusBarService>(
  () => import('./capacitor').then((m) => new m.CapacitorStatusBar()),
  () => import('./web').then((m) => new m.WebStatusBar()),
);

const onFirstUse = deferredService<StatusBarService>(implementation, {});

let current: StatusBarService | undefined;

export function statusBar(): StatusBarService {
  return current ?? onFirstUse;
}

export function setStatusBar(service: StatusBarService): void {
  current = service;
}

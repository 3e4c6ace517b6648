import { Log } from '@/helpers/Log';
import { deferredService, loadOnFirstUse, serviceSlot, startWhenLoaded } from '../deferred';
export interface AppLifecycle {
  /** Calls `listener` each time the application returns to the foreground; returns the remover. */
  onResume(listener: () => void): () => void;
}

const implementation = loadOnFirstUse<AppLifecycle>(
  () => import('./capacitor').then((m) => new m.CapacitorAppLifecycle()),
  () => import('./web').then((m) => new m.WebAppLifecycle()),
);

const slot = serviceSlot(
  deferredService<AppLifecycle>(implementation, {
    onResume: (listener) =>
      startWhenLoaded(
        implementation,
        (lifecycle) => lifecycle.onResume(listener),
        (error) => Log.warn('App lifecycle not loaded:', error),
      ),
  }),
);

export const appLifecycle = slot.get;
export const setAppLifecycle = slot.set;

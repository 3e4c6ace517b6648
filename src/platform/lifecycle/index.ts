import { Log } from '../../helpers/Log';
import { deferredService, loadOnFirstUse, startWhenLoaded } from '../deferred';
export interface AppLifecycle {
  /** Calls `listener` each time the application returns to the foreground; returns the remover. */
  onResume(listener: () => void): () => void;
}

const implementation = loadOnFirstUse<AppLifecycle>(
  () => import('./capacitor').then((m) => new m.CapacitorAppLifecycle()),
  () => import('./web').then((m) => new m.WebAppLifecycle()),
);

const onFirstUse = deferredService<AppLifecycle>(implementation, {
  onResume: (listener) =>
    startWhenLoaded(
      implementation,
      (lifecycle) => lifecycle.onResume(listener),
      (error) => Log.warn('App lifecycle not loaded:', error),
    ),
});

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  return current ?? onFirstUse;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}

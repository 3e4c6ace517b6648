import { Capacitor } from '@capacitor/core';

/**
 * A device service whose implementation is loaded when it is first asked for, so that the first
 * screen ships neither the Android nor the browser one. Tests put a fake in its place.
 */
export function lazyService<T>(load: { native: () => Promise<T>; web: () => Promise<T> }): {
  get(): Promise<T>;
  set(service: T): void;
} {
  let current: Promise<T> | undefined;
  return {
    get: () => {
      current ??= (Capacitor.isNativePlatform() ? load.native : load.web)().catch((error: unknown) => {
        // A chunk that failed to load (offline) is asked for again next time.
        current = undefined;
        throw error;
      });
      return current;
    },
    set: (service) => {
      current = Promise.resolve(service);
    },
  };
}

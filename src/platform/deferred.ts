import { Capacitor } from '@capacitor/core';
import { loadOnce } from '@/helpers/loadOnce';

/** The names of a service's members that answer with a promise. */
type AsyncMember<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** The members that answer at once; a deferred service must give these itself. */
export type SyncPart<T> = Omit<T, AsyncMember<T>>;

/**
 * The native or the browser implementation of a device service, fetched when first asked for,
 * so that a build carries the other one nowhere and the first screen carries neither. A load
 * that failed (offline, an update replaced the file) is tried again at the next use.
 */
export function loadOnFirstUse<T>(native: () => Promise<T>, web: () => Promise<T>): () => Promise<T> {
  return loadOnce(() => (Capacitor.isNativePlatform() ? native() : web()));
}

/**
 * A stand-in for the service until its implementation has loaded: each asynchronous member
 * waits for the implementation and then calls it; `sync` answers the others at once.
 */
export function deferredService<T extends object>(load: () => Promise<T>, sync: SyncPart<T>): T {
  const own = sync as Record<PropertyKey, unknown>;
  return new Proxy(own, {
    get(target, name) {
      if (name in target) return target[name];
      // Not a promise itself, and nothing else is looked up on it.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const service = (await load()) as Record<string, (...callArgs: unknown[]) => unknown>;
        return service[name](...args);
      };
    },
  }) as unknown as T;
}

/**
 * For members that start something and hand back its stopper at once: starts it once the
 * implementation has loaded, unless it was stopped before; a failed load goes to `failed`.
 */
export function startWhenLoaded<S>(
  load: () => Promise<S>,
  begin: (service: S) => () => void,
  failed: (error: unknown) => void,
): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  load().then((service) => {
    if (!stopped) stop = begin(service);
  }, failed);
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * How callers reach a device service: `get` gives the stand-in that loads the implementation on
 * first use, until `set` puts another one (a test's fake) in its place.
 */
export function serviceSlot<T>(standIn: T): { get: () => T; set: (service: T) => void } {
  let current: T | undefined;
  return {
    get: () => current ?? standIn,
    set: (service) => {
      current = service;
    },
  };
}

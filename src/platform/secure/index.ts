import { deferredService, loadOnFirstUse, serviceSlot } from '../deferred';
/** A store for secrets (the bearer token), apart from the ordinary preferences. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const implementation = loadOnFirstUse<SecureStore>(
  () => import('./capacitor').then((m) => new m.CapacitorSecureStore()),
  () => import('./web').then((m) => new m.WebSecureStore()),
);

const slot = serviceSlot(deferredService<SecureStore>(implementation, {}));

export const secureStore = slot.get;
export const setSecureStore = slot.set;

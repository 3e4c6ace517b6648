import { deferredService, loadOnFirstUse, serviceSlot } from '../deferred';
/** The device's key-value store; values are texts, typed by the preferences layer above it. */
export interface KeyValueStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const implementation = loadOnFirstUse<KeyValueStore>(
  () => import('./capacitor').then((m) => new m.CapacitorKeyValueStore()),
  () => import('./web').then((m) => new m.WebKeyValueStore()),
);

const slot = serviceSlot(deferredService<KeyValueStore>(implementation, {}));

export const keyValueStore = slot.get;
export const setKeyValueStore = slot.set;

/** The device's key-value store; values are texts, typed by the preferences layer above it. */
export interface KeyValueStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

let current: KeyValueStore | undefined;

export function keyValueStore(): KeyValueStore {
  if (!current) throw new Error('Preferences store not installed');
  return current;
}

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}

import { keyValueStore } from '@/platform/preferences';

export type StoredValue = number | string | boolean | string[];

function decode(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // a value written by something else: treat as absent
  }
  return undefined;
}

/**
 * The preferences, held in memory so that reads are synchronous once `load` has run before
 * the first screen; every write goes through to the device store. Only `StoredState` reads and
 * writes them, by the keys it lists.
 */
export class AppPreferences {
  private static _instance: AppPreferences | undefined;
  private readonly values = new Map<string, StoredValue>();
  private loaded = false;

  static get instance(): AppPreferences {
    AppPreferences._instance ??= new AppPreferences();
    return AppPreferences._instance;
  }

  /** Replaces the shared instance (tests). */
  static reset(): void {
    AppPreferences._instance = undefined;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<this> {
    const all = await keyValueStore().loadAll();
    this.values.clear();
    for (const [key, raw] of Object.entries(all)) {
      const value = decode(raw);
      if (value !== undefined) this.values.set(key, value);
    }
    this.loaded = true;
    return this;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** The stored value whatever its type; `StoredState` gives it its shape. */
  get(key: string): StoredValue | null {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    await keyValueStore().set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await keyValueStore().remove(key);
  }

  /** Removes every preference; the secure store is a separate store and stays. */
  async clear(): Promise<void> {
    this.values.clear();
    await keyValueStore().clear();
  }
}

import { keyValueStore } from '../platform/preferences';

type Stored = number | string | boolean | string[];

function decode(raw: string): Stored | undefined {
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
 * Typed preferences, held in memory so that reads are synchronous once `load` has run
 * before the first screen; every write goes through to the device store. A value of
 * another type than the one asked for reads as absent.
 */
export class AppPreferences {
  private static _instance: AppPreferences | undefined;
  private readonly values = new Map<string, Stored>();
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

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  /** The raw value whatever its type, for readers that accept several. */
  get(key: string): Stored | null {
    return this.values.get(key) ?? null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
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

  private async write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    await keyValueStore().set(key, JSON.stringify(value));
  }
}

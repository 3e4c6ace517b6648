import { createContext, useContext, useSyncExternalStore } from 'react';
import type { StartApi } from '@/services/StartApi';

type Listener = () => void;

/**
 * The process-wide notifier of the system settings: screens ask it for a refresh and
 * re-render after each change through `useSystemSettings`.
 */
export class SystemSettingsProvider {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  constructor(readonly api: StartApi) {}

  /** Grows with every change; React compares it to know when to render again. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._version;

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The stored copy at once, then the server's answer; true when a server answered. */
  async refresh(): Promise<boolean> {
    this.api.loadSystemSettings();
    this.notifyListeners();
    const fetched = await this.api.fetchSystemSettings();
    this.notifyListeners();
    return fetched;
  }
}

export const SystemSettingsContext = createContext<SystemSettingsProvider | null>(null);

/** The notifier above the application; the calling view renders again after each change. */
export function useSystemSettings(): SystemSettingsProvider {
  const provider = useContext(SystemSettingsContext);
  if (!provider) throw new Error('useSystemSettings outside SystemSettingsContext');
  useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
  return provider;
}

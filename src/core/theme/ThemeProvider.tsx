import { cloneElement, type ReactElement, useSyncExternalStore } from 'react';
import { AppPreferences } from '@/helpers/AppPreferences';
import { Log } from '@/helpers/Log';
import { StoredState } from '@/helpers/StoredState';
import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';

/**
 * The theme store: holds the chosen mode, remembers it in preferences and tells its
 * listeners after every change. One instance lives for the whole process.
 */
export class ThemeProvider {
  private static _instance: ThemeProvider | undefined;

  private _isDarkMode = false;
  private readonly listeners = new Set<() => void>();
  private loaded = false;
  private chosenBeforeLoad = false;
  /** Settles once the stored mode has been read, or has failed to be. */
  readonly ready: Promise<void>;

  /** Created on first read, which starts reading the stored mode. */
  static get instance(): ThemeProvider {
    ThemeProvider._instance ??= new ThemeProvider();
    return ThemeProvider._instance;
  }

  /** Drops the shared instance, so the next read starts afresh (tests). */
  static reset(): void {
    ThemeProvider._instance = undefined;
  }

  private constructor() {
    this._apply(false);
    this.ready = this._loadThemeMode();
  }

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setTheme = async (isDark: boolean): Promise<void> => {
    const beforeLoad = !this.loaded;
    // The user's choice outranks a stored one that is still being read.
    if (beforeLoad) this.chosenBeforeLoad = true;
    if (isDark === this._isDarkMode && !beforeLoad) return;
    if (isDark !== this._isDarkMode) await this.switchTo(isDark);
    // Written after the read so that the read cannot overtake this write.
    await this.ready;
    try {
      await StoredState.isDarkMode.write(isDark);
    } catch (error) {
      Log.error(`Error saving theme mode: ${String(error)}`);
    }
  };

  /** The one writer of both the store's mode and the process-wide flag. */
  private _apply(value: boolean): void {
    this._isDarkMode = value;
    AppColors.isDark = value;
    AppTheme.select(value);
  }

  /** A change of theme, animated: the mode, the document and every listener in one picture. */
  private switchTo(isDark: boolean): Promise<void> {
    return AppTheme.crossFade(() => {
      this._apply(isDark);
      this.notify();
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async _loadThemeMode(): Promise<void> {
    try {
      const preferences = AppPreferences.instance;
      if (!preferences.isLoaded) await preferences.load();
      const key = StoredState.isDarkMode;
      if (preferences.containsKey(key.key) && !key.isSet(preferences)) {
        throw new TypeError(`"${key.key}" does not hold a bool`);
      }
      this.loaded = true;
      if (this.chosenBeforeLoad) return;
      const stored = key.read(preferences);
      if (stored !== this._isDarkMode) await this.switchTo(stored);
      else this.notify();
    } catch (error) {
      this.loaded = true;
      Log.error(`Error loading theme mode: ${String(error)}`);
    }
  }
}

export interface ThemeState {
  isDarkMode: boolean;
  setTheme(isDark: boolean): Promise<void>;
}

/** The mode in force; the calling component renders again whenever it changes. */
export function useTheme(): ThemeState {
  const provider = ThemeProvider.instance;
  const isDarkMode = useSyncExternalStore(
    provider.subscribe,
    () => provider.isDarkMode,
    () => false,
  );
  return { isDarkMode, setTheme: provider.setTheme };
}

/**
 * Renders its one child again whenever the mode changes, keeping its state, so that a
 * pushed screen which reads `AppColors` without `useTheme` still follows the switch.
 */
export function ThemeRebuild({ children }: { children: ReactElement }): ReactElement {
  useTheme();
  return cloneElement(children);
}

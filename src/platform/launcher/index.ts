import { Capacitor } from '@capacitor/core';

/** Opens links outside the application, such as a position in a maps application. */
export interface UrlLauncher {
  /** Whether some application on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in an external application; false when nothing opened it. */
  openExternal(url: string): Promise<boolean>;
}

/** Loads the platform's own launcher the first time a link is opened. */
class OnDemandLauncher implements UrlLauncher {
  private loaded: Promise<UrlLauncher> | null = null;

  private load(): Promise<UrlLauncher> {
    this.loaded ??= Capacitor.isNativePlatform()
      ? import('./capacitor').then((m) => new m.CapacitorUrlLauncher())
      : import('./web').then((m) => new m.WebUrlLauncher());
    return this.loaded;
  }

  async canOpen(url: string): Promise<boolean> {
    return (await this.load()).canOpen(url);
  }

  async openExternal(url: string): Promise<boolean> {
    return (await this.load()).openExternal(url);
  }
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= new OnDemandLauncher();
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

import { Capacitor } from '@capacitor/core';

/** Opens addresses in other applications (a maps application, the browser). */
export interface UrlLauncher {
  /** Whether some application on the device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Rejects when no application took it. */
  open(url: string): Promise<void>;
}

let current: UrlLauncher | undefined;
let loading: Promise<UrlLauncher> | undefined;

/** The platform's launcher, loaded when it is first needed. */
export function urlLauncher(): Promise<UrlLauncher> {
  if (current) return Promise.resolve(current);
  loading ??= (
    Capacitor.isNativePlatform()
      ? import('./capacitor').then((m) => new m.CapacitorUrlLauncher())
      : import('./web').then((m) => new m.WebUrlLauncher())
  ).then(
    (launcher) => {
      current ??= launcher;
      return current;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function setUrlLauncher(value: UrlLauncher | undefined): void {
  current = value;
  loading = undefined;
}

/**
 * The links of a position: the navigation link of the maps application and the map-search web
 * address that any browser opens. Coordinates are numbers, so nothing else can reach the links.
 */
export function mapLinks(latitude: number, longitude: number): { navigation: string; web: string } {
  const point = `${latitude},${longitude}`;
  return {
    navigation: `google.navigation:q=${point}`,
    web: `https://www.google.com/maps/search/?api=1&query=${point}`,
  };
}

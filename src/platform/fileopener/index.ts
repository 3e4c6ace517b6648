import { lazyService } from '../lazyService';

/** Hands a file to the device's own viewer; the application never shows it itself. */
export interface FileOpener {
  open(path: string, name: string): Promise<void>;
}

const service = lazyService<FileOpener>({
  native: () => import('./capacitor').then((m) => new m.CapacitorFileOpener()),
  web: () => import('./web').then((m) => new m.WebFileOpener()),
});

export const fileOpener = service.get;
export const setFileOpener = service.set;

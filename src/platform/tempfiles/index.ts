import { lazyService } from '../lazyService';

/**
 * The temporary directory: voice recordings, picked files and downloaded attachments. A path is
 * whatever `pathFor` gave; the files stay until the system clears the directory.
 */
export interface TempFileStore {
  /** The path of `name` inside the temporary directory. */
  pathFor(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; rejects when there is no such file. */
  size(path: string): Promise<number>;
  /** Writes the whole file, replacing an older one of that path. */
  write(path: string, data: Blob): Promise<void>;
  /** The file's contents, for an upload. */
  read(path: string): Promise<Blob>;
  /** An address the web view can draw or play the file from. */
  displayUrl(path: string): Promise<string>;
}

const service = lazyService<TempFileStore>({
  native: () => import('./capacitor').then((m) => new m.CapacitorTempFileStore()),
  web: () => import('./web').then((m) => new m.WebTempFileStore()),
});

export const tempFiles = service.get;
export const setTempFiles = service.set;

/** The last segment of a path or name, so that a file always lands in the directory itself. */
export function lastSegment(name: string): string {
  const parts = name.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

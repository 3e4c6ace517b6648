import { WebTempFileStore } from './web';

/** The in-memory store, with a way to lay files down before a test. */
export class FakeTempFileStore extends WebTempFileStore {
  put(path: string, bytes: number | Uint8Array, type = 'application/octet-stream'): string {
    const data = typeof bytes === 'number' ? new Uint8Array(bytes) : bytes;
    this.files.set(path, new Blob([data as BlobPart], { type }));
    return path;
  }

  remove(path: string): void {
    this.files.delete(path);
  }
}

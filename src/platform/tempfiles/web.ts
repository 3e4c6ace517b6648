import type { TempFileStore } from './index';

/**
 * The browser has no file system the page may write: files live in memory for the page's life,
 * under paths of their own.
 */
export class WebTempFileStore implements TempFileStore {
  private readonly urls = new Map<string, string>();

  constructor(readonly files = new Map<string, Blob>()) {}

  async pathFor(name: string): Promise<string> {
    return `/tmp/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return this.file(path).size;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.forgetUrl(path);
    this.files.set(path, data);
  }

  async read(path: string): Promise<Blob> {
    return this.file(path);
  }

  async displayUrl(path: string): Promise<string> {
    const known = this.urls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(this.file(path));
    this.urls.set(path, url);
    return url;
  }

  private file(path: string): Blob {
    const file = this.files.get(path);
    if (!file) throw new Error(`لا يوجد ملف: ${path}`);
    return file;
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

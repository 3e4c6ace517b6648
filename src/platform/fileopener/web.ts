import { tempFiles } from '../tempfiles';
import type { FileOpener } from './index';

/**
 * The browser saves the file as a download. Shown in a tab it would run inside the application's
 * own origin, where an HTML or SVG file could reach the session.
 */
export class WebFileOpener implements FileOpener {
  async open(path: string, name: string): Promise<void> {
    const blob = await (await tempFiles()).read(path);
    const url = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

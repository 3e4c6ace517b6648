import { FileOpener as NativeFileOpener } from '@capacitor-community/file-opener';
import type { FileOpener } from './index';

/** Android's chooser of the application that opens the file. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, _name: string): Promise<void> {
    await NativeFileOpener.open({ filePath: path, openWithDefault: true });
  }
}

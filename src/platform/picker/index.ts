import { lazyService } from '../lazyService';

export type ImageSource = 'gallery' | 'camera';

/** A file as the platform's file picker reports it; some platforms give no path. */
export interface PickedFile {
  name: string;
  path: string | null;
  size: number;
}

export interface ImagePickOptions {
  maxWidth: number;
  /** 0 to 100. */
  quality: number;
  preferRearCamera: boolean;
  requestFullMetadata: boolean;
}

/** Whether the file picker may shrink a chosen photo, and to what quality. */
export interface FilePickOptions {
  allowCompression: boolean;
  /** 0 to 100. */
  compressionQuality: number;
}

/** The system's image picker (gallery or camera) and file picker. */
export interface PickerService {
  /** The path of the chosen or taken image; none when the user cancels. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null>;
  /** One file whose name ends with one of `extensions`; none when the user cancels. */
  pickFile(extensions: readonly string[], options: FilePickOptions): Promise<PickedFile | null>;
}

const service = lazyService<PickerService>({
  native: () => import('./capacitor').then((m) => new m.CapacitorPickerService()),
  web: () => import('./web').then((m) => new m.WebPickerService()),
});

export const pickerService = service.get;
export const setPickerService = service.set;

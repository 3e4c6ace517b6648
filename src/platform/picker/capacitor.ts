import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { compressPicked } from './compressPicked';
import type { FilePickOptions, ImagePickOptions, ImageSource, PickedFile, PickerService } from './index';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The plugins reject a pick the user backed out of; that is no failure. */
function cancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** Android's photo picker and camera, and the system file chooser (which filters by type). */
export class CapacitorPickerService implements PickerService {
  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({
          quality: options.quality,
          targetWidth: options.maxWidth,
          cameraDirection: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
          includeMetadata: options.requestFullMetadata,
          correctOrientation: true,
          saveToGallery: false,
        });
        return photo.uri ?? null;
      }
      const chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        targetWidth: options.maxWidth,
        includeMetadata: options.requestFullMetadata,
      });
      return chosen.results[0]?.uri ?? null;
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }

  async pickFile(extensions: readonly string[], options: FilePickOptions): Promise<PickedFile | null> {
    const types = [...new Set(extensions.map((ext) => MIME_BY_EXTENSION[ext]).filter(Boolean))];
    let picked: PickedFile | null;
    try {
      const result = await FilePicker.pickFiles({ types, limit: 1, readData: false });
      const file = result.files[0];
      picked = file ? { name: file.name, path: file.path ?? null, size: file.size } : null;
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    // The system chooser hands the photo over as it is; the shrinking is ours.
    return picked ? compressPicked(picked, options) : null;
  }
}

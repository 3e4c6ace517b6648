import { Log } from '@/helpers/Log';
import { lastSegment, tempFiles } from '../tempfiles';
import type { FilePickOptions, PickedFile } from './index';

// Only the lossy formats shrink with a lower quality; a PNG or GIF would only be re-encoded.
const LOSSY_TYPES: Record<string, 'image/jpeg' | 'image/webp'> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

let copies = 0;

function lossyTypeOf(name: string): 'image/jpeg' | 'image/webp' | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (LOSSY_TYPES[name.slice(dot + 1).toLowerCase()] ?? null);
}

/** The image drawn again at `quality` (0 to 100) in its own format. */
async function reencode(image: Blob, type: string, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type, quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}

/**
 * A picked JPEG or WebP photo shrunk to the picker's compression quality, as a copy under its
 * own name in the temporary directory. Anything else, a copy that is not smaller, or a file that
 * cannot be read as an image comes back as it was picked: the shrinking only saves upload time.
 */
export async function compressPicked(file: PickedFile, options: FilePickOptions): Promise<PickedFile> {
  const type = lossyTypeOf(file.name);
  if (!options.allowCompression || !file.path || !type) return file;
  try {
    const store = await tempFiles();
    const original = await store.read(file.path);
    const smaller = await reencode(original, type, options.compressionQuality);
    // A browser that cannot write the format gives a PNG instead, which would lie about its name.
    if (smaller.type !== type || smaller.size >= original.size) return file;
    copies += 1;
    const path = await store.pathFor(`compressed_${Date.now()}_${copies}/${lastSegment(file.name)}`);
    await store.write(path, smaller);
    return { name: file.name, path, size: smaller.size };
  } catch (error) {
    Log.warn('Picked image not compressed:', error);
    return file;
  }
}

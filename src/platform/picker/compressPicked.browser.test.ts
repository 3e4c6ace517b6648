import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import { setTempFiles } from '../tempfiles';
import { FakeTempFileStore } from '../tempfiles/fake';
import { compressPicked } from './compressPicked';

const SHRINK = { allowCompression: true, compressionQuality: 30 };
let files: FakeTempFileStore;

/** A photo-like image (noise, which compresses badly) at full quality in `type`. */
async function photo(type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(320, 240);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(320, 240);
  for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = (i * 7919) % 251;
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type, quality: 0.98 });
  if (blob.type !== type) throw new Error(`this browser cannot write ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

async function picked(name: string, bytes: Uint8Array) {
  const path = files.put(`/tmp/pick/${name}`, bytes);
  return { name, path, size: bytes.length };
}

beforeEach(() => {
  Log.setQuiet(true);
  files = new FakeTempFileStore();
  setTempFiles(files);
});

describe('a photo chosen in the file picker', () => {
  test.each([
    ['a JPEG', 'صورة.jpg', 'image/jpeg'],
    ['a WebP', 'لوحة.WEBP', 'image/webp'],
  ])('%s is shrunk to quality 30 as a copy under its own name', async (_, name, type) => {
    const file = await picked(name, await photo(type));
    const shrunk = await compressPicked(file, SHRINK);
    expect(shrunk.name).toBe(name);
    expect(shrunk.path).not.toBe(file.path);
    expect(shrunk.path).toMatch(new RegExp(`/${name}$`));
    expect(shrunk.size).toBeLessThan(file.size / 2);
    expect(await files.size(shrunk.path!)).toBe(shrunk.size);
    expect((await files.read(shrunk.path!)).type).toBe(type);
    expect(await files.size(file.path)).toBe(file.size);
  });

  test.each([
    ['a PNG', 'لقطة.png', async () => photo('image/png'), SHRINK],
    ['a PDF', 'تقرير.pdf', async () => new Uint8Array([37, 80, 68, 70]), SHRINK],
    ['a JPEG that is no image', 'تالف.jpg', async () => new Uint8Array([1, 2, 3, 4]), SHRINK],
    [
      'a JPEG without compression',
      'صورة.jpg',
      async () => photo('image/jpeg'),
      { ...SHRINK, allowCompression: false },
    ],
  ])('%s comes back as it was picked', async (_, name, bytes, options) => {
    const file = await picked(name, await bytes());
    expect(await compressPicked(file, options)).toEqual(file);
  });
});

import { tempFiles } from '../tempfiles';
import type { FilePickOptions, ImagePickOptions, ImageSource, PickedFile, PickerService } from './index';

let picks = 0;

/** Lets the user choose with the browser's own file input; resolves with none when cancelled. */
function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The chosen file copied into the temporary store, under a folder of its own so names never clash. */
async function keep(file: File): Promise<string> {
  picks += 1;
  const store = await tempFiles();
  const path = await store.pathFor(`pick_${Date.now()}_${picks}/${file.name}`);
  await store.write(path, file);
  return path;
}

/** The browser sends the image as the user chose it: it neither scales nor recompresses. */
export class WebPickerService implements PickerService {
  async pickImage(source: ImageSource, _options: ImagePickOptions): Promise<string | null> {
    const file = await chooseFile('image/*', source === 'camera');
    return file ? keep(file) : null;
  }

  async pickFile(extensions: readonly string[], _options: FilePickOptions): Promise<PickedFile | null> {
    const file = await chooseFile(extensions.map((ext) => `.${ext}`).join(','), false);
    if (!file) return null;
    return { name: file.name, path: await keep(file), size: file.size };
  }
}

import type { FilePickOptions, ImagePickOptions, ImageSource, PickedFile, PickerService } from './index';

type Answer<T> = T | Error;

/** Answers each pick with the next scripted result; an empty script cancels. */
export class FakePickerService implements PickerService {
  readonly images: Answer<string | null>[] = [];
  readonly files: Answer<PickedFile | null>[] = [];
  readonly calls: { method: 'pickImage' | 'pickFile'; source?: ImageSource; extensions?: string[] }[] = [];
  lastImageOptions: ImagePickOptions | null = null;
  lastFileOptions: FilePickOptions | null = null;

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    this.calls.push({ method: 'pickImage', source });
    this.lastImageOptions = options;
    return settle(this.images.shift() ?? null);
  }

  async pickFile(extensions: readonly string[], options: FilePickOptions): Promise<PickedFile | null> {
    this.calls.push({ method: 'pickFile', extensions: [...extensions] });
    this.lastFileOptions = options;
    return settle(this.files.shift() ?? null);
  }
}

function settle<T>(answer: Answer<T>): T {
  if (answer instanceof Error) throw answer;
  return answer;
}

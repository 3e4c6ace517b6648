/*
 * Asks the user for a source, opens the matching picker and returns the chosen file's name, path
 * and size, or null. `pickAttachment` holds the module-wide `choosing` flag around the whole run,
 * while `_chooseAttachment` goes from sheet to picker to size check. The sheet is built with plain
 * DOM calls and wrapped in a promise, so it needs no component of the calling screen. Backing out
 * is silent; an oversized file or a picker error shows a toast if the screen is still mounted.
 */
import { attachOutline, cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ScreenContext } from '@/helpers/AuthSessionHelper';
import type { PickedAttachment } from '@/models/PickedAttachment';
import { type ImageSource, pickerService } from '@/platform/picker';
import { lastSegment, tempFiles } from '@/platform/tempfiles';
import { maskIconUrl } from '@/utils/maskIconUrl';
import { Messenger } from '@/widgets/Messenger';
import { APP_OVERLAY_ATTRIBUTE, APP_OVERLAY_CLOSE } from '@/widgets/openOverlays';
import './pickAttachment.css';
import { userErrorText } from '@/utils/userErrorText';

/** The largest upload the server takes: 10 MiB. */
export const MAX_ATTACHMENT_BYTES = 10_485_760;

enum _AttachmentSource {
  gallery = 'gallery',
  camera = 'camera',
  file = 'file',
}

/**
 * Written without dots. The entries up to 'webm' are the endings `_attachmentKind` sorts as image
 * or voice; the rest count as plain files.
 */
const FILE_EXTENSIONS = [
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'mp3',
  'm4a',
  'wav',
  'aac',
  'ogg',
  'webm',
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
] as const;

function _sourceTile(
  icon: string,
  label: string,
  source: _AttachmentSource,
  choose: (source: _AttachmentSource) => void,
) {
  const row = document.createElement('button');
  // A button inside a form would submit it without this type.
  row.type = 'button';
  row.className = 'attach-source';
  const tile = document.createElement('span');
  tile.className = 'attach-source-icon';
  tile.setAttribute('aria-hidden', 'true');
  tile.style.setProperty('--mask-icon', maskIconUrl(icon));
  const text = document.createElement('span');
  text.textContent = label;
  row.append(tile, text);
  row.addEventListener('click', () => choose(source));
  return row;
}

/** The sheet of the three sources, over whatever screen asked; dismissed, it answers none. */
function _askSource(): Promise<_AttachmentSource | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'attach-sheet';
    host.dir = 'rtl';
    host.setAttribute(APP_OVERLAY_ATTRIBUTE, '');
    const backdrop = document.createElement('div');
    backdrop.className = 'attach-backdrop';
    const panel = document.createElement('div');
    panel.className = 'attach-panel';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-labelledby', 'attach-title');
    const handle = document.createElement('div');
    handle.className = 'attach-handle';
    const title = document.createElement('h2');
    title.id = 'attach-title';
    title.textContent = 'إرفاق';
    let settled = false;
    // Every way out of the sheet ends here. The first call wins and later ones do nothing, so the
    // promise settles once and the cleanup runs once.
    const close = (source: _AttachmentSource | null) => {
      if (settled) return;
      settled = true;
      // These two listeners sit on the document, which outlives the sheet; left in place they
      // would go on answering Escape and the back button.
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      host.remove();
      resolve(source);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(null);
    };
    // Android's back closes the sheet, not the screen beneath it.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        150,
        () => close(null),
      );
    backdrop.addEventListener('click', () => close(null));
    // Lets code outside this module dismiss the sheet by sending the event to its host, with the
    // same result as backing out.
    host.addEventListener(APP_OVERLAY_CLOSE, () => close(null));
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    panel.append(
      handle,
      title,
      _sourceTile(imagesOutline, 'صورة من الاستوديو', _AttachmentSource.gallery, close),
      _sourceTile(cameraOutline, 'التقاط صورة', _AttachmentSource.camera, close),
      _sourceTile(attachOutline, 'ملف أو مستند', _AttachmentSource.file, close),
    );
    host.append(backdrop, panel);
    (document.querySelector('ion-app') ?? document.body).append(host);
    // Focus works only once the sheet is in the document, so this follows the append.
    panel.querySelector<HTMLButtonElement>('.attach-source')?.focus();
  });
}

async function _pickImage(source: ImageSource): Promise<PickedAttachment | null> {
  const path = await (await pickerService()).pickImage(source, {
    maxWidth: 2000,
    quality: 85,
    preferRearCamera: true,
    requestFullMetadata: true,
  });
  if (!path) return null;
  // The image picker yields just a path, so the size the limit check needs is read from the file
  // itself.
  return { name: lastSegment(path), path, size: await (await tempFiles()).size(path) };
}

async function _pickFile(): Promise<PickedAttachment | null> {
  const file = await (await pickerService()).pickFile(FILE_EXTENSIONS, {
    allowCompression: true,
    compressionQuality: 30,
  });
  if (!file?.path) return null;
  return { name: file.name, path: file.path, size: file.size };
}

function _toast(context: ScreenContext, text: string): void {
  // The user may leave the screen while a picker is open; its message is then dropped.
  if (context.isMounted()) void Messenger.show(text);
}

// One choice at a time: a second tap while the sheet or a picker is open asks nothing more.
let choosing = false;

/**
 * Lets the user choose one attachment from the gallery, the camera or the files, within the
 * upload limit. Nothing comes back when they back out, and then nothing is said.
 */
export async function pickAttachment(context: ScreenContext): Promise<PickedAttachment | null> {
  if (choosing) return null;
  // Set before the first await, so no second call can slip in between the test and the flag.
  choosing = true;
  try {
    // The await matters: returning the bare promise would run `finally` at once and clear the flag
    // while the sheet is still open.
    return await _chooseAttachment(context);
  } finally {
    choosing = false;
  }
}

async function _chooseAttachment(context: ScreenContext): Promise<PickedAttachment | null> {
  const source = await _askSource();
  if (source === null) return null;
  try {
    // Both branches are awaited inside the `try`, so a rejected picker or a failed size read ends
    // in the toast below.
    const picked = source === _AttachmentSource.file ? await _pickFile() : await _pickImage(source);
    if (!picked) return null;
    // A file of exactly 10,485,760 bytes passes; one byte more is refused.
    if (picked.size > MAX_ATTACHMENT_BYTES) {
      _toast(context, 'حجم الملف أكبر من 10MB');
      return null;
    }
    return picked;
  } catch (error) {
    _toast(context, userErrorText('تعذر اختيار المرفق: ', error));
    return null;
  }
}

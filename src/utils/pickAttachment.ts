import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { attachOutline, cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ScreenContext } from '../helpers/AuthSessionHelper';
import type { PickedAttachment } from '../models/PickedAttachment';
import { type ImageSource, pickerService } from '../platform/picker';
import { lastSegment, tempFiles } from '../platform/tempfiles';
import { errorText } from '../services/api/ApiCore';
import { Messenger } from '../widgets/Messenger';
import './pickAttachment.css';

/** The largest upload the server takes: 10 MiB. */
export const MAX_ATTACHMENT_BYTES = 10_485_760;

export enum _AttachmentSource {
  gallery = 'gallery',
  camera = 'camera',
  file = 'file',
}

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

function _sourceTile(icon: string, label: string, source: _AttachmentSource) {
  return { text: label, icon, data: source, cssClass: 'attach-source' };
}

async function _askSource(): Promise<_AttachmentSource | null> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header: 'إرفاق',
    cssClass: 'attach-sheet',
    buttons: [
      _sourceTile(imagesOutline, 'صورة من الاستوديو', _AttachmentSource.gallery),
      _sourceTile(cameraOutline, 'التقاط صورة', _AttachmentSource.camera),
      _sourceTile(attachOutline, 'ملف أو مستند', _AttachmentSource.file),
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<_AttachmentSource>();
  return data ?? null;
}

async function _pickImage(source: ImageSource): Promise<PickedAttachment | null> {
  const path = await (await pickerService()).pickImage(source, {
    maxWidth: 2000,
    quality: 85,
    preferRearCamera: true,
    requestFullMetadata: true,
  });
  if (!path) return null;
  return { name: lastSegment(path), path, size: await (await tempFiles()).size(path) };
}

async function _pickFile(): Promise<PickedAttachment | null> {
  const file = await (await pickerService()).pickFile(FILE_EXTENSIONS);
  if (!file?.path) return null;
  return { name: file.name, path: file.path, size: file.size };
}

function _toast(context: ScreenContext, text: string): void {
  if (context.isMounted()) void Messenger.show(text);
}

/**
 * Lets the user choose one attachment from the gallery, the camera or the files, within the
 * upload limit. Nothing comes back when they back out, and then nothing is said.
 */
export async function pickAttachment(context: ScreenContext): Promise<PickedAttachment | null> {
  const source = await _askSource();
  if (source === null) return null;
  try {
    const picked = source === _AttachmentSource.file ? await _pickFile() : await _pickImage(source);
    if (!picked) return null;
    if (picked.size > MAX_ATTACHMENT_BYTES) {
      _toast(context, 'حجم الملف أكبر من 10MB');
      return null;
    }
    return picked;
  } catch (error) {
    _toast(context, `تعذر اختيار المرفق: ${errorText(error)}`);
    return null;
  }
}

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];
const VOICE_ENDINGS = ['.mp3', '.m4a', '.wav', '.aac', '.ogg', '.webm'];

export type AttachmentKind = 'image' | 'voice' | 'file';

export function _isImageName(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_ENDINGS.some((ending) => lower.endsWith(ending));
}

export function _isVoiceName(name: string): boolean {
  const lower = name.toLowerCase();
  return VOICE_ENDINGS.some((ending) => lower.endsWith(ending));
}

/** A file's kind by the ending of its name; the image test comes first. */
export function _attachmentKind(name: string): AttachmentKind {
  if (_isImageName(name)) return 'image';
  if (_isVoiceName(name)) return 'voice';
  return 'file';
}

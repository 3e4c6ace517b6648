/*
 * Draws the attachment of a chat message and opens it on request. _buildAttachmentWidget picks the
 * view by kind and passes taps to the caller's onOpen. _openAttachment uses the file on the device
 * if it exists; otherwise it downloads it with the session token, stores it among the temporary
 * files and hands it to the viewer.
 */
import { documentOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AttachmentDownload } from '@/helpers/AttachmentDownload';
import { ATTACHMENT_WORD, type ChatMessage } from '@/models/ChatMessage';
import { fileOpener } from '@/platform/fileopener';
import { lastSegment, tempFiles } from '@/platform/tempfiles';
import { userErrorText } from '@/utils/userErrorText';
import { MaskIcon } from '@/widgets/MaskIcon';
import { VoiceMessagePlayer } from '@/widgets/voice_message_player/VoiceMessagePlayer';
import { AuthorizedImage } from './AuthorizedImage';
import { _authToken } from './authToken';

const DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * Serves as the view of plain files and also as the fallback of an image that cannot be drawn.
 */
function _fileChip(name: string, isMine: boolean): ReactElement {
  return (
    <span className={`chat-file-chip${isMine ? ' chat-file-chip-mine' : ''}`}>
      <MaskIcon icon={documentOutline} />
      <span className="chat-file-name">{name}</span>
    </span>
  );
}

/** Where a downloaded attachment is kept: its own name's last part, or one made from the message. */
export function downloadName(attachmentName: string | null, messageId: string): string {
  const name = lastSegment(attachmentName ?? '').trim();
  // The pattern matches an empty name and names made of dots alone, such as "..", which cannot
  // name a file. A null name on message 12 therefore gives chat_file_12.
  return /^\.*$/.test(name) ? `chat_file_${messageId}` : name;
}

/**
 * The value "nothing" covers a missing attachment, address or token; failed carries the text for
 * the user.
 */
export type OpenOutcome = 'opened' | 'nothing' | { failed: string };

/** Opens the attachment with the device's viewer, downloading it first when it is not here. */
export async function _openAttachment(message: ChatMessage): Promise<OpenOutcome> {
  const { attachment } = message;
  if (!attachment) return 'nothing';
  const store = await tempFiles();
  const { name, localPath, url } = attachment;
  // A path whose file no longer exists falls through to the download.
  if (localPath && (await store.exists(localPath))) {
    await (await fileOpener()).open(localPath, name || lastSegment(localPath));
    return 'opened';
  }
  if (!url) return 'nothing';
  const token = await _authToken();
  if (!token) return 'nothing';
  // From here on a rejected fetch, write or open becomes a failed outcome instead of reaching the
  // caller as an exception.
  try {
    const response = await AttachmentDownload.fetch(url, token, DOWNLOAD_TIMEOUT_MS);
    // Checked before anything is written, so the body of an error answer is never stored as the
    // attachment.
    if (response.status !== 200) return { failed: 'تعذر تحميل المرفق' };
    const target = await store.pathFor(downloadName(name, message.id));
    await store.write(target, new Blob([response.bytes as BlobPart]));
    await (await fileOpener()).open(target, lastSegment(target));
    return 'opened';
  } catch (error) {
    return { failed: userErrorText('خطأ فتح المرفق: ', error) };
  }
}

/** The attachment of one bubble: an image, a voice player or a file chip. */
export function _buildAttachmentWidget(
  message: ChatMessage,
  isMine: boolean,
  onOpen: (message: ChatMessage) => void,
): ReactElement | null {
  const { attachment } = message;
  if (!attachment) return null;
  const { kind, localPath, url } = attachment;
  const name = attachment.name ?? ATTACHMENT_WORD;
  let view: ReactElement;
  // A div and not a button, because the player has a button of its own and HTML does not allow one
  // inside another.
  if (kind === 'voice') {
    // The player's own button plays; a tap beside it opens the file, as on the other kinds.
    return (
      <div className="chat-attachment" onClick={() => onOpen(message)}>
        <VoiceMessagePlayer localPath={localPath} url={url} authToken={_authToken} isMine={isMine} />
      </div>
    );
  }
  if (kind === 'image') {
    view = (
      <AuthorizedImage
        localPath={localPath}
        url={url}
        authToken={_authToken}
        alt={name}
        className="chat-image"
        spinnerClassName="chat-image-waiting"
        fallback={_fileChip(name, isMine)}
      />
    );
  } else {
    view = _fileChip(name, isMine);
  }
  return (
    <button
      type="button"
      className="chat-attachment"
      aria-label={`فتح المرفق ${name}`}
      onClick={() => onOpen(message)}
    >
      {view}
    </button>
  );
}

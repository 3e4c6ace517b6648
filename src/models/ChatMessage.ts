import { AppDateTime } from '@/helpers/AppDateTime';
import { asMap, type JsonMap, readText } from '@/helpers/JsonRead';
import type { PickedAttachment } from './PickedAttachment';

/** The word an attachment sent without text carries as its message. */
export const ATTACHMENT_WORD = 'مرفق';
/** The id of a bubble shown while its message is on its way begins so. */
const LOCAL_ID_PREFIX = 'local-';

/** The file of a message, as its bubble shows and opens it. */
interface ChatAttachmentRecord {
  /** "image", "voice" or anything else for a file; "file" when missing. */
  kind: string;
  /** As sent; null when missing (the bubble then shows "مرفق"). */
  name: string | null;
  /** The file on the server, used unchanged. */
  url: string | null;
  /** A file on this device: only the app's own unsent bubbles have one. */
  localPath: string | null;
}

/** A message of the conversation with the expert, as its bubble reads it. */
export interface ChatMessage {
  /** The id as text (ids are compared so); empty when the server gave none. */
  id: string;
  /** Empty when missing or null. */
  message: string;
  /** "inspector" marks the inspector's own messages. */
  senderType: string | null;
  createdAt: string | null;
  /** Only the JSON value true counts. */
  isRead: boolean;
  /** Only the JSON value true counts. */
  hasAttachment: boolean;
  /** Null unless the server's `attachment` is an object. */
  attachment: ChatAttachmentRecord | null;
}

/**
 * The server's attachment without `local_path`: a path named by the server would hand a file on
 * this device to an outside viewer.
 */
function serverAttachment(value: unknown): ChatAttachmentRecord | null {
  const attachment = asMap(value);
  if (!attachment) return null;
  return {
    kind: readText(attachment.kind) ?? 'file',
    name: readText(attachment.name),
    url: readText(attachment.url),
    localPath: null,
  };
}

function sameAttachment(a: ChatAttachmentRecord | null, b: ChatAttachmentRecord | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.kind === b.kind && a.name === b.name && a.url === b.url && a.localPath === b.localPath;
}

export const ChatMessage = {
  /** One message of the chat endpoint's `messages` list. */
  fromServer(json: JsonMap): ChatMessage {
    return {
      id: readText(json.id) ?? '',
      message: readText(json.message) ?? '',
      senderType: readText(json.sender_type),
      createdAt: readText(json.created_at),
      isRead: json.is_read === true,
      hasAttachment: json.has_attachment === true,
      attachment: serverAttachment(json.attachment),
    };
  },

  /** A "new-message" event's data (an object or its JSON text), or none when it is not an object. */
  fromLiveEvent(data: unknown): ChatMessage | null {
    let value = data;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return null;
      }
    }
    const event = asMap(value);
    if (!event) return null;
    return {
      ...ChatMessage.fromServer(event),
      message: readText(event.message ?? event.note) ?? '',
      isRead: false,
    };
  },

  /** The bubble shown while a message is on its way. */
  optimistic(text: string, attachment: PickedAttachment | null, kind: string, now = new Date()): ChatMessage {
    return {
      id: `${LOCAL_ID_PREFIX}${now.getTime()}`,
      message: text === '' ? ATTACHMENT_WORD : text,
      senderType: 'inspector',
      createdAt: AppDateTime.localIsoText(now),
      isRead: false,
      hasAttachment: attachment !== null,
      attachment: attachment ? { kind, name: attachment.name, url: null, localPath: attachment.path } : null,
    };
  },

  isMine(message: ChatMessage): boolean {
    return message.senderType === 'inspector';
  },

  /** Not yet taken by the server. */
  isLocal(message: ChatMessage): boolean {
    return message.id.startsWith(LOCAL_ID_PREFIX);
  },

  carriesAttachment(message: ChatMessage): boolean {
    return message.hasAttachment || message.attachment !== null;
  },

  /** Two readings that draw the same bubble: a reload brings new objects for unchanged messages. */
  same(a: ChatMessage, b: ChatMessage): boolean {
    return (
      a === b ||
      (a.id === b.id &&
        a.message === b.message &&
        a.senderType === b.senderType &&
        a.createdAt === b.createdAt &&
        a.isRead === b.isRead &&
        a.hasAttachment === b.hasAttachment &&
        sameAttachment(a.attachment, b.attachment))
    );
  },
};

import { AppDateTime } from '../../helpers/AppDateTime';
import { asMap, type JsonMap, readText } from '../../helpers/JsonRead';
import type { PickedAttachment } from '../../models/PickedAttachment';
import { _attachmentKind } from './attachmentKind';

/** A message of the conversation, as the server lists it or as the screen adds it before it is sent. */
export type ChatMessage = JsonMap & { id: unknown };

export const ATTACHMENT_WORD = 'مرفق';
/** The id of a bubble shown while its message is on its way begins so. */
export const LOCAL_ID_PREFIX = 'local-';

export function idText(message: JsonMap): string {
  return readText(message.id) ?? '';
}

/**
 * True when two readings of a message hold the same values: a reload brings new objects, and a
 * bubble whose message did not change is not drawn again. Nested values are compared as JSON.
 */
export function sameMessage(before: JsonMap, after: JsonMap): boolean {
  if (before === after) return true;
  const keys = Object.keys(before);
  if (keys.length !== Object.keys(after).length) return false;
  for (const key of keys) {
    const a = before[key];
    const b = after[key];
    if (Object.is(a, b)) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (JSON.stringify(a) !== JSON.stringify(b)) return false;
  }
  return true;
}

/**
 * A server's attachment without `local_path`: only the app's own unsent bubbles point at a file
 * on this device, and a path named by the server would hand that file to an outside viewer.
 */
function serverAttachment(value: unknown): unknown {
  const attachment = asMap(value);
  if (!attachment || !('local_path' in attachment)) return value;
  const { local_path: _ignored, ...rest } = attachment;
  return rest;
}

function fromServer(message: JsonMap): ChatMessage {
  if (!('attachment' in message)) return message as ChatMessage;
  const attachment = serverAttachment(message.attachment);
  return (attachment === message.attachment ? message : { ...message, attachment }) as ChatMessage;
}

/** The answer's messages in order; a non-empty id seen before in the same answer is skipped. */
export function uniqueMessages(list: unknown): ChatMessage[] {
  const seen = new Set<string>();
  const kept: ChatMessage[] = [];
  for (const entry of Array.isArray(list) ? list : []) {
    const message = asMap(entry);
    if (!message) continue;
    const id = idText(message);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    kept.push(fromServer(message));
  }
  return kept;
}

export function carriesAttachment(message: JsonMap): boolean {
  return message.has_attachment === true || asMap(message.attachment) !== null;
}

/** The bubble shown while a message is on its way. */
export function optimisticMessage(
  text: string,
  attachment: PickedAttachment | null,
  now = new Date(),
): ChatMessage {
  return {
    id: `${LOCAL_ID_PREFIX}${now.getTime()}`,
    message: text === '' ? ATTACHMENT_WORD : text,
    sender_type: 'inspector',
    created_at: AppDateTime.localIsoText(now),
    is_read: false,
    has_attachment: attachment !== null,
    attachment: attachment
      ? { name: attachment.name, kind: _attachmentKind(attachment.name), local_path: attachment.path }
      : null,
  };
}

/** A "new-message" event's data as a message, or none when it is not a map. */
export function liveMessage(data: unknown): ChatMessage | null {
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
    id: event.id,
    message: event.message ?? event.note ?? '',
    sender_type: event.sender_type,
    created_at: event.created_at,
    is_read: false,
    has_attachment: event.has_attachment === true,
    attachment: serverAttachment(event.attachment),
  };
}

/** A bubble's time: relative times without their "ago" word, nothing for a missing date. */
export function _formatTime(createdAt: unknown, now = new Date()): string {
  const relative = AppDateTime.relative(readText(createdAt), now);
  if (relative === 'غير محدد') return '';
  return relative.startsWith('قبل ') ? relative.slice(4) : relative;
}

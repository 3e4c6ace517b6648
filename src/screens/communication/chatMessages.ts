import { AppDateTime } from '@/helpers/AppDateTime';
import { asMap, type JsonMap, readText } from '@/helpers/JsonRead';
import { ChatMessage } from '@/models/ChatMessage';
import type { PickedAttachment } from '@/models/PickedAttachment';
import { _attachmentKind } from './attachmentKind';

/** The answer's messages in order; a non-empty id seen before in the same answer is skipped. */
export function uniqueMessages(list: unknown): ChatMessage[] {
  const seen = new Set<string>();
  const kept: ChatMessage[] = [];
  for (const entry of Array.isArray(list) ? list : []) {
    const json = asMap(entry);
    if (!json) continue;
    const message = ChatMessage.fromServer(json);
    if (message.id !== '') {
      if (seen.has(message.id)) continue;
      seen.add(message.id);
    }
    kept.push(message);
  }
  return kept;
}

/** A chat answer's conversation: its messages and the expert's name (none when not given). */
export function readConversation(body: JsonMap): { list: ChatMessage[]; expertName: string | null } {
  return { list: uniqueMessages(body.messages), expertName: readText(body.expert_name) };
}

/** The bubble shown while a message is on its way. */
export function optimisticMessage(
  text: string,
  attachment: PickedAttachment | null,
  now = new Date(),
): ChatMessage {
  return ChatMessage.optimistic(
    text,
    attachment,
    attachment ? _attachmentKind(attachment.name) : 'file',
    now,
  );
}

/** A bubble's time: relative times without their "ago" word, nothing for a missing date. */
export function _formatTime(createdAt: string | null, now = new Date()): string {
  const relative = AppDateTime.relative(createdAt, now);
  if (relative === 'غير محدد') return '';
  return relative.startsWith('قبل ') ? relative.slice(4) : relative;
}

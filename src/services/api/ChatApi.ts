import { NetworkConfig } from '@/config/NetworkConfig';
import type { PickedAttachment } from '@/models/PickedAttachment';
import type { HttpResponse } from '@/platform/http';
import { type ApiDomainBase, noAnswer, replyOf, type ServerReply, uploadForm } from './ApiCore';

/** The conversation as one poll found it. */
export interface ChatListAnswer {
  /** The answer as read; null when it was byte for byte the answer given as `previous`. */
  reply: ServerReply | null;
  /** The answer itself, to be given as `previous` to the next poll; null when none came. */
  response: HttpResponse | null;
}

/** Whether two bodies are the same bytes; compared four at a time where both allow it. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? Math.floor(a.length / 4) : 0;
  if (words > 0) {
    const left = new Uint32Array(a.buffer, a.byteOffset, words);
    const right = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i += 1) if (left[i] !== right[i]) return false;
  }
  for (let i = words * 4; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether a poll brought the answer before it again. Two bodies the platform read as text are
 * compared as texts: making their bytes would encode megabytes in the middle of a scroll.
 */
function sameAnswer(a: HttpResponse, b: HttpResponse): boolean {
  if (a.status !== b.status || a.headers['content-type'] !== b.headers['content-type']) return false;
  if (a.text !== undefined && b.text !== undefined) return a.text === b.text;
  return sameBytes(a.bytes, b.bytes);
}

/** The inspector's conversation with the expert. */
export function ChatApi<B extends ApiDomainBase>(Base: B) {
  return class ChatApi extends Base {
    /**
     * The whole conversation. An answer that is byte for byte `previous` (a poll that found
     * nothing new) is not read again: a long conversation is not decoded every 5 s for nothing.
     */
    async getChatMessages(previous: HttpResponse | null = null): Promise<ChatListAnswer> {
      let response: HttpResponse;
      try {
        response = await this.send({
          method: 'GET',
          path: 'api/inspector/chat_get_messages.php',
          timeoutMs: 10_000,
        });
      } catch (error) {
        return { reply: noAnswer(error), response: null };
      }
      if (previous && sameAnswer(previous, response)) return { reply: null, response };
      return { reply: replyOf(response), response };
    }

    /** Rejects only when the attachment's file cannot be read. */
    async sendChatMessage(text: string, attachment: PickedAttachment | null): Promise<ServerReply> {
      const form = await uploadForm([['message', text]], attachment);
      return this.reply({
        method: 'POST',
        path: 'api/inspector/chat_send_message.php',
        form,
        timeoutMs: 60_000,
      });
    }

    /**
     * Sends the bearer token and nothing else. The answer does not matter: a failed mark is
     * marked again with the next live message.
     */
    async markChatMessagesRead(token: string): Promise<void> {
      try {
        await this.exchange({
          method: 'POST',
          url: NetworkConfig.getApiUrl('api/inspector/mark_messages_read.php'),
          headers: { Authorization: `Bearer ${token}` },
        });
      } catch {
        // No answer is as good as any other here.
      }
    }
  };
}

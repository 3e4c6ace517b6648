import type { PickedAttachment } from '../../models/PickedAttachment';
import { type Exchange, exchange, uploadForm } from '../Exchange';
import type { ApiDomainBase } from './ApiCore';

/** The inspector's conversation with the expert. */
export function ChatApi<B extends ApiDomainBase>(Base: B) {
  return class ChatApi extends Base {
    getChatMessages(): Promise<Exchange> {
      return exchange(this, {
        method: 'GET',
        path: 'api/inspector/chat_get_messages.php',
        timeoutMs: 10_000,
      });
    }

    /** Rejects only when the attachment's file cannot be read. */
    async sendChatMessage(text: string, attachment: PickedAttachment | null): Promise<Exchange> {
      const form = await uploadForm([['message', text]], attachment);
      return exchange(this, {
        method: 'POST',
        path: 'api/inspector/chat_send_message.php',
        form,
        timeoutMs: 60_000,
      });
    }

    /** The answer does not matter: a failed mark is marked again with the next live message. */
    async markChatMessagesRead(): Promise<void> {
      await exchange(this, { method: 'POST', path: 'api/inspector/mark_messages_read.php' });
    }
  };
}

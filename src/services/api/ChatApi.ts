import { NetworkConfig } from '../../config/NetworkConfig';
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

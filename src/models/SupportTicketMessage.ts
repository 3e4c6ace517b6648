import { asMap, type JsonMap, readText } from '@/helpers/JsonRead';
import { ATTACHMENT_WORD } from './ChatMessage';

/** The file of a ticket message. */
interface SupportTicketAttachment {
  /** "image", "voice" or anything else for a file; "file" when missing. */
  kind: string;
  /** "مرفق" when missing. */
  name: string;
  /** The file on the server; empty when missing. */
  url: string;
}

/** One message of a support ticket's thread. */
export interface SupportTicketMessage {
  /** Only the JSON value true marks the support team's messages. */
  fromTech: boolean;
  senderName: string;
  /** Trimmed; empty when missing. */
  body: string;
  /** Only the JSON value true counts. */
  hasAttachment: boolean;
  /** Null unless the server's `attachment` is an object. */
  attachment: SupportTicketAttachment | null;
}

function attachmentOf(value: unknown): SupportTicketAttachment | null {
  const attachment = asMap(value);
  if (!attachment) return null;
  return {
    kind: readText(attachment.kind) ?? 'file',
    name: readText(attachment.name) ?? 'مرفق',
    url: readText(attachment.url) ?? '',
  };
}

export const SupportTicketMessage = {
  fromServer(json: JsonMap): SupportTicketMessage {
    return {
      fromTech: json.from_tech === true,
      senderName: readText(json.sender_name) ?? '',
      body: (readText(json.body) ?? '').trim(),
      hasAttachment: json.has_attachment === true,
      attachment: attachmentOf(json.attachment),
    };
  },

  /** The body as its bubble shows it: none when empty or only the word an attachment carries. */
  shownText(message: SupportTicketMessage): string | null {
    return message.body === '' || message.body === ATTACHMENT_WORD ? null : message.body;
  },
};

import { asMap, asMapList, type JsonMap, readText } from '@/helpers/JsonRead';
import { SupportTicketMessage } from './SupportTicketMessage';

/** One support ticket with its thread, as the ticket screen reads it. */
export interface SupportTicketRecord {
  /** Empty when missing. */
  idText: string;
  /** "التذكرة" when missing. */
  subject: string;
  /** Empty when missing; "closed" ends the replies. */
  status: string;
  statusLabel: string | null;
  /** In the server's order; anything but a list of objects reads as none. */
  messages: SupportTicketMessage[];
}

/** The answer of a ticket's load or reply, read once. */
export interface SupportTicketAnswer {
  /** The answer's ticket when `success` is true (an empty ticket when it sent none), else null. */
  ticket: SupportTicketRecord | null;
  /** The server's `message` as text; null when it sent none. */
  message: string | null;
}

export const SupportTicketRecord = {
  /** The answer's `ticket`; anything but an object reads as an empty ticket. */
  fromServer(value: unknown): SupportTicketRecord {
    const json = asMap(value) ?? {};
    return {
      idText: readText(json.id) ?? '',
      subject: readText(json.subject) ?? 'التذكرة',
      status: readText(json.status) ?? '',
      statusLabel: readText(json.status_label),
      messages: asMapList(json.messages).map(SupportTicketMessage.fromServer),
    };
  },

  /** Only the JSON value true of `success` hands over the ticket. */
  answerFromServer(body: JsonMap): SupportTicketAnswer {
    return {
      ticket: body.success === true ? SupportTicketRecord.fromServer(body.ticket) : null,
      message: readText(body.message),
    };
  },

  isClosed(ticket: SupportTicketRecord): boolean {
    return ticket.status === 'closed';
  },
};

import { asMap, asMapList, readInt, readText } from '@/helpers/JsonRead';

/** One ticket of the support tickets list, as its card reads it. */
export interface SupportTicketSummary {
  /** The id as the server wrote it, shown after "#"; null when there is none. */
  idText: string | null;
  /** The id as an integer, to open its thread; null when its text is not one. */
  ticketId: number | null;
  /** Empty when missing. */
  subject: string;
  /** "open" when missing. */
  status: string;
  /** The server's own words for the status, when it sends them. */
  statusLabel: string | null;
}

export const SupportTicketSummary = {
  /** Anything but an object reads as a ticket without id. */
  fromServer(value: unknown): SupportTicketSummary {
    const json = asMap(value) ?? {};
    const idText = readText(json.id);
    return {
      idText,
      ticketId: readInt(idText ?? ''),
      subject: readText(json.subject) ?? '',
      status: readText(json.status) ?? 'open',
      statusLabel: readText(json.status_label),
    };
  },

  /** The tickets of a list answer; anything but a list of objects reads as none. */
  listFromServer(value: unknown): SupportTicketSummary[] {
    return asMapList(value).map(SupportTicketSummary.fromServer);
  },
};

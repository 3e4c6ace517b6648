/*
 * Adds the technical-support calls to an API base class: listing tickets, opening one, reading a
 * thread and replying to it. The two loads are plain GET requests that pass a null fallback for
 * refused messages. The two sends first build an upload form from text fields and an optional
 * attachment, then post it with a time-out of 60 s.
 */
import type { PickedAttachment } from '@/models/PickedAttachment';
import { type ApiDomainBase, type ServerReply, type UserMessageOptions, uploadForm } from './ApiCore';

/** A refused message is left out of a load: the screen's own text for an answer without one shows. */
const REFUSED_GIVES_OWN_TEXT: UserMessageOptions = { fallback: null };

/** A new ticket's form; empty choices are left out of the upload. */
export interface NewSupportTicket {
  subject: string;
  body: string;
  requestType: string;
  relatedModule: string;
  /**
   * Sent under two field names, or under neither when empty.
   */
  recordNumber: string;
  attachment: PickedAttachment | null;
}

/** Technical-support tickets and their threads. */
export function SupportApi<B extends ApiDomainBase>(Base: B) {
  return class SupportApi extends Base {
    getSupportTickets(): Promise<ServerReply> {
      return this.reply({ method: 'GET', path: 'api/inspector/support_tickets.php' }, REFUSED_GIVES_OWN_TEXT);
    }

    async createSupportTicket(ticket: NewSupportTicket): Promise<ServerReply> {
      // Subject and body are sent even when empty; the fields below are added only when they hold
      // text.
      const fields: [string, string][] = [
        ['subject', ticket.subject],
        ['body', ticket.body],
      ];
      if (ticket.requestType) fields.push(['request_type', ticket.requestType]);
      if (ticket.relatedModule) fields.push(['related_module', ticket.relatedModule]);
      if (ticket.recordNumber) {
        fields.push(['related_record_id', ticket.recordNumber], ['inspection_visit_id', ticket.recordNumber]);
      }
      // The form is built before the request starts, so if building it fails, this call rejects
      // and nothing is sent.
      return this.reply({
        method: 'POST',
        path: 'api/inspector/support_tickets.php',
        form: await uploadForm(fields, ticket.attachment),
        timeoutMs: 60_000,
      });
    }

    getSupportTicket(ticketId: number): Promise<ServerReply> {
      return this.reply(
        { method: 'GET', path: `api/inspector/support_ticket.php?ticket_id=${ticketId}` },
        REFUSED_GIVES_OWN_TEXT,
      );
    }

    async replyToSupportTicket(
      ticketId: number,
      body: string,
      attachment: PickedAttachment | null,
    ): Promise<ServerReply> {
      // Form fields are text, so the ticket id is converted. Unlike the loads, a send leaves the
      // handling of a refused message to the defaults of `reply`.
      return this.reply({
        method: 'POST',
        path: 'api/inspector/support_ticket_reply.php',
        form: await uploadForm(
          [
            ['ticket_id', String(ticketId)],
            ['body', body],
          ],
          attachment,
        ),
        timeoutMs: 60_000,
      });
    }
  };
}

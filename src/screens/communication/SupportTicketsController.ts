import { readText } from '@/helpers/JsonRead';
import { ScreenController } from '@/helpers/ScreenController';
import { SupportTicketSummary } from '@/models/SupportTicketSummary';
import { ApiService } from '@/services/ApiService';
import type { ServerReply } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';

/** What the tickets list asks of its screen. */
export interface SupportTicketsUi {
  /** Shows the ticket's thread; resolves once it has closed. */
  openThread(ticketId: number): Promise<unknown>;
}

/** The tickets of an answer, or why there are none. */
function ticketsOf(answer: ServerReply): { tickets: SupportTicketSummary[] } | { failure: string } {
  if (answer.status === null || (answer.status === 200 && answer.body === null)) {
    return { failure: userErrorText('خطأ في الاتصال: ', answer.error) };
  }
  if (answer.status !== 200) {
    return { failure: ApiUserMessage.forStatus(answer.status, { action: 'تحميل التذاكر' }) };
  }
  if (answer.body?.success !== true) return { failure: readText(answer.body?.message) ?? 'تعذر التحميل' };
  return { tickets: SupportTicketSummary.listFromServer(answer.body.tickets) };
}

/**
 * The inspector's support tickets: the list (again on a pull, a retry, a thread's close or a new
 * ticket, the newest answer winning), one thread opened at a time, and the new-ticket dialog.
 */
export class SupportTicketsController extends ScreenController {
  tickets: readonly SupportTicketSummary[] = [];
  loading = true;
  /** Why the last load failed; empty when it did not. */
  message = '';
  /** The new-ticket dialog is open. */
  creating = false;
  private opening = false;
  private loads = 0;

  constructor(
    private readonly ui: SupportTicketsUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Loads the list once, when the screen first shows. */
  protected override firstShown(): void {
    void this.load();
  }

  /** A refresh keeps the cards on screen until the answer comes. */
  readonly load = async (): Promise<void> => {
    if (!this.isShown) return;
    const load = ++this.loads;
    this.update(() => {
      if (this.tickets.length === 0) this.loading = true;
      this.message = '';
    });
    const read = ticketsOf(await this.api.getSupportTickets());
    if (load !== this.loads) return;
    this.update(() => {
      if ('tickets' in read) this.tickets = read.tickets;
      else this.message = read.failure;
      this.loading = false;
    });
  };

  setCreating(creating: boolean): void {
    this.update(() => {
      this.creating = creating;
    });
  }

  /** Opens one thread at a time; the list loads again once it has closed. */
  readonly openThread = async (ticketId: number): Promise<void> => {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.ui.openThread(ticketId);
    } finally {
      this.opening = false;
    }
    await this.load();
  };

  /** The server took a new ticket: it is listed, and its thread opens when the answer names it. */
  async created(ticket: SupportTicketSummary | null): Promise<void> {
    this.setCreating(false);
    await this.load();
    if (!this.isShown || !ticket || ticket.ticketId === null) return;
    await this.openThread(ticket.ticketId);
  }
}

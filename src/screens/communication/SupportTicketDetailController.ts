import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { SupportTicketRecord } from '@/models/SupportTicketRecord';
import { ApiService } from '@/services/ApiService';
import type { ServerReply } from '@/services/api/ApiCore';
import { readFrom, whileSending } from '@/services/api/saveFate';
import { userErrorText } from '@/utils/userErrorText';
import type { SnackKind } from '@/widgets/Messenger';
import { ComposerController, type ComposerUi } from './ComposerController';

const CONNECTION_FAILED = 'خطأ في الاتصال: ';

/** What the ticket thread asks of its screen: the reply field, the thread's scrolling and the device. */
export interface SupportTicketDetailUi extends ComposerUi {
  snack(message: string, kind: SnackKind): void;
  /** Empties the reply field: its text went with the reply. */
  clearReply(): void;
  /** Moves the thread to its last message after the next frame, smoothly or at once. */
  toEnd(smooth: boolean): void;
}

const isSuccess = (status: number | null) => status !== null && status >= 200 && status <= 299;

/** The reply's answer as read: the ticket when the server took the reply, else why not. */
type ReplyRead = { ticket: SupportTicketRecord; failure: null } | { ticket: null; failure: string };

function replyAnswer(answer: ServerReply): ReplyRead {
  if (answer.body === null) return { ticket: null, failure: userErrorText(CONNECTION_FAILED, answer.error) };
  const read = SupportTicketRecord.answerFromServer(answer.body);
  if (!isSuccess(answer.status) || read.ticket === null)
    return { ticket: null, failure: read.message ?? 'تعذر الإرسال' };
  return { ticket: read.ticket, failure: null };
}

/**
 * One support ticket's thread: its load (again on a pull or a retry, the newest answer winning),
 * the reply with its waiting attachment, sent once at a time, and nothing typed or attached lost
 * when it fails.
 */
export class SupportTicketDetailController extends ComposerController {
  ticket: SupportTicketRecord | null = null;
  loading = true;
  /** Why the last load failed; empty when it did not. */
  failure = '';
  sending = false;
  private loads = 0;

  constructor(
    readonly ticketId: number,
    private readonly ui: SupportTicketDetailUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super(ui);
  }

  /** Loads the ticket once, when the screen first shows. */
  protected override firstShown(): void {
    void this.load();
  }

  /** What the reply field is about, for what it holds when the session ends under it. */
  get keptKey(): string {
    return `ticket-reply:${this.ticketId}`;
  }

  get closed(): boolean {
    return this.ticket !== null && SupportTicketRecord.isClosed(this.ticket);
  }

  /** The thread and its reply bar are drawn: loaded, and the last load did not fail. */
  get showsThread(): boolean {
    return !this.loading && this.failure === '';
  }

  /** A ticket already held stays on screen while it loads again. */
  readonly load = async (): Promise<void> => {
    const load = ++this.loads;
    this.update(() => {
      if (this.ticket === null) this.loading = true;
      this.failure = '';
    });
    const answer = await this.api.getSupportTicket(this.ticketId);
    if (load !== this.loads) return;
    const read = answer.body === null ? null : SupportTicketRecord.answerFromServer(answer.body);
    this.update(() => {
      if (answer.body === null) this.failure = userErrorText(CONNECTION_FAILED, answer.error);
      else if (answer.status === 200 && read?.ticket) this.ticket = read.ticket;
      else this.failure = read?.message ?? 'تعذر التحميل';
      this.loading = false;
    });
    if (this.failure === '') this.whileShown(() => this.ui.toEnd(false));
  };

  /** Sends the trimmed text and the waiting attachment; nothing when both are empty or a reply is on its way. */
  async send(typed: string): Promise<void> {
    const text = typed.trim();
    const attachment = this.pendingAttachment;
    if (this.sending || (text === '' && attachment === null)) return;
    this.sending = true;
    this.setPendingAttachment(null);
    const session = AuthSessionHelper.sessionEpoch;
    let failure: string | null;
    try {
      const read = await whileSending(
        this.keptKey,
        async () => {
          const reply = await this.api.replyToSupportTicket(this.ticketId, text, attachment);
          return readFrom(replyAnswer(reply), reply);
        },
        (answer) => answer.ticket !== null,
      );
      failure = this.replied(read);
    } catch (error) {
      failure = userErrorText(CONNECTION_FAILED, error);
    }
    this.sending = false;
    // Nothing typed or attached is lost: the text stayed, the attachment comes back.
    this.update(() => {
      if (failure !== null) this.pendingAttachment ??= attachment;
    });
    // A reply that ended the session leaves its notice alone on screen.
    if (failure !== null && !AuthSessionHelper.endedSince(session)) {
      this.whileShown(() => this.ui.snack(failure, 'error'));
    }
  }

  /** Takes an accepted reply's ticket; otherwise the failure to tell. */
  private replied({ ticket, failure }: ReplyRead): string | null {
    if (ticket === null) return failure;
    this.whileShown(() => this.ui.clearReply());
    this.update(() => {
      this.ticket = ticket;
    });
    this.whileShown(() => this.ui.toEnd(true));
    return null;
  }
}

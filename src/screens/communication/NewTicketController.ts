import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { ScreenController } from '@/helpers/ScreenController';
import type { PickedAttachment } from '@/models/PickedAttachment';
import { SupportTicketSummary } from '@/models/SupportTicketSummary';
import { ApiService } from '@/services/ApiService';
import type { ServerReply } from '@/services/api/ApiCore';
import { whileSending } from '@/services/api/saveFate';
import { userErrorText } from '@/utils/userErrorText';
import type { SnackKind } from '@/widgets/Messenger';
import type { ComposerUi } from './ComposerController';

/** What the dialog holds as typed or chosen; a file picked lies on the device and is not kept. */
export interface KeptTicket {
  subject: string;
  body: string;
  recordNumber: string;
  requestType: string;
  relatedModule: string;
}

/** What the new-ticket dialog asks of its screen and of the device. */
export interface NewTicketUi extends ComposerUi {
  snack(message: string, kind: SnackKind): void;
  /** The server took the ticket (named by the answer, when it names one); told even once the dialog closed. */
  created(ticket: SupportTicketSummary | null): void;
}

/** What the dialog is about, for what it holds when the session ends under it. */
export const NEW_TICKET_KEY = 'new-ticket';

const isAccepted = (answer: ServerReply) =>
  answer.body !== null && answer.status >= 200 && answer.status <= 299 && answer.body.success === true;

/**
 * The new ticket as written in its dialog, and its one send at a time. A refused or failed ticket
 * keeps everything as typed; once the server took it, or ended the session, nothing more is sent.
 * The dialog is "shown" until it starts to close: from then on it tells nothing more.
 */
export class NewTicketController extends ScreenController {
  subject = '';
  body = '';
  recordNumber = '';
  requestType = '';
  relatedModule = '';
  attachment: PickedAttachment | null = null;
  sending = false;
  /** The server took the ticket: closing throws nothing away. */
  accepted = false;
  private busy = false;

  constructor(
    private readonly ui: NewTicketUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Some text typed or a choice made. */
  get written(): boolean {
    const { subject, body, recordNumber, requestType, relatedModule } = this;
    return [subject, body, recordNumber, requestType, relatedModule].some((value) => value.trim() !== '');
  }

  kept(): KeptTicket {
    const { subject, body, recordNumber, requestType, relatedModule } = this;
    return { subject, body, recordNumber, requestType, relatedModule };
  }

  /** Changes what is typed or chosen; `restore` puts a kept ticket back the same way. */
  edit(change: Partial<KeptTicket>): void {
    this.update(() => {
      Object.assign(this, change);
    });
  }

  readonly restore = (kept: KeptTicket): void => this.edit(kept);

  setAttachment(attachment: PickedAttachment | null): void {
    this.update(() => {
      this.attachment = attachment;
    });
  }

  async pickFile(): Promise<void> {
    const picked = await this.ui.pickAttachment();
    if (picked) this.setAttachment(picked);
  }

  /** A voice note still recording goes on through a refused send, to be attached to the next. */
  async toggleVoiceNote(): Promise<void> {
    const recorded = await this.ui.toggleVoiceNote();
    if (recorded) this.setAttachment(recorded);
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const ticket = {
      subject: this.subject.trim(),
      body: this.body.trim(),
      recordNumber: this.recordNumber.trim(),
      requestType: this.requestType,
      relatedModule: this.relatedModule,
      attachment: this.attachment,
    };
    if (ticket.subject === '' || (ticket.body === '' && ticket.attachment === null)) {
      this.busy = false;
      this.snack('أدخل الموضوع والرسالة أو أرفق ملفاً', 'warning');
      return;
    }
    this.setSending(true);
    const session = AuthSessionHelper.sessionEpoch;
    let done = false;
    try {
      const answer = await whileSending(
        NEW_TICKET_KEY,
        () => this.api.createSupportTicket(ticket),
        isAccepted,
      );
      done = this.answered(answer) || AuthSessionHelper.endedSince(session);
      // A failure is told, but not that of a send that ended the session: its notice stays alone.
      if (!done) this.snack(failureText(answer), 'error');
    } catch (error) {
      done = AuthSessionHelper.endedSince(session);
      if (!done) this.snack(userErrorText('خطأ في الاتصال: ', error), 'error');
    } finally {
      if (!done) {
        this.busy = false;
        this.setSending(false);
      }
    }
  }

  /** True when the server took the ticket: the answer counts even when the dialog closed meanwhile. */
  private answered(answer: ServerReply): boolean {
    if (!isAccepted(answer)) return false;
    this.accepted = true;
    this.ui.created(SupportTicketSummary.fromServer(answer.body?.ticket));
    return true;
  }

  private snack(message: string, kind: SnackKind): void {
    this.whileShown(() => this.ui.snack(message, kind));
  }

  private setSending(sending: boolean): void {
    this.update(() => {
      this.sending = sending;
    });
  }
}

function failureText(answer: ServerReply): string {
  return answer.body === null
    ? userErrorText('خطأ في الاتصال: ', answer.error)
    : (readText(answer.body.message) ?? 'تعذر الإرسال');
}

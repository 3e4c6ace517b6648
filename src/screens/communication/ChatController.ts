import { readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ChatMessage } from '@/models/ChatMessage';
import type { PickedAttachment } from '@/models/PickedAttachment';
import type { HttpResponse } from '@/platform/http';
import { ApiService } from '@/services/ApiService';
import { InspectorPusherService, type PusherEvent } from '@/services/InspectorPusherService';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';
import type { SnackKind } from '@/widgets/Messenger';
import type { OpenOutcome } from './ChatAttachment';
import { ComposerController, type ComposerUi } from './ComposerController';
import { Conversation, optimisticMessage, readConversation } from './chatMessages';

export const POLL_MS = 5000;
const SESSION_ENDED_WAIT_MS = 2000;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How the list moves to its end after the next frame: `jump` at once, `keep` only for a reader
 * still near the end, `smooth` by scrolling there.
 */
export type ToEnd = 'jump' | 'keep' | 'smooth';

/** What the chat asks of its screen: the message box, the list's scrolling and the device. */
export interface ChatUi extends ComposerUi {
  snack(message: string, kind: SnackKind, durationMs?: number): void;
  /** Empties the message box: its text is on its way. */
  clearDraft(): void;
  /** Gives a text that did not go back to the message box, unless something new was typed there. */
  restoreDraft(text: string): void;
  /** Whether the reader is at the end of the list now. */
  nearEnd(): boolean;
  toEnd(motion: ToEnd): void;
  /** Opens a message's attachment with the device's viewer. */
  openAttachment(message: ChatMessage): Promise<OpenOutcome>;
  /** The session is over: back to the start-up screen. */
  restart(): Promise<void>;
}

/** The last answer read, with what was read from it. */
interface ReadList {
  response: HttpResponse;
  list: Conversation;
  expertName: string | null;
}

/**
 * The inspector's conversation with the expert: the first load and the 5 s poll, live messages,
 * the send with its optimistic bubble, and the attachment waiting to go.
 */
export class ChatController extends ComposerController {
  messages: Conversation = Conversation.empty;
  isLoading = true;
  isSending = false;
  expertName: string | null = null;
  private fetching = false;
  private lastRead: ReadList | null = null;
  private lastMessageCount = 0;
  private opening = false;
  private poll: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ui: ChatUi,
    private readonly api: ApiService = ApiService.instance,
    private readonly pusher: InspectorPusherService = InspectorPusherService.instance,
  ) {
    super(ui);
  }

  /** Loads the conversation, listens for live messages and polls while the screen is shown. */
  override attach(): void {
    super.attach();
    void this.load();
    void this.listen();
    if (this.poll === null) {
      this.poll = setInterval(() => {
        if (!this.isSending) void this.load({ silent: true });
      }, POLL_MS);
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    this.pusher.removeListener(this.onPusherEvent);
  }

  private async listen(): Promise<void> {
    try {
      const id = await SessionHelper.requireInspectorId();
      if (id === null || !this.isShown) return;
      this.pusher.addListener(this.onPusherEvent);
      await this.pusher.ensureStarted(id);
    } catch (error) {
      Log.error('Error initializing Pusher: ', error);
    }
  }

  private snack(message: string, kind: SnackKind, durationMs?: number): void {
    this.whileShown(() => this.ui.snack(message, kind, durationMs));
  }

  private toEnd(motion: ToEnd): void {
    this.whileShown(() => this.ui.toEnd(motion));
  }

  /** One load at a time; a silent one keeps the spinner away. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    try {
      if (!silent) {
        this.update(() => {
          this.isLoading = true;
        });
      }
      // A poll that brings the very answer of the last load is not read again.
      const previous = silent ? this.lastRead : null;
      const { reply: answer, response } = await this.api.getChatMessages(previous?.response ?? null);
      let read: ReadList | null = null;
      if (answer === null) read = previous;
      else if (answer.status === 200 && answer.body && response) {
        read = { response, ...readConversation(answer.body) };
        this.lastRead = read;
      }
      if (read) {
        const { list, expertName } = read;
        const wasNearEnd = this.ui.nearEnd();
        const previousCount = this.lastMessageCount;
        // An unchanged poll draws nothing.
        if (list !== this.messages || expertName !== this.expertName || this.isLoading) {
          this.update(() => {
            this.messages = list;
            this.expertName = expertName;
            this.isLoading = false;
          });
        }
        this.lastMessageCount = list.length;
        // A message that came moves the reader to it; otherwise the list keeps to its end only if
        // the reader is still there when it is drawn, not one who scrolled up meanwhile.
        if (silent && list.length !== previousCount) this.toEnd('jump');
        else if (!silent || wasNearEnd) this.toEnd('keep');
      } else {
        if (answer && (answer.status === null || answer.status === 200)) {
          Log.error('❌ [ERROR] Exception loading messages: ', answer.error);
        }
        if (!silent) {
          this.update(() => {
            this.isLoading = false;
          });
        }
      }
    } finally {
      this.fetching = false;
    }
  }

  private async markAsRead(): Promise<void> {
    const token = await SessionHelper.getToken();
    if (token) await this.api.markChatMessagesRead(token);
  }

  /** A live "new-message" is appended once, and the server told it was read. */
  readonly onPusherEvent = (event: PusherEvent): void => {
    try {
      if (event.eventName !== 'new-message') return;
      const message = ChatMessage.fromLiveEvent(event.data);
      if (!message || !this.isShown) return;
      if (this.messages.has(message.id)) return;
      this.update(() => {
        this.messages = this.messages.with(message);
      });
      this.toEnd('smooth');
      void this.markAsRead();
    } catch (error) {
      Log.error('Error processing Pusher event: ', error);
    }
  };

  /** A second tap while the file is still on its way would download and open it twice. */
  async openAttachment(message: ChatMessage): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const outcome = await this.ui.openAttachment(message);
      if (typeof outcome === 'object') this.snack(outcome.failed, 'error', 4000);
    } catch (error) {
      Log.warn('Attachment not opened:', error);
    } finally {
      this.opening = false;
    }
  }

  /** Nothing the inspector wrote is lost: the text and the attachment come back, the bubble goes. */
  private fail(
    text: string,
    attachment: PickedAttachment | null,
    bubbleId: string,
    message: string,
    durationMs?: number,
  ): void {
    this.update(() => {
      this.messages = this.messages.without(bubbleId);
      if (attachment && this.pendingAttachment === null) this.pendingAttachment = attachment;
    });
    this.whileShown(() => this.ui.restoreDraft(text));
    this.snack(message, 'error', durationMs);
  }

  /** Sends the trimmed text and the pending attachment, shown at once as a bubble on its way. */
  async send(typed: string): Promise<void> {
    const text = typed.trim();
    const attachment = this.pendingAttachment;
    if (this.isSending || (text === '' && attachment === null)) return;
    this.ui.clearDraft();
    const bubble = optimisticMessage(text, attachment);
    this.update(() => {
      this.isSending = true;
      this.pendingAttachment = null;
      this.messages = this.messages.with(bubble);
    });
    this.lastMessageCount = this.messages.length;
    this.toEnd('jump');
    try {
      const token = await SessionHelper.getToken();
      if (!token) {
        this.fail(text, attachment, bubble.id, '⚠️ يرجى تسجيل الدخول أولاً', 4000);
        return;
      }
      const answer = await this.api.sendChatMessage(text, attachment);
      if (!this.isShown) return;
      if (answer.status === 200 && answer.body?.success !== false) {
        await this.load({ silent: true });
      } else if (answer.status === 401) {
        this.snack('⚠️ انتهت جلستك - يرجى تسجيل الدخول مرة أخرى', 'orange', 5000);
        await wait(SESSION_ENDED_WAIT_MS);
        if (this.isShown) await this.ui.restart();
      } else if (answer.status === null) {
        Log.error('Error sending message: ', answer.error);
        this.fail(text, attachment, bubble.id, userErrorText('خطأ: ', answer.error));
      } else {
        const refusal = answer.status === 200 ? readText(answer.body?.message) : null;
        this.fail(
          text,
          attachment,
          bubble.id,
          ApiUserMessage.forStatus(answer.status, { serverMessage: refusal, action: 'إرسال الرسالة' }),
        );
      }
    } catch (error) {
      Log.error('Error sending message: ', error);
      this.fail(text, attachment, bubble.id, userErrorText('خطأ: ', error));
    } finally {
      this.update(() => {
        this.isSending = false;
      });
    }
  }
}

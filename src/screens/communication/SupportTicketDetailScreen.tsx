/*
 * Draws one support ticket as a thread of message bubbles, with a reply bar below it while the
 * ticket is open. SupportTicketDetailController holds the ticket, the load and send states and the
 * waiting attachment; the components here read them and hand taps back to it. The reply text is
 * the exception: it lives in the textarea, which the screen reads and writes through a ref.
 * useThread builds the port the controller uses to empty that field, scroll the list, show
 * messages and reach the picker and recorder. The screen then picks the loading, error or message
 * view, and the bottom bar that goes with it.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { attachOutline, documentOutline, micOutline, send, stop } from 'ionicons/icons';
import { type ReactElement, type RefObject, useRef } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useScreenController } from '@/helpers/useScreenController';
import { SupportTicketMessage } from '@/models/SupportTicketMessage';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedGuard } from '@/widgets/unsavedInput';
import { VoiceMessagePlayer } from '@/widgets/voice_message_player/VoiceMessagePlayer';
import { VoiceNoteRecording } from '@/widgets/voice_message_player/VoiceNoteRecording';
import { AuthorizedImage } from './AuthorizedImage';
import { _authToken } from './authToken';
import { growField } from './growField';
import { PendingAttachmentChip } from './PendingAttachmentChip';
import { PullToRefresh } from './PullToRefresh';
import { pickAttachment } from './pickAttachment';
import { SupportTicketDetailController, type SupportTicketDetailUi } from './SupportTicketDetailController';
import { ticketStatusLabel } from './ticketStatus';
import { useVoiceNote } from './useVoiceNote';
import './Composer.css';
import './SupportTickets.css';

const REPLY_VOICE = { filePrefix: 'support_reply_' };

/**
 * Setting a textarea's value from code fires no input event, so clearing and restoring the reply
 * call this themselves, just as typing does through onInput.
 */
const resize = (field: HTMLTextAreaElement) => growField(field, 104);

/**
 * Names a file without opening it: the fallback of an image, and the whole view of an attachment
 * that is neither a voice note nor an image with a URL.
 */
function fileRow(name: string): ReactElement {
  return (
    <span className="thread-file">
      <IonIcon icon={documentOutline} aria-hidden />
      <span>{name}</span>
    </span>
  );
}

function _buildAttachment(message: SupportTicketMessage): ReactElement | null {
  // The flag alone shows nothing: there must be an attachment to show.
  const { attachment } = message;
  if (!attachment) return null;
  const { kind, name, url } = attachment;
  // An image with an empty URL has nothing to fetch, so it skips this branch and ends as a plain
  // row with its name.
  if (kind === 'image' && url !== '') {
    return (
      <AuthorizedImage
        url={url}
        authToken={_authToken}
        alt={name}
        className="thread-image"
        spinnerClassName="thread-image-waiting"
        fallback={fileRow(name)}
      />
    );
  }
  if (kind === 'voice') {
    return (
      <VoiceMessagePlayer url={url} authToken={_authToken} isMine={false} color="var(--velm-brand-text)" />
    );
  }
  return fileRow(name);
}

/**
 * The list ref matters beyond this component: toEnd starts from it to find the surrounding
 * ion-content. A null shown text leaves out the text line, so such a bubble has just the sender
 * and any attachment.
 */
function ThreadMessages({
  messages,
  list,
}: {
  messages: SupportTicketMessage[];
  list: RefObject<HTMLDivElement | null>;
}): ReactElement {
  return (
    <div ref={list} className="thread-list">
      {messages.map((entry, index) => {
        const { fromTech } = entry;
        const text = SupportTicketMessage.shownText(entry);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the thread's messages carry no id of their own
          <div key={index} className={`thread-row${fromTech ? ' thread-row-tech' : ''}`}>
            <div className={`thread-bubble${fromTech ? ' thread-bubble-tech' : ''}`}>
              <div className="thread-sender">{entry.senderName}</div>
              {text !== null ? <div className="thread-text">{text}</div> : null}
              {_buildAttachment(entry)}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The controller raises loading just while it holds no ticket, so a pull on a loaded thread keeps
 * its messages on screen. A failed reload does replace them with the error view, although the
 * ticket is still held; retrying runs the same load and clears the failure first.
 */
function ThreadBody({
  thread,
  list,
}: {
  thread: SupportTicketDetailController;
  list: RefObject<HTMLDivElement | null>;
}): ReactElement {
  if (thread.loading) return <BrandLoadingView message="جاري التحميل..." />;
  if (thread.failure !== '') {
    return <BrandErrorView message={thread.failure} onRetry={() => void thread.load()} />;
  }
  return <ThreadMessages messages={thread.ticket?.messages ?? []} list={list} />;
}

interface ReplyBarProps {
  thread: SupportTicketDetailController;
  field: RefObject<HTMLTextAreaElement | null>;
  /** When the running voice note began; null when none is recorded. */
  recordingSince: number | null;
  keptNote: ReactElement | null;
}

/**
 * send() takes the attachment out of the controller before the request starts, so the chip
 * disappears while the reply is on its way and returns if the reply fails.
 */
function WaitingAttachment({ thread }: { thread: SupportTicketDetailController }): ReactElement | null {
  const { pendingAttachment: waiting, sending } = thread;
  const remove = () => thread.setPendingAttachment(null);
  if (!waiting) return null;
  return (
    <PendingAttachmentChip attachment={waiting} icon={attachOutline} disabled={sending} onRemove={remove} />
  );
}

/**
 * The disabled state follows the next drawing. A second tap that arrives before it is stopped by
 * send() itself, which returns while a reply is under way.
 */
function SendButton({ sending, onSend }: { sending: boolean; onSend: () => void }): ReactElement {
  return (
    <IonButton
      className="composer-send thread-send"
      aria-label="إرسال الرد"
      disabled={sending}
      onClick={onSend}
    >
      {sending ? (
        <IonSpinner name="crescent" className="composer-send-spinner" />
      ) : (
        <IonIcon slot="icon-only" icon={send} className="composer-send-icon" aria-hidden />
      )}
    </IonButton>
  );
}

/**
 * Attaching is blocked during a recording, but the microphone button stays enabled because the
 * same button stops it. Sending stays possible too: a note still being recorded is not yet the
 * pending attachment, so typed text goes without it, and with no text and no attachment send()
 * does nothing.
 */
function ReplyBar({ thread, field, recordingSince, keptNote }: ReplyBarProps): ReactElement {
  const { sending } = thread;
  const recording = recordingSince !== null;
  return (
    <div className="thread-reply">
      {keptNote}
      <WaitingAttachment thread={thread} />
      {recording ? <VoiceNoteRecording startedAt={recordingSince} /> : null}
      <div className="thread-reply-row">
        <IonButton
          fill="clear"
          className="composer-tool thread-tool"
          aria-label="إرفاق"
          disabled={sending || recording}
          onClick={() => void thread.pickAttachment()}
        >
          <IonIcon slot="icon-only" icon={attachOutline} aria-hidden />
        </IonButton>
        <IonButton
          fill="clear"
          className={`composer-tool thread-tool${recording ? ' composer-tool-recording' : ''}`}
          aria-label={recording ? 'إيقاف التسجيل' : 'تسجيل رسالة صوتية'}
          disabled={sending}
          onClick={() => void thread.toggleVoiceNote()}
        >
          <IonIcon slot="icon-only" icon={recording ? stop : micOutline} aria-hidden />
        </IonButton>
        <textarea
          ref={field}
          className="composer-field thread-field"
          rows={1}
          aria-label="الرد"
          placeholder="اكتب رداً..."
          onInput={(event) => resize(event.currentTarget)}
        />
        <SendButton sending={sending} onSend={() => void thread.send(field.current?.value ?? '')} />
      </div>
    </div>
  );
}

export interface SupportTicketDetailScreenProps {
  ticketId: number;
}

/** The controller of the thread, with its port to the reply field, the list's scrolling and the device. */
function useThread(
  ticketId: number,
  list: RefObject<HTMLDivElement | null>,
  field: RefObject<HTMLTextAreaElement | null>,
) {
  const snack = useSnackBar();
  const voice = useVoiceNote(REPLY_VOICE);
  // The port below outlives the render that created it. Refreshing this ref on every render lets
  // its callbacks reach the current snack and voice functions instead of those captured at first.
  const hooks = useRef({ snack, voice });
  hooks.current = { snack, voice };
  const thread = useScreenController(() => {
    const ui: SupportTicketDetailUi = {
      snack: (message, kind) => hooks.current.snack(message, kind),
      clearReply: () => {
        // The field exists only while the reply bar is drawn, so it is null for a closed ticket,
        // during the first load and after a failed one.
        if (!field.current) return;
        field.current.value = '';
        resize(field.current);
      },
      // Waiting for the next frame lets newly set messages be drawn before the bottom is measured.
      // The scroll takes 250 ms when smooth and jumps at 0; without a mounted list nothing
      // happens.
      toEnd: (smooth) =>
        requestAnimationFrame(() => {
          void list.current?.closest('ion-content')?.scrollToBottom(smooth ? 250 : 0);
        }),
      // The callback names the controller declared further down. That works because it runs on a
      // tap, after the constant has been assigned.
      pickAttachment: () => pickAttachment({ isMounted: () => controller.isShown }),
      toggleVoiceNote: () => hooks.current.voice.toggle(),
    };
    const controller = new SupportTicketDetailController(ticketId, ui);
    return controller;
  });
  return { thread, voice };
}

/** One support ticket as a conversation with the support team, answered until it is closed. */
export function SupportTicketDetailScreen({ ticketId }: SupportTicketDetailScreenProps): ReactElement {
  useTheme();
  const list = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const { thread, voice } = useThread(ticketId, list, field);
  // Reads the field at the moment of the call, since typing causes no render here. Spaces alone
  // count as nothing typed, matching the trim in send().
  const typed = () => (field.current?.value.trim() ?? '') !== '';
  // A reply typed, a file chosen or a voice note being recorded is not left behind unasked.
  useUnsavedGuard(() => typed() || thread.pendingAttachment !== null || voice.recording);
  const { ticket, showsThread, closed } = thread;
  // The reply's text outlives a session that ends under it; a file chosen lies on the device and is not kept.
  const keptNote = useKeptInput<string>(typed, {
    key: thread.keptKey,
    ready: showsThread && !closed,
    // Hands over the text untrimmed, so a restored reply is exactly what was typed.
    take: () => field.current?.value ?? '',
    restore: (text) => {
      if (!field.current) return;
      field.current.value = text;
      resize(field.current);
    },
  });

  // While the ticket is missing the title falls back to a general word and the subtitle is left
  // out. The bottom bar has three cases: none while loading or after a failure, a notice for a
  // closed ticket, and otherwise the reply bar.
  return (
    <BrandSubPageScaffold
      title={ticket?.subject ?? 'التذكرة'}
      subtitle={
        ticket ? `#${ticket.idText} — ${ticketStatusLabel(ticket.status, ticket.statusLabel)}` : undefined
      }
      wrapTitle
      body={
        <>
          <PullToRefresh onRefresh={thread.load} />
          <ThreadBody thread={thread} list={list} />
        </>
      }
      bottomBar={
        !showsThread ? undefined : closed ? (
          <div className="thread-closed">هذه التذكرة مغلقة</div>
        ) : (
          <ReplyBar thread={thread} field={field} recordingSince={voice.startedAt} keptNote={keptNote} />
        )
      }
    />
  );
}

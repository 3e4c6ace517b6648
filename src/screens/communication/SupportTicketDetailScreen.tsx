import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { attachOutline, documentOutline, micOutline, send, stop } from 'ionicons/icons';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { PickedAttachment } from '@/models/PickedAttachment';
import type { SupportTicketMessage } from '@/models/SupportTicketMessage';
import { SupportTicketRecord } from '@/models/SupportTicketRecord';
import { ApiService } from '@/services/ApiService';
import { pickAttachment } from '@/utils/pickAttachment';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedGuard } from '@/widgets/unsavedInput';
import { PendingVoiceNote } from '@/widgets/voice_message_player/PendingVoiceNote';
import { VoiceMessagePlayer } from '@/widgets/voice_message_player/VoiceMessagePlayer';
import { AuthorizedImage } from './AuthorizedImage';
import { growField } from './growField';
import { PendingAttachmentChip } from './PendingAttachmentChip';
import { PullToRefresh } from './PullToRefresh';
import { ticketStatusLabel } from './ticketStatus';
import { useVoiceNote } from './useVoiceNote';
import './Composer.css';
import './SupportTickets.css';
import { userErrorText } from '@/utils/userErrorText';

const REPLY_VOICE = { filePrefix: 'support_reply_' };

/** The bearer token out of the session's Authorization header. */
export async function _authToken(): Promise<string | null> {
  const value = (await SessionHelper.getAuthHeaders()).Authorization ?? '';
  if (value === '') return null;
  return value.startsWith('Bearer ') ? value.slice(7) : value;
}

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

export interface SupportTicketDetailScreenProps {
  ticketId: number;
}

/** One support ticket as a conversation with the support team, answered until it is closed. */
export function SupportTicketDetailScreen({ ticketId }: SupportTicketDetailScreenProps): ReactElement {
  useTheme();
  const snack = useSnackBar();
  const [ticket, setTicket] = useState<SupportTicketRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [pendingAttachment, setPendingAttachment] = useState<PickedAttachment | null>(null);
  const voice = useVoiceNote(REPLY_VOICE);
  const mounted = useRef(true);
  const held = useRef(false);
  const busy = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // A reply typed, a file chosen or a voice note being recorded is not left behind unasked.
  useUnsavedGuard(
    () => (field.current?.value.trim() ?? '') !== '' || pendingAttachment !== null || voice.recording,
  );
  const closed = ticket !== null && SupportTicketRecord.isClosed(ticket);
  const showBar = !loading && message === '';
  // The reply's text outlives a session that ends under it; a file chosen lies on the device and is not kept.
  const keptNote = useKeptInput<string>(() => (field.current?.value.trim() ?? '') !== '', {
    key: `ticket-reply:${ticketId}`,
    ready: showBar && !closed,
    take: () => field.current?.value ?? '',
    restore: (text) => {
      if (!field.current) return;
      field.current.value = text;
      growField(field.current, 104);
    },
  });
  const list = useRef<HTMLDivElement>(null);

  const toEnd = useCallback(
    (smooth: boolean) =>
      requestAnimationFrame(() => {
        void list.current?.closest('ion-content')?.scrollToBottom(smooth ? 250 : 0);
      }),
    [],
  );

  const _load = useCallback(async () => {
    if (!held.current) setLoading(true);
    setMessage('');
    const answer = await ApiService.instance.getSupportTicket(ticketId);
    if (!mounted.current) return;
    if (answer.body === null) {
      setMessage(userErrorText('خطأ في الاتصال: ', answer.error));
    } else if (answer.status === 200 && answer.body.success === true) {
      held.current = true;
      setTicket(SupportTicketRecord.fromServer(answer.body.ticket));
      toEnd(false);
    } else {
      setMessage(readText(answer.body.message) ?? 'تعذر التحميل');
    }
    setLoading(false);
  }, [ticketId, toEnd]);

  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  const _pickAttachment = async () => {
    const picked = await pickAttachment({ isMounted: () => mounted.current });
    if (picked && mounted.current) setPendingAttachment(picked);
  };

  const _toggleRecording = async () => {
    const recorded = await voice.toggle();
    if (recorded && mounted.current) setPendingAttachment(recorded);
  };

  const _sendReply = async () => {
    const text = field.current?.value.trim() ?? '';
    const attachment = pendingAttachment;
    if (busy.current || (text === '' && attachment === null)) return;
    busy.current = true;
    setSending(true);
    setPendingAttachment(null);
    const session = AuthSessionHelper.sessionEpoch;
    const restore = (failure: string) => {
      // Nothing typed or attached is lost: the text stayed, the attachment comes back.
      setPendingAttachment((current) => current ?? attachment);
      // A reply that ended the session leaves its notice alone on screen.
      if (!AuthSessionHelper.endedSince(session)) snack(failure, 'error');
    };
    try {
      const answer = await ApiService.instance.replyToSupportTicket(ticketId, text, attachment);
      if (!mounted.current) return;
      if (answer.body === null) restore(userErrorText('خطأ في الاتصال: ', answer.error));
      else if (answer.status >= 200 && answer.status <= 299 && answer.body.success === true) {
        if (field.current) {
          field.current.value = '';
          growField(field.current, 104);
        }
        setTicket(SupportTicketRecord.fromServer(answer.body.ticket));
        toEnd(true);
      } else restore(readText(answer.body.message) ?? 'تعذر الإرسال');
    } catch (error) {
      if (mounted.current) restore(userErrorText('خطأ في الاتصال: ', error));
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const title = ticket?.subject ?? 'التذكرة';
  const subtitle = ticket
    ? `#${ticket.idText} — ${ticketStatusLabel(ticket.status, ticket.statusLabel)}`
    : undefined;

  let body: ReactElement;
  if (loading) body = <BrandLoadingView message="جاري التحميل..." />;
  else if (message !== '') body = <BrandErrorView message={message} onRetry={() => void _load()} />;
  else
    body = (
      <div ref={list} className="thread-list">
        {(ticket?.messages ?? []).map((entry, index) => {
          const fromTech = entry.fromTech;
          const text = entry.body;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the thread's messages carry no id of their own
            <div key={index} className={`thread-row${fromTech ? ' thread-row-tech' : ''}`}>
              <div className={`thread-bubble${fromTech ? ' thread-bubble-tech' : ''}`}>
                <div className="thread-sender">{entry.senderName}</div>
                {text !== '' && text !== 'مرفق' ? <div className="thread-text">{text}</div> : null}
                {_buildAttachment(entry)}
              </div>
            </div>
          );
        })}
      </div>
    );

  return (
    <BrandSubPageScaffold
      title={title}
      subtitle={subtitle}
      wrapTitle
      body={
        <>
          <PullToRefresh onRefresh={_load} />
          {body}
        </>
      }
      bottomBar={
        !showBar ? undefined : closed ? (
          <div className="thread-closed">هذه التذكرة مغلقة</div>
        ) : (
          <div className="thread-reply">
            {keptNote}
            {pendingAttachment?.durationMs !== undefined ? (
              <PendingVoiceNote
                lengthMs={pendingAttachment.durationMs}
                disabled={sending}
                onRemove={() => setPendingAttachment(null)}
              />
            ) : pendingAttachment ? (
              <PendingAttachmentChip
                icon={attachOutline}
                name={pendingAttachment.name}
                disabled={sending}
                onRemove={() => setPendingAttachment(null)}
              />
            ) : null}
            <div className="thread-reply-row">
              <IonButton
                fill="clear"
                className="composer-tool thread-tool"
                aria-label="إرفاق"
                disabled={sending || voice.recording}
                onClick={() => void _pickAttachment()}
              >
                <IonIcon slot="icon-only" icon={attachOutline} aria-hidden />
              </IonButton>
              <IonButton
                fill="clear"
                className={`composer-tool thread-tool${voice.recording ? ' composer-tool-recording' : ''}`}
                aria-label={voice.recording ? 'إيقاف التسجيل' : 'تسجيل رسالة صوتية'}
                disabled={sending}
                onClick={() => void _toggleRecording()}
              >
                <IonIcon slot="icon-only" icon={voice.recording ? stop : micOutline} aria-hidden />
              </IonButton>
              <textarea
                ref={field}
                className="composer-field thread-field"
                rows={1}
                aria-label="الرد"
                placeholder="اكتب رداً..."
                onInput={(event) => growField(event.currentTarget, 104)}
              />
              <IonButton
                className="composer-send thread-send"
                aria-label="إرسال الرد"
                disabled={sending}
                onClick={() => void _sendReply()}
              >
                {sending ? (
                  <IonSpinner name="crescent" className="composer-send-spinner" />
                ) : (
                  <IonIcon slot="icon-only" icon={send} className="composer-send-icon" aria-hidden />
                )}
              </IonButton>
            </div>
          </div>
        )
      }
    />
  );
}

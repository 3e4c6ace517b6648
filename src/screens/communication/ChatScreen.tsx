import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  attachOutline,
  barChartOutline,
  chatbubblesOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  chevronDown,
  documentOutline,
  headsetOutline,
  imageOutline,
  micOutline,
  play,
  send,
  stop,
  timeOutline,
} from 'ionicons/icons';
import {
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { ATTACHMENT_WORD, ChatMessage } from '@/models/ChatMessage';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import { useSnackBar } from '@/widgets/Messenger';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import { VoiceNoteRecording } from '@/widgets/voice_message_player/VoiceNoteRecording';
import { _isImageName, _isVoiceName } from './attachmentKind';
import { _buildAttachmentWidget, _openAttachment } from './ChatAttachment';
import { ChatController, type ChatUi, type ToEnd } from './ChatController';
import { _formatTime, type Conversation } from './chatMessages';
import { growField } from './growField';
import { PendingAttachmentChip } from './PendingAttachmentChip';
import { MAX_ATTACHMENT_BYTES, pickAttachment } from './pickAttachment';
import { useVoiceNote } from './useVoiceNote';
import './Composer.css';
import './ChatScreen.css';
import { routeScreen } from '../routes';

const NEAR_BOTTOM_PX = 100;
// The latest messages at once, older ones a few at a time while the page is idle, or sooner as
// the reader comes within a screen of the oldest drawn: no frame draws more than two bubbles. The idle drawing stops a dozen screens up: each image drawn is
// fetched, and a long history would otherwise fetch every image it ever had.
const LIST_PAGES = {
  firstPage: 16,
  page: 2,
  margin: 800,
  ownScroller: true,
  fillWhenIdle: true,
  idleLimit: 160,
};
// The bubbles' own icons and their players' and files', the likeliest in the latest messages first.
prepareMaskIcons(
  [
    checkmarkDoneOutline,
    headsetOutline,
    play,
    barChartOutline,
    checkmarkOutline,
    documentOutline,
    timeOutline,
  ],
  { eachFrame: true },
);

const TO_BOTTOM_HIDDEN = 'chat-to-bottom-hidden';

/** True when the browser keeps the reader's place itself as content is drawn above it. */
const anchorsScroll = (list: HTMLElement) => getComputedStyle(list).overflowAnchor === 'auto';

/** After the next frame has been laid out. */
const afterNextFrame = (step: () => void) => requestAnimationFrame(() => requestAnimationFrame(step));

const CHAT_VOICE = {
  filePrefix: 'voice_',
  limit: { bytes: MAX_ATTACHMENT_BYTES, message: 'حجم التسجيل أكبر من 10MB' },
};

/** The inspector's one conversation with the supervising expert. */
export function ChatScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const voiceNote = useVoiceNote(CHAT_VOICE);
  const _isRecording = voiceNote.recording;
  const nearBottom = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const hooks = useRef({ navigator, snack, voiceNote });
  hooks.current = { navigator, snack, voiceNote };

  const _jumpToBottom = useCallback(() => {
    const list = scroller.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, []);

  const _scrollToBottom = useCallback(() => {
    setTimeout(() => {
      const list = scroller.current;
      list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    }, 100);
  }, []);

  const chat = useScreenController(() => {
    const moves: Record<ToEnd, () => void> = {
      jump: _jumpToBottom,
      keep: () => {
        if (nearBottom.current) _jumpToBottom();
      },
      smooth: _scrollToBottom,
    };
    const ui: ChatUi = {
      snack: (message, kind, durationMs) => hooks.current.snack(message, kind, durationMs),
      clearDraft: () => {
        if (field.current) {
          field.current.value = '';
          resize(field.current);
        }
      },
      restoreDraft: (text) => {
        const input = field.current;
        if (input && input.value === '') {
          input.value = text;
          resize(input);
        }
      },
      nearEnd: () => nearBottom.current,
      toEnd: (motion) => afterNextFrame(moves[motion]),
      pickAttachment: () => pickAttachment({ isMounted: () => controller.isShown }),
      toggleVoiceNote: () => hooks.current.voiceNote.toggle(),
      openAttachment: _openAttachment,
      restart: async () => {
        const Start = await routeScreen('start');
        await hooks.current.navigator.resetTo(<Start />);
      },
    };
    const controller = new ChatController(ui);
    return controller;
  });
  const {
    messages: _messages,
    isLoading: _isLoading,
    isSending: _isSending,
    pendingAttachment: _pendingAttachment,
  } = chat;
  // A message typed, a file chosen or a voice note being recorded is not left behind unasked.
  useUnsavedGuard(
    () =>
      (field.current?.value.trim() ?? '') !== '' || chat.pendingAttachment !== null || voiceNote.recording,
  );

  // The input bar grows with a pending attachment or a long text: a reader at the end stays there.
  useEffect(() => {
    const view = scroller.current;
    if (!view) return undefined;
    const observer = new ResizeObserver(() => {
      if (nearBottom.current) _jumpToBottom();
    });
    observer.observe(view);
    return () => observer.disconnect();
  }, [_jumpToBottom]);

  // The down button is shown and hidden in place, not by drawing the screen again: the first step
  // of a flick away from the end would otherwise redraw the whole screen. The list's scrolling is
  // listened to directly: a flick sends an event a frame, each of which would go through React's.
  const toBottom = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    const list = scroller.current;
    if (!list) return undefined;
    const onScroll = () => {
      const near = list.scrollHeight - list.clientHeight - list.scrollTop < NEAR_BOTTOM_PX;
      if (near !== nearBottom.current) {
        nearBottom.current = near;
        toBottom.current?.classList.toggle(TO_BOTTOM_HIDDEN, near);
        toBottom.current?.setAttribute('aria-hidden', String(near));
      }
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, []);

  const onOpenAttachment = useCallback((message: ChatMessage) => void chat.openAttachment(message), [chat]);

  const _buildMessagesArea = () => {
    if (_isLoading) {
      return (
        <div className="chat-center" role="status" aria-label="جاري تحميل الرسائل">
          <IonSpinner name="circular" className="chat-spinner" />
        </div>
      );
    }
    if (_messages.length === 0) {
      return (
        <div className="chat-center chat-empty">
          <IonIcon icon={chatbubblesOutline} aria-hidden className="chat-empty-icon" />
          <div className="chat-empty-title">لا توجد رسائل بعد</div>
          <div className="chat-empty-subtitle">ابدأ محادثة مع الخبير المسؤول</div>
        </div>
      );
    }
    return <MessageList messages={_messages} scroller={scroller} onOpen={onOpenAttachment} />;
  };

  return (
    <BrandSubPageScaffold
      title="محادثة الخبير"
      subtitle={chat.expertName ?? undefined}
      body={
        <div className="chat-area">
          <div ref={scroller} className="chat-scroller">
            {_buildMessagesArea()}
          </div>
          {!_isLoading && _messages.length > 0 ? (
            <IonButton
              ref={toBottom}
              className={`chat-to-bottom${nearBottom.current ? ` ${TO_BOTTOM_HIDDEN}` : ''}`}
              aria-label="إلى آخر الرسائل"
              aria-hidden={nearBottom.current}
              onClick={_scrollToBottom}
            >
              <IonIcon slot="icon-only" icon={chevronDown} aria-hidden />
            </IonButton>
          ) : null}
        </div>
      }
      bottomBar={
        <div className="chat-input-bar">
          {_pendingAttachment ? (
            <PendingAttachmentChip
              attachment={_pendingAttachment}
              icon={
                _isImageName(_pendingAttachment.name)
                  ? imageOutline
                  : _isVoiceName(_pendingAttachment.name)
                    ? micOutline
                    : documentOutline
              }
              disabled={_isSending}
              onRemove={() => chat.setPendingAttachment(null)}
            />
          ) : null}
          {voiceNote.startedAt !== null ? <VoiceNoteRecording startedAt={voiceNote.startedAt} /> : null}
          <div className="chat-input-row">
            <IonButton
              className="composer-send chat-send"
              aria-label="إرسال"
              disabled={_isSending}
              onClick={() => void chat.send(field.current?.value ?? '')}
            >
              {_isSending ? (
                <IonSpinner name="crescent" className="composer-send-spinner" />
              ) : (
                <IonIcon slot="icon-only" icon={send} className="composer-send-icon" aria-hidden />
              )}
            </IonButton>
            <textarea
              ref={field}
              className="composer-field chat-field"
              rows={1}
              aria-label="الرسالة"
              placeholder="اكتب رسالتك هنا..."
              onInput={(event) => resize(event.currentTarget)}
            />
            <IonButton
              fill="clear"
              className={`composer-tool chat-tool${_isRecording ? ' composer-tool-recording chat-tool-recording' : ''}`}
              aria-label={_isRecording ? 'إيقاف التسجيل' : 'تسجيل رسالة صوتية'}
              disabled={_isSending}
              onClick={() => void chat.toggleVoiceNote()}
            >
              <IonIcon slot="icon-only" icon={_isRecording ? stop : micOutline} aria-hidden />
            </IonButton>
            <IonButton
              fill="clear"
              className="composer-tool chat-tool"
              aria-label="إرفاق"
              disabled={_isSending || _isRecording}
              onClick={() => void chat.pickAttachment()}
            >
              <IonIcon slot="icon-only" icon={attachOutline} aria-hidden />
            </IonButton>
          </div>
        </div>
      }
    />
  );
}

const resize = (input: HTMLTextAreaElement) => growField(input, 120);

interface MessageListProps {
  messages: Conversation;
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (message: ChatMessage) => void;
}

/**
 * The latest messages, older ones a page at a time; redrawn only when the messages change, not
 * when the screen around it does.
 */
const MessageList = memo(function MessageList({ messages, scroller, onOpen }: MessageListProps) {
  const { limit, setSentinel, setScroller, hasMore } = usePagedRows(messages.length, LIST_PAGES);
  useEffect(() => setScroller(scroller.current), [scroller, setScroller]);
  const heightBefore = useRef<number | null>(null);
  // Set when older messages are drawn, so that their height is not taken for growth at the end.
  const olderDrawn = useRef(false);
  const shownLimit = useRef(limit);
  if (shownLimit.current !== limit) {
    // Older messages are about to be drawn above: the reader's place must not move. A browser
    // that anchors the scroll keeps it itself, with no layout forced from here, except at the very
    // top, where it does not anchor.
    const list = scroller.current;
    const keepItHere = list && (list.scrollTop <= 0 || !anchorsScroll(list));
    heightBefore.current = keepItHere ? list.scrollHeight - list.scrollTop : null;
    olderDrawn.current = true;
    shownLimit.current = limit;
  }
  const content = useRef<HTMLDivElement>(null);
  // The list's height as last seen, older messages included: only what grows later counts below.
  // None until the observer first tells it: nothing is read from the layout while the first page
  // is drawn.
  const lastHeight = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each page of older messages is drawn
  useLayoutEffect(() => {
    const list = scroller.current;
    if (list && heightBefore.current !== null) {
      list.scrollTop = list.scrollHeight - heightBefore.current;
      lastHeight.current = content.current?.offsetHeight ?? 0;
      olderDrawn.current = false;
    }
    heightBefore.current = null;
  }, [limit, scroller]);
  // Images arrive after the list is drawn: a reader at the end stays at the end as they grow.
  useEffect(() => {
    const list = content.current;
    if (!list) return undefined;
    // Told once the list is laid out, at first with the height it is drawn with.
    const observer = new ResizeObserver(() => {
      const view = scroller.current;
      const height = list.offsetHeight;
      const grown = lastHeight.current === null ? 0 : height - lastHeight.current;
      lastHeight.current = height;
      const older = olderDrawn.current;
      olderDrawn.current = false;
      if (!view || grown <= 0 || older || heightBefore.current !== null) return;
      if (view.scrollHeight - view.clientHeight - view.scrollTop - grown < NEAR_BOTTOM_PX) {
        view.scrollTop = view.scrollHeight;
      }
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [scroller]);
  const from = Math.max(0, messages.length - limit);
  const runs: ReactElement[] = [];
  for (let start = from - (from % RUN); start < messages.length; start += RUN) {
    runs.push(
      <MessageRun
        key={start}
        messages={messages}
        from={Math.max(start, from)}
        to={Math.min(start + RUN, messages.length)}
        onOpen={onOpen}
      />,
    );
  }
  return (
    <div ref={content} className="chat-list">
      {hasMore ? <div ref={setSentinel} className="chat-older" /> : null}
      {runs}
    </div>
  );
});

// The bubbles are drawn in runs by their place in the conversation: a page of older messages
// drawn above redraws the oldest run, not every bubble drawn before it.
const RUN = 16;

interface MessageRunProps {
  messages: Conversation;
  from: number;
  to: number;
  onOpen: (message: ChatMessage) => void;
}

const MessageRun = memo(
  function MessageRun({ messages, from, to, onOpen }: MessageRunProps) {
    const bubbles: ReactElement[] = [];
    for (let index = from; index < to; index += 1) {
      const message = messages.at(index);
      bubbles.push(<ChatBubble key={message.id || `i${index}`} message={message} onOpen={onOpen} />);
    }
    return <>{bubbles}</>;
  },
  (before, after) => {
    if (before.from !== after.from || before.to !== after.to || before.onOpen !== after.onOpen) return false;
    if (before.messages === after.messages) return true;
    for (let index = after.from; index < after.to; index += 1) {
      if (!ChatMessage.same(before.messages.at(index), after.messages.at(index))) return false;
    }
    return true;
  },
);

// A message the server has not taken yet is not marked as sent.
const DELIVERY = {
  pending: { label: 'جاري الإرسال', icon: timeOutline },
  read: { label: 'مقروءة', icon: checkmarkDoneOutline },
  sent: { label: 'مرسلة', icon: checkmarkOutline },
};

function DeliveryMark({ message }: { message: ChatMessage }) {
  const mark = ChatMessage.isLocal(message)
    ? DELIVERY.pending
    : message.isRead
      ? DELIVERY.read
      : DELIVERY.sent;
  return (
    <span role="img" aria-label={mark.label} className="chat-tick">
      <MaskIcon icon={mark.icon} />
    </span>
  );
}

const ChatBubble = memo(
  function _buildMessageBubble({
    message,
    onOpen,
  }: {
    message: ChatMessage;
    onOpen: (m: ChatMessage) => void;
  }) {
    const isMine = ChatMessage.isMine(message);
    const text = message.message;
    const hasAttachment = ChatMessage.carriesAttachment(message);
    const attachment = hasAttachment ? _buildAttachmentWidget(message, isMine, onOpen) : null;
    const showText = text !== '' && !(hasAttachment && text === ATTACHMENT_WORD);
    return (
      <div className={`chat-row${isMine ? ' chat-row-mine' : ''}`}>
        {isMine ? null : (
          <span className="chat-avatar" aria-hidden>
            <MaskIcon icon={headsetOutline} />
          </span>
        )}
        <div className={`chat-bubble${isMine ? ' chat-bubble-mine' : ''}`}>
          {attachment}
          {showText ? <div className="chat-text">{text}</div> : null}
          <div className="chat-meta">
            <span>{_formatTime(message.createdAt)}</span>
            {isMine ? <DeliveryMark message={message} /> : null}
          </div>
        </div>
      </div>
    );
  },
  (before, after) => before.onOpen === after.onOpen && ChatMessage.same(before.message, after.message),
);

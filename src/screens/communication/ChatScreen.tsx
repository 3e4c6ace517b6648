import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  attachOutline,
  chatbubblesOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  chevronDown,
  documentOutline,
  headsetOutline,
  imageOutline,
  micOutline,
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
  useState,
} from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ATTACHMENT_WORD, ChatMessage } from '@/models/ChatMessage';
import type { PickedAttachment } from '@/models/PickedAttachment';
import type { HttpResponse } from '@/platform/http';
import { ApiService } from '@/services/ApiService';
import { InspectorPusherService, type PusherEvent } from '@/services/InspectorPusherService';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { MAX_ATTACHMENT_BYTES, pickAttachment } from '@/utils/pickAttachment';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { MaskIcon } from '@/widgets/MaskIcon';
import { useSnackBar } from '@/widgets/Messenger';
import { useUnsavedGuard } from '@/widgets/unsavedInput';
import { _isImageName, _isVoiceName } from './attachmentKind';
import { _buildAttachmentWidget, _openAttachment } from './ChatAttachment';
import { _formatTime, optimisticMessage, readConversation } from './chatMessages';
import { growField } from './growField';
import { PendingAttachmentChip } from './PendingAttachmentChip';
import { useVoiceNote } from './useVoiceNote';
import './Composer.css';
import './ChatScreen.css';
import { userErrorText } from '@/utils/userErrorText';
import { routeScreen } from '../routes';

const POLL_MS = 5000;
const NEAR_BOTTOM_PX = 100;
// The latest messages at once, older ones a few at a time while the page is idle, or sooner as
// the reader comes within a screen of the oldest drawn: no frame draws more than two bubbles.
// The idle drawing stops a dozen screens up: each image drawn is fetched, and a long history
// would otherwise fetch every image it ever had.
const LIST_PAGES = {
  firstPage: 24,
  page: 2,
  margin: 800,
  ownScroller: true,
  fillWhenIdle: true,
  idleLimit: 160,
};
const SESSION_ENDED_WAIT_MS = 2000;
const TO_BOTTOM_HIDDEN = 'chat-to-bottom-hidden';

/** True when the browser keeps the reader's place itself as content is drawn above it. */
const anchorsScroll = (list: HTMLElement) => getComputedStyle(list).overflowAnchor === 'auto';

/** After the next frame has been laid out. */
const afterNextFrame = (step: () => void) => requestAnimationFrame(() => requestAnimationFrame(step));

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const CHAT_VOICE = {
  filePrefix: 'voice_',
  limit: { bytes: MAX_ATTACHMENT_BYTES, message: 'حجم التسجيل أكبر من 10MB' },
};

/** The last answer read, with what was read from it. */
interface ReadList {
  response: HttpResponse;
  list: ChatMessage[];
  expertName: string | null;
}

/** The inspector's one conversation with the supervising expert. */
export function ChatScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const [_messages, setMessages] = useState<ChatMessage[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  const [_isSending, setIsSending] = useState(false);
  const [_expertName, setExpertName] = useState<string | null>(null);
  const [_pendingAttachment, setPendingAttachment] = useState<PickedAttachment | null>(null);
  const voiceNote = useVoiceNote(CHAT_VOICE);
  const _isRecording = voiceNote.recording;

  const mounted = useRef(true);
  const messages = useRef<ChatMessage[]>([]);
  const fetching = useRef(false);
  const lastRead = useRef<ReadList | null>(null);
  const sending = useRef(false);
  const lastMessageCount = useRef(0);
  const nearBottom = useRef(true);
  const pending = useRef<PickedAttachment | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // A message typed, a file chosen or a voice note being recorded is not left behind unasked.
  useUnsavedGuard(
    () => (field.current?.value.trim() ?? '') !== '' || pending.current !== null || voiceNote.recording,
  );

  const show = useCallback((next: ChatMessage[]) => {
    messages.current = next;
    setMessages(next);
  }, []);

  const setPending = (attachment: PickedAttachment | null) => {
    pending.current = attachment;
    setPendingAttachment(attachment);
  };

  const _jumpToBottom = useCallback(() => {
    const list = scroller.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, []);

  const _keepToEnd = useCallback(() => {
    if (nearBottom.current) _jumpToBottom();
  }, [_jumpToBottom]);

  const _scrollToBottom = useCallback(() => {
    setTimeout(() => {
      const list = scroller.current;
      list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    }, 100);
  }, []);

  const _loadMessages = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (fetching.current) return;
      fetching.current = true;
      try {
        if (!silent && mounted.current) setIsLoading(true);
        // A poll that brings the very answer of the last load is not read again.
        const previous = silent ? lastRead.current : null;
        const { reply: answer, response } = await ApiService.instance.getChatMessages(
          previous?.response ?? null,
        );
        if (!mounted.current) return;
        let read: ReadList | null = null;
        if (answer === null) read = previous;
        else if (answer.status === 200 && answer.body && response) {
          read = { response, ...readConversation(answer.body) };
          lastRead.current = read;
        }
        if (read) {
          const { list } = read;
          const wasNearBottom = nearBottom.current;
          const previousCount = lastMessageCount.current;
          show(list);
          setExpertName(read.expertName);
          setIsLoading(false);
          lastMessageCount.current = list.length;
          // A message that came moves the reader to it; otherwise the list keeps to its end only if
          // the reader is still there when it is drawn, not one who scrolled up meanwhile.
          if (silent && list.length !== previousCount) afterNextFrame(_jumpToBottom);
          else if (!silent || wasNearBottom) afterNextFrame(_keepToEnd);
        } else {
          if (answer && (answer.status === null || answer.status === 200)) {
            Log.error('❌ [ERROR] Exception loading messages: ', answer.error);
          }
          if (!silent) setIsLoading(false);
        }
      } finally {
        fetching.current = false;
      }
    },
    [show, _jumpToBottom, _keepToEnd],
  );

  const _markAsRead = useCallback(async () => {
    const token = await SessionHelper.getToken();
    if (token) await ApiService.instance.markChatMessagesRead(token);
  }, []);

  const _onPusherEvent = useCallback(
    (event: PusherEvent) => {
      try {
        if (event.eventName !== 'new-message') return;
        const message = ChatMessage.fromLiveEvent(event.data);
        if (!message || !mounted.current) return;
        if (messages.current.some((known) => known.id === message.id)) return;
        show([...messages.current, message]);
        afterNextFrame(_scrollToBottom);
        void _markAsRead();
      } catch (error) {
        Log.error('Error processing Pusher event: ', error);
      }
    },
    [show, _scrollToBottom, _markAsRead],
  );

  useEffect(() => {
    mounted.current = true;
    void _loadMessages();
    const pusher = InspectorPusherService.instance;
    const _initPusher = async () => {
      try {
        const id = await SessionHelper.requireInspectorId();
        if (id === null || !mounted.current) return;
        pusher.addListener(_onPusherEvent);
        await pusher.ensureStarted(id);
      } catch (error) {
        Log.error('Error initializing Pusher: ', error);
      }
    };
    void _initPusher();
    const _pollTimer = setInterval(() => {
      if (mounted.current && !sending.current) void _loadMessages({ silent: true });
    }, POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(_pollTimer);
      pusher.removeListener(_onPusherEvent);
    };
  }, [_loadMessages, _onPusherEvent]);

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
  // of a flick away from the end would otherwise redraw the whole screen.
  const toBottom = useRef<HTMLIonButtonElement>(null);
  const onScroll = () => {
    const list = scroller.current;
    if (!list) return;
    const near = list.scrollHeight - list.clientHeight - list.scrollTop < NEAR_BOTTOM_PX;
    if (near !== nearBottom.current) {
      nearBottom.current = near;
      toBottom.current?.classList.toggle(TO_BOTTOM_HIDDEN, near);
      toBottom.current?.setAttribute('aria-hidden', String(near));
    }
  };

  const fail = (
    text: string,
    attachment: PickedAttachment | null,
    bubbleId: string,
    message: string,
    durationMs?: number,
  ) => {
    // Nothing the inspector wrote is lost: the text and the attachment come back, the bubble goes.
    show(messages.current.filter((m) => m.id !== bubbleId));
    const input = field.current;
    if (input && input.value === '') {
      input.value = text;
      resize(input);
    }
    if (attachment && pending.current === null) setPending(attachment);
    snack(message, 'error', durationMs);
  };

  const _sendMessage = async () => {
    const text = field.current?.value.trim() ?? '';
    const attachment = pending.current;
    if (sending.current || (text === '' && attachment === null)) return;
    sending.current = true;
    if (field.current) {
      field.current.value = '';
      resize(field.current);
    }
    const bubble = optimisticMessage(text, attachment);
    setIsSending(true);
    setPending(null);
    show([...messages.current, bubble]);
    lastMessageCount.current = messages.current.length;
    afterNextFrame(_jumpToBottom);
    try {
      const token = await SessionHelper.getToken();
      if (!token) {
        fail(text, attachment, bubble.id, '⚠️ يرجى تسجيل الدخول أولاً', 4000);
        return;
      }
      const answer = await ApiService.instance.sendChatMessage(text, attachment);
      if (!mounted.current) return;
      if (answer.status === 200 && answer.body?.success !== false) {
        await _loadMessages({ silent: true });
      } else if (answer.status === 401) {
        snack('⚠️ انتهت جلستك - يرجى تسجيل الدخول مرة أخرى', 'orange', 5000);
        await wait(SESSION_ENDED_WAIT_MS);
        if (mounted.current) {
          const Start = await routeScreen('start');
          await navigator.resetTo(<Start />);
        }
      } else if (answer.status === null) {
        Log.error('Error sending message: ', answer.error);
        fail(text, attachment, bubble.id, userErrorText('خطأ: ', answer.error));
      } else {
        const refusal = answer.status === 200 ? readText(answer.body?.message) : null;
        fail(
          text,
          attachment,
          bubble.id,
          ApiUserMessage.forStatus(answer.status, { serverMessage: refusal, action: 'إرسال الرسالة' }),
        );
      }
    } catch (error) {
      Log.error('Error sending message: ', error);
      if (mounted.current) fail(text, attachment, bubble.id, userErrorText('خطأ: ', error));
    } finally {
      sending.current = false;
      if (mounted.current) setIsSending(false);
    }
  };

  const _pickAttachment = async () => {
    const picked = await pickAttachment({ isMounted: () => mounted.current });
    if (picked && mounted.current) setPending(picked);
  };

  const _toggleVoiceRecording = async () => {
    const recorded = await voiceNote.toggle();
    if (recorded && mounted.current) setPending(recorded);
  };

  const openingAttachment = useRef(false);
  const onOpenAttachment = useCallback(
    async (message: ChatMessage) => {
      // A second tap while the file is still on its way would download and open it twice.
      if (openingAttachment.current) return;
      openingAttachment.current = true;
      try {
        const outcome = await _openAttachment(message);
        if (typeof outcome === 'object' && mounted.current) snack(outcome.failed, 'error', 4000);
      } catch (error) {
        Log.warn('Attachment not opened:', error);
      } finally {
        openingAttachment.current = false;
      }
    },
    [snack],
  );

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
      subtitle={_expertName ?? undefined}
      body={
        <div className="chat-area">
          <div ref={scroller} className="chat-scroller" onScroll={onScroll}>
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
              icon={
                _isImageName(_pendingAttachment.name)
                  ? imageOutline
                  : _isVoiceName(_pendingAttachment.name)
                    ? micOutline
                    : documentOutline
              }
              name={_pendingAttachment.name}
              disabled={_isSending}
              onRemove={() => setPending(null)}
            />
          ) : null}
          <div className="chat-input-row">
            <IonButton
              className="composer-send chat-send"
              aria-label="إرسال"
              disabled={_isSending}
              onClick={() => void _sendMessage()}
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
              onClick={() => void _toggleVoiceRecording()}
            >
              <IonIcon slot="icon-only" icon={_isRecording ? stop : micOutline} aria-hidden />
            </IonButton>
            <IonButton
              fill="clear"
              className="composer-tool chat-tool"
              aria-label="إرفاق"
              disabled={_isSending || _isRecording}
              onClick={() => void _pickAttachment()}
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
  messages: ChatMessage[];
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
  const lastHeight = useRef(0);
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
    lastHeight.current = list.offsetHeight;
    const observer = new ResizeObserver(() => {
      const view = scroller.current;
      const grown = list.offsetHeight - lastHeight.current;
      lastHeight.current = list.offsetHeight;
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
  const visible = messages.length > limit ? messages.slice(messages.length - limit) : messages;
  return (
    <div ref={content} className="chat-list">
      {hasMore ? <div ref={setSentinel} className="chat-older" /> : null}
      {visible.map((message, index) => (
        <ChatBubble key={message.id || `i${index}`} message={message} onOpen={onOpen} />
      ))}
    </div>
  );
});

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

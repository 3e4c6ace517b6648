/*
 * Drives a ChatController without a screen. The ui object stands in for the screen and logs what
 * the controller asks of it, while a gated HTTP client can hold an answer back until the test
 * releases it. The routes and ui read shared variables at the time of each call, so a test can
 * change the server's list, the send answer or the draft midway; beforeEach sets them back. Many
 * tests start from shownChat, which waits for the first load, and then compare messages, draft,
 * request counts or the event log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { ChatMessage } from '@/models/ChatMessage';
import type { PickedAttachment } from '@/models/PickedAttachment';
import type { FakeAnswer } from '@/platform/http/fake';
import { InspectorPusherService } from '@/services/InspectorPusherService';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import type { OpenOutcome } from './ChatAttachment';
import { ChatController, type ChatUi, POLL_MS } from './ChatController';

/**
 * The closing $ means these match only addresses without a query string.
 */
const LIST = /chat_get_messages\.php$/;
const SEND = /chat_send_message\.php$/;
const MARK = /mark_messages_read\.php$/;

/**
 * A row as the server lists it. Ids are numbers here, while the controller holds them as text: 1
 * becomes '1'.
 */
const message = (id: number, text: string) => ({
  id,
  message: text,
  sender_type: 'expert',
  created_at: '2025-01-01 08:00:00',
});

let http: GatedHttpClient;
let platform: TestPlatform;
let listed: unknown[];
/**
 * A function, so that the value of listed is read at each request and not fixed when the route is
 * set up.
 */
let listAnswer: () => FakeAnswer;
let sendAnswer: FakeAnswer;
/**
 * One log for notices, scrolling and restarts, which lets a test check their order as well.
 */
let events: string[];
let draft: string;
let picked: PickedAttachment | null;
let opened: () => Promise<OpenOutcome>;

const ui: ChatUi = {
  // Logged as kind, duration and text, with a dash when the controller gives no duration.
  snack: (text, kind, durationMs) => events.push(`snack ${kind} ${durationMs ?? '-'} ${text}`),
  clearDraft: () => {
    draft = '';
  },
  // Fills the box only when it is empty, so text typed in the meantime is not overwritten.
  restoreDraft: (text) => {
    if (draft === '') draft = text;
  },
  // The reader counts as being at the end of the list, the state in which new messages may scroll
  // it.
  nearEnd: () => true,
  toEnd: (motion) => events.push(`toEnd ${motion}`),
  pickAttachment: async () => picked,
  toggleVoiceNote: async () => null,
  // The arrow looks up opened at each call, so a test can replace it after the controller has been
  // built.
  openAttachment: () => opened(),
  restart: async () => {
    events.push('restart');
  },
};

const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });
const loads = () => http.requests.filter((request) => LIST.test(request.url)).length;
const texts = (chat: ChatController) => chat.messages.all().map((m) => m.message);
/**
 * Lets promise callbacks that are already due run before the next check. The tests that fake
 * timers leave setTimeout real, which this needs.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  draft = '';
  picked = null;
  opened = async () => 'opened';
  listed = [message(1, 'أهلاً')];
  listAnswer = () => json({ success: true, messages: listed, expert_name: 'د. منصور' });
  sendAnswer = json({ success: true });
  // Created before the platform because it is passed into it; the routes are added afterwards.
  http = new GatedHttpClient();
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  // Sending needs this token; the test without one removes it again.
  platform.secure.map.set('api_token', 'T0K');
  platform.files.put('/tmp/pick/تقرير.pdf', 20);
  http.routes.on(LIST, () => listAnswer());
  http.routes.on(SEND, () => sendAnswer);
  http.routes.json(MARK, 200, { success: true });
});

// Done here and not at the end of a test, so a failed test does not leave its fake intervals to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The loading flag is cleared after a failed load too, so this also returns a chat whose list
 * stayed empty.
 */
const shownChat = async () => {
  const chat = new ChatController(ui);
  chat.attach();
  await vi.waitFor(() => expect(chat.isLoading).toBe(false));
  return chat;
};

describe('the load chain', () => {
  test('the first load draws the conversation and keeps to its end; an unchanged poll draws nothing', async () => {
    // Only the interval functions are faked: the poll can be moved on by hand while other timers
    // keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const chat = await shownChat();
    expect(texts(chat)).toEqual(['أهلاً']);
    expect(chat.expertName).toBe('د. منصور');
    expect(events).toEqual(['toEnd keep']);
    // The version changes when there is something new to draw, so an equal number after the poll
    // shows that nothing was redrawn.
    const drawn = chat.getVersion();
    vi.advanceTimersByTime(POLL_MS);
    await vi.waitFor(() => expect(loads()).toBe(2));
    // The request being counted does not mean its answer has been handled; without this step the
    // version could be compared too early.
    await tick();
    expect(chat.getVersion()).toBe(drawn);
    listed = [...listed, message(2, 'جديدة')];
    vi.advanceTimersByTime(POLL_MS);
    await vi.waitFor(() => expect(texts(chat)).toEqual(['أهلاً', 'جديدة']));
    // The first load asks to keep to the end, a message found by a later poll asks for a jump.
    expect(events.at(-1)).toBe('toEnd jump');
    chat.dispose();
  });

  test('a failed first load ends the spinner with nothing drawn', async () => {
    listAnswer = () => ({ status: 500, body: '{}' });
    const chat = await shownChat();
    expect(chat.messages.length).toBe(0);
    expect(events).toEqual([]);
    chat.dispose();
  });

  test('a poll tick during a send asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const chat = await shownChat();
    const release = http.hold(SEND);
    const sending = chat.send('رسالة بطيئة');
    vi.advanceTimersByTime(POLL_MS);
    await tick();
    // Still the first load alone: the poll tick was skipped, not queued. The second load counted
    // below is the one that follows the finished send.
    expect(loads()).toBe(1);
    release();
    await sending;
    expect(loads()).toBe(2);
    chat.dispose();
  });
});

describe('once the screen has closed', () => {
  test('the answer of its load is dropped, the poll stops and the live channel is left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const release = http.hold(LIST);
    const chat = new ChatController(ui);
    chat.attach();
    // Joining the live channel is not finished when attach returns. Waiting for the listener makes
    // sure dispose has one to remove.
    await vi.waitFor(() => expect(InspectorPusherService.instance.listeners).toHaveLength(1));
    chat.dispose();
    expect(InspectorPusherService.instance.listeners).toHaveLength(0);
    release();
    await vi.waitFor(() => expect(loads()).toBe(1));
    await tick();
    expect(chat.messages.length).toBe(0);
    // The late answer changes nothing at all, so even the loading flag keeps its value from before
    // the close.
    expect(chat.isLoading).toBe(true);
    // Three poll periods pass and the count stays at one, so the interval has ended.
    vi.advanceTimersByTime(POLL_MS * 3);
    await tick();
    expect(loads()).toBe(1);
    expect(events).toEqual([]);
  });

  test.each<[string, boolean, string[]]>([
    ['still shown leaves for the start-up screen', false, ['restart']],
    ['closed meanwhile opens nothing', true, []],
  ])('after a 401 and its wait, a chat %s', async (_, closes, restarts) => {
    sendAnswer = { status: 401, body: '{}' };
    const chat = await shownChat();
    // Clears the scroll logged by the first load, so that later checks see only what the send
    // causes.
    events = [];
    const sending = chat.send('بعد انتهاء الجلسة');
    // The notice comes first and the restart only after a wait. Closing the chat once the notice
    // is logged therefore falls inside that wait.
    await vi.waitFor(() =>
      expect(events).toContain('snack orange 5000 ⚠️ انتهت جلستك - يرجى تسجيل الدخول مرة أخرى'),
    );
    if (closes) chat.dispose();
    await sending;
    expect(events.filter((e) => e === 'restart')).toEqual(restarts);
    // In the case that closes early this is the second dispose, so calling it twice must do no
    // harm.
    chat.dispose();
  });

  test('a send answered after it closed reloads nothing', async () => {
    const chat = await shownChat();
    const release = http.hold(SEND);
    const sending = chat.send('متأخرة');
    chat.dispose();
    release();
    await sending;
    await tick();
    // A send on an open chat is followed by a reload, which would make this two.
    expect(loads()).toBe(1);
  });

  test('a failed attachment says nothing', async () => {
    // Replaced by the real resolver when the controller calls opened, which lets the test end the
    // opening after the chat has closed.
    let fail = (_: OpenOutcome) => {};
    opened = () =>
      new Promise((resolve) => {
        fail = resolve;
      });
    const chat = await shownChat();
    events = [];
    const opening = chat.openAttachment(chat.messages.at(0));
    chat.dispose();
    fail({ failed: 'تعذر تحميل المرفق' });
    await opening;
    expect(events).toEqual([]);
  });
});

describe('sending', () => {
  // Path and size match the file that beforeEach puts on the fake device.
  const report: PickedAttachment = { name: 'تقرير.pdf', path: '/tmp/pick/تقرير.pdf', size: 20 };

  test('shows the bubble at once, empties the box and takes the attachment; the server list replaces it', async () => {
    const chat = await shownChat();
    picked = report;
    await chat.pickAttachment();
    expect(chat.pendingAttachment).toEqual(report);
    draft = '  مرحباً  ';
    const release = http.hold(SEND);
    const sending = chat.send(draft);
    // Nothing has been awaited since send was called, so the checks down to the local id cover
    // what it does before its first wait. The bubble holds the trimmed text, although the draft
    // had two spaces on either side.
    expect(draft).toBe('');
    expect(chat.isSending).toBe(true);
    expect(chat.pendingAttachment).toBeNull();
    expect(texts(chat)).toEqual(['أهلاً', 'مرحباً']);
    expect(chat.messages.at(1).id).toMatch(/^local-/);
    // The server now lists the sent message as id 2. After the reload the ids are 1 and 2, so the
    // bubble with the local id was replaced and not kept beside it.
    listed = [...listed, { ...message(2, 'مرحباً'), sender_type: 'inspector' }];
    release();
    await sending;
    expect(chat.isSending).toBe(false);
    expect(chat.messages.all().map((m) => m.id)).toEqual(['1', '2']);
  });

  // A server failure gives a fixed text, a refusal shows the server's own message, and a lost
  // connection is worded from the error.
  test.each<[string, FakeAnswer, string]>([
    ['a server failure', { status: 500, body: '{}' }, 'تعذّر إرسال الرسالة حالياً. حاول مرة أخرى بعد قليل.'],
    ['a refusal', json({ success: false, message: 'الرسالة فارغة' }), 'الرسالة فارغة'],
    ['no connection', 'network-error', 'خطأ: تعذر الوصول إلى الخادم'],
  ])('after %s the text and the attachment come back and the bubble goes', async (_, answer, text) => {
    sendAnswer = answer;
    const chat = await shownChat();
    picked = report;
    await chat.pickAttachment();
    events = [];
    await chat.send('نص لن يضيع');
    expect(draft).toBe('نص لن يضيع');
    expect(chat.pendingAttachment).toEqual(report);
    expect(texts(chat)).toEqual(['أهلاً']);
    expect(chat.isSending).toBe(false);
    // The jump belongs to the bubble shown at once, the notice to the failure that removed it.
    expect(events).toEqual(['toEnd jump', `snack error - ${text}`]);
    chat.dispose();
  });

  test('without a token sends nothing, gives the text back and says so for 4 s', async () => {
    const chat = await shownChat();
    // The token is cleared in the session helper and in the secure store, so that neither place
    // can still supply it.
    SessionHelper.setToken(null);
    platform.secure.map.delete('api_token');
    events = [];
    await chat.send('قبل تسجيل الدخول');
    expect(http.requests.filter((request) => SEND.test(request.url))).toHaveLength(0);
    expect(draft).toBe('قبل تسجيل الدخول');
    expect(events.at(-1)).toBe('snack error 4000 ⚠️ يرجى تسجيل الدخول أولاً');
    chat.dispose();
  });

  test('spaces alone, or a second tap while one is on its way, send nothing', async () => {
    const chat = await shownChat();
    draft = '   ';
    await chat.send(draft);
    // The spaces are still in the box, so send returned before it reached the step that empties
    // it.
    expect(draft).toBe('   ');
    const release = http.hold(SEND);
    const first = chat.send('أولى');
    // Awaited while the first send is still held back: it has to return by itself, or the release
    // below would never be reached.
    await chat.send('ثانية');
    release();
    await first;
    expect(http.requests.filter((request) => SEND.test(request.url))).toHaveLength(1);
    chat.dispose();
  });
});

describe('live messages', () => {
  test('a new message is appended once and marked read; an echo of a listed one and other events add nothing', async () => {
    const chat = await shownChat();
    await vi.waitFor(() => expect(InspectorPusherService.instance.listeners).toHaveLength(1));
    const live = (eventName: string, data: unknown) =>
      chat.onPusherEvent({ channelName: 'chat_inspector_7', eventName, data });
    // The data may arrive as JSON text or as an object. This one repeats id 1, which the first
    // load already listed, so it is dropped.
    live('new-message', JSON.stringify({ id: 1, message: 'صدى' }));
    // The text is taken from note when there is no message field. The same id follows again and
    // must not add a second bubble.
    live('new-message', { id: 2, note: 'مباشرة' });
    live('new-message', { id: 2, note: 'مباشرة' });
    live('new-note', { id: 3, message: 'ليست رسالة' });
    // Text that cannot be parsed is ignored without an exception; a throw here would end the test.
    live('new-message', 'not json');
    expect(texts(chat)).toEqual(['أهلاً', 'مباشرة']);
    expect(events.filter((e) => e === 'toEnd smooth')).toHaveLength(1);
    // Five events lead to one request, for the single message that was appended.
    await vi.waitFor(() => expect(http.requests.filter((r) => MARK.test(r.url))).toHaveLength(1));
    chat.dispose();
  });
});

describe('attachments', () => {
  test('two fast taps on an attachment open it once', async () => {
    let calls = 0;
    let done = (_: OpenOutcome) => {};
    opened = () => {
      calls += 1;
      return new Promise((resolve) => {
        done = resolve;
      });
    };
    const chat = await shownChat();
    const attachment: ChatMessage = chat.messages.at(0);
    const first = chat.openAttachment(attachment);
    // Returns while the first opening is still pending, so done still belongs to the first call
    // when it is used below.
    await chat.openAttachment(attachment);
    done({ failed: 'تعذر تحميل المرفق' });
    await first;
    expect(calls).toBe(1);
    expect(events.at(-1)).toBe('snack error 4000 تعذر تحميل المرفق');
    chat.dispose();
  });
});

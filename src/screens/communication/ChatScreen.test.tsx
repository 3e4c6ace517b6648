/*
 * Runs the chat screen in a real browser and checks what the inspector sees against what was asked
 * of the server. HTTP answers, the file picker, the recorder, the clock and the file opener are
 * doubles held by `http` and `platform`, which are built anew before each test, while one
 * navigator serves the whole run. A test sets up its routes or files, opens the chat on that
 * navigator, acts through the locators of the page in view, then polls for the effect. The chat's
 * own 5 s poll runs on real time, so tests about reloading wait for it and carry longer timeouts.
 */
import { IonContent } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { HttpRequest } from '@/platform/http';
import { InspectorPusherService } from '@/services/InspectorPusherService';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { shownSnackBar } from '@/testing/shownSnackBar';
import { Messenger } from '@/widgets/Messenger';
import { ChatScreen } from './ChatScreen';

setupIonicForTests();

const API = 'http://prod.test:8080/index.php/api/inspector/';
const LIST = `${API}chat_get_messages.php`;
const SEND = `${API}chat_send_message.php`;
let nav: Navigator;
let platform: TestPlatform;
let http: CountingHttp;

/** Held answers, with every request counted when it is made rather than when it is answered. */
class CountingHttp extends HeldHttpClient {
  /**
   * URLs in the order they were requested. A request that is still held back is already listed
   * here, which lets a test prove that nothing was asked for while `http.hold` is on.
   */
  readonly asked: string[] = [];

  override send(request: HttpRequest) {
    this.asked.push(request.url);
    return super.send(request);
  }
}

beforeAll(async () => {
  ({ nav } = await mountScreens(<IonContent>الرئيسية</IonContent>));
});

// The order matters at the end: the new client and platform are in place before the navigator goes
// back to the home page, so a chat opened by the test itself takes its first answers from them.
beforeEach(async () => {
  await dismissOverlays('ion-action-sheet, ion-toast');
  // A source sheet left open by a failed test would cover the next one.
  for (const sheet of document.querySelectorAll('.attach-sheet')) sheet.remove();
  http = new CountingHttp();
  // The inspector id is what lets the chat listen for live messages: with no id the controller
  // returns before adding its listener. The 7 also appears in the channel name `chat_inspector_7`
  // used below.
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  // A send needs this token, and so does telling the server that messages were read. It comes back
  // in the header checks as `Bearer T0K`.
  platform.secure.map.set('api_token', 'T0K');
  await nav.resetTo(<IonContent>الرئيسية</IonContent>);
});

/**
 * Builds one entry of the server's list, by default an unread message from the expert. `extra` is
 * spread last, so it can replace a default as well as add a field: `{ sender_type: 'inspector',
 * is_read: true }` turns it into a read message of the inspector's own.
 */
const message = (id: unknown, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  message: text,
  sender_type: 'expert',
  created_at: '2025-01-01 08:00:00',
  is_read: false,
  ...extra,
});

/**
 * Reads `http` when called, so it follows the client of the current test. It matches the whole
 * URL, query included, and finds requests the routes have dealt with; for those still held, look
 * in `http.asked`.
 */
const requests = (url: string) => http.routes.requests.filter((r: HttpRequest) => r.url === url);
const field = () => page.seen().element().querySelector<HTMLTextAreaElement>('.chat-field')!;

/** The chat opened over these messages, not waited for. */
function show(messages: unknown[]) {
  http.routes.json(LIST, 200, { success: true, messages, expert_name: 'د. منصور' });
  void nav.push(<ChatScreen />);
}

/**
 * The expert's name comes from the list's answer, so once it is visible the first load has been
 * read and the messages given here are in the controller. Tests can then act without racing that
 * load.
 */
async function open(messages: unknown[] = []) {
  show(messages);
  await expect.element(page.seen().getByText('د. منصور')).toBeVisible();
}

async function type(text: string) {
  await page.seen().getByRole('textbox', { name: 'الرسالة' }).fill(text);
}

const sendButton = () => page.seen().getByRole('button', { name: 'إرسال', exact: true });

describe('a long conversation', () => {
  // Only the end of a long list is drawn at first. The check that message 1 is absent therefore
  // has to come before the poll that waits for it, or the test would not show that the drawing
  // happens in two stages.
  test('draws its older messages above while idle, the reader staying at the last one', async () => {
    const many = Array.from({ length: 60 }, (_, i) => message(i + 1, `رسالة ${i + 1}`));
    await open(many);
    await expect.element(page.seen().getByText('رسالة 60', { exact: true })).toBeVisible();
    const list = page.seen().element().querySelector<HTMLElement>('.chat-scroller')!;
    // Pixels left below the visible part. With 3000 of content, a 600 high list and a `scrollTop`
    // of 2400 it gives 0, the very end; scrolled up to 1900 it gives 500.
    const fromEnd = () => list.scrollHeight - list.clientHeight - list.scrollTop;
    expect(page.getByText('رسالة 1', { exact: true }).elements()).toHaveLength(0);
    await expect
      .poll(() => page.seen().getByText('رسالة 1', { exact: true }).elements().length, { timeout: 10_000 })
      .toBe(1);
    expect(fromEnd()).toBeLessThan(100);
  });

  // Replaces the layout-reading properties with versions that note their use, opens the chat, and
  // expects no note between the moment rows enter the page and the frame that follows. A read in
  // that gap makes the browser lay out the page early and then possibly again.
  test('reads nothing of the layout between drawing its first page and the frame that shows it', async () => {
    // Rows are judged by count against this start value, so that any chat rows already in the page
    // are not taken for the new ones.
    const rowsBefore = document.querySelectorAll('.chat-row').length;
    // Rows in the page that no frame has shown yet: a layout read now is forced before the frame.
    let shown = false;
    let watching = true;
    // Asks for another frame until one finds new rows in the page. From then on `shown` is true
    // and later layout reads are no longer noted, since they fall after the first frame.
    const frame = () => {
      shown = document.querySelectorAll('.chat-row').length > rowsBefore;
      if (watching && !shown) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const forced: string[] = [];
    const undo: (() => void)[] = [];
    const watch = (proto: object, name: string) => {
      const own = Object.getOwnPropertyDescriptor(proto, name)!;
      // Runs before the real read. It records the name only while new rows are in the page and no
      // frame has seen them; counting elements with `querySelectorAll` does not itself need the
      // layout.
      const note = () => {
        if (!shown && document.querySelectorAll('.chat-row').length > rowsBefore) forced.push(name);
      };
      // `offsetHeight` and its like are accessors, so their getter is wrapped, while
      // `getBoundingClientRect` and `getComputedStyle` are functions held in `value`. Spreading
      // the old descriptor keeps the rest, such as the setter of `scrollTop`, which the chat needs
      // for scrolling.
      const wrapped: PropertyDescriptor = own.get
        ? {
            ...own,
            get(this: unknown) {
              note();
              return own.get!.call(this);
            },
          }
        : {
            ...own,
            value(this: unknown, ...args: unknown[]) {
              note();
              return (own.value as (...a: unknown[]) => unknown).apply(this, args);
            },
          };
      Object.defineProperty(proto, name, wrapped);
      undo.push(() => Object.defineProperty(proto, name, own));
    };
    // Each name has to be watched on the object that defines it, because
    // `getOwnPropertyDescriptor` does not look up the prototype chain. The offset sizes belong to
    // `HTMLElement.prototype`, the scroll and client sizes to `Element.prototype`.
    for (const name of ['offsetHeight', 'offsetWidth', 'offsetTop']) watch(HTMLElement.prototype, name);
    for (const name of ['scrollHeight', 'scrollTop', 'clientHeight', 'getBoundingClientRect']) {
      watch(Element.prototype, name);
    }
    watch(window, 'getComputedStyle');
    try {
      // Waited for by the frame's flag alone: a check of what is visible reads the layout itself.
      show(Array.from({ length: 60 }, (_, i) => message(i + 1, `رسالة ${i + 1}`)));
      await expect.poll(() => shown, { timeout: 10_000 }).toBe(true);
    } finally {
      // Done even when the wait fails: the prototypes are shared by the whole page, so wrappers
      // left behind would stay for later tests, and the frame loop would go on asking for frames.
      watching = false;
      for (const step of undo) step();
    }
    await expect.element(page.seen().getByText('رسالة 60', { exact: true })).toBeVisible();
    expect(forced).toEqual([]);
  });

  // `none` as in a browser that does not keep the place itself.
  test.each(['none', 'auto'])(
    'keeps a reader who scrolled up on the same message while older ones are drawn above, scroll anchoring %s',
    async (anchoring) => {
      const many = Array.from({ length: 60 }, (_, i) => message(i + 1, `رسالة ${i + 1}`));
      await open(many);
      const list = page.seen().element().querySelector<HTMLElement>('.chat-scroller')!;
      list.style.overflowAnchor = anchoring;
      await expect.poll(() => list.scrollHeight - list.clientHeight - list.scrollTop).toBeLessThan(100);
      const read = page.seen().getByText('رسالة 45', { exact: true }).element();
      // Distance from the top of the list's box to the top of message 45, negative when the
      // message lies above the visible part.
      const place = () => read.getBoundingClientRect().top - list.getBoundingClientRect().top;
      // Adding the distance brings message 45 to the top edge. If it lies 500 px above the edge,
      // `place()` is -500 and a `scrollTop` of 2400 becomes 1900. The place is then measured again
      // rather than taken as 0, because the browser may round or limit the scroll position.
      list.scrollTop += place();
      const top = place();
      await expect
        .poll(() => page.seen().getByText('رسالة 1', { exact: true }).elements().length, { timeout: 10_000 })
        .toBe(1);
      // Older rows add height above message 45, so its place holds only if `scrollTop` grows by
      // the same amount. The 2 px leave room for rounding.
      expect(Math.abs(place() - top)).toBeLessThan(2);
    },
  );
});

describe('the conversation', () => {
  test('shows a message listed twice once and ends scrolled to the last one', async () => {
    const many = Array.from({ length: 30 }, (_, i) => message(i + 1, `رسالة ${i + 1}`));
    // Id 30 is listed twice with different texts. The first entry is kept and the later one
    // dropped, so the second text must not appear anywhere.
    await open([...many, message(30, 'مكررة')]);
    await expect.element(page.seen().getByText('رسالة 30', { exact: true })).toBeVisible();
    expect(page.getByText('مكررة').elements()).toHaveLength(0);
    const list = page.seen().element().querySelector('.chat-scroller')!;
    await expect.poll(() => list.scrollHeight - list.clientHeight - list.scrollTop).toBeLessThan(100);
  });

  test('a silent reload leaves a reader who scrolled up in place, and jumps to the end once a message came', {
    timeout: 20_000,
  }, async () => {
    // The route's handler reads this variable at each request, so assigning a new array later
    // changes what the next poll brings without touching the route.
    let listed = Array.from({ length: 20 }, (_, i) => message(i + 1, `سطر ${i + 1}`));
    http.routes.on(LIST, () => ({
      status: 200,
      body: JSON.stringify({ success: true, messages: listed, expert_name: 'د. منصور' }),
    }));
    await open();
    const list = page.seen().element().querySelector<HTMLElement>('.chat-scroller')!;
    const fromEnd = () => list.scrollHeight - list.clientHeight - list.scrollTop;
    await expect.poll(fromEnd).toBeLessThan(100);
    // Every message drawn first: older ones drawn above would rightly move the place read.
    await expect.poll(() => page.seen().getByText('سطر 1', { exact: true }).elements().length).toBe(1);
    list.scrollTop = 0;
    // The browser sends its own scroll event only later, with a frame. Dispatching one here lets
    // the screen notice at once that the reader left the end, which the button to the last message
    // then confirms.
    list.dispatchEvent(new Event('scroll'));
    await expect.element(page.seen().getByRole('button', { name: 'إلى آخر الرسائل' })).toBeVisible();
    const loads = () => http.asked.filter((url) => url === LIST).length;
    const before = loads();
    // The poll comes every 5 s, so 6 s are enough for one more load. `asked` counts it when it is
    // made, which is why a further 300 ms pass before the scroll position is checked: the answer
    // must have had time to be drawn.
    await expect.poll(loads, { timeout: 6000 }).toBe(before + 1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(list.scrollTop).toBe(0);
    // Takes the list from 20 to 21 messages. The controller compares the new length with the last
    // one and jumps to the end on a difference, even for a reader at the top; the earlier poll
    // brought 20 again and so left the place alone.
    listed = [...listed, message(21, 'جديدة')];
    await expect.element(page.seen().getByText('جديدة'), { timeout: 6000 }).toBeVisible();
    await expect.poll(fromEnd).toBeLessThan(100);
  });

  test('a reader at the end stays there as the input bar grows with the text', async () => {
    await open(Array.from({ length: 20 }, (_, i) => message(i + 1, `سطر ${i + 1}`)));
    const list = page.seen().element().querySelector<HTMLElement>('.chat-scroller')!;
    const fromEnd = () => list.scrollHeight - list.clientHeight - list.scrollTop;
    await expect.poll(fromEnd).toBeLessThan(2);
    const height = list.clientHeight;
    await type('سطر أول\nسطر ثان\nسطر ثالث\nسطر رابع');
    // Four lines of text make the input bar taller and the list shorter by more than 40 px.
    // Without a correction the last message would slip below the list's lower edge by that amount.
    await expect.poll(() => list.clientHeight).toBeLessThan(height - 40);
    await expect.poll(fromEnd).toBeLessThan(2);
  });

  // `is_read` counts only as the boolean true. The entry with the number 1 must still show the
  // single tick, so exactly one message is labelled as sent.
  test('shows a double tick only for a message read as true', async () => {
    await open([
      message(1, 'مقروءة', { sender_type: 'inspector', is_read: true }),
      message(2, 'برقم واحد', { sender_type: 'inspector', is_read: 1 }),
    ]);
    await expect.element(page.seen().getByLabelText('مقروءة', { exact: true })).toBeVisible();
    expect(page.seen().getByLabelText('مرسلة', { exact: true }).elements()).toHaveLength(1);
  });

  test('a reload that finds older drawn messages read redraws their ticks, and only theirs', {
    timeout: 20_000,
  }, async () => {
    const mine = (id: number, isRead: boolean) =>
      message(id, `رسالتي ${id}`, { sender_type: 'inspector', is_read: isRead });
    let listed = Array.from({ length: 40 }, (_, i) => mine(i + 1, false));
    http.routes.on(LIST, () => ({
      status: 200,
      body: JSON.stringify({ success: true, messages: listed, expert_name: 'د. منصور' }),
    }));
    await open();
    const tick = (id: number) =>
      page
        .seen()
        .getByText(`رسالتي ${id}`, { exact: true })
        .element()
        .closest('.chat-row')
        ?.querySelector('.chat-tick')
        ?.getAttribute('aria-label');
    await expect.poll(() => tick(30)).toBe('مرسلة');
    // Keeps the DOM element itself, not its text, so that the end of the test can tell a row left
    // alone from one that was removed and drawn again with the same content.
    const latest = page.seen().getByText('رسالتي 40', { exact: true }).element().closest('.chat-row');
    listed = listed.map((entry) =>
      entry.id === 30 || entry.id === 31 ? mine(entry.id as number, true) : entry,
    );
    await expect.poll(() => tick(30), { timeout: 8000 }).toBe('مقروءة');
    expect([tick(31), tick(29), tick(40)]).toEqual(['مقروءة', 'مرسلة', 'مرسلة']);
    // The bubbles that did not change are the same ones.
    expect(page.seen().getByText('رسالتي 40', { exact: true }).element().closest('.chat-row')).toBe(latest);
  });

  test('appends a live message once and tells the server it was read; an echo of a listed id adds nothing', async () => {
    await open([message(1, 'قديمة')]);
    http.routes.json(`${API}mark_messages_read.php`, 200, { success: true });
    // The Pusher service is one shared object, so the listener added last is the one of the chat
    // just opened. It is called directly, with no live connection involved.
    const listener = () => InspectorPusherService.instance.listeners.at(-1)!;
    await expect.poll(() => InspectorPusherService.instance.listeners.length).toBeGreaterThan(0);
    const event = (data: unknown) =>
      listener()({ channelName: 'chat_inspector_7', eventName: 'new-message', data });
    // Three events go in before the page is checked: id 1 is already listed, id 2 is new and
    // carries its text in `note`, and id 3 has another event name. The data may be a JSON string
    // or an object, and both forms are used.
    event(JSON.stringify({ id: 1, message: 'صدى' }));
    event({ id: 2, note: 'من الخبير مباشرة' });
    listener()({
      channelName: 'chat_inspector_7',
      eventName: 'new-note',
      data: { id: 3, message: 'ليست رسالة' },
    });
    await expect.element(page.seen().getByText('من الخبير مباشرة')).toBeVisible();
    expect(page.getByText('صدى').elements()).toHaveLength(0);
    expect(page.getByText('ليست رسالة').elements()).toHaveLength(0);
    // Just one request: the echo of id 1 leaves the handler before the server is told, and the
    // event with another name is dropped at the very start.
    await expect.poll(() => requests(`${API}mark_messages_read.php`).length).toBe(1);
    expect(requests(`${API}mark_messages_read.php`)[0].headers).toEqual({ Authorization: 'Bearer T0K' });
  });

  test('stops listening when it closes', async () => {
    await open();
    await expect.poll(() => InspectorPusherService.instance.listeners.length).toBe(1);
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => InspectorPusherService.instance.listeners.length).toBe(0);
  });
});

describe('sending', () => {
  test('sends the trimmed text as the form field and reloads; spaces alone send nothing', async () => {
    await open();
    await type('   ');
    await sendButton().click();
    expect(requests(SEND)).toHaveLength(0);
    // Text that trims to nothing, with no attachment waiting, makes `send` return before it clears
    // the box, so the spaces are still there.
    expect(field().value).toBe('   ');

    http.routes.json(SEND, 200, { success: true });
    await type('  مرحباً بالخبير  ');
    await sendButton().click();
    await expect.poll(() => requests(SEND).length).toBe(1);
    const form = requests(SEND)[0].body as FormData;
    expect([...form.keys()]).toEqual(['message']);
    expect(form.get('message')).toBe('مرحباً بالخبير');
    expect(requests(SEND)[0].timeoutMs).toBe(60_000);
    // One request is the first load, the other the silent reload that follows an accepted send and
    // replaces the temporary bubble with the server's copy.
    await expect.poll(() => requests(LIST).length).toBe(2);
    expect(field().value).toBe('');
  });

  // The three answers take three ways through `send`. A 500 gets a general text for its status, a
  // 200 with `success: false` shows the server's own message, and a failed connection, which has
  // no status, gets the error text with its prefix. All of them end in `fail`, which restores the
  // draft and the attachment.
  test.each<[string, { status: number; body: unknown } | 'network-error', string]>([
    ['a server failure', { status: 500, body: {} }, 'تعذّر إرسال الرسالة حالياً. حاول مرة أخرى بعد قليل.'],
    [
      'a 200 that says it failed',
      { status: 200, body: { success: false, message: 'الرسالة فارغة' } },
      'الرسالة فارغة',
    ],
    ['no connection', 'network-error', 'خطأ: تعذر الوصول إلى الخادم'],
  ])(
    'after %s the text and the attachment come back and the pending bubble goes',
    async (_, answer, text) => {
      await open([message(1, 'قديمة')]);
      if (answer === 'network-error') http.routes.on(SEND, 'network-error');
      else http.routes.json(SEND, answer.status, answer.body);
      platform.files.put('/tmp/pick/تقرير.pdf', 20);
      platform.picker.files.push({ name: 'تقرير.pdf', path: '/tmp/pick/تقرير.pdf', size: 20 });
      await page.seen().getByRole('button', { name: 'إرفاق' }).click();
      await page.seen().getByRole('button', { name: 'ملف أو مستند' }).click();
      await expect.element(page.seen().getByText('تقرير.pdf')).toBeVisible();
      await type('نص لن يضيع');
      await sendButton().click();
      await expect.poll(() => Messenger.current).toBe(text);
      expect(Messenger.currentLook?.kind).toBe('error');
      expect(field().value).toBe('نص لن يضيع');
      await expect.element(page.seen().getByText('تقرير.pdf')).toBeVisible();
      expect(page.getByText('نص لن يضيع', { exact: true }).elements()).toHaveLength(0);
      const form = requests(SEND)[0].body as FormData;
      expect((form.get('attachment') as File).name).toBe('تقرير.pdf');
      expect(form.get('message')).toBe('نص لن يضيع');
    },
  );

  test('without a stored token sends nothing, gives the text back and says so for 4 s', async () => {
    await open();
    platform.secure.map.delete('api_token');
    // The token is taken from the session helper as well as from the store, since the send asks
    // the helper for it.
    SessionHelper.setToken(null);
    await type('قبل تسجيل الدخول');
    await sendButton().click();
    await expect.poll(() => Messenger.current).toBe('⚠️ يرجى تسجيل الدخول أولاً');
    expect(shownSnackBar()?.duration).toBe(4000);
    expect(requests(SEND)).toHaveLength(0);
    expect(field().value).toBe('قبل تسجيل الدخول');
    expect(page.getByText('قبل تسجيل الدخول', { exact: true }).elements()).toHaveLength(0);
  });

  test('marks the message on its way as being sent, not as sent, until the server has it', async () => {
    let listed: unknown[] = [];
    http.routes.on(LIST, () => ({
      status: 200,
      body: JSON.stringify({ success: true, messages: listed, expert_name: 'د. منصور' }),
    }));
    void nav.push(<ChatScreen />);
    await expect.element(page.seen().getByText('د. منصور')).toBeVisible();
    http.routes.json(SEND, 200, { success: true });
    // Held only now, after the first load was answered; otherwise the chat would not get past
    // opening. The send then stays under way for as long as the test needs to look at its bubble.
    http.hold = true;
    await type('في الطريق');
    await sendButton().click();
    await expect.element(page.seen().getByLabelText('جاري الإرسال', { exact: true })).toBeVisible();
    expect(page.getByLabelText('مرسلة', { exact: true }).elements()).toHaveLength(0);
    // Set before the release, because the reload follows the send's answer directly. With the list
    // still empty at that point, the message would disappear until a later poll.
    listed = [message(5, 'في الطريق', { sender_type: 'inspector' })];
    http.hold = false;
    http.release();
    await expect.element(page.seen().getByLabelText('مرسلة', { exact: true })).toBeVisible();
    expect(page.getByLabelText('جاري الإرسال', { exact: true }).elements()).toHaveLength(0);
  });

  test('does not reload on a poll tick while a send is under way', { timeout: 20_000 }, async () => {
    await open();
    http.routes.json(SEND, 200, { success: true });
    http.hold = true;
    await type('رسالة بطيئة');
    await sendButton().click();
    // Longer than the 5 s poll, so at least one tick falls while the send is held. The count is
    // taken from `asked`, as a reload held back with the send would not show among the answered
    // requests.
    await new Promise((resolve) => setTimeout(resolve, 5600));
    expect(http.asked.filter((url) => url === LIST)).toHaveLength(1);
    http.hold = false;
    http.release();
    await expect.poll(() => requests(LIST).length).toBe(2);
  });

  test('a 401 says the session ended and leaves for the start-up screen after about 2 s', async () => {
    await open();
    http.routes.json(SEND, 401, { success: false });
    await type('بعد انتهاء الجلسة');
    await sendButton().click();
    await expect.poll(() => Messenger.current).toBe('⚠️ انتهت جلستك - يرجى تسجيل الدخول مرة أخرى');
    // The controller waits 2 s between the notice and the restart, so after 1.5 s the chat must
    // still be in view, giving the inspector time to read it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(page.seen().getByRole('heading', { name: 'محادثة الخبير' }).elements()).toHaveLength(1);
    // Gone from the stack, not only covered.
    const chats = () => page.getByRole('heading', { name: 'محادثة الخبير', includeHidden: true }).elements();
    await expect.poll(() => chats().length, { timeout: 3000 }).toBe(0);
  });
});

describe('attachments', () => {
  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes and is itself allowed; one byte more is
  // refused. No file is put on the device here, so the size has to come from what the picker
  // reports.
  test.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('a picked file of %i bytes is kept: %s', async (size, kept) => {
    await open();
    platform.picker.files.push({ name: 'كبير.pdf', path: '/tmp/big.pdf', size });
    await page.seen().getByRole('button', { name: 'إرفاق' }).click();
    await page.seen().getByRole('button', { name: 'ملف أو مستند' }).click();
    await expect
      .poll(() => platform.picker.lastFileOptions)
      .toEqual({
        allowCompression: true,
        compressionQuality: 30,
      });
    if (kept) await expect.element(page.seen().getByText('كبير.pdf')).toBeVisible();
    else {
      await expect.poll(() => Messenger.current).toBe('حجم الملف أكبر من 10MB');
      expect(page.getByText('كبير.pdf').elements()).toHaveLength(0);
    }
  });

  test('an image is named by its path and measured from the file; a cancelled pick says nothing', async () => {
    await open();
    // The picker hands over only a path for an image, so the 1234 bytes must exist as a file for
    // the chat to measure, and the name shown is the last part of that path.
    platform.files.put('/tmp/camera/IMG_7.jpg', 1234);
    platform.picker.images.push('/tmp/camera/IMG_7.jpg');
    await page.seen().getByRole('button', { name: 'إرفاق' }).click();
    await page.seen().getByRole('button', { name: 'التقاط صورة' }).click();
    await expect.element(page.seen().getByText('IMG_7.jpg')).toBeVisible();
    expect(platform.picker.lastImageOptions).toEqual({
      maxWidth: 2000,
      quality: 85,
      preferRearCamera: true,
      requestFullMetadata: true,
    });
    // The one queued image was used up by the first pick, so this second pick comes back with
    // nothing, as when the inspector cancels.
    await page.seen().getByRole('button', { name: 'إرفاق' }).click();
    await page.seen().getByRole('button', { name: 'صورة من الاستوديو' }).click();
    await expect.poll(() => platform.picker.calls.length).toBe(2);
    expect(Messenger.current).toBeNull();
  });

  test.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('a voice note of %i bytes is attached: %s', async (bytes, kept) => {
    await open();
    // Set before the microphone is tapped, so that the recording made by that tap has this size.
    // As with picked files, exactly 10 MB is kept and one byte more is refused.
    platform.nextRecorder.recordedBytes = bytes;
    await page.seen().getByRole('button', { name: 'تسجيل رسالة صوتية' }).click();
    await page.seen().getByRole('button', { name: 'إيقاف التسجيل' }).click();
    const recorder = platform.recorders[0];
    expect(recorder.startedPaths[0]).toMatch(/^\/tmp\/voice_\d+\.m4a$/);
    if (kept) await expect.element(page.seen().getByText('رسالة صوتية')).toBeVisible();
    else {
      await expect.poll(() => Messenger.current).toBe('حجم التسجيل أكبر من 10MB');
      expect(Messenger.currentLook?.kind).toBe('error');
    }
  });

  test('a recorded voice note waits as a voice note with its length, not its file name, and goes with the send', async () => {
    http.routes.json(SEND, 200, { success: true });
    await open();
    await page.seen().getByRole('button', { name: 'تسجيل رسالة صوتية' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'إيقاف التسجيل' })).toBeVisible();
    // Moved only after the stop button shows, when the recording has started. 65,400 ms are 65
    // whole seconds, shown as 1:05; the remaining 400 ms are dropped.
    platform.clock.time = new Date(platform.clock.time.getTime() + 65_400);
    await page.seen().getByRole('button', { name: 'إيقاف التسجيل' }).click();
    const bar = page.seen().element().querySelector<HTMLElement>('.chat-input-bar')!;
    const length = page.seen().getByText('1:05', { exact: true });
    await expect.element(length).toBeVisible();
    expect(getComputedStyle(length.element()).direction).toBe('ltr');
    expect(bar.textContent).toContain('رسالة صوتية');
    expect(bar.textContent).not.toMatch(/voice_|\.m4a/);
    await sendButton().click();
    await expect.poll(() => requests(SEND)).toHaveLength(1);
    const form = requests(SEND)[0].body as FormData;
    // The bar hides the file name, but the server still receives it with the attachment.
    expect((form.get('attachment') as File).name).toMatch(/^voice_\d+\.m4a$/);
    await expect.poll(() => bar.textContent).not.toContain('رسالة صوتية');
  });

  test('a picked sound file waits under its name', async () => {
    await open();
    platform.picker.files.push({ name: 'محاضرة.mp3', path: '/tmp/lecture.mp3', size: 10 });
    await page.seen().getByRole('button', { name: 'إرفاق' }).click();
    await page.seen().getByRole('button', { name: 'ملف أو مستند' }).click();
    await expect.element(page.seen().getByText('محاضرة.mp3')).toBeVisible();
    expect(page.seen().getByText('رسالة صوتية').elements()).toHaveLength(0);
  });

  test('while recording says so and counts the time each second, until it is stopped', async () => {
    await open();
    const recordingNote = () => page.seen().element().querySelector('.chat-input-bar [role="timer"]');
    // Only the recording's own ticks are driven by hand; the chat's poll keeps its real timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await page.seen().getByRole('button', { name: 'تسجيل رسالة صوتية' }).click();
      await expect.element(page.seen().getByText('جاري التسجيل')).toBeVisible();
      await expect.poll(() => recordingNote()?.textContent).toBe('0:00');
      // Moves the clock first and then fires one tick, which reads the new time. The last step
      // jumps 58 s with a single tick and expects 1:00 (2 + 58 = 60 s), so the time shown must
      // come from the clock and not from counting ticks.
      const step = async (ms: number, shown: string) => {
        platform.clock.time = new Date(platform.clock.time.getTime() + ms);
        vi.advanceTimersByTime(1000);
        await expect.poll(() => recordingNote()?.textContent).toBe(shown);
      };
      await step(1000, '0:01');
      await step(1000, '0:02');
      await step(58_000, '1:00');
      await page.seen().getByRole('button', { name: 'إيقاف التسجيل' }).click();
      await expect.element(page.seen().getByText('1:00', { exact: true })).toBeVisible();
      expect(recordingNote()).toBeNull();
      expect(page.seen().getByText('جاري التسجيل').elements()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('two fast taps on attach open one sheet', async () => {
    await open();
    const attach = page.seen().getByRole('button', { name: 'إرفاق' }).element() as HTMLElement;
    // Native clicks, both in the same task, leave no time for the screen to redraw in between. A
    // locator's click would wait, and the second tap would meet the open sheet instead.
    attach.click();
    attach.click();
    await expect.element(page.seen().getByRole('button', { name: 'ملف أو مستند' })).toBeVisible();
    expect(document.querySelectorAll('.attach-sheet')).toHaveLength(1);
    await page.seen().getByRole('button', { name: 'ملف أو مستند' }).click();
    await expect.poll(() => document.querySelectorAll('.attach-sheet').length).toBe(0);
    expect(platform.picker.calls).toHaveLength(1);
  });

  test('two fast taps on the microphone start one recording', async () => {
    await open();
    const mic = page.seen().getByRole('button', { name: 'تسجيل رسالة صوتية' }).element() as HTMLElement;
    mic.click();
    mic.click();
    await expect.element(page.seen().getByRole('button', { name: 'إيقاف التسجيل' })).toBeVisible();
    // Gives a wrongly started second recording time to show up. The stop button is checked again
    // afterwards, because the second tap must not end the recording either.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(platform.recorders[0].startedPaths).toHaveLength(1);
    await expect.element(page.seen().getByRole('button', { name: 'إيقاف التسجيل' })).toBeVisible();
  });

  test('a refused microphone attaches nothing', async () => {
    await open();
    platform.nextRecorder.permission = false;
    await page.seen().getByRole('button', { name: 'تسجيل رسالة صوتية' }).click();
    await expect.poll(() => Messenger.current).toBe('يلزم السماح بالوصول للميكروفون');
    expect(Messenger.currentLook?.kind).toBe('error');
    expect(platform.recorders[0].startedPaths).toEqual([]);
  });

  // With no name from the server, the file is called after the message: id 77 gives
  // `chat_file_77`, used both for the path in the temporary folder and for the name given to the
  // opener.
  test('a server file without a name is downloaded with the session as chat_file_ and the id, then opened', async () => {
    const url = 'http://prod.test:8080/api/inspector/attachment.php?id=u1';
    http.routes.on(url, {
      status: 200,
      body: new Uint8Array([1, 2, 3]),
      contentType: 'application/octet-stream',
    });
    await open([message(77, 'مرفق', { has_attachment: true, attachment: { url } })]);
    await page.seen().getByRole('button', { name: 'فتح المرفق مرفق' }).click();
    await expect
      .poll(() => platform.opener.opened)
      .toEqual([{ path: '/tmp/chat_file_77', name: 'chat_file_77' }]);
    expect(requests(url)[0].headers).toEqual({ Accept: '*/*', Authorization: 'Bearer T0K' });
  });

  test('a server image is asked for only once the reader has stopped typing or scrolling', async () => {
    const url = 'http://prod.test:8080/api/inspector/attachment.php?id=i1';
    http.routes.on(url, { status: 200, body: new Uint8Array([1]), contentType: 'image/png' });
    // A key every 50 ms: the reader is busy throughout.
    const busy = setInterval(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ب' })), 50);
    try {
      await open([message(80, 'مرفق', { attachment: { kind: 'image', url, name: 'لوحة.png' } })]);
      const waiting = page.seen().getByRole('status', { name: 'جاري تحميل الصورة' });
      await expect.element(waiting).toBeVisible();
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(requests(url)).toHaveLength(0);
      expect(waiting.element().querySelector('ion-spinner')).toBeNull();
    } finally {
      clearInterval(busy);
    }
    await expect.poll(() => requests(url).length).toBe(1);
  });

  test('two fast taps on a server file download it and open it once', async () => {
    const url = 'http://prod.test:8080/api/inspector/attachment.php?id=u3';
    http.routes.on(url, { status: 200, body: new Uint8Array([4]), contentType: 'application/octet-stream' });
    await open([message(79, 'مرفق', { attachment: { url, name: 'خطة.pdf' } })]);
    const chip = page.seen().getByRole('button', { name: 'فتح المرفق خطة.pdf' }).element() as HTMLElement;
    chip.click();
    chip.click();
    await expect.poll(() => platform.opener.opened.length).toBe(1);
    // The first opening alone would satisfy the poll above, so a second download gets 200 ms to
    // appear before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(requests(url)).toHaveLength(1);
    expect(platform.opener.opened).toHaveLength(1);
  });

  test('a file on this device named by the server is never handed to the viewer', async () => {
    // The file really exists on the device, so an empty list of opened files shows that the chat
    // ignores a `local_path` sent by the server, not that the file could not be found.
    platform.files.put('/tmp/secret.db', 8);
    await open([
      message(80, 'مرفق', { attachment: { kind: 'file', name: 'عقد.pdf', local_path: '/tmp/secret.db' } }),
    ]);
    await page.seen().getByRole('button', { name: 'فتح المرفق عقد.pdf' }).click();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(platform.opener.opened).toEqual([]);
  });

  test('a refused download says so', async () => {
    const url = 'http://prod.test:8080/api/inspector/attachment.php?id=u2';
    http.routes.json(url, 404, {});
    await open([message(78, 'مرفق', { attachment: { url, name: 'تقرير.pdf' } })]);
    await page.seen().getByRole('button', { name: 'فتح المرفق تقرير.pdf' }).click();
    // The opener reports the 404 as a failure with a text, which the controller shows as an error;
    // nothing reaches the device's viewer.
    await expect.poll(() => Messenger.current).toBe('تعذر تحميل المرفق');
    expect(Messenger.currentLook?.kind).toBe('error');
    expect(platform.opener.opened).toEqual([]);
  });
});

/*
 * Tests the notifications controller without drawing a screen: a gated HTTP client answers from
 * `server`, and the `ui` callbacks record snacks and confirmations in arrays. `beforeEach` renews
 * this state, and a test replaces an answer before the step that asks for it. `shown` gives a
 * controller whose load has ended, `partiallyShown` one whose list is still arriving. Holding a
 * route and releasing it later fixes the order in which an answer meets a second tap, a delete or
 * the closing of the screen. Outcomes are read from the controller, the bodies sent, the badge and
 * the stored count.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { NotificationsController, type NotificationsUi } from './NotificationsController';

/**
 * Has no `$` at its end, unlike the patterns below, so a query may follow the file name.
 */
const LIST = /get_notifications\.php/;
const MARK = /mark_notification_read\.php$/;
const MARK_ALL = /notifications\/mark-all-read$/;
const DELETE = /notifications\/delete\.php$/;
const DELETE_ALL = /notifications\/delete-all\.php$/;

const item = (id: unknown, title: string, isRead: unknown) => ({
  id,
  title,
  message: `نص ${title}`,
  is_read: isRead,
  created_at: '2025-01-01 08:00:00',
});

let platform: TestPlatform;
let http: GatedHttpClient;
/**
 * The map is keyed by the RegExp objects themselves, so an answer is replaced only through the
 * same constant; an equal pattern written out again would add an entry that no route reads.
 */
let server: { list: FakeAnswer; answers: Map<RegExp, FakeAnswer> };
let snacks: string[];
let confirms: string[];
let answerConfirm: () => Promise<boolean>;

/**
 * Built once, yet it follows each test's reset, because the callbacks read `snacks`, `confirms`
 * and `answerConfirm` when they are called.
 */
const ui: NotificationsUi = {
  snack: (message) => snacks.push(message),
  confirm: (header) => {
    confirms.push(header);
    return answerConfirm();
  },
};

const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });
const listed = (notifications: unknown[]) => json({ success: true, data: { notifications } });
/**
 * Parsed bodies of the requests that match, in the order sent. A request without a body would make
 * `JSON.parse` throw, so tests that only need the number of requests filter `http.requests`
 * instead.
 */
const sent = (pattern: RegExp) =>
  http.requests
    .filter((request) => pattern.test(request.url))
    .map((request) => JSON.parse(String(request.body)));
const titles = (notices: NotificationsController) => notices.notifications.map((n) => n.title);
/**
 * A timer runs after the promise callbacks already queued, so work set off by a step gets its
 * chance before a test states that nothing happened.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Log.setQuiet(true);
  snacks = [];
  confirms = [];
  answerConfirm = async () => true;
  http = new GatedHttpClient();
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  server = {
    list: listed([item(1, 'أول', 0), item(2, 'ثان', 0), item(3, 'ثالث', 1)]),
    answers: new Map([
      [MARK, json({ success: true })],
      [MARK_ALL, json({ success: true })],
      [DELETE, json({ success: true })],
      [DELETE_ALL, json({ success: true })],
    ]),
  };
  // Answers are looked up at request time, so a test can change the list even after the first
  // load, and a reload gets the new one.
  http.routes.on(LIST, () => server.list);
  // The assertion holds because routes are registered only for keys the map already has.
  for (const pattern of server.answers.keys()) http.routes.on(pattern, () => server.answers.get(pattern)!);
});

/**
 * Waits for the end of the load, not for its success: after a refusal it returns a controller with
 * an `errorMessage`. A test must therefore set `server.list` before calling it.
 */
async function shown(): Promise<NotificationsController> {
  const notices = new NotificationsController(ui);
  notices.attach();
  await vi.waitFor(() => expect(notices.isLoading).toBe(false));
  return notices;
}

describe('loading', () => {
  test('lists the notifications, counts the unread ones and sets the badge and its stored count', async () => {
    const notices = await shown();
    expect(titles(notices)).toEqual(['أول', 'ثان', 'ثالث']);
    expect(notices.unreadCount).toBe(2);
    expect(notices.errorMessage).toBeNull();
    expect(platform.badge.current).toBe(2);
    // The badge is already set when the load ends, but its stored count is written asynchronously
    // and has to be awaited.
    await vi.waitFor(() => expect(stored(platform.prefs, 'badge_count')).toBe(2));
  });

  // The third row matters most: a success without `data` must not pass for a list with nothing in
  // it. Only the first row has a message of the server's to show; the others use the app's own
  // texts.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ success: false, message: 'الخدمة متوقفة' }), 'الخدمة متوقفة'],
    ['a refusal without text', json({ success: false }), 'فشل في جلب الإشعارات'],
    ['a success without data', json({ success: true }), 'فشل في جلب الإشعارات'],
    ['a server failure', { status: 500, body: '{}' }, 'تعذّر جلب الإشعارات حالياً. حاول مرة أخرى بعد قليل.'],
  ])('%s is a failure, never an empty list', async (_, answer, text) => {
    server.list = answer;
    const notices = await shown();
    expect(notices.errorMessage).toBe(text);
    expect(notices.notifications).toEqual([]);
    // Undefined means the badge was never set. A 0 here would mean that a failed load had wiped
    // the count.
    expect(platform.badge.current).toBeUndefined();
  });

  test('without a stored inspector asks nothing and says to sign in again', async () => {
    // A new platform without `inspector_id`, but on the same client, so that `http.requests` still
    // shows whether anything was asked.
    platform = await freshPlatform({ http });
    const notices = await shown();
    expect(notices.errorMessage).toBe('لم يتم العثور على معرف المفتش\nيرجى تسجيل الدخول مرة أخرى');
    expect(http.requests).toEqual([]);
  });

  test('a list answered after the screen closed is dropped and leaves the badge alone', async () => {
    // Held before `attach`, so the answer cannot come before `dispose`.
    const release = http.hold(LIST);
    const notices = new NotificationsController(ui);
    notices.attach();
    notices.dispose();
    release();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // A recorded request does not mean its answer has been handled; the tick leaves time for a
    // late list to show up if it were not dropped.
    await tick();
    expect(notices.notifications).toEqual([]);
    expect(platform.badge.current).toBeUndefined();
  });

  test('a screen shown again does not load again', async () => {
    const notices = await shown();
    notices.dispose();
    notices.attach();
    await tick();
    // The one request is the load made by `shown`; the second `attach` adds none.
    expect(http.requests.filter((request) => LIST.test(request.url))).toHaveLength(1);
  });
});

describe('the first notifications of a long answer', () => {
  /** The list answers with its text cut before `marker`, and the rest on `arrive`. */
  function serveStartBefore(marker: string): () => void {
    const text = String((server.list as { body: string }).body);
    const { answer, arrive } = arrivingAnswer({ start: cutBefore(text, marker), rest: text });
    server.list = answer;
    return arrive;
  }

  /** Cut inside the third notification. */
  const serveStart = () => serveStartBefore('ثالث');

  // Returns while the answer is still open; the whole list comes only after the test calls
  // `arrive`.
  async function partiallyShown(): Promise<NotificationsController> {
    const notices = new NotificationsController(ui);
    notices.attach();
    await vi.waitFor(() => expect(notices.partial).toBe(true));
    return notices;
  }

  test.each<[string, (notices: NotificationsController) => unknown]>([
    ['opening one', (notices) => notices.openDetails(notices.notifications[0])],
    ['marking one read', (notices) => notices.markRead(notices.notifications[0])],
    ['swiping one away', (notices) => notices.swipeDelete(notices.notifications[0])],
  ])('%s of them does nothing until the whole list is in', async (_, act) => {
    const arrive = serveStart();
    const notices = await partiallyShown();
    expect(titles(notices)).toEqual(['أول', 'ثان']);
    // `swipeDelete` gives true for a card that goes, so here it must give anything else. The other
    // two actions have no such result and pass as well.
    expect(await act(notices)).not.toBe(true);
    await tick();
    expect(confirms).toEqual([]);
    expect(notices.details).toBeNull();
    expect(notices.notifications.map((n) => n.isRead)).toEqual([false, false]);
    expect([sent(MARK), sent(DELETE)]).toEqual([[], []]);
    arrive();
    await vi.waitFor(() => expect(notices.isLoading).toBe(false));
    expect(titles(notices)).toEqual(['أول', 'ثان', 'ثالث']);
    expect(notices.unreadCount).toBe(2);
    // Once it is in, the same tap acts.
    await act(notices);
    // Opening and marking send a mark, swiping sends a delete, so one request in the two lists
    // together fits all three rows.
    await vi.waitFor(() => expect(sent(MARK).length + sent(DELETE).length).toBe(1));
  });

  test('of a long start, only the first screens of it are read while the rest arrives', async () => {
    const many = Array.from({ length: 300 }, (_, i) => item(i + 1, `إشعار ${i + 1}`, 0));
    server.list = listed(many);
    const arrive = serveStartBefore('إشعار 300');
    const notices = await partiallyShown();
    // The cut falls inside the last of 300, so 299 notifications have arrived whole, yet only the
    // first 40 are taken until the rest is in.
    expect(titles(notices)).toEqual(many.slice(0, 40).map((entry) => entry.title));
    arrive();
    await vi.waitFor(() => expect(notices.partial).toBe(false));
    expect(notices.notifications).toHaveLength(300);
  });

  test('nothing is counted from them: the count and the badge come with the whole list', async () => {
    const arrive = serveStart();
    const notices = await partiallyShown();
    await tick();
    // Two unread notifications are on show, but a count of 2 could still change with the rest, so
    // it stays 0 and the badge is left untouched. The loading view is off because there are cards
    // to look at.
    expect(notices.unreadCount).toBe(0);
    expect(notices.showsLoadingView).toBe(false);
    expect(platform.badge.current).toBeUndefined();
    arrive();
    await vi.waitFor(() => expect(platform.badge.current).toBe(2));
    expect(notices.unreadCount).toBe(2);
  });

  test('a refused rest drops them and shows the failure alone', async () => {
    // Built here and not with `serveStart`, whose rest is always the full list.
    const { answer, arrive } = arrivingAnswer({
      start: cutBefore(String((server.list as { body: string }).body), 'ثالث'),
      rest: JSON.stringify({ success: false, message: 'الخدمة متوقفة' }),
    });
    server.list = answer;
    const notices = await partiallyShown();
    arrive();
    await vi.waitFor(() => expect(notices.errorMessage).toBe('الخدمة متوقفة'));
    // The first notifications are dropped, so the failure does not stand beside a list that looks
    // complete.
    expect([notices.notifications, notices.partial, notices.isLoading]).toEqual([[], false, false]);
    expect(platform.badge.current).toBeUndefined();
  });

  test('marking all and deleting all are not done from them', async () => {
    const arrive = serveStart();
    const notices = await partiallyShown();
    await notices.markAllAsRead();
    await notices.confirmDeleteAll();
    expect(confirms).toEqual([]);
    expect(sent(MARK_ALL)).toEqual([]);
    expect(sent(DELETE_ALL)).toEqual([]);
    arrive();
    await vi.waitFor(() => expect(notices.partial).toBe(false));
    // The same call now asks for confirmation, which shows that the unfinished list was what held
    // it back before.
    await notices.confirmDeleteAll();
    expect(confirms).toEqual(['حذف كل الإشعارات']);
  });
});

describe('reading', () => {
  test('opening an unread one lowers the count at once and marks it by id, once however often it is opened', async () => {
    const notices = await shown();
    // With the answer held, the second opening comes while the first mark is still on its way, the
    // moment at which a duplicate could be sent.
    const release = http.hold(MARK);
    const first = notices.notifications[0];
    notices.openDetails(first);
    notices.openDetails(first);
    expect(notices.details?.id).toBe(1);
    // Already lowered although the server has not answered; the snack, by contrast, waits for the
    // confirmation and names the number left.
    expect(notices.unreadCount).toBe(1);
    await vi.waitFor(() => expect(platform.badge.current).toBe(1));
    release();
    await vi.waitFor(() => expect(snacks).toEqual(['تم تحديد الإشعار كمقروء (1 متبقي)']));
    expect(sent(MARK)).toEqual([{ notification_id: 1, inspector_id: 7 }]);
    notices.closeDetails();
    expect(notices.details).toBeNull();
  });

  // An id of -4 still opens its details but is never sent, neither by `markRead` nor by the
  // opening, while a read notification has nothing left to mark.
  test.each([
    ['opening a read one', item(5, 'مقروء', 1), false],
    ['opening or marking one whose id is not above 0', item(-4, 'سالب', 0), true],
  ])('%s sends nothing', async (_, entry, mark) => {
    server.list = listed([entry]);
    const notices = await shown();
    if (mark) notices.markRead(notices.notifications[0]);
    notices.openDetails(notices.notifications[0]);
    await tick();
    expect(sent(MARK)).toEqual([]);
    expect(notices.details?.title).toBe(entry.title);
  });

  test('a confirmed read of one deleted meanwhile is still told, with the count left', async () => {
    const notices = await shown();
    const release = http.hold(MARK);
    notices.openDetails(notices.notifications[0]);
    // Lets the mark's request set off before the delete begins, so that its answer is the one that
    // arrives after the card has gone.
    for (let i = 0; i < 5; i += 1) await tick();
    expect(await notices.swipeDelete(notices.notifications[0])).toBe(true);
    expect(titles(notices)).toEqual(['ثان', 'ثالث']);
    // The deleted notification had already been counted as read, so deleting it takes nothing more
    // off: from 2 to 1, not to 0.
    await vi.waitFor(() => expect(notices.unreadCount).toBe(1));
    release();
    await vi.waitFor(() => expect(snacks).toEqual(['تم تحديد الإشعار كمقروء (1 متبقي)']));
    // `server.list` still holds three entries, so two titles also show that neither the delete nor
    // the late confirmation reloaded the list.
    expect(titles(notices)).toEqual(['ثان', 'ثالث']);
  });

  test('marking all, however fast it is asked twice, asks the server once and clears the count', async () => {
    const notices = await shown();
    const release = http.hold(MARK_ALL);
    const first = notices.markAllAsRead();
    // `isBusy` is set before the call first waits, which is what lets the second call below see
    // it.
    expect(notices.isBusy).toBe(true);
    // Has to return at once: the answer is released only afterwards, so a second call that waited
    // for it would hang the test.
    await notices.markAllAsRead();
    release();
    await first;
    expect(http.requests.filter((request) => MARK_ALL.test(request.url))).toHaveLength(1);
    expect(notices.unreadCount).toBe(0);
    expect(notices.hasUnread).toBe(false);
    expect(notices.isBusy).toBe(false);
    await vi.waitFor(() => expect(platform.badge.current).toBe(0));
    expect(snacks).toEqual(['تم تعليم الكل كمقروء']);
  });

  test('a refused mark-all keeps the count and says so', async () => {
    server.answers.set(MARK_ALL, json({ success: false, message: 'مرفوض' }));
    const notices = await shown();
    await notices.markAllAsRead();
    expect(notices.unreadCount).toBe(2);
    expect(notices.isBusy).toBe(false);
    // The server's message is not shown here; a refused mark-all has a fixed text, unlike a
    // refused single delete.
    expect(snacks).toEqual(['فشل في تحديث الإشعارات - تعذر الاتصال بالخادم']);
  });
});

describe('deleting', () => {
  test('a declined swipe keeps the card and sends nothing', async () => {
    answerConfirm = async () => false;
    const notices = await shown();
    // False tells the caller to keep the card; true, as in the tests above, lets it go.
    expect(await notices.swipeDelete(notices.notifications[1])).toBe(false);
    expect(titles(notices)).toEqual(['أول', 'ثان', 'ثالث']);
    expect(confirms).toEqual(['حذف الإشعار']);
    await tick();
    expect(sent(DELETE)).toEqual([]);
  });

  test('a refused delete says so and brings the card back through a reload', async () => {
    server.answers.set(DELETE, json({ success: false, message: 'لا يمكن الحذف' }));
    const notices = await shown();
    await notices.swipeDelete(notices.notifications[1]);
    // The card leaves the list before the server has agreed.
    expect(titles(notices)).toEqual(['أول', 'ثالث']);
    await vi.waitFor(() => expect(snacks).toEqual(['لا يمكن الحذف']));
    // It returns because the refusal triggers a reload, and `server.list` still contains it in its
    // old place.
    await vi.waitFor(() => expect(titles(notices)).toEqual(['أول', 'ثان', 'ثالث']));
    expect(sent(DELETE)).toEqual([{ notification_id: 2, inspector_id: 7 }]);
  });

  test('a refused delete answered after the screen closed reloads nothing', async () => {
    server.answers.set(DELETE, json({ success: false }));
    const notices = await shown();
    const release = http.hold(DELETE);
    await notices.swipeDelete(notices.notifications[1]);
    notices.dispose();
    release();
    await vi.waitFor(() => expect(sent(DELETE)).toHaveLength(1));
    await tick();
    // Only the first load was made. After `dispose` a refusal neither reloads nor shows a snack,
    // as there is no screen left to show it on.
    expect(http.requests.filter((request) => LIST.test(request.url))).toHaveLength(1);
    expect(snacks).toEqual([]);
  });

  test('delete all asks once however fast it is asked twice, then empties the list and the badge', async () => {
    // Filled in by the promise below when the confirmation is asked for, so that the test decides
    // when the user answers.
    let answer = (_: boolean) => {};
    answerConfirm = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const notices = await shown();
    const first = notices.confirmDeleteAll();
    // Comes while the first question is open and must return without asking. A second question
    // would replace `answer` and never be answered, leaving this line waiting.
    await notices.confirmDeleteAll();
    expect(confirms).toEqual(['حذف كل الإشعارات']);
    answer(true);
    await first;
    expect(notices.notifications).toEqual([]);
    expect(notices.unreadCount).toBe(0);
    await vi.waitFor(() => expect(platform.badge.current).toBe(0));
    expect(snacks).toEqual(['تم حذف كل الإشعارات']);
    // With the list empty there is nothing to delete, so the count of questions stays at 1.
    await notices.confirmDeleteAll();
    expect(confirms).toHaveLength(1);
  });

  test('a refused delete of all keeps the list and says so', async () => {
    server.answers.set(DELETE_ALL, json({ success: false }));
    const notices = await shown();
    await notices.confirmDeleteAll();
    // Checked straight after the call, without waiting for a reload: unlike a single delete, a
    // refused delete of all leaves the cards in place when it ends.
    expect(titles(notices)).toEqual(['أول', 'ثان', 'ثالث']);
    expect(notices.isBusy).toBe(false);
    expect(snacks).toEqual(['فشل حذف الإشعارات']);
  });
});

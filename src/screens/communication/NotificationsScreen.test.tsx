/*
 * Drives the notifications screen in a real browser, from its list request to the badge, the
 * messages and the dialogs. One navigator is mounted for the whole run, while the platform is made
 * anew before each test, so stored values, HTTP answers and recorded requests start over. A test
 * registers its answers first and then opens the screen, because the list is asked for as soon as
 * the screen shows. From there it acts on cards and buttons and checks what is drawn against the
 * requests sent. Long answers are split in two, so that the state between their start and their
 * end can be examined.
 */
import { IonContent } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { type HttpRequest, setHttpClient } from '@/platform/http';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { NotificationsScreen } from './NotificationsScreen';

setupIonicForTests();

/**
 * Requests are compared with this prefix as whole URLs, so it must equal the base address the app
 * uses under test. The list is matched by a pattern instead, whatever stands before or after the
 * file name.
 */
const API = 'http://prod.test:8080/index.php/api/';
const LIST = /get_notifications\.php/;
let nav: Navigator;
let platform: TestPlatform;

// Mounted once: the tests share this navigator and push their screen on top of the home page.
beforeAll(async () => {
  ({ nav } = await mountScreens(<IonContent>الرئيسية</IonContent>));
});

// Overlays left open by the previous test go first, as they would cover the next screen. The
// platform is replaced before the stack is reset, and the helpers read the variable when called,
// so they find the current one. The inspector id 7 set here is the one expected in the request
// bodies below.
beforeEach(async () => {
  await dismissOverlays('ion-modal, ion-alert, ion-toast');
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  await nav.resetTo(<IonContent>الرئيسية</IonContent>);
});

/**
 * The id and the read flag are untyped so that a test can pass malformed values. The extra fields
 * are spread last and therefore replace a default of the same name, such as the message.
 */
const item = (id: unknown, title: string, isRead: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  message: `نص ${title}`,
  type: 'info',
  is_read: isRead,
  created_at: '2025-01-01 08:00:00',
  ...extra,
});

function answerList(notifications: unknown[]) {
  platform.http.json(LIST, 200, { success: true, data: { notifications } });
}

/**
 * Bodies of the requests sent to exactly this path, in the order they were recorded. It suits
 * requests with a JSON body; one without a body would make the parse throw.
 */
const bodies = (path: string) =>
  platform.http.requests
    .filter((r: HttpRequest) => r.url === `${API}${path}`)
    .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

/** A swipe from left to right across a card (the last one unless named), as a thumb does it. */
async function swipeOpen(title?: string) {
  // Searched again on each poll, because the cards may not be drawn yet. A title matches as part
  // of the card's text, and the first such card wins, so it should occur in one card alone.
  const frame = () => {
    const frames = [...page.seen().element().querySelectorAll<HTMLElement>('.swipe-frame')];
    return title ? frames.find((candidate) => candidate.textContent?.includes(title)) : frames.at(-1);
  };
  // The cards come with the list's answer, which may arrive after the screen has opened.
  await expect.poll(frame).toBeTruthy();
  const card = frame()!;
  const box = card.getBoundingClientRect();
  // The three event types share one pointer id and one height, 30 px below the card's top, so that
  // they read as a single horizontal drag.
  const at = (type: string, x: number) =>
    card.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: x, clientY: box.top + 30 }),
    );
  at('pointerdown', box.left + 20);
  // Moves in steps of 40 px and stays 20 px inside both edges. On a card 350 px wide the moves run
  // from 20 to 300, and the pointer is released at 330.
  for (let x = box.left + 20; x <= box.right - 20; x += 40) at('pointermove', x);
  at('pointerup', box.right - 20);
  // Returns with the confirmation open and unanswered; the caller has to press one of its buttons.
  await expect.element(page.getByRole('alertdialog')).toBeVisible();
}

/**
 * Waits for the heading alone, which says nothing about the list. Tests that need cards must wait
 * for them themselves.
 */
async function open() {
  void nav.push(<NotificationsScreen />);
  await expect.element(page.seen().getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
}

describe('loading', () => {
  test('lists only items with an integer id, counts the unread ones and sets the badge', async () => {
    // Unread are ids 1, 4 and 5, with the flags 0, '0' and false; 'true' and '1' count as read,
    // which gives 3. The id '2' is accepted as text, and data that is no JSON does not cost
    // notification 3 its place. A missing id, 0, letters, a fraction and an entry that is no map
    // are dropped.
    answerList([
      item(1, 'أول', 0),
      item('2', 'ثان', 'true'),
      item(3, 'ثالث', '1', { data: 'not json' }),
      item(4, 'رابع', '0', { data: '{"school_name":"النور"}' }),
      item(5, 'خامس', false),
      item(undefined, 'بلا رقم', 0),
      item(0, 'صفر', 0),
      item('abc', 'حروف', 0),
      item(12.5, 'كسر', 0),
      'not a map',
    ]);
    await open();
    await expect.element(page.seen().getByText('3 غير مقروء')).toBeVisible();
    for (const title of ['أول', 'ثان', 'ثالث', 'رابع', 'خامس']) {
      await expect.element(page.seen().getByText(title, { exact: true })).toBeVisible();
    }
    // An immediate check is enough here, since the count and the valid titles are already on
    // screen and the list is therefore complete.
    for (const title of ['بلا رقم', 'صفر', 'حروف', 'كسر']) {
      expect(page.getByText(title, { exact: true }).elements()).toHaveLength(0);
    }
    expect(platform.badge.current).toBe(3);
    // The controller starts this write without awaiting it, so the stored value may come later
    // than the count on screen.
    await expect.poll(() => stored(platform.prefs, 'badge_count')).toBe(3);
  });

  // The first two cases take the two branches of the controller's failure text: the server's
  // message, or the fallback when there is none. Status 500 has a wording of its own, different
  // from that fallback.
  test.each([
    ['a refusal', { status: 200, body: { success: false, message: 'الخدمة متوقفة' } }, 'الخدمة متوقفة'],
    ['an answer without text', { status: 200, body: { success: false } }, 'فشل في جلب الإشعارات'],
    ['a server failure', { status: 500, body: {} }, 'تعذّر جلب الإشعارات حالياً. حاول مرة أخرى بعد قليل.'],
  ])('shows %s as a failure with a retry, never as an empty list', async (_, answer, text) => {
    platform.http.json(LIST, answer.status, answer.body);
    await open();
    await expect.element(page.seen().getByText(text)).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(page.getByText('لا توجد إشعارات حالياً').elements()).toHaveLength(0);
  });

  test('without a stored inspector asks nothing and says to sign in again', async () => {
    // Replaces the platform of the setup by one without an inspector id. It has to happen before
    // the screen opens, because the load reads the id first and ends there without calling the
    // server.
    platform = await freshPlatform();
    await open();
    const text = page.seen().getByText(/لم يتم العثور على معرف المفتش/);
    await expect.element(text).toBeVisible();
    // Two lines on screen, as the text has them.
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, with its line breaks
    expect((text.element() as HTMLElement).innerText).toBe(
      'لم يتم العثور على معرف المفتش\nيرجى تسجيل الدخول مرة أخرى',
    );
    expect(platform.http.requests).toEqual([]);
  });
});

describe('a long list', () => {
  // The limit leaves room for up to 20 seconds of polling plus the fixed wait of two seconds.
  test('draws more rows while idle, and stops some way down', { timeout: 30_000 }, async () => {
    answerList(Array.from({ length: 400 }, (_, i) => item(i + 1, `إشعار ${i + 1}`, 1)));
    await open();
    const rows = () => document.querySelectorAll('.notif-row').length;
    await expect.poll(rows, { timeout: 20_000 }).toBeGreaterThanOrEqual(120);
    // Gives further idle drawing time to happen. With 400 notifications available, a list that
    // kept growing would pass the upper bound of 123.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(rows()).toBeLessThanOrEqual(123);
  });
});

describe('drawn from the start of a long answer', () => {
  const whole = {
    success: true,
    data: {
      notifications: [item(1, 'أول', 0), item(2, 'ثان', 1), item(3, 'ثالث', 0)],
      unread_count: 2,
      total: 3,
    },
  };
  // The answer's text cut inside the third notification: two are whole.
  const text = JSON.stringify(whole);
  const start = cutBefore(text, 'ثالث');

  // Answers the list request with the start and holds the rest until the returned function is
  // called. The rest is a complete answer text, not the remainder after the cut, so it can also be
  // a refusal that contradicts the start; 'down' breaks the connection instead.
  function serveStart(rest: 'whole' | 'down' | { success: false; message: string }) {
    const { answer, arrive } = arrivingAnswer({
      start,
      rest: rest === 'down' ? new Error('reset') : JSON.stringify(rest === 'whole' ? whole : rest),
    });
    platform.http.on(LIST, answer);
    return arrive;
  }

  const busyList = () => page.seen().element().querySelector('.notif-list[aria-busy="true"]');
  const rows = () => page.seen().element().querySelectorAll('.notif-row').length;
  const deleteAll = () => page.seen().getByRole('button', { name: 'حذف الكل' });

  test('shows the whole notifications at once, still loading and with nothing over the list, then the rest', async () => {
    const arrive = serveStart('whole');
    await open();
    await expect.element(page.seen().getByText('ثان', { exact: true })).toBeVisible();
    expect(rows()).toBe(2);
    expect(busyList()).not.toBeNull();
    await expect.element(page.seen().getByText('جاري تحميل الإشعارات...')).toBeVisible();
    // No count, badge, "mark all" or "delete all" from the first notifications.
    expect(
      page
        .seen()
        .getByText(/غير مقروء/)
        .query(),
    ).toBeNull();
    expect(deleteAll().query()).toBeNull();
    expect(page.seen().element().querySelector('.notif-mark-all')).toBeNull();
    // Undefined rather than 0: the badge has not been touched at all, since the controller sets it
    // after a whole list has loaded.
    expect(platform.badge.current).toBeUndefined();
    arrive();
    await expect.element(page.seen().getByText('2 غير مقروء')).toBeVisible();
    await expect.element(page.seen().getByText('ثالث', { exact: true })).toBeVisible();
    expect(rows()).toBe(3);
    expect(busyList()).toBeNull();
    await expect.element(deleteAll()).toBeVisible();
    expect(page.seen().element().querySelector('.notif-mark-all')).not.toBeNull();
    expect(platform.badge.current).toBe(2);
  });

  test('the first notifications open and mark nothing, and look so, until the rest is in', async () => {
    const arrive = serveStart('whole');
    platform.http.json(`${API}mark_notification_read.php`, 200, { success: true });
    await open();
    const card = page.seen().getByRole('button', { name: /^أول/ });
    await expect.element(card).toHaveAttribute('aria-disabled', 'true');
    // A plain DOM click reaches the handlers whatever aria-disabled says, so this tests that the
    // controller itself ignores the tap while the list is not settled.
    (card.element() as HTMLElement).click();
    page.seen().element().querySelector<HTMLElement>('.notif-read-button')!.click();
    arrive();
    await expect.element(page.seen().getByText('2 غير مقروء')).toBeVisible();
    // Checked after the rest has arrived, which also shows that the early taps were not kept and
    // carried out later.
    expect(page.getByRole('button', { name: 'إغلاق' }).query()).toBeNull();
    expect(bodies('mark_notification_read.php')).toEqual([]);
    expect(card.element().hasAttribute('aria-disabled')).toBe(false);
    await card.click();
    await expect.element(page.seen().getByRole('button', { name: 'إغلاق' })).toBeVisible();
    await expect
      .poll(() => bodies('mark_notification_read.php'))
      .toEqual([{ notification_id: 1, inspector_id: 7 }]);
    await expect.poll(() => Messenger.current).toBe('تم تحديد الإشعار كمقروء (1 متبقي)');
  });

  // The literal types are needed for the cases to fit the parameter of serveStart; a plain boolean
  // or string would not.
  test.each([
    ['a refusal', { success: false as const, message: 'الخدمة متوقفة' }, 'الخدمة متوقفة'],
    ['a broken connection', 'down' as const, 'خطأ في الاتصال بالخادم: reset'],
  ])('after %s the first notifications give way to the failure', async (_case, rest, shown) => {
    const arrive = serveStart(rest);
    await open();
    // The first rows must be seen before the rest is released. Otherwise the failure could arrive
    // before anything was drawn, and the test would not show rows giving way.
    await expect.poll(rows).toBe(2);
    arrive();
    await expect.element(page.seen().getByText(shown)).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(rows()).toBe(0);
    expect(page.seen().getByText('جاري تحميل الإشعارات...').query()).toBeNull();
    expect(deleteAll().query()).toBeNull();
    expect(platform.badge.current).toBeUndefined();
  });
});

describe('reading', () => {
  test('a card shows the template filled and without its markers, as its sheet does', async () => {
    answerList([
      item(15, 'تم إسناد خطة نصف شهرية', 0, {
        message:
          'أُسندت إليك {plan_period_text} لمدرسة {school_name}.\n\n**فترة التنفيذ:** من الأحد\n**المطلوب:** استكمال الخطة',
        data: { period_start: '2025-03-01', period_end: '2025-03-15', school_name: 'النور' },
      }),
    ]);
    await open();
    const card = page.seen().getByText(/^أُسندت إليك/);
    await expect
      .element(card)
      .toHaveTextContent('أُسندت إليك من 2025-03-01 إلى 2025-03-15 لمدرسة النور. المطلوب: استكمال الخطة');
    expect(card.element().textContent).not.toMatch(/[{}*]/);
    await card.click();
    const sheet = () => document.querySelector('ion-modal.show-modal .detail-sheet-text')?.textContent;
    await expect
      .poll(sheet)
      .toBe('أُسندت إليك من 2025-03-01 إلى 2025-03-15 لمدرسة النور.\nالمطلوب: استكمال الخطة');
  });

  test('keeps each date of the text on one line at 320 px, on the card and in the sheet', async () => {
    // The viewport outlasts the test, so the finally block puts the usual width back even when an
    // expectation fails.
    await page.viewport(320, 844);
    try {
      answerList([
        item(16, 'تم إسناد خطة نصف شهرية', 0, {
          message: 'أُسندت إليك {plan_period_text} لمدرسة {school_name}.',
          data: { period_start: '2025-03-01', period_end: '2025-03-15', school_name: 'الأندلس الثانوية' },
        }),
      ]);
      await open();
      await page
        .seen()
        .getByText(/^أُسندت إليك/)
        .click();
      await expect.element(page.seen().getByRole('button', { name: 'إغلاق' })).toBeVisible();
      // Each date's pieces (the bidi runs of its digits) stand on one line, once laid out.
      const lines = () =>
        [...document.querySelectorAll('.notif-date')].map((date) => [
          date.textContent,
          new Set([...date.getClientRects()].map((box) => Math.round(box.top))).size,
        ]);
      // Two dates on the card and the same two in the sheet. The number is how many different
      // heights a date's boxes have: 1 is a single line, 2 would be a date broken across lines.
      await expect.poll(lines).toEqual([
        ['2025-03-01', 1],
        ['2025-03-15', 1],
        ['2025-03-01', 1],
        ['2025-03-15', 1],
      ]);
    } finally {
      await page.viewport(390, 844);
    }
  });

  test('opening an unread one lowers the count at once, marks it by id and shows the cleaned text', async () => {
    answerList([
      item(11, 'خطة', 0, { message: 'خطة {plan_period_text}', data: { period_start: '1', period_end: '2' } }),
      item(12, 'أخرى', 0),
    ]);
    platform.http.on(`${API}mark_notification_read.php`, () => {
      return { status: 200, body: JSON.stringify({ success: true }) };
    });
    await open();
    await page.seen().getByText('خطة', { exact: true }).click();
    await expect
      .poll(() => document.querySelector('ion-modal.show-modal .detail-sheet-text')?.textContent)
      .toBe('خطة من 1 إلى 2');
    await expect.element(page.topPage().getByText('1 غير مقروء')).toBeVisible();
    expect(bodies('mark_notification_read.php')).toEqual([{ notification_id: 11, inspector_id: 7 }]);
    // Opening lowers the count from 2 to 1 before the server answers. The confirmation then counts
    // the rows again, where notification 11 is already read, so the message says 1 and nothing is
    // subtracted twice.
    await expect.poll(() => Messenger.current).toBe('تم تحديد الإشعار كمقروء (1 متبقي)');
    expect(platform.badge.current).toBe(1);
  });

  test('opening a read one sends nothing', async () => {
    answerList([item(21, 'مقروء', 1)]);
    await open();
    await page.seen().getByText('مقروء', { exact: true }).click();
    await expect.element(page.seen().getByRole('button', { name: 'إغلاق' })).toBeVisible();
    // The sheet is awaited first, so the tap has been handled by the time the absence of a request
    // is checked.
    expect(bodies('mark_notification_read.php')).toEqual([]);
  });

  test('two fast taps on an unread card lower the count once and mark it once', async () => {
    answerList([item(71, 'أ', 0), item(72, 'ب', 0), item(73, 'ج', 0)]);
    // A refused mark neither shows a message nor restores the count, so the 2 expected below comes
    // from the tap alone. A second tap that counted would have left 1.
    platform.http.json(`${API}mark_notification_read.php`, 200, { success: false });
    await open();
    await expect.element(page.seen().getByText('3 غير مقروء')).toBeVisible();
    const card = page.seen().getByText('أ', { exact: true }).element() as HTMLElement;
    // Both clicks run in the same turn, before the sheet can cover the card. The second finds the
    // listed entry already read, although the card may still be drawn as unread.
    card.click();
    card.click();
    await expect.element(page.seen().getByRole('button', { name: 'إغلاق' })).toBeVisible();
    await expect.poll(() => bodies('mark_notification_read.php').length).toBe(1);
    // The poll ends at the first request; this pause gives a late second one the chance to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(bodies('mark_notification_read.php')).toHaveLength(1);
    await expect.element(page.topPage().getByText('2 غير مقروء')).toBeVisible();
    expect(platform.badge.current).toBe(2);
  });

  test('a card whose id is not above 0 is never marked on the server', async () => {
    // A negative id is listed, unlike the 0 in the loading test. Both ways of marking, the card's
    // button and opening it, skip the server for it, yet the details still open.
    answerList([item(-4, 'سالب', 0)]);
    await open();
    await expect.element(page.seen().getByText('سالب', { exact: true })).toBeVisible();
    page.seen().element().querySelector<HTMLElement>('.notif-read-button')!.click();
    await page.seen().getByText('سالب', { exact: true }).click();
    await expect.element(page.seen().getByRole('button', { name: 'إغلاق' })).toBeVisible();
    expect(bodies('mark_notification_read.php')).toEqual([]);
  });

  test('a confirmed read of a notification deleted meanwhile is still told, with the count left', async () => {
    answerList([item(81, 'يحذف', 0), item(82, 'يبقى', 0)]);
    platform.http.json(`${API}mark_notification_read.php`, 200, { success: true });
    platform.http.json(`${API}notifications/delete.php`, 200, { success: true });
    let confirmRead = () => {};
    // The executor runs at once, so the release function is in place before any request can wait
    // on the promise.
    const held = new Promise<void>((resolve) => {
      confirmRead = resolve;
    });
    let markAsked = false;
    // Holds back the mark request and passes the others straight on. A held request is not
    // recorded until it is released, which is why a flag tells that it was asked.
    setHttpClient({
      send: async (request) => {
        if (request.url.endsWith('mark_notification_read.php')) {
          markAsked = true;
          await held;
        }
        return platform.http.send(request);
      },
    });
    await open();
    await page.seen().getByText('يحذف', { exact: true }).click();
    await expect.poll(() => markAsked).toBe(true);
    // The details sheet lies over the list and has to go before the card can be swiped and its
    // confirmation answered.
    await dismissOverlays('ion-modal');
    await swipeOpen('يحذف');
    await page.getByRole('alertdialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await expect.poll(() => bodies('notifications/delete.php').length).toBe(1);
    // Two unread become one when the first is opened. Deleting it changes nothing more, because it
    // already counts as read. The late confirmation finds no such row and reports the count as it
    // stands.
    await expect.element(page.topPage().getByText('1 غير مقروء')).toBeVisible();
    confirmRead();
    await expect.poll(() => Messenger.current).toBe('تم تحديد الإشعار كمقروء (1 متبقي)');
  });

  test('marking all once, however fast it is tapped twice, clears the count and the badge', async () => {
    answerList([item(31, 'أ', 0), item(32, 'ب', 0)]);
    platform.http.json(`${API}notifications/mark-all-read`, 200, { success: true });
    await open();
    await expect.element(page.seen().getByText('2 غير مقروء')).toBeVisible();
    const markAll = page.seen().element().querySelector<HTMLElement>('.notif-mark-all')!;
    // The busy flag is raised before the request is awaited, so the second click returns without
    // sending anything.
    markAll.click();
    markAll.click();
    await expect.poll(() => Messenger.current).toBe('تم تعليم الكل كمقروء');
    expect(bodies('notifications/mark-all-read')).toHaveLength(1);
    expect(platform.badge.current).toBe(0);
    expect(page.getByText('غير مقروء', { exact: false }).elements()).toHaveLength(0);
  });
});

describe('deleting', () => {
  test('deleting all after the confirmation shows the empty view and takes the action away', async () => {
    answerList([item(41, 'أ', 0)]);
    platform.http.json(`${API}notifications/delete-all.php`, 200, { success: true });
    await open();
    await page.seen().getByRole('button', { name: 'حذف الكل' }).click();
    // The page's button and the dialog's button have the same name; the search within the dialog
    // makes sure that the confirmation is pressed.
    await page.getByRole('alertdialog').getByRole('button', { name: 'حذف الكل' }).click();
    await expect.element(page.seen().getByText('لا توجد إشعارات حالياً')).toBeVisible();
    expect(page.getByRole('button', { name: 'حذف الكل' }).elements()).toHaveLength(0);
    expect(platform.badge.current).toBe(0);
  });

  test('a refused single delete brings the card back through a reload', async () => {
    answerList([item(51, 'يبقى', 0)]);
    platform.http.json(`${API}notifications/delete.php`, 200, { success: false, message: 'لا يمكن الحذف' });
    await open();
    await swipeOpen();
    await page.getByRole('alertdialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await expect.poll(() => Messenger.current).toBe('لا يمكن الحذف');
    await expect.element(page.seen().getByText('يبقى', { exact: true })).toBeVisible();
    // The card leaves the list as soon as the delete is confirmed. The second list request shows
    // that it came back through the reload, not that it had never left.
    expect(platform.http.urls().filter((url) => LIST.test(url))).toHaveLength(2);
  });

  test('two fast taps on delete all ask once', async () => {
    answerList([item(91, 'أ', 0)]);
    await open();
    await expect.element(page.seen().getByRole('button', { name: 'حذف الكل' })).toBeVisible();
    const action = page.seen().getByRole('button', { name: 'حذف الكل' }).element() as HTMLElement;
    // Both clicks come before a dialog can be drawn. The controller notes that it is asking before
    // it opens the dialog, and the second click stops at that.
    action.click();
    action.click();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // Time for a second dialog to appear, since the wait above is satisfied by the first.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(1);
  });

  test('declining the confirmation keeps the card and sends nothing', async () => {
    answerList([item(61, 'باق', 0)]);
    await open();
    await swipeOpen();
    await page.getByRole('alertdialog').getByRole('button', { name: 'إلغاء' }).click();
    // The card is removed from the list after a yes, so declining leaves it in place without a
    // reload.
    await expect.element(page.seen().getByText('باق', { exact: true })).toBeVisible();
    expect(bodies('notifications/delete.php')).toEqual([]);
  });
});

/*
 * Browser tests that mount the notes screen and drive it with taps and scrolling against faked
 * preferences and HTTP answers. `open` and `openStarted` build a platform, set the token and
 * register the answers before they push the screen, because the screen asks for its list as it
 * comes up. The tests then check what is visible, which marks went to the server and which read
 * ids were kept on the device. `nav` is mounted once and shared, while `platform` is replaced
 * within each test, so stored ids and recorded requests do not carry over.
 */
import { IonContent } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { ApiService } from '@/services/ApiService';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { firstDrawnCount } from '@/testing/firstDrawnCount';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { NotesPage } from './NotesPage';

setupIonicForTests();

const NOTES = /inspector\/notes\.php/;
/**
 * Kept as the whole address, not a pattern, because `marks` compares it with `===`. If it differed
 * from the address really called, `marks` would stay empty and the tests that expect no mark would
 * pass for the wrong reason.
 */
const MARK = 'http://prod.test:8080/index.php/api/inspector/mark_note_read.php';
let nav: Navigator;
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<IonContent>الرئيسية</IonContent>));
});

beforeEach(async () => {
  // A test may end with a note's sheet still open. It is dismissed before the stack is reset, so
  // that it does not lie over the next test's screen.
  await dismissOverlays('ion-modal');
  await nav.resetTo(<IonContent>الرئيسية</IonContent>);
});

/**
 * `extra` is spread last, so a test can add a field such as `priority` or override one of the
 * defaults. `id` is left unknown because the server's type for it is not to be relied on.
 */
const serverNote = (id: unknown, note: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  note,
  status,
  expert_name: 'د. منصور',
  created_at: '2025-03-02 10:15:00',
  ...extra,
});

/**
 * Returns once the heading is visible, which may be before the notes are drawn, so callers still
 * wait for a tab count or a card. `readIds` are strings although the server's ids are numbers, the
 * form in which the device keeps them.
 */
async function open(notes: unknown[], readIds: string[] = []) {
  platform = await freshPlatform({ prefs: { inspector_id: 7, read_note_ids: readIds } });
  ApiService.instance.token = 'T0K';
  // `count` is 0 whatever the notes are, so the numbers expected on the tabs can come only from
  // counting the notes themselves.
  platform.http.json(NOTES, 200, { success: true, notes, count: 0 });
  platform.http.json(MARK, 200, { success: true });
  void nav.push(<NotesPage />);
  await expect.element(page.seen().getByRole('heading', { name: 'الملاحظات' })).toBeVisible();
}

const tab = (name: RegExp) => page.seen().getByRole('tab', { name });
/** Switches tabs; the segment animates its indicator, so the tap goes to the element itself. */
async function choose(name: RegExp) {
  // `element()` does not wait for its target, so the tab has to be awaited before it is clicked
  // directly.
  await expect.element(tab(name)).toBeVisible();
  (tab(name).element() as HTMLElement).click();
}

/**
 * Bodies of the marks sent so far, in order, and an empty array when there are none. A mark goes
 * out separately from the opening of the sheet, so tests that expect one poll this.
 */
const marks = () =>
  platform.http.requests.filter((r) => r.url === MARK).map((r) => JSON.parse(String(r.body)));

/** The screen's own scrolling element, moved to its end. */
async function scrollToEnd() {
  // The start page stays in the document beneath the pushed one, so the last `ion-content` is
  // taken as the notes screen's.
  const content = [...document.querySelectorAll('ion-content')].at(-1)!;
  // Ionic scrolls an element inside the component, not the `ion-content` host; setting `scrollTop`
  // on the host would move nothing.
  const scroller = await content.getScrollElement();
  scroller.scrollTop = scroller.scrollHeight;
}

describe('a long list', () => {
  // The limit has to exceed the 20-second poll and the fixed wait below taken together.
  test('draws its first cards, more while idle up to a point, and the rest as the reader nears them', {
    timeout: 30_000,
  }, async () => {
    // Started before the screen is pushed and awaited later. Begun after `open`, it could miss the
    // first drawing and count cards already added while idle.
    const firstDrawn = firstDrawnCount('.note-card');
    await open(Array.from({ length: 300 }, (_, i) => serverNote(i + 1, `ملاحظة ${i + 1}`, 'unread')));
    await expect.element(tab(/الحالية \(300\)/)).toBeVisible();
    const cards = () => document.querySelectorAll('.note-card').length;
    // The page begins with 5 cards and adds 2 at a time, so 14 leaves room for four additions (5 +
    // 4 × 2 = 13) and still fails if the whole list is drawn at once.
    expect(await firstDrawn).toBeLessThanOrEqual(14);
    await expect.poll(cards, { timeout: 20_000 }).toBeGreaterThanOrEqual(100);
    // An upper bound cannot be polled, as it would pass at the first look. The pause gives a list
    // that does not stop at its idle limit of 100 the time to grow past 104. Steps of two from 5
    // go from 99 to 101, hence the small margin.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(cards()).toBeLessThanOrEqual(104);
    await scrollToEnd();
    await expect.poll(cards).toBeGreaterThan(104);
  });

  test('starts a tab again from its first cards', async () => {
    const notes = Array.from({ length: 60 }, (_, i) => serverNote(i + 1, `ملاحظة ${i + 1}`, 'read'));
    // One current note against 60 archived ones: the limit reached on the first tab must not carry
    // over to the second.
    await open([serverNote(900, 'حالية', 'unread'), ...notes]);
    await choose(/الأرشيف/);
    // The space after the 1 keeps notes 10 to 19 from matching as well.
    await expect.element(page.seen().getByRole('button', { name: /ملاحظة 1 / })).toBeVisible();
    expect(document.querySelectorAll('.note-card').length).toBeLessThanOrEqual(14);
  });
});

describe('current and archived notes', () => {
  test('a note read on this device is archived though the server calls it unread', async () => {
    await open(
      [
        serverNote(1, 'جديدة', 'unread'),
        serverNote(2, 'مقروءة هنا', 'unread'),
        serverNote(3, 'مقروءة', 'read'),
      ],
      ['2'],
    );
    // Note 2 is archived by its stored id and note 3 by the server's status, which leaves only
    // note 1 as current.
    await expect.element(tab(/الحالية \(1\)/)).toBeVisible();
    await expect.element(tab(/الأرشيف \(2\)/)).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: /جديدة/ })).toBeVisible();
    await choose(/الأرشيف/);
    await expect.element(page.seen().getByRole('button', { name: /مقروءة هنا/ })).toBeVisible();
  });

  test('opening a current note moves it to the archive, keeps it read on the device and tells the server', async () => {
    await open([serverNote(5, 'افتحني', 'unread', { priority: 'urgent_important' })]);
    await page
      .seen()
      .getByRole('button', { name: /افتحني/ })
      .click();
    await expect.element(page.seen().getByText('تاريخ الإرسال:')).toBeVisible();
    // The tabs beneath the note's sheet.
    await expect.element(page.topPage().getByRole('tab', { name: /الأرشيف \(1\)/ })).toBeVisible();
    await expect.element(page.topPage().getByRole('tab', { name: /الحالية \(0\)/ })).toBeVisible();
    // The same id takes two forms: the text '5' on the device and the number 5 in the body sent to
    // the server.
    expect(stored(platform.prefs, 'read_note_ids')).toEqual(['5']);
    await expect.poll(marks).toEqual([{ note_id: 5 }]);
  });

  test('opening an archived note the server still calls unread sends the mark again', async () => {
    // The stored id puts the note in the archive, but the server's status is still unread, so
    // opening it sends the mark again. A mark that was lost earlier thus reaches the server at a
    // later opening.
    await open([serverNote(6, 'هنا فقط', 'unread')], ['6']);
    await choose(/الأرشيف/);
    await page
      .seen()
      .getByRole('button', { name: /هنا فقط/ })
      .click();
    await expect.poll(marks).toEqual([{ note_id: 6 }]);
  });

  test('a note the server marks read with the number 1 is archived and opening it sends nothing', async () => {
    // Set up by hand because `open` serves its notes at the top level of the answer, not under
    // `data`. No answer is registered for the mark, as none should be asked for.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    ApiService.instance.token = 'T0K';
    // Notes under `data` come as the server wrote them.
    platform.http.json(NOTES, 200, {
      success: true,
      data: { notes: [{ id: 8, content: 'نص', sender_name: 'الخبير أ', is_read: 1 }] },
    });
    void nav.push(<NotesPage />);
    await expect.element(tab(/الأرشيف \(1\)/)).toBeVisible();
    await choose(/الأرشيف/);
    await page.seen().getByRole('button', { name: /نص/ }).click();
    await expect.element(page.seen().getByText('الخبير أ')).toBeVisible();
    expect(marks()).toEqual([]);
  });

  test('notes passed through as the server sent them take the text and the expert from its keys', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    ApiService.instance.token = 'T0K';
    platform.http.json(NOTES, 200, {
      success: true,
      data: {
        notes: [
          { id: 5, message: 'نص بمفتاح الخادم', expert_name: 'أ. سالم', is_read: false },
          {
            id: 6,
            content: 'المحتوى أولاً',
            message: 'نص لا يظهر',
            sender_name: 'المرسل أولاً',
            expert_name: 'اسم لا يظهر',
            is_read: false,
          },
          { id: 7, is_read: false },
        ],
      },
    });
    void nav.push(<NotesPage />);
    // A card shows its text twice, as its title and below it.
    const card = (text: RegExp) => page.seen().getByRole('button', { name: text });
    // Note 5 has only `message` and `expert_name`, so those are shown. Note 6 has both pairs, and
    // there `content` and `sender_name` win.
    await expect.element(card(/نص بمفتاح الخادم/)).toBeVisible();
    await expect.element(card(/نص بمفتاح الخادم/)).toHaveTextContent('أ. سالم');
    await expect.element(card(/المحتوى أولاً/)).toBeVisible();
    await expect.element(card(/المحتوى أولاً/)).toHaveTextContent('المرسل أولاً');
    // Searched over the whole page: both losing values of note 6 contain these words, so one match
    // would mean that the wrong key was drawn.
    expect(page.getByText(/لا يظهر/).elements()).toHaveLength(0);
    // Note 7 has neither text nor sender and gets the page's own wording for both. The sender
    // needs `exact`, since the fallback title contains the same word.
    await expect.element(page.seen().getByText('ملاحظة من الخبير')).toBeVisible();
    await expect.element(page.seen().getByText('الخبير', { exact: true })).toBeVisible();
  });

  test('an empty list shows both tabs with 0 and the empty texts', async () => {
    await open([]);
    await expect.element(page.seen().getByText('لا توجد ملاحظات جديدة')).toBeVisible();
    // Matching the count in the tab's name also checks that the archive shows 0.
    await choose(/الأرشيف \(0\)/);
    await expect.element(page.seen().getByText('الأرشيف فارغ')).toBeVisible();
  });

  // An unknown priority falls back to the ordinary label. A missing one reads as `important`,
  // although the page's own fallback for null is the ordinary label, so that default is filled in
  // before the page gets the note.
  test.each([
    ['urgent_important', 'مهمة عاجلة'],
    ['important', 'مهمة'],
    ['normal', 'عادية'],
    ['something', 'عادي'],
    [undefined, 'مهمة'],
  ])('priority %s reads %s', async (priority, label) => {
    await open([serverNote(9, 'أولوية', 'unread', { priority })]);
    // `exact` matters here: the label of `important` is also the start of the urgent one, and the
    // ordinary label is the start of the `normal` one.
    await expect.element(page.seen().getByText(label, { exact: true })).toBeVisible();
  });
});

describe('drawn from the start of a long answer', () => {
  // The read note comes last, so a cut inside it leaves two current notes and nothing yet for the
  // archive.
  const whole = {
    success: true,
    count: 2,
    notes: [
      serverNote(1, 'أولى', 'unread'),
      serverNote(2, 'ثانية', 'unread'),
      serverNote(3, 'ثالثة', 'read'),
    ],
  };
  // The answer's text cut inside the third note: two are whole, and none of them is archived.
  const text = JSON.stringify(whole);
  const start = cutBefore(text, 'ثالثة');

  // Leaves the answer half arrived with the first note on screen; the rest comes when the returned
  // `arrive` is called. `rest` is a complete body, not the remainder after the cut: the whole
  // list, a refusal, or an error that breaks the connection.
  async function openStarted(rest: 'whole' | 'down' | { success: false; message: string }) {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    ApiService.instance.token = 'T0K';
    const { answer, arrive } = arrivingAnswer({
      start,
      rest: rest === 'down' ? new Error('reset') : JSON.stringify(rest === 'whole' ? whole : rest),
    });
    platform.http.on(NOTES, answer);
    platform.http.json(MARK, 200, { success: true });
    void nav.push(<NotesPage />);
    await expect.element(page.seen().getByRole('button', { name: /أولى/ })).toBeVisible();
    return arrive;
  }

  // These look the page up again at each call, because the elements change when the rest of the
  // answer is in.
  const busyList = () => page.seen().element().querySelector('.notes-list[aria-busy="true"]');
  const cards = () => page.seen().element().querySelectorAll('.note-card').length;
  const refresh = () => page.seen().getByRole('button', { name: 'تحديث' });

  test('shows the whole notes at once, still loading, a tab without them waiting, then the rest', async () => {
    const arrive = await openStarted('whole');
    expect(cards()).toBe(2);
    expect(busyList()).not.toBeNull();
    await expect.element(page.seen().getByText('جاري التحميل', { exact: true })).toBeVisible();
    // The anchors make the match fail if a count is shown. A number taken from two of three notes
    // would be wrong, so the tabs go without one until the list is whole.
    await expect.element(tab(/^الحالية$/)).toBeVisible();
    await expect.element(refresh()).toBeDisabled();
    // The archive has none of the first notes: it waits for the rest, it is not "empty".
    await choose(/^الأرشيف$/);
    await expect.element(page.seen().getByRole('status', { name: 'جاري التحميل' })).toBeVisible();
    expect(page.seen().getByText('الأرشيف فارغ').query()).toBeNull();
    arrive();
    // The archive chosen during loading is still the chosen tab, so the third note appears there
    // without another tap.
    await expect.element(page.seen().getByRole('button', { name: /ثالثة/ })).toBeVisible();
    await expect.element(tab(/الأرشيف \(1\)/)).toBeVisible();
    await expect.element(tab(/الحالية \(2\)/)).toBeVisible();
    expect(busyList()).toBeNull();
    await expect.element(refresh()).toBeEnabled();
  });

  test('a note tapped among the first notes opens nothing and marks nothing until the whole list is in', async () => {
    const arrive = await openStarted('whole');
    const first = page.seen().getByRole('button', { name: /أولى/ });
    // Unlike `disabled`, `aria-disabled` leaves the click handler live, so the tap has to be
    // refused by the code behind `onOpen`.
    await expect.element(first).toHaveAttribute('aria-disabled', 'true');
    // The tap itself, past the disabled look.
    (first.element() as HTMLElement).click();
    arrive();
    // The third note, read, is the archive's: the first is still a current one.
    await expect.element(tab(/الأرشيف \(1\)/)).toBeVisible();
    await expect.element(tab(/الحالية \(2\)/)).toBeVisible();
    expect(page.getByText('تاريخ الإرسال:').query()).toBeNull();
    expect(marks()).toEqual([]);
    // The key may never have been written, which counts as no ids.
    expect(stored(platform.prefs, 'read_note_ids') ?? []).toEqual([]);
    // The whole list's card opens as any other.
    await expect.element(first).not.toHaveAttribute('aria-disabled');
    await first.click();
    await expect.element(page.seen().getByText('تاريخ الإرسال:')).toBeVisible();
    await expect.poll(marks).toEqual([{ note_id: 1 }]);
  });

  // A refusal shows the server's own message; a broken connection shows a fixed prefix followed by
  // the error's text, here the `reset` given in `openStarted`.
  test.each([
    ['a refusal', { success: false as const, message: 'الخدمة متوقفة' }, 'الخدمة متوقفة'],
    ['a broken connection', 'down' as const, 'خطأ في الاتصال: reset'],
  ])('after %s the first notes give way to the failure', async (_case, rest, shown) => {
    const arrive = await openStarted(rest);
    arrive();
    await expect.element(page.seen().getByText(shown)).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // Notes already drawn are not kept beside the failure: cards, tabs and the loading subtitle
    // all go, and only the retry is offered.
    expect(cards()).toBe(0);
    expect(page.seen().getByRole('tab').query()).toBeNull();
    expect(page.seen().getByText('جاري التحميل', { exact: true }).query()).toBeNull();
  });
});

describe('failures', () => {
  test('a refused list shows its message with a retry', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    ApiService.instance.token = 'T0K';
    // The body carries no message, so the text shown for a server failure is the app's own.
    platform.http.json(NOTES, 500, {});
    void nav.push(<NotesPage />);
    await expect
      .element(page.seen().getByText('تعذّر جلب الملاحظات حالياً. حاول مرة أخرى بعد قليل.'))
      .toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  });
});

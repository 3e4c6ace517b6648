/*
 * Drives the ticket list, the new-ticket dialog and a ticket's thread in a browser page, against a
 * test platform whose HTTP answers, clock, recorder and file picker the tests control. One
 * navigator is mounted for the whole run, and each test starts with a fresh platform and the home
 * page. The helpers register the server's answers first and then push the screen, because it loads
 * as soon as it shows. Checks look both at what is drawn and at the requests the platform
 * recorded. Where timing matters, a test holds a request back or moves the clock by hand.
 */
import { IonContent } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { type HttpRequest, setHttpClient } from '@/platform/http';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { firstDrawnCount } from '@/testing/firstDrawnCount';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { SupportTicketDetailScreen } from './SupportTicketDetailScreen';
import { SupportTicketsScreen } from './SupportTicketsScreen';

setupIonicForTests();

const API = 'http://prod.test:8080/index.php/api/inspector/';
const TICKETS = `${API}support_tickets.php`;
const REPLY = `${API}support_ticket_reply.php`;
/**
 * Both are assigned in the hooks below. The platform is replaced before each test, so helpers must
 * read it when they are called and not keep an earlier one.
 */
let nav: Navigator;
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<IonContent>الرئيسية</IonContent>));
});

// Overlays left open by the previous test are closed before the platform under them is exchanged.
// The stored inspector id and token are in place before any screen of the test is pushed.
beforeEach(async () => {
  await dismissOverlays('ion-modal, ion-action-sheet, ion-toast, ion-popover');
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'T0K');
  await nav.resetTo(<IonContent>الرئيسية</IonContent>);
});

/**
 * Matches the whole URL and the method, so the list's own GET requests to the same address are not
 * counted.
 */
const posts = (url: string) =>
  platform.http.requests.filter((r: HttpRequest) => r.url === url && r.method === 'POST');
/**
 * Turns a multipart body into name and value pairs in the order they were appended, with a file
 * reduced to its name. Tests can therefore compare field order as well as content.
 */
const fields = (request: HttpRequest) =>
  [...(request.body as FormData).entries()].map(([k, v]) => [
    k,
    typeof v === 'string' ? v : (v as File).name,
  ]);

/**
 * Registers the answer, opens the list and waits for its heading, not for its cards. A raw answer
 * is served as HTML whatever the method. Otherwise a GET gets the given body, or a success holding
 * the tickets, and any other method gets createAnswer.
 */
async function openList(
  tickets: unknown[] | null,
  answer?: { status: number; body?: unknown; raw?: string },
) {
  if (answer?.raw)
    platform.http.on(TICKETS, { status: answer.status, body: answer.raw, contentType: 'text/html' });
  else
    platform.http.on(TICKETS, (request) =>
      request.method === 'GET'
        ? { status: answer?.status ?? 200, body: JSON.stringify(answer?.body ?? { success: true, tickets }) }
        : { status: 200, body: JSON.stringify(createAnswer) },
    );
  void nav.push(<SupportTicketsScreen />);
  await expect.element(page.seen().getByRole('heading', { name: 'الدعم الفني' })).toBeVisible();
}

/**
 * Read when the POST arrives, so a test may set it before opening the list. No hook resets it: it
 * carries over between tests, and a test that creates a ticket has to set its own.
 */
let createAnswer: unknown = { success: true, ticket: {} };

describe('the tickets list', () => {
  // The four tickets cover the four ways to a label: no status counts as open, a label sent by the
  // server wins over the known one, a known status without a label gets the Arabic word, and an
  // unknown status is shown as it came.
  test('shows each ticket with its label, or the Arabic label of a known status when it has none', async () => {
    await openList([
      { id: 1, subject: 'بلا حالة' },
      { id: '2', subject: 'مغلقة', status: 'closed', status_label: 'أُغلقت' },
      { id: 3, subject: 'مجاب عنها', status: 'answered' },
      { id: 4, subject: 'حالة أخرى', status: 'escalated' },
    ]);
    await expect.element(page.seen().getByText('#1')).toBeVisible();
    // Finds the card by a piece of its text and takes the first match, so each subject must appear
    // in one card only.
    const chip = (subject: string) =>
      [...document.querySelectorAll('.ticket-card')]
        .find((card) => card.textContent?.includes(subject))
        ?.querySelector('.ticket-status')?.textContent;
    expect(chip('بلا حالة')).toBe('مفتوحة');
    expect(chip('مغلقة')).toBe('أُغلقت');
    expect(chip('مجاب عنها')).toBe('تم الرد');
    expect(chip('حالة أخرى')).toBe('escalated');
    // The raw status word must not leak through for the ticket that came without a status.
    expect(page.seen().getByText('open', { exact: true }).elements()).toHaveLength(0);
  });

  test('a pull from the top loads again and keeps the cards on screen meanwhile', async () => {
    await openList([{ id: 1, subject: 'تبقى ظاهرة' }]);
    await expect.element(page.seen().getByText('تبقى ظاهرة')).toBeVisible();
    const content = page.seen().element().querySelector('ion-content')!;
    // Builds the finger's events by hand. A touchend carries an empty touches list, as in a
    // browser once the last finger is lifted.
    const touch = (type: string, y: number) =>
      content.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: content, clientY: y })],
        }),
      );
    // The finger moves from 100 to 200, a pull of 100 pixels downwards, and is then released.
    touch('touchstart', 100);
    touch('touchmove', 200);
    touch('touchend', 200);
    // Checked straight after the release with nothing awaited in between, when a loading view
    // replacing the cards would be a regression.
    expect(page.getByText('جاري تحميل التذاكر...').elements()).toHaveLength(0);
    await expect.element(page.seen().getByText('تبقى ظاهرة')).toBeVisible();
    // One GET came from opening the list and the second from the pull.
    await expect
      .poll(() => platform.http.requests.filter((r) => r.url === TICKETS && r.method === 'GET').length)
      .toBe(2);
  });

  // An answer without tickets is an empty list, not a failure. A refusal without a message gets
  // the general text, and a server error has its own wording. The HTML page arrives with status
  // 200 but cannot be read as JSON, so it is told as a connection error; only its prefix is
  // matched because the rest depends on the error.
  test.each<[string, { status: number; body?: unknown; raw?: string }, RegExp | string]>([
    ['an answer without tickets', { status: 200, body: { success: true } }, 'لا توجد تذاكر'],
    ['a refusal', { status: 200, body: { success: false } }, 'تعذر التحميل'],
    ['a server error', { status: 500, body: {} }, 'تعذّر تحميل التذاكر حالياً. حاول مرة أخرى بعد قليل.'],
    ['an HTML page', { status: 200, raw: '<html></html>' }, /^خطأ في الاتصال: /],
  ])('shows %s', async (_, answer, text) => {
    await openList(null, answer);
    await expect.element(page.seen().getByText(text)).toBeVisible();
  });
});

describe('a long list of tickets', () => {
  // Pins three stages for 300 tickets: at most 16 cards in the first drawing, between 120 and 124
  // once idle drawing has stopped, and more than 124 after scrolling. The timeout is raised
  // because the idle stage alone may take up to 20 seconds.
  test('draws its first cards, more while idle up to a point, and the rest as the reader nears them', {
    timeout: 30_000,
  }, async () => {
    // Has to start before the list opens, otherwise the first drawing would already be over.
    const firstDrawn = firstDrawnCount('.ticket-card');
    await openList(Array.from({ length: 300 }, (_, i) => ({ id: i + 1, subject: `تذكرة ${i + 1}` })));
    await expect.element(page.seen().getByText('تذكرة 1', { exact: true })).toBeVisible();
    const cards = () => document.querySelectorAll('.ticket-card').length;
    expect(await firstDrawn).toBeLessThanOrEqual(16);
    await expect.poll(cards, { timeout: 20_000 }).toBeGreaterThanOrEqual(120);
    // Reaching 120 does not prove that drawing stopped there. The pause gives further idle drawing
    // time to show itself before the upper bound is checked.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(cards()).toBeLessThanOrEqual(124);
    // The home page has an ion-content of its own, so the last one in the document is taken as the
    // list's.
    const content = [...document.querySelectorAll('ion-content')].at(-1)!;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(cards).toBeGreaterThan(124);
  });
});

/**
 * Needs the ticket list on screen, since it opens the dialog through the list's button.
 */
async function openDialog() {
  await page.seen().getByRole('button', { name: 'تذكرة جديدة' }).click();
  await expect.element(page.seen().getByRole('heading', { name: 'تذكرة دعم جديدة' })).toBeVisible();
}

describe('a new ticket', () => {
  test('sends a subject and a voice note with an empty description and the record number twice', async () => {
    createAnswer = { success: true, ticket: {} };
    await openList([]);
    await openDialog();
    // The spaces around the subject are deliberate: the sent field is expected without them.
    await page.seen().getByLabelText('الموضوع').fill('  تعذر الإرسال  ');
    await page.seen().getByLabelText('رقم الزيارة / السجل (اختياري)').fill('57');
    await page.seen().getByRole('button', { name: 'فويس' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'إيقاف' })).toBeVisible();
    // The recording's length comes from the platform clock, so moving it 7 seconds makes the note
    // read 0:07 without any real waiting.
    platform.clock.time = new Date(platform.clock.time.getTime() + 7_000);
    await page.seen().getByRole('button', { name: 'إيقاف' }).click();
    // Shown as a voice note with its length; the upload's time-stamped name says nothing.
    await expect.element(page.seen().getByText('رسالة صوتية')).toBeVisible();
    await expect.element(page.seen().getByText('0:07', { exact: true })).toBeVisible();
    expect(page.seen().element().textContent).not.toMatch(/voice_|\.m4a/);
    // The file on the device carries the support_ prefix, while the name uploaded below starts
    // with voice_. The two patterns differ on purpose.
    expect(platform.recorders[0].startedPaths[0]).toMatch(/\/support_voice_\d+\.m4a$/);
    await page.seen().getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => posts(TICKETS).length).toBe(1);
    const sent = fields(posts(TICKETS)[0]);
    // Compares order as well as values. The empty description is still sent as a field, and the
    // one record number, 57, goes out under two names.
    expect(sent.slice(0, 4)).toEqual([
      ['subject', 'تعذر الإرسال'],
      ['body', ''],
      ['related_record_id', '57'],
      ['inspection_visit_id', '57'],
    ]);
    // The digits in the file name vary from run to run, so the name is matched by its pattern.
    expect(sent[4][0]).toBe('attachment');
    expect(sent[4][1]).toMatch(/^voice_\d+\.m4a$/);
  });

  test('while recording the dialog says so and counts the time each second, until it is stopped', async () => {
    await openList([]);
    await openDialog();
    const timer = page.seen().getByRole('timer');
    // Only the recording's own ticks are driven by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await page.seen().getByRole('button', { name: 'فويس' }).click();
      await expect.element(page.seen().getByRole('status').getByText('جاري التسجيل')).toBeVisible();
      await expect.element(timer).toHaveTextContent('0:00');
      // The clock jumps 65 seconds but just one tick fires. Reading 1:05 shows that the time is
      // worked out from the clock and not by counting ticks, which would give 0:01.
      platform.clock.time = new Date(platform.clock.time.getTime() + 65_000);
      vi.advanceTimersByTime(1000);
      await expect.element(timer).toHaveTextContent('1:05');
      await page.seen().getByRole('button', { name: 'إيقاف' }).click();
      await expect.element(page.seen().getByText('رسالة صوتية')).toBeVisible();
      expect(page.seen().getByText('جاري التسجيل').elements()).toHaveLength(0);
      expect(timer.elements()).toHaveLength(0);
    } finally {
      // Runs even when an expectation above fails, so later tests do not inherit the faked
      // intervals.
      vi.useRealTimers();
    }
  });

  test('cancelling with something typed asks; staying keeps the dialog as typed, leaving closes it', async () => {
    await openList([]);
    await openDialog();
    await page.seen().getByLabelText('الموضوع').fill('تعذر رفع الصورة');
    await page.seen().getByRole('button', { name: 'إلغاء' }).click();
    // The question is answered twice, once each way: first staying, which must leave the subject
    // as typed, then leaving, which must close the form without a post.
    const question = page.seen().getByRole('button', { name: 'متابعة التعديل' });
    await question.click();
    await expect.element(page.seen().getByLabelText('الموضوع')).toHaveValue('تعذر رفع الصورة');
    await page.seen().getByRole('button', { name: 'إلغاء' }).click();
    await page.seen().getByRole('button', { name: 'خروج دون حفظ' }).click();
    await expect.poll(() => document.querySelector('.ticket-form')).toBeNull();
    expect(posts(TICKETS)).toHaveLength(0);
    // Opened again, the dialog is empty and closes unasked.
    await openDialog();
    await expect.element(page.seen().getByLabelText('الموضوع')).toHaveValue('');
    await page.seen().getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(() => document.querySelector('.ticket-form')).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  // A subject needs a description or an attachment beside it. The refusal happens before any
  // request, hence the count of zero posts.
  test('a subject alone is refused and every input stays', async () => {
    await openList([]);
    await openDialog();
    await page.seen().getByLabelText('الموضوع').fill('موضوع فقط');
    await page.seen().getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => Messenger.current).toBe('أدخل الموضوع والرسالة أو أرفق ملفاً');
    expect(posts(TICKETS)).toHaveLength(0);
    await expect.element(page.seen().getByLabelText('الموضوع')).toHaveValue('موضوع فقط');
  });

  test('two taps on send in one go create one ticket', async () => {
    createAnswer = { success: true, ticket: {} };
    await openList([]);
    await openDialog();
    await page.seen().getByLabelText('الموضوع').fill('مرة واحدة');
    await page.seen().getByLabelText('وصف المشكلة').fill('وصف');
    // Takes the DOM element itself so both clicks run in the same task, before a redraw could
    // disable the button. Clicks through the page locator would be awaited one after the other.
    const send = page.seen().getByRole('button', { name: 'إرسال' }).element() as HTMLElement;
    send.click();
    send.click();
    await expect.poll(() => document.querySelector('.ticket-form')).toBeNull();
    // The form closes after the first ticket; the pause gives a second post time to appear before
    // the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(posts(TICKETS)).toHaveLength(1);
  });

  // A note still being recorded is not an attachment yet, so the first send is refused for having
  // neither text nor file. The recorder must still be running afterwards, and stopping it makes
  // the same form sendable.
  test('a send refused for its inputs leaves a voice note recording, to be attached and sent', async () => {
    createAnswer = { success: true, ticket: {} };
    await openList([]);
    await openDialog();
    await page.seen().getByLabelText('الموضوع').fill('صوت فقط');
    await page.seen().getByRole('button', { name: 'فويس' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'إيقاف' })).toBeVisible();
    await page.seen().getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => Messenger.current).toBe('أدخل الموضوع والرسالة أو أرفق ملفاً');
    expect(platform.recorders[0].recording).toBe(true);
    await page.seen().getByRole('button', { name: 'إيقاف' }).click();
    await expect.element(page.seen().getByText('رسالة صوتية')).toBeVisible();
    await page.seen().getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => posts(TICKETS).length).toBe(1);
    // Without a record number its two fields are left out, which makes the attachment the third
    // field instead of the fifth.
    expect(fields(posts(TICKETS)[0])[2][0]).toBe('attachment');
  });

  test('a failure that arrives after the dialog was closed is not told', async () => {
    createAnswer = { success: false, message: 'الخدمة مشغولة' };
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Wraps the platform's client so that creating a ticket waits until the test lets go, while
    // other requests pass straight through.
    setHttpClient({
      send: async (request) => {
        if (request.url === TICKETS && request.method === 'POST') await held;
        return platform.http.send(request);
      },
    });
    await openList([]);
    await openDialog();
    await page.seen().getByLabelText('الموضوع').fill('موضوع');
    await page.seen().getByLabelText('وصف المشكلة').fill('وصف');
    await page.seen().getByRole('button', { name: 'إرسال' }).click();
    // The dialog is closed while its request is still held, so the refusal can only arrive with
    // the form gone.
    await dismissOverlays('ion-modal');
    await expect.poll(() => document.querySelector('.ticket-form')).toBeNull();
    answer();
    // The held request reaches the recording client after the release, so this wait also proves
    // that the refusal was really given. The pause that follows leaves time for a message that
    // must not appear.
    await expect.poll(() => posts(TICKETS).length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(Messenger.current).toBeNull();
  });

  // The server's own message is shown as an error and the description stays in its field.
  test('a refused ticket keeps the dialog open with what was typed', async () => {
    createAnswer = { success: false, message: 'الخدمة مشغولة' };
    await openList([]);
    await openDialog();
    await page.seen().getByLabelText('الموضوع').fill('موضوع');
    await page.seen().getByLabelText('وصف المشكلة').fill('وصف طويل');
    await page.seen().getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => Messenger.current).toBe('الخدمة مشغولة');
    expect(Messenger.currentLook?.kind).toBe('error');
    await expect.element(page.seen().getByLabelText('وصف المشكلة')).toHaveValue('وصف طويل');
    // The exact list also shows that an unused record number and a missing attachment add no empty
    // fields.
    expect(fields(posts(TICKETS)[0])).toEqual([
      ['subject', 'موضوع'],
      ['body', 'وصف طويل'],
    ]);
  });

  test('an accepted ticket opens its thread', async () => {
    // The id comes as a string and the ticket has no subject. The heading can therefore come only
    // from the thread's own load for ticket 91, registered next.
    createAnswer = { success: true, ticket: { id: '91' } };
    platform.http.json(`${API}support_ticket.php?ticket_id=91`, 200, {
      success: true,
      ticket: { id: 91, subject: 'تذكرتي الجديدة', status: 'open', messages: [] },
    });
    await openList([]);
    await openDialog();
    await page.seen().getByLabelText('الموضوع').fill('تذكرتي الجديدة');
    await page.seen().getByLabelText('وصف المشكلة').fill('وصف');
    await page.seen().getByRole('button', { name: 'إرسال' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'تذكرتي الجديدة' })).toBeVisible();
  });

  test('a ticket accepted after the dialog was closed is still listed and opened', async () => {
    createAnswer = { success: true, ticket: { id: 92 } };
    platform.http.json(`${API}support_ticket.php?ticket_id=92`, 200, {
      success: true,
      ticket: { id: 92, subject: 'أُرسلت بعد الإغلاق', status: 'open', messages: [] },
    });
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Tells the test that the post has reached the client. Closing the dialog before that would
    // test a ticket not yet sent.
    let sent = false;
    setHttpClient({
      send: async (request) => {
        if (request.url === TICKETS && request.method === 'POST') {
          sent = true;
          await held;
        }
        return platform.http.send(request);
      },
    });
    await openList([]);
    await openDialog();
    await page.seen().getByLabelText('الموضوع').fill('أُرسلت بعد الإغلاق');
    await page.seen().getByLabelText('وصف المشكلة').fill('وصف');
    await page.seen().getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => sent).toBe(true);
    await dismissOverlays('ion-modal');
    await expect.poll(() => document.querySelector('.ticket-form')).toBeNull();
    answer();
    await expect.element(page.seen().getByRole('heading', { name: 'أُرسلت بعد الإغلاق' })).toBeVisible();
    // The first GET opened the list and the second followed the accepted ticket, although its
    // dialog was already gone.
    const lists = platform.http.requests.filter((r) => r.url === TICKETS && r.method === 'GET');
    expect(lists).toHaveLength(2);
  });
});

/**
 * Registers the ticket under the same id the screen will ask for, then pushes the screen without
 * waiting. Callers wait for something the loaded thread shows before they act.
 */
async function openThread(ticket: unknown, id = 3) {
  platform.http.json(`${API}support_ticket.php?ticket_id=${id}`, 200, { success: true, ticket });
  void nav.push(<SupportTicketDetailScreen ticketId={id} />);
}

describe('a ticket thread', () => {
  test('a closed ticket shows the notice in place of the reply bar, and its status in Arabic', async () => {
    await openThread({ id: 3, subject: 'مغلقة', status: 'closed', messages: [] });
    await expect.element(page.seen().getByText('هذه التذكرة مغلقة')).toBeVisible();
    // The ticket has no label from the server, so the Arabic word in the subtitle is derived from
    // its status.
    await expect.element(page.seen().getByText('#3 — مغلقة')).toBeVisible();
    expect(page.getByRole('textbox', { name: 'الرد' }).elements()).toHaveLength(0);
  });

  // The first message's body is just the word for an attachment, so it is dropped in favour of the
  // attachment itself; with an empty URL the image appears as its file name. The second has the
  // flag but no attachment record, so its text stands alone. The ticket has no subject, which
  // gives the general title.
  test('shows an attachment word alone as the attachment, and no attachment without its record', async () => {
    await openThread({
      id: 3,
      messages: [
        {
          from_tech: true,
          sender_name: 'الدعم',
          body: 'مرفق',
          attachment: { kind: 'image', name: 'صورة.png', url: '' },
        },
        { sender_name: 'أنا', body: 'نص', has_attachment: true },
      ],
    });
    await expect.element(page.seen().getByRole('heading', { name: 'التذكرة' })).toBeVisible();
    await expect.element(page.seen().getByText('صورة.png')).toBeVisible();
    expect(page.getByText('مرفق', { exact: true }).elements()).toHaveLength(0);
    await expect.element(page.seen().getByText('نص', { exact: true })).toBeVisible();
  });

  test('a refused reply keeps the text and brings the attachment back', async () => {
    await openThread({ id: 3, subject: 'مفتوحة', status: 'open', messages: [] });
    platform.http.json(REPLY, 200, { success: false, message: 'رفض الخادم' });
    // The picker's entry and the file behind its path are set up separately, with the same path
    // and size.
    platform.picker.files.push({ name: 'ملف.pdf', path: '/tmp/f.pdf', size: 4 });
    platform.files.put('/tmp/f.pdf', 4);
    await page.seen().getByRole('button', { name: 'إرفاق' }).click();
    await page.seen().getByRole('button', { name: 'ملف أو مستند' }).click();
    await expect.element(page.seen().getByText('ملف.pdf')).toBeVisible();
    await page.seen().getByRole('textbox', { name: 'الرد' }).fill('ردي');
    await page.seen().getByRole('button', { name: 'إرسال الرد' }).click();
    await expect.poll(() => Messenger.current).toBe('رفض الخادم');
    // The chip left the bar when sending began, so seeing the name after the refusal means the
    // attachment was put back.
    await expect.element(page.seen().getByText('ملف.pdf')).toBeVisible();
    await expect.element(page.seen().getByRole('textbox', { name: 'الرد' })).toHaveValue('ردي');
    expect(fields(posts(REPLY)[0])).toEqual([
      ['ticket_id', '3'],
      ['body', 'ردي'],
      ['attachment', 'ملف.pdf'],
    ]);
  });

  test('a recorded reply waits as a voice note with its length, and comes back so after a refused reply', async () => {
    await openThread({ id: 3, subject: 'مفتوحة', status: 'open', messages: [] });
    platform.http.json(REPLY, 200, { success: false, message: 'رفض الخادم' });
    await page.seen().getByRole('button', { name: 'تسجيل رسالة صوتية' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'إيقاف التسجيل' })).toBeVisible();
    // 125 seconds are two minutes and five seconds, shown as 2:05 on the waiting note.
    platform.clock.time = new Date(platform.clock.time.getTime() + 125_000);
    await page.seen().getByRole('button', { name: 'إيقاف التسجيل' }).click();
    await expect.element(page.seen().getByText('2:05', { exact: true })).toBeVisible();
    expect(page.seen().element().textContent).not.toMatch(/voice_|\.m4a/);
    await page.seen().getByRole('button', { name: 'إرسال الرد' }).click();
    await expect.poll(() => Messenger.current).toBe('رفض الخادم');
    await expect.element(page.seen().getByText('2:05', { exact: true })).toBeVisible();
    // Exactly one note: the refused attachment returns in its place and is not added a second
    // time.
    expect(page.seen().getByText('رسالة صوتية').elements()).toHaveLength(1);
    // The attachment follows the ticket id and the text field, so it stands at index 2 even though
    // no text was typed.
    expect(fields(posts(REPLY)[0])[2]).toEqual(['attachment', expect.stringMatching(/^voice_\d+\.m4a$/)]);
  });

  test('while recording the reply bar says so and counts the time each second, until it is stopped', async () => {
    await openThread({ id: 3, subject: 'مفتوحة', status: 'open', messages: [] });
    // Looked up afresh on each call and limited to the reply bar, so the check after stopping sees
    // the current page and not an element already removed.
    const timer = () => page.seen().element().querySelector('.thread-reply [role="timer"]');
    // Only the recording's own ticks are driven by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await page.seen().getByRole('button', { name: 'تسجيل رسالة صوتية' }).click();
      await expect.element(page.seen().getByText('جاري التسجيل')).toBeVisible();
      await expect.poll(() => timer()?.textContent).toBe('0:00');
      // The steps add up: 1 second gives 0:01, and 59 more make 60, shown as 1:00. Each step fires
      // a single tick, so the second would show 0:02 if ticks were counted.
      for (const [ms, shown] of [
        [1000, '0:01'],
        [59_000, '1:00'],
      ] as const) {
        platform.clock.time = new Date(platform.clock.time.getTime() + ms);
        vi.advanceTimersByTime(1000);
        await expect.poll(() => timer()?.textContent).toBe(shown);
      }
      await page.seen().getByRole('button', { name: 'إيقاف التسجيل' }).click();
      // This 1:00 belongs to the note now waiting to be sent; the running timer is gone, as the
      // next check confirms.
      await expect.element(page.seen().getByText('1:00', { exact: true })).toBeVisible();
      expect(timer()).toBeNull();
      expect(page.seen().getByText('جاري التسجيل').elements()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // A success without a ticket is read as an accepted, empty one. It replaces the ticket held
  // before, so the subject and the earlier message disappear, the general title returns and the
  // field is emptied. With no status the thread does not count as closed, and the reply field
  // stays.
  test('a reply accepted without a ticket leaves an empty thread titled التذكرة', async () => {
    await openThread({
      id: 3,
      subject: 'قبل',
      status: 'open',
      messages: [{ sender_name: 'أنا', body: 'أول' }],
    });
    platform.http.json(REPLY, 200, { success: true });
    await page.seen().getByRole('textbox', { name: 'الرد' }).fill('ثان');
    await page.seen().getByRole('button', { name: 'إرسال الرد' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'التذكرة' })).toBeVisible();
    expect(page.getByText('أول').elements()).toHaveLength(0);
    await expect.element(page.seen().getByRole('textbox', { name: 'الرد' })).toHaveValue('');
  });
});

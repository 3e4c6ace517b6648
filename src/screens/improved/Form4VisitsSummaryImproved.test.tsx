/*
 * Runs the summary screen and its controller together in a browser, over faked HTTP and location.
 * One navigator serves the whole run, while a new client and platform replace the last before each
 * test. The shared reply variables are read when a request is answered, so a test sets them before
 * it opens or reloads the summary. Submission tests also register a route and queue a location fix
 * before confirming, then judge the outcome from the page, Messenger and the recorded requests.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import type { FakeHttpClient } from '@/platform/http/fake';
import { at } from '@/platform/location/fake';
import { afterPendingDraws } from '@/testing/afterPendingDraws';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { Form4VisitsSummaryImproved } from './Form4VisitsSummaryImproved';

setupIonicForTests();

/**
 * The id at the end must equal the inspector_id preference set in beforeEach; with another id the
 * visits request would match no route here.
 */
const VISITS = /get_inspector_visits\.php\?inspector_id=7$/;
const AUTO = /auto_submit_expired_plans\.php$/;
const SUBMIT = /submit_form4_visits\.php$/;
let nav: Navigator;
let platform: TestPlatform;
let gate: GatedHttpClient;
let http: FakeHttpClient;
let visitsReply: unknown;
let visitsStatus: number;

/**
 * School 101 owns visits 1 and 3 with school 102's visit between them, so grouping must gather
 * visits that are not neighbours. Only visit 1 carries is_submitted, and the teacher ids of school
 * 101 are the number 5 and the text '5', which the first test expects to count as two teachers.
 */
const visits = [
  {
    id: 1,
    school_id: 101,
    school_name: 'مدرسة النور',
    teacher_id: 5,
    visit_date: '2025-03-03',
    visit_outcome: 'completed',
    subject: 'الرياضيات',
    classroom: 'الرابع أ',
    education_level: 'primary',
    school_type: 'public',
    is_submitted: 1,
    visit_number: 2,
  },
  {
    id: 2,
    school_id: 102,
    school_name: 'مدرسة الفجر',
    teacher_id: 6,
    visit_date: '2025-03-05',
    visit_outcome: 'absent',
    teacher_name: 'هدى',
  },
  {
    id: 3,
    school_id: 101,
    school_name: 'مدرسة النور',
    teacher_id: '5',
    visit_date: '2025-03-08',
    form4b_kind: 'unable',
    unable_reason: 'اجتماع',
  },
];

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

// The order matters: the platform must hold the new client before a test opens the summary,
// because the controller sends both its requests as soon as it is first shown.
beforeEach(async () => {
  gate = new GatedHttpClient();
  http = gate.routes;
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http: gate });
  await dismissOverlays('ion-toast, ion-modal, ion-alert');
  await nav.resetTo(<p>الأصل</p>);
  // A count of zero keeps checkAutoSubmit silent, so the messages the tests read from Messenger
  // come from the load or the submission.
  http.json(AUTO, 200, { success: true, auto_submitted_count: 0 });
  visitsReply = {
    success: true,
    active_plan_id: 9,
    plan_info: { plan_name: 'خطة مارس', plan_period_start: '2025-03-01', plan_period_end: '2025-03-15' },
    visits,
  };
  visitsStatus = 200;
  // The reply is a function, so visitsStatus and visitsReply are looked up again for each request;
  // that lets one test fail the first load and let the retry succeed.
  http.on(VISITS, () => ({
    status: visitsStatus,
    body: visitsStatus === 200 ? JSON.stringify(visitsReply) : '{}',
  }));
});

/**
 * Opens the summary and waits for its plan line, which is drawn only after loading ends. The line
 * names 2 schools and 3 visits, so this helper suits only the default reply; tests with other
 * replies push the screen themselves.
 */
async function open() {
  // A marker that differs from undefined, the value the push settles with when the summary pops
  // itself; a test can thus tell an open summary from a closed one.
  let result: unknown = 'open';
  const closed = nav.push(<Form4VisitsSummaryImproved />).then((value) => {
    result = value;
  });
  await expect
    .element(page.seen().getByText('خطة مارس  ·  2025-03-01 → 2025-03-15  ·  2 مدرسة · 3 زيارة'))
    .toBeVisible();
  // `closed` settles when the summary has closed, however long its closing takes.
  return Object.assign(() => result, { closed });
}

/**
 * Matches the idle button only: while busy, its label gives way to the progress circle, so a query
 * for this name finds nothing.
 */
const sendButton = () => page.topPage().getByRole('button', { name: 'اعتماد وإرسال للخبير (3 زيارة)' });
/** The details button of the card of `school`. */
const details = (school: string) =>
  page.seen().getByRole('article').filter({ hasText: school }).getByRole('button', { name: 'التفاصيل' });
/**
 * Filters the recorded requests afresh on each call, so it counts what has been sent up to that
 * moment.
 */
const submissions = () => http.requests.filter((request) => SUBMIT.test(request.url));

describe('the visits summary', () => {
  test('groups the visits by school, the first visit deciding the sent mark', async () => {
    await open();
    const cards = page.seen().element().querySelectorAll('article.f4-school');
    expect([...cards].map((card) => card.querySelector('h2')?.textContent)).toEqual([
      'مدرسة النور',
      'مدرسة الفجر',
    ]);
    // The mark comes from visit 1 alone, though visit 3 of the same school is not submitted, while
    // the latest date below comes from visit 3.
    expect(cards[0].textContent).toContain('مُرسل');
    expect(cards[0].textContent).toContain('2 معلم');
    expect(cards[0].textContent).toContain('2025-03-08');
    expect(cards[1].textContent).toContain('لم يُرسل');
  });

  test('the details list a school’s visits in display order with the Form 4b columns', async () => {
    await open();
    await details('مدرسة النور').click();
    await expect.element(page.seen().getByRole('heading', { name: 'مدرسة النور', level: 1 })).toBeVisible();
    // The visit without a number comes first and is numbered by its place.
    const tags = [...page.seen().element().querySelectorAll('.f4-visit__tag')].map(
      (node) => node.textContent,
    );
    expect(tags).toEqual(['زيارة 1', 'زيارة 2']);
    // Visit 3 has no visit_outcome; its form4b_kind and unable_reason alone must produce this
    // text.
    await expect.element(page.seen().getByText('تعذر إتمام الزيارة — اجتماع')).toBeVisible();
    await expect.element(page.seen().getByText('2025-03-03 · الرابع أ · أساسي عام')).toBeVisible();
  });

  test('cancelling the confirmation sends nothing and leaves the button enabled', async () => {
    await open();
    await sendButton().click();
    await page.seen().getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(sendButton()).toBeEnabled();
    // A refused question returns before the controller asks for a location or calls the server,
    // which is why this test queues no fix and registers no SUBMIT route.
    expect(submissions()).toEqual([]);
  });

  test('a submission sends every visit with a fix, marks them sent and closes half a second later', async () => {
    http.json(SUBMIT, 200, { success: true, data: { submitted_count: 3 } });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    const result = await open();
    // When the message was asked for: the summary closes no sooner than half a second after it.
    let toldAt = Number.POSITIVE_INFINITY;
    // Bound before the spy is installed; calling Messenger.show from inside the mock would call
    // the mock again without end.
    const show = Messenger.show.bind(Messenger);
    const told = vi.spyOn(Messenger, 'show').mockImplementation((...args) => {
      toldAt = performance.now();
      return show(...args);
    });
    await sendButton().click();
    await expect
      .element(page.seen().getByText('هل أنت متأكد من إرسال جميع الزيارات (3) للخبير؟'))
      .toBeVisible();
    await page.seen().getByRole('button', { name: 'تأكيد الإرسال' }).click();
    await expect.poll(() => Messenger.current).toBe('تم التسليم بنجاح! ✓\nتم إرسال 3 زيارة للخبير');
    // Read in the same turn as the message: the half second has not begun to run out here.
    expect(result()).toBe('open');
    expect(Messenger.currentLook).toEqual({ kind: 'success', icon: checkmarkCircle });
    // School 102 carried this mark until now. After the send the controller replaces the visits
    // with marked copies and groups them anew, which redraws the card.
    await expect.element(page.getByText('لم يُرسل')).not.toBeInTheDocument();
    await result.closed;
    told.mockRestore();
    expect(result()).toBeUndefined();
    // The closing timer starts after the message is requested, so the time since toldAt cannot be
    // under 500 ms. Had no message been shown, toldAt would still be infinite and this check would
    // fail.
    expect(performance.now() - toldAt).toBeGreaterThanOrEqual(500);
    const body = JSON.parse(String(submissions()[0].body));
    expect(body).toMatchObject({
      inspector_id: 7,
      bi_weekly_plan_id: null,
      submission_type: 'manual',
      latitude: 32.88,
    });
    // The visits go out in the server's order, 1, 2, 3, not in the school order of the cards,
    // which would be 1, 3, 2.
    expect(body.visits.map((visit: { id: number }) => visit.id)).toEqual([1, 2, 3]);
    // Index 2 is visit 3: its kind becomes the outcome and its reason the opinion, though the
    // loaded visit has neither of those fields.
    expect(body.visits[2]).toMatchObject({ opinion: 'اجتماع', visit_outcome: 'unable' });
  });

  test('once the visits are sent no school opens over the summary, which closes itself', async () => {
    http.json(SUBMIT, 200, { success: true, data: { submitted_count: 3 } });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    const result = await open();
    await sendButton().click();
    await page.seen().getByRole('button', { name: 'تأكيد الإرسال' }).click();
    await expect.poll(() => Messenger.current).toMatch(/^تم التسليم بنجاح/);
    // The summary closes half a second after the message; a tap through the test runner can take
    // longer than that on a busy machine, so it lands at once, in the page.
    (details('مدرسة النور').element() as HTMLElement).click();
    await expect.poll(() => result()).toBeUndefined();
    await expect.element(page.seen().getByText('الأصل')).toBeVisible();
    // The controller closes by popping the top screen. Had the details opened, that pop would have
    // removed them and left the summary standing, so both the root and the missing heading are
    // checked.
    expect(page.getByRole('heading', { name: 'مدرسة النور', level: 1 }).query()).toBeNull();
  });

  test('the send button turns busy only after "yes", and a second tap asks nothing more', async () => {
    http.json(SUBMIT, 200, { success: true, data: { submitted_count: 3 } });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await open();
    const button = sendButton().element() as HTMLElement;
    button.click();
    // Both clicks land in one turn, before any redraw could disable the button. The second is
    // stopped by the controller's sending flag, which is set before its first await.
    button.click();
    await expect.element(page.seen().getByRole('button', { name: 'تأكيد الإرسال' })).toBeVisible();
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(1);
    expect(page.getByRole('progressbar', { name: 'جاري الإرسال' }).query()).toBeNull();
    // While the question is open, sending is already true but submitting is not, and only
    // submitting makes the button busy.
    await expect.element(sendButton()).toBeEnabled();
    // Held before the confirmation, so that the busy state lasts until release() instead of
    // passing too quickly to be observed.
    const release = gate.hold(SUBMIT);
    await page.seen().getByRole('button', { name: 'تأكيد الإرسال' }).click();
    await expect.element(page.seen().getByLabelText('جاري الإرسال')).toBeInTheDocument();
    expect(sendButton().query()).toBeNull();
    release();
    await expect.poll(() => Messenger.current).toMatch(/^تم التسليم بنجاح/);
    expect(submissions()).toHaveLength(1);
  });

  test('a refused submission says why, marks nothing sent and lets the inspector try again', async () => {
    http.on(SUBMIT, { status: 500, body: '{"success":false}' });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await open();
    await sendButton().click();
    await page.seen().getByRole('button', { name: 'تأكيد الإرسال' }).click();
    // The server's 500 becomes an error with a user message inside send(), and the controller's
    // catch puts the failure prefix before it.
    await expect
      .poll(() => Messenger.current)
      .toBe('فشل التسليم ❌\nالخطأ: تعذّر تسليم النموذج حالياً. حاول مرة أخرى بعد قليل.');
    expect(Messenger.currentLook?.kind).toBe('red');
    await expect.element(page.seen().getByText('لم يُرسل')).toBeVisible();
    // The button works again because submit() clears both flags in its finally block when nothing
    // was handed over.
    await expect.element(sendButton()).toBeEnabled();
  });

  test('while the visits load it shows the progress circle alone', async () => {
    // The hold must come before the push, since the visits are requested when the screen first
    // shows.
    const release = gate.hold(VISITS);
    void nav.push(<Form4VisitsSummaryImproved />);
    const loading = page
      .seen()
      .getByRole('status')
      .filter({ has: page.getByLabelText('جاري التحميل') });
    await expect.element(loading).toBeVisible();
    expect(loading.element().textContent?.trim()).toBe('');
    release();
    await expect.element(sendButton()).toBeVisible();
  });

  // Each of the 300 copies gets its own school_id, giving 300 schools of one visit. The first page
  // is 6 cards, so the bound of 30 leaves room for a few further pages drawn while the last card
  // is still near the screen.
  test('a long summary draws a page of schools and more as the reader nears the end', async () => {
    visitsReply = {
      success: true,
      active_plan_id: 9,
      plan_info: { plan_name: 'خطة مارس', plan_period_start: '2025-03-01', plan_period_end: '2025-03-15' },
      visits: Array.from({ length: 300 }, (_, i) => ({ ...visits[0], id: i + 1, school_id: i + 1 })),
    };
    void nav.push(<Form4VisitsSummaryImproved />);
    await expect
      .element(page.seen().getByRole('button', { name: 'اعتماد وإرسال للخبير (300 زيارة)' }))
      .toBeVisible();
    const drawn = () => document.querySelectorAll('article.f4-school').length;
    const first = drawn();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(30);
    const content = [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    await expect
      .poll(() => {
        // Set again at every poll, because each added page makes the content taller and moves its
        // end further down.
        scroller.scrollTop = scroller.scrollHeight;
        return drawn();
      })
      .toBeGreaterThan(first);
  });

  test('a date of the plan never breaks across lines', async () => {
    await open();
    const plan = document.querySelector('.f4-plan') as HTMLElement;
    // Narrower than one date: without its rule a date would break at its hyphens.
    plan.style.width = '110px';
    const dates = [...plan.querySelectorAll('bdi span')];
    // Proves that the selector found both dates; with an empty list the loop below would pass
    // without checking anything.
    expect(dates.map((date) => date.textContent)).toEqual(['2025-03-01', '2025-03-15']);
    // An inline element has one client rectangle per line it occupies, so a single rectangle means
    // the date was not split.
    for (const date of dates) expect(date.getClientRects()).toHaveLength(1);
  });

  test('a failed load is told apart from an empty summary, and its retry loads the visits', async () => {
    visitsStatus = 500;
    void nav.push(<Form4VisitsSummaryImproved />);
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(page.seen().element().querySelector('[role="alert"]')?.textContent).toContain(
      'تعذّر تحميل الزيارات حالياً. حاول مرة أخرى بعد قليل.',
    );
    expect(page.getByText('لا توجد زيارات').query()).toBeNull();
    // The retry sends a new request, which reads this changed status and gets the default visits.
    visitsStatus = 200;
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(sendButton()).toBeVisible();
  });

  test('without a plan and without visits it says there is no active plan', async () => {
    // The no-plan message needs both conditions: active_plan_id absent or null, and no visits. An
    // empty list under an active plan would show the empty state without it.
    visitsReply = { success: true, visits: [] };
    void nav.push(<Form4VisitsSummaryImproved />);
    await expect.element(page.seen().getByText('لا توجد زيارات')).toBeVisible();
    await expect.poll(() => Messenger.current).toBe('لا توجد خطة نشطة حالياً\nجميع الخطط السابقة تم تسليمها');
    // The bottom bar is built only when at least one visit is loaded.
    expect(sendButton().query()).toBeNull();
  });
});

describe('a long answer', () => {
  test('draws no school from its start: a school’s later visits may still be on their way', async () => {
    const text = JSON.stringify(visitsReply);
    // Cut before the third visit: a card drawn from it would give مدرسة النور one visit of two.
    const { answer, arrive } = arrivingAnswer({ start: cutBefore(text, '"id":3'), rest: text });
    // A new client holds just the routes set here, so the arriving answer is the only reply for
    // VISITS, and the AUTO route has to be registered again.
    gate = new GatedHttpClient();
    http = gate.routes;
    platform = await freshPlatform({ prefs: { inspector_id: 7 }, http: gate });
    http.json(AUTO, 200, { success: true, auto_submitted_count: 0 });
    http.on(VISITS, answer);
    void nav.push(<Form4VisitsSummaryImproved />);
    // The start is handed out as the request is answered; what it would draw is drawn in a
    // posted-message task after it.
    await expect.poll(() => http.requests.some((request) => VISITS.test(request.url))).toBe(true);
    // Without this wait the check for zero cards could pass merely because nothing had yet had
    // time to draw.
    await afterPendingDraws();
    expect(page.seen().element().querySelectorAll('article.f4-school')).toHaveLength(0);
    await expect.element(page.seen().getByRole('status')).toBeVisible();
    arrive();
    await expect.element(sendButton()).toBeVisible();
    const school = page.seen().getByRole('article').filter({ hasText: 'مدرسة النور' });
    // Visits 1 and 3 are both counted, which shows the card was built from the whole answer and
    // not from the part before the cut.
    await expect.element(school.getByText('2 زيارة')).toBeVisible();
  });
});

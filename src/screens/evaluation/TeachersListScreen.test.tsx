/*
 * Drives the teachers' sheet list in a real browser page, with the HTTP layer and the stored
 * preferences replaced by fakes. A test registers the server's answer, pushes the screen over a
 * plain opener, then polls the cards, the messages and the recorded requests until they settle.
 * The mounted navigator is shared by the whole run, while the platform is renewed before each
 * test, so request counts start from zero. The checks cover loading and filtering, an answer drawn
 * while still arriving, opening evaluations, and sending a sheet.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { AppPreferences } from '@/helpers/AppPreferences';
import type { JsonMap } from '@/helpers/JsonRead';
import type { Navigator } from '@/helpers/Navigator';
import { HttpNetworkError, type HttpRequest } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { afterPendingDraws } from '@/testing/afterPendingDraws';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { TeachersListScreen } from './TeachersListScreen';

setupIonicForTests();

/**
 * Ends in the id that beforeEach stores in the preferences, so a request made for another
 * inspector would neither match this answer nor be counted.
 */
const STATUS = /get_teacher_evaluation_status\.php\?inspector_id=7$/;
const SUBMIT = /submit_teacher_sheet\.php$/;
const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });

/**
 * Ready to send but incomplete: two visits are counted out of four and one of them still lacks its
 * evaluation. The counts differ on purpose of use: the progress reads 2/4, while the confirmation
 * speaks of 1 evaluated visit.
 */
const ready: JsonMap = {
  teacher_id: 1002,
  teacher_name: 'محمد علي الشريف',
  subject: 'الرياضيات',
  school_names: 'مدرسة شهداء سوق الجمعة',
  counted_visits: 2,
  total_evaluations: 1,
  missing_evaluations: 1,
  max_visits: 4,
  is_submitted: false,
  evaluated_visits: [
    {
      visit_id: 5002,
      visit_number: 1,
      visit_date: '2026-03-02T09:30:00',
      school_name: 'مدرسة شهداء سوق الجمعة',
    },
  ],
};
/**
 * Sent once and then extended: of two evaluated visits one was submitted, which leaves visit 2 as
 * the new one. That remainder is the 1 shown on its edit and send buttons.
 */
const update: JsonMap = {
  teacher_id: 1001,
  teacher_name: 'سالمة عبدالله الككلي',
  subject: 'اللغة العربية',
  school_names: 'مدرسة شهداء سوق الجمعة',
  counted_visits: 2,
  total_evaluations: 2,
  is_submitted: true,
  has_unsent_visits: true,
  submitted_visits_count: 1,
  unsent_visits_count: 1,
  evaluated_visits: [
    { visit_id: 5001, visit_number: 1, visit_date: '2026-02-20' },
    { visit_id: 5007, visit_number: 2, visit_date: '2026-03-01' },
  ],
};
/**
 * Everything evaluated has been submitted, so this card offers no action.
 */
const sent: JsonMap = {
  teacher_id: 1009,
  teacher_name: 'أسماء خليفة الزنتاني',
  subject: 'اللغة العربية',
  counted_visits: 1,
  total_evaluations: 1,
  is_submitted: true,
  submitted_visits_count: 1,
  evaluated_visits: [{ visit_id: 5008, visit_number: 1 }],
};
/**
 * Zero evaluations keep this teacher out of the list, so the default answer of four teachers gives
 * three cards.
 */
const unevaluated: JsonMap = { teacher_id: 1004, teacher_name: 'عادل الترهوني', total_evaluations: 0 };
/**
 * The pending visit belongs to teacher 1002, the ready sheet. Its id 6001 is what the tests look
 * for in request addresses to prove that this visit was opened.
 */
const alert: JsonMap = {
  teacher_id: 1002,
  visit_id: 6001,
  visit_number: 2,
  visit_date: '2026-03-04',
  job_type_id: 1,
  subject_id: 2,
};

let nav: Navigator;
let show: (screen: ReactElement) => Promise<void>;
/**
 * Replaced before each test, and once more inside the test without an inspector. Helpers read the
 * variable when called, so they follow the newest platform.
 */
let platform: TestPlatform;

function Opener() {
  return <IonContent>النماذج</IonContent>;
}

beforeAll(async () => {
  ({ nav, show } = await mountScreens(<Opener />));
});

// Leftover toasts and modals go first, since a message or confirmation from the previous test
// would satisfy or spoil the next one's checks. The platform is renewed before the opener shows,
// so no list is on screen when a test registers its answer.
beforeEach(async () => {
  await dismissOverlays('ion-toast, ion-modal');
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok');
  await show(<Opener />);
});

/**
 * The function form is asked per request, which lets a test give a different answer to the first
 * load and to a reload.
 */
type Answer = FakeAnswer | ((request: HttpRequest) => FakeAnswer);

/**
 * Opens the list without waiting for the push to finish; callers poll for what they expect. The
 * default answer holds all four sample teachers and the one pending visit.
 */
function openList(
  status: Answer = json(200, {
    success: true,
    teachers: [ready, update, sent, unevaluated],
    alerts: [alert],
  }),
) {
  // Must come before the push, because the screen starts its load as soon as it first shows.
  platform.http.on(STATUS, status);
  void nav.push(<TeachersListScreen />);
}

const card = (name: string) => page.seen().getByRole('article', { name });
/**
 * Opening the list accounts for one request, so a count of 2 means exactly one reload.
 */
const statusRequests = () => platform.http.requests.filter((r) => STATUS.test(r.url)).length;

/** What a pull on the list does, without the gesture. */
async function pullToRefresh(): Promise<void> {
  // The event carries a complete function in its detail, as Ionic's own refresh event does, so the
  // screen's handler can call it; here it does nothing.
  const refresher = page.seen().element().querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher');
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
}

describe('the list', () => {
  test('shows the evaluated teachers with their status, progress and actions', async () => {
    openList();
    await expect.element(card('محمد علي الشريف')).toBeVisible();
    expect(page.seen().getByRole('article').elements()).toHaveLength(3);
    await expect.element(card('محمد علي الشريف').getByText('جاهز', { exact: true })).toBeVisible();
    await expect.element(card('محمد علي الشريف').getByText('2/4')).toBeVisible();
    await expect.element(card('محمد علي الشريف').getByText('بدون تقييم')).toBeVisible();
    await expect
      .element(card('محمد علي الشريف').getByRole('button', { name: 'إكمال التقييم' }))
      .toBeVisible();
    await expect
      .element(card('سالمة عبدالله الككلي').getByRole('button', { name: 'تحديث وإرسال (1 جديد)' }))
      .toBeVisible();
    await expect.element(card('أسماء خليفة الزنتاني').getByText('تم إرسال الصحيفة للخبير')).toBeVisible();
    expect(card('أسماء خليفة الزنتاني').getByRole('button').elements()).toHaveLength(0);
  });

  // The extended sheet counts as ready although is_submitted is true, because it has unsent
  // visits. The sent filter therefore leaves one teacher.
  test.each<[string, string, string[]]>([
    ['the ready filter', 'جاهز للإرسال', ['محمد علي الشريف', 'سالمة عبدالله الككلي']],
    ['the sent filter', 'مُرسَل', ['أسماء خليفة الزنتاني']],
  ])('%s', async (_name, chip, names) => {
    openList();
    await expect.element(card('محمد علي الشريف')).toBeVisible();
    await page.seen().getByRole('button', { name: chip, exact: true }).click();
    await expect
      .poll(() =>
        page
          .getByRole('article')
          .elements()
          .map((e) => e.getAttribute('aria-label')),
      )
      .toEqual(names);
  });

  test('a long list draws a few cards, more as the reader nears its end, and each search starts again', async () => {
    // Even indexes get the first name and odd ones the second, numbered from 1. So the first name
    // carries 1, 3 up to 59 and the second 2, 4 up to 60, thirty each.
    const many = Array.from({ length: 60 }, (_, i) => ({
      ...ready,
      teacher_id: 3000 + i,
      teacher_name: `${i % 2 === 0 ? 'محمد' : 'سالم'} ${i + 1}`,
    }));
    openList(json(200, { success: true, teachers: many, alerts: [] }));
    const names = () =>
      page
        .getByRole('article')
        .elements()
        .map((e) => e.getAttribute('aria-label'));
    await expect.poll(() => names().length).toBeGreaterThan(0);
    const first = names().length;
    expect(first).toBeLessThan(10);
    // The opener underneath has its own ion-content, so the last one in the document is taken.
    // Ionic scrolls an inner element, which has to be asked for; setting scrollTop on the
    // ion-content itself would move nothing.
    const scroller = await [...document.querySelectorAll('ion-content')].at(-1)!.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => names().length).toBeGreaterThan(first);

    // Typed on, a search looks among what it found; shortened again, it finds the rest again.
    const box = page.getByRole('searchbox');
    await box.fill('محمد');
    await expect.poll(() => names()[0]).toBe('محمد 1');
    // Thirty names match, yet the count is back to the first batch: the extra cards gained by
    // scrolling are not kept for a new search.
    expect(names().length).toBe(first);
    // Six names contain this text: 5, 51, 53, 55, 57 and 59. Three are expected because the search
    // starts again with its first batch of cards.
    await box.fill('محمد 5');
    await expect.poll(names).toEqual(['محمد 5', 'محمد 51', 'محمد 53']);
    await box.fill('محمد 59');
    await expect.poll(names).toEqual(['محمد 59']);
    // Numbers 6 and 60 are both even, so both carry this name, and two matches fit in the first
    // batch.
    await box.fill('سالم 6');
    await expect.poll(names).toEqual(['سالم 6', 'سالم 60']);
    await box.fill('سالم');
    await expect.poll(() => names().length).toBe(first);
    await expect.poll(() => names()[0]).toBe('سالم 2');
  });

  test('a search with no match offers to show everything again', async () => {
    openList();
    // The spaces around the word must not count, or this search would find nobody.
    await page.seen().getByRole('searchbox').fill('  الزنتاني ');
    await expect.poll(() => page.seen().getByRole('article').elements()).toHaveLength(1);
    await page.seen().getByRole('button', { name: 'مُرسَل' }).click();
    await page.seen().getByRole('searchbox').fill('غير موجود');
    await expect.element(page.seen().getByText('لا توجد نتائج')).toBeVisible();
    // One tap has to undo both the chip and the search text; with either left in place fewer than
    // three cards would return.
    await page.seen().getByRole('button', { name: 'إظهار الكل' }).click();
    await expect.poll(() => page.seen().getByRole('article').elements()).toHaveLength(3);
    await expect.element(page.seen().getByRole('searchbox')).toHaveValue('');
  });

  // A refusal shows the server's own message, while a 500 without one shows a general text.
  test.each<[string, FakeAnswer, string]>([
    ['a failed answer', json(200, { success: false, message: 'الخادم مشغول' }), 'الخادم مشغول'],
    ['a server error', json(500, {}), 'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.'],
  ])('%s shows the failure with a retry that loads the list', async (_name, failure, message) => {
    // The first request takes the failure and the retry takes the list. A request beyond those two
    // would get a network error instead of repeating the last answer.
    const answers = [failure, json(200, { success: true, teachers: [ready] })];
    openList(() => answers.shift() ?? 'network-error');
    await expect.element(page.seen().getByText(message)).toBeVisible();
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(card('محمد علي الشريف')).toBeVisible();
  });

  test('no teacher at all is "nothing yet", not a failure', async () => {
    openList(json(200, { success: true, teachers: [] }));
    await expect.element(page.seen().getByText('لا يوجد معلمون للتقييم بعد')).toBeVisible();
    await page.seen().getByRole('button', { name: 'تحديث القائمة' }).click();
    await expect.poll(statusRequests).toBe(2);
  });

  test('teachers without any evaluation are never listed, whatever the filter', async () => {
    // The answer does hold a teacher, so the screen says "no results" and not "nothing yet", and
    // showing everything cannot bring the row in.
    openList(json(200, { success: true, teachers: [unevaluated] }));
    await expect.element(page.seen().getByText('لا توجد نتائج')).toBeVisible();
    await page.seen().getByRole('button', { name: 'إظهار الكل' }).click();
    await expect.element(page.seen().getByText('لا توجد نتائج')).toBeVisible();
  });

  // The controller reports a failure only while there are no rows. After the second answer the old
  // rows hide it; after the third there are no rows, so a failure kept from the second would
  // surface here unless the good answer had cleared it.
  test('a failed reload keeps the list; a later empty answer is "nothing yet", not that failure', async () => {
    const answers = [
      json(200, { success: true, teachers: [ready] }),
      json(500, {}),
      json(200, { success: true, teachers: [] }),
    ];
    openList(() => answers.shift() ?? 'network-error');
    await expect.element(card('محمد علي الشريف')).toBeVisible();
    await pullToRefresh();
    await expect.poll(statusRequests).toBe(2);
    await expect.element(card('محمد علي الشريف')).toBeVisible();
    await pullToRefresh();
    await expect.element(page.seen().getByText('لا يوجد معلمون للتقييم بعد')).toBeVisible();
    expect(page.getByText('تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.').elements()).toHaveLength(0);
  });

  test('without an inspector id nothing is asked and the session text shows', async () => {
    // Replaces the platform from beforeEach with one that has no stored id. This must precede
    // openList, which registers its answer on the current platform.
    platform = await freshPlatform();
    openList();
    await expect
      .element(page.seen().getByText('لم يتم العثور على بيانات المفتش — سجّل الدخول مجدداً'))
      .toBeVisible();
    // The id is checked before the service is called, so the failure comes without any request at
    // all.
    expect(platform.http.requests).toEqual([]);
  });
});

describe('drawn from the start of a long answer', () => {
  const whole = { success: true, teachers: [ready, update, sent, unevaluated], alerts: [alert] };
  // The answer's text cut inside the third teacher: two are whole, the pending visits not yet in.
  const text = JSON.stringify(whole);
  // JSON.stringify writes keys in the order of the literal, so the alerts follow the teachers and
  // lie beyond the cut.
  const start = cutBefore(text, 'أسماء خليفة الزنتاني');

  // Opens the list on the cut text and returns the function that lets the rest in. The rest is the
  // whole answer, a refusal in its place, or a connection that breaks.
  function openStart(rest: 'whole' | 'down' | { success: false; message: string }) {
    const { answer, arrive } = arrivingAnswer({
      start,
      rest: rest === 'down' ? new HttpNetworkError() : JSON.stringify(rest === 'whole' ? whole : rest),
    });
    openList(answer);
    return arrive;
  }

  const names = () =>
    page
      .seen()
      .getByRole('article')
      .elements()
      .map((e) => e.getAttribute('aria-label'));
  const busyList = () => page.seen().element().querySelector('.sheet-list[aria-busy="true"]');
  const refresher = () => page.seen().element().querySelector('ion-refresher');

  test('shows the whole sheets at once, still loading, then the rest', async () => {
    const arrive = openStart('whole');
    await expect.poll(names).toEqual(['محمد علي الشريف', 'سالمة عبدالله الككلي']);
    expect(busyList()).not.toBeNull();
    // Pulling is blocked while the answer is arriving, so a reload cannot start on top of it.
    expect(refresher()?.disabled).toBe(true);
    await expect.element(page.seen().getByText('جاري تحميل المعلمين...')).toBeVisible();
    expect(page.seen().getByText('إصدار وإرسال صحيفة تقييم المعلم للخبير').query()).toBeNull();
    // A search or a filter that finds none of them yet waits for the rest, not "no results".
    await page.seen().getByRole('searchbox').fill('الزنتاني');
    await expect.element(page.seen().getByRole('status').getByText('جاري تحميل المعلمين...')).toBeVisible();
    expect(page.seen().getByText('لا توجد نتائج').query()).toBeNull();
    await page.seen().getByRole('searchbox').fill('');
    await page.seen().getByRole('button', { name: 'مُرسَل', exact: true }).click();
    await expect.element(page.seen().getByRole('status').getByText('جاري تحميل المعلمين...')).toBeVisible();
    expect(page.seen().getByText('لا توجد نتائج').query()).toBeNull();
    // The chip for sent sheets is still chosen and the search is empty, so the arriving rows pass
    // through that filter and one name is left.
    arrive();
    await expect.poll(names).toEqual(['أسماء خليفة الزنتاني']);
    expect(busyList()).toBeNull();
    await expect.element(page.seen().getByText('إصدار وإرسال صحيفة تقييم المعلم للخبير')).toBeVisible();
    expect(refresher()?.disabled).toBe(false);
  });

  // The refusal shows its message bare. The broken connection carries the prefix that the
  // controller puts before a thrown error.
  test.each([
    ['a refusal', { success: false as const, message: 'الخادم مشغول' }, 'الخادم مشغول'],
    ['a broken connection', 'down' as const, 'خطأ في الاتصال: تعذر الوصول إلى الخادم'],
  ])('after %s the first sheets give way to the failure', async (_case, rest, shown) => {
    const arrive = openStart(rest);
    await expect.poll(names).toEqual(['محمد علي الشريف', 'سالمة عبدالله الككلي']);
    arrive();
    await expect.element(page.seen().getByText(shown)).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // Sheets drawn early are not kept as a list of their own. This differs from a failed reload,
    // where the rows of an earlier whole answer stay.
    expect(names()).toEqual([]);
  });

  test('a first sheet’s buttons look disabled and open, expand and send nothing until the whole answer is in', async () => {
    const arrive = openStart('whole');
    const complete = card('محمد علي الشريف').getByRole('button', { name: 'إكمال التقييم' });
    const block = card('محمد علي الشريف').getByRole('button', { name: 'تعديل التقييم قبل الإرسال (1)' });
    const send = card('سالمة عبدالله الككلي').getByRole('button', { name: 'تحديث وإرسال (1 جديد)' });
    // The buttons carry aria-disabled, which leaves clicks working, so the refusal has to come
    // from the code behind them. The DOM's own click() is used because it fires at once, without
    // waiting for an enabled button.
    for (const button of [complete, block, send]) {
      await expect.element(button).toHaveAttribute('aria-disabled', 'true');
      (button.element() as HTMLElement).click();
    }
    // Checks that something is absent pass trivially before a redraw, so any drawing the clicks
    // caused is let through first.
    await afterPendingDraws();
    expect(block.element().getAttribute('aria-expanded')).toBe('false');
    expect(page.getByText('هل تريد إرسال صحيفة التقييم للخبير؟').elements()).toHaveLength(0);
    arrive();
    await expect.element(complete).not.toHaveAttribute('aria-disabled');
    await afterPendingDraws();
    // Nothing tapped before is carried into the whole list.
    expect(page.getByText('هل تريد إرسال صحيفة التقييم للخبير؟').elements()).toHaveLength(0);
    expect(platform.http.urls().filter((url) => url.includes('visit_id=6001'))).toHaveLength(0);
    // The pending visits had not arrived when the button was tapped, so a lookup at that moment
    // would have found none and raised the warning. No message means the tap stopped before the
    // lookup.
    expect(Messenger.current).toBeNull();
    // The same button now works: visit 2 comes from the alert and 4 from the sheet's max_visits.
    await complete.click();
    await expect.element(page.seen().getByText('محمد علي الشريف — الزيارة 2 من 4')).toBeVisible();
  });
});

describe('editing and completing evaluations', () => {
  test('the editable visits open the evaluation, and the list reloads when it closes, keeping the block open', async () => {
    openList();
    const block = card('سالمة عبدالله الككلي').getByRole('button', { name: 'تعديل التقييمات الجديدة (1)' });
    await block.click();
    const visit = card('سالمة عبدالله الككلي').getByRole('button', { name: /الزيارة 2/ });
    await expect.element(visit).toBeVisible();
    // Visit 1 was part of the submitted sheet, so it is not offered for editing.
    expect(
      card('سالمة عبدالله الككلي')
        .getByRole('button', { name: /الزيارة 1/ })
        .elements(),
    ).toHaveLength(0);
    await visit.click();
    await expect.element(page.seen().getByRole('heading', { name: 'تقييم المعلم' })).toBeVisible();
    await nav.pop();
    // The controller waits for the evaluation screen to close before it loads again, which makes
    // this the second request.
    await expect.poll(statusRequests).toBe(2);
    // The block is not tapped again: open blocks are remembered by the row's key, outside the rows
    // that the reload replaces.
    await expect
      .element(card('سالمة عبدالله الككلي').getByRole('button', { name: /الزيارة 2/ }))
      .toBeVisible();
  });

  // The second sheet claims two missing evaluations, but the only alert names teacher 1002. The
  // button is therefore shown and finds no visit to open.
  test('"إكمال التقييم" opens the teacher’s pending visit; without one it says so', async () => {
    openList(
      json(200, { success: true, teachers: [ready, { ...update, missing_evaluations: 2 }], alerts: [alert] }),
    );
    await card('سالمة عبدالله الككلي').getByRole('button', { name: 'إكمال التقييم (2 زيارات)' }).click();
    await expect
      .poll(() => Messenger.current)
      .toBe('لم يُعثر على زيارة معلّقة — حدّث القائمة أو أكمل التقييم من شاشة الزيارات');
    await card('محمد علي الشريف').getByRole('button', { name: 'إكمال التقييم' }).click();
    await expect.element(page.seen().getByText('محمد علي الشريف — الزيارة 2 من 4')).toBeVisible();
    expect(platform.http.urls().some((url) => url.includes('visit_id=6001'))).toBe(true);
  });

  // Without an id the visit resolves to a number not above zero, and openVisit returns before
  // opening a screen.
  test('an evaluated visit without an id opens nothing', async () => {
    const noId = { ...ready, evaluated_visits: [{ visit_number: 1, visit_date: '2026-03-02' }] };
    openList(json(200, { success: true, teachers: [noId] }));
    await card('محمد علي الشريف').getByRole('button', { name: 'تعديل التقييم قبل الإرسال (1)' }).click();
    await card('محمد علي الشريف')
      .getByRole('button', { name: /الزيارة 1/ })
      .click();
    // There is no change to poll for, so a fixed pause gives a wrongly opened screen time to
    // appear and send its request.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.getByRole('heading', { name: 'تقييم المعلم' }).elements()).toHaveLength(0);
    expect(platform.http.urls().some((url) => url.includes('get_visit_record'))).toBe(false);
  });

  // Three submitted against two evaluated visits leaves nothing new, so the block's label has no
  // count and its button leads to a message instead of an evaluation.
  test('a sent sheet with nothing new to edit says so', async () => {
    const none = { ...update, teacher_name: 'نوال', submitted_visits_count: 3 };
    openList(json(200, { success: true, teachers: [none] }));
    await card('نوال').getByRole('button', { name: 'تعديل التقييمات الجديدة قبل التحديث' }).click();
    await card('نوال').getByRole('button', { name: 'تعديل التقييم', exact: true }).click();
    await expect.poll(() => Messenger.current).toBe('لا يوجد تقييم قابل للتعديل');
  });
});

describe('sending a sheet', () => {
  const sendReady = () => card('محمد علي الشريف').getByRole('button', { name: 'إرسال صحيفة التقييم للخبير' });

  // One evaluated visit out of four makes the confirmation warn that the sheet is incomplete, but
  // sending is still offered.
  test('a partial sheet is confirmed first; cancelling sends nothing', async () => {
    openList();
    await sendReady().click();
    await expect
      .element(page.seen().getByText('لم تكتمل 4 زيارات بعد (الحالي: 1).', { exact: false }))
      .toBeVisible();
    await page.seen().getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(page.getByText('هل تريد إرسال صحيفة التقييم للخبير؟')).not.toBeInTheDocument();
    expect(platform.http.requests.filter((r) => SUBMIT.test(r.url))).toEqual([]);
  });

  test('a confirmed sending posts the row once, says so and reloads the list', async () => {
    platform.http.on(SUBMIT, json(200, { success: true }));
    openList();
    await expect.element(sendReady()).toBeVisible();
    // Both clicks run on the element itself with nothing awaited between them. The controller sets
    // its submitting mark before it waits for the confirmation, so the second click finds it set
    // and returns.
    const button = sendReady().element() as HTMLElement;
    button.click();
    button.click();
    await page.seen().getByRole('button', { name: 'تأكيد الإرسال' }).click();
    await expect.poll(() => Messenger.current).toBe('تم إرسال صحيفة التقييم للخبير بنجاح');
    const bodies = platform.http.requests
      .filter((r) => SUBMIT.test(r.url))
      .map((r) => JSON.parse(r.body as string));
    // A single body proves that one sending took place. Its total_visits is the 2 counted visits,
    // not the 1 evaluation, and the inspector comes from the preferences.
    expect(bodies).toEqual([
      { teacher_id: 1002, inspector_id: 7, teacher_name: 'محمد علي الشريف', total_visits: 2 },
    ]);
    await expect.poll(statusRequests).toBe(2);
  });

  test('a session that ended after the list loaded sends nothing and says so', async () => {
    openList();
    await expect.element(sendReady()).toBeVisible();
    // Emptying the store is not enough by itself; the shared preferences are loaded again so that
    // the controller's next read finds no id.
    platform.prefs.map.clear();
    await AppPreferences.instance.load();
    await sendReady().click();
    // The confirmation still opens, because the id is read afresh only after the answer, just
    // before the request would be made.
    await page.seen().getByRole('button', { name: 'تأكيد الإرسال' }).click();
    await expect.poll(() => Messenger.current).toBe('لم يتم العثور على بيانات المفتش — سجّل الدخول مجدداً');
    expect(platform.http.requests.filter((r) => SUBMIT.test(r.url))).toEqual([]);
    // The missing id returns before the sending state is set, so no progress text may be left
    // standing.
    expect(page.getByText('جاري إرسال الصحيفة للخبير...').elements()).toHaveLength(0);
  });

  test('a server error keeps the list and shows the reason in red', async () => {
    platform.http.on(SUBMIT, json(500, {}));
    openList();
    await card('سالمة عبدالله الككلي').getByRole('button', { name: 'تحديث وإرسال (1 جديد)' }).click();
    await expect
      .element(page.seen().getByText('سيتم إضافة 1 زيارة جديدة إلى الصحيفة المُرسَلة سابقاً.'))
      .toBeVisible();
    await page.seen().getByRole('button', { name: 'تحديث وإرسال', exact: true }).click();
    await expect
      .poll(() => Messenger.current)
      .toBe('حدث خطأ: تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.');
    // The sending state has to be cleared on failure as well as success, or the progress text
    // would stay over the list.
    await expect.element(page.getByText('جاري إرسال الصحيفة للخبير...')).not.toBeInTheDocument();
    await expect.element(card('سالمة عبدالله الككلي')).toBeVisible();
    // Only a successful sending reloads, so the count stays at the opening request.
    expect(statusRequests()).toBe(1);
  });
});

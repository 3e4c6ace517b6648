/*
 * Drives the roster screen on a real page against a test platform whose HTTP answers, preferences
 * and link launcher are set per test. One navigator is mounted for the whole run; every opening
 * makes a new platform, puts a plain page at the bottom and pushes the screen over it. Answers
 * have to be registered before the push, because the screen starts loading as soon as it mounts.
 * The later nested group holds an answer back halfway, to see what is drawn while the rest is
 * still on its way.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { HttpNetworkError } from '@/platform/http';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { SchoolsWithoutForm5Screen } from './SchoolsWithoutForm5Screen';

setupIonicForTests();

const API = 'http://prod.test:8080/index.php/api/';
/**
 * The 7 has to match the inspector_id the tests store in the preferences, since answers are
 * registered under this exact address.
 */
const SCHOOLS = `${API}get_all_inspector_schools.php?inspector_id=7`;

/**
 * A row as the server sends it, pending unless form5a_id is added. Latitude is a number and
 * longitude a text, so both forms are read in the map tests. The extras are spread last and can
 * replace anything, even the id.
 */
const school = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  district_name: 'سوق الجمعة',
  latitude: 32.9,
  longitude: '13.2',
  ...extra,
});

let nav: Navigator;
/**
 * Replaced at each opening, so a test may read its launcher or requests only after that.
 */
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

/**
 * Comes back once the push has begun, not once the schools are loaded; callers therefore wait on
 * elements or polls.
 */
async function open(answer: unknown, prefs: Record<string, unknown> = { inspector_id: 7 }) {
  platform = await freshPlatform({ prefs });
  platform.http.json(SCHOOLS, 200, answer);
  await nav.resetTo(<div>النماذج</div>);
  void nav.push(<SchoolsWithoutForm5Screen />);
}

describe('the schools without a roster', () => {
  test('lists the pending schools and counts both segments whichever is chosen', async () => {
    // School 1 carries a form5a_id and school 2 does not: one pending out of two, which gives the
    // (1) and (2) in the labels below.
    await open({ success: true, schools: [school(1, 'مدرسة ب', { form5a_id: 5 }), school(2, 'مدرسة أ')] });
    await expect
      .element(page.seen().getByRole('button', { name: 'بحاجة لتعبئة (1)' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.seen().getByRole('button', { name: 'إنشاء نموذج 3' })).toBeVisible();
    // Looks through the whole document, so the filled school's button must be absent, not just out
    // of sight.
    await expect.element(page.getByRole('button', { name: 'فتح وتعديل نموذج 3' })).not.toBeInTheDocument();
    await page.seen().getByRole('button', { name: 'الكل (2)' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'فتح وتعديل نموذج 3' })).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'بحاجة لتعبئة (1)' })).toBeVisible();
  });

  test('with every school filled in, says so until "all" is chosen', async () => {
    // One school, none pending: the list is not empty, yet its pending segment is. The null
    // latitude also takes the map button off the card, which the last check relies on.
    await open({ success: true, schools: [school(1, 'مدرسة ب', { form5a_id: 5, latitude: null })] });
    await expect.element(page.seen().getByText('كل المدارس تم تعبئة نموذج 3 لها')).toBeVisible();
    await page.seen().getByRole('button', { name: 'الكل (1)' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'فتح وتعديل نموذج 3' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'الخريطة' })).not.toBeInTheDocument();
  });

  // The third row pairs a successful answer with empty preferences, so its text can come only from
  // the missing inspector id.
  test.each([
    ['no assigned school', { success: true, schools: [] }, { inspector_id: 7 }, 'لا توجد مدارس مُسندة إليك'],
    ['a refusal', { success: false, message: 'الخدمة متوقفة' }, { inspector_id: 7 }, 'الخدمة متوقفة'],
    ['no inspector', { success: true, schools: [] }, {}, 'لم يتم العثور على بيانات المفتش'],
  ])('%s', async (_, answer, prefs, text) => {
    await open(answer, prefs);
    await expect.element(page.seen().getByText(text)).toBeVisible();
  });

  test('opens the navigation link when the device takes it, else the map-search address', async () => {
    await open({ success: true, schools: [school(2, 'مدرسة أ')] });
    // Refuses the google.navigation link and takes https, which forces the fallback. The number
    // 32.9 and the text '13.2' end up side by side in one query.
    platform.launcher.openable = (url) => url.startsWith('https://');
    await page.seen().getByRole('button', { name: 'الخريطة' }).click();
    await expect
      .poll(() => platform.launcher.opened)
      .toEqual(['https://www.google.com/maps/search/?api=1&query=32.9,13.2']);
    // The fallback address is still in the opened list, so only its last entry is compared from
    // here on.
    platform.launcher.openable = () => true;
    await page.seen().getByRole('button', { name: 'الخريطة' }).click();
    await expect.poll(() => platform.launcher.opened.at(-1)).toBe('google.navigation:q=32.9,13.2');
  });

  test('a coordinate that is not a number opens nothing and says why', async () => {
    // Begins like a number, so a lenient parse would take it as 32.9; the whole text has to be
    // numeric. It is not null, so the card still has its map button.
    await open({ success: true, schools: [school(2, 'مدرسة أ', { latitude: '32.9&q=x' })] });
    await page.seen().getByRole('button', { name: 'الخريطة' }).click();
    await expect.poll(() => Messenger.current).toMatch(/^خطأ في فتح الخريطة: /);
    expect(platform.launcher.opened).toEqual([]);
  });

  test.each([
    ['a word', 'abc'],
    ['zero', 0],
    ['nothing', null],
  ])('a school whose id is %s opens nothing and says why', async (_, id) => {
    await open({ success: true, schools: [school(2, 'مدرسة أ', { id })] });
    await page.getByRole('button', { name: 'إنشاء نموذج 3' }).click();
    await expect.poll(() => Messenger.current).toBe('تعذر فتح نموذج 3: رقم المدرسة غير صالح');
    // The list request stands alone: the bad id is caught before a create request goes out.
    expect(platform.http.requests.map((request) => request.url)).toEqual([SCHOOLS]);
  });

  test('a long list draws its first cards and more as it scrolls, counting every school', async () => {
    // Padding to three digits makes text order and number order agree: 002 comes before 010.
    const many = Array.from({ length: 300 }, (_, i) => school(i + 1, `مدرسة ${String(i).padStart(3, '0')}`));
    await open({ success: true, schools: many });
    await expect.element(page.getByRole('button', { name: 'بحاجة لتعبئة (300)' })).toBeVisible();
    const cards = () => document.querySelectorAll('.schools-form3-list .form3-card').length;
    expect(cards()).toBeGreaterThan(0);
    // A loose bound: pages may be added while the list settles, but the count has to stay far
    // below 300.
    expect(cards()).toBeLessThan(30);
    const content = [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const first = cards();
    // Tries for about two seconds at most, 20 passes of 100 ms, and stops once the card count
    // changes. The bottom is measured afresh on each pass because added cards make the list
    // taller.
    for (let step = 0; step < 20 && cards() === first; step += 1) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(cards()).toBeGreaterThan(first);
  });

  test('asks the server to create the form for the school; a refusal stays on the list', async () => {
    await open({ success: true, schools: [school(2, 'مدرسة أ', { education_level: 'primary' })] });
    // The refusal comes with status 200, so it is the success field in the body that has to be
    // heeded.
    platform.http.json(`${API}inspector/create_form5a_simple.php`, 200, {
      success: false,
      message: 'العام غير مفعل',
    });
    await page.seen().getByRole('button', { name: 'إنشاء نموذج 3' }).click();
    await expect.poll(() => Messenger.current).toBe('العام غير مفعل');
    const body = JSON.parse(platform.http.requests.at(-1)?.body as string);
    // An exact match on the parsed body: the school's education_level must not be sent along. The
    // year is taken from today's date, as a fixed one would fail next year.
    expect(body).toEqual({
      school_id: 2,
      inspector_id: 7,
      academic_year: new Date().getFullYear(),
      notes: null,
    });
  });

  describe('on a long answer', () => {
    // In the server's order: a school with its roster, then two without.
    const whole = {
      success: true,
      message: 'تم جلب 3 مدرسة',
      count: 3,
      schools: [school(1, 'مدرسة ب', { form5a_id: 5 }), school(2, 'مدرسة أ'), school(3, 'مدرسة ج')],
    };
    const text = JSON.stringify(whole);

    /**
     * Opens the screen on an answer whose start, cut inside the third school, arrives first and
     * whose rest waits for `arrive`; a later load's whole answer waits for `arriveAgain`.
     */
    async function openStarted(rest: 'whole' | 'down' | { success: false; message: string }) {
      platform = await freshPlatform({ prefs: { inspector_id: 7 } });
      // The rest is given as a complete text, not as the piece after the cut. The start already
      // holds schools 1 and 2 entire, so a screen drawing early would have something to draw.
      const first = arrivingAnswer({
        start: cutBefore(text, 'مدرسة ج'),
        rest:
          rest === 'down'
            ? new HttpNetworkError(new Error('reset'))
            : JSON.stringify(rest === 'whole' ? whole : rest),
      });
      const again = arrivingAnswer({ rest: text });
      // Tells the first load from a retry: request 1 gets the interrupted answer, later ones the
      // whole.
      let asked = 0;
      platform.http.on(SCHOOLS, () => {
        asked += 1;
        return asked > 1 ? again.answer : first.answer;
      });
      await nav.resetTo(<div>النماذج</div>);
      void nav.push(<SchoolsWithoutForm5Screen />);
      // The start has been handed on by the time the request is seen; anything drawn from it is
      // drawn before the next frame.
      await expect.poll(() => platform.http.requests.length).toBe(1);
      await twoFrames();
      return { arrive: first.arrive, arriveAgain: again.arrive };
    }

    // The inner callback runs one frame after the outer, so a full frame has passed in between and
    // anything drawn early would be in the document.
    const twoFrames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Names in document order, so comparing the array checks the sorting as well as the choice of
    // schools.
    const cardNames = () =>
      [...page.seen().element().querySelectorAll('.schools-form3-list .form3-card__name')].map(
        (name) => name.textContent,
      );
    const segment = (name: string) => page.seen().getByRole('button', { name, exact: true });

    test('draws no school from its start, since a school sorted before them may still come', async () => {
      const { arrive } = await openStarted('whole');
      expect(cardNames()).toEqual([]);
      expect(segment('الكل').query()).toBeNull();
      await expect.element(page.seen().getByText('جاري تحميل المدارس...')).toBeVisible();
      arrive();
      await expect.element(segment('بحاجة لتعبئة (2)')).toBeVisible();
      await expect.element(segment('الكل (3)')).toBeVisible();
      // The filled school is left out of the pending segment, and the other two stand in name
      // order.
      await expect.poll(cardNames).toEqual(['مدرسة أ', 'مدرسة ج']);
    });

    test.each([
      ['a refusal', { success: false as const, message: 'الخدمة متوقفة' }, 'الخدمة متوقفة'],
      ['a broken connection', 'down' as const, 'خطأ: تعذر الوصول إلى الخادم'],
    ])('after %s the failure shows, and the retry waits for its whole answer', async (_case, rest, shown) => {
      const { arrive, arriveAgain } = await openStarted(rest);
      arrive();
      await expect.element(page.seen().getByText(shown, { exact: true })).toBeVisible();
      // Schools that came whole in the start must not linger beside the failure.
      expect(cardNames()).toEqual([]);
      // Sends the second request, whose answer is held until arriveAgain; loading must replace the
      // failure meanwhile.
      await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
      await expect.element(page.seen().getByText('جاري تحميل المدارس...')).toBeVisible();
      expect(cardNames()).toEqual([]);
      arriveAgain();
      await expect.element(segment('بحاجة لتعبئة (2)')).toBeVisible();
      await expect.poll(cardNames).toEqual(['مدرسة أ', 'مدرسة ج']);
    });
  });
});

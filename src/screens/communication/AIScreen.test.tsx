/*
 * Runs the suggestion screen in a browser against a fake platform and checks the requests it sends
 * and the cards it draws. The screens are mounted once; before each test the platform is replaced
 * and the navigator goes back to a plain home page, so requests and positions do not carry over. A
 * test queues its positions and server bodies first and calls show last, because the screen asks
 * for suggestions as soon as it opens. What was asked is read back from the URLs the fake HTTP
 * client recorded.
 */
import { IonContent } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { locationService } from '@/platform/location';
import { at, type FakeLocationService } from '@/platform/location/fake';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { AIScreen } from './AIScreen';

setupIonicForTests();

const SUGGEST = /suggest_next_visit\.php/;
let nav: Navigator;
let platform: TestPlatform;
let gps: FakeLocationService;

beforeAll(async () => {
  ({ nav } = await mountScreens(<IonContent>الرئيسية</IonContent>));
});

// The location service is fetched again after the platform is replaced, so that a test queues its
// positions on the current one. The stored inspector id is needed by nearly all tests: without it
// the screen sends no request.
beforeEach(async () => {
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  gps = locationService() as FakeLocationService;
  await nav.resetTo(<IonContent>الرئيسية</IonContent>);
});

const school = (name: string, deficit: unknown) => ({
  school_name: name,
  deficit,
  teachers_count: 4,
  visits_done: 2,
  reasoning: `سبب ${name}`,
});

/**
 * Gives the query of each suggestion request in the order sent; requests to other addresses are
 * left out, so the length counts suggestion requests alone.
 */
const asked = () =>
  platform.http
    .urls()
    .filter((url) => SUGGEST.test(url))
    .map((url) => new URL(url).searchParams);

/**
 * Answers the first request with the first body, the second with the second, and so on. A bare
 * number is a status code: answer(503, body) fails the first request and succeeds from the second
 * on.
 */
function answer(...bodies: unknown[]) {
  let call = 0;
  platform.http.on(SUGGEST, () => {
    // The index stops at the last body, so with two bodies the calls 0, 1 and 2 read entries 0, 1
    // and 1.
    const body = bodies[Math.min(call, bodies.length - 1)];
    call += 1;
    return typeof body === 'number'
      ? { status: body, body: '{}' }
      : { status: 200, body: JSON.stringify(body) };
  });
}

const show = () => nav.resetTo(<AIScreen />);

/** Lookups that find no position at once, at every stage. */
function noFix(lookups: number) {
  // Each round queues three empty positions and one stream error, so noFix(3) leaves nine and
  // three.
  for (let i = 0; i < lookups; i += 1) {
    gps.currentAnswers.push({ position: null }, { position: null }, { position: null });
    gps.streamAnswers.push({ error: new Error('no fix') });
  }
}

describe('the request cycle', () => {
  test('without a position asks once more with a fresh fix, and not a third time', async () => {
    // One lookup more than the two requests expected, so an unwanted third request would find its
    // answers ready and be counted.
    noFix(3);
    answer({ success: true, all_suggestions: [school('أ', 3)], best_by_deficit: school('أ', 3) });
    await show();
    await expect.element(page.seen().getByText('أ', { exact: true })).toBeVisible();
    await expect.poll(() => asked().length, { timeout: 3000 }).toBe(2);
    // The poll above stops as soon as it sees two requests; this pause gives a third one time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked()).toHaveLength(2);
    expect([...asked()[0].keys()]).toEqual(['inspector_id', '_t']);
  });

  test('sends the position under both names and ends with the time', async () => {
    gps.currentAnswers.push(at(32.5, 13.25));
    answer({ success: true, all_suggestions: [], best_by_deficit: null });
    await show();
    await expect.element(page.seen().getByText('عمل رائع!')).toBeVisible();
    // Compared as an ordered list, so a moved or repeated parameter fails too.
    expect([...asked()[0].entries()].map(([key]) => key)).toEqual([
      'inspector_id',
      'latitude',
      'longitude',
      'lat',
      'lng',
      '_t',
    ]);
    expect(asked()[0].get('lat')).toBe('32.5');
    expect(asked()[0].get('lng')).toBe('13.25');
    expect(asked()).toHaveLength(1);
  });

  test.each([
    ['service-off', 'خدمة الموقع غير مفعلة', 'location'],
    ['permission-denied', 'صلاحية الموقع مرفوضة', 'app'],
  ] as const)(
    'with the %s case tries no second request and the card opens the matching settings',
    async (kind, heading, settings) => {
      // For a denied permission both fields are set, since a request for it must be refused as
      // well.
      if (kind === 'service-off') gps.serviceEnabled = false;
      else {
        gps.permission = 'denied';
        gps.permissionAfterRequest = 'denied';
      }
      answer({ success: true, all_suggestions: [school('ب', 2)], best_by_deficit: school('ب', 2) });
      await show();
      await expect.element(page.seen().getByText(heading)).toBeVisible();
      expect(asked()).toHaveLength(1);
      await page.seen().getByRole('button', { name: 'تحديث الموقع' }).click();
      // The tap leads to the settings and then to a second request, so both are polled for rather
      // than read at once.
      await expect.poll(() => platform.systemSettings.opened).toEqual([settings]);
      await expect.poll(() => asked().length).toBe(2);
    },
  );

  test('two fast taps on the location button open the settings once and ask once', async () => {
    gps.serviceEnabled = false;
    answer({ success: true, all_suggestions: [school('د', 2)], best_by_deficit: school('د', 2) });
    await show();
    await expect.element(page.seen().getByText('خدمة الموقع غير مفعلة')).toBeVisible();
    const button = page.seen().getByRole('button', { name: 'تحديث الموقع' }).element() as HTMLElement;
    // Clicks on the element itself run back to back with nothing awaited between them, so the
    // second arrives while the first is still being handled.
    button.click();
    button.click();
    await expect.poll(() => asked().length).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked()).toHaveLength(2);
    expect(platform.systemSettings.opened).toEqual(['location']);
  });

  test('drops a nearest school without a deficit and shows the location card in its place', async () => {
    gps.currentAnswers.push(at(32.5, 13.25));
    // The nearest school has a deficit of 0 and the neediest one 5, so only the second may be
    // drawn.
    answer({
      success: true,
      all_suggestions: [school('ج', 5)],
      best_by_deficit: school('ج', 5),
      best_by_distance: school('قريبة', 0),
    });
    await show();
    await expect.element(page.seen().getByText('تعذر تحديد موقعك')).toBeVisible();
    expect(page.getByText('قريبة').elements()).toHaveLength(0);
  });

  test('a later answer clears an earlier failure, even when it holds no school', async () => {
    // One position for the opening request and one for the retry.
    gps.currentAnswers.push(at(32.5, 13.25), at(32.5, 13.25));
    answer(503, { success: true, all_suggestions: [] });
    await show();
    await expect.element(page.seen().getByText('الخدمة غير متاحة مؤقتاً. حاول لاحقاً.')).toBeVisible();
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.seen().getByText('عمل رائع!')).toBeVisible();
    expect(page.getByText('الخدمة غير متاحة مؤقتاً. حاول لاحقاً.').elements()).toHaveLength(0);
  });

  test('a failure after a distance pick alone replaces the page with the error view', async () => {
    noFix(2);
    // Without a position the screen asks twice by itself: the first answer brings the nearest
    // school alone, the second fails.
    answer({ success: true, all_suggestions: [], best_by_distance: school('قريبة', 1) }, { success: false });
    await show();
    await expect.element(page.seen().getByText('فشل في جلب الاقتراحات')).toBeVisible();
    expect(asked()).toHaveLength(2);
  });

  test('without a stored inspector asks nothing and shows nothing under the header', async () => {
    // Replaces the platform from beforeEach by one without a stored inspector id.
    platform = await freshPlatform();
    await show();
    await expect.element(page.seen().getByRole('heading', { name: 'المساعد الذكي' })).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(platform.http.requests).toEqual([]);
    expect(page.getByRole('status').elements()).toHaveLength(0);
  });
});

/*
 * Browser tests of the schools list, its map button and the details screen, with the device and
 * the server replaced by a test platform. One navigator is mounted for all the tests; before each
 * one the platform is made new, overlays are dismissed and the stack goes back to a plain
 * paragraph. A test registers its answers first and opens the screen after, because the screen
 * sends its requests on being shown. Answers and redraws come later, so most checks wait or poll,
 * and a check that something is absent follows one that has waited.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { shownSnackBar } from '@/testing/shownSnackBar';
import { ForcedLogoutHost } from '@/widgets/ForcedLogoutHost';
import { Messenger } from '@/widgets/Messenger';
import { SchoolDetailsScreen } from './SchoolDetailsScreen';
import { SchoolsPage } from './SchoolsPage';
import { searchOffOutline } from './searchOffOutline';

setupIonicForTests();

/**
 * The 7 is the inspector id that beforeEach stores; the closing '$' keeps ids such as 70, or
 * further parameters, from matching.
 */
const SCHOOLS = /get_all_inspector_schools\.php\?inspector_id=7$/;
let nav: Navigator;
let platform: TestPlatform;

/**
 * One school as the server sends it, with valid coordinates, the longitude as text on purpose. The
 * extra fields are spread last, so they replace the defaults, even with null.
 */
const school = (id: unknown, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  form5a_id: 3000,
  form_status: 'submitted',
  teachers_count: 5,
  latitude: 32.9,
  longitude: '13',
  location: 'حي الأندلس',
  ...extra,
});

// The log-out host is mounted beside the screens because the ended-session test needs its dialog.
beforeAll(async () => {
  ({ nav } = await mountScreens(<div />, <ForcedLogoutHost />));
});

// The inspector id has to be stored before a page opens, since the request carries it. A toast or
// dialog left by the test before could otherwise be found by the next one.
beforeEach(async () => {
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  await dismissOverlays('ion-toast, ion-modal, ion-alert');
  await nav.resetTo(<p>الأصل</p>);
});

let answers: unknown[] = [];
/**
 * Answers each request with the next body, and repeats the last one from then on. The word 'down'
 * stands for a broken connection instead of a body.
 */
function serveInTurn(...bodies: unknown[]) {
  answers = bodies;
  platform.http.on(SCHOOLS, () => {
    // The last body is read without being removed, or one more request would find the list empty.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next === 'down' ? 'network-error' : { status: 200, body: JSON.stringify(next) };
  });
}

/**
 * Waits for the heading only, not for the schools, so each test still has to wait for what it
 * checks.
 */
async function open() {
  void nav.push(<SchoolsPage />);
  // The top page, whatever its first answer opens over it.
  await expect.element(page.topPage().getByRole('heading', { name: 'المدارس المسندة' })).toBeVisible();
}

/**
 * Queried afresh on each call, because cards come and go between checks.
 */
const cards = () => page.seen().element().querySelectorAll('article.school-card');

describe('the schools list', () => {
  test('leaves out a school whose id cannot be read, and counts the others', async () => {
    // The id 'x' drops the second school. The third has no form id but has_form5a is true, which
    // is enough to be listed, so the count is 2.
    serveInTurn({
      success: true,
      schools: [
        school(1, 'مدرسة النور'),
        school('x', 'مدرسة بلا رقم'),
        school(2, 'مدرسة الفجر', { form5a_id: null, has_form5a: true }),
      ],
    });
    await open();
    await expect.element(page.seen().getByText('2 مدرسة لديها نموذج 3')).toBeVisible();
    // Can be checked at once: the count awaited above shows that the answer has been drawn.
    expect(page.getByText('مدرسة بلا رقم').query()).toBeNull();
    // Both schools listed have five teachers.
    await expect.poll(() => page.seen().getByText('5 معلم', { exact: true }).elements().length).toBe(2);
  });

  test('a failed first load shows the error view; a good retry clears it', async () => {
    // The first body answers the opening load, the second the press on retry.
    serveInTurn(
      { success: false, message: 'الخادم في صيانة' },
      { success: true, schools: [school(1, 'مدرسة النور')] },
    );
    await open();
    await expect.element(page.seen().getByText('الخادم في صيانة')).toBeVisible();
    await expect.element(page.seen().getByText('تعذر تحميل القائمة')).toBeVisible();
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.seen().getByText('1 مدرسة لديها نموذج 3')).toBeVisible();
  });

  test('after a failed and a good reload the error is gone and the search applies again', async () => {
    // Three answers in turn: the opening load, a refresh that breaks, and a refresh that brings
    // three schools.
    serveInTurn({ success: true, schools: [school(1, 'مدرسة النور')] }, 'down', {
      success: true,
      schools: [school(1, 'مدرسة النور'), school(2, 'مدرسة الفجر'), school(3, 'مدرسة النور الجديدة')],
    });
    await open();
    await page.seen().getByRole('searchbox', { name: 'بحث بالاسم أو الموقع' }).fill('النور');
    await expect.poll(() => cards().length).toBe(1);
    const refresher = page.seen().element().querySelector('ion-refresher') as HTMLIonRefresherElement;
    // The event is sent straight to the refresher instead of pulling the page; its complete
    // function does nothing here.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await expect.element(page.seen().getByText('تعذر تحميل القائمة')).toBeVisible();
    // A failed refresh keeps the schools already listed, and the search still narrows them.
    expect(cards().length).toBe(1);
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await expect.element(page.seen().getByText('3 مدرسة لديها نموذج 3')).toBeVisible();
    // The header counts all three schools, while the search still in the box matches the first and
    // the third.
    await expect.poll(() => cards().length).toBe(2);
  });

  test('a school type sent as a code is shown by its label; a search that finds nothing says so', async () => {
    serveInTurn({
      success: true,
      schools: [
        school(1, 'مدرسة النور', { type: 'secondary' }),
        school(2, 'مدرسة الفجر', { type: 'private' }),
      ],
    });
    await open();
    await expect.poll(() => cards().length).toBe(2);
    // The type is the first span of the card's meta line whenever there is one, so this reads the
    // label and not the place.
    expect([...cards()].map((card) => card.querySelector('.school-card__meta span')?.textContent)).toEqual([
      'ثانوي',
      'خاص',
    ]);
    // Found in neither the names nor the shared location, 'حي الأندلس'.
    await page.getByRole('searchbox', { name: 'بحث بالاسم أو الموقع' }).fill('الأمل');
    await expect.element(page.getByText('لا توجد نتائج')).toBeVisible();
    const icon = document.querySelector('.schools-page__empty ion-icon') as HTMLIonIconElement;
    expect(icon.icon).toBe(searchOffOutline);
  });

  describe('drawn from the start of a long answer', () => {
    const whole = {
      success: true,
      schools: [school(1, 'مدرسة النور'), school(2, 'مدرسة الفجر'), school(3, 'مدرسة الأمل')],
    };
    // The answer's text cut inside the third school: two are whole.
    const text = JSON.stringify(whole);
    const start = cutBefore(text, 'مدرسة الأمل');

    // Serves the start of the answer and holds the rest back until the returned function is
    // called, so the half-loaded list can be checked without a race. The rest is the whole answer,
    // a refusal in its place, or an error that breaks the connection.
    function serveStart(rest: 'whole' | 'down' | { success: false; message: string }) {
      const { answer, arrive } = arrivingAnswer({
        start,
        rest: rest === 'down' ? new Error('reset') : JSON.stringify(rest === 'whole' ? whole : rest),
      });
      platform.http.on(SCHOOLS, answer);
      return arrive;
    }

    // The attribute is left out once the answer is whole, so null then means loading is over.
    const busyList = () => page.seen().element().querySelector('.schools-page__list[aria-busy="true"]');

    test('shows the whole schools at once, still loading, then the rest', async () => {
      const arrive = serveStart('whole');
      await open();
      await expect.poll(() => cards().length).toBe(2);
      expect(busyList()).not.toBeNull();
      await expect.element(page.seen().getByText('جاري التحميل', { exact: true })).toBeVisible();
      // Drawn to look at: no card opens anything until the whole answer is in.
      const buttons = () => [...page.seen().element().querySelectorAll('article.school-card button')];
      // Two cards with three buttons each: edit, details and map, the last because these schools
      // have valid coordinates.
      expect(buttons().length).toBe(6);
      // Matched by ':disabled' because the fieldset around the buttons is what is disabled; a
      // button's own disabled property would still be false.
      expect(buttons().every((button) => (button as HTMLButtonElement).matches(':disabled'))).toBe(true);
      // A search that finds none of them yet waits for the rest, not "no results".
      await page.seen().getByRole('searchbox', { name: 'بحث بالاسم أو الموقع' }).fill('الأمل');
      await expect.element(page.seen().getByText('جاري تحميل المدارس...')).toBeVisible();
      expect(page.seen().getByText('لا توجد نتائج').query()).toBeNull();
      arrive();
      await expect.element(page.seen().getByText('3 مدرسة لديها نموذج 3')).toBeVisible();
      // The search typed during loading still holds, so of the three schools only the third is
      // drawn.
      await expect.poll(() => cards().length).toBe(1);
      expect(busyList()).toBeNull();
      expect(buttons().some((button) => (button as HTMLButtonElement).matches(':disabled'))).toBe(false);
    });

    // A refusal shows the server's own message, a broken connection the general one.
    test.each([
      ['a refusal', { success: false as const, message: 'الخادم في صيانة' }, 'الخادم في صيانة'],
      ['a broken connection', 'down' as const, 'تعذر تحميل القائمة'],
    ])('after %s the first schools give way to the failure', async (_case, rest, shown) => {
      const arrive = serveStart(rest);
      await open();
      await expect.poll(() => cards().length).toBe(2);
      arrive();
      // The text may stand in more than one place on the page, so the first is enough.
      await expect.element(page.seen().getByText(shown).first()).toBeVisible();
      await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
      // Unlike a failed refresh of a complete list, which keeps its cards, a failure here removes
      // the schools drawn early.
      expect(cards().length).toBe(0);
    });
  });

  test('an ended session forces the log-out', async () => {
    platform.http.json(SCHOOLS, 401, { success: false, message: 'انتهت جلستك بسبب طول الغياب' });
    await open();
    await expect.element(page.seen().getByText('انتهت جلستك بسبب طول الغياب')).toBeVisible();
    await page.seen().getByRole('button', { name: 'حسناً' }).click();
    // Hidden headings are included, so the check passes only when the page is really gone, not
    // when a dialog merely covers it.
    await expect
      .element(page.getByRole('heading', { name: 'المدارس المسندة', includeHidden: true }))
      .not.toBeInTheDocument();
  });
});

/** A CSS colour as the red, green, blue and alpha bytes it paints, whatever syntax it is written in. */
function painted(colour: string): number[] {
  // The browser paints one pixel and its bytes are read back. A new canvas is transparent, so the
  // alpha is the colour's own: white at 70 % gives 255, 255, 255, 179.
  const pen = document.createElement('canvas').getContext('2d')!;
  pen.fillStyle = colour;
  pen.fillRect(0, 0, 1, 1);
  return [...pen.getImageData(0, 0, 1, 1).data];
}

describe('the map of a school', () => {
  test('opens the first link the device can open', async () => {
    serveInTurn({ success: true, schools: [school(1, 'مدرسة النور')] });
    // Only a geo link can be opened, so the links before it are refused.
    platform.launcher.openable = (url) => url.startsWith('geo:');
    await open();
    await page.seen().getByRole('button', { name: 'الخريطة' }).click();
    await expect
      .poll(() => platform.launcher.opened)
      .toEqual([`geo:32.9,13.0?q=32.9,13.0(${encodeURIComponent('مدرسة النور')})`]);
    // One link was refused and the geo link came second; the third was not asked about.
    expect(platform.launcher.asked).toHaveLength(2);
  });

  test('when no link opens, one failure message offers to copy the coordinates', async () => {
    serveInTurn({ success: true, schools: [school(1, 'مدرسة النور')] });
    platform.launcher.openable = () => false;
    await open();
    await page.seen().getByRole('button', { name: 'الخريطة' }).click();
    await expect.poll(() => Messenger.current).toMatch(/^❌ تعذر فتح الخريطة\n/);
    // All three links are tried before the message appears.
    expect(platform.launcher.asked).toHaveLength(3);
    const toast = shownSnackBar()!;
    // Its second line is a hint: 11 px, white at 70 %.
    const hint = toast.shadowRoot!.querySelector<HTMLElement>('[part="message"]')!;
    // The message has two lines, and this part of the toast holds the second alone.
    expect(hint.textContent).toBe('تأكد من وجود تطبيق خرائط على الجهاز، أو انسخ الإحداثيات.');
    expect(getComputedStyle(hint).fontSize).toBe('11px');
    expect(painted(getComputedStyle(hint).color)).toEqual([255, 255, 255, Math.round(0.7 * 255)]);
    const copy = toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
    expect(copy?.textContent).toContain('نسخ الإحداثيات');
    // The action is white, as the message.
    expect(painted(getComputedStyle(copy!).color)).toEqual([255, 255, 255, 255]);
    copy?.click();
    // The same form as in the geo link: the longitude sent as '13' is written 13.0.
    await expect.poll(() => platform.clipboard.text).toBe('32.9,13.0');
  });

  // One bad coordinate is enough: '32,9' has a comma and is no number, and 200 is beyond the 180
  // degrees a longitude can have. The other coordinate of each school is valid.
  test('a school whose coordinates are not numbers in range has no map button', async () => {
    serveInTurn({
      success: true,
      schools: [school(1, 'مدرسة النور', { latitude: '32,9' }), school(2, 'مدرسة الفجر', { longitude: 200 })],
    });
    await open();
    await expect.poll(() => cards().length).toBe(2);
    expect(page.getByRole('button', { name: 'الخريطة' }).query()).toBeNull();
  });
});

describe('the school details', () => {
  // Shared by the tests below. The location means none, so its line is hidden, and 'approved'
  // counts as sent.
  const details = (
    <SchoolDetailsScreen
      schoolId={1}
      schoolName="مدرسة النور"
      schoolType="غير محدد"
      location="غير محدد"
      formNumber="ن3-1"
      formStatus="approved"
    />
  );

  test('a teacher without a job name is shown by the title of the role code; no match shows search-off', async () => {
    platform.http.json(/get_school_teachers\.php\?school_id=1$/, 200, {
      success: true,
      teachers: [{ teacher_name: 'سالم', teacher_type: 'senior_teacher', subject: 'الرياضيات' }],
    });
    // The visits need an answer too: the screen keeps its loading view until both requests have
    // settled.
    platform.http.json(/get_school_visits\.php\?school_id=1$/, 200, { success: true, visits: [] });
    void nav.push(details);
    await expect.element(page.getByText('معلم أول · الرياضيات')).toBeVisible();
    await page.getByRole('searchbox').fill('معلم أول');
    await expect.element(page.getByText('سالم')).toBeVisible();
    // The search reads the title shown, not the code behind it, so a part of 'senior_teacher'
    // finds nothing.
    await page.getByRole('searchbox').fill('senior');
    await expect.element(page.getByText('لا توجد نتائج')).toBeVisible();
    const icon = document.querySelector('.school-details__list ion-icon') as HTMLIonIconElement;
    expect(icon.icon).toBe(searchOffOutline);
  });

  test('a list that failed shows the error view with a retry, not an empty school', async () => {
    // A status other than 200 fails the list whatever its body says; the visits arrive and are
    // shown all the same.
    platform.http.on(/get_school_teachers\.php\?school_id=1$/, { status: 500, body: '{}' });
    platform.http.json(/get_school_visits\.php\?school_id=1$/, 200, {
      success: true,
      visits: [
        { teacher_name: 'سالم', visit_date: '2025-03-09T10:00', subject: 'الرياضيات', score: 88 },
        { teacher_name: 'هدى' },
      ],
    });
    void nav.push(details);
    await expect.element(page.seen().getByText('تعذر تحميل معلمي المدرسة')).toBeVisible();
    expect(page.getByText('لا يوجد معلمون').query()).toBeNull();
    await expect.element(page.seen().getByRole('tab', { name: 'الزيارات (2)' })).toBeVisible();
    // The header's badge and the form's tile.
    await expect.poll(() => page.seen().getByText('مُرسل', { exact: true }).elements().length).toBe(2);
    await page.seen().getByRole('tab', { name: 'الزيارات (2)' }).click();
    // The time after the 'T' is cut off, and the subject follows the dot.
    await expect.element(page.seen().getByText('2025-03-09 · الرياضيات')).toBeVisible();
    await expect.element(page.seen().getByText('88')).toBeVisible();
    await page.seen().getByRole('searchbox').fill('هدى');
    // This visit has no number of its own, so it shows its place among the rows found: 1, though
    // it is second in the full list.
    await expect.element(page.seen().getByText('1', { exact: true })).toBeVisible();
  });
});

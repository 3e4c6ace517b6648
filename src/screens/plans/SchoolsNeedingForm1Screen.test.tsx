/*
 * Runs the two lists of schools needing Form 1 in a real browser, from the request through the
 * drawn rows to the editor, against a fake HTTP platform. One navigator is mounted for all the
 * tests, while opening a list installs a new platform, sets its route and only then pushes the
 * screen, since the first load goes out as the screen appears. Routes for creating or fetching a
 * form are added to that same platform afterwards. The last group runs both lists through the same
 * tests, on an answer whose first part arrives before the rest.
 */
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { HttpNetworkError } from '@/platform/http';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { API, clearSnacks, expectSnack, route, sent } from './planTesting';
import { SchoolsNeedingForm1Screen } from './SchoolsNeedingForm1Screen';
import { SchoolsNeedingForm1SupportingScreen } from './SchoolsNeedingForm1SupportingScreen';

setupIonicForTests();

const LIST = 'get_schools_needing_form1.php';
const SUPPORTING_LIST = 'get_schools_needing_form1_supporting.php';

/**
 * One school for each state a row can show: no form, draft, rejected, submitted and approved. Only
 * the first two have a district and a branch, and only the first has an education type, which the
 * create request sends on.
 */
const SCHOOLS = [
  {
    id: 101,
    name: 'مدرسة النور',
    district_name: 'سوق الجمعة',
    branch_name: 'طرابلس المركز',
    form1_id: null,
    education_type: 'عام',
  },
  {
    id: 102,
    name: 'Andalus School',
    district_name: 'حي الأندلس',
    branch_name: 'فرع الزاوية',
    form1_id: 17,
    form1_status: 'draft',
  },
  { id: 103, name: 'مدرسة الوحدة', form1_id: 18, form1_status: 'rejected' },
  { id: 104, name: 'مدرسة الفجر', form1_id: 19, form1_status: 'submitted' },
  { id: 105, name: 'مدرسة الأمل', form1_id: 20, form1_status: 'approved' },
];
const RECORD = {
  form1_id: 17,
  school_name: 'Andalus School',
  grades: [{ grade_code: 'g1', grade_label: 'الصف الأول' }],
};
const SUPPORTING_RECORD = {
  form1_supporting_id: 31,
  section: { title: 'نموذج 1 — مادة الحاسوب', fields: [] },
};

/**
 * The navigator is shared by all the tests; `platform` is replaced whenever a list is opened, so
 * helpers have to read it at the time of use.
 */
let nav: Navigator;
let platform: TestPlatform;

/**
 * A null `answer` leaves the path without a route, which makes the request fail as a lost
 * connection does.
 */
async function openList(
  screen: ReactElement,
  path: string,
  answer: unknown,
  prefs: Record<string, unknown> = { inspector_id: 7 },
) {
  platform = await freshPlatform({ prefs });
  if (answer !== null) route(platform.http, path, answer);
  await showList(screen);
}

/** Opens the list over the forms hub, on the platform in place, and waits for its first rows. */
async function showList(screen: ReactElement) {
  // Resetting to the hub drops the pages of the test before, so its list cannot be mistaken for
  // this one.
  await nav.resetTo(<p>النماذج</p>);
  void nav.push(screen);
  await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم 1' })).toBeVisible();
  // The loading text goes away for whole rows, for first rows and for a failure alike, so this one
  // wait serves every outcome the tests open with.
  await expect.element(page.getByText('جاري تحميل المدارس...')).not.toBeInTheDocument();
}

const openStatistical = (
  answer: unknown = { success: true, schools: SCHOOLS },
  prefs?: Record<string, unknown>,
) => openList(<SchoolsNeedingForm1Screen />, LIST, answer, prefs);

/**
 * Queried anew on each call, so that `expect.poll` can repeat it and see rows that were drawn
 * later.
 */
const cards = () => [...page.seen().element().querySelectorAll('.brand-school-card')];
const cardNames = () => cards().map((card) => card.querySelector('.brand-school-card__name')?.textContent);
/** The button of the card of `school` on the list shown. */
const cardButton = (school: string, name: string) =>
  page
    .elementLocator(cards().find((card) => card.textContent?.includes(school))!)
    .getByRole('button', { name });
/**
 * `fill` replaces the whole text of the box, so each search is one change and not a series of
 * keystrokes.
 */
const search = (text: string) =>
  page.seen().getByLabelText('بحث باسم المدرسة أو المراقبة أو الفرع').fill(text);

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

// An overlay or a message left by the test before would otherwise be counted by the checks for
// open overlays and for snacks.
beforeEach(async () => {
  await dismissOverlays('ion-loading');
  clearSnacks();
});

describe('loading the statistical list', () => {
  test('asks for the inspector’s schools', async () => {
    await openStatistical();
    expect(platform.http.requests[0].url).toBe(
      'http://prod.test:8080/index.php/api/get_schools_needing_form1.php?inspector_id=7',
    );
    expect(cardNames()).toHaveLength(5);
  });

  // Without preferences the controller fails before it sends anything. A null answer is not
  // replaced by the default list, as a default applies only to undefined, so that request goes out
  // and finds no route. The text 'true' is a refusal, because the controller accepts only the
  // boolean.
  test.each<[string, unknown, Record<string, unknown> | undefined, string]>([
    ['no inspector id', null, {}, 'لم يتم العثور على بيانات المفتش'],
    [
      'a refusal with its message',
      { success: false, message: 'الخدمة متوقفة للصيانة' },
      undefined,
      'الخدمة متوقفة للصيانة',
    ],
    ['a refusal without a message', { success: 'true' }, undefined, 'حدث خطأ'],
    ['no connection', null, undefined, 'خطأ: تعذر الوصول إلى الخادم'],
  ])('%s shows the error view with a retry', async (_, answer, prefs, message) => {
    await openStatistical(answer, prefs);
    await expect.element(page.seen().getByText(message, { exact: true })).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  });

  test('an answer without schools shows the empty list', async () => {
    // A success with no `schools` key reads as a list of no schools, not as an error.
    await openStatistical({ success: true });
    await expect.element(page.seen().getByText('لا توجد مدارس مسندة')).toBeVisible();
    await expect
      .element(page.seen().getByText('تظهر هنا كل مدارسك المسندة لتعبئة أو متابعة نموذج 1'))
      .toBeVisible();
  });

  test('retry loads the list again', async () => {
    await openStatistical({ success: false, message: 'الخدمة متوقفة للصيانة' });
    // The platform is swapped under the open screen. The controller reads the preferences again on
    // each load, so the new platform needs the inspector id as well as the route.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    route(platform.http, LIST, { success: true, schools: SCHOOLS.slice(0, 1) });
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(cardNames).toEqual(['مدرسة النور']);
  });
});

describe('a statistical row', () => {
  // A draft and a rejected form share one button text and differ only in the status line, so both
  // texts are checked for each school.
  test.each([
    ['مدرسة النور', 'تعبئة نموذج 1', 'الحالة: لم يُرسل بعد'],
    ['Andalus School', 'استكمال نموذج 1', 'الحالة: مسودة'],
    ['مدرسة الوحدة', 'استكمال نموذج 1', 'الحالة: مرفوض — أعد الإرسال'],
    ['مدرسة الفجر', 'تعديل نموذج 1', 'الحالة: مُرسل — يمكن التعديل'],
    ['مدرسة الأمل', 'عرض نموذج 1', 'الحالة: معتمد'],
  ])('%s offers %s with %s', async (name, button, status) => {
    await openStatistical();
    const card = cards().find((c) => c.textContent?.includes(name));
    expect(card?.textContent).toContain(status);
    expect(card?.querySelector('.brand-school-card__action')?.textContent).toBe(button);
  });

  test('a row without district or branch shows the fallbacks', async () => {
    // With nothing but an id, the name and the place each fall back to a general word.
    await openStatistical({ success: true, schools: [{ id: 1 }] });
    await expect.element(page.seen().getByText('مدرسة', { exact: true })).toBeVisible();
    await expect.element(page.seen().getByText('المراقبة', { exact: true })).toBeVisible();
  });
});

describe('searching', () => {
  // The query is trimmed and lowercased before matching, so ANDALUS finds Andalus School. Each
  // text belongs to a single school, which shows that name, branch and district are all searched.
  test.each([
    ['the name in another case', 'ANDALUS', ['Andalus School']],
    ['spaces around the text', '  النور ', ['مدرسة النور']],
    ['the branch only', 'الزاوية', ['Andalus School']],
    ['the district', 'سوق الجمعة', ['مدرسة النور']],
  ])('finds a school by %s', async (_, text, found) => {
    await openStatistical();
    await search(text);
    await expect.poll(cardNames).toEqual(found);
  });

  test('nothing found says so on the statistical list', async () => {
    await openStatistical();
    await search('بنغازي');
    await expect.element(page.seen().getByText('لا توجد نتائج')).toBeVisible();
    await expect.element(page.seen().getByText('جرّب اسماً آخر في البحث')).toBeVisible();
  });

  test('a long list is drawn a page at a time', async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({
      id: i + 1,
      name: `مدرسة ${i + 1}`,
      form1_id: null,
    }));
    await openStatistical({ success: true, schools: many });
    const first = cardNames().length;
    // Of the 200 schools fewer than ten are drawn at first; the rest wait for the reader to near
    // the end.
    expect(first).toBeLessThan(10);
    const scroller = await [...document.querySelectorAll('ion-content')].at(-1)!.getScrollElement();
    // Scrolling to the bottom brings the marker after the last row into view, and that draws the
    // next page.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => cardNames().length).toBeGreaterThan(first);
    // School 199 lies far beyond the first page, so the search has to cover the whole list and not
    // just the rows drawn.
    await search('مدرسة 199');
    await expect.poll(cardNames).toEqual(['مدرسة 199']);
  });

  test('a search typed on looks among what it found, and shortened finds the rest again', async () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `مدرسة ${i + 1}` }));
    await openStatistical({ success: true, schools: many });
    await search('مدرسة 3');
    // Eleven schools match, 3 and 30 to 39, but the first page holds five.
    await expect.poll(cardNames).toEqual(['مدرسة 3', 'مدرسة 30', 'مدرسة 31', 'مدرسة 32', 'مدرسة 33']);
    // School 37 matched the search before but was not drawn, so narrowing has to work on all the
    // matches and not on the visible page.
    await search('مدرسة 37');
    await expect.poll(cardNames).toEqual(['مدرسة 37']);
    // This text does not extend the one before, so the matches for 37 are of no use and the search
    // has to go back to the full list.
    await search('مدرسة 2');
    await expect.poll(() => cardNames()[0]).toBe('مدرسة 2');
    await search('مدرسة 2');
    await search('مدرسة 4');
    // With 40 schools only 4 and 40 contain this text, so both fit on one page.
    await expect.poll(cardNames).toEqual(['مدرسة 4', 'مدرسة 40']);
    await search('');
    await expect.poll(() => cardNames()[0]).toBe('مدرسة 1');
  });
});

describe('opening a statistical form', () => {
  test('a school without a form creates it with its type and district, then opens the editor', async () => {
    await openStatistical();
    route(platform.http, 'inspector/create_form1.php', {
      success: true,
      data: { ...RECORD, form1_id: 40, school_name: 'مدرسة النور' },
    });
    // Only the school without a form has this button, so its text is enough to find it.
    await page.seen().getByRole('button', { name: 'تعبئة نموذج 1' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم (1)' })).toBeVisible();
    // The row's `district_name` is sent as `supervision_office`, and its `education_type` goes
    // under its own name.
    expect(sent(platform.http, 'inspector/create_form1.php')).toEqual([
      { school_id: 101, inspector_id: 7, education_type: 'عام', supervision_office: 'سوق الجمعة' },
    ]);
  });

  test('a school with a form fetches it by its id', async () => {
    await openStatistical();
    route(platform.http, 'inspector/get_form1.php', { success: true, data: RECORD });
    // The draft and the rejected school both have this button text, so the card is picked by the
    // school's name first.
    await cardButton('Andalus School', 'استكمال نموذج 1').click();
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم (1)' })).toBeVisible();
    expect(platform.http.urls().at(-1)).toBe(
      'http://prod.test:8080/index.php/api/inspector/get_form1.php?form1_id=17&inspector_id=7',
    );
  });

  // The third case is a success with no `data`: the controller throws its own error there, which
  // is why that text begins with the general error prefix while the refusals show theirs bare.
  test.each([
    ['a refusal with its message', { success: false, message: 'النموذج مقفل' }, 'النموذج مقفل'],
    ['a refusal without a message', { success: false }, 'فشل فتح النموذج'],
    ['success without the form', { success: true }, 'خطأ: بيانات النموذج غير صالحة'],
  ])('%s leaves the list with a red message', async (_, answer, message) => {
    await openStatistical();
    route(platform.http, 'inspector/get_form1.php', answer);
    await cardButton('Andalus School', 'استكمال نموذج 1').click();
    await expectSnack(message, 'error');
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم 1' })).toBeVisible();
    // Polled because the overlay takes a moment to leave; one marked `overlay-hidden` is not on
    // screen and does not count.
    await expect.poll(() => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length).toBe(0);
  });

  test('a submitted form reloads the list; back does not', async () => {
    await openStatistical();
    route(platform.http, 'inspector/get_form1.php', { success: true, data: RECORD });
    // Counts the requests for the list itself, so the first load gives 1 and a reload gives 2.
    const loads = () => platform.http.urls().filter((url) => url.includes(LIST)).length;

    await cardButton('Andalus School', 'استكمال نموذج 1').click();
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم (1)' })).toBeVisible();
    // Going back hands the opener no `true`, so the list keeps the rows it has and the count stays
    // at 1.
    await nav.back();
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم 1' })).toBeVisible();
    expect(loads()).toBe(1);

    await cardButton('Andalus School', 'استكمال نموذج 1').click();
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم (1)' })).toBeVisible();
    // Popping with `true` stands for a form that was sent; it becomes the editor's result and
    // starts the reload.
    await nav.pop(true);
    await expect.poll(loads).toBe(2);
    // Only the first load, with nothing on screen yet, reads the start of its answer.
    const listLoads = platform.http.requests.filter((request) => request.url.includes(LIST));
    expect(listLoads.map((request) => request.onStart !== undefined)).toEqual([true, false]);
  });

  test('two fast taps open one form', async () => {
    await openStatistical();
    route(platform.http, 'inspector/get_form1.php', { success: true, data: RECORD });
    // The element is taken once and clicked twice in the same turn. Two awaited clicks would leave
    // the first time to open the editor, and the guard against a second opening would not be
    // tested.
    const button = cardButton('Andalus School', 'استكمال نموذج 1').element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم (1)' })).toBeVisible();
    expect(platform.http.urls().filter((url) => url.includes('get_form1.php'))).toHaveLength(1);
  });
});

describe('the supporting list', () => {
  // One row without a form, one submitted and one rejected. The existing form's id sits under
  // `form1_supporting_id` here, the key by which this list chooses between creating and fetching.
  const SUPPORTING = [
    {
      id: 201,
      name: 'مدرسة بنغازي',
      district_name: 'بنغازي',
      branch_name: 'بنغازي المركز',
      form1_supporting_id: null,
      education_level: 'secondary',
    },
    { id: 202, name: 'مدرسة البركة', form1_supporting_id: 31, form1_status: 'submitted' },
    { id: 203, name: 'مدرسة السلام', form1_supporting_id: 32, form1_status: 'rejected' },
  ];
  const openSupporting = (
    answer: unknown = { success: true, section: { title: 'نموذج 1 — مادة الحاسوب' }, schools: SUPPORTING },
  ) => openList(<SchoolsNeedingForm1SupportingScreen />, SUPPORTING_LIST, answer, { inspector_id: 8 });
  const rows = () => [...page.seen().element().querySelectorAll('.form1-support-row')];
  // The badge has a class of its own, while the name and the place are parts of the row's class. A
  // missing row gives undefined for each part instead of throwing.
  const rowText = (i: number) =>
    ['name', 'place', 'badge'].map(
      (part) =>
        rows()[i]?.querySelector(part === 'badge' ? '.form1-badge' : `.form1-support-row__${part}`)
          ?.textContent,
    );

  test('takes the section title as its second line and shows a badge per row', async () => {
    await openSupporting();
    await expect.element(page.seen().getByText('نموذج 1 — مادة الحاسوب')).toBeVisible();
    // District and branch are joined by a middle dot; a row that has neither shows no place, not a
    // fallback word as on the statistical list.
    expect([rowText(0), rowText(1), rowText(2)]).toEqual([
      ['مدرسة بنغازي', 'بنغازي · بنغازي المركز', 'بدون نموذج'],
      ['مدرسة البركة', '', 'مرسل'],
      ['مدرسة السلام', '', 'مرفوض'],
    ]);
  });

  // The second line is the section's title, then the answer's own title, then a fixed text. These
  // two cases cover the last two steps, and their lack of schools shows the empty view as well.
  test.each([
    ['the answer’s title without a section', { success: true, title: 'المكتبة', schools: [] }, 'المكتبة'],
    ['neither', { success: true, schools: [] }, 'نموذج 1 — التخصصات الداعمة'],
  ])('the second line with %s', async (_, answer, subtitle) => {
    await openSupporting(answer);
    await expect.element(page.seen().getByText(subtitle, { exact: true })).toBeVisible();
    await expect
      .element(page.seen().getByText('تظهر هنا مدارسك المسندة لتعبئة نموذج التخصصات الداعمة'))
      .toBeVisible();
  });

  test('a search that finds nothing shows an empty list', async () => {
    await openSupporting();
    await search('طرابلس');
    // Waits until the rows are gone first; the check after it looks only once, so it would prove
    // nothing if it ran before the search took effect.
    await expect.poll(() => rows().length).toBe(0);
    expect(page.seen().getByText('لا توجد نتائج').elements()).toEqual([]);
  });

  test('a school without a form creates it with its level as the stage and opens the editor', async () => {
    await openSupporting();
    route(platform.http, 'inspector/create_form1_supporting.php', { success: true, data: SUPPORTING_RECORD });
    // The row itself takes the click here, as this list has no separate action button.
    (rows()[0] as HTMLElement).click();
    await expect.element(page.seen().getByText('خاص بمفتشي التخصصات الداعمة')).toBeVisible();
    // The row's `education_level` is sent as `education_stage`, and no district goes with it.
    expect(sent(platform.http, 'inspector/create_form1_supporting.php')).toEqual([
      { school_id: 201, inspector_id: 8, education_stage: 'secondary' },
    ]);
  });

  test('a school with a form fetches it; a submitted one reloads the list', async () => {
    await openSupporting();
    route(platform.http, 'inspector/get_form1_supporting.php', { success: true, data: SUPPORTING_RECORD });
    (rows()[1] as HTMLElement).click();
    await expect.element(page.seen().getByText('خاص بمفتشي التخصصات الداعمة')).toBeVisible();
    expect(platform.http.urls().at(-1)).toContain(
      'get_form1_supporting.php?form1_supporting_id=31&inspector_id=8',
    );
    // As on the statistical list, `true` marks a sent form, and the second request for the list is
    // the reload.
    await nav.pop(true);
    await expect
      .poll(() => platform.http.urls().filter((url) => url.includes(SUPPORTING_LIST)).length)
      .toBe(2);
  });
});

// The two lists differ here in their selectors and their second line. The statistical line is the
// same before and after the whole answer, while the supporting one changes to the section's title.
describe.each([
  {
    list: 'the statistical list',
    screen: () => <SchoolsNeedingForm1Screen />,
    path: LIST,
    rows: '.form1-schools--statistical',
    row: '.brand-school-card__name',
    extra: {},
    subtitle: 'إحصائية الفصول والطلاب — مستقل عن نموذج 3',
    wholeSubtitle: 'إحصائية الفصول والطلاب — مستقل عن نموذج 3',
  },
  {
    list: 'the supporting list',
    screen: () => <SchoolsNeedingForm1SupportingScreen />,
    path: SUPPORTING_LIST,
    rows: '.form1-schools--supporting',
    row: '.form1-support-row__name',
    extra: { section: { title: 'نموذج 1 — مادة الحاسوب' } },
    subtitle: 'نموذج 1 — التخصصات الداعمة',
    wholeSubtitle: 'نموذج 1 — مادة الحاسوب',
  },
])(
  '$list drawn from the start of a long answer',
  ({ screen, path, rows, row, extra, subtitle, wholeSubtitle }) => {
    // The section comes before the schools in the text, so it is already in the first part. The
    // second line still waits for the whole answer, because the controller takes a title only from
    // a finished load.
    const whole = {
      success: true,
      message: 'عدد المدارس: 3',
      ...extra,
      schools: [
        { id: 101, name: 'مدرسة النور', district_name: 'سوق الجمعة', form1_status: 'draft' },
        { id: 102, name: 'مدرسة الفجر', district_name: 'حي الأندلس' },
        { id: 103, name: 'مدرسة الأمل', district_name: 'فرع الزاوية' },
      ],
    };
    // The answer's text cut inside the third school: two are whole.
    const text = JSON.stringify(whole);
    const start = cutBefore(text, 'مدرسة الأمل');
    const names = () =>
      [...page.seen().element().querySelectorAll(`${rows} ${row}`)].map((name) => name.textContent);
    // The attribute is left out altogether once the list is whole, so null here means that nothing
    // more is on its way.
    const busyList = () => page.seen().element().querySelector(`${rows}[aria-busy="true"]`);

    /**
     * Opens the list on an answer whose start arrives first and whose rest waits for `arrive`;
     * a later load's whole answer waits for `arriveAgain`.
     */
    async function openStarted(rest: 'whole' | 'down' | { success: false; message: string }) {
      // The platform is built here and the screen opened with `showList`, since `openList` would
      // put another platform in place and lose the handler set below.
      platform = await freshPlatform({ prefs: { inspector_id: 7 } });
      const first = arrivingAnswer({
        start,
        rest:
          rest === 'down'
            ? new HttpNetworkError(new Error('reset'))
            : JSON.stringify(rest === 'whole' ? whole : rest),
      });
      // No `start` is given, so a retry has no first schools to draw and stays on the loading view
      // until it is released.
      const again = arrivingAnswer({ rest: text });
      // Dots and question marks in the address are escaped to match as plain characters, and the
      // closing question mark requires the query to follow the path directly.
      const address = new RegExp(`^${(API + path).replace(/[.?]/g, '\\$&')}\\?`);
      let asked = 0;
      platform.http.on(address, () => {
        asked += 1;
        // The first request gets the answer in two parts; each later one gets the whole answer
        // that waits for `arriveAgain`.
        return asked > 1 ? again.answer : first.answer;
      });
      await showList(screen());
      return { arrive: first.arrive, arriveAgain: again.arrive };
    }

    const buttons = () => [...page.seen().element().querySelectorAll<HTMLButtonElement>(`${rows} button`)];

    test('shows the whole schools at once, still loading, then the rest', async () => {
      const { arrive } = await openStarted('whole');
      await expect.poll(names).toEqual(['مدرسة النور', 'مدرسة الفجر']);
      expect(busyList()).not.toBeNull();
      // Drawn to look at: no row opens its form until the whole answer is in.
      expect(buttons().length).toBe(2);
      // `every` is true for an empty list, so the count checked just before is what gives this
      // line its meaning.
      expect(buttons().every((button) => button.disabled)).toBe(true);
      await expect.element(page.seen().getByText(subtitle, { exact: true })).toBeVisible();
      // A search that finds none of them yet waits for the rest, not "no results".
      await search('الأمل');
      await expect.element(page.seen().getByText('جاري تحميل المدارس...')).toBeVisible();
      // `query` looks once without waiting, which is enough because the loading text that takes
      // this place is already visible.
      expect(page.seen().getByText('لا توجد نتائج').query()).toBeNull();
      arrive();
      // The search text is still in the box, so the third school is found as soon as it arrives,
      // with no new keystroke.
      await expect.poll(names).toEqual(['مدرسة الأمل']);
      expect(busyList()).toBeNull();
      expect(page.seen().getByText('جاري تحميل المدارس...').query()).toBeNull();
      await expect.element(page.seen().getByText(wholeSubtitle, { exact: true })).toBeVisible();
      await search('');
      await expect.poll(names).toEqual(['مدرسة النور', 'مدرسة الفجر', 'مدرسة الأمل']);
      expect(buttons().some((button) => button.disabled)).toBe(false);
    });

    // Both failures come after two schools were drawn: one as a finished answer that refuses, the
    // other as a connection that breaks before the rest is in.
    test.each([
      ['a refusal', { success: false as const, message: 'الخدمة متوقفة للصيانة' }, 'الخدمة متوقفة للصيانة'],
      ['a broken connection', 'down' as const, 'خطأ: تعذر الوصول إلى الخادم'],
    ])('after %s the first schools give way to the failure', async (_case, rest, shown) => {
      const { arrive, arriveAgain } = await openStarted(rest);
      await expect.poll(names).toEqual(['مدرسة النور', 'مدرسة الفجر']);
      arrive();
      await expect.element(page.seen().getByText(shown, { exact: true })).toBeVisible();
      expect(names()).toEqual([]);
      // The retry waits on the loading view: the schools of the failed answer do not come back.
      await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
      await expect.element(page.seen().getByText('جاري تحميل المدارس...')).toBeVisible();
      expect(names()).toEqual([]);
      // Until this point the retry is still pending, so the empty names above were read during the
      // load and not after it.
      arriveAgain();
      await expect.poll(names).toEqual(['مدرسة النور', 'مدرسة الفجر', 'مدرسة الأمل']);
      expect(busyList()).toBeNull();
    });
  },
);

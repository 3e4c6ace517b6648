/*
 * Drives the biweekly plan form in a browser against a fake server: loading, editing, deleting and
 * sending to the expert. `openPlan` makes a fresh platform, answers the load and opens the screen;
 * the other helpers then work the sheet, its pickers and the alerts by their visible names. What
 * went out is read with `sent`, what stays on the screen with `cards`. The navigator is mounted
 * once and shared, while the platform is new in each test, so routes for later requests are added
 * after `openPlan` and before the step that needs them.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { AppDateTime } from '@/helpers/AppDateTime';
import type { Navigator } from '@/helpers/Navigator';
import type { FakeAnswer } from '@/platform/http/fake';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { shownSnackBar } from '@/testing/shownSnackBar';
import { BiweeklyPlanForm } from './BiweeklyPlanForm';
import { API, clearSnacks, expectSnack, route, sent } from './planTesting';

/**
 * Pairs any status with a JSON body, so a refusal can be a 422 with a message as well as a 200
 * whose `success` is 0.
 */
const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });

// The device's back button is one of the ways out these tests press.
setupIonicForTests({ hardwareBackButton: true });

const LOAD = 'get_form4a_plan_items.php';
const SAVE = 'save_form4a_plan_item.php';
const DELETE = 'delete_form4a_plan_item.php';
const SUBMIT = 'submit_form4a_plan.php';

/**
 * The second school has no level label and spaces around its level, so the editor has to trim the
 * value and find a label by itself.
 */
const SCHOOLS = [
  { id: 101, name: 'مدرسة النور', education_level: 'primary', education_level_label: 'تعليم أساسي' },
  { id: 102, name: 'مدرسة الأندلس', education_level: ' secondary ' },
];
const SHIFTS = [
  { value: 'morning', label: 'صباحية' },
  { value: 'evening', label: 'مسائية' },
];
const ITEM_A = {
  id: 11,
  school_id: 101,
  school_name: 'مدرسة النور',
  planned_date: '2025-03-04',
  shift_period: 'morning',
  shift_period_label: 'صباحية',
  education_level: 'primary',
  education_level_label: 'تعليم أساسي',
};
const ITEM_B = {
  id: 12,
  school_id: 102,
  school_name: 'مدرسة الأندلس',
  planned_date: '2025-03-09',
  education_level: 'secondary',
};
/**
 * Both items' dates lie inside this period, whose two ends also bound the date picker.
 */
const PLAN = { id: 703, period_start: '2025-03-01', period_end: '2025-03-15', form4a_submitted: false };

/**
 * Set once in `beforeAll`. Its stack carries over from test to test, which is why each test starts
 * with `resetTo`.
 */
let nav: Navigator;
/**
 * Assigned when a test opens the screen; read earlier, it would still be the platform of the test
 * before.
 */
let platform: TestPlatform;

/**
 * Overrides replace whole top-level keys and are not merged into them: `{ plan: { id: 703 } }`
 * gives a plan without any period.
 */
function loaded(overrides: Record<string, unknown> = {}) {
  return {
    success: true,
    plan: PLAN,
    items: [ITEM_A, ITEM_B],
    schools: SCHOOLS,
    shift_options: SHIFTS,
    ...overrides,
  };
}

/** Opens the screen with the load answered by `answer`; null leaves the server unreachable. */
async function openPlan(answer: unknown = loaded(), prefs: Record<string, unknown> = { inspector_id: 7 }) {
  // The platform and its route have to stand before the screen is pushed, because the screen loads
  // as it opens.
  platform = await freshPlatform({ prefs });
  if (answer !== null) route(platform.http, LOAD, answer);
  // A plain page lies under the form, so there is something to go back to and a test can tell a
  // closed sheet from a closed form.
  await nav.resetTo(<p>الأصل</p>);
  // The push is not awaited; the heading below tells when the screen is there.
  void nav.push(<BiweeklyPlanForm />);
  await expect.element(page.seen().getByRole('heading', { name: 'نموذج 4 أ' })).toBeVisible();
  // Only the loading text has to be gone, so this also returns after a failed load. What came up
  // instead is for the caller to check.
  await expect.element(page.getByText('جاري تحميل الخطة...')).not.toBeInTheDocument();
}

/**
 * Reads the school names at the moment of the call. Where a change is still on its way, pass it to
 * `expect.poll` instead of calling it once.
 */
const cards = () =>
  [...page.topPage().element().querySelectorAll('.plan-item__school')].map((el) => el.textContent);
const sendButton = () => page.seen().getByRole('button', { name: 'إرسال لخبير' });
/**
 * Without `exact` a name also matches longer labels that contain it.
 */
const editButtons = () => page.seen().getByRole('button', { name: 'تعديل', exact: true });
const deleteButtons = () => page.seen().getByRole('button', { name: 'حذف', exact: true });

/**
 * Waits until the alert has left, so that the caller's next step does not meet a page still
 * covered by it.
 */
async function answerAlert(button: string) {
  await page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();
  await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
}

/** Opens the editor (for the nth item, or a new one) and waits for its sheet. */
async function openEditor(nth?: number) {
  // Compared with undefined because 0 is a valid argument: it opens the first item.
  if (nth === undefined) await page.seen().getByRole('button', { name: 'إضافة بند' }).click();
  else await editButtons().nth(nth).click();
  await expect.element(page.seen().getByRole('button', { name: 'حفظ' })).toBeVisible();
}

const FIELDS = { school: 'المدرسة', period: 'الفترة' };

/** Picks an option of one of the editor's drop-downs in its sheet. */
async function choose(field: keyof typeof FIELDS, option: string) {
  await page.seen().getByRole('group', { name: FIELDS[field] }).getByRole('button').click();
  // The options open in a second sheet above the editor. Clicking before it is on top would look
  // for the option in the editor itself.
  await expect.poll(() => page.seen().element().matches('ion-modal.brand-picker-sheet')).toBe(true);
  await page.seen().getByRole('button', { name: option, exact: true }).click();
  // Only when the picker has left the document does `page.seen()` lead back to the editor for the
  // next step.
  await expect.poll(() => document.querySelector('ion-modal.brand-picker-sheet')).toBeNull();
}

/** The choice a drop-down of the editor shows. */
const shownChoice = (field: keyof typeof FIELDS) =>
  page.seen().getByRole('group', { name: FIELDS[field] }).getByRole('button').element().textContent;

const dateButton = () => page.seen().getByRole('button', { name: /التاريخ/ });
/** The calendar of the date dialog on top. */
const shownCalendar = () => page.seen().element().querySelector('ion-datetime');

/**
 * Returns once no save button is left, which can be before the server has answered. A test that
 * needs the outcome has to wait for the snack bar or the cards.
 */
async function saveEditor() {
  await page.seen().getByRole('button', { name: 'حفظ' }).click();
  await expect.element(page.getByRole('button', { name: 'حفظ' })).not.toBeInTheDocument();
}

/**
 * Saves where the save fails: the sheet closes and a new one opens at once with what was
 * chosen, maybe while the first is still leaving, so no moment without a sheet is to be seen.
 */
async function saveEditorAndReopen() {
  // The old and the new sheet match the same selector, so the first element is kept to tell them
  // apart by identity.
  const first = page.seen().element();
  await page.seen().getByRole('button', { name: 'حفظ' }).click();
  await expect
    .poll(() => {
      const top = page.seen().element();
      return top !== first && top.matches('ion-modal.plan-editor-sheet');
    })
    .toBe(true);
}

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  // Some tests end with a sheet still open, such as those whose save fails for good. Left there,
  // it would be the page on top for the next test.
  await dismissOverlays('ion-modal, ion-alert, ion-popover');
  // A message left from the test before could satisfy the next `expectSnack`.
  clearSnacks();
});

describe('loading the plan', () => {
  test('shows the items, an add button and the send bar', async () => {
    await openPlan();
    expect(cards()).toEqual(['مدرسة النور', 'مدرسة الأندلس']);
    await expect.element(page.seen().getByText('2025-03-04 · صباحية · تعليم أساسي')).toBeVisible();
    // The second item has neither a period nor a level label: the period's part is left out,
    // separator included, and the label is the app's own for `secondary`.
    await expect.element(page.seen().getByText('2025-03-09 · ثانوي')).toBeVisible();
    await expect.element(sendButton()).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إضافة بند' })).toBeEnabled();
    // The platform is fresh, so the load is its first request; the 7 comes from the stored
    // preferences.
    expect(platform.http.requests[0].url).toBe(
      'http://prod.test:8080/index.php/api/get_form4a_plan_items.php?inspector_id=7',
    );
  });

  test('a plan without items shows the empty view and no send bar', async () => {
    // An empty list is a successful load: it gives the empty view and not the error view with its
    // retry button.
    await openPlan(loaded({ items: [] }));
    await expect.element(page.seen().getByText('لا توجد بنود بعد')).toBeVisible();
    await expect.element(sendButton()).not.toBeInTheDocument();
  });

  test('without an inspector id asks nothing and asks to sign in again', async () => {
    await openPlan(null, {});
    await expect.element(page.seen().getByText('انتهت الجلسة. سجّل الدخول من جديد.')).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // No request at all shows that the missing id is noticed before the call, and not through a
    // refusal by the server.
    expect(platform.http.requests).toEqual([]);
  });

  // Each row has to end in the error view. A readable server message is shown as it is, while one
  // with technical text gives way to the general sentence. `success` as the text "true" does not
  // count, even with a complete plan beside it.
  test.each([
    [
      'an accepted server message',
      { success: false, message: 'لم تُفتح خطة هذه الفترة بعد' },
      'لم تُفتح خطة هذه الفترة بعد',
    ],
    ['a technical message', { success: false, message: 'SQLSTATE[42S02] خطأ' }, 'تعذر تحميل الخطة'],
    ['success given as text', { ...loaded(), success: 'true' }, 'تعذر تحميل الخطة'],
    ['an answer that is no object', [1, 2], 'تعذر تحميل الخطة'],
  ])('a failed answer with %s shows the error view', async (_, answer, message) => {
    await openPlan(answer);
    await expect.element(page.seen().getByText(message, { exact: true })).toBeVisible();
    expect(cards()).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'إضافة بند' })).not.toBeInTheDocument();
  });

  test('no connection shows the error, and retry loads the plan', async () => {
    await openPlan(null);
    await expect.element(page.seen().getByText('خطأ في الاتصال: تعذر الوصول إلى الخادم')).toBeVisible();
    // The platform stays the same and only gains a route, so the retry finds a server that the
    // first load could not reach.
    route(platform.http, LOAD, loaded());
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(cards).toEqual(['مدرسة النور', 'مدرسة الأندلس']);
  });

  test.each([true, 1, '1'])(
    'a plan sent automatically (%j) says so, shows the banner and no send bar',
    async (flag) => {
      // Two flags are at work: `auto_submitted` is what the snack bar reports, while
      // `form4a_submitted` alone is enough for the banner, as the next test shows.
      await openPlan(loaded({ auto_submitted: flag, plan: { ...PLAN, form4a_submitted: 1 } }));
      await expectSnack('تم إرسال نموذج 4أ تلقائياً بعد انتهاء الفترة', 'success');
      await expect
        .element(page.seen().getByText('تم إرسال النموذج للخبير — يمكنك تعديل البنود'))
        .toBeVisible();
      await expect.element(sendButton()).not.toBeInTheDocument();
    },
  );

  // The flag may come as a boolean, a number or a text. "true" counts and "yes" does not, so being
  // a non-empty text is not enough.
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['yes', false],
  ])('form4a_submitted %j counts as submitted: %s', async (flag, submitted) => {
    await openPlan(loaded({ plan: { ...PLAN, form4a_submitted: flag } }));
    const banner = page.seen().getByText('تم إرسال النموذج للخبير — يمكنك تعديل البنود');
    if (submitted) await expect.element(banner).toBeVisible();
    else await expect.element(banner).not.toBeInTheDocument();
    // For a plan with items the banner and the send bar exclude each other, so the row's flag
    // settles both.
    expect(sendButton().elements()).toHaveLength(submitted ? 0 : 1);
  });

  test('an answer that comes after the screen closed is dropped', async () => {
    // The held client keeps the answer back until `release`, so the screen can close while its
    // load is under way. `openPlan` does not fit here, because it waits for the loading text to
    // go.
    const held = new HeldHttpClient();
    held.hold = true;
    platform = await freshPlatform({ prefs: { inspector_id: 7 }, http: held });
    // `auto_submitted` gives a late answer something visible to do: if it were still handled, a
    // toast would come up.
    route(held.routes, LOAD, loaded({ auto_submitted: true }));
    await nav.resetTo(<p>الأصل</p>);
    void nav.push(<BiweeklyPlanForm />);
    await expect.element(page.seen().getByText('جاري تحميل الخطة...')).toBeVisible();
    await nav.pop();
    // React lets the closed screen go a moment after the stack has dropped it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    held.release();
    // One request in the routes means the held load has really been answered after the pop;
    // without this check the test could pass on an answer that never came.
    await expect.poll(() => held.routes.requests.length).toBe(1);
    await expect.element(page.seen().getByText('الأصل')).toBeVisible();
    // An absence cannot be polled for, since it holds from the start. The pause gives an unwanted
    // toast time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('a refresh that fails while the plan is shown', () => {
  test('keeps the list and says the refresh failed', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    // The route reads this flag at each request, so one route lets the first load through and
    // fails the second.
    let reachable = true;
    platform.http.on(/get_form4a_plan_items/, () =>
      reachable ? { status: 200, body: JSON.stringify(loaded()) } : 'network-error',
    );
    await nav.resetTo(<BiweeklyPlanForm />);
    await expect.poll(cards).toHaveLength(2);
    reachable = false;
    // The pull gesture runs the same load as the retry.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await expectSnack('خطأ في الاتصال: تعذر الوصول إلى الخادم', 'error');
    // A failed first load leaves no cards and shows the error view; once a plan is held, a failed
    // load costs only a message.
    expect(cards()).toEqual(['مدرسة النور', 'مدرسة الأندلس']);
  });
});

describe('the item editor', () => {
  test('a new item starts on the first school and today, and saves without a period', async () => {
    await openPlan();
    // The answer carries three items, the last a copy of the first under id 13. The third card at
    // the end therefore comes from the server's list.
    route(platform.http, SAVE, { success: true, items: [ITEM_A, ITEM_B, { ...ITEM_A, id: 13 }] });
    await openEditor();
    await expect.element(page.seen().getByText('إضافة بند للخطة')).toBeVisible();
    await expect.element(page.seen().getByText(`التاريخ: ${AppDateTime.localDateText()}`)).toBeVisible();
    await expect.element(page.seen().getByLabelText('المرحلة التعليمية')).toHaveValue('تعليم أساسي');
    expect([shownChoice('school'), shownChoice('period')]).toEqual(['مدرسة النور', 'بدون تحديد']);
    await saveEditor();
    // A new item goes out without an `id`, and with no period chosen the `shift_period` key is
    // absent rather than null or empty.
    expect(sent(platform.http, SAVE)).toEqual([
      {
        inspector_id: 7,
        bi_weekly_plan_id: 703,
        school_id: 101,
        planned_date: AppDateTime.localDateText(),
        education_level: 'primary',
      },
    ]);
    await expectSnack('تم الحفظ', 'success');
    expect(cards()).toEqual(['مدرسة النور', 'مدرسة الأندلس', 'مدرسة النور']);
  });

  test('an edited item sends its id, the chosen school with its trimmed level and the chosen period', async () => {
    await openPlan();
    // The message of the answer is shown in place of the general "تم الحفظ", and there is no
    // `items` list in it.
    route(platform.http, SAVE, { success: true, message: 'تم تعديل البند' });
    await openEditor(0);
    await expect.element(page.seen().getByText('تعديل بند الخطة')).toBeVisible();
    await expect.element(page.seen().getByText('التاريخ: 2025-03-04')).toBeVisible();
    await choose('school', 'مدرسة الأندلس');
    // The level follows the chosen school and not the item: school 102 brings " secondary ", which
    // is shown by its label and sent trimmed.
    await expect.element(page.seen().getByLabelText('المرحلة التعليمية')).toHaveValue('ثانوي');
    await choose('period', 'مسائية');
    await saveEditor();
    // `id` marks this as a change of item 11, and the date goes along although it was not touched.
    expect(sent(platform.http, SAVE)).toEqual([
      {
        inspector_id: 7,
        bi_weekly_plan_id: 703,
        id: 11,
        school_id: 102,
        planned_date: '2025-03-04',
        shift_period: 'evening',
        education_level: 'secondary',
      },
    ]);
    await expectSnack('تم تعديل البند', 'success');
    // An answer without items keeps the list.
    expect(cards()).toEqual(['مدرسة النور', 'مدرسة الأندلس']);
  });

  test('"بدون تحديد" leaves the period out', async () => {
    await openPlan();
    route(platform.http, SAVE, { success: true });
    await openEditor(0);
    // Item 11 starts on the morning period, so its old value has to be dropped and not sent again.
    await choose('period', 'بدون تحديد');
    await saveEditor();
    expect(sent(platform.http, SAVE)[0]).not.toHaveProperty('shift_period');
  });

  test('a school or period the server no longer offers is kept and sent back as it came', async () => {
    // Neither the school nor the period is among the offered options, and the date is no date. The
    // editor has to build its choices from the item itself, and the id goes back as the text
    // "999", not as a number.
    const gone = {
      id: 14,
      school_id: '999',
      school_name: 'مدرسة مغلقة',
      planned_date: 'غير محدد',
      shift_period: 'night',
      shift_period_label: 'ليلية',
      education_level: 'religious',
    };
    await openPlan(loaded({ items: [gone] }));
    route(platform.http, SAVE, { success: true });
    await openEditor(0);
    await expect.poll(() => shownChoice('school')).toBe('مدرسة مغلقة');
    expect(shownChoice('period')).toBe('ليلية');
    // An unreadable date starts on today.
    await expect.element(page.seen().getByText(`التاريخ: ${AppDateTime.localDateText()}`)).toBeVisible();
    await saveEditor();
    expect(sent(platform.http, SAVE)[0]).toEqual({
      inspector_id: 7,
      bi_weekly_plan_id: 703,
      id: 14,
      school_id: '999',
      planned_date: AppDateTime.localDateText(),
      shift_period: 'night',
      education_level: 'religious',
    });
  });

  test('the date picker holds the plan period and a cancelled pick changes nothing', async () => {
    await openPlan();
    route(platform.http, SAVE, { success: true });
    await openEditor(0);
    await dateButton().click();
    // Polled because the calendar comes up only some time after the tap; once it is there, `max`
    // can be read directly.
    await expect.poll(() => shownCalendar()?.min).toBe('2025-03-01');
    expect(shownCalendar()?.max).toBe('2025-03-15');
    await page.seen().getByRole('button', { name: 'إلغاء' }).click();
    // The dialog has to be gone before the date button is tapped again below.
    await expect.element(page.getByRole('button', { name: 'تم' })).not.toBeInTheDocument();
    await expect.element(page.seen().getByText('التاريخ: 2025-03-04')).toBeVisible();

    await dateButton().click();
    // The days are in the shadow root of `ion-datetime`, out of reach of a plain document query,
    // and are looked up anew on each call because they are drawn after the calendar opens.
    const ninth = () =>
      document
        .querySelector('ion-datetime')
        ?.shadowRoot?.querySelector<HTMLElement>('[data-month="3"][data-day="9"]');
    // Without a calendar the optional chain gives undefined, and without the day the query gives
    // null; both mean "not yet".
    await expect.poll(() => ninth() !== null && ninth() !== undefined).toBe(true);
    ninth()?.click();
    await page.seen().getByRole('button', { name: 'تم' }).click();
    await expect.element(page.seen().getByText('التاريخ: 2025-03-09')).toBeVisible();
    await saveEditor();
    expect(sent(platform.http, SAVE)[0].planned_date).toBe('2025-03-09');
  });

  test('without a period the picker ranges from 2020 to 2100', async () => {
    // The start is a text that is no date and the end is missing, so neither can bound the picker
    // and both fall back to the fixed range.
    await openPlan(loaded({ plan: { id: 703, period_start: 'قريباً' } }));
    await openEditor(0);
    await dateButton().click();
    await expect.poll(() => shownCalendar()?.min).toBe('2020-01-01');
    expect(shownCalendar()?.max).toBe('2100-01-01');
  });

  test('closing the sheet without saving sends nothing', async () => {
    await openPlan();
    await openEditor(1);
    // Closes the sheet from outside, without touching its save button.
    await dismissOverlays('ion-modal');
    await expect.element(page.getByRole('button', { name: 'حفظ' })).not.toBeInTheDocument();
    expect(sent(platform.http, SAVE)).toEqual([]);
  });

  describe('a changed sheet asks before it lets the input go', () => {
    // Ionic puts `overlay-hidden` on an overlay that is not shown, so an element still in the
    // document does not count as an open sheet.
    const sheet = () =>
      document.querySelector<HTMLIonModalElement>('ion-modal.plan-editor-sheet:not(.overlay-hidden)');
    const question = () => page.getByRole('alertdialog', { name: 'تجاهل التغييرات؟' });
    // The backdrop is inside the modal's shadow root, so it is clicked directly; when no sheet is
    // open the call does nothing.
    const tapOutside = () =>
      (sheet()?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement | null | undefined)?.click();

    // The three ways out reach the app through different events: a click on the backdrop, the
    // `backbutton` event that Ionic heeds when its hardware back button is on, and a step back in
    // the browser's history.
    test.each<[string, () => void]>([
      ['a tap outside', tapOutside],
      ['the system back', () => document.dispatchEvent(new Event('backbutton'))],
      ['the browser back', () => history.back()],
    ])('%s asks; staying keeps the choice, leaving closes the sheet alone', async (_, leave) => {
      await openPlan();
      await openEditor(1);
      // Item 12 has no period, so this choice is a real change from what the sheet opened with.
      await choose('period', 'مسائية');
      leave();
      await expect.element(question()).toBeVisible();
      await answerAlert('متابعة التعديل');
      expect(sheet()).not.toBeNull();
      expect(shownChoice('period')).toContain('مسائية');
      // The same way out is tried twice, because staying has to leave the question in force for
      // the next attempt.
      leave();
      await expect.element(question()).toBeVisible();
      await answerAlert('خروج دون حفظ');
      await expect.poll(sheet).toBeNull();
      await expect.element(page.getByRole('heading', { name: 'نموذج 4 أ' })).toBeVisible();
      // The form lies on a plain page, so going back is still possible only if the step closed the
      // sheet and did not take the form with it.
      expect(nav.canGoBack()).toBe(true);
      expect(sent(platform.http, SAVE)).toEqual([]);
    });

    test.each<[string, () => void]>([
      ['a tap outside', tapOutside],
      ['the system back', () => document.dispatchEvent(new Event('backbutton'))],
      ['the browser back', () => history.back()],
    ])('%s closes an untouched sheet without asking, and only the sheet', async (_, leave) => {
      await openPlan();
      await openEditor(1);
      leave();
      await expect.poll(sheet).toBeNull();
      // Checked after the sheet has gone, since a question would have held it open.
      expect(document.querySelector('ion-alert')).toBeNull();
      await expect.element(page.getByRole('heading', { name: 'نموذج 4 أ' })).toBeVisible();
      expect(nav.canGoBack()).toBe(true);
    });

    test('a save closes the changed sheet without asking', async () => {
      await openPlan();
      await openEditor(1);
      await choose('period', 'مسائية');
      await saveEditor();
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(sent(platform.http, SAVE)[0].shift_period).toBe('evening');
    });
  });

  test('with no schools says so for 4 s and opens nothing', async () => {
    // A new item starts on the first school, so with an empty list there is nothing to open the
    // editor on.
    await openPlan(loaded({ schools: [] }));
    await page.seen().getByRole('button', { name: 'إضافة بند' }).click();
    await expectSnack('لا توجد مدارس مسندة لإضافتها للخطة');
    expect(shownSnackBar()?.duration).toBe(4000);
    expect(document.querySelector('ion-modal.plan-editor-sheet')).toBeNull();
  });

  // Each row gives a name, the changes to the load, the first answer to the save, the expected
  // message and the number of saves sent. A status of 200 with `success: 0` is still a refusal. In
  // the last row the form stops before sending, because the plan has no id, so its answer is never
  // used and the count is 0.
  test.each<[string, Record<string, unknown>, FakeAnswer, string, number]>([
    [
      'a refusal with its message',
      {},
      json(422, { success: false, message: 'التاريخ خارج فترة الخطة' }),
      'التاريخ خارج فترة الخطة',
      1,
    ],
    [
      'a refusal with a technical message',
      {},
      json(500, { success: false, message: 'Exception in file.php' }),
      'فشل الحفظ',
      1,
    ],
    ['an answer of 200 without success', {}, json(200, { success: 0 }), 'فشل الحفظ', 1],
    ['a server out of reach', {}, 'network-error', 'خطأ: تعذر الوصول إلى الخادم', 1],
    [
      'a plan without its id',
      { plan: { period_start: '2025-03-01', period_end: '2025-03-15' } },
      json(200, { success: true }),
      'لا توجد خطة مفتوحة لهذه الفترة. اسحب الصفحة للأسفل لتحديثها.',
      0,
    ],
  ])(
    '%s is shown in red, the list stays and the sheet opens again as chosen',
    async (_, load, first, message, requests) => {
      await openPlan(loaded(load));
      // Refused once; the second try is accepted, so that no sheet is left open after the test.
      let saves = 0;
      // Dots and question marks in the address get a backslash, so that they match literally.
      // `saves++` is compared before it grows: the first save sees 0 and gets the row's answer,
      // later ones succeed.
      platform.http.on(new RegExp(`^${(API + SAVE).replace(/[.?]/g, '\\$&')}`), () =>
        saves++ === 0 ? first : json(200, { success: true }),
      );
      await openEditor(0);
      // School, period and date are all moved away from item 11's own values, so a sheet that
      // opened again on the stored item would be noticed.
      await choose('school', 'مدرسة الأندلس');
      await choose('period', 'مسائية');
      await page
        .seen()
        .getByRole('button', { name: /التاريخ/ })
        .click();
      const ninth = () =>
        page
          .seen()
          .element()
          .querySelector('ion-datetime')
          ?.shadowRoot?.querySelector<HTMLElement>('[data-month="3"][data-day="9"]');
      await expect.poll(() => ninth() !== null && ninth() !== undefined).toBe(true);
      ninth()?.click();
      await page.seen().getByRole('button', { name: 'تم' }).click();
      await expect.element(page.seen().getByText('التاريخ: 2025-03-09')).toBeVisible();
      await saveEditorAndReopen();
      await expectSnack(message, 'error');
      expect(sent(platform.http, SAVE)).toHaveLength(requests);
      // The cards still show the stored schools: the refused choice lives in the sheet alone.
      expect(cards()).toEqual(['مدرسة النور', 'مدرسة الأندلس']);
      await expect.element(page.seen().getByText('تعديل بند الخطة')).toBeVisible();
      expect([shownChoice('school'), shownChoice('period')]).toEqual(['مدرسة الأندلس', 'مسائية']);
      await expect.element(page.seen().getByText('التاريخ: 2025-03-09')).toBeVisible();
      // Without a plan id a second save would be stopped as well, so the row ends here and its
      // open sheet is cleared before the next test.
      if (requests === 0) return;
      await page.seen().getByRole('button', { name: 'حفظ' }).click();
      await expectSnack('تم الحفظ', 'success');
      // Both bodies are the same and both carry id 11: the sheet that opened again still edits the
      // item and does not add a new one.
      expect(
        sent(platform.http, SAVE).map((body) => [
          body.id,
          body.school_id,
          body.shift_period,
          body.planned_date,
        ]),
      ).toEqual([
        [11, 102, 'evening', '2025-03-09'],
        [11, 102, 'evening', '2025-03-09'],
      ]);
    },
  );

  test('a save that cannot reach the server says why', async () => {
    await openPlan();
    // No route is set for the save, so the request ends as a network error.
    await openEditor(0);
    await saveEditorAndReopen();
    await expectSnack('خطأ: تعذر الوصول إلى الخادم', 'error');
  });

  test('without the plan id nothing is sent and the user is told', async () => {
    // JSON has no undefined, so the answer lacks the whole `plan` key, whereas the table above
    // covers a plan that lacks only its id.
    await openPlan(loaded({ plan: undefined }));
    await openEditor(0);
    await saveEditorAndReopen();
    await expectSnack('لا توجد خطة مفتوحة لهذه الفترة. اسحب الصفحة للأسفل لتحديثها.', 'error');
    expect(sent(platform.http, SAVE)).toEqual([]);
  });

  test('the add button is disabled while a save runs', async () => {
    const held = new HeldHttpClient();
    platform = await freshPlatform({ prefs: { inspector_id: 7 }, http: held });
    route(held.routes, LOAD, loaded());
    route(held.routes, SAVE, { success: true });
    await nav.resetTo(<BiweeklyPlanForm />);
    await expect.poll(cards).toHaveLength(2);
    // Switched on only now, because the load before it has to get through.
    held.hold = true;
    await openEditor(0);
    // The sheet closes while its request is still held, which leaves the add button in view for
    // the check.
    await saveEditor();
    await expect.element(page.seen().getByRole('button', { name: 'إضافة بند' })).toBeDisabled();
    held.release();
    await expect.element(page.seen().getByRole('button', { name: 'إضافة بند' })).toBeEnabled();
  });
});

describe('deleting an item', () => {
  test('asks first; cancelling sends nothing', async () => {
    await openPlan();
    await deleteButtons().nth(1).click();
    await expect.element(page.seen().getByText('هل تريد حذف هذا البند من الخطة؟')).toBeVisible();
    await answerAlert('إلغاء');
    expect(sent(platform.http, DELETE)).toEqual([]);
    expect(cards()).toEqual(['مدرسة النور', 'مدرسة الأندلس']);
  });

  // Both rows end in the same list by different ways: the first takes the answer's `items`, the
  // second has none to take and removes item 11 from the held list.
  test.each([
    ['takes the list of the answer', { success: true, items: [ITEM_B] }, ['مدرسة الأندلس']],
    ['without a list removes only that item', { success: true }, ['مدرسة الأندلس']],
  ])('%s', async (_, answer, left) => {
    await openPlan();
    route(platform.http, DELETE, answer);
    await deleteButtons().nth(0).click();
    await answerAlert('حذف');
    await expect.poll(cards).toEqual(left);
    // A delete names the item as `item_id`, where a save uses `id`, and it sends no plan id.
    expect(sent(platform.http, DELETE)).toEqual([{ inspector_id: 7, item_id: 11 }]);
  });

  test('a refused delete keeps the item and says so', async () => {
    await openPlan();
    // The answer has no message, so the general sentence is shown.
    route(platform.http, DELETE, { success: false });
    await deleteButtons().nth(0).click();
    await answerAlert('حذف');
    await expectSnack('فشل الحذف', 'error');
    expect(cards()).toEqual(['مدرسة النور', 'مدرسة الأندلس']);
  });

  test('a double tap asks once', async () => {
    await openPlan();
    // The element is taken once and clicked through the DOM, so the second click follows at once,
    // without the waiting a locator's click would do.
    const button = deleteButtons().nth(0).element() as HTMLElement;
    button.click();
    button.click();
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(1);
    await answerAlert('إلغاء');
  });
});

describe('sending the plan to the expert', () => {
  test('asks with the number of items; cancelling sends nothing', async () => {
    await openPlan();
    await sendButton().click();
    // The number in the question is that of the held items, two here.
    await expect.element(page.seen().getByText('هل تريد إرسال نموذج 4أ (2 بند) للخبير؟')).toBeVisible();
    await answerAlert('إلغاء');
    expect(sent(platform.http, SUBMIT)).toEqual([]);
  });

  test('a sent plan without a plan in the answer shows the banner and closes the submission only', async () => {
    await openPlan();
    // The answer holds no plan, so the form has to mark the held one as sent by itself.
    route(platform.http, SUBMIT, { success: true });
    await sendButton().click();
    await answerAlert('إرسال');
    await expectSnack('تم الإرسال', 'success');
    expect(sent(platform.http, SUBMIT)).toEqual([{ inspector_id: 7, bi_weekly_plan_id: 703 }]);
    await expect.element(page.seen().getByText('تم إرسال النموذج للخبير — يمكنك تعديل البنود')).toBeVisible();
    await expect.element(sendButton()).not.toBeInTheDocument();
    // Sending ends only the submission: items can still be edited and added afterwards.
    await expect.element(editButtons().first()).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إضافة بند' })).toBeEnabled();
  });

  test('the plan and items of the answer replace the held ones', async () => {
    await openPlan();
    // The answer has one item where the form holds two, so a list that was not replaced would
    // show.
    route(platform.http, SUBMIT, {
      success: true,
      message: 'تم إرسال نموذج 4أ للخبير',
      plan: { ...PLAN, form4a_submitted: true },
      items: [ITEM_B],
    });
    await sendButton().click();
    await answerAlert('إرسال');
    await expectSnack('تم إرسال نموذج 4أ للخبير', 'success');
    await expect.poll(cards).toEqual(['مدرسة الأندلس']);
  });

  test('a refused submission keeps the send bar and says why', async () => {
    await openPlan();
    route(platform.http, SUBMIT, { success: false, message: 'انتهت فترة الإرسال' }, 422);
    await sendButton().click();
    await answerAlert('إرسال');
    await expectSnack('انتهت فترة الإرسال', 'error');
    // Enabled and not merely present: after a refusal the plan can be sent again.
    await expect.element(sendButton()).toBeEnabled();
  });

  test('two fast taps ask once and send once', async () => {
    await openPlan();
    route(platform.http, SUBMIT, { success: true });
    const button = sendButton().element() as HTMLElement;
    button.click();
    button.click();
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(1);
    await answerAlert('إرسال');
    // The bar goes only once the submission has succeeded, so the count below is not taken before
    // the request was made.
    await expect.element(sendButton()).not.toBeInTheDocument();
    expect(sent(platform.http, SUBMIT)).toHaveLength(1);
  });
});

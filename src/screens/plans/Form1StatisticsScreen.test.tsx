/*
 * Opens the Form 1 screen in a real browser, over a list, and checks what a user sees, taps and
 * types. `openForm` builds a new platform, pushes the screen and waits for its title; it sets
 * `platform` and `closed`, so it must run before a test adds a route or reads the result. Tests
 * then reach cells by their labels and go through the question with `confirmSubmit`. The outcome
 * is read from the page, from the requests on the platform's HTTP client and from `closed.result`,
 * which stays 'open' until the form closes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonMap } from '@/helpers/JsonRead';
import type { Navigator } from '@/helpers/Navigator';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Form1StatisticsScreen } from './Form1StatisticsScreen';
import { clearSnacks, expectSnack, pushOverList, route, sent } from './planTesting';

setupIonicForTests();

const SUBMIT = 'inspector/submit_form1.php';
/**
 * Covers rows that are sent but not shown: `g10` is missing from the grade table and the nameless
 * `extra_1` from the subject table, yet both are in the payload. The subjects stand against their
 * sort order, 5 before 1, and `g2` has a count of 12.5 to show that fractions are cut.
 */
const RECORD = {
  form1_id: 8002,
  school_name: 'مدرسة الأندلس',
  education_type: 'خاص',
  supervision_office: ' حي الأندلس ',
  notes: ' ملاحظة ',
  status: 'draft',
  grades: [
    { grade_code: 'g1', grade_label: 'الصف الأول', male_count: 12, female_count: 10, classroom_count: 2 },
    { grade_code: 'g2', grade_label: 'الصف الثاني', male_count: 12.5, female_count: 0, classroom_count: 1 },
    { grade_code: 'g10', grade_label: 'صف غير معروف', male_count: 3 },
  ],
  subjects: [
    {
      stage: 'primary',
      subject_key: 'math',
      subject_name: 'الرياضيات',
      sort_order: 5,
      teachers_available: 3,
      teachers_required: 5,
    },
    {
      stage: 'primary',
      subject_key: 'arabic',
      subject_name: 'اللغة العربية',
      sort_order: 1,
      teachers_available: 5,
      teachers_required: 5,
    },
    { stage: 'primary', subject_key: 'extra_1', subject_name: '', sort_order: 99 },
  ],
};

let nav: Navigator;
let platform: TestPlatform;
let closed: { result: unknown };

async function openForm(record: JsonMap = RECORD, prefs: Record<string, unknown> = { inspector_id: 7 }) {
  // The platform comes first because the screen reads its preferences and sends through it. It is
  // new for each call, so routes set on an earlier one are gone and have to be added after this
  // function returns.
  platform = await freshPlatform({ prefs });
  closed = await pushOverList(nav, <Form1StatisticsScreen data={record} />);
  await expect.element(page.seen().getByRole('heading', { name: 'نموذج رقم (1)' })).toBeVisible();
}

const tabNames = () =>
  page
    .getByRole('tab')
    .elements()
    .map((tab) => tab.textContent);
/**
 * Labels join the row and the column, as in 'الصف الأول — ذكور', so one name finds one cell.
 */
const cell = (name: string) => page.seen().getByLabelText(name);
/**
 * The pages off screen stay in the document marked `aria-hidden`, so a plain query for a panel
 * could return the wrong one.
 */
const shownPanel = () => page.seen().element().querySelector('[role="tabpanel"]:not([aria-hidden="true"])');
const chip = () => shownPanel()?.querySelector('.form1-chip__value')?.textContent;

async function confirmSubmit(answer: 'تأكيد الإرسال' | 'إلغاء') {
  // `exact` matters: names match by substring otherwise, and 'تأكيد الإرسال' on the dialog's own
  // button contains 'إرسال'.
  await page.seen().getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect.element(page.seen().getByText('هل أنت متأكد من إرسال نموذج رقم (1)؟')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: answer }).click();
  // Waits for the dialog to leave, so it can't cover the form or be mistaken for a new question in
  // what follows.
  await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
}

// The app is mounted once for the whole run and each test pushes its form onto the same navigator.
beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  // A test may end with its question still open, as the one with two fast taps does; the alert
  // would block the next test's taps.
  await dismissOverlays('ion-alert');
  clearSnacks();
});

describe('the tables on a phone', () => {
  afterEach(async () => {
    // Puts the width back after the 320 px cases, since the viewport outlasts a test and later
    // ones would run on the narrow screen.
    await page.viewport(390, 844);
  });

  /** The element is inside the viewport and it, not something over it, is what a tap there meets. */
  function seenWhole(element: Element): boolean {
    const box = element.getBoundingClientRect();
    if (box.left < 0 || box.right > innerWidth || box.top < 0 || box.bottom > innerHeight) return false;
    // The centre point is what is probed: a box from 100 to 160 is tested at 130. A cell that has
    // slid under the label column is inside the viewport but fails here, because the label is hit
    // instead.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  }

  /** The pages have come to rest on the one shown. */
  const pagesAtRest = () =>
    expect.poll(() => Math.round(shownPanel()?.getBoundingClientRect().left ?? Number.NaN)).toBe(0);

  /** Brings every cell of the row into view in turn; its label must stay in view meanwhile. */
  async function everyColumnReachable(rowLabel: string, cells: string[]) {
    const panel = shownPanel()!;
    const caption = [...panel.querySelectorAll('.form1-caption')].find((c) => c.textContent === rowLabel)!;
    const row = caption.closest('.form1-row')!;
    const computed = [...row.querySelectorAll('.form1-diff')];
    // Computed cells are found by class and added after the named inputs; a row without them adds
    // nothing to the list.
    for (const target of [...cells.map((name) => cell(name).element()), ...computed]) {
      // `nearest` scrolls sideways no further than needed, the least favourable place for a cell
      // next to the fixed label.
      target.scrollIntoView({ block: 'center', inline: 'nearest' });
      const name = target.getAttribute('aria-label') ?? target.textContent;
      // The screen may still be sliding in: what counts is where the cell comes to rest.
      await expect.poll(() => seenWhole(target), { message: `${name} in view` }).toBe(true);
      expect(seenWhole(caption), `${rowLabel} in view beside ${name}`).toBe(true);
    }
    // A table wider than the screen says so above it.
    const table = panel.querySelector<HTMLElement>('.form1-table')!;
    const hint = panel.querySelector('.form1-table-hint');
    // Checks both directions, so the same line holds at each width: a table that scrolls must have
    // the hint and one that fits must not.
    expect(hint !== null).toBe(table.scrollWidth > table.clientWidth);
  }

  test.each([320, 390])(
    'at %i px every column of both tables is reachable beside its row label',
    async (width) => {
      // The width is set before the form opens, so its first layout is already the narrow one.
      await page.viewport(width, 844);
      await openForm();
      await pagesAtRest();
      await everyColumnReachable('الصف الأول', [
        'الصف الأول — ذكور',
        'الصف الأول — إناث',
        'الصف الأول — فصول',
      ]);
      await page.getByRole('tab', { name: 'المواد' }).click();
      await expect.element(page.getByText('2/2 · المواد')).toBeVisible();
      // The wait for '2/2' has to come first. Until the page changes, the shown panel is still the
      // first one, already at rest at 0, and this check would pass at once.
      await pagesAtRest();
      await everyColumnReachable('1. اللغة العربية', [
        'اللغة العربية — الحصص',
        'اللغة العربية — موجود',
        'اللغة العربية — لازم',
      ]);
    },
  );

  test('at 320 px the subject table shows that it scrolls, and its subject column stays put', async () => {
    await page.viewport(320, 844);
    await openForm();
    await page.getByRole('tab', { name: 'المواد' }).click();
    await expect.element(page.getByText('2/2 · المواد')).toBeVisible();
    await pagesAtRest();
    const panel = shownPanel()!;
    await expect
      .element(page.elementLocator(panel).getByText('اسحب الجدول جانباً لرؤية باقي الأعمدة'))
      .toBeVisible();
    const frame = panel.querySelector<HTMLElement>('.form1-table-frame')!;
    // The mark on the frame stands for columns still out of view toward the end; it must be there
    // before scrolling and gone once the end is reached.
    expect(frame.hasAttribute('data-more-end')).toBe(true);
    const caption = [...panel.querySelectorAll('.form1-caption')].find(
      (c) => c.textContent === '1. اللغة العربية',
    )!;
    const before = caption.getBoundingClientRect().right;
    const table = panel.querySelector<HTMLElement>('.form1-table')!;
    // In a right-to-left table `scrollLeft` runs from 0 down into negative numbers. Minus the full
    // width is past the end, and the browser clamps it to the last position.
    table.scrollLeft = -table.scrollWidth;
    await expect.poll(() => frame.hasAttribute('data-more-end')).toBe(false);
    // The table has scrolled under it, so an unchanged right edge shows that the subject column is
    // pinned.
    expect(caption.getBoundingClientRect().right).toBe(before);
  });
});

describe('the pages', () => {
  test('the school under the title, a tab per page, and the navigator on the first page', async () => {
    await openForm();
    await expect.element(page.seen().getByText('مدرسة الأندلس')).toBeVisible();
    // The record has no grade of the 7-9 band, so that page is left out and the subjects come
    // second.
    expect(tabNames()).toEqual(['1-6', 'المواد']);
    await expect.element(page.seen().getByText('1/2 · 1-6')).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'السابق' })).toBeDisabled();
    await expect.element(page.seen().getByRole('button', { name: 'التالي' })).toBeEnabled();
  });

  test('the next button and the tabs move between the pages', async () => {
    await openForm();
    await page.seen().getByRole('button', { name: 'التالي' }).click();
    await expect.element(page.seen().getByText('2/2 · المواد')).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'التالي' })).toBeDisabled();
    await expect
      .element(page.seen().getByRole('tab', { name: 'المواد' }))
      .toHaveAttribute('aria-selected', 'true');
    await page.seen().getByRole('tab', { name: '1-6' }).click();
    await expect.element(page.seen().getByText('1/2 · 1-6')).toBeVisible();
  });

  test('a swipe to the next page selects its tab once the pages come to rest', async () => {
    await openForm();
    const pager = page.seen().element().querySelector<HTMLElement>('.form1-pager')!;
    // One page width to the left, negative because the pager runs right to left. No tab is tapped,
    // so the selection has to follow from the scroll position.
    pager.scrollTo({ left: -pager.clientWidth });
    await expect.element(page.seen().getByText('2/2 · المواد')).toBeVisible();
    await expect
      .element(page.seen().getByRole('tab', { name: 'المواد' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  test('a single page has its tab but no navigator', async () => {
    // Without subjects there is no subjects page, which leaves the grades alone and nothing to
    // move between.
    await openForm({ ...RECORD, subjects: [] });
    expect(tabNames()).toEqual(['1-6']);
    expect(page.getByRole('button', { name: 'التالي' }).elements()).toEqual([]);
    await expect.element(page.seen().getByRole('button', { name: 'إرسال', exact: true })).toBeVisible();
  });

  test('no pages at all, and the form can still be sent', async () => {
    // `show_basic: false` takes away the grade page and there are no subjects, so no page is left.
    // The rows are still held by the form, and all three grades go out, `g10` included.
    await openForm({ form1_id: 3, show_basic: false, grades: RECORD.grades });
    await expect.element(page.seen().getByText('لا توجد جداول لهذا المستوى')).toBeVisible();
    route(platform.http, SUBMIT, { success: true });
    await confirmSubmit('تأكيد الإرسال');
    await expect.poll(() => closed.result).toBe(true);
    expect(sent(platform.http, SUBMIT)[0].grades).toHaveLength(3);
  });

  test('a record without an id says the form cannot be opened', async () => {
    // Without `form1_id` the controller has no state; the screen shows its message in place of the
    // form and offers no way to send.
    await openForm({ grades: RECORD.grades });
    await expect.element(page.seen().getByText('تعذّر فتح النموذج')).toBeVisible();
    expect(page.getByRole('button', { name: 'إرسال', exact: true }).elements()).toEqual([]);
  });
});

describe('the grade table', () => {
  test('shows the known grades in order with a total per row and for the page', async () => {
    await openForm();
    await expect.element(cell('الصف الأول — ذكور')).toHaveValue('12');
    // A loaded count that is not whole shows its whole part, as it will be sent.
    await expect.element(cell('الصف الثاني — ذكور')).toHaveValue('12');
    expect(page.getByText('صف غير معروف').elements()).toEqual([]);
    // 12 + 10 for the first grade and 12 + 0 for the second make 34. The 3 of the hidden `g10` is
    // not in the total, although it is sent.
    expect(chip()).toBe('34');
    // Classrooms are summed apart from the pupils: 2 + 1.
    await expect.element(page.seen().getByText('3 فصل')).toBeVisible();
  });

  test('typing updates the row and page totals; an emptied cell counts 0', async () => {
    await openForm();
    await cell('الصف الأول — إناث').fill('');
    // The emptied cell drops its 10 from 34, leaving 24; an empty text must not turn the sum into
    // NaN.
    await expect.poll(chip).toBe('24');
    await cell('الصف الثاني — إناث').fill('7');
    await expect.poll(chip).toBe('31');
    const row = cell('الصف الثاني — إناث').element().closest('.form1-row');
    // The row's own total: 12 male and the 7 just typed.
    expect(row?.querySelector('.form1-total')?.textContent).toBe('19');
  });

  test('keeps only the digits of what is typed or pasted', async () => {
    await openForm();
    await cell('الصف الأول — ذكور').fill('12a');
    await expect.element(cell('الصف الأول — ذكور')).toHaveValue('12');
    // Arabic-Indic digits are digits too: they are kept and turned into 0-9, not dropped like the
    // letter above.
    await cell('الصف الأول — ذكور').fill('٣٤');
    await expect.element(cell('الصف الأول — ذكور')).toHaveValue('34');
  });
});

describe('the subject table', () => {
  async function openSubjects() {
    await openForm();
    await page.seen().getByRole('tab', { name: 'المواد' }).click();
    await expect.element(page.seen().getByText('مواد التعليم الأساسي')).toBeVisible();
  }
  const rowOf = (name: string) => cell(`${name} — موجود`).element().closest('.form1-row');
  // Gives the row's two difference cells in document order: what is lacking first, what is over
  // second.
  const diffs = (name: string) =>
    [...(rowOf(name)?.querySelectorAll('.form1-diff') ?? [])].map((d) => d.textContent);

  test('lists the shown subjects by sort order, each with its own number', async () => {
    await openSubjects();
    const captions = [...(shownPanel()?.querySelectorAll('.form1-caption') ?? [])].map((c) => c.textContent);
    // The number before a name is the subject's `sort_order`, not its place in the list, so the
    // second row reads 5.
    expect(captions).toEqual(['1. اللغة العربية', '5. الرياضيات']);
  });

  // The first cell shows required minus available when that is positive, the second the reverse;
  // otherwise a dash. 3 of 5 lacks 2, 7 of 5 is 2 over, equal counts give two dashes, and an empty
  // cell counts as 0, so 2 are lacking.
  test.each([
    ['3', '5', ['2', '—']],
    ['5', '5', ['—', '—']],
    ['', '2', ['2', '—']],
    ['7', '5', ['—', '2']],
  ])('available %j and required %j show %j', async (available, required, shown) => {
    await openSubjects();
    await cell('الرياضيات — موجود').fill(available);
    await cell('الرياضيات — لازم').fill(required);
    await expect.poll(() => diffs('الرياضيات')).toEqual(shown);
  });

  test('a page whose subjects are all hidden says it has none', async () => {
    // The one subject left is the nameless one. It still earns the page its tab, but no row, so
    // the page has to explain itself.
    await openForm({ ...RECORD, subjects: [RECORD.subjects[2]] });
    await page.seen().getByRole('tab', { name: 'المواد' }).click();
    await expect
      .element(
        page.seen().getByText('لا توجد مواد مربوطة لهذه المرحلة. راجع إدارة المواد (مرحلة ثانوي/أساسي).'),
      )
      .toBeVisible();
  });
});

describe('submitting', () => {
  test('cancelling the question sends nothing', async () => {
    await openForm();
    await confirmSubmit('إلغاء');
    // The declined question must leave the form open as well as send nothing.
    expect(sent(platform.http, SUBMIT)).toEqual([]);
    expect(closed.result).toBe('open');
  });

  test('sends the whole form, says so and closes with true', async () => {
    await openForm();
    route(platform.http, SUBMIT, { success: true });
    await cell('الصف الأول — ذكور').fill('20');
    await confirmSubmit('تأكيد الإرسال');
    await expectSnack('تم الإرسال', 'success');
    await expect.poll(() => closed.result).toBe(true);
    // Rows go out in the record's order, not in the sorted order on screen, and hidden rows are
    // included. The 12.5 is sent as 12, counts the record lacks as 0, and the outer spaces of the
    // office and the notes are gone.
    expect(sent(platform.http, SUBMIT)).toEqual([
      {
        form1_id: 8002,
        inspector_id: 7,
        education_type: 'خاص',
        supervision_office: 'حي الأندلس',
        notes: 'ملاحظة',
        grades: [
          { grade_code: 'g1', male_count: 20, female_count: 10, classroom_count: 2 },
          { grade_code: 'g2', male_count: 12, female_count: 0, classroom_count: 1 },
          { grade_code: 'g10', male_count: 3, female_count: 0, classroom_count: 0 },
        ],
        subjects: [
          {
            stage: 'primary',
            subject_key: 'math',
            subject_name: 'الرياضيات',
            lessons_count: 0,
            teachers_available: 3,
            teachers_required: 5,
          },
          {
            stage: 'primary',
            subject_key: 'arabic',
            subject_name: 'اللغة العربية',
            lessons_count: 0,
            teachers_available: 5,
            teachers_required: 5,
          },
          {
            stage: 'primary',
            subject_key: 'extra_1',
            subject_name: '',
            lessons_count: 0,
            teachers_available: 0,
            teachers_required: 0,
          },
        ],
      },
    ]);
  });

  test.each([
    [
      'a refusal with its message',
      { status: 422, body: { success: false, message: 'الأعداد غير مكتملة' } },
      'خطأ: الأعداد غير مكتملة',
    ],
    ['a failure without a message', { status: 200, body: { success: false } }, 'خطأ: فشل الحفظ'],
    ['an unreadable answer', { status: 502, body: '<html>' }, 'خطأ: استجابة غير صالحة من الخادم'],
  ])('%s is shown in red, and every number stays', async (_, answer, message) => {
    await openForm();
    // A text body stands for a page that is not JSON, so it is registered directly with its own
    // content type; the other cases go through the `route` helper.
    if (typeof answer.body === 'string') {
      platform.http.on(/submit_form1/, {
        status: answer.status,
        body: answer.body,
        contentType: 'text/html',
      });
    } else {
      route(platform.http, SUBMIT, answer.body, answer.status);
    }
    await cell('الصف الأول — ذكور').fill('20');
    await confirmSubmit('تأكيد الإرسال');
    await expectSnack(message, 'error');
    expect(closed.result).toBe('open');
    // A failed submission must not reload or clear the cells, since the typed counts exist nowhere
    // else until they are sent.
    await expect.element(cell('الصف الأول — ذكور')).toHaveValue('20');
    // The button works again after the failure, so the user can correct and resend.
    await expect.element(page.seen().getByRole('button', { name: 'إرسال', exact: true })).toBeEnabled();
  });

  test('without an inspector id nothing is sent', async () => {
    // Empty preferences leave no inspector id; the check below looks at all requests, not just the
    // submission.
    await openForm(RECORD, {});
    await confirmSubmit('تأكيد الإرسال');
    await expectSnack('خطأ: تعذر تحديد المفتش', 'error');
    expect(platform.http.requests).toEqual([]);
  });

  test('two fast taps ask once', async () => {
    await openForm();
    const button = page.seen().getByRole('button', { name: 'إرسال', exact: true }).element() as HTMLElement;
    // Two native clicks in one turn, with no await between them, leave no time for a redraw. A
    // button disabled by the first tap would come too late; the controller's own guard has to stop
    // the second.
    button.click();
    button.click();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // Counted in the whole document once the dialog is visible, because a second alert could lie
    // hidden behind the first.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
  });

  test('an approved form shows its numbers but takes no input and cannot be sent', async () => {
    await openForm({ ...RECORD, status: 'approved' });
    await expect.element(cell('الصف الأول — ذكور')).toHaveValue('12');
    await expect.element(cell('الصف الأول — ذكور')).toBeDisabled();
    expect(page.getByRole('button', { name: 'إرسال', exact: true }).elements()).toEqual([]);
    // The key goes to whatever has the focus; the count must stay 12 all the same.
    await userEvent.keyboard('5');
    await expect.element(cell('الصف الأول — ذكور')).toHaveValue('12');
  });
});

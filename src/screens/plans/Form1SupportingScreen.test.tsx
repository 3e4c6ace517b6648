/*
 * Browser tests that open the supporting form inside a mounted navigator and work it as a user
 * does, then check the request bodies, the snack messages and the value the form closes with. One
 * navigator serves the whole run, while a new platform with its own prefs and HTTP client is built
 * for each opening. The module variables `nav`, `platform` and `closed` carry that setup from the
 * helpers to the assertions, so a test has to open the form before it routes an answer or reads
 * `platform.http`. Answers are routed before the tap that sends.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import type { JsonMap } from '@/helpers/JsonRead';
import type { Navigator } from '@/helpers/Navigator';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Form1SupportingScreen } from './Form1SupportingScreen';
import { clearSnacks, expectSnack, pushOverList, route, sent } from './planTesting';

// Runs while the module loads, so it is done before `beforeAll` mounts the first component.
setupIonicForTests();

const SAVE = 'inspector/save_form1_supporting.php';
const SUBMIT = 'inspector/submit_form1_supporting.php';
/**
 * Two edge cases are built in: the saved choice `maybe` matches neither option, and `remark` has a
 * type the form does not send. There is no `education_stage`, so the stage has to come from the
 * school's level.
 */
const RECORD = {
  form1_supporting_id: 8501,
  section: {
    title: 'نموذج 1 — مادة الحاسوب',
    fields: [
      { key: 'labs', type: 'int', label: 'عدد معامل الحاسوب' },
      {
        key: 'internet',
        type: 'choice',
        label: 'توفر الإنترنت',
        options: [
          { value: 'yes', label: 'متوفر' },
          { value: 'no', label: 'غير متوفر' },
        ],
      },
      { key: 'remark', type: 'text', label: 'تقدير', options: [{ value: 'a', label: 'ممتاز' }] },
    ],
  },
  payload: { labs: 1, internet: 'maybe' },
  school: { name: 'مدرسة بنغازي الثانوية', education_level: 'secondary' },
  principal_name: 'عوض صالح البرعصي',
  notes: '',
  status: 'draft',
  can_edit: true,
};

let nav: Navigator;
let platform: TestPlatform;
/**
 * Replaced by each `openForm`. `result` reads `'open'` while the form is still on the stack and
 * then takes the value it was popped with.
 */
let closed: { result: unknown };

/**
 * Returns only once the fixed heading is visible. That heading is drawn only when the record gave
 * a state, so a record without an id cannot be opened through this helper.
 */
async function openForm(record: JsonMap = RECORD, prefs: Record<string, unknown> = { inspector_id: 8 }) {
  platform = await freshPlatform({ prefs });
  closed = await pushOverList(nav, <Form1SupportingScreen data={record} />);
  await expect.element(page.seen().getByText('خاص بمفتشي التخصصات الداعمة')).toBeVisible();
}

/**
 * `exact` matters because «متوفر» is also part of «غير متوفر»; a partial match would find both
 * radios.
 */
const option = (name: string) => page.seen().getByRole('radio', { name, exact: true });
const draftButton = () => page.seen().getByRole('button', { name: 'حفظ مسودة' });
const submitButton = () => page.seen().getByRole('button', { name: 'إرسال النموذج' });

/** Taps the send button and answers its confirmation. */
async function submitAnswering(answer: 'تأكيد الإرسال' | 'إلغاء') {
  await submitButton().click();
  await expect.element(page.getByText('هل أنت متأكد من إرسال نموذج رقم (1)؟')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: answer }).click();
  // Waits for the dialog to be gone, so that the caller's next step meets the form and not the
  // closing alert.
  await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
}

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(() => {
  // Several tests expect the same message, and one left over from an earlier test would satisfy
  // `expectSnack` too soon.
  clearSnacks();
});

describe('the form as it opens', () => {
  test('the school, the stage, the section’s questions with their saved values, and the footnote', async () => {
    await openForm();
    await expect.element(page.seen().getByText('مدرسة بنغازي الثانوية')).toBeVisible();
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج 1 — مادة الحاسوب' })).toBeVisible();
    // The code `secondary` from the school's `education_level` is shown by its Arabic name.
    await expect.element(page.seen().getByLabelText('المرحلة التعليمية')).toHaveValue('ثانوي');
    await expect.element(page.seen().getByLabelText('عدد معامل الحاسوب')).toHaveValue('1');
    // A saved value that matches no option selects none.
    await expect.element(option('متوفر')).not.toBeChecked();
    await expect.element(option('غير متوفر')).not.toBeChecked();
    await expect
      .element(
        page.seen().getByText('السجلات واللائحة والخطط وكراسات إعداد الدروس المعتمدة من دورنيكا وسيفانيلو*'),
      )
      .toBeVisible();
  });

  // `id` stands in for the absent `form1_supporting_id`, and with no section there are no fields
  // to collect. The server's answer has no message, so the snack shows the form's own text.
  test('a bare record shows only the default title and sends an empty payload', async () => {
    await openForm({ id: 3 });
    route(platform.http, SAVE, { success: true });
    await expect
      .element(page.seen().getByRole('heading', { name: 'نموذج 1 — التخصصات الداعمة' }))
      .toBeVisible();
    await draftButton().click();
    await expectSnack('تم الحفظ', 'success');
    expect(sent(platform.http, SAVE)[0]).toMatchObject({ form1_supporting_id: 3, payload: {} });
  });

  // Only the boolean `false` locks through `can_edit`: the check is strict, so the number 0 leaves
  // the form editable. The approved status locks it even though `RECORD` has `can_edit: true`.
  test.each<[string, JsonMap, boolean]>([
    ['can_edit false', { can_edit: false }, true],
    ['can_edit 0', { can_edit: 0 }, false],
    ['an approved form', { status: 'approved' }, true],
  ])('%s: read-only %s', async (_, change, readOnly) => {
    await openForm({ ...RECORD, ...change });
    expect(draftButton().elements()).toHaveLength(readOnly ? 0 : 1);
    const field = page.seen().getByLabelText('عدد معامل الحاسوب');
    // The two kinds of field lock differently: radios are disabled, while the number field gets
    // the `readonly` attribute.
    if (readOnly) await expect.element(option('متوفر')).toBeDisabled();
    if (readOnly) await expect.element(field).toHaveAttribute('readonly');
    else await expect.element(field).not.toHaveAttribute('readonly');
  });

  test('a record without an id says the form cannot be opened', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 8 } });
    // Goes to the navigator directly, because the heading `openForm` waits for is not drawn here.
    await nav.resetTo(<Form1SupportingScreen data={{ section: RECORD.section }} />);
    await expect.element(page.seen().getByText('تعذّر فتح النموذج')).toBeVisible();
  });
});

/** The relative luminance of `#RRGGBB` or `rgb(r, g, b)`. */
function luminance(color: string): number {
  // `#64748B` is cut into 64, 74 and 8B and gives 100, 116 and 139. Computed styles come as
  // `rgb(...)` instead, where keeping the first three numbers leaves out an alpha part.
  const parts = color.startsWith('#')
    ? [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16))
    : (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const [r, g, b] = parts.map((part) => {
    // Turns an sRGB channel into linear light, from 0 for 0 to 1 for 255; the contrast formula
    // needs linear values.
    const c = part / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('the draft button', () => {
  test.each([
    ['light', false, '#64748B'],
    ['dark', true, '#94A3B8'],
  ])('is muted grey in the %s theme, its label readable on it', async (_, dark, grey) => {
    // The theme provider is shared by the tests, so the `finally` below goes back to light even
    // when an assertion fails; otherwise later tests would run in the dark theme.
    await ThemeProvider.instance.setTheme(dark);
    try {
      await openForm();
      await expect.element(draftButton()).toBeVisible();
      const button = [...document.querySelectorAll<HTMLElement>('ion-button.brand-primary-button')].find(
        (candidate) => candidate.textContent === 'حفظ مسودة',
      ) as HTMLElement;
      expect(button.style.getPropertyValue('--background')).toBe(grey);
      // The last match in document order is the innermost one when spans are nested, and its
      // computed colour is the one the text is painted in.
      const label = [...button.querySelectorAll('span')].findLast((span) => span.textContent === 'حفظ مسودة');
      // Sorted with the lighter first, so the ratio below cannot fall under 1.
      const [light, darker] = [luminance(grey), luminance(getComputedStyle(label as Element).color)].sort(
        (a, b) => b - a,
      );
      // 4.5 is the WCAG AA minimum for normal text. On `#64748B`, with a luminance of about 0.171,
      // white text would reach 1.05 / 0.221, about 4.76.
      expect((light + 0.05) / (darker + 0.05)).toBeGreaterThanOrEqual(4.5);
    } finally {
      await ThemeProvider.instance.setTheme(false);
    }
  });
});

describe('the choices', () => {
  test('a tapped option is chosen, can be changed, and stays chosen when tapped again', async () => {
    await openForm();
    await option('متوفر').click();
    await expect.element(option('متوفر')).toBeChecked();
    await option('غير متوفر').click();
    // A second tap on a checked radio fires no change event, so the choice must not toggle off.
    await option('غير متوفر').click();
    await expect.element(option('غير متوفر')).toBeChecked();
    await expect.element(option('متوفر')).not.toBeChecked();
  });

  test('a question of an unknown type cannot be answered, as its answer would not be sent', async () => {
    await openForm();
    // `remark` is not an `int`, so it is drawn as a choice, but locked.
    await expect.element(option('ممتاز')).toBeDisabled();
  });
});

describe('saving and submitting', () => {
  test('a draft sends the same body as a submission and keeps the form open', async () => {
    await openForm();
    route(platform.http, SAVE, { success: true, message: 'تم حفظ المسودة' });
    await page.seen().getByLabelText('عدد معامل الحاسوب').fill('007');
    await option('متوفر').click();
    await page.seen().getByLabelText('يعتمد مدير المدرسة').fill(' علي ');
    await draftButton().click();
    await expectSnack('تم حفظ المسودة', 'success');
    // Compares the whole body: `007` became 7, the name lost its spaces, the stage went back as
    // its code and `remark` is absent.
    expect(sent(platform.http, SAVE)).toEqual([
      {
        form1_supporting_id: 8501,
        inspector_id: 8,
        payload: { labs: 7, internet: 'yes' },
        education_stage: 'secondary',
        principal_name: 'علي',
        notes: '',
      },
    ]);
    expect(closed.result).toBe('open');
  });

  test('an emptied number is sent as null; a choice not made keeps the saved value', async () => {
    await openForm();
    route(platform.http, SAVE, { success: true });
    await page.seen().getByLabelText('عدد معامل الحاسوب').fill('');
    await draftButton().click();
    await expectSnack('تم الحفظ', 'success');
    // `maybe` is still held in the state although no radio shows it, so saving does not wipe a
    // value the form cannot display.
    expect(sent(platform.http, SAVE)[0].payload).toEqual({ labs: null, internet: 'maybe' });
  });

  test('a submission is confirmed first, then says so and closes with true', async () => {
    await openForm();
    route(platform.http, SUBMIT, { success: true });
    await submitAnswering('تأكيد الإرسال');
    await expectSnack('تم الإرسال', 'success');
    // Polled, since the pop may still be under way when the snack appears.
    await expect.poll(() => closed.result).toBe(true);
    expect(sent(platform.http, SUBMIT)).toHaveLength(1);
  });

  test('a submission not confirmed sends nothing and keeps the form as typed', async () => {
    await openForm();
    route(platform.http, SUBMIT, { success: true });
    await page.getByLabelText('عدد معامل الحاسوب').fill('4');
    await submitAnswering('إلغاء');
    expect(platform.http.requests).toEqual([]);
    expect(closed.result).toBe('open');
    await expect.element(page.getByLabelText('عدد معامل الحاسوب')).toHaveValue('4');
    // Cancelling has to free the buttons again, or the form could not be sent afterwards.
    await expect.element(submitButton()).toBeEnabled();
  });

  test('two fast taps on the send button ask once', async () => {
    await openForm();
    const button = submitButton().element() as HTMLElement;
    // Both clicks go out in one turn with no `await` between them, leaving no time for the dialog
    // to open or the button to be redrawn as disabled.
    button.click();
    button.click();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    // Dismissed so that the alert does not stay over the next test's form.
    await page.getByRole('alertdialog').getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
  });

  // The 422 answers differ only in `message`: with one, the server's text is shown; without one,
  // the general failure text.
  test.each([
    ['a failure without a message', { success: false }, 422, 'فشل العملية'],
    [
      'a refusal with its message',
      { success: false, message: 'اسم مدير المدرسة المعتمد مطلوب' },
      422,
      'اسم مدير المدرسة المعتمد مطلوب',
    ],
  ])('%s is shown in red and the form stays as typed', async (_, answer, status, message) => {
    await openForm();
    route(platform.http, SUBMIT, answer, status);
    await page.seen().getByLabelText('عدد معامل الحاسوب').fill('9');
    await submitAnswering('تأكيد الإرسال');
    await expectSnack(message, 'error');
    expect(closed.result).toBe('open');
    await expect.element(page.seen().getByLabelText('عدد معامل الحاسوب')).toHaveValue('9');
    await expect.element(submitButton()).toBeEnabled();
  });

  test('both buttons wait while one runs', async () => {
    // The held client keeps the answer back until `release`, which gives the test time to see both
    // buttons disabled. It must be in the platform before the form opens, so `openForm` is not
    // used.
    const held = new HeldHttpClient();
    held.hold = true;
    platform = await freshPlatform({ prefs: { inspector_id: 8 }, http: held });
    route(held.routes, SAVE, { success: true });
    await nav.resetTo(<Form1SupportingScreen data={RECORD} />);
    await draftButton().click();
    await expect.element(submitButton()).toBeDisabled();
    await expect.element(draftButton()).toBeDisabled();
    held.release();
    await expect.element(submitButton()).toBeEnabled();
    expect(held.routes.requests).toHaveLength(1);
  });

  test('without an inspector id nothing is sent and the user is told', async () => {
    await openForm(RECORD, {});
    // No dialog is answered here: the message must appear without a confirmation.
    await submitButton().click();
    await expectSnack('لم يتم العثور على بيانات المفتش', 'error');
    expect(platform.http.requests).toEqual([]);
  });
});

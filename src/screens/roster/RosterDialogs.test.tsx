/*
 * Checks two roster dialogs in a real browser: the picker that builds a list of class names, and
 * the one that records why a teacher was not visited. Each test mounts a dialog through show,
 * works it by its Arabic labels and roles, and reads what onClosed passed from the shared results
 * array. Overlays, platform and results are reset before each test, so a dialog left open by one
 * cannot be found by the next.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '@/testing/browserHarness';
import { freshPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { initialReasonChoice, UnvisitedReasonDialog } from '@/widgets/unvisited_reason/UnvisitedReasonDialog';
import { ClassesPickerSheet } from './ClassesPickerSheet';

const show = ionAppPerFile();
/**
 * Collects every onClosed value in order, undefined included, so a test can tell a cancelled
 * dialog from one that returned an empty value.
 */
let results: unknown[];

beforeEach(async () => {
  // Leftover modals and alerts go first, since the role and label queries below could otherwise
  // match a dialog of the previous test.
  await dismissOverlays('ion-modal, ion-alert');
  await freshPlatform();
  results = [];
});

/**
 * The exact match matters because names are otherwise matched as substrings, so a short label
 * could also hit a longer one that contains it.
 */
const button = (name: string) => page.seen().getByRole('button', { name, exact: true });

describe('the classes picker', () => {
  // Waits for the heading before returning, so tests do not act on a sheet that is still opening.
  // A null level opens it without an education level.
  async function open(initial: string[], level: string | null = 'ثانوي') {
    await show(
      <ClassesPickerSheet
        initialClasses={initial}
        educationLevel={level}
        onClosed={(r) => results.push(r)}
      />,
    );
    await expect.element(page.seen().getByRole('heading', { name: 'تعديل الفصول الدراسية' })).toBeVisible();
  }

  test('asks for a grade, then for sections, before adding anything', async () => {
    await open([]);
    await page.seen().getByLabelText('الشعب (مثال: أ ب ج)').fill('أ');
    await button('إضافة لهذه السنة').click();
    await expect
      .element(page.seen().getByRole('alert').filter({ hasText: 'اختر السنة / الصف أولاً' }))
      .toBeVisible();
    await button('السنة / الصف').click();
    await expect.element(page.seen().getByRole('option')).toHaveLength(7);
    await page.seen().getByRole('option', { name: 'الثاني ثانوي أدبي' }).click();
    // Only separators and spaces: the field is not empty, yet it holds no section, so the sheet
    // must ask for one just as it would for a blank field.
    await page.seen().getByLabelText('الشعب (مثال: أ ب ج)').fill(' ،, ');
    await button('إضافة لهذه السنة').click();
    await expect
      .element(page.seen().getByRole('alert').filter({ hasText: 'اكتب الشعب (مثال: أ ب ج)' }))
      .toBeVisible();
    await expect.element(button('تأكيد (0)')).toBeDisabled();
  });

  test('numbers for a secondary grade, one label per new section, and the list on confirm', async () => {
    await open(['قديم ١']);
    await button('السنة / الصف').click();
    await page.seen().getByRole('option', { name: 'الأول ثانوي', exact: true }).click();
    await button('شعبة 1').click();
    // The second tap on section 1 must neither repeat nor remove it, which is why the field reads
    // "1 3" after section 3 is tapped.
    await button('شعبة 1').click();
    await button('شعبة 3').click();
    await expect.element(page.seen().getByLabelText('الشعب (مثال: أ ب ج)')).toHaveValue('1 3');
    await button('إضافة لهذه السنة').click();
    // Section 3 was already added, so only 4 is new: the old entry, 1, 3 and 4 make the count of
    // 4, and deleting 1 leaves 3 to confirm.
    await page.seen().getByLabelText('الشعب (مثال: أ ب ج)').fill('3، 4');
    await button('إضافة لهذه السنة').click();
    await expect.element(page.seen().getByText('الفصول المضافة (4)')).toBeVisible();
    await button('حذف الأول ثانوي 1').click();
    await button('تأكيد (3)').click();
    await expect.poll(() => results).toEqual([['قديم ١', 'الأول ثانوي 3', 'الأول ثانوي 4']]);
  });

  test('clearing all disables the confirmation, and cancelling, once asked, returns nothing', async () => {
    await open(['الرابع ابتدائي أ'], null);
    await button('مسح الكل').click();
    await expect.element(button('تأكيد (0)')).toBeDisabled();
    await button('إلغاء').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'خروج دون حفظ' }).click();
    // Cancelling gives undefined rather than an empty list, so a caller can tell "no change" from
    // "all classes removed".
    await expect.poll(() => results).toEqual([undefined]);
  });
});

describe('the unvisited reason', () => {
  test.each([
    ['أعمال صيانة', { ready: 'أعمال صيانة', other: false, text: '' }],
    [' حضور دورة تدريبية ', { ready: null, other: true, text: 'حضور دورة تدريبية' }],
    [null, { ready: null, other: false, text: '' }],
  ])('a saved reason %j opens as %j', (saved, expected) => {
    expect(initialReasonChoice(saved)).toEqual(expected);
  });

  async function open(saved: string | null) {
    // Rendering null first unmounts the earlier dialog. Without it, React would keep that instance
    // and its chosen reason when a test opens the dialog a second time.
    await show(null);
    await show(
      <UnvisitedReasonDialog teacherName="هدى رمضان" savedReason={saved} onClosed={(r) => results.push(r)} />,
    );
    await expect.element(page.seen().getByText('هدى رمضان')).toBeVisible();
  }

  test('save with nothing chosen sends nothing and says so; clear sends an empty reason', async () => {
    await open(null);
    await button('حفظ').click();
    await expect.poll(() => results).toEqual([undefined]);
    await expect.poll(() => Messenger.current).toBe('لم يُحفظ أي سبب');
    expect(Messenger.currentLook?.kind).toBe('default');
    await open('أعمال صيانة');
    await button('مسح').click();
    // The two outcomes differ on purpose: undefined means nothing was saved, while the empty
    // string asks for the saved reason to be cleared.
    await expect.poll(() => results).toEqual([undefined, '']);
  });

  test('another reason must be written; a ready one is sent as it is', async () => {
    await open(null);
    await page.seen().getByRole('radio', { name: 'سبب آخر' }).click();
    await button('حفظ').click();
    await expect.poll(() => Messenger.current).toBe('اكتب السبب أو اختر خياراً جاهزاً');
    // Twenty characters over the limit, so the field is expected to hold the first 500. Picking a
    // ready reason afterwards must send that reason and not this text.
    const text = 'س'.repeat(520);
    await page.seen().getByLabelText('سبب آخر').fill(text);
    await expect.element(page.seen().getByLabelText('سبب آخر')).toHaveValue('س'.repeat(500));
    await page.seen().getByRole('radio', { name: 'تعليق الدراسة بالمدرسة' }).click();
    await button('حفظ').click();
    await expect.poll(() => results).toEqual(['تعليق الدراسة بالمدرسة']);
  });
});

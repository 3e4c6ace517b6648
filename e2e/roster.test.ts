/*
 * Covers Form 3, a school's roster of teachers, and the statistics of Form 5b. The roster tests
 * find a school's card, edit entries in a modal sheet, and wait for the message that follows each
 * save before they read the rows. Text goes in through the sheet's locator, while lists, years and
 * class buttons are searched for on the page. Form 5b is checked through the addresses of the
 * requests it sends, compared with what its buttons show.
 */
import type { Locator, Page } from '@playwright/test';
import { back, INSPECTOR_ID, openForm, scrolledTo, signIn, snack } from './demoAccount';
import { expect, seen, test } from './fixtures';

// A secondary school of the demo inspector that has no roster yet.
const NEW_SCHOOL = 'مدرسة الشهيد أحمد الشريف الثانوية';

/** A school's card, the list scrolled on until it is drawn. */
async function schoolCard(page: Page, name: string): Promise<Locator> {
  // The scrolling starts only once a first card is drawn, so an empty list that is still loading
  // is not searched.
  await expect(seen(page).locator('.form3-card').first()).toBeVisible();
  return scrolledTo(page, seen(page).locator('.form3-card', { hasText: name }));
}
// A modal's role sits in its shadow root, around a slot: its content is found from the host.
const dialog = (page: Page, name: string) => page.locator(`ion-modal[aria-label="${name}"]`);
/**
 * Alerts are found by role and name, unlike the sheets above, which need their host element.
 */
const alert = (page: Page, name: string) => page.getByRole('alertdialog', { name });
/**
 * Rows keep the roster's order, so nth(0) is the first teacher. Like the other locators here, it
 * is read again at each use.
 */
const rows = (page: Page) => seen(page).getByRole('list', { name: 'المعلمون' }).getByRole('listitem');

/**
 * Picks one option from a field's list, both matched by exact name. The list must be hidden again
 * before the next field is tapped, or it could still cover it.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await seen(page).getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox', { name: field })).toBeHidden();
}

/**
 * Picks a year, which takes effect on the tap with no confirming button. Nothing here turns to
 * other years, so the year must be on offer as soon as the picker opens. The field keeps its label
 * as its name and shows the year as text, which is why one name finds it before and after.
 */
async function pickYear(page: Page, field: string, year: number): Promise<void> {
  await seen(page).getByRole('button', { name: field, exact: true }).click();
  await seen(page)
    .getByRole('button', { name: String(year), exact: true })
    .click();
  await expect(seen(page).getByRole('button', { name: field, exact: true })).toContainText(String(year));
}

/** The fields every entry asks for, whatever its role. */
async function fillCommon(sheet: Locator, page: Page, name: string): Promise<void> {
  // The name is taken to be the sheet's first text box. The role is not set here: a caller that
  // needs another role must choose it first, since that changes the sheet's title.
  await sheet.getByRole('textbox').first().fill(name);
  await choose(page, 'المؤهل العلمي', 'بكالوريوس');
  await pickYear(page, 'سنة الحصول على المؤهل', 2008);
  await choose(page, 'الفئة الرئيسية', 'العلوم الأساسية');
  await choose(page, 'التخصص', 'أحياء');
  await pickYear(page, 'سنة التعيين', 2011);
}

/** Saves the sheet; the server asks for Form 1 after the save, and the walk leaves it for later. */
async function saveEntry(page: Page, button: string, done: string): Promise<void> {
  await seen(page).getByRole('button', { name: button }).click();
  // This click waits for the reminder and fails if none comes. A save that brings no reminder must
  // therefore be made without this helper, as the renaming test does.
  await alert(page, 'لديك نموذج 1 قم بتعبئته').getByRole('button', { name: 'لاحقاً' }).click();
  await expect(snack(page, done)).toBeVisible();
}

// The subject is set after the reset, so that the reset cannot undo it.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  // The science subject offers laboratory roles, which need no classes.
  await request.post('/__test/inspector-subject', { data: { inspector_id: INSPECTOR_ID, subject_id: 4 } });
});

test('a new roster: two teachers added, reopened, one edited and one deleted, then sent', async ({
  page,
}) => {
  await signIn(page);
  await openForm(page, 'نموذج 3');
  // Four schools need a roster at the start; sending this one brings the count to three at the
  // end.
  await expect(seen(page).getByRole('button', { name: 'بحاجة لتعبئة (4)' })).toBeVisible();
  await (await schoolCard(page, NEW_SCHOOL)).getByRole('button', { name: 'إنشاء نموذج 3' }).click();
  await expect(seen(page).getByText(NEW_SCHOOL)).toBeVisible();
  await expect(seen(page).getByText('لم تُضف معلمين بعد')).toBeVisible();

  // A teacher with classes and weekly lessons.
  const add = seen(page).getByRole('button', { name: 'إضافة', exact: true });
  await expect(add).toBeEnabled();
  await add.click();
  // The sheet's label holds the role and the entry's number in the roster. The locator depends on
  // that label, so the variable is given a new one whenever either changes.
  let sheet = dialog(page, 'إضافة معلم 1');
  // The role shows once the subject's job titles have come.
  await expect(sheet.getByRole('button', { name: 'الدور الوظيفي' })).toBeVisible();
  await fillCommon(sheet, page, 'سالمة عبدالله علي الككلي');
  await seen(page).getByRole('button', { name: 'الفصول الدراسية' }).click();
  await choose(page, 'السنة / الصف', 'الأول ثانوي');
  // Sections are ticked one by one, then added together for the chosen grade. The confirming
  // button shows the running total, here 2, and the sheet lists the grade once for each section.
  await seen(page).getByRole('button', { name: 'شعبة 1', exact: true }).click();
  await seen(page).getByRole('button', { name: 'شعبة 2', exact: true }).click();
  await seen(page).getByRole('button', { name: 'إضافة لهذه السنة' }).click();
  await seen(page).getByRole('button', { name: 'تأكيد (2)' }).click();
  await expect(sheet.getByText('الأول ثانوي 1، الأول ثانوي 2')).toBeVisible();
  await sheet.getByLabel('عدد الحصص الأسبوعية').fill('18');
  await saveEntry(page, 'إضافة للقائمة', 'تمت إضافة المعلم وحفظ البيانات');
  await expect(rows(page)).toHaveCount(1);

  // A laboratory supervisor: no classes, years of experience instead.
  await expect(add).toBeEnabled();
  await add.click();
  sheet = dialog(page, 'إضافة معلم 2');
  // The sheet opens for a teacher by default. Choosing the supervisor role renames it, and the old
  // locator would no longer find it.
  await choose(page, 'الدور الوظيفي', 'مشرف معمل');
  sheet = dialog(page, 'إضافة مشرف معمل 2');
  await expect(sheet).toBeVisible();
  // Absence is checked only after the renamed sheet is visible; before that, a count of zero would
  // prove nothing.
  await expect(sheet.getByRole('button', { name: 'الفصول الدراسية' })).toHaveCount(0);
  await fillCommon(sheet, page, 'محمد علي سالم الشريف');
  await sheet.getByLabel('عدد سنوات الخبرة كمشرف معمل').fill('6');
  await saveEntry(page, 'إضافة للقائمة', 'تمت إضافة المعلم وحفظ البيانات');
  await expect(rows(page)).toHaveCount(2);

  // Reopened, the roster comes from the server.
  await back(page);
  // The button still offers to create the form, although both teachers are stored: saving entries
  // is not the same as sending the roster.
  await (await schoolCard(page, NEW_SCHOOL)).getByRole('button', { name: 'إنشاء نموذج 3' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('سالمة عبدالله علي الككلي');
  await expect(rows(page).nth(1)).toContainText('مشرف معمل');

  await rows(page).nth(0).getByRole('button', { name: 'تعديل' }).click();
  sheet = dialog(page, 'تعديل معلم 1');
  // The classes chosen earlier must come back with the record, since this sheet is filled from the
  // reopened roster.
  await expect(sheet.getByText('الأول ثانوي 1، الأول ثانوي 2')).toBeVisible();
  await sheet.getByRole('textbox').first().fill('سالمة عبدالله علي الككلية');
  await saveEntry(page, 'حفظ التعديل', 'تم تعديل بيانات المعلم وحفظ البيانات');
  await expect(rows(page).nth(0)).toContainText('سالمة عبدالله علي الككلية');

  // Deleting is saved at once, without a question first, and brings the same Form 1 reminder as a
  // save.
  await rows(page).nth(1).getByRole('button', { name: 'حذف' }).click();
  await alert(page, 'لديك نموذج 1 قم بتعبئته').getByRole('button', { name: 'لاحقاً' }).click();
  await expect(snack(page, 'تم حذف المعلم وحفظ البيانات')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);

  await seen(page).getByRole('button', { name: 'إرسال', exact: true }).click();
  // Sending raises the reminder too, and it has to be put off before the confirmation can be
  // reached.
  await alert(page, 'لديك نموذج 1 قم بتعبئته').getByRole('button', { name: 'لاحقاً' }).click();
  const sent = page.getByRole('alertdialog', { name: 'تم الإرسال' });
  await expect(sent.getByText('تم إرسال نموذج 3 لمدير الفرع بنجاح.')).toBeVisible();
  await sent.getByRole('button', { name: 'حسناً' }).click();
  // The list reloads after a submission: the school no longer needs its roster.
  await expect(seen(page).getByRole('button', { name: 'بحاجة لتعبئة (3)' })).toBeVisible();
});

test('a teacher of the demo roster is renamed alone: the specialty the record holds stands', async ({
  page,
}) => {
  await signIn(page);
  await openForm(page, 'نموذج 3');
  // The filter for all schools is chosen because this card opens an existing roster instead of
  // creating one.
  await seen(page)
    .getByRole('button', { name: /^الكل / })
    .click();
  await (await schoolCard(page, 'مدرسة شهداء سوق الجمعة للتعليم الأساسي'))
    .getByRole('button', { name: 'فتح وتعديل نموذج 3' })
    .click();
  await rows(page).nth(0).getByRole('button', { name: 'تعديل' }).click();
  const sheet = dialog(page, 'تعديل معلم 1');
  await expect(sheet.getByRole('button', { name: 'الدور الوظيفي' })).toBeVisible();
  // The demo's teachers hold a specialty name that the catalogue does not list.
  await expect(sheet.getByRole('button', { name: 'التخصص', exact: true })).toContainText('اللغة العربية');
  // Only the name is touched. The specialty stays as the record holds it, so the save must accept
  // a value that could not be picked from the list.
  await sheet.getByRole('textbox').first().fill('سالمة عبدالله علي الككلي');
  // The save is clicked directly, not through saveEntry, which would wait for a reminder that this
  // test does not expect.
  await sheet.getByRole('button', { name: 'حفظ التعديل' }).click();
  await expect(snack(page, 'تم تعديل بيانات المعلم وحفظ البيانات')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(rows(page).nth(0)).toContainText('سالمة عبدالله علي الككلي');
});

test('a school marked merged and another closed are sent at once', async ({ page }) => {
  await signIn(page);
  await openForm(page, 'نموذج 3');
  await seen(page)
    .getByRole('button', { name: /^الكل / })
    .click();

  await (await schoolCard(page, 'مدرسة النور الخاصة'))
    .getByRole('button', { name: 'فتح وتعديل نموذج 3' })
    .click();
  // At least one row must be there first, so the status is changed on a roster that has loaded.
  await expect(rows(page)).not.toHaveCount(0);
  await seen(page).getByRole('radio', { name: 'مدمجة' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'تأكيد حالة المدرسة' });
  await expect(confirm).toContainText('تأكيد اختيار حالة المدرسة: «مدمجة»؟');
  // Confirming the status sends the form by itself; the send button is not used for either school.
  await confirm.getByRole('button', { name: 'تأكيد' }).click();
  let sent = page.getByRole('alertdialog', { name: 'تم الإرسال' });
  await expect(sent.getByText('تم إرسال نموذج 3 (مدمجة) لمدير الفرع بنجاح.')).toBeVisible();
  await sent.getByRole('button', { name: 'حسناً' }).click();

  // The filter is chosen again after the return to the list, before the second school is looked
  // up.
  await seen(page)
    .getByRole('button', { name: /^الكل / })
    .click();
  const closing = await schoolCard(page, 'معهد الفرقان لتحفيظ القرآن الكريم');
  await closing.getByRole('button', { name: 'فتح وتعديل نموذج 3' }).click();
  await expect(rows(page)).not.toHaveCount(0);
  await seen(page).getByRole('radio', { name: 'مغلقة / تم دمجها' }).click();
  await page
    .getByRole('alertdialog', { name: 'تأكيد حالة المدرسة' })
    .getByRole('button', { name: 'تأكيد' })
    .click();
  sent = page.getByRole('alertdialog', { name: 'تم الإرسال' });
  // The closed status has its own message, which speaks of the school's status and not of Form 3.
  await expect(sent.getByText('تم إرسال حالة المدرسة لمدير الفرع بنجاح.')).toBeVisible();
  await sent.getByRole('button', { name: 'حسناً' }).click();
  await expect(seen(page).getByRole('heading', { name: 'نموذج 3' })).toBeVisible();
  await expect(seen(page).getByRole('button', { name: /^الكل / })).toBeVisible();
});

test('Form 5b follows the education type and the dates chosen', async ({ page }) => {
  await signIn(page);
  // Addresses are kept in the order they were requested, so at(-1) is the latest one.
  const requests: URL[] = [];
  // The listener is attached before the form opens, because the first request carries the default
  // type and dates checked below.
  page.on('request', (request) => {
    if (request.url().includes('form5b_statistics')) requests.push(new URL(request.url()));
  });
  await openForm(page, 'نموذج 5 ب');
  await expect(seen(page).getByText('توزيع الزيارات')).toBeVisible();
  // The dates are worked out inside the page, so they follow the browser's clock and time zone and
  // not those of the test process.
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, as toISOString would give the UTC day, which can differ near
    // midnight. Months count from zero, hence the + 1.
    const day = (x: Date) => `${x.getFullYear()}-${two(x.getMonth() + 1)}-${two(x.getDate())}`;
    // Going back 13 days makes a range of 14 with both ends counted. A day below 1 rolls into the
    // month before: 5 March 2025 gives day -8, which is 20 February.
    return { to: day(d), from: day(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 13)) };
  });
  expect(requests.at(-1)?.searchParams.get('education_type')).toBe('عام');
  expect([
    requests.at(-1)?.searchParams.get('date_from'),
    requests.at(-1)?.searchParams.get('date_to'),
  ]).toEqual([today.from, today.to]);
  await expect(seen(page).getByRole('button', { name: `من ${today.from}` })).toBeVisible();

  await seen(page).getByRole('button', { name: 'خاص', exact: true }).click();
  // Polled because the new request may go out a moment after the tap; a single read could still
  // see the earlier one.
  await expect.poll(() => requests.at(-1)?.searchParams.get('education_type')).toBe('خاص');
  await expect(seen(page).getByRole('button', { name: 'خاص', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(seen(page).getByText('مدارس', { exact: true })).toBeVisible();

  // The first day of the month shown in the calendar becomes the start of the range.
  await seen(page)
    .getByRole('button', { name: `من ${today.from}` })
    .click();
  const calendar = dialog(page, 'من تاريخ');
  // The months beside the one shown are hidden; their days are not offered.
  await calendar
    .locator('.calendar-month:not([aria-hidden="true"]) button.calendar-day[data-day="1"]')
    .click();
  await calendar.getByRole('button', { name: 'اختيار' }).click();
  // Only the ending -01 is fixed, since the month depends on what the calendar shows.
  await expect.poll(() => requests.at(-1)?.searchParams.get('date_from')).toMatch(/^\d{4}-\d{2}-01$/);
  const from = requests.at(-1)?.searchParams.get('date_from');
  // The button must show the same start date that the last request carried.
  await expect(seen(page).getByRole('button', { name: `من ${from}` })).toBeVisible();
  // Changing the dates must not put the education type back to its default.
  expect(requests.at(-1)?.searchParams.get('education_type')).toBe('خاص');
});

import type { Page } from '@playwright/test';
import { apiToken, back, openForm, openFromDrawer, pick, scrolledTo, signIn, snack } from './demoAccount';
import { expect, seen, test } from './fixtures';

const SCHOOL = 'مدرسة شهداء سوق الجمعة للتعليم الأساسي';
const TEACHER = 'محمد علي الشريف';

/** Opens the new visit and fills it for the demo teacher with the given outcome. */
async function fillNewVisit(page: Page, outcome: string): Promise<void> {
  await seen(page).getByRole('button', { name: 'زيارة جديدة' }).click();
  await expect(seen(page).getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
  await pick(page, 'اختر المدرسة', SCHOOL);
  await pick(page, 'اختر المعلم', new RegExp(`^${TEACHER}`));
  await expect(seen(page).getByText('المسمى الوظيفي')).toBeVisible();
  await seen(page).getByLabel('الفترة').selectOption({ label: 'صباحية' });
  await seen(page).getByRole('radio', { name: outcome }).check();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a completed visit is saved, transcribed and evaluated; until then a new visit is refused', async ({
  page,
}) => {
  await signIn(page);
  await fillNewVisit(page, 'تمت الزيارة');
  await seen(page).getByRole('button', { name: 'متابعة' }).click();

  await expect(seen(page).getByRole('heading', { name: 'نموذج 4 ب — تفريغ الزيارة' })).toBeVisible();
  await expect(seen(page).locator('.form4-tile', { hasText: 'المؤسسة' })).toContainText(SCHOOL);
  await seen(page).getByRole('button', { name: 'حفظ ومتابعة للتقييم' }).click();
  await expect(seen(page).getByText('اختر الفصل').last()).toBeVisible();
  await seen(page).getByLabel('الفصل / الصف').selectOption('الصف السادس ب');
  await seen(page).getByRole('button', { name: 'حفظ ومتابعة للتقييم' }).click();
  await expect(seen(page).getByRole('heading', { name: 'تقييم المعلم' })).toBeVisible();
  // The evaluation took the step's place: back leads home, not to the step.
  await expect(page.getByRole('heading', { name: 'نموذج 4 ب — تفريغ الزيارة' })).toHaveCount(0);
  await expect(seen(page).getByText(TEACHER)).toBeVisible();

  await back(page);
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  await seen(page).getByRole('button', { name: 'زيارة جديدة' }).click();
  await expect(page.getByRole('dialog', { name: 'زيارة معلّقة' })).toBeVisible();
  // The dialog's content is slotted into the modal, so it is found under the modal's element.
  const dialog = page.locator('ion-modal.pending-visit-dialog');
  await expect(
    dialog.getByText('هناك زيارة لم يُكمل تقييمها بعد. يجب إتمام التقييم قبل بدء زيارة جديدة.'),
  ).toBeVisible();
  await expect(dialog.getByText(TEACHER)).toBeVisible();
  await expect(dialog.getByText(/^زيارة رقم 2 · \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'إتمام الزيارة' }).click();
  await expect(seen(page).getByRole('heading', { name: 'تقييم المعلم' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'زيارة جديدة' })).toHaveCount(0);
});

test('a saved visit whose number does not come back closes the form; the next new visit finds it', async ({
  page,
}) => {
  await page.route('**/save_visit.php', async (route) => {
    const response = await route.fetch();
    const { visit_id: _dropped, ...reply } = await response.json();
    await route.fulfill({ response, json: reply });
  });
  await signIn(page);
  await fillNewVisit(page, 'تمت الزيارة');
  await seen(page).getByRole('button', { name: 'متابعة' }).click();
  await expect(snack(page, 'تم حفظ الزيارة، لكن رقمها لم يصل من الخادم.')).toBeVisible();
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  await seen(page).getByRole('button', { name: 'زيارة جديدة' }).click();
  const dialog = page.locator('ion-modal.pending-visit-dialog');
  await expect(dialog.getByText(TEACHER)).toBeVisible();
  await expect(dialog.getByText(/^زيارة رقم 2 · /)).toBeVisible();
});

test('a visit date typed past the picker’s range is refused with the field’s error', async ({ page }) => {
  let saves = 0;
  page.on('request', (request) => {
    if (request.url().includes('save_visit.php')) saves += 1;
  });
  await signIn(page);
  await fillNewVisit(page, 'تمت الزيارة');
  await seen(page).getByLabel('تاريخ الزيارة').fill('2030-01-01');
  await expect(
    seen(page)
      .getByRole('alert')
      .filter({ hasText: /^اختر تاريخاً من / }),
  ).toBeVisible();
  await seen(page).getByRole('button', { name: 'متابعة' }).click();
  await expect(seen(page).getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
  expect(saves).toBe(0);
});

test('a second absence on a day already reported needs no second report', async ({ page, request }) => {
  const token = await apiToken(request);
  const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Africa/Tripoli' });
  const headers = { Authorization: `Bearer ${token}` };
  const first = await request.post('/index.php/api/save_visit.php', {
    headers,
    data: {
      inspector_id: 7,
      school_id: '101',
      teacher_id: '1002',
      visit_date: today,
      visit_outcome: 'absent',
      shift_period: 'morning',
      latitude: 32.88,
      longitude: 13.19,
      gps_accuracy: 10,
    },
  });
  const saved = await first.json();
  const filed = await request.post('/index.php/api/save_absence_report.php', {
    headers,
    data: {
      visit_id: saved.visit_id,
      inspector_id: 7,
      absence_type: 'unauthorized',
      school_type: 'public',
      teacher_display_name: TEACHER,
      school_display_name: SCHOOL,
      school_principal_name: 'عبدالسلام محمد القماطي',
      absence_date: today,
      notes: '',
    },
  });
  expect((await filed.json()).success).toBe(true);

  await signIn(page);
  await fillNewVisit(page, 'غياب المعلم');
  await seen(page).getByRole('button', { name: 'متابعة' }).click();
  await expect(snack(page, 'تم حفظ الزيارة')).toBeVisible();
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'محضر غياب معلم' })).toHaveCount(0);
});

test('an absent teacher ends in the Form 10 report, which the reports list then shows', async ({ page }) => {
  await signIn(page);
  await fillNewVisit(page, 'غياب المعلم');
  await seen(page).getByRole('button', { name: 'متابعة' }).click();

  await expect(seen(page).getByRole('heading', { name: 'محضر غياب معلم' })).toBeVisible();
  await expect(seen(page).getByLabel('اسم المعلم / الموظف')).toHaveValue(TEACHER);
  await expect(seen(page).getByLabel('يعتمد مدير المدرسة — الاسم')).toHaveValue('عبدالسلام محمد القماطي');
  await seen(page).getByRole('radio', { name: 'غياب بإذن' }).check();
  await seen(page).getByLabel('ملاحظات إضافية').fill('أبلغت الإدارة بالغياب صباحاً');
  await seen(page).getByRole('button', { name: 'حفظ وإرسال محضر الغياب' }).click();
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();

  await openFromDrawer(page, 'محاضر الغياب');
  await expect(seen(page).getByRole('heading', { name: 'محاضر الغياب' })).toBeVisible();
  const card = seen(page).getByRole('button', { name: new RegExp(TEACHER) });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByRole('dialog', { name: 'نموذج 10 — محضر غياب' })).toBeVisible();
  const sheet = page.locator('ion-modal.absence-sheet');
  await expect(sheet.getByText('أبلغت الإدارة بالغياب صباحاً')).toBeVisible();
  await expect(sheet.getByText('غياب بإذن')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'موقع GPS للزيارة' })).toBeVisible();
});

test('the visits summary is sent to the expert', async ({ page, request }) => {
  const token = await apiToken(request);
  const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Africa/Tripoli' });
  const saved = await request.post('/index.php/api/save_visit.php', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      inspector_id: 7,
      school_id: '102',
      teacher_id: '1007',
      visit_date: today,
      visit_outcome: 'absent',
      shift_period: 'morning',
      latitude: 32.87,
      longitude: 13.14,
      gps_accuracy: 10,
    },
  });
  expect((await saved.json()).success).toBe(true);

  await signIn(page);
  await openForm(page, 'نموذج 4 ب');
  await expect(seen(page).getByRole('heading', { name: 'نموذج 4 ب', exact: true })).toBeVisible();
  // The school visited today is the last card: how many come before it depends on the day.
  await expect(seen(page).getByRole('button', { name: 'التفاصيل' }).first()).toBeVisible();
  const visited = await scrolledTo(page, seen(page).getByRole('heading', { name: 'مدرسة الأندلس الثانوية' }));
  await expect(visited).toBeVisible();
  await expect(seen(page).getByText('لم يُرسل').first()).toBeVisible();
  await seen(page).getByRole('button', { name: 'التفاصيل' }).first().click();
  await expect(
    seen(page)
      .getByText(/زيارة \d+/)
      .first(),
  ).toBeVisible();
  await back(page);

  await seen(page)
    .getByRole('button', { name: /^اعتماد وإرسال للخبير/ })
    .click();
  await seen(page).getByRole('button', { name: 'تأكيد الإرسال' }).click();
  await expect(snack(page, 'تم التسليم بنجاح')).toBeVisible();
  await expect(seen(page).getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
});

test('a Form 6 reason is recorded for a teacher without a visit', async ({ page }) => {
  await signIn(page);
  await openFromDrawer(page, 'بدون زيارة أو زيارة واحدة');
  await expect(seen(page).getByRole('heading', { name: 'بدون زيارة أو زيارة واحدة' })).toBeVisible();
  await seen(page).getByRole('searchbox', { name: 'بحث باسم المعلم أو المدرسة' }).fill('عادل');
  const card = seen(page).locator('article', { hasText: 'عادل مفتاح الترهوني' });
  await expect(card.getByText('بدون زيارة')).toBeVisible();
  await card.getByRole('button', { name: 'تسجيل السبب' }).click();
  await expect(page.getByRole('dialog', { name: 'سبب عدم زيارة أو زيارة واحدة' })).toBeVisible();
  const dialog = page.locator('ion-modal.reason-dialog');
  await dialog.getByRole('radio', { name: 'أعمال صيانة' }).check();
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(card.getByText('أعمال صيانة')).toBeVisible();
  await expect(card.getByRole('button', { name: 'تعديل السبب' })).toBeVisible();
});

test('a Form 6 reason the server refuses stays in its dialog to be sent again', async ({ page }) => {
  let refuse = true;
  await page.route('**/set_teacher_unvisited_reason.php', async (route) => {
    if (!refuse) return route.continue();
    refuse = false;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  await signIn(page);
  await openFromDrawer(page, 'بدون زيارة أو زيارة واحدة');
  await seen(page).getByRole('searchbox', { name: 'بحث باسم المعلم أو المدرسة' }).fill('عادل');
  const card = seen(page).locator('article', { hasText: 'عادل مفتاح الترهوني' });
  await card.getByRole('button', { name: 'تسجيل السبب' }).click();
  const dialog = page.locator('ion-modal.reason-dialog');
  await dialog.getByRole('radio', { name: 'سبب آخر' }).click();
  await dialog.getByRole('textbox', { name: 'سبب آخر' }).fill('المدرسة في امتحانات نهاية الفصل');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByRole('button', { name: 'حفظ' })).toBeEnabled();
  await expect(dialog.getByRole('textbox', { name: 'سبب آخر' })).toHaveValue(
    'المدرسة في امتحانات نهاية الفصل',
  );
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toBeHidden();
  await expect(card.getByText('المدرسة في امتحانات نهاية الفصل')).toBeVisible();
});

test('the schools tab searches by name and opens a school', async ({ page }) => {
  await signIn(page);
  await seen(page).getByRole('tab', { name: 'المدارس' }).click();
  await expect(seen(page).getByText('8 مدرسة لديها نموذج 3')).toBeVisible();
  await seen(page).getByRole('searchbox', { name: 'بحث بالاسم أو الموقع' }).fill('الأندلس');
  await expect(seen(page).locator('article.school-card')).toHaveCount(1);
  await seen(page).locator('article.school-card').getByRole('button', { name: 'التفاصيل' }).click();
  await expect(seen(page).getByRole('heading', { name: 'تفاصيل المدرسة' })).toBeVisible();
  await expect(seen(page).getByText('المعلمون (4)')).toBeVisible();
  await expect(seen(page).getByText('خديجة مصطفى الغرياني')).toBeVisible();
  await seen(page)
    .getByRole('tab', { name: /^الزيارات/ })
    .click();
  await expect(seen(page).getByText('يوسف عمران الفيتوري')).toBeVisible();
});

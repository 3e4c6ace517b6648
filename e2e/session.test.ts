import type { APIRequestContext, Page } from '@playwright/test';
import { apiToken, DIRECT, INSPECTOR_ID, openForm, pick, signIn } from './demoAccount';
import { expect, seen, test } from './fixtures';

// The server ends the session while the inspector types: a save answered 401 raises the notice
// on top of everything, and the same inspector's next sign-in gets the form back as it was.

const SCHOOL = 'مدرسة شهداء سوق الجمعة للتعليم الأساسي';
const TEACHER = 'محمد علي الشريف';
const KEPT = 'استُعيدت البيانات التي أدخلتها قبل انتهاء الجلسة.';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** Withdraws the inspector's tokens on the server, as a server that ends a session does. */
async function endSession(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__test/session/end', { data: { inspector_id: INSPECTOR_ID } });
  expect((await answer.json()).ended).toBeGreaterThan(0);
}

/** Signs in again on the log-in form the notice led to, in the same run of the app (no reload). */
async function signInAgain(page: Page): Promise<void> {
  await seen(page).getByLabel('رقم الهاتف').fill(DIRECT.phone);
  await seen(page).getByLabel('كلمة المرور', { exact: true }).fill(DIRECT.password);
  await seen(page).getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
}

/** The notice is on top and its button takes the tap; log-in follows. */
async function acceptNotice(page: Page): Promise<void> {
  const notice = page.getByRole('alertdialog', { name: 'تنبيه' });
  await expect(notice).toContainText('انتهت جلستك');
  await expect(seen(page).getByRole('alertdialog', { name: 'تنبيه' })).toBeVisible();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await notice.getByRole('button', { name: 'حسناً' }).click();
  await expect(seen(page).getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
}

/** A visit of the demo teacher saved through the API, still awaiting its evaluation. */
async function visitAwaitingEvaluation(request: APIRequestContext): Promise<void> {
  const token = await apiToken(request);
  await request.post('/index.php/api/save_visit.php', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      inspector_id: INSPECTOR_ID,
      school_id: '101',
      teacher_id: '1002',
      visit_date: new Date().toLocaleDateString('en-CA', { timeZone: 'Africa/Tripoli' }),
      visit_outcome: 'completed',
      shift_period: 'morning',
      latitude: 32.9,
      longitude: 13.23,
      gps_accuracy: 10,
    },
  });
}

async function openEvaluation(page: Page): Promise<void> {
  await openForm(page, 'صحيفة تقييم المعلم');
  await seen(page)
    .getByRole('article', { name: TEACHER })
    .getByRole('button', { name: 'إكمال التقييم' })
    .click();
  await expect(seen(page).getByText('استمارة تقييم معلم الرياضيات (مفصّلة)')).toBeVisible();
}

test('the evaluation form typed when the session ended comes back after signing in again, and can be discarded', async ({
  page,
  request,
}) => {
  await visitAwaitingEvaluation(request);
  await signIn(page);
  await openEvaluation(page);
  const topic = () => seen(page).getByRole('textbox', { name: 'موضوع الدرس' });
  await seen(page).getByRole('textbox', { name: 'الحصة' }).fill('الثالثة');
  await topic().fill('المعادلات من الدرجة الأولى');
  await seen(page).getByRole('combobox', { name: 'التقدير العام' }).selectOption('جيد جداً');
  await endSession(request);
  await seen(page).getByRole('button', { name: 'حفظ التقييم' }).click();
  await acceptNotice(page);

  await signInAgain(page);
  await openEvaluation(page);
  await expect(seen(page).getByRole('status').filter({ hasText: KEPT })).toBeVisible();
  await expect(topic()).toHaveValue('المعادلات من الدرجة الأولى');
  await expect(seen(page).getByRole('textbox', { name: 'الحصة' })).toHaveValue('الثالثة');
  await expect(seen(page).getByRole('combobox', { name: 'التقدير العام' })).toHaveValue('جيد جداً');

  await seen(page).getByRole('button', { name: 'تجاهلها' }).click();
  await expect(seen(page).getByText(KEPT)).toHaveCount(0);
  await expect(topic()).toHaveValue('');
});

test('the absence report typed when the session ended comes back with the next report on the same teacher', async ({
  page,
  request,
}) => {
  const reportOfAbsentTeacher = async () => {
    await seen(page).getByRole('button', { name: 'زيارة جديدة' }).click();
    await pick(page, 'اختر المدرسة', SCHOOL);
    await pick(page, 'اختر المعلم', new RegExp(`^${TEACHER}`));
    await seen(page).getByLabel('الفترة').selectOption({ label: 'صباحية' });
    await seen(page).getByRole('radio', { name: 'غياب المعلم' }).check();
    await seen(page).getByRole('button', { name: 'متابعة' }).click();
    await expect(seen(page).getByRole('heading', { name: 'محضر غياب معلم' })).toBeVisible();
  };
  const notes = () => seen(page).getByLabel('ملاحظات إضافية');
  await signIn(page);
  await reportOfAbsentTeacher();
  await seen(page).getByRole('radio', { name: 'غياب بإذن' }).check();
  await notes().fill('أبلغت الإدارة بالغياب صباحاً');
  await endSession(request);
  await seen(page).getByRole('button', { name: 'حفظ وإرسال محضر الغياب' }).click();
  await acceptNotice(page);

  await signInAgain(page);
  await reportOfAbsentTeacher();
  await expect(seen(page).getByRole('status').filter({ hasText: KEPT })).toBeVisible();
  await expect(notes()).toHaveValue('أبلغت الإدارة بالغياب صباحاً');
  await expect(seen(page).getByRole('radio', { name: 'غياب بإذن' })).toBeChecked();
});

test('a plan item saved as the session ends is not opened again over the notice, and comes back after signing in', async ({
  page,
  request,
}) => {
  const sheet = page.locator('ion-modal.plan-editor-sheet:not(.overlay-hidden)');
  const school = () => sheet.getByRole('group', { name: 'المدرسة' });
  const openNewItem = async () => {
    await seen(page).getByRole('button', { name: 'إضافة بند' }).click();
    await expect(sheet.getByRole('heading', { name: 'إضافة بند للخطة' })).toBeVisible();
  };
  await signIn(page);
  await openForm(page, 'نموذج 4 أ');
  await expect(seen(page).getByText('لا توجد بنود بعد')).toBeVisible();
  await openNewItem();
  await school().getByRole('button').click();
  await page
    .locator('ion-modal.brand-picker-sheet')
    .getByRole('button', { name: 'مدرسة النور الخاصة', exact: true })
    .click();
  await expect(school()).toContainText('مدرسة النور الخاصة');
  await endSession(request);
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await acceptNotice(page);

  await signInAgain(page);
  await openForm(page, 'نموذج 4 أ');
  await expect(seen(page).getByText('لا توجد بنود بعد')).toBeVisible();
  await openNewItem();
  await expect(sheet.getByRole('status').filter({ hasText: KEPT })).toBeVisible();
  await expect(school()).toContainText('مدرسة النور الخاصة');
});

import type { APIRequestContext, Page } from '@playwright/test';
import { apiToken, back, DIRECT, INSPECTOR_ID, openForm, openFromDrawer, pick, signIn } from './demoAccount';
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
  await expect(seen(page).getByRole('textbox', { name: 'الحصة' })).toHaveValue('');
  // A choice made only before the session ended goes too: the form is as it loaded, and leaving asks nothing.
  await expect(seen(page).getByRole('combobox', { name: 'التقدير العام' })).toHaveValue('');
  await back(page);
  await expect(seen(page).getByRole('article', { name: TEACHER })).toBeVisible();
  await expect(page.getByText('تجاهل التغييرات؟')).toHaveCount(0);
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

/**
 * Holds the app's save to `path` once the server has taken it: its answer reaches the app only
 * when the returned function lets it go, or never, when it is told to drop it.
 */
async function holdAnswer(
  page: Page,
  path: RegExp,
): Promise<{ taken: Promise<void>; answer(drop?: boolean): void }> {
  let taken = () => {};
  let answer: (drop: boolean) => void = () => {};
  const takenNow = new Promise<void>((resolve) => {
    taken = resolve;
  });
  const answered = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  await page.route(path, async (route) => {
    if (route.request().method() === 'GET') return route.continue();
    const response = await route.fetch();
    taken();
    if (await answered) await route.abort('connectionreset');
    else await route.fulfill({ response });
  });
  return { taken: takenNow, answer: (drop = false) => answer(drop) };
}

/** The server's forced log-out, as the inspector's real-time channel brings it. */
async function forcedLogOut(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => {
      const probe = await request.post('/__test/emit', {
        data: { inspector_id: INSPECTOR_ID, event: 'probe', data: {} },
      });
      return (await probe.json()).delivered;
    })
    .toBeGreaterThan(0);
  await request.post('/__test/emit', {
    data: {
      inspector_id: INSPECTOR_ID,
      event: 'push-message',
      data: { data: { action: 'force_logout', message: 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.' } },
    },
  });
}

const SUBJECT = 'تعذر رفع صورة المحضر';

async function writeTicket(page: Page): Promise<void> {
  await openFromDrawer(page, 'الدعم الفني');
  await expect(seen(page).getByRole('heading', { name: 'الدعم الفني' })).toBeVisible();
  await seen(page).getByRole('button', { name: 'تذكرة جديدة' }).click();
  await expect(seen(page).getByRole('heading', { name: 'تذكرة دعم جديدة' })).toBeVisible();
}

/** The demo inspector's tickets of `subject` on the server. */
async function ticketsOf(request: APIRequestContext, subject: string): Promise<number> {
  const answer = await request.get('/api/inspector/support_tickets.php', {
    headers: { Authorization: `Bearer ${await apiToken(request)}` },
  });
  const { tickets } = await answer.json();
  return tickets.filter((ticket: { subject: string }) => ticket.subject === subject).length;
}

/**
 * A new ticket is sent, and the server's forced log-out comes before its answer, which then
 * arrives (or, `dropped`, never does); the inspector signs in again and opens a new ticket.
 */
async function ticketSentAsSessionEnds(
  page: Page,
  request: APIRequestContext,
  dropped: boolean,
): Promise<void> {
  await signIn(page);
  await writeTicket(page);
  await seen(page).getByLabel('الموضوع').fill(SUBJECT);
  await seen(page).getByLabel('وصف المشكلة').fill('تظهر رسالة خطأ عند الإرفاق');
  const save = await holdAnswer(page, /inspector\/support_tickets\.php$/);
  await seen(page).getByRole('button', { name: 'إرسال', exact: true }).click();
  await save.taken;
  await forcedLogOut(request);
  await acceptNotice(page);
  save.answer(dropped);
  await signInAgain(page);
  await writeTicket(page);
}

test('a ticket the server took while the session ended under it is not given back to be sent twice', async ({
  page,
  request,
}) => {
  await ticketSentAsSessionEnds(page, request, false);
  await expect(seen(page).getByLabel('الموضوع')).toHaveValue('');
  await expect(page.getByText(KEPT)).toHaveCount(0);
  expect(await ticketsOf(request, SUBJECT)).toBe(1);
});

test('a ticket whose answer never came is given back saying it may have reached the server', async ({
  page,
  request,
}) => {
  await ticketSentAsSessionEnds(page, request, true);
  const note = seen(page).getByRole('status').filter({ hasText: KEPT });
  await expect(note).toBeVisible();
  await expect(note).toContainText('ربما وصل الإرسال إلى الخادم');
  await expect(seen(page).getByLabel('الموضوع')).toHaveValue(SUBJECT);
  expect(await ticketsOf(request, SUBJECT)).toBe(1);
});

test('a visit the server took while the session ended under it is not given back to be saved twice', async ({
  page,
  request,
}) => {
  const openNewVisit = async () => {
    await seen(page).getByRole('button', { name: 'زيارة جديدة' }).click();
    await expect(seen(page).getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
  };
  const visitsOfTeacher = async () => {
    const answer = await request.get(`/api/get_inspector_visits.php?inspector_id=${INSPECTOR_ID}`, {
      headers: { Authorization: `Bearer ${await apiToken(request)}` },
    });
    const { visits } = await answer.json();
    return visits.filter(
      (visit: { teacher_id: unknown; unable_reason?: string }) =>
        visit.unable_reason === 'اجتماع طارئ للمعلمين',
    ).length;
  };
  await signIn(page);
  await openNewVisit();
  await pick(page, 'اختر المدرسة', SCHOOL);
  await pick(page, 'اختر المعلم', new RegExp(`^${TEACHER}`));
  await seen(page).getByLabel('الفترة').selectOption({ label: 'صباحية' });
  await seen(page)
    .getByRole('radio', { name: /^تعذر إتمام الزيارة/ })
    .check();
  await seen(page).getByRole('textbox', { name: 'سبب تعذر إتمام الزيارة' }).fill('اجتماع طارئ للمعلمين');
  const save = await holdAnswer(page, /save_visit\.php$/);
  await seen(page).getByRole('button', { name: 'متابعة' }).click();
  await save.taken;
  await forcedLogOut(request);
  await acceptNotice(page);
  save.answer();

  await signInAgain(page);
  await openNewVisit();
  await expect(seen(page).getByRole('button', { name: 'اختر المدرسة', exact: true })).toBeEnabled();
  await expect(page.getByText(KEPT)).toHaveCount(0);
  expect(await visitsOfTeacher()).toBe(1);
});

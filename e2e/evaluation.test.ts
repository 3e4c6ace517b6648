/*
 * Follows a teacher's evaluation from the visit that calls for it to the sheet sent to the expert.
 * The tests work on two sides: the page is driven as an inspector would, while `api` and direct
 * posts prepare data and confirm what the server really stored. `openSheets` and `card` lead to a
 * teacher's entry in the list, and `evaluateMathVisit` fills and saves the form for the two tests
 * that complete a visit. The server is reset before each test, so visit numbers and ids such as
 * 5002 and 5007 refer to the demo data.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiToken, back, openForm, pick, signIn, snack } from './demoAccount';
import { expect, seen, test } from './fixtures';

const MATH_TEACHER = 'محمد علي الشريف';

/**
 * Waits for the list's heading, so callers can look for cards without first checking that the
 * screen has changed.
 */
async function openSheets(page: Page): Promise<void> {
  await openForm(page, 'صحيفة تقييم المعلم');
  await expect(seen(page).getByRole('heading', { name: 'صحيفة تقييم', exact: true })).toBeVisible();
}

/**
 * Logs in anew for its token on each call, independently of the page's session, and returns the
 * body whatever the status. A refused request therefore shows up in the caller's assertion and not
 * here.
 */
async function api(request: APIRequestContext, path: string): Promise<Record<string, unknown>> {
  const token = await apiToken(request);
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return answer.json();
}

const card = (page: Page, name: string) => seen(page).getByRole('article', { name });
const heading = (page: Page) => seen(page).getByRole('heading', { name: 'تقييم المعلم' });

/** Moves a slider as a drag would. */
async function slide(slider: Locator, value: number): Promise<void> {
  // Calls the setter of the prototype because a UI framework such as React puts its own on the
  // element to remember the last value. Plain assignment would update that memory as well, and the
  // event would then look like no change. The event has to bubble to reach a listener placed
  // higher in the document.
  await slider.evaluate((input: HTMLInputElement, to) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(to));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** Fills what the math form asks of the inspector on this visit, and saves. */
async function evaluateMathVisit(page: Page): Promise<void> {
  // The form's title confirms that the form for this subject was chosen, and holds the filling
  // back until it has loaded.
  await expect(seen(page).getByText('استمارة تقييم معلم الرياضيات (مفصّلة)')).toBeVisible();
  await seen(page).getByRole('textbox', { name: 'الحصة' }).fill('الثالثة');
  await seen(page).getByRole('textbox', { name: 'موضوع الدرس' }).fill('المعادلات من الدرجة الأولى');
  await seen(page).getByRole('textbox', { name: 'عدد المتعلمين (الكلي)' }).fill('30');
  await seen(page).getByRole('textbox', { name: 'عدد الحاضرين' }).fill('27');
  // The absent count is never typed: the form works it out from the two numbers above, 30 − 27 =
  // 3.
  await expect(seen(page).getByRole('textbox', { name: 'عدد الغائبين' })).toHaveValue('3');
  await slide(seen(page).getByRole('slider', { name: 'تنويع استراتيجيات التدريس' }), 9);
  await expect(seen(page).getByText('9 / 10')).toBeVisible();
  await seen(page).getByRole('combobox', { name: 'التقدير العام' }).selectOption('جيد جداً');
  await seen(page).getByRole('button', { name: 'حفظ التقييم' }).click();
  // Looked up through `snack` on the whole page, since a toast is not one of the layers `seen` can
  // return.
  await expect(snack(page, 'تم حفظ التقييم بنجاح')).toBeVisible();
}

test('a new visit goes through Form 4b to its evaluation, which, once saved, no longer holds back the next visit', async ({
  page,
  request,
}) => {
  await signIn(page);
  await seen(page).getByRole('button', { name: 'زيارة جديدة' }).click();
  await pick(page, 'اختر المدرسة', 'مدرسة شهداء سوق الجمعة للتعليم الأساسي');
  // Anchored at the start only, because the entry may carry more text after the teacher's name.
  await pick(page, 'اختر المعلم', new RegExp(`^${MATH_TEACHER}`));
  await seen(page).getByLabel('الفترة').selectOption({ label: 'صباحية' });
  await seen(page).getByRole('radio', { name: 'تمت الزيارة' }).check();
  await seen(page).getByRole('button', { name: 'متابعة' }).click();
  await expect(seen(page).getByRole('heading', { name: 'نموذج 4 ب — تفريغ الزيارة' })).toBeVisible();
  await seen(page).getByLabel('الفصل / الصف').selectOption('الصف السادس ب');
  await seen(page).getByRole('button', { name: 'حفظ ومتابعة للتقييم' }).click();

  await expect(heading(page)).toBeVisible();
  // The demo data already holds one visit to this teacher, so the one just made is the second of
  // four.
  await expect(seen(page).getByText(`${MATH_TEACHER} — الزيارة 2 من 4`)).toBeVisible();
  // The class chosen on the Form 4b step reaches the visit data.
  await expect(seen(page).locator('.eval-tile', { hasText: 'الصف' })).toContainText('الصف السادس ب');
  await evaluateMathVisit(page);
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();

  // An empty list of alerts means the server, too, no longer has a visit waiting for its
  // evaluation.
  const status = await api(request, '/api/get_teacher_evaluation_status.php?inspector_id=7');
  expect(status.alerts).toEqual([]);
  // Nothing waits for its evaluation any more: the next visit opens.
  await seen(page).getByRole('button', { name: 'زيارة جديدة' }).click();
  await expect(seen(page).getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
  // The count is checked after the new visit's heading has appeared; checked earlier, zero could
  // only mean that the dialog had not opened yet.
  await expect(page.locator('ion-modal.pending-visit-dialog')).toHaveCount(0);
});

test('a visit still awaiting its evaluation is completed from its sheet with the fix', async ({
  page,
  request,
}) => {
  const token = await apiToken(request);
  // Stores a completed visit without its evaluation, the state a walk through the screens would
  // leave if it stopped halfway. The date is taken in Tripoli's time zone, and `en-CA` writes it
  // as year-month-day: at 23:30 UTC on 1 March it is already 2 March there. The accuracy of 10 is
  // deliberately distinct from the one expected of the evaluation below.
  const saved = await request.post('/index.php/api/save_visit.php', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      inspector_id: 7,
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
  const { visit_id: visitId } = await saved.json();
  await signIn(page);
  await openSheets(page);
  const teacher = card(page, MATH_TEACHER);
  await expect(teacher.getByText('بدون تقييم')).toBeVisible();
  // This route enters the evaluation straight from the list, so the Form 4b step is not passed and
  // saving leads back to the list instead of home.
  await teacher.getByRole('button', { name: 'إكمال التقييم' }).click();

  await expect(heading(page)).toBeVisible();
  await expect(seen(page).getByText(`${MATH_TEACHER} — الزيارة 2 من 4`)).toBeVisible();
  await evaluateMathVisit(page);
  await expect(seen(page).getByRole('heading', { name: 'صحيفة تقييم', exact: true })).toBeVisible();
  // `teacher` is a locator, not a found element, so it is looked up again in the list as it stands
  // after the save.
  await expect(teacher.getByText('بدون تقييم')).toHaveCount(0);
  const evaluation = await api(request, `/api/evaluations/visit/${visitId}`);
  // Only the named fields are compared. The visit was stored with an accuracy of 10, so the 12
  // found here cannot have been copied from it: the evaluation carries a position fix of its own.
  // The absent count of 3 shows that the calculated field is sent as well.
  expect(evaluation.evaluation).toMatchObject({
    class_period: 'الثالثة',
    lesson_topic: 'المعادلات من الدرجة الأولى',
    total_students: 30,
    absent_students: 3,
    gps_accuracy: 12,
  });
});

test('an evaluated visit is reopened from its sheet with what was saved, and edited', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openSheets(page);
  const teacher = card(page, 'سالمة عبدالله الككلي');
  await teacher.getByRole('button', { name: 'تعديل التقييمات الجديدة (1)' }).click();
  await teacher.getByRole('button', { name: /^الزيارة 2/ }).click();

  await expect(heading(page)).toBeVisible();
  const topic = seen(page).getByRole('textbox', { name: 'موضوع الدرس' });
  // Checked before the field is overwritten, as proof that the form opened with the stored
  // evaluation and not blank.
  await expect(topic).toHaveValue('مراجعة الوحدة الثالثة');
  await topic.fill('الجملة الاسمية');
  await slide(seen(page).getByRole('slider', { name: 'إدارة الصف وتفاعل المتعلمين' }), 10);
  await seen(page).getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(snack(page, 'تم حفظ التقييم بنجاح')).toBeVisible();
  await expect(seen(page).getByRole('heading', { name: 'صحيفة تقييم', exact: true })).toBeVisible();

  const saved = await api(request, '/api/evaluations/visit/5007');
  expect(saved.evaluation).toMatchObject({ lesson_topic: 'الجملة الاسمية' });
  const row = (saved.evaluation as { details: { field_id: number; score: number | null }[] }).details;
  // The score is found by its field id, so the order of the details does not matter. If the field
  // were absent, the result would be undefined and the comparison would fail.
  expect(row.find((detail) => detail.field_id === 112)?.score).toBe(10);
});

test('a sheet sent to the expert shows as sent and its evaluations become read-only', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openSheets(page);
  // Sent from another device while the list was open: the evaluation opens read-only.
  const english = card(page, 'نوال إبراهيم بن عمران');
  // Unfolds the card's visits before the sheet is sent behind the page's back. The list therefore
  // still offers the visit for editing, and it is only on opening it that the page can learn
  // otherwise.
  await english.getByRole('button', { name: /تعديل التقييم قبل الإرسال/ }).click();
  const token = await apiToken(request);
  await request.post('/api/submit_teacher_sheet.php', {
    headers: { Authorization: `Bearer ${token}` },
    data: { teacher_id: 1003, inspector_id: 7, total_visits: 1 },
  });
  await english.getByRole('button', { name: /^الزيارة 1/ }).click();
  await expect(seen(page).getByText('تم إرسال الصحيفة — لا يمكن تعديل هذا التقييم')).toBeVisible();
  // The notice is awaited first, so the save button is looked for on a form that has finished
  // loading.
  await expect(page.getByRole('button', { name: 'حفظ التقييم' })).toHaveCount(0);
  await back(page);
  await expect(heading(page)).toHaveCount(0);

  const teacher = card(page, MATH_TEACHER);
  await teacher.getByRole('button', { name: 'إرسال صحيفة التقييم للخبير' }).click();
  // Having 1 visit of 4 brings a warning, not a refusal: the confirmation below still sends the
  // sheet.
  await expect(seen(page).getByText('لم تكتمل 4 زيارات بعد (الحالي: 1).')).toBeVisible();
  await seen(page).getByRole('button', { name: 'تأكيد الإرسال' }).click();
  await expect(snack(page, 'تم إرسال صحيفة التقييم للخبير بنجاح')).toBeVisible();
  await expect(teacher.getByText('تم إرسال الصحيفة للخبير')).toBeVisible();
  // A sent sheet leaves no button at all on the card, neither for editing nor for sending again.
  await expect(teacher.getByRole('button')).toHaveCount(0);

  await seen(page).getByRole('button', { name: 'مُرسَل', exact: true }).click();
  await expect(card(page, MATH_TEACHER)).toBeVisible();
  // This teacher's sheet has not been sent, so her card must drop out; without this check, a
  // filter that did nothing would pass.
  await expect(card(page, 'سالمة عبدالله الككلي')).toHaveCount(0);
  // Confirms that the lock is held by the server and is not just the way the card is drawn.
  expect((await api(request, '/api/evaluations/visit/5002')).read_only).toBe(true);
});

test('a form that cannot be resolved shows the reason, and its retry loads the form with what was saved', async ({
  page,
}) => {
  await signIn(page);
  await openSheets(page);
  let refused = false;
  // Refuses the first request for the form and lets later ones through to the server. The flag is
  // set before the answer is given, so a second request arriving meanwhile is not refused too. The
  // route has to be in place before the visit is opened, as that is what sends the request.
  await page.route(/resolve-form/, async (route) => {
    if (refused) return route.continue();
    refused = true;
    await route.fulfill({
      status: 503,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ success: false, message: 'خدمة النماذج متوقفة للصيانة.' }),
    });
  });
  const teacher = card(page, MATH_TEACHER);
  await teacher.getByRole('button', { name: /تعديل التقييم قبل الإرسال/ }).click();
  await teacher.getByRole('button', { name: /^الزيارة 1/ }).click();

  // The text is the one from the made-up answer, so the screen shows the server's own reason and
  // not a general message.
  await expect(seen(page).getByText('خدمة النماذج متوقفة للصيانة.')).toBeVisible();
  await seen(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(seen(page).getByText('استمارة تقييم معلم الرياضيات (مفصّلة)')).toBeVisible();
  // The retry has to bring back the saved values along with the form; a form that came back empty
  // would lose them at the next save.
  await expect(seen(page).getByRole('textbox', { name: 'موضوع الدرس' })).toHaveValue('مراجعة الوحدة الثالثة');
  await expect(seen(page).getByRole('button', { name: 'حفظ التقييم' })).toBeEnabled();
});

/*
 * Walks the forms tab for two forms: the half-month plan, from an empty list to a sent plan, and
 * Form 1 in its ordinary and supporting versions. Each test starts from a server reset and enters
 * through openForms. The plan tests share helpers that work on a sheet with a picker opened from
 * it, and wait for each to leave the page before going on. Some steps bypass the page and call the
 * server directly, to push an event or to read what was stored.
 */
import type { Page } from '@playwright/test';
import { back, DIRECT, signIn, snack, WITH_CODE } from './demoAccount';
import { expect, onScreen, seen, test } from './fixtures';

/** Signs in and opens the forms tab. */
async function openForms(page: Page, account: { phone: string; password: string }): Promise<void> {
  await signIn(page, account);
  await seen(page).getByRole('tab', { name: 'النماذج' }).click();
  // Waiting for the heading lets callers look for a form's button straight away.
  await expect(seen(page).getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
}

// The tests write to the server: a plan is sent and schools leave the Form 1 lists. Two of them
// expect a plan with no items, which would fail on data left by an earlier test.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test.describe('the half-month plan', () => {
  // A function that builds a locator, which is looked up afresh at every use. The same expression
  // therefore finds the open sheet and later proves that it has gone.
  const sheet = (page: Page) => page.locator('ion-modal.plan-editor-sheet');
  // One element per plan item, so its count is the number of items in the plan.
  const cards = (page: Page) => seen(page).locator('.plan-item__school');

  // Sets one field of the open item sheet. The field opens a picker in a modal of its own, outside
  // the sheet, so the option is searched for there and matched by its exact name.
  async function choose(page: Page, field: string, option: string) {
    await sheet(page).getByRole('group', { name: field }).getByRole('button').click();
    const picker = page.locator('ion-modal.brand-picker-sheet');
    await picker.getByRole('button', { name: option, exact: true }).click();
    // The picker must be out of the page before the next step: a second choose would otherwise
    // find the closing picker as well as its own.
    await expect(picker).toHaveCount(0);
  }

  // Adds one item through the sheet and waits until its card is drawn. The school must not be in
  // the plan yet, because the last check expects exactly one card with that name. Without a
  // period, the sheet's own starting value is left as it is.
  async function addItem(page: Page, school: string, period?: string) {
    await seen(page).getByRole('button', { name: 'إضافة بند' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'إضافة بند للخطة' })).toBeVisible();
    await choose(page, 'المدرسة', school);
    if (period) await choose(page, 'الفترة', period);
    await sheet(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(cards(page).filter({ hasText: school })).toHaveCount(1);
  }

  test('a changed item sheet asks before a tap outside closes it; a forced log-out closes it and shows its notice on top', async ({
    page,
    request,
  }) => {
    await openForms(page, DIRECT);
    await page.getByRole('button', { name: /^نموذج 4 أ / }).click();
    await expect(page.getByText('لا توجد بنود بعد')).toBeVisible();
    await page.getByRole('button', { name: 'إضافة بند' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'إضافة بند للخطة' })).toBeVisible();
    // Choosing a school is the change that makes the tap outside raise a question.
    await choose(page, 'المدرسة', 'مدرسة النور الخاصة');
    // A tap on the dimmed page above the sheet.
    await page.mouse.click(195, 40);
    const question = page.getByRole('alertdialog', { name: 'تجاهل التغييرات؟' });
    await question.getByRole('button', { name: 'متابعة التعديل' }).click();
    await expect(question).toHaveCount(0);
    // The choice has to survive the question, so staying means the sheet goes on with its data and
    // does not start again.
    await expect(sheet(page).getByRole('group', { name: 'المدرسة' })).toContainText('مدرسة النور الخاصة');

    // The account is disabled while the sheet is open.
    const listening = async () =>
      (
        await (
          await request.post('/__test/emit', { data: { inspector_id: 7, event: 'probe', data: {} } })
        ).json()
      ).delivered;
    // Each try emits a probe and reads how many deliveries the server reports. The real message
    // below is sent only once, so it must wait until the count is above zero, or it could go out
    // before the page listens.
    await expect.poll(listening).toBeGreaterThan(0);
    await request.post('/__test/emit', {
      data: {
        inspector_id: 7,
        event: 'push-message',
        data: {
          notification: { title: 'تنبيه', body: 'تم إيقاف حسابك من الإدارة' },
          data: { type: 'account_disabled' },
        },
      },
    });
    // The dialog takes its name from the title in the pushed message, and its text from the body.
    const notice = page.getByRole('alertdialog', { name: 'تنبيه' });
    await expect(notice).toContainText('تم إيقاف حسابك من الإدارة');
    // Checked while the notice is still open, so the sheet's closing cannot have taken the notice
    // with it. The click that follows also needs the button uncovered, as Playwright will not
    // click through another element.
    await expect(sheet(page)).toHaveCount(0);
    await notice.getByRole('button', { name: 'حسناً' }).click();
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
  });

  test('three items built, one edited and one deleted, the plan sent and then closed to sending', async ({
    page,
    request,
  }) => {
    await openForms(page, DIRECT);
    await seen(page)
      .getByRole('button', { name: /^نموذج 4 أ / })
      .click();
    await expect(seen(page).getByText('لا توجد بنود بعد')).toBeVisible();
    // The plan screen's own pull-to-refresh (the schools tab below has one too).
    await expect(seen(page).locator('ion-refresher')).toHaveClass(/hydrated/);

    await addItem(page, 'مدرسة الأندلس الثانوية', 'صباحية');
    // No period is given here, so this item covers the path where the sheet's own value is saved.
    await addItem(page, 'مدرسة النور الخاصة');
    await addItem(page, 'مدرسة عمر المختار الثانوية', 'مسائية');
    await expect(cards(page)).toHaveCount(3);

    // The second item moves to another school and another day of the period.
    const item = seen(page).locator('.plan-item').filter({ hasText: 'مدرسة النور الخاصة' });
    // This locator is tied to the old school's name and stops matching once the edit is saved. It
    // serves only to open the sheet, and the later checks go through cards.
    await item.getByRole('button', { name: 'تعديل' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'تعديل بند الخطة' })).toBeVisible();
    await choose(page, 'المدرسة', 'معهد الفرقان لتحفيظ القرآن الكريم');
    await sheet(page)
      .getByRole('button', { name: /التاريخ/ })
      .click();
    const calendar = page.locator('ion-modal.date-picker-dialog ion-datetime');
    await expect(calendar).toBeVisible();
    // The last day that can be chosen is taken from the calendar itself, so the test does not
    // depend on the date it runs on.
    const lastDay = calendar.locator('.calendar-day:not([disabled])').last();
    const day = await lastDay.getAttribute('data-day');
    await lastDay.click();
    // The day tapped reaches the sheet through this button, which also closes the calendar.
    await page.locator('ion-modal.date-picker-dialog').getByRole('button', { name: 'تم' }).click();
    // The calendar gives the day without a leading zero while the sheet's date has two digits: day
    // "5" becomes the pattern -05$, and "28" becomes -28$. If no day was read, the pattern ends in
    // "undefined" and matches no date, so the check fails.
    await expect(
      sheet(page).getByRole('button', { name: new RegExp(`-${day?.padStart(2, '0')}$`) }),
    ).toBeVisible();
    await sheet(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(snack(page, 'تم تعديل البند')).toBeVisible();
    // Taken together, one card for the new school and none for the old show that the item was
    // changed in place, not added beside the first.
    await expect(cards(page).filter({ hasText: 'معهد الفرقان لتحفيظ القرآن الكريم' })).toHaveCount(1);
    await expect(cards(page).filter({ hasText: 'مدرسة النور الخاصة' })).toHaveCount(0);

    await page
      .locator('.plan-item')
      .filter({ hasText: 'مدرسة عمر المختار الثانوية' })
      .getByRole('button', { name: 'حذف' })
      .click();
    await expect(seen(page).getByText('هل تريد حذف هذا البند من الخطة؟')).toBeVisible();
    // The item and the question both have a button of this name, so the search is narrowed to the
    // dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'حذف' }).click();
    await expect(cards(page)).toHaveCount(2);

    await seen(page).getByRole('button', { name: 'إرسال لخبير' }).click();
    // The number in the question follows the plan: three items added, one deleted, two left. The
    // edit does not change it.
    await expect(seen(page).getByText('هل تريد إرسال نموذج 4أ (2 بند) للخبير؟')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'إرسال', exact: true }).click();
    await expect(snack(page, 'تم إرسال نموذج 4أ للخبير')).toBeVisible();
    await expect(seen(page).getByText('تم إرسال النموذج للخبير — يمكنك تعديل البنود')).toBeVisible();
    await expect(page.getByRole('button', { name: 'إرسال لخبير' })).toHaveCount(0);

    // Opened again, the plan is still sent and cannot be sent twice.
    await back(page);
    await seen(page)
      .getByRole('button', { name: /^نموذج 4 أ / })
      .click();
    await expect(seen(page).getByText('تم إرسال النموذج للخبير — يمكنك تعديل البنود')).toBeVisible();
    // The two items are read back after leaving the screen, so they come from the stored plan and
    // not from what the sheet left behind.
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'إرسال لخبير' })).toHaveCount(0);

    // The dashboard's active-plan check reads the same plan.
    const login = await request.post('/api/inspector/login', { data: DIRECT });
    // The request fixture does not use the page's stored token, so it logs in for itself. The
    // DIRECT account gets its token from this one call, with no code step.
    const token = (await login.json()).data.token;
    const answer = await request.get('/api/check_active_plan.php?inspector_id=7', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Only the submitted flag is compared; toMatchObject ignores the plan's other fields.
    expect((await answer.json()).plan).toMatchObject({ is_submitted: true });
  });
});

test.describe('Form 1', () => {
  test('filled for a school from its list and sent; the list comes back without it', async ({ page }) => {
    await openForms(page, DIRECT);
    await seen(page)
      .getByRole('button', { name: /^نموذج 1 / })
      .click();
    // Kept as a locator because it is used twice: to open the form, and at the end to show that
    // the card has left the list.
    const school = page
      .locator('.brand-school-card')
      .filter({ hasText: 'مدرسة الوحدة العربية للتعليم الأساسي' });
    await school.getByRole('button', { name: 'تعبئة نموذج 1' }).click();

    await expect(seen(page).getByRole('heading', { name: 'نموذج رقم (1)' })).toBeVisible();
    // Given a list, toHaveText checks the number and order of the tabs as well as their texts.
    await expect(seen(page).getByRole('tab')).toHaveText(['1-6', '7-9', 'المواد']);
    await seen(page).getByLabel('الصف الأول — ذكور').fill('25');
    await seen(page).getByLabel('الصف الأول — إناث').fill('23');
    await seen(page).getByLabel('الصف الأول — فصول').fill('2');
    // The first chip adds boys and girls, 25 + 23 = 48. The 2 classes are not part of it.
    await expect(seen(page).locator('.form1-chip__value').first()).toHaveText('48');

    await seen(page).getByRole('button', { name: 'التالي' }).click();
    await expect(seen(page).getByText('2/3 · 7-9')).toBeVisible();
    // Steps can be reached by their tab as well as by the next button, and the counter follows
    // either way.
    await seen(page).getByRole('tab', { name: 'المواد' }).click();
    await expect(seen(page).getByText('3/3 · المواد')).toBeVisible();
    await seen(page).getByLabel('الرياضيات — موجود').fill('1');
    await seen(page).getByLabel('الرياضيات — لازم').fill('3');
    const maths = seen(page)
      .locator('.form1-row')
      .filter({ has: page.getByLabel('الرياضيات — موجود') });
    // The shortage is what is needed less what is present: 3 - 1 = 2.
    await expect(maths.locator('.form1-diff--deficit')).toHaveText('2');

    await seen(page).getByRole('button', { name: 'إرسال', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'تأكيد الإرسال' }).click();
    await expect(snack(page, 'تم إرسال نموذج 1 بنجاح')).toBeVisible();
    await expect(seen(page).getByRole('heading', { name: 'نموذج رقم 1', exact: true })).toBeVisible();
    // A card must be drawn before the absence is checked, since a list still loading would also
    // show no card for this school.
    await expect(seen(page).locator('.brand-school-card').first()).toBeVisible();
    await expect(school).toHaveCount(0);
  });

  test('counts typed are asked about before going back; staying keeps them, leaving returns to the list', async ({
    page,
  }) => {
    await openForms(page, DIRECT);
    await seen(page)
      .getByRole('button', { name: /^نموذج 1 / })
      .click();
    await page
      .locator('.brand-school-card')
      .filter({ hasText: 'مدرسة الوحدة العربية للتعليم الأساسي' })
      .getByRole('button', { name: 'تعبئة نموذج 1' })
      .click();
    const form = onScreen(page).getByRole('heading', { name: 'نموذج رقم (1)' });
    await expect(form).toBeVisible();
    await seen(page).getByLabel('الصف الأول — ذكور').fill('25');
    await seen(page).getByLabel('الصف الأول — إناث').fill('23');

    // One locator serves all three attempts to leave. Its count must return to zero after each
    // stay, so that the next match is a new question.
    const question = page.getByRole('alertdialog', { name: 'تجاهل التغييرات؟' });
    await back(page);
    await expect(question).toContainText('لم تُحفظ البيانات التي أدخلتها. هل تريد الخروج دون حفظ؟');
    await question.getByRole('button', { name: 'متابعة التعديل' }).click();
    await expect(question).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(seen(page).getByLabel('الصف الأول — ذكور')).toHaveValue('25');
    await expect(seen(page).getByLabel('الصف الأول — إناث')).toHaveValue('23');

    // The browser's own back asks the same.
    await page.goBack();
    // Staying must undo the browser's step back as well, leaving the form with its counts.
    await question.getByRole('button', { name: 'متابعة التعديل' }).click();
    await expect(question).toHaveCount(0);
    await expect(seen(page).getByLabel('الصف الأول — ذكور')).toHaveValue('25');

    await back(page);
    await question.getByRole('button', { name: 'خروج دون حفظ' }).click();
    await expect(onScreen(page).getByRole('heading', { name: 'نموذج رقم 1', exact: true })).toBeVisible();
  });

  test('the supporting form saved as a draft, then submitted; the list comes back without it', async ({
    page,
  }) => {
    // This account is offered the supporting version of Form 1, while DIRECT is offered the
    // ordinary one.
    await openForms(page, WITH_CODE);
    await seen(page)
      .getByRole('button', { name: /^نموذج 1 \(داعمة\) / })
      .click();
    await expect(seen(page).getByText('نموذج 1 — مادة الحاسوب')).toBeVisible();
    const row = seen(page)
      .locator('.form1-support-row')
      .filter({ hasText: 'مدرسة بنغازي الثانوية النموذجية' });
    // The school is already marked as a draft before anything is typed here.
    await expect(row.locator('.form1-badge')).toHaveText('مسودة');
    await row.click();

    await expect(seen(page).getByText('خاص بمفتشي التخصصات الداعمة')).toBeVisible();
    await seen(page).getByLabel('عدد معلمي الحاسوب').fill('3');
    // The exact match keeps out any longer option that contains this word.
    await seen(page).getByRole('radio', { name: 'متوفر', exact: true }).click();
    await seen(page).getByRole('radio', { name: 'جيدة' }).click();
    await seen(page).getByRole('button', { name: 'حفظ مسودة' }).click();
    await expect(snack(page, 'تم حفظ المسودة')).toBeVisible();
    // Saving a draft leaves the form open with its values, so the submission below starts from the
    // same screen.
    await expect(seen(page).getByLabel('عدد معلمي الحاسوب')).toHaveValue('3');

    await seen(page).getByRole('button', { name: 'إرسال النموذج' }).click();
    await expect(seen(page).getByText('هل أنت متأكد من إرسال نموذج رقم (1)؟')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'تأكيد الإرسال' }).click();
    await expect(snack(page, 'تم إرسال نموذج 1 الداعمة بنجاح')).toBeVisible();
    // The submitted school was the list's only one, so the empty message appears in place of a
    // shorter list.
    await expect(seen(page).getByText('لا توجد مدارس مسندة')).toBeVisible();
  });
});

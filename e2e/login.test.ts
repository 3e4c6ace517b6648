/*
 * Drives log-in and start-up through the browser: the one-time-code step, a password reset opened
 * offline, a refused password, a stored session and a failed code download. Each failure is
 * produced on the browser side, by an aborted route or an offline context, except the refusal,
 * which comes from the server. Where recovery is checked, the block is lifted first and the page
 * is then reloaded or retried.
 */
import { DIRECT, logIn, snack, WITH_CODE } from './demoAccount';
import { expect, seen, test } from './fixtures';

test.describe('log-in', () => {
  test('signs in through the one-time-code step and reaches home for good', async ({ page }) => {
    await logIn(page, WITH_CODE);
    await expect(seen(page).getByRole('heading', { name: 'رمز التحقق' })).toBeVisible();
    const demoBox = seen(page).getByRole('status').filter({ hasText: 'وضع تجريبي — الرمز (حتى تفعيل SMS)' });
    await expect(demoBox).toBeVisible();
    await expect(seen(page).getByRole('button', { name: 'إعادة الإرسال بعد 60 ث' })).toBeDisabled();
    // Takes the first run of 4 to 8 digits in the box, so a text holding 4821 gives "4821". No
    // match gives undefined, which the next check turns into a failure before the code is typed.
    const code = (await demoBox.textContent())?.match(/\d{4,8}/)?.[0];
    expect(code).toBeDefined();
    const codeField = seen(page).getByLabel('رمز التحقق');
    await expect(codeField).toHaveValue('');
    await codeField.fill(code!);
    await seen(page).getByRole('button', { name: 'تأكيد الرمز' }).click();
    await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
    // The Android back button, as the web view delivers it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toHaveCount(0);
  });

  test('the password reset opens even when the connection drops once the form is shown', async ({
    page,
    context,
  }) => {
    // The wait starts before the navigation, because a response that came earlier would be missed.
    // Going offline is held back until this chunk has arrived.
    const fetched = page.waitForResponse(/\/assets\/ForgotPasswordScreen-[^/]+\.js$/);
    await page.goto('/');
    await expect(seen(page).getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    await fetched;
    await context.setOffline(true);
    await seen(page).getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(seen(page).getByRole('button', { name: 'إرسال كلمة المرور' })).toBeVisible();
    await context.setOffline(false);
  });

  test('a wrong password shows the server refusal and keeps the form', async ({ page }) => {
    await logIn(page, { phone: WITH_CODE.phone, password: 'not-the-password' });
    await expect(snack(page, 'رقم الهاتف أو كلمة المرور غير صحيحة')).toBeVisible();
    await expect(seen(page).getByLabel('رقم الهاتف')).toHaveValue(WITH_CODE.phone);
    await expect(seen(page).getByRole('button', { name: 'دخول', exact: true })).toBeEnabled();
  });
});

test.describe('start-up with a stored session', () => {
  test('when no server answers the profile check: log-in says why, and the session is kept', async ({
    page,
  }) => {
    await logIn(page, DIRECT);
    await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
    // An abort gives the page a network failure, not an error status, and the route stays in force
    // across the reload.
    await page.route(/\/api\/inspector\/profile$/, (route) => route.abort('connectionfailed'));
    await page.reload();
    await expect(seen(page).getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    await expect(snack(page, 'تعذر الاتصال بالخادم')).toBeVisible();
    await page.unroute(/\/api\/inspector\/profile$/);
    // No second log-in happens here, so reaching home proves that the session outlived the failed
    // check.
    await page.reload();
    await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  });
});

test("when the application's code cannot be fetched, the splash offers to try again", async ({ page }) => {
  const shell = /\/assets\/AppShell-[^/]+\.js$/;
  await page.route(shell, (route) => route.abort('connectionfailed'));
  await page.goto('/');
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(page.getByRole('alert')).toContainText('تعذّر تحميل هذه الشاشة');
  // The block has to go before the tap, or the retry would fail the same way.
  await page.unroute(shell);
  await retry.click();
  await expect(seen(page).getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
});

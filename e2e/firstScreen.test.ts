import type { Page } from '@playwright/test';
import { drawer, logIn, signIn, snack, WITH_CODE } from './demoAccount';
import { expect, seen, test } from './fixtures';

// The first screen carries neither the snack bar's nor the dialog's code: each is fetched when
// first needed, or once the screen is drawn. A message or question asked before its code has
// arrived must still show once it does.

/** Holds the app's requests for `file` until released. */
async function hold(page: Page, file: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(file, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("the first message shows, though it was asked for before the snack bar's code arrived", async ({
  page,
}) => {
  const release = await hold(page, /\/assets\/ion-toast-[^/]+\.js$/);
  const refused = page.waitForResponse(/\/api\/inspector\/login$/);
  await logIn(page, { phone: WITH_CODE.phone, password: 'not-the-password' });
  await refused;
  await expect(page.locator('ion-toast')).toHaveCount(0);
  release();
  await expect(snack(page, 'رقم الهاتف أو كلمة المرور غير صحيحة')).toBeVisible();
});

test("the first question shows, though it was asked before the dialog's code arrived", async ({ page }) => {
  const release = await hold(page, /\/assets\/ion-alert-[^/]+\.js$/);
  await signIn(page);
  await seen(page).getByRole('button', { name: 'القائمة' }).click();
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  release();
  const confirm = page.getByRole('alertdialog', { name: 'تسجيل الخروج' });
  await expect(confirm.getByText('هل أنت متأكد من تسجيل الخروج؟')).toBeVisible();
  await confirm.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

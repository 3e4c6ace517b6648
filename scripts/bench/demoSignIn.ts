import type { Page } from '@playwright/test';

/** Signs the demo account in through the log-in form and waits for the home screen. */
export async function demoSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel('رقم الهاتف').fill('0912345678');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('tripoli2025');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByRole('heading', { name: 'الرئيسية' }).waitFor({ timeout: 20_000 });
}

import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

// The demo account that signs in without a one-time code, and the steps the walks share.
export const PHONE = '0912345678';
export const PASSWORD = 'tripoli2025';

export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('رقم الهاتف').fill(PHONE);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
}

/** A bearer token of the demo account, for arranging and checking through the API. */
export async function apiToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/inspector/login', { data: { phone: PHONE, password: PASSWORD } });
  return (await answer.json()).data.token;
}

/** Picks an entry of a searchable picker field, found by the hint it shows. */
export async function pick(page: Page, hint: string, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: hint, exact: true }).click();
  const sheet = page.locator('ion-modal.brand-picker-sheet');
  await sheet.getByRole('button', { name: entry }).click();
  await expect(sheet).toBeHidden();
}

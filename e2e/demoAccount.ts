import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, seen } from './fixtures';

// The demo accounts, and the steps the walks share.
export const DIRECT = { phone: '0912345678', password: 'tripoli2025' };
export const WITH_CODE = { phone: '0923456789', password: 'benghazi2025' };
export const INSPECTOR_ID = 7;

/** Fills the log-in form and sends it, without waiting for what follows. */
export async function logIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.goto('/');
  await seen(page).getByLabel('رقم الهاتف').fill(account.phone);
  await seen(page).getByLabel('كلمة المرور', { exact: true }).fill(account.password);
  await seen(page).getByRole('button', { name: 'دخول', exact: true }).click();
}

/** Signs in (through the demo one-time code when the account asks for one) and waits for home. */
export async function signIn(page: Page, account = DIRECT): Promise<void> {
  await logIn(page, account);
  const home = seen(page).getByRole('heading', { name: 'الرئيسية' });
  const codeStep = seen(page).getByRole('heading', { name: 'رمز التحقق' });
  await expect(home.or(codeStep)).toBeVisible();
  if (await codeStep.isVisible()) {
    const demoBox = seen(page).getByRole('status').filter({ hasText: 'وضع تجريبي' });
    const code = (await demoBox.textContent())?.match(/\d{4,8}/)?.[0];
    await seen(page)
      .getByLabel('رمز التحقق')
      .fill(code ?? '');
    await seen(page).getByRole('button', { name: 'تأكيد الرمز' }).click();
  }
  await expect(home).toBeVisible();
}

/** A bearer token of the demo account, for arranging and checking through the API. */
export async function apiToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/inspector/login', { data: DIRECT });
  return (await answer.json()).data.token;
}

export const drawer = (page: Page) => seen(page).getByRole('navigation', { name: 'القائمة الجانبية' });

export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await seen(page).getByRole('button', { name: 'القائمة' }).click();
  await drawer(page).getByRole('button', { name: entry }).click();
}

/** The app bar's back arrow of the screen on top. */
export const back = (page: Page) => seen(page).getByRole('button', { name: 'رجوع' }).click();

/** Opens a tile of the forms tab. */
export async function openForm(page: Page, tile: string | RegExp): Promise<void> {
  await seen(page).getByRole('tab', { name: 'النماذج' }).click();
  await expect(seen(page).getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
  await seen(page)
    .getByRole('button', { name: typeof tile === 'string' ? new RegExp(`^${tile} `) : tile })
    .click();
}

/** Picks an entry of a searchable picker field, found by the hint it shows. */
export async function pick(page: Page, hint: string, entry: string | RegExp): Promise<void> {
  await seen(page).getByRole('button', { name: hint, exact: true }).click();
  const sheet = page.locator('ion-modal.brand-picker-sheet');
  await sheet.getByRole('button', { name: entry }).click();
  await expect(sheet).toBeHidden();
}

/** The snack bar showing `text`. */
export const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * `target`, once the screen's content has been scrolled a screenful at a time until it is drawn
 * (twenty screenfuls at most): a long list draws its rows as the reader scrolls.
 */
export async function scrolledTo(page: Page, target: Locator): Promise<Locator> {
  for (let step = 0; step < 20 && (await target.count()) === 0; step += 1) {
    await seen(page)
      .locator('ion-content')
      .first()
      .evaluate(async (content) => {
        const view = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        view.scrollBy(0, view.clientHeight);
      });
    await page.waitForTimeout(100);
  }
  return target;
}

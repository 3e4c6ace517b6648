/*
 * Walks through one form of the app in a phone-sized, touch-enabled browser and saves a screenshot
 * at each stage. The loop at the bottom calls `run` for two widths in a light and a dark pass, and
 * each pass launches its own browser, resets the server and signs in. It asserts no results: a
 * step whose element never turns up stops the walk by timing out, and the images are left for a
 * person to compare.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const BASE = 'http://127.0.0.1:8551';
const out = (name: string) => `/tmp/roster-shots/${name}.png`;

async function signIn(page: Page) {
  await page.goto(BASE);
  await page.getByLabel('رقم الهاتف').fill('0912345678');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('tripoli2025');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByRole('heading', { name: 'الرئيسية' }).waitFor();
}

async function run(width: number, dark: boolean) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width, height: 844 }, locale: 'ar', isMobile: true, hasTouch: true, timezoneId: 'Africa/Tripoli' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  // The server's data outlives the browser, so whatever an earlier pass stored is cleared before
  // this one signs in.
  await fetch(`${BASE}/__test/reset`, { method: 'POST' });
  await signIn(page);
  if (dark) {
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'القائمة الجانبية' }).getByText('المظهر', { exact: true }).click();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  }
  // Keeps the passes from overwriting each other's images: width 390 with `dark` true gives
  // `390-dark`, so the first shot is `/tmp/roster-shots/390-dark-schools.png`.
  const tag = `${width}-${dark ? 'dark' : 'light'}`;
  await page.getByRole('tab', { name: 'النماذج' }).click();
  await page.getByRole('button', { name: /^نموذج 3 / }).click();
  await page.getByText('بحاجة لتعبئة').waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: out(`${tag}-schools`) });
  await page.getByRole('button', { name: 'إنشاء نموذج 3' }).first().click();
  await page.getByText('حالة المدرسة').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: out(`${tag}-roster-empty`) });
  await page.getByRole('button', { name: 'إضافة' }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: out(`${tag}-sheet`) });
  // Pressed with no field filled in, so that the next shot shows how the sheet answers an
  // incomplete entry.
  await page.getByRole('button', { name: 'إضافة للقائمة' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: out(`${tag}-sheet-errors`) });
  await page.getByRole('button', { name: 'الفصول الدراسية' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: out(`${tag}-classes`) });
  await page.getByRole('button', { name: 'السنة / الصف' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: out(`${tag}-grades`) });
  await page.getByRole('option', { name: 'الرابع ابتدائي' }).click();
  await page.getByRole('button', { name: 'شعبة أ' }).click();
  await page.getByRole('button', { name: 'شعبة ب' }).click();
  await page.getByRole('button', { name: 'إضافة لهذه السنة' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: out(`${tag}-classes-added`) });
  await page.getByRole('button', { name: /^تأكيد/ }).click();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'سنة التعيين' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: out(`${tag}-years`) });
  await page.keyboard.press('Escape');
  await browser.close();
}

// One pass at a time: they share a server, and a reset from one would pull the data from under
// another.
for (const [w, d] of [[390, false], [390, true], [320, false], [320, true]] as const) await run(w, d);

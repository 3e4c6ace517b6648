import type { Page } from '@playwright/test';
import { keystrokeScripts } from './keystrokes.ts';
import { medianFigures, RUNS } from './phone.ts';
import { signInPage } from './signedIn.ts';
import type { BenchContext, BenchMeasure } from './types.ts';

// The schools tab and the new visit's pickers with 1,000 schools and 1,000 teachers, which the
// demo server's reset hook lays down with its bulk switch.

const BUDGET_MS = 16;
const TYPED = 'مدرسة النور 99';
const TEACHER_TYPED = 'محمد سالم';

/** The worst keystroke of `text` typed into the search box `name`, once it has the focus. */
async function worstKeystroke(page: Page, name: string, text: string): Promise<number> {
  const box = page.getByRole('searchbox', { name, exact: true });
  await box.waitFor();
  // A sheet focuses its box once it has opened: keys typed before would go elsewhere.
  await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name);
  await page.waitForTimeout(300);
  return Math.max(...(await keystrokeScripts(page, text)));
}

async function measureOnce({ browser, baseUrl, throttle }: BenchContext): Promise<[number, number, number]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    timezoneId: 'Africa/Tripoli',
    geolocation: { latitude: 32.8872, longitude: 13.1913, accuracy: 12 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  try {
    await signInPage(page, baseUrl);
    await throttle(page);

    await page.getByRole('tab', { name: 'المدارس' }).click();
    const count = page.getByText(/^\d+ مدرسة لديها نموذج 3$/);
    await count.waitFor({ timeout: 30_000 });
    const listed = Number.parseInt((await count.textContent()) ?? '0', 10);
    if (listed < 1000) throw new Error(`the schools tab lists ${listed} schools, not the bulk rows`);
    await page.getByRole('searchbox', { name: 'بحث بالاسم أو الموقع' }).click();
    const schoolsTab = await worstKeystroke(page, 'بحث بالاسم أو الموقع', TYPED);

    await page.getByRole('button', { name: 'زيارة جديدة' }).click();
    await page.getByRole('button', { name: 'اختر المدرسة', exact: true }).click({ timeout: 30_000 });
    const schoolPicker = await worstKeystroke(page, 'ابحث باسم المدرسة...', TYPED);
    await page.getByRole('searchbox', { name: 'ابحث باسم المدرسة...' }).fill('مدرسة النور 1 للتعليم');
    await page.getByRole('button', { name: 'مدرسة النور 1 للتعليم الأساسي', exact: true }).click();
    await page.getByRole('button', { name: 'اختر المعلم', exact: true }).click({ timeout: 30_000 });
    const teacherPicker = await worstKeystroke(page, 'ابحث باسم المعلم أو رقمه...', TEACHER_TYPED);
    return [schoolsTab, schoolPicker, teacherPicker];
  } finally {
    await context.close();
  }
}

/** The worst keystroke of a search over each 1,000-row list of schools and visits, median of the runs. */
export const visitsLists: BenchMeasure = async (context) => {
  await context.testHook('reset', { bulk: true });
  const runs: [number, number, number][] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(context));
  const names = [
    'Schools tab search, 1,000 schools: worst keystroke',
    'New visit school picker, 1,000 schools: worst keystroke',
    'New visit teacher picker, 1,000 teachers: worst keystroke',
  ];
  return medianFigures(names, runs, BUDGET_MS);
};

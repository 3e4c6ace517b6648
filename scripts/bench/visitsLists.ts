import type { Page } from '@playwright/test';
import { demoSignIn } from './demoSignIn.ts';
import type { BenchContext, BenchFigure, BenchMeasure } from './types.ts';

// The schools tab and the new visit's pickers with 1,000 schools and 1,000 teachers: the demo
// server must be started with its bulk switch (`start(port, { bulk: true })`, or `--bulk`).

const BUDGET_MS = 16;
const TYPED = 'مدرسة النور 99';
const TEACHER_TYPED = 'محمد سالم';

/**
 * Records, for every input event, the script it runs: from the first listener (capture on the
 * document) to the last (bubbling on the window), which includes React's render of the change.
 */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: number[] = [];
    let started = 0;
    (window as unknown as { __keystrokes: number[] }).__keystrokes = times;
    document.addEventListener(
      'input',
      () => {
        started = performance.now();
      },
      true,
    );
    window.addEventListener('input', () => times.push(performance.now() - started));
  });
}

async function typeAndMeasure(page: Page, text: string): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __keystrokes: number[] }).__keystrokes.length = 0;
  });
  for (const key of text) {
    await page.keyboard.type(key);
    await page.waitForTimeout(60);
  }
  const times = await page.evaluate(() => [
    ...(window as unknown as { __keystrokes: number[] }).__keystrokes,
  ]);
  if (process.env.BENCH_VERBOSE) console.log(times.map((time) => time.toFixed(1)).join(' '));
  return Math.max(...times);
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
    await demoSignIn(page, baseUrl);
    await throttle(page);
    await watchKeystrokes(page);

    await page.getByRole('tab', { name: 'المدارس' }).click();
    const count = page.getByText(/^\d+ مدرسة لديها نموذج 3$/);
    await count.waitFor({ timeout: 30_000 });
    const listed = Number.parseInt((await count.textContent()) ?? '0', 10);
    if (listed < 1000)
      throw new Error(`the schools tab lists ${listed} schools: start the server with bulk: true`);
    await page.getByRole('searchbox', { name: 'بحث بالاسم أو الموقع' }).click();
    const schoolsTab = await typeAndMeasure(page, TYPED);

    await page.getByRole('button', { name: 'زيارة جديدة' }).click();
    await page.getByRole('button', { name: 'اختر المدرسة', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('searchbox', { name: 'ابحث باسم المدرسة...' }).waitFor();
    const schoolPicker = await typeAndMeasure(page, TYPED);
    await page.getByRole('searchbox', { name: 'ابحث باسم المدرسة...' }).fill('مدرسة النور 1 للتعليم');
    await page.getByRole('button', { name: 'مدرسة النور 1 للتعليم الأساسي', exact: true }).click();
    await page.getByRole('button', { name: 'اختر المعلم', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('searchbox', { name: 'ابحث باسم المعلم أو رقمه...' }).waitFor();
    const teacherPicker = await typeAndMeasure(page, TEACHER_TYPED);
    return [schoolsTab, schoolPicker, teacherPicker];
  } finally {
    await context.close();
  }
}

/** The worst keystroke of a search over each 1,000-row list of schools and visits, median of 3 runs. */
export const visitsLists: BenchMeasure = async (context) => {
  const runs: [number, number, number][] = [];
  for (let run = 0; run < 3; run += 1) runs.push(await measureOnce(context));
  const median = (index: number) => runs.map((run) => run[index]).sort((a, b) => a - b)[1];
  const names = [
    'Schools tab search, 1,000 schools: worst keystroke',
    'New visit school picker, 1,000 schools: worst keystroke',
    'New visit teacher picker, 1,000 teachers: worst keystroke',
  ];
  return names.map(
    (name, index): BenchFigure => ({ name, value: median(index), unit: 'ms', budget: BUDGET_MS }),
  );
};

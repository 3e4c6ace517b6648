import type { Page } from '@playwright/test';
import { signInPage } from './signedIn.ts';
import type { BenchFigure, BenchMeasure } from './types.ts';

// The evaluation of a visit on the demo's detailed mathematics form: 60 fields in 8 sections.
// Each keystroke is timed from its input event (capture phase) to the moment every handler and
// the screen's render have run (a listener on the window, which the event reaches last).

const TEACHER = 'محمد علي الشريف';
const FORM = 'استمارة تقييم معلم الرياضيات (مفصّلة)';

async function openEvaluation(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'النماذج' }).click();
  await page.getByRole('button', { name: /^صحيفة تقييم المعلم / }).click();
  const card = page.getByRole('article', { name: TEACHER });
  await card.getByRole('button', { name: /تعديل التقييم قبل الإرسال/ }).click();
  await card.getByRole('button', { name: /^الزيارة 1/ }).click();
  await page.getByText(FORM).waitFor({ timeout: 20_000 });
}

/** Starts timing input events; `worst()` gives the longest since the last reset, in ms. */
async function timeInputs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: number[] = [];
    let started = 0;
    document.addEventListener('input', () => (started = performance.now()), { capture: true });
    window.addEventListener('input', () => times.push(performance.now() - started));
    (window as unknown as { benchTimes: number[] }).benchTimes = times;
  });
}

async function worstSinceReset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const times = (window as unknown as { benchTimes: number[] }).benchTimes;
    const worst = Math.max(0, ...times);
    times.length = 0;
    return worst;
  });
}

export const measureEvaluationForm: BenchMeasure = async ({ browser, baseUrl, throttle }) => {
  // The worst keystroke of each run; the figure is their median over 5 runs, as for the others.
  const worst = { text: [] as number[], count: [] as number[], score: [] as number[] };
  for (let run = 0; run < 5; run += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar',
      geolocation: { latitude: 32.8872, longitude: 13.1913, accuracy: 12 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await signInPage(page, baseUrl);
    await openEvaluation(page);
    await throttle(page);
    await timeInputs(page);

    await page.getByRole('textbox', { name: 'نقاط القوة' }).click();
    await page.keyboard.type('يوظف أمثلة من واقع المتعلمين', { delay: 20 });
    worst.text.push(await worstSinceReset(page));

    // A count rebuilds the whole screen: the absent count follows it.
    const total = page.getByRole('textbox', { name: 'عدد المتعلمين (الكلي)' });
    await total.click();
    await total.press('Control+A');
    await page.keyboard.type('3536', { delay: 20 });
    worst.count.push(await worstSinceReset(page));

    // A score rebuilds the whole screen too: the total, percentage and grade follow it.
    const slider = page.getByRole('slider', { name: 'تنويع استراتيجيات التدريس' });
    await slider.focus();
    for (let step = 0; step < 12; step += 1) await slider.press(step < 6 ? 'ArrowLeft' : 'ArrowRight');
    worst.score.push(await worstSinceReset(page));
    await context.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const figure = (name: string, values: number[]): BenchFigure => ({
    name,
    value: median(values),
    unit: 'ms',
    budget: 16,
  });
  return [
    figure('Evaluation form of 60 fields: script of the worst keystroke in a text field', worst.text),
    figure('Evaluation form of 60 fields: script of the worst keystroke in a student count', worst.count),
    figure('Evaluation form of 60 fields: script of the worst slider step', worst.score),
  ];
};

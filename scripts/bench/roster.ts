import type { Page } from '@playwright/test';
import { median, RUNS } from './phone.ts';
import { form3Card } from './rosterLargeLists.ts';
import { signInPage } from './signedIn.ts';
import type { BenchContext, BenchFigure, BenchMeasure } from './types.ts';

// A roster of 200 teachers and a classes picker holding 90 classes: the script of one tap.
// The test hook POST /__test/roster fills the school.
const SCHOOL_ID = 101;
const SCHOOL = 'مدرسة شهداء سوق الجمعة للتعليم الأساسي';
const TEACHERS = 200;
// While a save runs the rows wait, and a row being deleted says so.
const SAVING = '.roster-rows:disabled, .roster-row.is-removing';

/**
 * Clicks the element in the page and measures the script it runs: the event, the updates it
 * commits and the promise steps they start, as the frame after the tap waits for them.
 */
function tapScript(page: Page, selector: string, index = 0): Promise<number> {
  return page.evaluate(
    async ([css, at]) => {
      const target = document.querySelectorAll<HTMLElement>(css as string)[at as number];
      if (!target) throw new Error(`nothing at ${css}`);
      // Start right after a frame, away from the display's own work.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const started = performance.now();
      target.click();
      for (let step = 0; step < 5; step += 1) await Promise.resolve();
      return performance.now() - started;
    },
    [selector, index] as const,
  );
}

/** Leaves the Form 1 prompt that a save may bring for later. */
async function answerForm1Prompt(page: Page): Promise<void> {
  const later = page.getByRole('alertdialog').getByRole('button', { name: 'لاحقاً' });
  if (await later.isVisible().catch(() => false)) await later.click();
}

export const roster: BenchMeasure = async ({ browser, baseUrl, throttle, testHook }: BenchContext) => {
  await testHook('roster', { school_id: SCHOOL_ID, count: TEACHERS });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  try {
    await signInPage(page, baseUrl);
    await page.getByRole('tab', { name: 'النماذج' }).click();
    await page.getByRole('button', { name: /^نموذج 3 / }).click();
    await page.getByRole('button', { name: /^الكل / }).click();
    await (await form3Card(page, SCHOOL)).getByRole('button').last().click();
    const rows = page.locator('.roster-row');
    // The list draws its first page of rows; the count in its title counts them all.
    await page.getByRole('heading', { name: `المعلمون (${TEACHERS})` }).waitFor();
    await throttle(page);

    const deletes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const before = await rows.count();
      deletes.push(await tapScript(page, '.roster-row .roster-icon-button.delete', before - 1));
      // The row leaves once the save has been taken, after the Form 1 prompt that it may bring.
      while (await page.evaluate((css) => document.querySelector(css) !== null, SAVING)) {
        await answerForm1Prompt(page);
        await page.waitForTimeout(100);
      }
    }

    await page.locator('.roster-icon-button.edit').first().click();
    await page.getByRole('button', { name: 'الفصول الدراسية' }).click();
    await page.getByRole('heading', { name: 'تعديل الفصول الدراسية' }).waitFor();
    const grades = ['الاول ابتدائي', 'التاني ابتدائي', 'التالت ابتدائي', 'الرابع ابتدائي', 'الخامس ابتدائي'];
    const sections = 'أ ب ج د هـ و ز ح ط ي ك ل م ن س ع ف ص';
    for (const grade of grades) {
      await page.getByRole('button', { name: 'السنة / الصف', exact: true }).click();
      await page.getByRole('option', { name: grade, exact: true }).click();
      await page.getByLabel('الشعب (مثال: أ ب ج)').fill(sections);
      await page.getByRole('button', { name: 'إضافة لهذه السنة' }).click();
    }
    await page.getByText(/^الفصول المضافة \(9\d\)$/).waitFor();
    const tiles: number[] = [];
    const removals: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      tiles.push(await tapScript(page, '.classes-quick-tile', run));
      removals.push(await tapScript(page, '.classes-chip button', 0));
    }
    return [
      {
        name: `Roster of ${TEACHERS}: delete a teacher, script per tap`,
        value: median(deletes),
        unit: 'ms',
        budget: 16,
      },
      {
        name: 'Classes picker with 90 classes: quick section, script per tap',
        value: median(tiles),
        unit: 'ms',
        budget: 16,
      },
      {
        name: 'Classes picker with 90 classes: remove a class, script per tap',
        value: median(removals),
        unit: 'ms',
        budget: 16,
      },
    ] satisfies BenchFigure[];
  } finally {
    await context.close();
  }
};

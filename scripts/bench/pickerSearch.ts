/*
 * Builds the picker page with Vite, serves the built files from a server of its own, and times
 * typing in the picker's search field. Each round types the same text and keeps its slowest
 * keystroke; the figure is the median over the rounds. The build blocks until done and throws on
 * failure, so the server starts only after it.
 */
import { execFileSync } from 'node:child_process';
import { start } from '../../server/app.ts';
import { keystrokeScripts } from './keystrokes.ts';
import { median, PHONE, RUNS } from './phone.ts';
import type { BenchMeasure } from './types.ts';

const OUT = 'dist-bench-picker';
/**
 * Contained in just two of the page's 1,000 names, those numbered 993 and 997; number 99 itself
 * carries another word.
 */
const TYPED = 'مدرسة الفجر رقم 99';

/** Searching the 1,000-row picker alone, on a page of its own, one keystroke at a time. */
export const pickerSearch: BenchMeasure = async (bench) => {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      'scripts/bench/picker',
      '--config',
      'vite.config.ts',
      '--mode',
      'bench',
      '--logLevel',
      'warn',
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_OUT_DIR: `${process.cwd()}/${OUT}` },
    },
  );
  const server = await start(0, { staticDir: OUT });
  const context = await bench.browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'فتح القائمة' }).click();
    const field = page.getByLabel('ابحث عن مدرسة');
    await field.waitFor();
    // Throttled only here, so loading the page and opening the picker are not slowed.
    await bench.throttle(page);
    const worstPerRound: number[] = [];
    for (let round = 0; round < RUNS; round += 1) {
      // Clears the last round's text, and the wait below keeps that update out of the first
      // keystroke's time.
      await field.fill('');
      await field.focus();
      await page.waitForTimeout(300);
      const worst = Math.max(...(await keystrokeScripts(page, TYPED)));
      worstPerRound.push(worst);
      // The search must have narrowed the list, or the figure measures nothing.
      const shown = await page.locator('.brand-picker-row').count();
      if (shown === 0 || shown >= 40) throw new Error(`The search left ${shown} rows`);
    }
    return [
      {
        name: 'Search over 1,000 rows: script of the worst keystroke',
        value: median(worstPerRound),
        unit: 'ms',
        budget: 16,
      },
    ];
  } finally {
    await context.close();
    await server.close();
  }
};

import type { Page } from '@playwright/test';

/**
 * Types `text` one key at a time, as a keyboard sends it, and returns the script each key ran
 * in ms: everything the page ran from the key to the next frame and the task after it, as
 * DevTools counts it, so the list's redraw and whatever it starts count too. The page is left
 * quiet before each key, so that one key's work is not counted in the next.
 */
export async function keystrokeScripts(page: Page, text: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
    };
    const times: number[] = [];
    for (const key of text) {
      await page.waitForTimeout(100);
      const before = await scriptSeconds();
      await page.keyboard.type(key);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      times.push(((await scriptSeconds()) - before) * 1000);
    }
    if (process.env.BENCH_VERBOSE) console.log(times.map((time) => time.toFixed(1)).join(' '));
    return times;
  } finally {
    await cdp.detach();
  }
}

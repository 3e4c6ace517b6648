import type { Page } from '@playwright/test';

/**
 * Runs `count` steps one after another and returns the script each ran in ms, as DevTools counts
 * it: everything the page ran from the step to the next frame and the task after it, so a list's
 * redraw and whatever it starts count too. `quietMs` leaves the page quiet before each step;
 * without it the readings follow each other, so script run between two steps counts in the later.
 */
async function stepScripts(
  page: Page,
  count: number,
  step: (index: number) => Promise<unknown>,
  quietMs: number,
): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
    };
    const times: number[] = [];
    let before = await scriptSeconds();
    for (let index = 0; index < count; index += 1) {
      if (quietMs > 0) {
        await page.waitForTimeout(quietMs);
        before = await scriptSeconds();
      }
      await step(index);
      const after = await scriptSeconds();
      times.push((after - before) * 1000);
      before = after;
    }
    if (process.env.BENCH_VERBOSE) console.log(times.map((time) => time.toFixed(1)).join(' '));
    return times;
  } finally {
    await cdp.detach();
  }
}

const NEXT_FRAME = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** Types `text` one key at a time, as a keyboard sends it: the script of each key. */
export async function keystrokeScripts(page: Page, text: string): Promise<number[]> {
  const keys = [...text];
  return stepScripts(
    page,
    keys.length,
    async (index) => {
      await page.keyboard.type(keys[index]);
      await page.evaluate(NEXT_FRAME);
    },
    100,
  );
}

/**
 * Scrolls the last `ion-content` (or the element `selector`) by `px` a step, `steps` times
 * without a pause, as a flick does: the script of each step, up to the frame that shows it.
 */
export async function scrollScripts(
  page: Page,
  selector: string,
  steps: number,
  px: number,
): Promise<number[]> {
  return stepScripts(
    page,
    steps,
    () =>
      page.evaluate(
        async ({ selector, px }) => {
          const view =
            selector === 'ion-content'
              ? await (
                  [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement
                ).getScrollElement()
              : (document.querySelector(selector) as HTMLElement);
          view.scrollTop += px;
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        },
        { selector, px },
      ),
    0,
  );
}

import type { Page } from '@playwright/test';
import { keystrokeScripts, scrollScripts } from './keystrokes.ts';
import { medianFigures, PHONE, RUNS } from './phone.ts';
import { signInPage } from './signedIn.ts';
import type { BenchContext, BenchMeasure } from './types.ts';

const ROWS = 1000;
const BUDGET_MS = 16;
const FRAME_MS = 16.7;
// A fast flick, 100 px a frame (6,000 px a second), kept up for 120 frames: 12,000 px.
const FLICK_FRAMES = 120;
const FLICK_PX = 100;
// A reader looks at the first rows before flicking through the rest.
const GLANCE_MS = 1000;

// A phone: the scrolling parts of the page are composited as on a screen of three pixels a
// point, and no mouse pointer hovers over the list while it moves.
const FLICK_PHONE = { ...PHONE, deviceScaleFactor: 3 };

/**
 * Flicks the list `FLICK_PX` a frame for `FLICK_FRAMES` frames and returns how late the latest
 * frame came: the longest time between two frames, less the 16.7 ms of one.
 */
async function flick(page: Page, scroller: string): Promise<number> {
  const gaps = await page.evaluate(
    async ({ selector, frames, px }) => {
      const inContent = selector === 'ion-content';
      const view = inContent
        ? await (
            [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement
          ).getScrollElement()
        : (document.querySelector(selector) as HTMLElement);
      const seen: number[] = [];
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      for (let step = 0; step < frames; step += 1) {
        // The chat opens at its last message and is read upwards; the notifications downwards.
        view.scrollTop += inContent ? px : -px;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        seen.push(now - last);
        last = now;
      }
      return seen;
    },
    { selector: scroller, frames: FLICK_FRAMES, px: FLICK_PX },
  );
  if (process.env.BENCH_VERBOSE) console.log(`${scroller}: ${gaps.map((gap) => gap.toFixed(0)).join(' ')}`);
  return Math.max(0, ...gaps.map((gap) => gap - FRAME_MS));
}

/** The script of the worst step of a second flick that goes on where the first one ended. */
async function worstScrollScript(page: Page, scroller: string): Promise<number> {
  const px = scroller === 'ion-content' ? FLICK_PX : -FLICK_PX;
  return Math.max(...(await scrollScripts(page, scroller, FLICK_FRAMES, px)));
}

type Run = [number, number, number, number, number];

async function measureOnce({ browser, baseUrl, throttle }: BenchContext): Promise<Run> {
  const context = await browser.newContext(FLICK_PHONE);
  const page = await context.newPage();
  try {
    // The app asks for 50 notifications; the list must also hold up when a server sends them all.
    let notificationsSent = 0;
    await page.route('**/get_notifications.php*', async (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('limit', String(ROWS));
      const response = await route.fetch({ url: url.toString() });
      const json = await response.json();
      notificationsSent = json?.data?.notifications?.length ?? 0;
      await route.fulfill({ response, json });
    });
    await signInPage(page, baseUrl, { touch: true });

    await page.getByRole('button', { name: /^محادثة الخبير/ }).tap();
    await page.getByText(`(${ROWS})`).waitFor();
    await throttle(page);
    await page.waitForTimeout(GLANCE_MS);
    const chatFlick = await flick(page, '.chat-scroller');
    const chatScroll = await worstScrollScript(page, '.chat-scroller');
    await page.getByRole('textbox', { name: 'الرسالة' }).tap();
    const typing = Math.max(...(await keystrokeScripts(page, 'أرسلت المحاضر اليوم')));
    await page.getByRole('button', { name: 'رجوع' }).tap();
    // The typed message is not thrown away unasked.
    await page.getByRole('button', { name: 'خروج دون حفظ' }).tap();

    await page.getByRole('button', { name: /^الإشعارات/ }).tap();
    await page.locator('.notif-row').first().waitFor();
    if (notificationsSent !== ROWS) throw new Error(`The server sent ${notificationsSent} notifications`);
    await page.waitForTimeout(GLANCE_MS);
    const notificationFlick = await flick(page, 'ion-content');
    const notificationScroll = await worstScrollScript(page, 'ion-content');
    return [typing, chatScroll, notificationScroll, chatFlick, notificationFlick];
  } finally {
    await context.close();
  }
}

/** A chat and a notifications list of 1,000 rows each: flicking both, and typing in the chat. */
export const communicationLists: BenchMeasure = async (bench) => {
  // The demo inspector's chat and notifications, 1,000 rows each.
  await bench.testHook('bulk', { count: ROWS });
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(bench));
  const budgeted = [
    'Chat of 1,000 messages: typing a message, worst keystroke',
    'Chat of 1,000 messages: flicking, script of the worst scroll step',
    'Notifications, 1,000: flicking, script of the worst scroll step',
  ];
  // How late the latest frame of a flick came also counts painting, which the budget leaves out:
  // shown beside it, so that a dropped frame is seen.
  const shown = [
    'Chat of 1,000 messages: flicking, latest frame late by',
    'Notifications, 1,000: flicking, latest frame late by',
  ];
  return [
    ...medianFigures(budgeted, runs, BUDGET_MS),
    ...medianFigures(
      shown,
      runs.map((run) => run.slice(budgeted.length)),
      null,
    ),
  ];
};

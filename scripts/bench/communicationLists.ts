import type { Page } from '@playwright/test';
import { keystrokeScripts } from './keystrokes.ts';
import { signInPage } from './signedIn.ts';
import type { BenchFigure, BenchMeasure } from './types.ts';

const ROWS = 1000;
const BUDGET_MS = 16;

/** How far each frame ran over its 16.7 ms while the list scrolls 100 px a frame (a fast fling). */
async function scrollFrames(page: Page, scroller: string): Promise<number[]> {
  return page.evaluate(async (selector) => {
    const view =
      selector === 'ion-content'
        ? await (
            [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement
          ).getScrollElement()
        : (document.querySelector(selector) as HTMLElement);
    const gaps: number[] = [];
    let last = performance.now();
    for (let step = 0; step < 120; step += 1) {
      view.scrollTop += selector === 'ion-content' ? 100 : -100;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      gaps.push(now - last);
      last = now;
    }
    return gaps.map((gap) => Math.max(0, gap - 16.7));
  }, scroller);
}

const worst = (values: number[]) => Math.max(0, ...values);

/** A chat and a notifications list of 1,000 rows each: typing in the chat and scrolling both. */
export const communicationLists: BenchMeasure = async ({ browser, baseUrl, throttle, testHook }) => {
  // The demo inspector's chat and notifications, 1,000 rows each.
  await testHook('bulk', { count: ROWS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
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
    await signInPage(page, baseUrl);

    await page.getByRole('button', { name: /^محادثة الخبير/ }).click();
    await page.getByText(`(${ROWS})`).waitFor();
    await throttle(page);
    await page.getByRole('textbox', { name: 'الرسالة' }).click();
    const typing = await keystrokeScripts(page, 'أرسلت المحاضر اليوم');
    const chatScroll = await scrollFrames(page, '.chat-scroller');
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: /^الإشعارات/ }).click();
    await page.locator('.notif-row').first().waitFor();
    if (notificationsSent !== ROWS) throw new Error(`The server sent ${notificationsSent} notifications`);
    const notificationScroll = await scrollFrames(page, 'ion-content');

    const figures: BenchFigure[] = [
      {
        name: 'Chat of 1,000 messages: typing a message, worst keystroke',
        value: worst(typing),
        unit: 'ms',
        budget: BUDGET_MS,
      },
      {
        name: 'Chat of 1,000 messages: worst scroll frame over 16.7 ms',
        value: worst(chatScroll),
        unit: 'ms',
        budget: BUDGET_MS,
      },
      {
        name: 'Notifications, 1,000: worst scroll frame over 16.7 ms',
        value: worst(notificationScroll),
        unit: 'ms',
        budget: BUDGET_MS,
      },
    ];
    return figures;
  } finally {
    await context.close();
  }
};

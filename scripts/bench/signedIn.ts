import type { BrowserContextOptions, Page } from '@playwright/test';
import { type BenchWindow, PHONE, pageCall } from './phone.ts';
import type { BenchContext } from './types.ts';

// The demo account that signs in without a one-time code.
const PHONE_NUMBER = '0912345678';
const PASSWORD = 'tripoli2025';

export const COUNTERS = ['المدارس', 'الزيارات', 'الخطط', 'التقييمات'] as const;

export type CounterValues = Record<string, string>;

/** Each dashboard counter's shown text, or null while one is missing. Runs in the page. */
export function readCounters(labels: readonly string[]): CounterValues | null {
  const values: CounterValues = {};
  for (const label of labels) {
    const caption = Array.from(document.querySelectorAll('span')).find((span) => span.textContent === label);
    const tile = caption?.closest('[dir="rtl"]');
    if (!tile || tile === document.documentElement) return null;
    values[label] = (tile.textContent ?? '').replace(label, '').trim();
  }
  return values;
}

/** The counters show `expected`, on screen and uncovered. Runs in the page. */
export function countersShown(expected: CounterValues): boolean {
  const page = window as unknown as BenchWindow;
  for (const [label, value] of Object.entries(expected)) {
    const caption = Array.from(document.querySelectorAll('span')).find((span) => span.textContent === label);
    const tile = caption?.closest('[dir="rtl"]');
    if (!tile || tile === document.documentElement) return false;
    if ((tile.textContent ?? '').replace(label, '').trim() !== value) return false;
    if (!page.__uncovered(tile)) return false;
  }
  return true;
}

export interface SignedIn {
  storageState: BrowserContextOptions['storageState'];
  /** What the counters show once everything has arrived. */
  counters: CounterValues;
}

/**
 * Opens the app in `page` and signs the demo inspector in, up to the home screen; with `touch`,
 * by a tap, so that no mouse pointer is left over the page (a phone has none).
 */
export async function signInPage(page: Page, baseUrl: string, { touch = false } = {}): Promise<void> {
  await page.goto(baseUrl);
  await page.getByLabel('رقم الهاتف').fill(PHONE_NUMBER, { timeout: 15_000 });
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  const enter = page.getByRole('button', { name: 'دخول', exact: true });
  await (touch ? enter.tap() : enter.click());
  await page.getByRole('heading', { name: 'الرئيسية' }).waitFor({ timeout: 20_000 });
}

/** Signs the demo inspector in once, without throttling, and keeps what the browser stored. */
export async function signIn(bench: BenchContext): Promise<SignedIn> {
  const context = await bench.browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await signInPage(page, bench.baseUrl);
    // Settled: the same values twice, a second apart.
    let counters: CounterValues | null = null;
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await page.waitForTimeout(1000);
      const now = await page.evaluate(pageCall(readCounters, COUNTERS));
      if (now !== null && JSON.stringify(now) === JSON.stringify(counters)) break;
      counters = now as CounterValues | null;
    }
    if (!counters) throw new Error('The dashboard counters were not found');
    if (Object.values(counters).every((value) => value === '0')) {
      throw new Error('Every demo counter is 0: the bench cannot tell loaded values from none');
    }
    return { storageState: await context.storageState(), counters };
  } finally {
    await context.close();
  }
}

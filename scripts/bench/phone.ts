import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContextOptions, Page } from '@playwright/test';
import type { BenchContext, BenchFigure } from './types.ts';

/** Runs per figure; each figure is the median. */
export const RUNS = 5;
/** The splash's minimum time on screen, from its first paint. */
export const MIN_SPLASH_MS = 3000;

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  locale: 'ar',
  timezoneId: 'Africa/Tripoli',
  isMobile: true,
  hasTouch: true,
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One figure per name: the median over the runs of the value at its place in each run. */
export function medianFigures(
  names: readonly string[],
  runs: readonly number[][],
  budget: number | null,
): BenchFigure[] {
  return names.map((name, index) => ({
    name,
    value: median(runs.map((run) => run[index])),
    unit: 'ms',
    budget,
  }));
}

const gzipCache = new Map<string, number>();

/** kB (1000 bytes) of gzip of the built files behind `urls` that end with `extension`. */
export function gzipKb(outDir: string, urls: readonly string[], extension: '.js' | '.css'): number {
  let bytes = 0;
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    if (!path.endsWith(extension)) continue;
    const file = join(outDir, path);
    let size = gzipCache.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(file)).length;
      gzipCache.set(file, size);
    }
    bytes += size;
  }
  return bytes / 1000;
}

/** What one start of the app looked like to the user, in ms since navigation. */
export interface StartRun {
  /** The first paint with content: the splash. */
  firstPaint: number;
  /** The first frame in which the watched thing was on screen and uncovered. */
  readyAt: number;
  /** Every file the page fetched, with the time its fetch started. */
  fetched: { url: string; start: number }[];
}

export type ReadyCheck<A> = (arg: A) => boolean;

// The loader of these scripts may wrap named functions in __name(), which the page lacks.
const NAME_SHIM = 'var __name = (f) => f;';

/** Source text that calls `fn` with `arg` in the page. */
export function pageCall<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(() => { ${NAME_SHIM} return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

/** Runs in the page before its own scripts: notes the first paint and the first frame that is ready. */
function watch<A>(ready: ReadyCheck<A>, arg: A, helper: BenchWindow['__uncovered']): void {
  const page = window as unknown as BenchWindow;
  const bench: BenchWindow['__bench'] = { firstPaint: null, readyAt: null };
  page.__bench = bench;
  page.__uncovered = helper;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const frame = () => {
    let done = false;
    try {
      done = ready(arg);
    } catch {
      done = false;
    }
    if (done) bench.readyAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** What the page holds for the bench while it is measured. */
export interface BenchWindow {
  __bench: { firstPaint: number | null; readyAt: number | null };
  /** True when `element` is laid out and the point at its centre hits it or `owner` (nothing covers it). */
  __uncovered(element: Element, owner?: Element | null): boolean;
}

function uncovered(element: Element, owner?: Element | null): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && (owner ?? element).contains(hit);
}

export interface StartOptions {
  /** A signed-in start: the browser storage of an earlier sign-in. */
  storageState?: BrowserContextOptions['storageState'];
  /** Lets a measurement answer or hold requests itself. */
  prepare?: (page: Page) => Promise<void>;
  timeoutMs?: number;
}

/**
 * Evaluates `source` in the page every 100 ms until it gives true. The page's policy forbids
 * waitForFunction's strings, and its functions cost a script of ~60 ms at 4x on their first
 * call: run as a list's answer arrives, that would count in the list's first draw.
 */
export async function until(page: Page, source: string, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(source))) {
    if (Date.now() > deadline) throw new Error(`Not reached in ${timeoutMs} ms: ${source.slice(0, 80)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Opens the app in a fresh phone-sized page with the bench's CPU throttling and waits until
 * `ready` holds in a frame. `ready` runs in the page, so it may use only what `BenchWindow` offers.
 */
export async function startApp<A>(
  bench: BenchContext,
  ready: ReadyCheck<A>,
  arg: A,
  options: StartOptions = {},
): Promise<StartRun> {
  const context = await bench.browser.newContext({ ...PHONE, storageState: options.storageState });
  try {
    const page = await context.newPage();
    await options.prepare?.(page);
    await page.addInitScript({
      content: `${NAME_SHIM}\n(${watch.toString()})(${ready.toString()}, ${JSON.stringify(arg)}, ${uncovered.toString()});`,
    });
    await bench.throttle(page);
    await page.goto(bench.baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.readyAt !== null, null, {
      timeout: options.timeoutMs ?? 30_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const { firstPaint, readyAt } = (window as unknown as BenchWindow).__bench;
      const fetched = performance
        .getEntriesByType('resource')
        .map((entry) => ({ url: entry.name, start: entry.startTime }));
      return { firstPaint: firstPaint ?? Number.NaN, readyAt: readyAt ?? Number.NaN, fetched };
    });
  } finally {
    await context.close();
  }
}

/** The log-in form is ready: its phone field is on screen and takes a tap. */
export function phoneFieldReady(): boolean {
  const input = document.querySelector<HTMLInputElement>('input[type="tel"]');
  if (!input) return false;
  return (window as unknown as BenchWindow).__uncovered(input, input.closest('ion-input'));
}

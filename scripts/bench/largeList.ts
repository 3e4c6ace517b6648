import type { Page, Route } from '@playwright/test';
import { keystrokeScripts, scrollScripts } from './keystrokes.ts';
import { median, PHONE, pageCall, RUNS, until } from './phone.ts';
import { signInPage } from './signedIn.ts';
import { profiling, reportTrace, startTrace } from './trace.ts';
import type { BenchContext, BenchFigure } from './types.ts';

// One way to measure a list of 10,000 rows as its user feels it: how soon its first rows are
// drawn once the answer has arrived, the script of the worst keystroke of its search and of the
// worst step of a flick, and, after two idle minutes, how much of it is drawn and held.

export const LARGE_ROWS = 10_000;
// The app's own work, from its answer (or its first rows) parsed to the first frame that shows a row.
const OWN_WORK_MS = 150;
const STEP_MS = 16;
const ELEMENTS = 3000;
const HEAP_MB = 60;
// Two minutes, as the budget says; BENCH_IDLE_MS shortens it while working on one list.
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 120_000);
const FLICK_STEPS = 120;
const FLICK_PX = 100;

export interface LargeList {
  /** How the figures are named, e.g. "Form 3 schools list". */
  name: string;
  /** The answer that carries the rows. */
  answer: RegExp;
  /**
   * Grows the answer to LARGE_ROWS rows (a copy of its own rows with new ids is enough), for
   * lists the demo server's hooks do not lay down; without it the server's answer is drawn as sent.
   */
  grow?: (json: Record<string, unknown>) => Record<string, unknown>;
  /** From the signed-in home screen to the tap that asks for the list. */
  open(page: Page): Promise<void>;
  /** A CSS selector of one row. */
  row: string;
  /** The search box's accessible name and what is typed in it, where the list has one. */
  search?: { box: string; text: string };
  /** The element that scrolls (default: the screen's `ion-content`). */
  scroller?: string;
  /** Arranges the page before sign-in, e.g. routes an answer that decides which tiles show. */
  prepare?(page: Page): Promise<void>;
  /** px a flick moves each step: down by default; a list read upwards (the chat) gives a negative step. */
  flickPx?: number;
}

/** Copies `rows` until there are `count`, each with an id of its own. */
export function growRows<T extends Record<string, unknown>>(rows: T[], count = LARGE_ROWS, key = 'id'): T[] {
  if (rows.length === 0) throw new Error('No rows to grow from');
  const grown: T[] = [];
  for (let index = 0; index < count; index += 1) {
    const row = rows[index % rows.length];
    grown.push({ ...row, [key]: 900_000 + index });
  }
  return grown;
}

interface FirstDrawWatch {
  __firstRowAt: number | null;
}

/** Runs in the page: notes the first frame in which a row of the list is on screen. */
function watchFirstRow(row: string): void {
  const page = window as unknown as FirstDrawWatch;
  page.__firstRowAt = null;
  const frame = () => {
    const found = [...document.querySelectorAll(row)].some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
    });
    if (found) {
      page.__firstRowAt = performance.now();
      performance.mark('bench-first-row');
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface FirstDraw {
  /** From the end of the answer's download to the first frame that showed a row; below 0 when drawn from its start. */
  afterAnswer: number;
  /**
   * From the end of the download to the answer (or the first rows drawn from its start) in hand
   * as JSON: the page receiving, decoding and parsing, before any code of the app runs on it.
   */
  receiving: number;
  /** From that JSON in hand to the first frame that showed a row: the app's own work. */
  ownWork: number;
}

/**
 * The first draw of the list, taken apart at the last point the app marks on the page's timeline
 * before it ("answer-parsed" when a long answer's JSON is in hand, "first-rows-parsed" when the
 * rows drawn first were read from its start).
 */
async function firstDraw(page: Page, list: LargeList): Promise<FirstDraw> {
  await page.evaluate(pageCall(watchFirstRow, list.row));
  await page.evaluate(() => performance.clearMarks());
  const answered = page.waitForResponse((response) => list.answer.test(response.url()), { timeout: 60_000 });
  await list.open(page);
  const response = await answered;
  await response.finished();
  await until(page, 'window.__firstRowAt !== null', 60_000);
  return page.evaluate((source) => {
    const drawnAt = (window as unknown as FirstDrawWatch).__firstRowAt ?? Number.NaN;
    const entry = performance
      .getEntriesByType('resource')
      .filter((candidate) => new RegExp(source).test(candidate.name))
      .at(-1) as PerformanceResourceTiming | undefined;
    const answerEnd = entry?.responseEnd ?? Number.NaN;
    const parsedAt =
      performance
        .getEntriesByType('mark')
        .filter(
          (mark) =>
            (mark.name === 'answer-parsed' || mark.name === 'first-rows-parsed') &&
            mark.startTime >= (entry?.startTime ?? 0) &&
            mark.startTime <= drawnAt,
        )
        .at(-1)?.startTime ?? Number.NaN;
    return { afterAnswer: drawnAt - answerEnd, receiving: parsedAt - answerEnd, ownWork: drawnAt - parsedAt };
  }, list.answer.source);
}

interface Run {
  firstDraw: FirstDraw;
  keystroke: number | null;
  scroll: number;
}

/**
 * The first answer of the list, grown, is laid down on the server in place of its own, and the
 * request goes on to the server: the grown answer arrives as a server's does, part by part (an
 * answer fulfilled here would reach the page in one piece). What it gives back takes the laid
 * answer back, so that no other page meets it.
 */
async function growAnswers(
  bench: BenchContext,
  page: Page,
  list: Pick<LargeList, 'answer' | 'grow'>,
): Promise<() => Promise<void>> {
  const grow = list.grow;
  let laid: string | null = null;
  const takeBack = async () => {
    if (laid !== null) await bench.testHook('answer', { path: laid, body: null });
    laid = null;
  };
  if (!grow) return takeBack;
  await page.route(list.answer, async (route: Route) => {
    try {
      if (laid === null) {
        const response = await route.fetch();
        const path = new URL(route.request().url()).pathname.replace(/^\/index\.php/, '');
        await bench.testHook('answer', { path, body: grow(await response.json()) });
        laid = path;
      }
      await route.continue();
    } catch (error) {
      // A reload the list asked for itself (the chat's poll) may still be on its way when the
      // run closes its page; anything else is told, and the answer goes unanswered.
      if (page.isClosed() || /disposed|closed/i.test(String(error))) return;
      console.warn(`The answer of ${route.request().url()} was not grown:`, error);
      await route.abort().catch(() => undefined);
    }
  });
  return takeBack;
}

async function measureOnce(
  bench: BenchContext,
  list: LargeList,
  idle: boolean,
): Promise<Run & Partial<Held>> {
  const context = await bench.browser.newContext({ ...PHONE, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const takeBack = await growAnswers(bench, page, list);
  try {
    await list.prepare?.(page);
    await signInPage(page, bench.baseUrl, { touch: true });
    await bench.throttle(page);
    const trace = profiling && idle ? await startTrace(page) : null;
    const drawn = await firstDraw(page, list);
    if (trace) await reportTrace(trace, list.name);
    // A list drawn from its answer's start is measured once the whole of it is in.
    await until(
      page,
      `!document.querySelector(${JSON.stringify(list.row)})?.closest('[aria-busy="true"]')`,
      60_000,
    );
    let keystroke: number | null = null;
    if (list.search) {
      const box = page.getByRole('searchbox', { name: list.search.box, exact: true });
      await box.tap();
      await page.waitForTimeout(300);
      keystroke = Math.max(...(await keystrokeScripts(page, list.search.text)));
      await box.fill('');
      await page.waitForTimeout(500);
    }
    const scroll = Math.max(
      ...(await scrollScripts(page, list.scroller ?? 'ion-content', FLICK_STEPS, list.flickPx ?? FLICK_PX)),
    );
    const run: Run & Partial<Held> = { firstDraw: drawn, keystroke, scroll };
    if (idle) Object.assign(run, await heldAfterIdle(page));
    return run;
  } finally {
    await context.close();
    await takeBack();
  }
}

interface Held {
  elements: number;
  heapMb: number;
}

/** After the idle wait: the elements of the screen on top, and the JS heap once collected. */
async function heldAfterIdle(page: Page): Promise<Held> {
  await page.waitForTimeout(IDLE_MS);
  const elements = await page.evaluate(() => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    return top ? top.getElementsByTagName('*').length : document.getElementsByTagName('*').length;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { elements, heapMb: usedSize / 1_000_000 };
  } finally {
    await cdp.detach();
  }
}

// BENCH_LISTS=Chat,Notifications measures only the lists of these names, while working on one.
const chosen = process.env.BENCH_LISTS?.split(',').map((name) => name.trim());

/**
 * The figures of one list of 10,000 rows: the timings are the median of the bench's runs; the
 * elements and the heap are read once, after the last run has stood idle for two minutes.
 */
export async function measureLargeList(bench: BenchContext, list: LargeList): Promise<BenchFigure[]> {
  if (chosen && !chosen.includes(list.name)) return [];
  const runs: (Run & Partial<Held>)[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(bench, list, run === RUNS - 1));
  const held = runs.at(-1)!;
  const figures: BenchFigure[] = [
    {
      name: `${list.name}, 10,000 rows: first draw after the answer (below 0: drawn from its start)`,
      value: median(runs.map((run) => run.firstDraw.afterAnswer)),
      unit: 'ms',
      budget: null,
    },
    {
      name: `${list.name}, 10,000 rows: of it, the page receiving and parsing after the last byte (below 0: first rows read from the start)`,
      value: median(runs.map((run) => run.firstDraw.receiving)),
      unit: 'ms',
      budget: null,
    },
    {
      name: `${list.name}, 10,000 rows: the app's own work from the parsed answer to the first draw`,
      value: median(runs.map((run) => run.firstDraw.ownWork)),
      unit: 'ms',
      budget: OWN_WORK_MS,
    },
  ];
  if (list.search) {
    figures.push({
      name: `${list.name}, 10,000 rows: search, worst keystroke`,
      value: median(runs.map((run) => run.keystroke ?? Number.NaN)),
      unit: 'ms',
      budget: STEP_MS,
    });
  }
  figures.push(
    {
      name: `${list.name}, 10,000 rows: flicking, script of the worst scroll step`,
      value: median(runs.map((run) => run.scroll)),
      unit: 'ms',
      budget: STEP_MS,
    },
    {
      name: `${list.name}, 10,000 rows: elements drawn after ${Math.round(IDLE_MS / 1000)} s idle`,
      value: held.elements ?? Number.NaN,
      unit: 'elements',
      budget: ELEMENTS,
    },
    {
      name: `${list.name}, 10,000 rows: JS heap after ${Math.round(IDLE_MS / 1000)} s idle`,
      value: held.heapMb ?? Number.NaN,
      unit: 'MB',
      budget: HEAP_MB,
    },
  );
  return figures;
}

/** The demo inspector's bearer token, for the bench's own requests. */
export async function benchToken(bench: BenchContext): Promise<string> {
  const login = await fetch(`${bench.baseUrl}/api/inspector/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '0912345678', password: 'tripoli2025' }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/**
 * The part of a first draw that is the browser's own: from the end of the answer's download to
 * its JSON in hand, read the way the app reads it (the browser's text of the body, then one
 * parse), in a page that runs nothing else. It holds the page receiving the body from the
 * network and what the attached DevTools do with it, and no code of the app.
 */
export async function receivingFigure(
  bench: BenchContext,
  /** `name` opens the figure's name; `path` is the answer's address on the server. */
  list: { name: string; path: string; answer: RegExp; grow?: LargeList['grow'] },
): Promise<BenchFigure> {
  const token = await benchToken(bench);
  const context = await bench.browser.newContext(PHONE);
  const page = await context.newPage();
  const takeBack = await growAnswers(bench, page, list);
  try {
    // A page of the server's origin that runs no script of its own.
    const blank = `${bench.baseUrl}/__bench_blank`;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(blank);
    await bench.throttle(page);
    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const [ms, size] = await page.evaluate(
        async ({ url, token }) => {
          const address = `${url}${url.includes('?') ? '&' : '?'}bench_run=${Math.random()}`;
          const answer = await fetch(address, {
            headers: { Authorization: `Bearer ${token}` },
            cache: 'no-store',
          });
          const text = await answer.text();
          JSON.parse(text);
          const parsedAt = performance.now();
          const entry = performance.getEntriesByName(address).at(-1) as PerformanceResourceTiming;
          return [parsedAt - entry.responseEnd, new TextEncoder().encode(text).length];
        },
        { url: `${bench.baseUrl}/${list.path}`, token },
      );
      times.push(ms);
      bytes = size;
    }
    return {
      name: `${list.name}: of the first draw, the page receiving, decoding and parsing the answer (${(bytes / 1e6).toFixed(1)} MB)`,
      value: median(times),
      unit: 'ms',
      budget: null,
    };
  } finally {
    await context.close();
    await takeBack();
  }
}

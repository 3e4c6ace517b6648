import type { Page, Request } from '@playwright/test';
import { receivingFigure } from './largeList.ts';
import { median, PHONE, pageCall, RUNS, until } from './phone.ts';
import { signInPage } from './signedIn.ts';
import type { BenchContext, BenchFigure, BenchMeasure } from './types.ts';

// A large account: 10,000 schools, which the demo server's schools hook lays down. The list is
// fetched once per need, and drawn within 300 ms of its answer.

const SCHOOLS = 10_000;
const SCHOOLS_REQUEST = /\/(get_all_inspector_schools|get_assigned_schools)\.php/;

/** The dashboard's schools counter shows at least `least`. Runs in the page. */
function schoolsCounted(least: number): boolean {
  const caption = Array.from(document.querySelectorAll('span')).find(
    (span) => span.textContent === 'المدارس',
  );
  const tile = caption?.closest('[dir="rtl"]');
  if (!tile || tile === document.documentElement) return false;
  const digits = (tile.textContent ?? '').replace(/\D/g, '');
  return digits !== '' && Number(digits) >= least;
}

/** Notes when the first school card of the schools tab is on screen. Runs in the page. */
function watchFirstCard(): void {
  const page = window as unknown as { __tapAt: number; __drawnAt: number | null };
  page.__tapAt = performance.now();
  page.__drawnAt = null;
  const frame = () => {
    const card = Array.from(document.querySelectorAll('.school-card')).find((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.contains(hit);
    });
    if (card) page.__drawnAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * From the later of the tap and the end of the schools answer the tab drew from, to its first
 * card (below 0 when the card was drawn from the answer's start, before its end); and from the
 * later of the tap and that answer's JSON (or first rows) in hand, the app's own work. Runs in the page.
 */
function firstDrawAfterAnswer(): [number, number] | null {
  const page = window as unknown as { __tapAt: number; __drawnAt: number | null };
  const drawnAt = page.__drawnAt;
  if (drawnAt === null) return null;
  const answer = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('get_all_inspector_schools') && entry.startTime <= drawnAt)
    .at(-1) as PerformanceResourceTiming | undefined;
  const parsedAt =
    performance
      .getEntriesByType('mark')
      .filter(
        (mark) =>
          (mark.name === 'answer-parsed' || mark.name === 'first-rows-parsed') &&
          mark.startTime >= (answer?.startTime ?? 0) &&
          mark.startTime <= drawnAt,
      )
      .at(-1)?.startTime ?? Number.NaN;
  return [
    drawnAt - Math.max(page.__tapAt, answer?.responseEnd ?? Number.NaN),
    drawnAt - Math.max(page.__tapAt, parsedAt),
  ];
}

async function bodyBytes(requests: readonly Request[]): Promise<number> {
  let bytes = 0;
  for (const request of requests) {
    const response = await request.response();
    bytes += response ? (await response.body()).length : 0;
  }
  return bytes;
}

async function measureOnce(bench: BenchContext): Promise<[number, number, number, number, number]> {
  const context = await bench.browser.newContext({
    ...PHONE,
    geolocation: { latitude: 32.8872, longitude: 13.1913, accuracy: 12 },
    permissions: ['geolocation'],
  });
  const page: Page = await context.newPage();
  const schools: { request: Request; at: number }[] = [];
  page.on('request', (request) => {
    if (SCHOOLS_REQUEST.test(request.url())) schools.push({ request, at: Date.now() });
  });
  try {
    await bench.throttle(page);
    await signInPage(page, bench.baseUrl, { touch: true });
    await until(page, pageCall(schoolsCounted, SCHOOLS));
    const readyAt = Date.now();
    const beforeReady = schools.filter((entry) => entry.at <= readyAt).map((entry) => entry.request);
    const bytes = await bodyBytes(beforeReady);

    await page.evaluate(pageCall(watchFirstCard, null));
    await page.getByRole('tab', { name: 'المدارس' }).tap();
    await until(page, 'window.__drawnAt !== null');
    const [firstDraw, ownWork] = (await page.evaluate(pageCall(firstDrawAfterAnswer, null))) as [
      number,
      number,
    ];

    await page.getByRole('button', { name: 'زيارة جديدة' }).tap();
    await page.getByRole('button', { name: 'اختر المدرسة', exact: true }).waitFor({ timeout: 90_000 });
    await page.waitForTimeout(1000);
    return [beforeReady.length, bytes / 1e6, firstDraw, schools.length, ownWork];
  } finally {
    await context.close();
  }
}

/** Signs in with 10,000 schools: the schools requests and bytes until the dashboard is ready, and the tab's first draw. */
export const largeAccount: BenchMeasure = async (bench) => {
  await bench.testHook('schools', { count: SCHOOLS });
  const runs: [number, number, number, number, number][] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(bench));
  const at = (index: number) => median(runs.map((values) => values[index]));
  const figures: BenchFigure[] = [
    {
      name: '10,000 schools: schools requests before the dashboard is ready',
      value: at(0),
      unit: 'requests',
      budget: 1,
    },
    {
      name: '10,000 schools: schools answers fetched before the dashboard is ready',
      value: at(1),
      unit: 'MB',
      budget: null,
    },
    {
      name: '10,000 schools: schools tab first draw after its answer (below 0: drawn from its start)',
      value: at(2),
      unit: 'ms',
      budget: null,
    },
    {
      name: "10,000 schools: schools tab, the app's own work from the parsed answer (or the tap) to the first card",
      value: at(4),
      unit: 'ms',
      budget: 150,
    },
    await receivingFigure(bench, {
      name: '10,000 schools: schools tab',
      path: 'api/get_all_inspector_schools.php?inspector_id=7',
      answer: SCHOOLS_REQUEST,
    }),
    {
      name: '10,000 schools: schools requests from sign-in to the new visit (dashboard, tab, new visit)',
      value: at(3),
      unit: 'requests',
      budget: 2,
    },
  ];
  return figures;
};

import type { Page } from '@playwright/test';
import { MIN_SPLASH_MS, median, phoneFieldReady, RUNS, startApp } from './phone.ts';
import { signIn } from './signedIn.ts';
import type { BenchMeasure } from './types.ts';

const PROBE_TIMEOUT_MS = 3000;

/** Every server candidate hangs: the app's own files still arrive, no API request is ever answered. */
async function hangEveryServer(page: Page, appOrigin: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const api = /^\/(index\.php\/)?api\//.test(url.pathname);
    if (url.origin === appOrigin && !api) await route.continue();
    // Anything else is left without an answer until the page gives up on it.
  });
}

/**
 * Start-up while every candidate server hangs. The probes go out together, so a new user
 * sees the log-in within one probe time-out of the splash; the profile check of a stored
 * session, which carries the token, asks the server that issued it alone: one more time-out.
 */
export const deadServers: BenchMeasure = async (bench) => {
  const origin = new URL(bench.baseUrl).origin;
  const prepare = (page: Page) => hangEveryServer(page, origin);
  const { storageState } = await signIn(bench);
  // Waiting is all these runs do, so they run side by side.
  const times = (runs: Awaited<ReturnType<typeof startApp>>[]) =>
    median(runs.map((run) => run.readyAt - run.firstPaint - MIN_SPLASH_MS));
  const [fresh, stored] = await Promise.all([
    Promise.all(
      Array.from({ length: RUNS }, () =>
        startApp(bench, phoneFieldReady, null, { prepare, timeoutMs: 150_000 }),
      ),
    ),
    Promise.all(
      Array.from({ length: RUNS }, () =>
        startApp(bench, phoneFieldReady, null, { prepare, storageState, timeoutMs: 150_000 }),
      ),
    ),
  ]);
  return [
    {
      name: 'Every server hanging: log-in after the minimum splash',
      value: times(fresh),
      unit: 'ms',
      budget: PROBE_TIMEOUT_MS,
    },
    {
      name: 'Every server hanging, signed in: log-in after the minimum splash',
      value: times(stored),
      unit: 'ms',
      budget: 60_000,
    },
  ];
};

import { gzipKb, MIN_SPLASH_MS, median, phoneFieldReady, RUNS, type StartRun, startApp } from './phone.ts';
import type { BenchMeasure } from './types.ts';

/**
 * A new user's start: what the splash paints from, what arrives before the log-in form is
 * ready, and how long after the splash's minimum the form takes a tap.
 */
export const startup: BenchMeasure = async (bench) => {
  const runs: StartRun[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await startApp(bench, phoneFieldReady, null));
  const before = (run: StartRun, time: number) => run.fetched.filter((f) => f.start < time).map((f) => f.url);
  return [
    {
      name: 'Splash painted after navigation',
      value: median(runs.map((run) => run.firstPaint)),
      unit: 'ms',
      budget: 1000,
    },
    {
      name: 'JS the splash paints from',
      value: median(runs.map((run) => gzipKb(bench.outDir, before(run, run.firstPaint), '.js'))),
      unit: 'kB',
      budget: 80,
    },
    {
      name: 'JS fetched before the log-in form is ready',
      value: median(runs.map((run) => gzipKb(bench.outDir, before(run, run.readyAt), '.js'))),
      unit: 'kB',
      budget: 160,
    },
    {
      name: 'CSS fetched before the log-in form is ready',
      value: median(runs.map((run) => gzipKb(bench.outDir, before(run, run.readyAt), '.css'))),
      unit: 'kB',
      budget: 20,
    },
    {
      name: 'Log-in form ready after the 3 s minimum splash',
      value: median(runs.map((run) => run.readyAt - run.firstPaint - MIN_SPLASH_MS)),
      unit: 'ms',
      budget: 100,
    },
  ];
};

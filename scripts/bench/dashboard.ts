import { MIN_SPLASH_MS, median, RUNS, startApp } from './phone.ts';
import { countersShown, signIn } from './signedIn.ts';
import type { BenchMeasure } from './types.ts';

/** A signed-in start: how long after the splash's minimum the dashboard shows its counters. */
export const dashboard: BenchMeasure = async (bench) => {
  const { storageState, counters } = await signIn(bench);
  const after: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = await startApp(bench, countersShown, counters, { storageState });
    after.push(start.readyAt - start.firstPaint - MIN_SPLASH_MS);
  }
  return [
    {
      name: 'Dashboard counters shown after the 3 s minimum splash',
      value: median(after),
      unit: 'ms',
      budget: 300,
    },
  ];
};

import type { Browser, Page } from '@playwright/test';

/**
 * One measured figure with its budget; the bench fails when a figure is over its budget. A figure
 * without one (null) is shown beside a budgeted one to explain it.
 */
export interface BenchFigure {
  name: string;
  value: number;
  /** kB: 1000 bytes of gzip; MB: a million bytes (as received, or of JS heap). */
  unit: 'ms' | 'kB' | 'MB' | 'requests' | 'elements';
  budget: number | null;
}

/** What a measurement gets: a browser, and the bench's own demo server serving the built app. */
export interface BenchContext {
  browser: Browser;
  /** The demo server's address, e.g. http://127.0.0.1:PORT. */
  baseUrl: string;
  /** The built app that the server serves, for the sizes of the files a page fetched. */
  outDir: string;
  /** Applies the bench's CPU throttling to a page's DevTools session. */
  throttle(page: Page): Promise<void>;
  /**
   * Posts to one of the demo server's test hooks (`/__test/...`) and fails when it refuses. Each
   * measurement starts from the plain seed; one that needs more rows lays them down itself.
   */
  testHook(path: string, body?: Record<string, unknown>): Promise<void>;
}

/**
 * A measurement of the bench, one file each under scripts/bench/, listed in scripts/bench.ts.
 * It measures as the user feels it: in the browser, from input to the next frame.
 */
export type BenchMeasure = (context: BenchContext) => Promise<BenchFigure[]>;

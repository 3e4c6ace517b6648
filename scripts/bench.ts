// Measures what the user waits for, against the demo server on a port of its own; every figure
// is printed with its budget and the run fails when one is over.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import { start } from '../server/app.ts';
import { communicationLargeLists } from './bench/communicationLargeLists.ts';
import { communicationLists } from './bench/communicationLists.ts';
import { dashboard } from './bench/dashboard.ts';
import { deadServers } from './bench/deadServers.ts';
import { evalPlansLargeLists } from './bench/evalPlansLargeLists.ts';
import { measureEvaluationForm } from './bench/evaluationForm.ts';
import { largeAccount } from './bench/largeAccount.ts';
import { pickerSearch } from './bench/pickerSearch.ts';
import { roster } from './bench/roster.ts';
import { rosterLargeLists } from './bench/rosterLargeLists.ts';
import { screenChunks } from './bench/screenChunks.ts';
import { startup } from './bench/startup.ts';
import type { BenchContext, BenchFigure, BenchMeasure } from './bench/types.ts';
import { visitsLargeLists } from './bench/visitsLargeLists.ts';
import { visitsLists } from './bench/visitsLists.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const MEASURES: Record<string, BenchMeasure> = {
  startup,
  dashboard,
  deadServers,
  screenChunks,
  pickerSearch,
  visitsLists,
  visitsLargeLists,
  roster,
  rosterLargeLists,
  communicationLists,
  communicationLargeLists,
  evaluationForm: measureEvaluationForm,
  largeAccount,
  evalPlansLargeLists,
};
// BENCH_ONLY=startup,dashboard runs some of them, while working on one thing.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const chosen = Object.entries(MEASURES).filter(([name]) => !only || only.includes(name));

// BENCH_OUT puts the build elsewhere, so that two benches can run side by side.
const OUT = process.env.BENCH_OUT ?? 'dist-bench';
const CPU_SLOWDOWN = 4;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const port = await freePort();
// All six candidates are configured, so that a start with every server dead tries them all;
// the demo server stands first, as production.
// A traced run (BENCH_PROFILE=1) names the app's functions as written.
const minify = process.env.BENCH_PROFILE === '1' ? ['--minify', 'false'] : [];
execFileSync('npx', ['vite', 'build', '--mode', 'bench', '--manifest', '--logLevel', 'warn', ...minify], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_OUT_DIR: OUT,
    VITE_API_PRODUCTION_HOST: '127.0.0.1',
    VITE_API_PRODUCTION_PORT: String(port),
    VITE_API_DEV_LAN_HOST: 'lan.bench.invalid',
    VITE_API_LOOPBACK_HOST: 'loopback.bench.invalid',
    VITE_API_EMULATOR_HOST: 'emulator.bench.invalid',
    VITE_API_DEV_LAN2_HOST: 'lan2.bench.invalid',
    VITE_PUSHER_WS_HOST: '127.0.0.1',
    VITE_PUSHER_WS_PORT: String(port),
    VITE_PUSHER_FORCE_TLS: 'false',
  },
});

// The test hooks let a measurement lay down the long lists it needs; no page of the app calls them.
const server = await start(port, { staticDir: OUT, testHooks: true });
const launch = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const bench: BenchContext = {
  browser: await launch(),
  baseUrl: server.url,
  outDir: OUT,
  async throttle(page) {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  },
  async testHook(path, body = {}) {
    const answer = await fetch(`${server.url}/__test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`The test hook ${path} answered ${answer.status}`);
  },
};

const figures: BenchFigure[] = [];
try {
  for (const [, measure] of chosen) {
    // What an earlier measurement laid down or changed never reaches the next one: not on the
    // server, nor in the browser, which a long run of pages would otherwise leave heavier.
    await bench.testHook('reset', { bulk: false });
    await bench.browser.close();
    bench.browser = await launch();
    for (const figure of await measure(bench)) {
      figures.push(figure);
      // A figure that could not be read (NaN) counts as over its budget.
      const over = figure.budget !== null && !(figure.value <= figure.budget);
      const value =
        figure.unit === 'kB' || figure.unit === 'MB' ? figure.value.toFixed(1) : figure.value.toFixed(0);
      console.log(
        figure.budget === null
          ? `      ${figure.name}: ${value} ${figure.unit}`
          : `${over ? 'OVER' : 'ok  '}  ${figure.name}: ${value} ${figure.unit} (budget ${figure.budget} ${figure.unit})`,
      );
    }
  }
} finally {
  await bench.browser.close();
  await server.close();
}
const over = figures.filter((figure) => figure.budget !== null && !(figure.value <= figure.budget));
console.log(
  over.length === 0
    ? `All ${figures.filter((figure) => figure.budget !== null).length} budgeted figures within budget (CPU ${CPU_SLOWDOWN}x slower, median of 5).`
    : `${over.length} of ${figures.length} figures over budget.`,
);
process.exit(over.length === 0 ? 0 : 1);

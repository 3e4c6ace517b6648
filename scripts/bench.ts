// Budgets: JS before the first screen <= 250 kB gzip, CSS <= 20 kB gzip, first screen < 1 s.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { start } from '../server/app.ts';
import { filterPickerItems } from '../src/widgets/brand/filterPickerItems.ts';
import { measureEvaluationForm } from './bench/evaluationForm.ts';
import type { BenchContext, BenchFigure, BenchMeasure } from './bench/types.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

// Each part of the app adds its measurement here, one line each.
const measures: BenchMeasure[] = [measureEvaluationForm];

const OUT = 'dist-bench';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const gz = (file: string) => gzipSync(readFileSync(file)).length;

// The build talks to the bench's own server, on a port of its own.
const PORT = Number(process.env.BENCH_PORT ?? 8397);
execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_OUT_DIR: OUT,
    VITE_API_PRODUCTION_PORT: String(PORT),
    VITE_PUSHER_WS_PORT: String(PORT),
  },
});

// What index.html loads up front: the entry, its preloaded chunks and the stylesheets.
const html = readFileSync(join(OUT, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const initialJs = initial.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(join(OUT, f)), 0);
const initialCss = initial.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(join(OUT, f)), 0);
const everything = readdirSync(join(OUT, 'assets')).map((f) => join(OUT, 'assets', f));
const allJs = everything.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0);
const allCss = everything.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0);
const fonts = everything.filter((f) => /\.woff2$/.test(f)).reduce((sum, f) => sum + statSync(f).size, 0);

const server = await start(PORT, { staticDir: OUT });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const timings: number[] = [];
const figures: BenchFigure[] = [];
const benchContext: BenchContext = {
  browser,
  baseUrl: server.url,
  async throttle(page) {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  },
};
try {
  for (let run = 0; run < 5; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, {
      timeout: 10_000,
    });
    timings.push(await page.evaluate(() => performance.getEntriesByName('first-screen')[0].startTime));
    await context.close();
  }
  for (const measure of measures) figures.push(...(await measure(benchContext)));
} finally {
  await browser.close();
  await server.close();
}
timings.sort((a, b) => a - b);

// Search filtering over 1,000 rows, one keystroke at a time (the picker draws 40 rows at a time).
const cities = ['طرابلس', 'بنغازي', 'مصراتة', 'الزاوية', 'سبها'];
const rows = Array.from({ length: 1000 }, (_, i) => ({
  name: `مدرسة ${['النور', 'الفجر', 'الأمل', 'الهدى'][i % 4]} رقم ${i}`,
  district: cities[i % cities.length],
}));
const typed = 'مدرسة الفجر رقم 99';
let worstKeystroke = 0;
for (let round = 0; round < 20; round += 1) {
  for (let n = 1; n <= typed.length; n += 1) {
    const started = performance.now();
    filterPickerItems(
      rows,
      typed.slice(0, n),
      (r) => r.name,
      (r) => r.district,
    );
    worstKeystroke = Math.max(worstKeystroke, performance.now() - started);
  }
}

console.log(`JS before the first screen:  ${kb(initialJs)} gzip (budget 250 kB)`);
console.log(`CSS before the first screen: ${kb(initialCss)} gzip (budget 20 kB)`);
console.log(`All JS: ${kb(allJs)} gzip; all CSS: ${kb(allCss)} gzip; woff2 fonts: ${kb(fonts)}`);
console.log(
  `Navigation to first screen: median ${timings[2].toFixed(0)} ms, worst ${timings[4].toFixed(0)} ms (budget 1000 ms)`,
);
console.log(`Search filtering, 1,000 rows: worst keystroke ${worstKeystroke.toFixed(2)} ms (budget 16 ms)`);
for (const figure of figures) {
  console.log(
    `${figure.name}: ${figure.value.toFixed(1)} ${figure.unit} (budget ${figure.budget} ${figure.unit})`,
  );
}
const over =
  initialJs > 250 * 1024 ||
  initialCss > 20 * 1024 ||
  timings[2] > 1000 ||
  worstKeystroke > 16 ||
  figures.some((figure) => figure.value > figure.budget);
process.exit(over ? 1 : 0);

import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipKb } from './phone.ts';
import type { BenchFigure, BenchMeasure } from './types.ts';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  name?: string;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

// The subsystems' screens live in folders of their own and load when first shown; the shell's
// folder holds the start, log-in and home screens, which the start-up figures measure.
const ON_DEMAND = /^src\/screens\/(?!shell\/)[^/]+\/.+\.tsx$/;
// Every screen that loads when first shown, the shell's own ones included.
const SCREEN = /^src\/screens\/.+\.tsx$/;
const SHELL = 'src/AppShell.tsx';
const HOME = 'src/screens/shell/HomeScreen.tsx';
const LOGIN = 'src/screens/shell/LoginScreen.tsx';
// The first screens: what they fetch is measured by the start-up figures.
const FIRST_SCREENS = new Set([HOME, LOGIN]);
// Opened from the log-in form; every other screen opens over home.
const OPENED_FROM_LOGIN = new Set(['src/screens/shell/ForgotPasswordScreen.tsx']);
// Fetched once the first screen is drawn, before any other screen can be opened: the frame of a
// screen whose code is on its way (with the title bar every pushed screen draws) and the toast.
const PRELOADED = [
  'src/widgets/lazyScreenFrameViews.tsx',
  'node_modules/@ionic/core/components/ion-toast.js',
];

/** The manifest keys of `keys` and of every chunk they import, however deep. */
export function withImports(manifest: Manifest, keys: readonly string[]): Set<string> {
  const found = new Set<string>();
  const next = [...keys];
  while (next.length > 0) {
    const key = next.pop()!;
    if (found.has(key) || !manifest[key]) continue;
    found.add(key);
    next.push(...(manifest[key].imports ?? []));
  }
  return found;
}

/**
 * What each screen's first opening fetches: its chunk and every chunk it imports that is not
 * already there: what the start, the screen it opens over (home, or the log-in form) and the
 * preloads after that screen's first draw have fetched. Code it loads later (its dialogs' and
 * its calendar's, once drawn) is not counted.
 */
export function firstOpenings(manifest: Manifest): { key: string; files: string[] }[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const missing = PRELOADED.filter((key) => !manifest[key]);
  if (missing.length > 0) throw new Error(`Not in the build manifest: ${missing.join(', ')}`);
  const loadedUnder = (screen: string) =>
    withImports(manifest, [
      ...entries,
      SHELL,
      ...PRELOADED,
      chunkOf(manifest, OPENED_FROM_LOGIN.has(screen) ? LOGIN : HOME),
    ]);
  return Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry && SCREEN.test(key) && !FIRST_SCREENS.has(key))
    .map((key) => {
      const there = loadedUnder(key);
      const files = [...withImports(manifest, [key])]
        .filter((chunk) => !there.has(chunk))
        .map((chunk) => manifest[chunk].file);
      return { key, files };
    });
}

/**
 * The manifest key of a module's chunk. A dynamic entry that shares its chunk with modules other
 * screens import too is listed as that shared chunk, under the module's name.
 */
function chunkOf(manifest: Manifest, src: string): string {
  if (manifest[src]) return src;
  const name = basename(src, '.tsx');
  const key = Object.keys(manifest).find((candidate) => manifest[candidate].name === name);
  if (!key) throw new Error(`${src} not found in the build manifest`);
  return key;
}

const local = (file: string) => `http://bench.local/${file}`;

/**
 * The largest own chunk (code and style) of a screen that loads on demand, and the largest first
 * opening of any screen, with every chunk it pulls in.
 */
export const screenChunks: BenchMeasure = async (bench) => {
  const manifest = JSON.parse(readFileSync(join(bench.outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const screens = Object.values(manifest).filter(
    (chunk) => chunk.isDynamicEntry && ON_DEMAND.test(chunk.src ?? ''),
  );
  if (screens.length === 0) throw new Error('No on-demand screen found in the build manifest');
  const sized = screens.map((chunk) => ({
    name: basename(chunk.src ?? chunk.file, '.tsx'),
    kb:
      gzipKb(bench.outDir, [local(chunk.file)], '.js') +
      gzipKb(bench.outDir, (chunk.css ?? []).map(local), '.css'),
  }));
  const largest = sized.reduce((a, b) => (b.kb > a.kb ? b : a));
  const openings = firstOpenings(manifest)
    .map(({ key, files }) => ({
      name: basename(key, '.tsx'),
      kb: gzipKb(bench.outDir, files.map(local), '.js'),
    }))
    .sort((a, b) => b.kb - a.kb);
  const [heaviest, ...others] = openings;
  const figures: BenchFigure[] = [
    { name: `Largest on-demand screen chunk (${largest.name})`, value: largest.kb, unit: 'kB', budget: 30 },
    {
      name: `JS of a screen's first opening, largest (${heaviest.name})`,
      value: heaviest.kb,
      unit: 'kB',
      budget: 40,
    },
  ];
  // The next ones, to see what comes close.
  for (const opening of others.slice(0, 3)) {
    figures.push({
      name: `JS of the first opening of ${opening.name}`,
      value: opening.kb,
      unit: 'kB',
      budget: null,
    });
  }
  return figures;
};

import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipKb } from './phone.ts';
import type { BenchMeasure } from './types.ts';

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
  css?: string[];
}

// The subsystems' screens live in folders of their own and load when first shown.
const ON_DEMAND = /^src\/screens\/[^/]+\/.+\.tsx$/;

/** The largest own chunk (code and style) of a screen that loads on demand. */
export const screenChunks: BenchMeasure = async (bench) => {
  const manifest = JSON.parse(readFileSync(join(bench.outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const screens = Object.values(manifest).filter(
    (chunk) => chunk.isDynamicEntry && ON_DEMAND.test(chunk.src ?? ''),
  );
  if (screens.length === 0) throw new Error('No on-demand screen found in the build manifest');
  const local = (file: string) => `http://bench.local/${file}`;
  const sized = screens.map((chunk) => ({
    name: basename(chunk.src ?? chunk.file, '.tsx'),
    kb:
      gzipKb(bench.outDir, [local(chunk.file)], '.js') +
      gzipKb(bench.outDir, (chunk.css ?? []).map(local), '.css'),
  }));
  const largest = sized.reduce((a, b) => (b.kb > a.kb ? b : a));
  return [
    { name: `Largest on-demand screen chunk (${largest.name})`, value: largest.kb, unit: 'kB', budget: 30 },
  ];
};

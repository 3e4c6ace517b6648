/*
 * Reads the client's own sources as text and checks how they are laid out, without running any of
 * them. The first two tests go through the domain files found beside this one: what each imports
 * from its own folder, and whether the service files import it. The last walks the whole source
 * tree for endpoint paths written elsewhere.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const dir = import.meta.dirname;
const domains = readdirSync(dir).filter((name) => /^[A-Z]\w*Api\.ts$/.test(name));

test('every domain of the server client builds on the core alone', () => {
  expect(domains.length).toBeGreaterThan(5);
  for (const file of domains) {
    const source = readFileSync(join(dir, file), 'utf8');
    // Only single-quoted './name' imports are caught, so '@/helpers/JsonRead' is ignored while
    // './earlyRows' gives 'earlyRows'.
    const local = [...source.matchAll(/from '\.\/(\w+)'/g)].map((match) => match[1]);
    // The core's reading of a list's first rows, and of a save's fate, are the core's, kept apart
    // for the first screen's sake.
    const core = new Set(['ApiCore', 'earlyRows', 'saveFate']);
    expect({ file, local: local.filter((name) => !core.has(name)) }).toEqual({ file, local: [] });
  }
});

test('the service lists every domain file, once', () => {
  const service = ['ApiService.ts', 'StartApi.ts']
    .map((name) => readFileSync(join(dir, '..', name), 'utf8'))
    .join('\n');
  for (const file of domains) {
    // One import cuts the text into two pieces; a missing one leaves 1 and a repeated one makes 3.
    expect(service.split(`from './api/${file.replace('.ts', '')}'`)).toHaveLength(2);
  }
});

// The address rules of each base and the wording of a refused message name paths for other reasons.
const NOT_ENDPOINTS = new Set(['config/NetworkConfig.ts', 'utils/ApiUserMessage.ts']);

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|Testing\.ts$/.test(entry.name) ? [path] : [];
  });
}

test('no code outside the server client writes an endpoint path', () => {
  const src = join(dir, '..', '..');
  const outside = sources(src).filter(
    (path) => !path.startsWith(dir) && !NOT_ENDPOINTS.has(path.slice(src.length + 1)),
  );
  // An empty walk would let the check below pass without reading anything.
  expect(outside.length).toBeGreaterThan(100);
  // Matches '/api/x' or 'index.php/api/x' right after the quote, or a .php name with no space
  // before it.
  const quotedPath = /['"`](?:\/?(?:index\.php\/)?api\/|[^'"`\s]*\.php\b)/;
  const written = outside.filter((path) =>
    readFileSync(path, 'utf8')
      .split('\n')
      .some((line) => !/^\s*(\*|\/\/|\/\*)/.test(line) && quotedPath.test(line)),
  );
  expect(written.map((path) => path.slice(src.length + 1))).toEqual([]);
});

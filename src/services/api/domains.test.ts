import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const dir = import.meta.dirname;
const domains = readdirSync(dir).filter((name) => /^[A-Z]\w*Api\.ts$/.test(name));

test('every domain of the server client builds on the core alone', () => {
  expect(domains.length).toBeGreaterThan(5);
  for (const file of domains) {
    const source = readFileSync(join(dir, file), 'utf8');
    const local = [...source.matchAll(/from '\.\/(\w+)'/g)].map((match) => match[1]);
    expect({ file, local: local.filter((name) => name !== 'ApiCore') }).toEqual({ file, local: [] });
  }
});

test('the service lists every domain file', () => {
  const service = readFileSync(join(dir, '..', 'ApiService.ts'), 'utf8');
  for (const file of domains) expect(service).toContain(`from './api/${file.replace('.ts', '')}'`);
});

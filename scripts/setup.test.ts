import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { findChromium } from './chromium.mjs';
import { chromiumStep, dependenciesStale } from './setup.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velm-setup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Sets the times outright, in seconds, so the order of two files never depends on how fast they
 * were written.
 */
const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

describe('the locked dependencies are installed', () => {
  test.each([
    ['when there is no node_modules', null, true],
    ['when node_modules holds no install record', 'no record', true],
    ['when they were installed before package-lock.json changed', 1_000, true],
    ['not again when they were installed after it', 3_000, false],
  ] as const)('%s', (_name, installedAt, stale) => {
    writeFileSync(join(dir, 'package-lock.json'), '{}');
    at(join(dir, 'package-lock.json'), 2_000);
    if (installedAt !== null) mkdirSync(join(dir, 'node_modules'));
    // Only a number writes the install record; 'no record' leaves node_modules empty. The lock
    // file is dated 2,000, so a record of 1,000 is stale and one of 3,000 is not.
    if (typeof installedAt === 'number') {
      writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}');
      at(join(dir, 'node_modules', '.package-lock.json'), installedAt);
    }
    expect(dependenciesStale(dir)).toBe(stale);
  });
});

describe('Chromium', () => {
  function executable(folder: string, name: string, mode = 0o755): string {
    mkdirSync(folder, { recursive: true });
    const path = join(folder, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  }

  test('is taken from CHROMIUM_PATH first, then from the search path', () => {
    const named = executable(join(dir, 'opt'), 'chrome');
    const onPath = executable(join(dir, 'bin'), 'chromium-browser');
    expect(findChromium({ CHROMIUM_PATH: named, PATH: join(dir, 'bin') })).toBe(named);
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'gone'), PATH: `/nonexistent:${join(dir, 'bin')}` })).toBe(
      onPath,
    );
  });

  test('is not found in a file that cannot run, nor on an empty search path', () => {
    // Mode 644 has no execute bit, so the access check fails although the name matches.
    executable(join(dir, 'bin'), 'chromium', 0o644);
    expect(findChromium({ PATH: join(dir, 'bin') })).toBeNull();
    expect(findChromium({})).toBeNull();
  });

  // Installing needs both root and apt-get; a Chromium already found outweighs either.
  test.each([
    [{ found: true, isRoot: false, hasAptGet: false }, 'ready'],
    [{ found: false, isRoot: true, hasAptGet: true }, 'install'],
    [{ found: false, isRoot: true, hasAptGet: false }, 'missing'],
    [{ found: false, isRoot: false, hasAptGet: true }, 'missing'],
  ] as const)('%o: %s', (facts, step) => {
    expect(chromiumStep(facts)).toBe(step);
  });
});

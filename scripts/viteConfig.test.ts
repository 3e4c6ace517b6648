import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';

// Building and serving the app must need nothing but Node: run the build where no browser can be
// found (a search path holding only node, no CHROMIUM_PATH), as on a fresh machine.
test('the app builds on a machine without Chromium', { timeout: 120_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'velm-build-'));
  try {
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    symlinkSync(process.execPath, join(bin, 'node'));
    const env: Record<string, string> = { PATH: bin, HOME: dir, VITE_OUT_DIR: join(dir, 'out') };
    // Its own output folder, so a build of the project running meanwhile (a developer's, or a
    // second test run) is no reason to refuse: Vite's lock would fail this one instead.
    const result = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'error', '--bypass-lock'],
      { env, encoding: 'utf8' },
    );
    expect(result.stderr).not.toMatch(/chromium/i);
    expect(result.status, result.stderr).toBe(0);
    expect(existsSync(join(dir, 'out', 'index.html'))).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

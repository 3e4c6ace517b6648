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
    const result = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'error'],
      { env, encoding: 'utf8' },
    );
    expect(result.stderr).not.toMatch(/chromium/i);
    expect(result.status).toBe(0);
    expect(existsSync(join(dir, 'out', 'index.html'))).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

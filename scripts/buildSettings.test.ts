/*
 * Pins what a build makes of its server settings: the policy text and its place in the HTML, the
 * reasons a release is refused, and the hosts reached over plain http. Functions called directly
 * get settings as plain objects; the plugin tests write them to .env files in a temporary folder
 * and call Vite's hooks by hand, without running a build. Connect sources and clear-text hosts are
 * compared in order, so reordering them fails a test. Release refusals are matched by fragments of
 * their messages, so a change of wording there must be made here too.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterAll, describe, expect, test } from 'vitest';
import {
  cleartextHosts,
  contentSecurityPolicy,
  releaseProblem,
  serverSettingsPlugin,
  withContentSecurityPolicy,
} from './buildSettings.ts';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // "font-src 'self' data:" becomes the key font-src with ["'self'", 'data:']. A directive named
  // twice would keep its last sources only, as object keys are unique.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * No scheme is set, and the tests expect http for it. Turning TLS off is what puts ws beside wss
 * in the policy.
 */
const E2E = {
  VITE_API_PRODUCTION_HOST: '127.0.0.1',
  VITE_API_PRODUCTION_PORT: '8401',
  VITE_PUSHER_WS_HOST: '127.0.0.1',
  VITE_PUSHER_WS_PORT: '8401',
  VITE_PUSHER_FORCE_TLS: 'false',
};

/**
 * The two LAN settings share lan.test on purpose, to show that equal origins collapse into one. No
 * socket host is set, which selects the pusher.com sources.
 */
const EVERY_HOST = {
  VITE_API_PRODUCTION_HOST: 'prod.test',
  VITE_API_DEV_LAN_HOST: 'lan.test',
  VITE_API_LOOPBACK_HOST: '127.0.0.1',
  VITE_API_EMULATOR_HOST: '10.0.2.2',
  VITE_API_DEV_LAN2_HOST: 'lan.test',
};

describe('the Content-Security-Policy', () => {
  test('runs scripts from the app only and connects to the configured server and socket only', () => {
    const policy = directives(contentSecurityPolicy(E2E));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8401',
      'ws://127.0.0.1:8401',
      'wss://127.0.0.1:8401',
    ]);
    expect(policy['font-src']).toEqual(["'self'", 'data:']);
    expect(Object.values(policy).flat()).not.toContain('*');
  });

  test('allows each configured base once, and the cluster hosts when the socket has no host of its own', () => {
    // Without a port setting the production base is expected on 8080. The loopback host appears
    // twice because its two bases differ in port, and so in origin.
    expect(directives(contentSecurityPolicy(EVERY_HOST))['connect-src']).toEqual([
      "'self'",
      'http://prod.test:8080',
      'http://lan.test',
      'http://127.0.0.1',
      'http://127.0.0.1:8000',
      'http://10.0.2.2',
      'wss://*.pusher.com',
      'https://*.pusher.com',
    ]);
  });

  test('with TLS allows the production server on https and the socket on wss only', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_PRODUCTION_HOST: 'prod.test',
        VITE_API_PRODUCTION_SCHEME: 'https',
        VITE_API_PRODUCTION_PORT: '443',
        VITE_PUSHER_WS_HOST: 'ws.prod.test',
      }),
    );
    // Port 443 vanishes because URL.origin drops the default port of https. The socket has neither
    // a port nor TLS turned off, so wss on the bare host is its one source.
    expect(policy['connect-src']).toEqual(["'self'", 'https://prod.test', 'wss://ws.prod.test']);
    expect(policy['img-src']).toContain('https://prod.test');
  });

  // The hosts fail in different steps of bareHost: the space in the first two breaks URL parsing,
  // while a scheme, a path or a port is refused after parsing. Port 70000 has five digits and
  // passes the pattern, then fails the 65535 limit.
  test.each([
    ['VITE_API_PRODUCTION_HOST', "prod.test 'unsafe-inline'"],
    ['VITE_API_DEV_LAN_HOST', 'lan.test; script-src *'],
    ['VITE_API_LOOPBACK_HOST', 'http://127.0.0.1'],
    ['VITE_API_EMULATOR_HOST', '10.0.2.2/project'],
    ['VITE_PUSHER_WS_HOST', 'ws.test:6001'],
    ['VITE_API_PRODUCTION_PORT', '8080 https:'],
    ['VITE_PUSHER_WS_PORT', '70000'],
    ['VITE_API_PRODUCTION_SCHEME', 'ftp'],
    ['VITE_PUSHER_FORCE_TLS', 'yes'],
  ])('refuses %s="%s", which would add a source or build a broken address', (name, value) => {
    // The bad value replaces one entry of settings that otherwise pass, and the error must contain
    // that setting's name, so a refusal for another reason does not count.
    expect(() => contentSecurityPolicy({ ...E2E, [name]: value })).toThrow(name);
  });

  test.each([
    [
      'after the charset',
      '<head>\n    <meta charset="utf-8" />',
      /<head>\n\s*<meta charset="utf-8" \/>\n\s*<meta http-equiv/,
    ],
    ['first in a head without a charset', '<head>', /<head>\n\s*<meta http-equiv/],
  ])('comes %s, before every script the page loads', (_where, head, placed) => {
    const html = `<!doctype html>\n<html>\n  ${head}\n    <script type="module" src="/a.js"></script>\n  </head>\n</html>`;
    const out = withContentSecurityPolicy(html, "default-src 'self'");
    expect(out).toMatch(placed);
    // The match above is what proves the policy is present: for a missing one indexOf would give
    // -1, which is also less than the script's position.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
  });

  test('needs a head to go in', () => {
    expect(() => withContentSecurityPolicy('<html><body></body></html>', "default-src 'self'")).toThrow();
  });
});

describe('a release build', () => {
  // The smallest settings a release accepts without any permission: a production host, https and
  // no development host.
  const TLS = { VITE_API_PRODUCTION_HOST: 'prod.test', VITE_API_PRODUCTION_SCHEME: 'https' };
  const NO_HOST = 'VITE_API_PRODUCTION_HOST is not set';
  const CLEAR_TEXT = 'RELEASE_ALLOW_CLEAR_TEXT=true';
  const DEV_HOSTS = 'RELEASE_ALLOW_DEV_HOSTS=true';

  // Each row pairs settings with the fragments the refusal must contain; an empty list means no
  // refusal. The two permissions are independent: allowing development hosts still leaves the
  // clear-text refusal, since those servers speak http. Permissions are compared in lower case, so
  // TRUE counts and yes does not.
  test.each<[Record<string, string>, string[]]>([
    [TLS, []],
    [{}, [NO_HOST, CLEAR_TEXT]],
    [{ VITE_API_PRODUCTION_SCHEME: 'https' }, [NO_HOST]],
    [{ VITE_API_PRODUCTION_HOST: 'prod.test' }, [CLEAR_TEXT, 'VITE_API_PRODUCTION_SCHEME=https']],
    [{ VITE_API_PRODUCTION_HOST: 'prod.test', VITE_API_PRODUCTION_SCHEME: 'http' }, [CLEAR_TEXT]],
    [{ VITE_API_PRODUCTION_HOST: 'prod.test', RELEASE_ALLOW_CLEAR_TEXT: 'true' }, []],
    [{ VITE_API_PRODUCTION_HOST: 'prod.test', RELEASE_ALLOW_CLEAR_TEXT: 'TRUE' }, []],
    [{ VITE_API_PRODUCTION_HOST: 'prod.test', RELEASE_ALLOW_CLEAR_TEXT: 'yes' }, [CLEAR_TEXT]],
    [{ ...TLS, VITE_API_LOOPBACK_HOST: '127.0.0.1' }, ['VITE_API_LOOPBACK_HOST', DEV_HOSTS]],
    [
      { ...EVERY_HOST, VITE_API_PRODUCTION_SCHEME: 'https' },
      ['VITE_API_DEV_LAN_HOST', 'VITE_API_LOOPBACK_HOST', 'VITE_API_EMULATOR_HOST', DEV_HOSTS],
    ],
    // The development bases are http whatever the production scheme.
    [
      { ...EVERY_HOST, VITE_API_PRODUCTION_SCHEME: 'https', RELEASE_ALLOW_DEV_HOSTS: 'true' },
      [CLEAR_TEXT, 'VITE_API_LOOPBACK_HOST, VITE_API_EMULATOR_HOST'],
    ],
    [
      { ...TLS, VITE_API_LOOPBACK_HOST: '127.0.0.1', RELEASE_ALLOW_DEV_HOSTS: 'true' },
      [CLEAR_TEXT, 'VITE_API_LOOPBACK_HOST speak plain http'],
    ],
    [
      {
        ...EVERY_HOST,
        VITE_API_PRODUCTION_SCHEME: 'https',
        RELEASE_ALLOW_DEV_HOSTS: 'true',
        RELEASE_ALLOW_CLEAR_TEXT: 'true',
      },
      [],
    ],
    [
      {
        ...EVERY_HOST,
        VITE_API_PRODUCTION_SCHEME: 'https',
        RELEASE_ALLOW_DEV_HOSTS: 'TRUE',
        RELEASE_ALLOW_CLEAR_TEXT: 'TRUE',
      },
      [],
    ],
    [
      { ...TLS, VITE_API_EMULATOR_HOST: '10.0.2.2', RELEASE_ALLOW_DEV_HOSTS: 'yes' },
      ['VITE_API_EMULATOR_HOST'],
    ],
    [{ ...EVERY_HOST }, ['VITE_API_DEV_LAN_HOST', DEV_HOSTS, CLEAR_TEXT]],
  ])('with %o is refused naming %o', (settings, named) => {
    const problem = releaseProblem(settings);
    if (named.length === 0) {
      expect(problem).toBeNull();
      return;
    }
    // Only the named fragments are required, and further problems do not fail a row. TLS with a
    // loopback host, for instance, also yields the clear-text problem, though its row names just
    // the development host.
    for (const name of named) expect(problem).toContain(name);
  });

  describe('through the build plugin', () => {
    // Created while the tests are being collected, since it stands in the describe body, and
    // shared by the tests of this block; hence it is removed once, after the last of them.
    const dir = mkdtempSync(join(tmpdir(), 'velm-settings-'));
    writeFileSync(
      join(dir, '.env'),
      'VITE_API_PRODUCTION_HOST=prod.test\nVITE_API_PRODUCTION_SCHEME=https\n',
    );
    // Production and demo get the same loopback host, so a different outcome can come from the
    // mode alone.
    writeFileSync(join(dir, '.env.production'), 'VITE_API_LOOPBACK_HOST=127.0.0.1\n');
    writeFileSync(join(dir, '.env.demo'), 'VITE_API_LOOPBACK_HOST=127.0.0.1\n');
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    // Calls the hooks in Vite's order on one plugin, because configResolved leaves the policy in a
    // variable that transformIndexHtml reads. A new plugin for each call keeps an earlier policy
    // from leaking in. The config holds just the fields the hook uses.
    function resolve(command: 'build' | 'serve', mode: string) {
      const plugin = serverSettingsPlugin();
      const hook = plugin.configResolved as (config: ResolvedConfig) => void;
      hook.call(undefined as never, { command, mode, root: dir, envDir: dir } as ResolvedConfig);
      const transform = plugin.transformIndexHtml as (html: string) => string;
      return transform('<html><head></head></html>');
    }

    test('stops a production build that reads a development host from its .env files', () => {
      expect(() => resolve('build', 'production')).toThrow(/VITE_API_LOOPBACK_HOST is set/);
    });

    // Demo is no release mode, so its loopback host passes and the policy is still written.
    // Serving returns before the policy is made, which leaves the HTML as it was.
    test.each([
      ['build', 'demo', true],
      ['serve', 'production', false],
    ] as const)('lets a %s in mode %s through (policy written: %s)', (command, mode, written) => {
      expect(resolve(command, mode).includes('Content-Security-Policy')).toBe(written);
    });
  });

  describe('in each mode, through the build plugin', () => {
    // Runs configResolved alone, on a folder holding a single .env file for the mode. The hook
    // reads the settings synchronously, so the folder can go in the finally, which also runs when
    // the hook throws.
    function build(env: Record<string, string>, mode = 'production', command: 'build' | 'serve' = 'build') {
      const dir = mkdtempSync(join(tmpdir(), 'velm-clear-'));
      try {
        const text = Object.entries(env).map(([name, value]) => `${name}=${value}\n`);
        writeFileSync(join(dir, `.env.${mode}`), text.join(''));
        const plugin = serverSettingsPlugin();
        const hook = plugin.configResolved as (config: ResolvedConfig) => void;
        hook.call(undefined as never, { command, mode, root: dir, envDir: dir } as ResolvedConfig);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }

    const PLAIN = { VITE_API_PRODUCTION_HOST: 'prod.test' };
    // Development hosts are allowed here but clear text is not, so a release still stops, over the
    // loopback server's http.
    const TLS_AND_DEV_HOSTS = {
      VITE_API_PRODUCTION_HOST: 'prod.test',
      VITE_API_PRODUCTION_SCHEME: 'https',
      VITE_API_LOOPBACK_HOST: '127.0.0.1',
      RELEASE_ALLOW_DEV_HOSTS: 'true',
    };

    // Every mode but those of the demo server on this machine is a release.
    test.each<[string, Record<string, string>, RegExp | null]>([
      ['production', PLAIN, /in clear text/],
      ['staging', PLAIN, /in clear text/],
      ['development', PLAIN, /in clear text/],
      ['staging', { VITE_API_PRODUCTION_SCHEME: 'https' }, /VITE_API_PRODUCTION_HOST is not set/],
      ['production', TLS_AND_DEV_HOSTS, /in clear text.*VITE_API_LOOPBACK_HOST speak plain http/],
      ['staging', TLS_AND_DEV_HOSTS, /in clear text.*VITE_API_LOOPBACK_HOST speak plain http/],
      ['staging', { ...TLS_AND_DEV_HOSTS, RELEASE_ALLOW_CLEAR_TEXT: 'true' }, null],
      ['production', { ...PLAIN, VITE_API_PRODUCTION_SCHEME: 'https' }, null],
      ['staging', { ...PLAIN, RELEASE_ALLOW_CLEAR_TEXT: 'true' }, null],
      ['demo', { VITE_API_PRODUCTION_HOST: '127.0.0.1' }, null],
      ['e2e', { VITE_API_PRODUCTION_HOST: '127.0.0.1' }, null],
      ['bench', { VITE_API_PRODUCTION_HOST: '127.0.0.1' }, null],
      ['test', PLAIN, /in clear text/],
      ['test', { ...PLAIN, VITE_API_LOOPBACK_HOST: '127.0.0.1' }, /VITE_API_LOOPBACK_HOST is set/],
    ])('a build in mode %s with %o stops: %s', (mode, env, stops) => {
      // The problems are joined by line breaks, which .* does not cross, so a pattern with both
      // fragments must match within one problem.
      if (stops) expect(() => build(env, mode)).toThrow(stops);
      else expect(() => build(env, mode)).not.toThrow();
    });

    // Vitest serves in mode test; only a build is a release.
    test('lets the dev server run in mode test with development hosts over plain http', () => {
      // The same settings stop a build in the last row above; when serving, the hook returns once
      // the values have passed checkSettings.
      expect(() => build({ ...PLAIN, VITE_API_LOOPBACK_HOST: '127.0.0.1' }, 'test', 'serve')).not.toThrow();
    });
  });
});

describe('clear text on Android', () => {
  // In the last row x.test is reached over https as production and over http as loopback: one http
  // base is enough to list it, and it is listed once.
  test.each([
    [{ VITE_API_PRODUCTION_HOST: 'prod.test', VITE_API_DEV_LAN_HOST: 'lan.test' }, ['prod.test', 'lan.test']],
    [
      {
        VITE_API_PRODUCTION_HOST: 'prod.test',
        VITE_API_PRODUCTION_SCHEME: 'https',
        VITE_API_DEV_LAN_HOST: 'lan.test',
      },
      ['lan.test'],
    ],
    [{ VITE_API_PRODUCTION_HOST: 'Prod.Test', VITE_API_PRODUCTION_SCHEME: 'https' }, []],
    [
      {
        VITE_API_PRODUCTION_HOST: 'x.test',
        VITE_API_PRODUCTION_SCHEME: 'https',
        VITE_API_LOOPBACK_HOST: 'x.test',
      },
      ['x.test'],
    ],
  ])('%o allows plain HTTP to %o', (settings, hosts) => {
    expect(cleartextHosts(settings)).toEqual(hosts);
  });
});

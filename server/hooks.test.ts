import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { describe, expect, test } from 'vitest';
import { ownHostNames, start } from './app.ts';
import { testHooksWanted } from './testHooksWanted.ts';
import { startTestServer } from './testing.ts';

const t = startTestServer();
const inspector7 = () => t.server.db.inspectors.find((i) => i.id === 7)!;

async function disableAccount(headers: Record<string, string>): Promise<Response> {
  return fetch(`${t.server.url}/__test/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ inspector_id: 7, status: 'disabled' }),
  });
}

describe('the test hooks', () => {
  test.each([
    ['a page of another site', { Origin: 'http://evil.test' }],
    ['a page on another port of this host', { Origin: 'http://127.0.0.1:1' }],
    ['a sandboxed page (null origin)', { Origin: 'null' }],
    ['a cross-site request that names no origin', { 'Sec-Fetch-Site': 'cross-site' }],
    [
      'a same-site page of another origin',
      { 'Sec-Fetch-Site': 'same-site', Origin: 'http://localhost:5173' },
    ],
  ])('refuse %s and change nothing', async (_name, headers) => {
    const answer = await disableAccount(headers);
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(inspector7().status).toBe('active');
  });

  /** A POST with a Host of its own choosing, which fetch() does not let a caller set. */
  function postAs(host: string, headers: Record<string, string> = {}): Promise<number> {
    return new Promise((resolve, reject) => {
      const body = JSON.stringify({ inspector_id: 7, status: 'disabled' });
      const sending = request(
        `${t.server.url}/__test/account`,
        { method: 'POST', headers: { 'Content-Type': 'application/json', Host: host, ...headers } },
        (answer) => {
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      sending.on('error', reject);
      sending.end(body);
    });
  }

  test.each([
    [
      'a page on a re-bound DNS name, whose Origin is its Host',
      'evil.test:8080',
      { Origin: 'http://evil.test:8080' },
    ],
    ['a tool that names another host', 'evil.test', {}],
  ])('refuse %s', async (_name, host, headers) => {
    expect(await postAs(host, headers)).toBe(403);
    expect(inspector7().status).toBe('active');
  });

  test('lay down an answer for the signed-in GETs of one path, until it is taken back or reset', async () => {
    const token = await t.login('0912345678', 'tripoli2025');
    const path = '/api/get_notifications.php';
    const laid = { success: true, data: { notifications: [{ id: 1, title: 'إشعار' }], total: 1 } };
    expect((await t.post('__test/answer', { path, body: laid })).status).toBe(200);
    for (const shape of ['api', 'index.php/api'])
      expect((await t.get(`${shape}/get_notifications.php?inspector_id=7`, token)).body).toEqual(laid);
    expect((await t.get('api/get_notifications.php?inspector_id=7')).status).toBe(401);
    expect((await t.post('__test/answer', { path: '../etc', body: {} })).status).toBe(422);
    await t.post('__test/answer', { path, body: null });
    expect((await t.get('api/get_notifications.php?inspector_id=7', token)).body).not.toEqual(laid);
    await t.post('__test/answer', { path, body: laid });
    await t.post('__test/reset', {});
    expect((await t.get('api/get_notifications.php?inspector_id=7', token)).body).not.toEqual(laid);
  });

  test('serve a page of the server reached as localhost', async () => {
    const host = `localhost:${t.server.port}`;
    expect(await postAs(host, { Origin: `http://${host}`, 'Sec-Fetch-Site': 'same-origin' })).toBe(200);
    expect(inspector7().status).toBe('disabled');
    inspector7().status = 'active';
  });

  test.each([
    ['127.0.0.1', 8080, ['127.0.0.1:8080', 'localhost:8080']],
    ['::1', 8080, ['[::1]:8080', 'localhost:8080']],
    ['192.168.1.20', 80, ['192.168.1.20', '192.168.1.20:80']],
  ])('are answered on %s port %i for the Host values %o', (address, port, names) => {
    expect(ownHostNames(address, port)).toEqual(names);
  });

  test('give another origin no preflight permission, while the API keeps its open CORS', async () => {
    const preflight = (path: string) =>
      fetch(`${t.server.url}/${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST' },
      });
    expect((await preflight('__test/reset')).headers.get('access-control-allow-origin')).toBeNull();
    expect((await preflight('api/inspector/login')).headers.get('access-control-allow-origin')).toBe('*');
  });

  test.each([
    ['a page of the server itself', () => ({ Origin: t.server.url, 'Sec-Fetch-Site': 'same-origin' })],
    ['a tool that sends no origin', () => ({})],
  ])('serve %s', async (_name, headers) => {
    const answer = await disableAccount(headers());
    expect(answer.status).toBe(200);
    expect(inspector7().status).toBe('disabled');
    inspector7().status = 'active';
  });
});

describe('the listening address', () => {
  test('is 127.0.0.1 unless another is given', () => {
    expect(t.server.host).toBe('127.0.0.1');
  });

  test('another address is served alone', async () => {
    const other = await start(0, { host: '127.0.0.2' });
    try {
      expect((await fetch(`http://127.0.0.2:${other.port}/api/health`)).status).toBe(200);
      await expect(fetch(`http://127.0.0.1:${other.port}/api/health`)).rejects.toThrow();
    } finally {
      await other.close();
    }
  });
});

describe('the server started from the command line', () => {
  /** Starts `server/main.ts` with these flags; resolves with its address once it listens. */
  function run(flags: string[]): Promise<{ url: string; child: ChildProcess }> {
    const child = spawn(
      'node_modules/.bin/tsx',
      ['server/main.ts', '--port', '0', '--static', 'no-such-dir', ...flags],
      {
        cwd: `${import.meta.dirname}/..`,
      },
    );
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk) => {
        out += String(chunk);
        const url = /demo server on (http:\S+)/.exec(out)?.[1];
        if (url) resolve({ url, child });
      });
      child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
    });
  }

  test.each([
    ['without flags has no test hooks', [], 404],
    ['with --test-hooks has them', ['--test-hooks'], 200],
    // As npm start runs it: on loopback as by default, and on another address of this machine,
    // which stands for one on the network.
    ['as npm start, on loopback, has them', ['--test-hooks-on-loopback'], 200],
    ['as npm start, on another address, has none', ['--test-hooks-on-loopback', '--host', '127.0.0.2'], 404],
  ])(
    '%s',
    async (_name, flags, status) => {
      const { url, child } = await run(flags);
      try {
        const answer = await fetch(`${url}/__test/reset`, { method: 'POST', body: '{}' });
        expect(answer.status).toBe(status);
      } finally {
        child.kill();
      }
    },
    30_000,
  );
});

describe('whether the test hooks are on', () => {
  const flags = (given: string[]) => ({
    testHooks: given.includes('--test-hooks'),
    noTestHooks: given.includes('--no-test-hooks'),
    onLoopback: given.includes('--test-hooks-on-loopback'),
  });

  // npm start passes --test-hooks-on-loopback; whatever its caller adds follows it.
  test.each<[string, string[], boolean]>([
    ['127.0.0.1', ['--test-hooks-on-loopback'], true],
    ['::1', ['--test-hooks-on-loopback'], true],
    ['localhost', ['--test-hooks-on-loopback'], true],
    ['LocalHost', ['--test-hooks-on-loopback'], true],
    ['127.0.0.1', ['--test-hooks-on-loopback', '--no-test-hooks'], false],
    ['192.168.1.20', ['--test-hooks-on-loopback'], false],
    ['127.0.0.2', ['--test-hooks-on-loopback'], false],
    ['machine.local', ['--test-hooks-on-loopback'], false],
    ['192.168.1.20', ['--test-hooks-on-loopback', '--test-hooks'], true],
    ['192.168.1.20', ['--test-hooks-on-loopback', '--test-hooks', '--no-test-hooks'], false],
    ['127.0.0.1', [], false],
    ['127.0.0.1', ['--test-hooks'], true],
    ['192.168.1.20', ['--test-hooks'], true],
  ])('on %s with %o: %s', (host, given, on) => {
    expect(testHooksWanted(host, flags(given))).toBe(on);
  });
});

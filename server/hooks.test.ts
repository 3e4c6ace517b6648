import { describe, expect, test } from 'vitest';
import { start } from './app.ts';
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

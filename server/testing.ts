// Helpers for the server's own tests: a started server and small JSON clients over loopback HTTP.

import { afterAll, beforeAll } from 'vitest';
import { type DemoServer, start } from './app.ts';

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export interface TestServer {
  server: DemoServer;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  /** Signs in an account without the one-time-code step and returns its bearer token. */
  login(phone: string, password: string): Promise<string>;
}

async function call(url: string, init: RequestInit): Promise<Answer> {
  const res = await fetch(url, init);
  const raw = await res.text();
  return { status: res.status, headers: res.headers, body: raw ? JSON.parse(raw) : {} };
}

/** Starts one server with test hooks for the calling test file and stops it afterwards. */
export function startTestServer(): TestServer {
  const ctx = {} as TestServer;
  const headers = (token?: string): Record<string, string> => ({
    Accept: 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });
  ctx.get = (path, token) => call(`${ctx.server.url}/${path}`, { headers: headers(token) });
  ctx.post = (path, body, token) =>
    call(`${ctx.server.url}/${path}`, {
      method: 'POST',
      headers: { ...headers(token), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  ctx.login = async (phone, password) => {
    const { body } = await ctx.post('api/inspector/login', { phone, password });
    return (body.data as { token: string }).token;
  };
  beforeAll(async () => {
    ctx.server = await start(0, { testHooks: true });
  });
  afterAll(() => ctx.server.close());
  return ctx;
}

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NetworkConfig } from '@/config/NetworkConfig';
import { Log } from '@/helpers/Log';
import { setDeviceService } from '@/platform/device';
import { FakeDeviceService } from '@/platform/device/fake';
import type { HttpClient, HttpRequest } from '@/platform/http';
import { FakeHttpClient } from '@/platform/http/fake';
import { userRequest } from '@/platform/http/traffic';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { ApiService } from './ApiService';
import { TechCrashReporter } from './TechCrashReporter';

const PROD = 'http://prod.test:8080';
const LAN = 'http://lan.test/project/Turgenvaldostra/public';
const OPEN = (base: string) => `${base}/index.php/api/tech/client-errors`;
const AUTH = (base: string) => `${base}/index.php/api/tech/client-errors/auth`;
const QUEUE = 'tech_crash_queue_v1';

let platform: TestPlatform;
const reporter = () => TechCrashReporter.instance;
const sent = (request: HttpRequest) => JSON.parse(request.body as string);
const queued = (): string[] => (stored(platform.prefs, QUEUE) as string[] | undefined) ?? [];
const entry = (message: string) => JSON.stringify({ error_type: 'Error', message });

async function restart(options: { prefs?: Record<string, unknown>; http?: HttpClient } = {}): Promise<void> {
  platform = await freshPlatform(options);
  TechCrashReporter.resetForTests();
  setDeviceService(new FakeDeviceService());
}

beforeEach(async () => {
  Log.setQuiet(true);
  await restart();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the report', () => {
  test('carries the fixed keys in order, the system version and the moment of capture', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 4, 8, 15, 0));
    platform.http.json(OPEN(PROD), 201, {});
    await reporter().capture('TypeError', 'x is undefined', 'at main.ts:1');

    const record = sent(platform.http.requests[0]);
    expect(Object.keys(record)).toEqual([
      'error_type',
      'message',
      'stack_trace',
      'module',
      'feature',
      'screen',
      'previous_action',
      'endpoint',
      'http_method',
      'http_status',
      'app_version',
      'os',
      'device_type',
      'device_model',
      'network_status',
      'severity',
      'offline_queued_at',
    ]);
    expect(record).toMatchObject({
      error_type: 'TypeError',
      message: 'x is undefined',
      stack_trace: 'at main.ts:1',
      module: 'inspector_app',
      feature: null,
      app_version: '1.1.2+4',
      os: 'android',
      device_type: 'mobile',
      device_model: '14',
      network_status: 'unknown',
      severity: 'fatal',
      offline_queued_at: '2025-03-04T08:15:00.000Z',
    });
  });

  test.each([
    ['a 481-character message is cut to 480', 'm'.repeat(481), null, 480, null],
    ['a 480-character message is sent whole', 'm'.repeat(480), null, 480, null],
    ['a 7001-character stack is cut to 7000', 'm', 's'.repeat(7001), 1, 7000],
    ['a short stack is sent whole', 'm', 'at x', 1, 4],
  ])('%s', async (_name, message, stack, messageLength, stackLength) => {
    platform.http.json(OPEN(PROD), 200, {});
    await reporter().capture('Error', message, stack);
    const record = sent(platform.http.requests[0]);
    expect(record.message).toHaveLength(messageLength);
    expect(record.stack_trace === null ? null : record.stack_trace.length).toBe(stackLength);
  });
});

describe('what a report may hold', () => {
  test('its message and stack are masked as the console masks them, then cut', async () => {
    platform.http.json(OPEN(PROD), 201, {});
    const body = '{"phone":"912345678","password":"Qz9\\"Xy","new_password":"Qz9Xy2"}';
    await reporter().capture(
      'SyntaxError',
      `Unexpected token in ${body}${'x'.repeat(600)}`,
      `at send (Authorization: Bearer Qz9Xy.tok)\n  request ${body}`,
    );
    const record = sent(platform.http.requests[0]);
    expect(JSON.stringify(record)).not.toMatch(/Qz9|Xy/);
    expect(record.message).toMatch(/^Unexpected token in \{"phone":"912345678","password":"\*\*\*"/);
    expect(record.message.length).toBeLessThanOrEqual(480);
    expect(record.stack_trace).toContain('Bearer ***');
  });

  test('the same report within a minute is sent and queued once; after a minute again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 100; i += 1) await reporter().capture('SyntaxError', 'bad frame', 'at onMessage');
    await reporter().capture('SyntaxError', 'another frame', 'at onMessage');
    expect(queued().map((text) => JSON.parse(text).message)).toEqual(['bad frame', 'another frame']);
    vi.setSystemTime(Date.now() + 60_000);
    await reporter().capture('SyntaxError', 'bad frame', 'at onMessage');
    expect(queued().map((text) => JSON.parse(text).message)).toEqual([
      'bad frame',
      'another frame',
      'bad frame',
    ]);
  });
});

describe('posting', () => {
  test('with a session the report goes to the authenticated path of the issuing server alone, with the token', async () => {
    platform.secure.map.set('api_token', 'tok');
    NetworkConfig.bindSession(LAN);
    platform.http.on(AUTH(LAN), 'timeout');
    platform.http.json(AUTH(PROD), 200, {});
    await reporter().capture('Error', 'boom', null);
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: AUTH(LAN),
      timeoutMs: 8000,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer tok',
      },
    });
  });

  test('a token whose issuing server is not known yet stays home: the report goes without it', async () => {
    platform.secure.map.set('api_token', 'tok');
    platform.http.json(OPEN(PROD), 200, {});
    await reporter().capture('Error', 'boom', null);
    expect(platform.http.urls()).toEqual([OPEN(PROD)]);
    expect(platform.http.requests[0].headers?.Authorization).toBeUndefined();
  });

  test('without a token it goes to the open path without Authorization', async () => {
    platform.http.json(OPEN(PROD), 200, {});
    await reporter().capture('Error', 'boom', null);
    expect(platform.http.requests[0].url).toBe(OPEN(PROD));
    expect(platform.http.requests[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  test('walks the configured bases in order from production, whatever the current base', async () => {
    NetworkConfig.setBaseUrl(LAN);
    platform.http.json(OPEN(PROD), 500, {});
    platform.http.on(OPEN(LAN), 'timeout');
    platform.http.json(/loop\.test\/project/, 201, {});
    expect(await reporter()._post({ message: 'm' })).toBe(true);
    expect(platform.http.urls()).toEqual([
      OPEN(PROD),
      OPEN(LAN),
      OPEN('http://loop.test/project/Turgenvaldostra/public'),
    ]);
    expect(NetworkConfig.currentBaseUrl).toBe('http://loop.test/project/Turgenvaldostra/public');
  });

  test('a 204 is not accepted, and the report is queued', async () => {
    platform.http.json(/client-errors/, 204, {});
    await reporter().capture('Error', 'boom', null);
    expect(platform.http.requests).toHaveLength(6);
    expect(queued().map((text) => JSON.parse(text).message)).toEqual(['boom']);
    expect(NetworkConfig.currentBaseUrl).toBe(PROD);
  });
});

describe('the queue', () => {
  test('holds at most 40 reports, dropping the oldest', async () => {
    const forty = Array.from({ length: 40 }, (_, i) => entry(`old ${i}`));
    await restart({ prefs: { [QUEUE]: forty } });
    await reporter().capture('Error', 'newest', null);
    const queue = queued();
    expect(queue).toHaveLength(40);
    expect(JSON.parse(queue[0]).message).toBe('old 1');
    expect(JSON.parse(queue[39]).message).toBe('newest');
  });

  test('a resend where every post fails leaves the queue as it was', async () => {
    const queue = [entry('a'), entry('b')];
    await restart({ prefs: { [QUEUE]: queue } });
    await reporter().flushQueue();
    expect(queued()).toEqual(queue);
  });

  test('a resend where every post is accepted removes the queue', async () => {
    await restart({ prefs: { [QUEUE]: [entry('a'), entry('b')] } });
    platform.http.json(OPEN(PROD), 201, {});
    await reporter().flushQueue();
    expect(platform.prefs.map.has(QUEUE)).toBe(false);
    expect(platform.http.requests.map((r) => sent(r).message)).toEqual(['a', 'b']);
  });

  test('keeps, in order, the reports that were refused or do not decode', async () => {
    await restart({ prefs: { [QUEUE]: [entry('refused'), '{broken', entry('accepted'), '[1]'] } });
    platform.http.on(OPEN(PROD), (request) => ({ status: sent(request).message === 'accepted' ? 201 : 500 }));
    await reporter().flushQueue();
    expect(queued()).toEqual([entry('refused'), '{broken', '[1]']);
  });

  test('a report queued while the resend is posting is not overwritten', async () => {
    const fake = new FakeHttpClient();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const http: HttpClient = {
      async send(request) {
        if (sent(request).message === 'old') await gate;
        return fake.send(request);
      },
    };
    await restart({ prefs: { [QUEUE]: [entry('old')] }, http });
    fake.on(OPEN(PROD), (request) => ({ status: sent(request).message === 'old' ? 201 : 500 }));

    const flushing = reporter().flushQueue();
    await reporter().capture('Error', 'during resend', null);
    expect(queued()).toHaveLength(2);
    release();
    await flushing;

    expect(queued().map((text) => JSON.parse(text).message)).toEqual(['during resend']);
  });
});

describe('sending under load', () => {
  /** Accepts every report after `delayMs`, and records how many posts were on the wire at once. */
  class CountingServer implements HttpClient {
    readonly posts: { at: number; message: string }[] = [];
    onWire = 0;
    mostOnWire = 0;

    constructor(private readonly delayMs = 0) {}

    async send(request: HttpRequest) {
      this.onWire += 1;
      this.mostOnWire = Math.max(this.mostOnWire, this.onWire);
      this.posts.push({ at: Date.now(), message: sent(request).message });
      await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      this.onWire -= 1;
      return { status: 201, headers: {}, bytes: new Uint8Array() };
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  test('150 distinct errors go out one at a time, three a minute; the queue keeps the 40 newest and counts the rest', async () => {
    const server = new CountingServer(100);
    await restart({ http: server });
    const started = Date.now();
    for (let i = 0; i < 150; i += 1) void reporter().capture('Error', `fault ${i}`, null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.posts).toHaveLength(3);
    expect(queued().length).toBeLessThanOrEqual(40);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.posts).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(queued()).toEqual([]);
    expect(server.mostOnWire).toBe(1);
    // Within any minute, three posts at most.
    const times = server.posts.map((post) => post.at - started);
    for (const at of times)
      expect(times.filter((t) => t >= at && t < at + 60_000).length).toBeLessThanOrEqual(3);
    expect(server.posts.length + reporter().droppedReports).toBe(150);
    expect(server.posts.at(-1)?.message).toBe('fault 149');
  });

  test("a report waits while a request of the user's is on the wire", async () => {
    const server = new CountingServer();
    await restart({ http: server });
    let answer!: () => void;
    const dashboard = userRequest(
      new Promise<void>((resolve) => {
        answer = resolve;
      }),
    );
    void reporter().capture('Error', 'boom', null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.posts).toEqual([]);
    answer();
    await dashboard;
    await vi.advanceTimersByTimeAsync(0);
    expect(server.posts.map((post) => post.message)).toEqual(['boom']);
  });

  test('a request that never settles holds a report back for a minute at most', async () => {
    const server = new CountingServer();
    await restart({ http: server });
    void userRequest(new Promise<void>(() => {}));
    void reporter().capture('Error', 'boom', null);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(server.posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.posts).toHaveLength(1);
  });

  test("the server client's requests count as the user's", async () => {
    const server = new CountingServer();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const http: HttpClient = {
      async send(request) {
        if (request.url.includes('client-errors')) return server.send(request);
        await held;
        return { status: 200, headers: {}, bytes: new TextEncoder().encode('{"success":true}') };
      },
    };
    await restart({ http });
    const load = ApiService.instance.familyA({ method: 'GET', path: 'api/dashboard' }, 'تعذر');
    void reporter().capture('Error', 'boom', null);
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.posts).toEqual([]);
    answer();
    await load;
    await vi.advanceTimersByTimeAsync(0);
    expect(server.posts).toHaveLength(1);
  });

  test('a start-up resend and new captures share the same three a minute', async () => {
    const server = new CountingServer();
    await restart({ http: server, prefs: { [QUEUE]: [entry('a'), entry('b')] } });
    void reporter().flushQueue();
    void reporter().capture('Error', 'c', null);
    void reporter().capture('Error', 'd', null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.posts.map((post) => post.message)).toEqual(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.posts.map((post) => post.message)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the error hooks', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  test('a second install adds no second hook: one error gives one report', async () => {
    platform.http.json(OPEN(PROD), 201, {});
    const page = new EventTarget();
    const before = vi.fn();
    TechCrashReporter.frameworkErrorHandler = before;
    TechCrashReporter.install(page);
    await reporter().init(page);

    page.dispatchEvent(
      Object.assign(new Event('error', { cancelable: true }), { error: new RangeError('bad') }),
    );
    await settle();
    expect(platform.http.requests.map((r) => sent(r).error_type)).toEqual(['RangeError']);

    TechCrashReporter.frameworkErrorHandler?.(new TypeError('render'), 'in Screen');
    await settle();
    expect(platform.http.requests).toHaveLength(2);
    expect(before).toHaveBeenCalledTimes(1);
  });

  test('an unhandled rejection is reported and marked as handled', async () => {
    platform.http.json(OPEN(PROD), 201, {});
    const page = new EventTarget();
    TechCrashReporter.install(page);
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'offline' });
    page.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(sent(platform.http.requests[0])).toMatchObject({
      error_type: 'String',
      message: 'offline',
      stack_trace: null,
    });
  });

  test('a framework error keeps its own stack, else the component stack', async () => {
    platform.http.json(OPEN(PROD), 201, {});
    TechCrashReporter.install(new EventTarget());
    TechCrashReporter.frameworkErrorHandler?.({ status: 1 }, '    in Dashboard');
    await settle();
    expect(sent(platform.http.requests[0])).toMatchObject({
      error_type: 'Object',
      message: '{"status":1}',
      stack_trace: '    in Dashboard',
    });
  });

  test('reporting itself never fails, even without any device service', async () => {
    setDeviceService(undefined as never);
    await expect(reporter().capture('Error', 'boom', null)).resolves.toBeUndefined();
    expect(queued()).toHaveLength(1);
    expect(JSON.parse(queued()[0]).device_model).toBe('');
  });
});

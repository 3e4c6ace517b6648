/*
 * Runs the start-up decision against a fake platform under a fake clock, and checks which route
 * opens, with what notice, at what moment, and what remains of the stored session. A test first
 * installs a platform, which seeds the stores and chooses the HTTP client, then sets up replies,
 * starts the choice and moves the clock by hand. The module-level platform variable is how the
 * helpers and assertions reach the same stores. Besides the ready-made HTTP fakes, two local
 * clients model servers that hang and a production server that is down while development ones
 * answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NetworkConfig } from '@/config/NetworkConfig';
import { Log } from '@/helpers/Log';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';
import { HttpNetworkError, HttpTimeoutError } from '@/platform/http';
import { FakeHttpClient } from '@/platform/http/fake';
import { SystemSettingsProvider } from '@/providers/SystemSettingsProvider';
import { ApiService } from '@/services/ApiService';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { type InitialChoice, MIN_SPLASH_MS, splashTimer, startInitialRoute } from './InitialRoute';

const PRODUCTION = 'http://prod.test:8080';
const PROFILE = `${PRODUCTION}/api/inspector/profile`;
/**
 * Anchored only at the end, so it matches the probe on whichever host it is sent to. Without a
 * global flag, repeated test() calls keep no position between URLs.
 */
const HEALTH = /\/api\/health$/;
/**
 * One half of a signed-in state: the inspector lives in the preferences as a JSON string, while
 * the token is put in the secure store separately. With the token alone, start-up opens log-in and
 * asks for no profile.
 */
const SESSION = { inspector_id: 7, inspector_data: JSON.stringify({ id: 7, name: 'أحمد' }) };

let platform: TestPlatform;

/**
 * Needs a platform installed beforehand. It makes a new settings provider per call, because a
 * second start with the same provider returns the earlier choice instead of deciding again.
 */
async function decide(): Promise<{ route: string; elapsed: number; notice: string | null }> {
  const started = Date.now();
  const pending = startInitialRoute(new SystemSettingsProvider(ApiService.instance), splashTimer).ready;
  // The clock must move before the await below: under fake timers the minimum splash never ends by
  // itself, so awaiting first would hang.
  await vi.advanceTimersByTimeAsync(MIN_SPLASH_MS);
  const { route, notice } = await pending;
  // Date.now() is faked too, so elapsed counts only the time advanced above, not the real running
  // time of the test.
  return { route, notice, elapsed: Date.now() - started };
}

/**
 * Replaces the shared platform, so call it before setting up replies on platform.http. When a
 * client is passed in, the test sets up replies on that client itself.
 */
async function signedIn(http?: HttpClient): Promise<void> {
  platform = await freshPlatform({ prefs: SESSION, http });
  platform.secure.map.set('api_token', 'tok');
}

beforeEach(() => {
  Log.setQuiet(true);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up choice', () => {
  test('without a stored session: log-in after the minimum splash, no profile request', async () => {
    platform = await freshPlatform();
    // The server is reachable here, so log-in results from the absent session and not from a
    // failed connection.
    platform.http.on(/\/api\/health$/, { status: 200, body: '' });
    const { route, elapsed } = await decide();
    expect(route).toBe('login');
    expect(elapsed).toBeGreaterThanOrEqual(MIN_SPLASH_MS);
    expect(platform.http.urls()).not.toContain(PROFILE);
  });

  test('a token without a stored inspector sends no profile request', async () => {
    platform = await freshPlatform();
    platform.secure.map.set('api_token', 'tok');
    expect((await decide()).route).toBe('login');
    expect(platform.http.urls()).not.toContain(PROFILE);
  });

  test('a valid session opens home', async () => {
    platform = await freshPlatform({ prefs: SESSION });
    platform.secure.map.set('api_token', 'tok');
    platform.http.json(PROFILE, 200, { success: true, data: { inspector: { id: 7, name: 'أحمد' } } });
    expect((await decide()).route).toBe('home');
  });

  test('a disabled account clears the stored session', async () => {
    platform = await freshPlatform({ prefs: SESSION });
    platform.secure.map.set('api_token', 'tok');
    platform.http.json(PROFILE, 403, { code: 'account_disabled' });
    expect((await decide()).route).toBe('login');
    // The whole secure store must be empty, not just the token entry, and the inspector must leave
    // the preferences as well. The offline case below opens the same route but keeps both.
    expect(platform.secure.map.size).toBe(0);
    expect(platform.prefs.map.has('inspector_data')).toBe(false);
  });

  test('offline: log-in with the stored session kept', async () => {
    platform = await freshPlatform({ prefs: SESSION });
    platform.secure.map.set('api_token', 'tok');
    expect((await decide()).route).toBe('login');
    expect(platform.secure.map.get('api_token')).toBe('tok');
    expect(platform.prefs.map.has('inspector_data')).toBe(true);
  });
});

describe('why a stored session was not resumed', () => {
  test('no server to ask: log-in tells the connection text', async () => {
    await signedIn();
    // No reply is set up, so the requests fail. toMatchObject leaves the elapsed field out of the
    // comparison.
    expect(await decide()).toMatchObject({ route: 'login', notice: 'تعذر الاتصال بالخادم' });
  });

  test.each([
    ['a refusal of the server', 200, { success: false, message: 'فشل' }],
    ['an ended session', 401, { message: 'انتهت الجلسة' }],
  ])('%s opens log-in without a message', async (_case, status, body) => {
    await signedIn();
    platform.http.json(PROFILE, status, body);
    // Both replies carry a message of their own, yet the notice must be null: the server's text is
    // not passed on to log-in.
    expect(await decide()).toMatchObject({ route: 'login', notice: null });
  });
});

describe('start-up order and timing', () => {
  test('neither the settings refresh nor the profile request goes out before the probe has answered', async () => {
    const http = new HeldHttpClient();
    // Only probe requests are held back; anything else sent too early would still show up in the
    // sent list.
    http.hold = (request) => HEALTH.test(request.url);
    await signedIn(http);
    http.routes.on(HEALTH, { status: 200, body: '' });
    const isSettings = (url: string) => url.includes('/settings');
    const choice = startInitialRoute(new SystemSettingsProvider(ApiService.instance), splashTimer);
    await vi.advanceTimersByTimeAsync(1000);
    const beforeAnswer = http.sent.map((request) => request.url);
    // every() is true for an empty list, so this first makes sure that a probe really went out.
    expect(beforeAnswer.length).toBeGreaterThan(0);
    expect(beforeAnswer.every((url) => HEALTH.test(url))).toBe(true);
    http.release();
    await vi.advanceTimersByTimeAsync(MIN_SPLASH_MS);
    await choice.ready;
    const urls = http.sent.map((request) => request.url);
    const settings = urls.findIndex(isSettings);
    expect(settings).toBeGreaterThan(-1);
    // The settings index is already known to be 0 or more, so a profile request that was never
    // sent, with index -1, fails here too.
    expect(urls.indexOf(PROFILE)).toBeGreaterThan(settings);
  });

  test('the choice is known at once but not due before the minimum splash', async () => {
    platform = await freshPlatform();
    platform.http.on(HEALTH, { status: 200, body: '' });
    const choice = startInitialRoute(new SystemSettingsProvider(ApiService.instance), splashTimer);
    let decided: InitialChoice | null = null;
    let due: InitialChoice | null = null;
    // Recorded through callbacks because awaiting either promise here would stop the test before
    // it could move the clock.
    void choice.decided.then((value) => {
      decided = value;
    });
    void choice.ready.then((value) => {
      due = value;
    });
    await vi.advanceTimersByTimeAsync(MIN_SPLASH_MS - 1);
    expect(decided).toMatchObject({ route: 'login' });
    expect(due).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(due).toMatchObject({ route: 'login' });
  });

  test('a second start for the same settings is the same choice: the decision runs once', async () => {
    platform = await freshPlatform();
    const settings = new SystemSettingsProvider(ApiService.instance);
    const first = startInitialRoute(settings, splashTimer);
    // Compares identity: the very same object must come back, not an equal one.
    expect(startInitialRoute(settings, splashTimer)).toBe(first);
    await vi.advanceTimersByTimeAsync(MIN_SPLASH_MS);
    await first.ready;
    // An exact count, so a second run of the decision would show up as extra probes.
    expect(platform.http.urls().filter((url) => HEALTH.test(url))).toHaveLength(12);
  });
});

/** Every server hangs: each request fails when its own time-out runs out. */
class HangingHttpClient implements HttpClient {
  readonly sent: { url: string; at: number }[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push({ url: request.url, at: Date.now() });
    return new Promise((_resolve, reject) => {
      // A request without a time-out would stay open for 60 seconds, far beyond the 8000 ms the
      // test allows for the decision.
      setTimeout(() => reject(new HttpTimeoutError(request.timeoutMs ?? 0)), request.timeoutMs ?? 60_000);
    });
  }
}

describe('a stored session with every server hanging', () => {
  test.each([
    ['the server that issued its token known', { session_base_url: 'http://prod.test:8080' }, 1, 8000],
    // A session stored before the issuing server was kept asks production alone.
    ['no issuing server stored', {}, 1, 8000],
  ])(
    'with %s (%o): asks the profile %i time(s), decided after %i ms',
    async (_case, base, profiles, decidedAt) => {
      const http = new HangingHttpClient();
      platform = await freshPlatform({ prefs: { ...SESSION, ...base }, http });
      platform.secure.map.set('api_token', 'tok');
      const started = Date.now();
      let decided: number | null = null;
      const choice = startInitialRoute(new SystemSettingsProvider(ApiService.instance), splashTimer);
      void choice.decided.then(() => {
        decided = Date.now() - started;
      });
      // Pins the moment from both sides: still undecided at 7999 ms, decided at 8000 ms.
      await vi.advanceTimersByTimeAsync(decidedAt - 1);
      expect(decided).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(decided).toBe(decidedAt);
      expect(await choice.ready).toEqual({ route: 'login', notice: 'تعذر الاتصال بالخادم' });
      // Matches the path on any host, so a profile request to another server would also raise the
      // count.
      expect(http.sent.filter((request) => request.url.endsWith('/inspector/profile'))).toHaveLength(
        profiles,
      );
    },
  );
});

/**
 * Production hangs until each request's time-out, or fails at once; every development base
 * answers the probe, the settings and the profile with a success.
 */
class ProductionDownHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly development = new FakeHttpClient()
    .on(HEALTH, { status: 200, body: '' })
    .json(/\/settings$/, 200, { success: true, data: {} })
    .json(/\/inspector\/profile$/, 200, { success: true, data: { inspector: { id: 7, name: 'أحمد' } } });

  constructor(private readonly production: 'hangs' | 'fails') {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // The slash after the port ends the prefix, so a longer port number cannot pass for
    // production.
    if (!request.url.startsWith(`${PRODUCTION}/`)) return this.development.send(request);
    if (this.production === 'fails') return Promise.reject(new HttpNetworkError());
    return new Promise((_resolve, reject) => {
      setTimeout(() => reject(new HttpTimeoutError(request.timeoutMs ?? 0)), request.timeoutMs ?? 60_000);
    });
  }
}

describe('a stored session from before the issuing server was kept', () => {
  test.each(['hangs', 'fails'] as const)(
    'with production that %s, its token reaches no development server and home does not open',
    async (production) => {
      const http = new ProductionDownHttpClient(production);
      await signedIn(http);
      const choice = startInitialRoute(new SystemSettingsProvider(ApiService.instance), splashTimer);
      // Longer than the 8000 ms the decision takes when all servers hang, so one wait serves both
      // the hanging and the failing case.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await choice.ready).toEqual({ route: 'login', notice: 'تعذر الاتصال بالخادم' });
      // The development servers did answer the probe: only the rule kept the token from them.
      expect(http.sent.some((request) => request.url.startsWith('http://lan.test/'))).toBe(true);
      const tokenWentTo = http.sent.filter((request) => request.headers?.Authorization).map((r) => r.url);
      // Exactly one request carried the token, and it went to production; the probes that reached
      // development had no Authorization header.
      expect(tokenWentTo).toEqual([PROFILE]);
      // Whatever else carries the token goes to production too.
      expect(NetworkConfig.currentBaseUrl).toBe(PRODUCTION);
      expect(NetworkConfig.sessionBaseUrl).toBe(PRODUCTION);
      // Production is the session's base in memory only. It is written to the preferences once
      // production has accepted the session, as the last test shows.
      expect(platform.prefs.map.has('session_base_url')).toBe(false);
      expect(platform.secure.map.get('api_token')).toBe('tok');
    },
  );

  test('in a build without a production server, the session ends and log-in opens', async () => {
    const http = new ProductionDownHttpClient('fails');
    platform = await freshPlatform({ prefs: SESSION, http, hosts: { production: '' } });
    platform.secure.map.set('api_token', 'tok');
    expect(await decide()).toEqual({ route: 'login', notice: null, elapsed: MIN_SPLASH_MS });
    // Development servers would have accepted the profile request, so an empty list shows that the
    // token was not offered to them.
    expect(http.sent.filter((request) => request.headers?.Authorization)).toEqual([]);
    expect(platform.secure.map.size).toBe(0);
    expect(platform.prefs.map.has('inspector_data')).toBe(false);
  });

  test('production answering keeps the session there and opens home', async () => {
    await signedIn();
    platform.http.on(HEALTH, { status: 200, body: '' });
    platform.http.json(PROFILE, 200, { success: true, data: { inspector: { id: 7, name: 'أحمد' } } });
    expect((await decide()).route).toBe('home');
    expect(stored(platform.prefs, 'session_base_url')).toBe(PRODUCTION);
  });
});

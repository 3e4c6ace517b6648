/*
 * Checks how candidate server bases are built, how a path becomes a URL on each of them, and how
 * the health probe picks the current base. Host settings go in through `freshPlatform`, come out
 * as the ordered list in `AppConfig`, and `NetworkConfig` turns that list into URLs, waves and
 * probes. The current base and the set of answering bases are static state, so each test starts
 * from a new platform. The last group swaps in a client with delays and fake timers to measure
 * when the probe decides.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import { type HttpClient, type HttpRequest, type HttpResponse, HttpTimeoutError } from '@/platform/http';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { AppConfig } from './AppConfig';
import { NetworkConfig } from './NetworkConfig';

/**
 * Contains `/project/`, so API paths on this base get `index.php/` inserted.
 */
const P = 'http://lan.test/project/Turgenvaldostra/public';
/**
 * Port 8000 without `/project/` is the artisan shape: API paths follow the host directly and a
 * leading `index.php/` is removed.
 */
const A = 'http://loop.test:8000';
const PROD = 'http://prod.test:8080';

let platform: TestPlatform;
// `NetworkConfig` holds its base in static fields; without a fresh start, a base set by one test
// would still be current in the next.
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform();
});

describe('candidate bases', () => {
  test('are built in their fixed order from the host settings', () => {
    expect(AppConfig.apiBaseUrls).toEqual([
      PROD,
      P,
      'http://loop.test/project/Turgenvaldostra/public',
      A,
      'http://emu.test/project/Turgenvaldostra/public',
      'http://lan2.test/project/Turgenvaldostra/public',
    ]);
  });

  // Emulator and second LAN host are both `lan2.test` here, so two settings yield the same base
  // and it is listed once.
  test('leave out a base whose host is not set and keep the first of equal ones', async () => {
    await freshPlatform({ hosts: { devLan: '', loopback: '', emulator: 'lan2.test' } });
    expect(AppConfig.apiBaseUrls).toEqual([PROD, 'http://lan2.test/project/Turgenvaldostra/public']);
  });

  test('a production server with TLS is reached over https; its requests follow the URL rules', async () => {
    await freshPlatform({ hosts: { productionScheme: 'https', devLan: '', emulator: '', devLan2: '' } });
    expect(AppConfig.apiBaseUrls).toEqual([
      'https://prod.test:8080',
      'http://loop.test/project/Turgenvaldostra/public',
      A,
    ]);
    // Port 8080 is not the artisan shape, so `index.php/` is inserted under https as well; the
    // scheme plays no part in that choice.
    expect(NetworkConfig.getApiUrl('api/x')).toBe('https://prod.test:8080/index.php/api/x');
    expect(NetworkConfig.getApiCandidates('/api/x')[0]).toBe('https://prod.test:8080/index.php/api/x');
  });

  test('a release build with only the production host names no development address', async () => {
    await freshPlatform({ hosts: { devLan: '', loopback: '', emulator: '', devLan2: '' } });
    expect(AppConfig.apiBaseUrls).toEqual([PROD]);
  });
});

describe("a stored session's base", () => {
  test.each<[string, string | null, string, string | null]>([
    ['the issuer it was stored with', P, 'prod.test', P],
    ['none for an issuer this build no longer knows', 'http://old.test:8080', 'prod.test', null],
    ['production for a session stored without its issuer', null, 'prod.test', PROD],
    ['none without an issuer in a build without production', null, '', null],
  ])('is %s', async (_case, issuer, production, base) => {
    // An empty production host removes the production base, which is why the last case, with no
    // issuer to fall back on, gives null instead of the first development base.
    await freshPlatform({ hosts: { production } });
    expect(NetworkConfig.storedSessionBase(issuer)).toBe(base);
  });
});

describe('URL rules', () => {
  // One leading slash at most is dropped before the prefix is compared. `//api/x` therefore
  // becomes `/api/x`, matches neither `api/` nor `index.php/`, and is joined unchanged with its
  // double slash.
  test.each([
    [
      'api/get_all_inspector_schools.php?inspector_id=7',
      `${P}/index.php/api/get_all_inspector_schools.php?inspector_id=7`,
      `${A}/api/get_all_inspector_schools.php?inspector_id=7`,
    ],
    ['/api/settings', `${P}/index.php/api/settings`, `${A}/api/settings`],
    [
      'index.php/api/check_active_plan.php',
      `${P}/index.php/api/check_active_plan.php`,
      `${A}/api/check_active_plan.php`,
    ],
    ['other/x', `${P}/other/x`, `${A}/other/x`],
    ['//api/x', `${P}//api/x`, `${A}//api/x`],
  ])('%s', (path, onProject, onArtisan) => {
    expect(NetworkConfig.getApiUrlForBase(P, path)).toBe(onProject);
    expect(NetworkConfig.getApiUrlForBase(A, path)).toBe(onArtisan);
  });

  // Both conditions matter: port 8000 alone is not enough when the base also contains `/project/`.
  test.each([
    ['http://h:8000/project/x', false],
    ['http://h:8000', true],
    ['http://h:8080', false],
  ])('%s uses the artisan shape: %s', (base, artisan) => {
    expect(NetworkConfig._usesArtisanStyle(base)).toBe(artisan);
  });
});

describe('current base', () => {
  test('starts as the production base and keeps the configured order', () => {
    expect(NetworkConfig.currentBaseUrl).toBe(PROD);
    expect(NetworkConfig.prioritizedBaseUrls).toEqual(AppConfig.apiBaseUrls);
  });

  // The chosen base moves to the front and is filtered out of the rest, so the list keeps its
  // length instead of naming it twice.
  test('comes first once set, each base once', () => {
    NetworkConfig.setBaseUrl(A);
    expect(NetworkConfig.prioritizedBaseUrls[0]).toBe(A);
    expect(new Set(NetworkConfig.prioritizedBaseUrls).size).toBe(AppConfig.apiBaseUrls.length);
    expect(NetworkConfig.getApiUrl('api/x')).toBe(`${A}/api/x`);
  });

  // Production on `loop.test:8000` equals the loopback host's own port 8000 base. Three configured
  // bases shrink to two, and the production position, the first, is the one kept.
  test('candidates of a path drop later duplicates', async () => {
    await freshPlatform({
      hosts: { production: 'loop.test', productionPort: '8000', devLan: '', emulator: '', devLan2: '' },
    });
    expect(NetworkConfig.getApiCandidates('api/x')).toEqual([
      'http://loop.test:8000/api/x',
      'http://loop.test/project/Turgenvaldostra/public/index.php/api/x',
    ]);
  });
});

describe('health probe', () => {
  test('an empty 200 answer counts; a 204 does not; the winner becomes current', async () => {
    platform.http
      .on(`${PROD}/api/health`, { status: 204 })
      .on(`${PROD}/index.php/api/health`, 'timeout')
      .on(`${P}/api/health`, { status: 200, body: '', contentType: 'text/html' });
    // Walk order decides: production's first URL gives 204, its second times out, and only then
    // does the 200 of the third URL count.
    expect(await NetworkConfig.findWorkingUrl()).toBe(P);
    expect(NetworkConfig.currentBaseUrl).toBe(P);
    // Every candidate is asked at once, both health URLs of each base, in configured order.
    expect(platform.http.urls().slice(0, 3)).toEqual([
      `${PROD}/api/health`,
      `${PROD}/index.php/api/health`,
      `${P}/api/health`,
    ]);
    // Six bases with two health URLs each make twelve requests, sent even though the third one
    // wins.
    expect(platform.http.urls()).toHaveLength(12);
    expect(platform.http.requests.every((r) => r.timeoutMs === 3000 && r.headers === undefined)).toBe(true);
  });

  test('remembers every base that answered, also those after the one chosen', async () => {
    platform.http.on(`${PROD}/api/health`, { status: 200 }).on(`${A}/index.php/api/health`, { status: 200 });
    expect(await NetworkConfig.findWorkingUrl()).toBe(PROD);
    // The probe returns as soon as production has answered, so the other base may be recorded
    // slightly later; hence the wait.
    await vi.waitFor(() => expect(NetworkConfig.answeredBaseUrls).toEqual([PROD, A]));
    expect(NetworkConfig.getApiCandidateWaves('api/x')).toEqual([
      [`${PROD}/index.php/api/x`, `${A}/api/x`],
      [
        `${P}/index.php/api/x`,
        'http://loop.test/project/Turgenvaldostra/public/index.php/api/x',
        'http://emu.test/project/Turgenvaldostra/public/index.php/api/x',
        'http://lan2.test/project/Turgenvaldostra/public/index.php/api/x',
      ],
    ]);
  });

  test('probes the configured order, not the current base first, and keeps the base when nothing answers', async () => {
    // `setBaseUrl` does not mark the base as chosen by a log-in, so a successful probe could still
    // move it; here it stays because nothing answers.
    NetworkConfig.setBaseUrl(A);
    expect(await NetworkConfig.findWorkingUrl()).toBeNull();
    expect(NetworkConfig.currentBaseUrl).toBe(A);
    expect(platform.http.urls()).toHaveLength(12);
    expect(platform.http.urls()[0]).toBe(`${PROD}/api/health`);
  });
});

/** Answers each URL after its own delay; a URL without an answer hangs until its time-out. */
class TimedHttpClient implements HttpClient {
  /**
   * Send times in milliseconds, one per request, to show that the probes leave together.
   */
  readonly sentAt: number[] = [];

  constructor(private readonly answers: Record<string, { afterMs: number; status: number }>) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sentAt.push(Date.now());
    const answer = this.answers[request.url];
    return new Promise((resolve, reject) => {
      if (!answer) {
        // Rejects after the request's own time-out, as a server that never replies would.
        setTimeout(() => reject(new HttpTimeoutError(request.timeoutMs ?? 0)), request.timeoutMs);
        return;
      }
      setTimeout(
        () => resolve({ status: answer.status, headers: {}, bytes: new Uint8Array() }),
        answer.afterMs,
      );
    });
  }
}

describe('health probe with slow and dead servers', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so only the platform made inside the test itself sees the
    // fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const ok = (afterMs: number) => ({ afterMs, status: 200 });
  // A 503 resolves rather than rejects, so it covers the branch where an answer arrives but is not
  // 200.
  const refused = (afterMs: number) => ({ afterMs, status: 503 });

  // The choice is the one a walk in configured order would make; the time is the longest wait it needs.
  test.each([
    ['production answers at once', { [`${PROD}/api/health`]: ok(10) }, PROD, 10],
    [
      'a later base answering first waits for the earlier ones to fail',
      {
        [`${P}/api/health`]: ok(5),
        [`${PROD}/api/health`]: refused(400),
        [`${PROD}/index.php/api/health`]: refused(600),
      },
      P,
      600,
    ],
    [
      "production's second URL wins over a faster base once its first URL has timed out",
      { [`${PROD}/index.php/api/health`]: ok(2000), [`${P}/api/health`]: ok(5) },
      PROD,
      3000,
    ],
    ['every server dead costs one time-out, not one per URL', {}, null, 3000],
  ])('%s', async (_case, answers, chosen, decidedAtMs) => {
    const http = new TimedHttpClient(answers);
    await freshPlatform({ http });
    const started = Date.now();
    let decidedAt: number | null = null;
    // Not awaited yet: the fake clock moves only when advanced below, so waiting here would never
    // finish. In the third case production's first URL hangs until 3000 ms; its second answered at
    // 2000 ms and is taken at once, ahead of the base ready at 5 ms.
    const probe = NetworkConfig.findWorkingUrl().then((base) => {
      decidedAt = Date.now() - started;
      return base;
    });
    // Stopping one millisecond short proves the decision is not early; the next step proves it is
    // not late.
    await vi.advanceTimersByTimeAsync(decidedAtMs - 1);
    expect(decidedAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await probe).toBe(chosen);
    expect(decidedAt).toBe(decidedAtMs);
    expect(http.sentAt).toHaveLength(12);
    // A single distinct send time, equal to the start, rules out probing one after the other.
    expect(new Set(http.sentAt)).toEqual(new Set([started]));
    // With no winner the current base falls back to the first configured one, production.
    expect(NetworkConfig.currentBaseUrl).toBe(chosen ?? PROD);
  });
});

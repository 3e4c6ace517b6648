/*
 * Drives the real ApiService against an in-memory platform, to pin how log-in, one-time code,
 * password reset and profile choose a server and what they leave behind. A test scripts answers
 * per URL on `platform.http`, calls the service, then checks the result, the recorded requests,
 * the current base of NetworkConfig and the two stores: `secure` for the token, `prefs` for the
 * inspector and the session's server. The base and the service are shared state, so a platform is
 * built before each test, and again inside tests that need other hosts, stored data or a timed
 * client. One group runs on fake timers, to fix the exact millisecond at which a log-in ends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NetworkConfig } from '@/config/NetworkConfig';
import { AppPreferences } from '@/helpers/AppPreferences';
import { Log } from '@/helpers/Log';
import { type HttpRequest, type HttpResponse, HttpTimeoutError } from '@/platform/http';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';

const PROD = 'http://prod.test:8080';
const LAN = 'http://lan.test/project/Turgenvaldostra/public';
/**
 * These builders take the base as a parameter, so one endpoint can be scripted differently on each
 * server. RESEND and RESET are fixed to PROD because their tests never move the base.
 */
const CHECK = (base: string) => `${base}/index.php/api/check_inspector.php`;
const LOGIN = (base: string) => `${base}/index.php/api/inspector/login`;
const VERIFY = (base: string) => `${base}/index.php/api/inspector/login/verify-otp`;
const RESEND = `${PROD}/index.php/api/inspector/login/resend-otp`;
const RESET = `${PROD}/index.php/api/inspector/password/send-code`;
const PROFILE = (base: string) => `${base}/api/inspector/profile`;
const INSPECTOR = { id: 15, name: 'سالم', phone: '912345678', branch: { id: 2, name: 'طرابلس' } };

let platform: TestPlatform;
/**
 * Read anew on each call, so a test that rebuilds the platform halfway does not hold on to an
 * instance it fetched earlier.
 */
const api = () => ApiService.instance;

/** The start-up probe, with these bases answering. */
async function probeAnswered(...bases: string[]): Promise<void> {
  for (const base of bases) platform.http.on(`${base}/api/health`, { status: 200, body: '' });
  await NetworkConfig.findWorkingUrl();
  // Empties the recorded list in place, so indexes and counts in the test start after the probe's
  // own requests.
  platform.http.requests.length = 0;
}
const bodyOf = (index: number) => JSON.parse(platform.http.requests[index].body as string);

beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform();
});

describe('the inspector check', () => {
  test.each([
    ["the server's own connection failure tries the next server", 'CONNECTION_ERROR', LAN, { success: true }],
    [
      'any other refusal is the answer',
      'NOT_FOUND',
      PROD,
      { success: false, error_code: 'NOT_FOUND', message: 'غير مسجل' },
    ],
    ['a refusal without a code is the answer', undefined, PROD, { success: false, message: 'غير مسجل' }],
  ])('%s', async (_name, errorCode, current, expected) => {
    // Both servers are scripted in each row, so the outcome shows whether LAN was consulted: if a
    // plain refusal from PROD were passed over, LAN's success would come back and the base would
    // become LAN.
    platform.http.json(CHECK(PROD), 200, { success: false, error_code: errorCode, message: 'غير مسجل' });
    platform.http.json(CHECK(LAN), 200, { success: true });
    expect(await api().checkInspectorExistsV2('912345678')).toEqual(expected);
    expect(NetworkConfig.currentBaseUrl).toBe(current);
  });

  test('an answer without a boolean success, an error status or no answer moves on; none left is a failure', async () => {
    // The string 'yes' is truthy but not a boolean, and the 500 carries a body that says success.
    // Neither may count as a verdict: the type of `success` is checked, and an error status
    // outweighs the body.
    platform.http.json(CHECK(PROD), 200, { success: 'yes' });
    platform.http.json(CHECK(LAN), 500, { success: true });
    platform.http.on(/check_inspector/, 'timeout');
    expect(await api().checkInspectorExistsV2('912345678')).toEqual({
      success: false,
      message: 'خطأ في الاتصال بالخادم - تعذر الوصول لجميع الخوادم',
    });
    // Each candidate is asked once, with the short 3000 ms limit, before the check gives up. A
    // failed round leaves the current base where it was.
    expect(platform.http.requests).toHaveLength(6);
    expect(platform.http.requests.every((r) => r.timeoutMs === 3000)).toBe(true);
    expect(bodyOf(0)).toEqual({ phone: '912345678', action: 'check_inspector', version: 'v2' });
    expect(NetworkConfig.currentBaseUrl).toBe(PROD);
  });
});

describe('log-in over several servers', () => {
  test('the server that knows the inspector is asked first and becomes current', async () => {
    // An earlier token is put in the store to show that log-in requests do not carry it: the exact
    // header comparison below would fail on an added Authorization entry. After the log-in it must
    // be replaced by the new token.
    platform.secure.map.set('api_token', 'old-token');
    platform.http.json(CHECK(LAN), 200, { success: true });
    platform.http.json(LOGIN(LAN), 200, {
      success: true,
      data: { token: 'new-token', inspector: INSPECTOR },
    });
    // The spaces around both arguments are deliberate: the body below must hold them trimmed, the
    // password included.
    const result = await api().login(' 912345678 ', ' secret ');

    expect(result).toEqual({
      success: true,
      message: 'تم تسجيل الدخول بنجاح',
      data: { token: 'new-token', inspector: INSPECTOR },
    });
    // Every candidate is checked at once; the password goes to the server that knows the inspector.
    expect(platform.http.urls().filter((url) => url.includes('/login'))).toEqual([LOGIN(LAN)]);
    // The log-in's position is looked up by URL because the checks are recorded before it, so a
    // fixed index would depend on the number of candidates.
    expect(bodyOf(platform.http.urls().indexOf(LOGIN(LAN)))).toEqual({
      phone: '912345678',
      password: 'secret',
    });
    for (const request of platform.http.requests) {
      expect(request.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    }
    expect(NetworkConfig.currentBaseUrl).toBe(LAN);
    expect(platform.secure.map.get('api_token')).toBe('new-token');
    expect(api().token).toBe('new-token');
    expect(stored(platform.prefs, 'inspector_id')).toBe(15);
  });

  // A 401 with a JSON message is the server's verdict on the credentials, so the password is not
  // offered to another server.
  test('a refusal on the first server ends the log-in with its message and URL', async () => {
    platform.http.json(CHECK(PROD), 200, { success: true });
    platform.http.json(LOGIN(PROD), 401, { success: false, message: 'كلمة المرور غير صحيحة' });
    expect(await api().login('912345678', 'x')).toEqual({
      success: false,
      message: 'كلمة المرور غير صحيحة',
      url: LOGIN(PROD),
    });
    expect(platform.http.urls().filter((url) => url.includes('/login'))).toEqual([LOGIN(PROD)]);
  });

  test('a time-out and then a 500 give the 500 text with the second URL', async () => {
    // An empty host takes that server out of the candidates. PROD and LAN are left, so the walk
    // has two steps: the time-out on PROD goes on to LAN, and LAN's 500 is the last failure.
    platform = await freshPlatform({ hosts: { loopback: '', emulator: '', devLan2: '' } });
    await probeAnswered(PROD, LAN);
    platform.http.json(CHECK(PROD), 200, { success: true });
    platform.http.on(LOGIN(PROD), 'timeout');
    platform.http.json(LOGIN(LAN), 500, { success: false, message: 'Internal Server Error' });
    // The result describes the last server tried, not the first. The raw "Internal Server Error"
    // must not reach the user, so a fixed text replaces it, and the base stays on PROD because no
    // log-in succeeded.
    expect(await api().login('912345678', 'x')).toEqual({
      success: false,
      message: 'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.',
      url: LOGIN(LAN),
    });
    expect(NetworkConfig.currentBaseUrl).toBe(PROD);
  });

  // The second row uses an array because `typeof []` is also 'object', so a plain typeof test
  // would let it through. Its message is the first row's text behind a connection-error prefix, so
  // the two failures can be told apart.
  test.each([
    [
      'an answer that is no JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      'استجابة غير صالحة من الخادم',
    ],
    [
      'a success without a data object',
      { status: 200, body: '{"success":true,"data":[]}' },
      'خطأ في الاتصال: استجابة غير صالحة من الخادم',
    ],
  ])('%s on the only server is remembered as the failure', async (_name, answer, message) => {
    // With the other hosts blank there is no server to go on to, so the remembered failure of PROD
    // becomes the final result, with its URL.
    platform = await freshPlatform({ hosts: { devLan: '', loopback: '', emulator: '', devLan2: '' } });
    platform.http.json(CHECK(PROD), 200, { success: true });
    platform.http.on(LOGIN(PROD), answer);
    expect(await api().login('912345678', 'x')).toEqual({ success: false, message, url: LOGIN(PROD) });
    expect(platform.secure.map.size).toBe(0);
  });

  test.each([
    ['no token', { inspector: INSPECTOR }],
    ['an empty token', { token: '', inspector: INSPECTOR }],
    ['a blank token', { token: '   ', inspector: INSPECTOR }],
    ['a token that is no text', { token: 42, inspector: INSPECTOR }],
  ])('a success with %s is an invalid answer: nothing stored, no other server asked', async (_name, data) => {
    platform.http.json(CHECK(PROD), 200, { success: true });
    platform.http.json(LOGIN(PROD), 200, { success: true, data });
    // LAN holds a perfectly good answer as bait: if a missing token made the log-in go on, it
    // would succeed with 'lan-token'. A success without a usable token must end the walk instead.
    platform.http.json(LOGIN(LAN), 200, {
      success: true,
      data: { token: 'lan-token', inspector: INSPECTOR },
    });
    expect(await api().login('912345678', 'x')).toEqual({
      success: false,
      message: 'استجابة غير صالحة من الخادم',
      url: LOGIN(PROD),
    });
    expect(platform.http.urls().filter((url) => url.includes('/login'))).toEqual([LOGIN(PROD)]);
    // Both stores must stay empty, since an inspector saved without a token would be half a
    // session.
    expect(platform.secure.map.size).toBe(0);
    expect(platform.prefs.map.size).toBe(0);
    expect(api().inspector).toBeNull();
  });

  // A code request is a success without a session. The base must stay on LAN because the code is
  // verified against the current server, while the token and inspector are stored only after
  // verification.
  test('a one-time code keeps the asking server current and stores nothing', async () => {
    platform.http.json(CHECK(LAN), 200, { success: true });
    platform.http.json(LOGIN(LAN), 200, { success: true, otp_required: true, pin_for_display: '4821' });
    expect(await api().login('912345678', 'x')).toEqual({
      success: true,
      otp_required: true,
      message: 'تم إرسال رمز التحقق إلى هاتفك.',
      pin_for_display: '4821',
      phone: '912345678',
    });
    expect(NetworkConfig.currentBaseUrl).toBe(LAN);
    expect(platform.secure.map.size).toBe(0);
    expect(platform.prefs.map.size).toBe(0);
  });
});

/** Answers each URL after its own delay; any other URL hangs until its time-out. */
class TimedHttpClient {
  /**
   * Filled at the moment of sending, before an answer is due, so requests that hang are listed too
   * and the order is the order of sending.
   */
  readonly sent: string[] = [];

  constructor(private readonly answers: Record<string, { afterMs: number; status: number; body: unknown }>) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request.url);
    const answer = this.answers[request.url];
    return new Promise((resolve, reject) => {
      if (!answer) {
        // The rejection comes after the request's own limit, as with a real client. A request
        // without a limit would be rejected almost at once, because setTimeout treats an undefined
        // delay as zero.
        setTimeout(() => reject(new HttpTimeoutError(request.timeoutMs ?? 0)), request.timeoutMs);
        return;
      }
      const bytes = new TextEncoder().encode(JSON.stringify(answer.body));
      const headers = { 'content-type': 'application/json' };
      setTimeout(() => resolve({ status: answer.status, headers, bytes }), answer.afterMs);
    });
  }
}

describe('a log-in while servers hang', () => {
  // The fake clock also replaces Date, so `Date.now()` moves only when the test advances it. The
  // outer hook runs first and therefore still builds its platform on real timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const known = (afterMs: number) => ({ afterMs, status: 200, body: { success: true } });
  const signedIn = (afterMs: number) => ({
    afterMs,
    status: 200,
    body: { success: true, data: { token: 'tok', inspector: INSPECTOR } },
  });

  // Columns: name, bases that answered the probe, scripted answers, chosen server or null, end of
  // the log-in in ms, first URLs sent. The times add up from the phases. With LAN alone: 10 for
  // the check + 10 for the log-in = 20. With both probed, LAN's quick answer has to wait for PROD,
  // which comes first in order: 500 + 10 = 510. With LAN hanging: 3000 + 10 for the others + 10 =
  // 3020.
  test.each<[string, string[], Record<string, ReturnType<typeof known>>, string | null, number, string[]]>([
    ['every server hanging', [], {}, null, 3000, []],
    [
      'production hanging while the one that answered the probe works',
      [LAN],
      { [CHECK(LAN)]: known(10), [LOGIN(LAN)]: signedIn(10) },
      LAN,
      20,
      [CHECK(LAN), LOGIN(LAN)],
    ],
    [
      'two that answered the probe: the first in order wins',
      [PROD, LAN],
      { [CHECK(PROD)]: known(500), [CHECK(LAN)]: known(10), [LOGIN(PROD)]: signedIn(10) },
      PROD,
      510,
      [CHECK(PROD), CHECK(LAN), LOGIN(PROD)],
    ],
    [
      'the one that answered the probe hangs since: the others are asked after its time-out',
      [LAN],
      { [CHECK(PROD)]: known(10), [LOGIN(PROD)]: signedIn(10) },
      PROD,
      3020,
      [CHECK(LAN), CHECK(PROD)],
    ],
  ])('%s', async (_case, answered, answers, chosen, endsAtMs, firstUrls) => {
    const http = new TimedHttpClient(answers);
    platform = await freshPlatform({ http });
    // Set directly rather than by running the probe, so `http.sent` holds only the log-in's
    // requests.
    NetworkConfig._answeredBases = new Set(answered);
    const started = Date.now();
    let endedAt: number | null = null;
    // Not awaited here: its timers fire only when the clock is advanced below, so awaiting it
    // first would block the test for good.
    const login = api()
      .login('912345678', 'secret')
      .then((result) => {
        endedAt = Date.now() - started;
        return result;
      });
    // Stopping one millisecond early and then adding it proves the exact end, neither sooner nor
    // later. The async variant also lets promise callbacks run between timers, which the log-in
    // request needs in order to be sent after its check.
    await vi.advanceTimersByTimeAsync(endsAtMs - 1);
    expect(endedAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(endedAt).toBe(endsAtMs);
    const result = await login;
    if (chosen === null) {
      expect(result.message).toBe('خطأ في الاتصال بالخادم - تعذر الوصول لجميع الخوادم');
      expect(http.sent.every((url) => url.includes('check_inspector'))).toBe(true);
      // Six checks of 3000 ms each finish at 3000 ms in total, so they must run side by side; one
      // after another they would take 18000 ms.
      expect(http.sent).toHaveLength(6);
    } else {
      expect(result.success).toBe(true);
      expect(stored(platform.prefs, 'session_base_url')).toBe(chosen);
      expect(http.sent.slice(0, firstUrls.length)).toEqual(firstUrls);
      // The password went to the chosen server alone.
      expect(http.sent.filter((url) => url.endsWith('/login'))).toEqual([LOGIN(chosen)]);
    }
  });
});

describe('log-in refused by the check', () => {
  // `message` is what the user sees and `details` is the server's trimmed text without the added
  // number, or null if it sent none. In the first row ' الرقم غير مسجل ' loses its outer spaces,
  // then gains the searched number in brackets. The number is added only for that wording, as the
  // second row shows.
  test.each([
    [
      'names the searched number after "غير مسجل"',
      { success: false, message: ' الرقم غير مسجل ', phone_searched: '0912345678' },
      'الرقم غير مسجل (الرقم: 0912345678)',
      'الرقم غير مسجل',
    ],
    [
      'leaves other messages alone',
      { success: false, message: 'الحساب موقوف', phone_searched: '0912345678' },
      'الحساب موقوف',
      'الحساب موقوف',
    ],
    [
      'falls back to the fixed text without a message',
      { success: false, error_code: 'X' },
      'المفتش غير موجود في قاعدة البيانات أو حدث خطأ في التحقق',
      null,
    ],
  ])('%s', async (_name, answer, message, details) => {
    platform.http.json(CHECK(PROD), 200, answer);
    expect(await api().login('912345678', 'x')).toEqual({ success: false, message, details });
    // A refused check ends the log-in before the password is sent anywhere.
    expect(platform.http.urls().some((url) => url.endsWith('/login'))).toBe(false);
  });
});

describe('the one-time code', () => {
  // `success: true` alone does not sign in. Without `data` the result turns into a failure, and
  // the server's own message wins over the fixed text.
  test.each([
    ["the server's message", { success: true, message: 'انتهت صلاحية الرمز' }, 'انتهت صلاحية الرمز'],
    ['the fixed text', { success: true }, 'رمز التحقق غير صحيح'],
  ])('a success without data is a failure with %s and stores nothing', async (_name, answer, message) => {
    platform.http.json(VERIFY(PROD), 200, answer);
    expect(await api().verifyLoginOtp('912345678', '1234')).toEqual({ success: false, message });
    expect(platform.secure.map.size).toBe(0);
    expect(AppPreferences.instance.get('inspector_data')).toBeNull();
  });

  test.each([
    ['no token', { inspector: INSPECTOR }],
    ['an empty token', { token: '', inspector: INSPECTOR }],
    ['a token that is no text', { token: { value: 't' }, inspector: INSPECTOR }],
  ])('a verified code with %s is an invalid answer and stores nothing', async (_name, data) => {
    platform.http.json(VERIFY(PROD), 200, { success: true, data });
    expect(await api().verifyLoginOtp('912345678', '1234')).toEqual({
      success: false,
      message: 'استجابة غير صالحة من الخادم',
    });
    expect(platform.secure.map.size).toBe(0);
    expect(platform.prefs.map.size).toBe(0);
    expect(api().inspector).toBeNull();
  });

  test('the code goes to the server that asked for it and signs in', async () => {
    // Puts the base where a log-in that asked for a code would have left it. Only LAN is scripted
    // for the verification, which must follow the current base.
    NetworkConfig.setBaseUrl(LAN);
    platform.http.json(VERIFY(LAN), 200, { success: true, data: { token: 't-9', inspector: INSPECTOR } });
    const result = await api().verifyLoginOtp(' 912345678 ', ' 1234 ');
    expect(result).toMatchObject({ success: true, message: 'تم تسجيل الدخول بنجاح' });
    expect(platform.http.requests[0]).toMatchObject({ url: VERIFY(LAN), timeoutMs: 12_000 });
    expect(bodyOf(0)).toEqual({ phone: '912345678', code: '1234' });
    expect(platform.secure.map.get('api_token')).toBe('t-9');
  });

  // A body that cannot be parsed gets the invalid-answer text, while a parsed body whose `data` is
  // a string shares the connection text with a time-out.
  test.each([
    ['no JSON', { status: 200, body: 'oops', contentType: 'text/plain' }, 'استجابة غير صالحة من الخادم'],
    [
      'a data that is no object',
      { status: 200, body: '{"success":true,"data":"x"}' },
      'تعذر الاتصال بالخادم',
    ],
    ['a time-out', 'timeout', 'تعذر الاتصال بالخادم'],
  ] as const)('%s gives its fixed text', async (_name, answer, message) => {
    platform.http.on(VERIFY(PROD), answer);
    expect(await api().verifyLoginOtp('912345678', '1234')).toEqual({ success: false, message });
  });

  test('a resend answer is passed on whatever its status', async () => {
    // The 429 body has to arrive unchanged, because `cooldown_seconds` would be lost if an error
    // status were turned into a fixed message.
    platform.http.json(RESEND, 429, { success: false, cooldown_seconds: 30 });
    expect(await api().resendLoginOtp(' 912345678')).toEqual({ success: false, cooldown_seconds: 30 });
    expect(bodyOf(0)).toEqual({ phone: '912345678' });
  });
});

describe('the password-reset code', () => {
  test('sends the phone as typed, with a time-out, and passes any JSON object on', async () => {
    platform.http.json(RESET, 404, { success: false, message: 'الرقم غير موجود' });
    expect(await api().sendPasswordResetCode(' 0912345678')).toEqual({
      success: false,
      message: 'الرقم غير موجود',
    });
    // Unlike log-in and resend, this call leaves the leading space in the phone.
    expect(bodyOf(0)).toEqual({ phone: ' 0912345678' });
    expect(platform.http.requests[0].timeoutMs).toBe(30_000);
  });

  // `[1]` parses but is not an object, so it gets a text of its own. A page that is no JSON and a
  // time-out are both reported as connection errors.
  test.each([
    ['JSON of another kind', { status: 200, body: '[1]' }, 'استجابة غير متوقعة'],
    ['no JSON', { status: 200, body: '<html>', contentType: 'text/html' }, 'خطأ في الاتصال'],
    ['a server that never answers', 'timeout', 'خطأ في الاتصال'],
  ] as const)('%s fails', async (_name, answer, message) => {
    platform.http.on(RESET, answer);
    expect(await api().sendPasswordResetCode('0912345678')).toEqual({ success: false, message });
  });
});

describe('the profile', () => {
  // Sets the session in memory without a `session_base_url`, which is the state of a session
  // stored before its server was recorded. The tests below rely on that key being absent.
  beforeEach(() => {
    api().token = 'tok';
    api().inspector = { id: 15, name: 'قديم' };
  });

  test('without a token nothing is asked', async () => {
    api().token = null;
    expect(await api().getProfile()).toEqual({ success: false, message: 'غير مسجل الدخول' });
    expect(platform.http.requests).toHaveLength(0);
  });

  test("a session stored before its server was kept is the production server's: it is kept there once it answers", async () => {
    platform.http.json(PROFILE(PROD), 200, { success: true, data: { inspector: INSPECTOR } });
    expect(await api().getProfile()).toEqual({ success: true, inspector: INSPECTOR });
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.http.requests[0]).toMatchObject({
      method: 'GET',
      url: PROFILE(PROD),
      timeoutMs: 5000,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer tok',
      },
    });
    // The server is recorded only once it has accepted the token; the failing cases of the next
    // test leave the key unset.
    expect(stored(platform.prefs, 'session_base_url')).toBe(PROD);
    expect(stored(platform.prefs, 'inspector_name')).toBe('سالم');
  });

  test.each([
    ['an HTML 404', { status: 404, body: '<h1>Not Found</h1>', contentType: 'text/html' }],
    ['no answer', 'timeout'],
  ] as const)(
    'a session stored before its server was kept never goes on from production to another base after %s',
    async (_name, answer) => {
      platform.http.on(PROFILE(PROD), answer);
      // LAN would answer with success, so going on to it would show in the result as well as in
      // the URL list. The token belongs to production and must not be offered to another base.
      platform.http.json(PROFILE(LAN), 200, { success: true, data: { inspector: INSPECTOR } });
      expect(await api().getProfile()).toEqual({ success: false, message: 'تعذر الاتصال بالخادم' });
      expect(platform.http.urls()).toEqual([PROFILE(PROD)]);
      expect(platform.prefs.map.has('session_base_url')).toBe(false);
    },
  );

  test('a session stored before its server was kept, in a build without a production server, ends without a request', async () => {
    // With production blank, nobody can own a token that has no recorded server. The session is
    // therefore ended, and the token leaves both memory and the secure store, without a request.
    platform = await freshPlatform({ hosts: { production: '' } });
    platform.secure.map.set('api_token', 'tok');
    api().token = 'tok';
    platform.http.json(/profile/, 200, { success: true, data: { inspector: INSPECTOR } });
    expect(await api().getProfile()).toMatchObject({ success: false, logout_required: true });
    expect(platform.http.requests).toEqual([]);
    expect(api().token).toBeNull();
    expect(platform.secure.map.size).toBe(0);
  });

  // A JSON 404 is the server's own answer, unlike the HTML 404 above, so it yields the data-fetch
  // text instead of the connection text. 'Route not found' is technical wording and is not shown.
  test('a JSON 404 stops with its message, or its own text for one the filter refuses', async () => {
    platform.http.json(PROFILE(PROD), 404, { success: false, message: 'Route not found' });
    expect(await api().getProfile()).toEqual({ success: false, message: 'فشل في جلب البيانات' });
    expect(platform.http.requests).toHaveLength(1);
  });

  test('a 401 ends the session', async () => {
    platform.secure.map.set('api_token', 'tok');
    platform.http.json(PROFILE(PROD), 401, { message: 'Unauthenticated.' });
    expect(await api().getProfile()).toMatchObject({
      success: false,
      logout_required: true,
      code: 'auth_invalid',
    });
    expect(api().token).toBeNull();
    expect(platform.secure.map.size).toBe(0);
  });

  // An empty `data` must not wipe the known inspector: the one in memory is returned and kept.
  test('a success without an inspector keeps the one in memory', async () => {
    platform.http.json(PROFILE(PROD), 200, { success: true, data: {} });
    expect(await api().getProfile()).toEqual({ success: true, inspector: { id: 15, name: 'قديم' } });
    expect(api().inspector).toEqual({ id: 15, name: 'قديم' });
  });
});

describe('the session stays with the server that issued its token', () => {
  const settingsUrl = (base: string) => `${base}/api/settings`;
  const crashUrl = (base: string) => `${base}/index.php/api/tech/client-errors/auth`;
  const schoolsUrl = (base: string) => `${base}/index.php/api/get_all_inspector_schools.php?inspector_id=15`;

  // Scripts the check and the log-in on one base only, so that base becomes the session's server.
  // The expectation inside stops a test early if its starting state was not reached.
  async function signInThrough(base: string): Promise<void> {
    platform.http.json(CHECK(base), 200, { success: true });
    platform.http.json(LOGIN(base), 200, { success: true, data: { token: 'tok-15', inspector: INSPECTOR } });
    expect((await api().login('912345678', 'secret')).success).toBe(true);
  }

  test('a log-in keeps the server it signed in through, and no settings or crash-report answer moves it', async () => {
    await signInThrough(LAN);
    expect(stored(platform.prefs, 'session_base_url')).toBe(LAN);
    // LAN hangs and PROD answers, the very case that would move the base without a session. The
    // settings may be read from PROD, but the base has to stay with the token's issuer.
    platform.http.on(settingsUrl(LAN), 'timeout');
    platform.http.json(settingsUrl(PROD), 200, { success: true, data: {} });
    expect(await api().fetchSystemSettings()).toBe(true);
    expect(NetworkConfig.currentBaseUrl).toBe(LAN);
    const { TechCrashReporter } = await import('../TechCrashReporter');
    platform.http.json(crashUrl(LAN), 201, {});
    await TechCrashReporter.instance.capture('Error', 'boom', null);
    expect(NetworkConfig.currentBaseUrl).toBe(LAN);
    platform.http.json(schoolsUrl(LAN), 200, { success: true, schools: [] });
    await api().getAllInspectorSchools(15);
    const tokenWentTo = platform.http.requests
      .filter((request) => request.headers?.Authorization === 'Bearer tok-15')
      .map((request) => new URL(request.url).host);
    // Compares the hosts of the requests that carried the token. At least one must have carried
    // it, since an empty set would not match.
    expect(new Set(tokenWentTo)).toEqual(new Set(['lan.test']));
  });

  test('a settings answer still moves the base before any log-in, and again once the session ended', async () => {
    NetworkConfig.setBaseUrl(LAN);
    platform.http.on(settingsUrl(LAN), 'timeout');
    platform.http.json(settingsUrl(PROD), 200, { success: true, data: {} });
    await api().fetchSystemSettings();
    expect(NetworkConfig.currentBaseUrl).toBe(PROD);

    await signInThrough(LAN);
    const { AuthSessionHelper } = await import('@/helpers/AuthSessionHelper');
    // Ending the session lifts the hold on the base. The settings scripts from the start of the
    // test still apply, so the same fetch that would have left a signed-in base on LAN now moves
    // it to PROD.
    await AuthSessionHelper.endSession();
    await api().fetchSystemSettings();
    expect(NetworkConfig.currentBaseUrl).toBe(PROD);
  });

  test('the one-time code signs in with the server that asked for it, whatever answered meanwhile', async () => {
    platform.http.json(CHECK(LAN), 200, { success: true });
    platform.http.json(LOGIN(LAN), 200, { success: true, otp_required: true });
    await api().login('912345678', 'x');
    // No token exists between the two steps, so nothing but the pending code ties the app to LAN.
    // Verification must still go there, whichever server answered the settings.
    platform.http.json(settingsUrl(PROD), 200, { success: true, data: {} });
    platform.http.on(settingsUrl(LAN), 'timeout');
    await api().fetchSystemSettings();
    platform.http.json(VERIFY(LAN), 200, { success: true, data: { token: 't-9', inspector: INSPECTOR } });
    expect((await api().verifyLoginOtp('912345678', '1234')).success).toBe(true);
    expect(stored(platform.prefs, 'session_base_url')).toBe(LAN);
  });

  test.each([
    ['a hanging production server', 'timeout' as const],
    ['a production server that does not know the token', { status: 401, body: '{}' }],
  ])('a stored session asks the server that issued it alone, with %s', async (_name, production) => {
    // The inspector and the server come from the preferences, the token from the secure store. All
    // three must be in place before `loadFromStorage` reads them.
    platform = await freshPlatform({
      prefs: { inspector_data: JSON.stringify(INSPECTOR), session_base_url: LAN },
    });
    platform.secure.map.set('api_token', 'tok-15');
    platform.http.on(PROFILE(PROD), production);
    platform.http.on(PROFILE(LAN), 'timeout');
    await api().loadFromStorage();
    expect(NetworkConfig.currentBaseUrl).toBe(LAN);
    expect(await api().getProfile()).toEqual({ success: false, message: 'تعذر الاتصال بالخادم' });
    expect(platform.http.urls()).toEqual([PROFILE(LAN)]);
    // A time-out says nothing about the token, so it is kept. Had production been asked, its 401
    // in the second row could have ended a valid session.
    expect(platform.secure.map.get('api_token')).toBe('tok-15');
  });

  // A recorded server that is no longer a candidate is not replaced by production. The call fails
  // as a connection error without a logout flag, unlike the session with no recorded server in a
  // build without production.
  test('a stored session whose server this build no longer knows sends its token nowhere', async () => {
    platform = await freshPlatform({
      prefs: { inspector_data: JSON.stringify(INSPECTOR), session_base_url: 'http://old.test:8080' },
    });
    platform.secure.map.set('api_token', 'tok-15');
    await api().loadFromStorage();
    expect(await api().getProfile()).toEqual({ success: false, message: 'تعذر الاتصال بالخادم' });
    expect(platform.http.requests).toEqual([]);
  });
});

describe('diagnostics', () => {
  afterEach(() => vi.restoreAllMocks());

  test('never write the password, the code, the pin or the token', async () => {
    // The shared hook silences the log, so it has to be turned on here; otherwise there would be
    // no lines to search.
    Log.setQuiet(false);
    const lines: string[] = [];
    for (const level of ['info', 'warn', 'error', 'log', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    platform.http.json(CHECK(PROD), 200, { success: true });
    platform.http.json(LOGIN(PROD), 200, { success: true, otp_required: true, pin_for_display: '4821' });
    platform.http.json(VERIFY(PROD), 200, {
      success: true,
      data: { token: 'tok-secret', inspector: INSPECTOR },
    });
    platform.http.json(PROFILE(PROD), 200, { success: true, data: { inspector: INSPECTOR } });
    await api().login('912345678', 'pa55word');
    await api().verifyLoginOtp('912345678', '7391');
    await api().getProfile();

    // Guards against an empty pass: with nothing captured, the search for secrets below would
    // succeed without proving anything. The typed code 7391 differs from the displayed pin 4821,
    // so each is looked for separately.
    expect(lines.length).toBeGreaterThan(0);
    const all = lines.join('\n');
    for (const secret of ['pa55word', '7391', '4821', 'tok-secret']) expect(all).not.toContain(secret);
  });
});

/*
 * Drives `LoginController` with no screen: `ui` notes each call in `events`, and a gated HTTP
 * client answers from `server`. An action runs through the controller and the API service to that
 * client, so a test checks both what was sent (`bodiesTo`) and what the user would get (`events`).
 * `beforeEach` rebuilds the shared state; a test then changes `server` before the action whose
 * answer it wants different.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import type { ApiService } from '@/services/ApiService';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform } from '@/testing/platform';
import { LoginController, type LoginUi, passwordError, phoneError } from './LoginController';

/**
 * The patterns end in `$`, so a request to `inspector/login/verify-otp` is not taken for a log-in,
 * either when answering or when counting bodies.
 */
const CHECK = /check_inspector\.php$/;
const LOGIN = /inspector\/login$/;
const VERIFY = /verify-otp$/;
const RESEND = /resend-otp$/;

/**
 * Serves as the answer to a log-in and to a code alike: without `otp_required` the controller goes
 * straight to `openHome`.
 */
const signedIn = { success: true, data: { token: 'tok-1', inspector: { id: 8, name: 'سالم' } } };
const askingForCode = { success: true, otp_required: true, pin_for_display: '482913' };

/** What the server answers now, by endpoint. */
let server: { login: unknown; verify: unknown; resend: unknown };
let http: GatedHttpClient;
let events: string[];

/**
 * One list for all three calls, so that `toEqual` on `events` checks their order too, such as the
 * keyboard closing before home opens.
 */
const ui: LoginUi = {
  showError: (message) => events.push(`error ${message}`),
  dismissKeyboard: () => events.push('blur'),
  openHome: async () => {
    events.push('home');
  },
};

/**
 * A number stands for a bare status, so 401 becomes status 401 with body `{}`; anything else is
 * sent as JSON with status 200.
 */
const reply = (body: unknown): FakeAnswer =>
  typeof body === 'number' ? { status: body, body: '{}' } : { status: 200, body: JSON.stringify(body) };

/**
 * Gives the parsed bodies in the order sent. A matching request without a JSON body would make the
 * parse throw.
 */
const bodiesTo = (pattern: RegExp) =>
  http.requests
    .filter((request) => pattern.test(request.url))
    .map((request) => JSON.parse(String(request.body)));

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  server = { login: signedIn, verify: signedIn, resend: { success: true } };
  http = new GatedHttpClient();
  await freshPlatform({ http });
  // The handler looks up `server` at each request, so a test may still change an answer after this
  // set-up. An address that fits no pattern fails as a network error.
  http.routes.on(/^http/, (request) => {
    if (CHECK.test(request.url)) return reply({ success: true });
    if (LOGIN.test(request.url)) return reply(server.login);
    if (VERIFY.test(request.url)) return reply(server.verify);
    if (RESEND.test(request.url)) return reply(server.resend);
    return 'network-error';
  });
});

/**
 * The defaults are untidy on purpose of the checks: the leading zero and the spaces around `abcd`
 * must be gone from the request but stay in the fields.
 */
function filled(phone = '0923456789', password = '  abcd  '): LoginController {
  const login = new LoginController(ui);
  login.phone.text = phone;
  login.password.text = password;
  return login;
}

/**
 * Leaves the controller with a 60 s wait and `blur` already in `events`, which is why later tests
 * look at the last event or search the list instead of comparing all of it.
 */
async function atCodeStep(): Promise<LoginController> {
  server.login = askingForCode;
  const login = filled();
  await login.login();
  expect(login.codeStep).toBe(true);
  return login;
}

describe('field checks', () => {
  test.each([
    ['', 'abcd', 'الرجاء إدخال رقم الهاتف', null],
    ['0951234567', 'abcd', 'رقم الهاتف غير صحيح (ليبيانا أو المدار — مثال: 912345678)', null],
    ['0923456789', 'abc', null, 'كلمة المرور قصيرة جداً'],
    ['0923456789', '    ', null, 'الرجاء إدخال كلمة المرور'],
    ['+218 92-345-6789', ' abcd ', null, null],
  ])('phone %j, password %j: %s / %s', async (phone, password, phoneText, passwordText) => {
    expect(phoneError(phone)).toBe(phoneText);
    expect(passwordError(password)).toBe(passwordText);
    await filled(phone, password).login();
    // A row is sent only when both texts are null. Four spaces count as an empty password, not a
    // short one, because the check trims first.
    const sent = phoneText === null && passwordText === null;
    expect(bodiesTo(LOGIN)).toHaveLength(sent ? 1 : 0);
    // Counts requests to every address, so a refused form may not even cause a server check.
    expect(http.requests.length > 0).toBe(sent);
  });
});

describe('log-in', () => {
  test('sends the nine digits and the trimmed password, closes the keyboard, then opens home', async () => {
    const login = filled('+218 92-345-6789');
    await login.login();
    expect(bodiesTo(LOGIN)).toEqual([{ phone: '923456789', password: 'abcd' }]);
    expect(events).toEqual(['blur', 'home']);
    expect(login.busy).toBe(false);
  });

  test('a code asked for opens the code step with the shown code and a 60 s wait', async () => {
    const login = await atCodeStep();
    expect([login.pendingPhone, login.shownCode, login.resendWait]).toEqual(['923456789', '482913', 60]);
    expect(events).toEqual(['blur']);
  });

  // The bare 401 carries no message, and the expected text is not the controller's own fallback,
  // so it has to come with the answer the API service returns.
  test.each([
    [
      { success: false, message: 'رقم الهاتف أو كلمة المرور غير صحيحة' },
      'رقم الهاتف أو كلمة المرور غير صحيحة',
    ],
    [401, 'رقم الهاتف أو كلمة المرور غير صحيحة'],
  ])('a refusal %j shows "%s" and stays on the form', async (answer, message) => {
    server.login = answer;
    const login = filled();
    await login.login();
    expect(events).toEqual(['blur', `error ${message}`]);
    expect(login.codeStep).toBe(false);
    expect(login.busy).toBe(false);
  });

  test('a request that throws shows the unreachable text', async () => {
    const broken = { login: () => Promise.reject(new Error('down')) } as unknown as ApiService;
    const login = new LoginController(ui, broken);
    login.phone.text = '0923456789';
    login.password.text = 'abcd';
    await login.login();
    expect(events).toEqual(['blur', 'error تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى.']);
    expect(login.busy).toBe(false);
  });

  test('a second tap while the first runs sends nothing more', async () => {
    const release = http.hold(LOGIN);
    const login = filled();
    const first = login.login();
    const second = login.login();
    // The second call returns at once because `login` is already in the running set. Were it to
    // wait for the first, this line would hang, as the answer is released only afterwards.
    await second;
    expect(login.busy).toBe(true);
    release();
    await first;
    expect(bodiesTo(LOGIN)).toHaveLength(1);
    expect(events).toEqual(['blur', 'home']);
  });

  test('an answer that comes after the screen closed opens nothing and shows nothing', async () => {
    const release = http.hold(LOGIN);
    const login = filled();
    const pending = login.login();
    // Gives the pending steps a turn of the event loop before the screen closes. After `dispose`
    // the late answer must stop at the `isShown` check, leaving only the earlier `blur`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    login.dispose();
    release();
    await pending;
    expect(events).toEqual(['blur']);
  });
});

describe('code step', () => {
  test('a code shorter than four characters is asked for again without a request', async () => {
    const login = await atCodeStep();
    // Five characters as typed but three once trimmed, so the minimum of four is measured on the
    // trimmed code.
    login.typeCode(' 123 ');
    await login.verifyCode();
    expect(events).toContain('error أدخل رمز التحقق');
    expect(bodiesTo(VERIFY)).toEqual([]);
  });

  test('the code keeps eight characters and is sent trimmed with the pending phone', async () => {
    const login = await atCodeStep();
    // The cut to eight comes before any trimming; ` 4821 ` has six characters, so it is kept whole
    // and trimmed only when sent.
    expect(login.typeCode('1234567890')).toBe('12345678');
    login.typeCode(' 4821 ');
    await login.verifyCode();
    expect(bodiesTo(VERIFY)).toEqual([{ phone: '923456789', code: '4821' }]);
    expect(events.at(-1)).toBe('home');
  });

  test('a wrong code shows the server text and keeps the step', async () => {
    server.verify = { success: false, message: 'رمز التحقق غير صحيح' };
    const login = await atCodeStep();
    login.typeCode('0000');
    await login.verifyCode();
    expect(events.at(-1)).toBe('error رمز التحقق غير صحيح');
    expect([login.codeStep, login.code.text]).toEqual([true, '0000']);
  });

  test('going back clears the code and the shown code, and keeps phone and password', async () => {
    const login = await atCodeStep();
    login.typeCode('9999');
    login.backToLogin();
    expect([login.codeStep, login.code.text, login.shownCode]).toEqual([false, '', null]);
    // The fields still hold the raw text: normalising and trimming work on copies for the request.
    expect([login.phone.text, login.password.text]).toEqual(['0923456789', '  abcd  ']);
  });
});

describe('resend', () => {
  test('counts down to zero and no further; no resend is asked for while waiting', async () => {
    const login = await atCodeStep();
    await login.resendCode();
    expect(bodiesTo(RESEND)).toEqual([]);
    // One tick more than the 60 s wait: without the floor at zero the result would be -1.
    for (let second = 0; second < 61; second += 1) login.countDown();
    expect(login.resendWait).toBe(0);
  });

  // The rows cover a wait taken as given, a missing one (back to 60), a negative one (-5 becomes
  // 0) and a fraction (12.7 becomes 12). Where no new code comes, the shown `482913` stays.
  test.each([
    [{ success: true, cooldown_seconds: 30, pin_for_display: '222222' }, 30, '222222'],
    [{ success: true }, 60, '482913'],
    [{ success: true, cooldown_seconds: -5 }, 0, '482913'],
    [{ success: true, cooldown_seconds: 12.7 }, 12, '482913'],
  ])('an answer %j waits %i s and shows %s', async (answer, wait, shown) => {
    server.resend = answer;
    const login = await atCodeStep();
    // Sixty ticks take the wait from 60 to 0; at 1 or more `resendCode` returns without a request.
    for (let second = 0; second < 60; second += 1) login.countDown();
    await login.resendCode();
    expect(bodiesTo(RESEND)).toEqual([{ phone: '923456789' }]);
    expect([login.resendWait, login.shownCode, login.busy]).toEqual([wait, shown, false]);
  });

  test('a refused resend shows the server text', async () => {
    server.resend = { success: false, message: 'يرجى الانتظار 12 ثانية قبل طلب رمز جديد.' };
    const login = await atCodeStep();
    for (let second = 0; second < 60; second += 1) login.countDown();
    await login.resendCode();
    expect(events.at(-1)).toBe('error يرجى الانتظار 12 ثانية قبل طلب رمز جديد.');
  });
});

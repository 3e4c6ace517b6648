/*
 * Runs the log-in screen in a browser, from typing and clicking to the requests sent and what is
 * then visible. The screens are mounted once, while each test gets a fresh platform and a newly
 * shown `LoginScreen`, so scripted answers and recorded requests do not carry over. A test scripts
 * the answer for an address first, then acts, then waits for the result. Success is recognised by
 * the text of a stubbed home screen.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Log } from '@/helpers/Log';
import type { Navigator } from '@/helpers/Navigator';
import type { HttpRequest } from '@/platform/http';
import { dismissOverlays, mountScreens, nextPopState, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { LoginScreen } from './LoginScreen';

// Vitest lifts this call above the imports, so the factory has to import `IonContent` itself. The
// stub's text is what the tests wait for as proof that home opened.
vi.mock('./HomeScreen', async () => {
  const { IonContent } = await import('@ionic/react');
  return { HomeScreen: () => <IonContent>الشاشة الرئيسية</IonContent> };
});

setupIonicForTests();

/**
 * Full addresses, because `requestsTo` compares for equality; a code verification is therefore
 * never counted as a log-in.
 */
const API = 'http://prod.test:8080/index.php/api';
const CHECK = `${API}/check_inspector.php`;
const LOGIN = `${API}/inspector/login`;
const VERIFY = `${API}/inspector/login/verify-otp`;
const RESEND = `${API}/inspector/login/resend-otp`;

let nav: Navigator;
let show: (screen: ReactElement) => Promise<void>;
let platform: TestPlatform;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ nav, show } = await mountScreens(<LoginScreen />));
});

beforeEach(async () => {
  // The platform and the answer to the server check are in place before the new screen is shown,
  // so a test has to script only the endpoints it is about.
  platform = await freshPlatform();
  platform.http.json(CHECK, 200, { success: true, message: 'المفتش مسجل في النظام' });
  await show(<LoginScreen />);
  // Waits for the form, so that a test does not start typing before the screen is there.
  await expect.element(loginButton()).toBeVisible();
});

afterEach(async () => {
  // Real timers come back first, so the dismissal does not depend on a clock that stands still;
  // for tests that faked nothing this changes nothing. A toast left open could satisfy
  // `expectSnackBar` in the next test.
  vi.useRealTimers();
  await dismissOverlays('ion-toast');
});

const phoneInput = () => page.seen().getByLabelText('رقم الهاتف');
/**
 * Exact, because the names of the eye button and of the forgotten-password button contain the same
 * words.
 */
const passwordInput = () => page.seen().getByLabelText('كلمة المرور', { exact: true });
const codeInput = () => page.seen().getByLabelText('رمز التحقق');
/**
 * Exact again: the name of the button that returns to the log-in contains this word.
 */
const loginButton = () => page.seen().getByRole('button', { name: 'دخول', exact: true });
const confirmCodeButton = () => page.seen().getByRole('button', { name: 'تأكيد الرمز' });
const backToLoginButton = () => page.seen().getByRole('button', { name: 'العودة لتسجيل الدخول' });

function requestsTo(url: string): HttpRequest[] {
  return platform.http.requests.filter((request) => request.url === url);
}

function bodyOf(request: HttpRequest): Record<string, unknown> {
  return JSON.parse(String(request.body));
}

/**
 * Polls, since the toast appears some time after the click. It reads the `message` property of
 * every toast in the document, and one of them must equal the whole text.
 */
async function expectSnackBar(message: string) {
  await expect
    .poll(() => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message))
    .toContain(message);
}

/**
 * Returns after the click without waiting for an outcome, so the answer must be scripted before
 * the call and the result awaited after it.
 */
async function logIn(phone: string, password: string) {
  await phoneInput().fill(phone);
  await passwordInput().fill(password);
  await loginButton().click();
}

/**
 * `extra` is spread last, so it can add fields such as `pin_for_display` or replace the ones above
 * it.
 */
function askForCode(extra: Record<string, unknown> = {}) {
  platform.http.json(LOGIN, 200, {
    success: true,
    otp_required: true,
    message: 'تم إرسال رمز التحقق إلى هاتفك.',
    ...extra,
  });
}

/**
 * Returns only once the code step is visible, so a test may look for its fields, or for something
 * missing from it, right away.
 */
async function openCodeStep(extra: Record<string, unknown> = {}) {
  askForCode(extra);
  await logIn('0923456789', 'benghazi2025');
  await expect.element(page.seen().getByText('رمز التحقق', { exact: true })).toBeVisible();
}

const signedIn = { success: true, data: { token: 'tok-1', inspector: { id: 8, name: 'سالم' } } };

describe('log-in form checks', () => {
  test.each([
    ['', 'abcd', 'الرجاء إدخال رقم الهاتف'],
    ['0951234567', 'abcd', 'رقم الهاتف غير صحيح (ليبيانا أو المدار — مثال: 912345678)'],
    ['0923456789', 'abc', 'كلمة المرور قصيرة جداً'],
    ['0923456789', '    ', 'الرجاء إدخال كلمة المرور'],
  ])('phone %j with password %j is refused with "%s" and sends nothing', async (phone, password, message) => {
    await logIn(phone, password);
    await expect.element(page.seen().getByText(message, { exact: true })).toBeVisible();
    // The server check is included: a refused form must stop before the first request of any kind.
    expect([...requestsTo(CHECK), ...requestsTo(LOGIN)]).toEqual([]);
  });

  test('a corrected field loses its error at once while the other keeps its own', async () => {
    const error = (text: string) => page.seen().getByText(text, { exact: true });
    await logIn('', '');
    await expect.element(error('الرجاء إدخال رقم الهاتف')).toBeVisible();
    // No second submit follows: typing alone has to remove the phone's error, while the untouched
    // password keeps its own.
    await phoneInput().fill('0923456789');
    await expect.element(error('الرجاء إدخال رقم الهاتف')).not.toBeInTheDocument();
    await expect.element(error('الرجاء إدخال كلمة المرور')).toBeVisible();
  });

  // A leading zero, the country code with space and dashes, and the bare number all have to end as
  // `923456789`.
  test.each([['0923456789'], ['+218 92-345-6789'], ['923456789']])(
    'the phone %j is sent as its nine digits, the password trimmed',
    async (phone) => {
      platform.http.json(LOGIN, 200, signedIn);
      await logIn(phone, '  abcd  ');
      await expect.element(page.seen().getByText('الشاشة الرئيسية', { exact: true })).toBeVisible();
      expect(bodyOf(requestsTo(LOGIN)[0])).toEqual({ phone: '923456789', password: 'abcd' });
    },
  );
});

describe('signing in', () => {
  test('a log-in without a code replaces the log-in screen, so back does not return to it', async () => {
    platform.http.json(LOGIN, 200, signedIn);
    await logIn('0923456789', 'abcd');
    await expect.element(page.seen().getByText('الشاشة الرئيسية', { exact: true })).toBeVisible();
    // Home took the place of the log-in instead of being pushed on top of it, so nothing is left
    // to go back to.
    expect(nav.canGoBack()).toBe(false);
    // Stands for the device's back button. The 300 ms pause gives a wrong navigation time to
    // happen; without it the check below could pass on the home screen that is still visible.
    document.dispatchEvent(new Event('backbutton'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(page.seen().getByText('الشاشة الرئيسية', { exact: true })).toBeVisible();
    expect(nav.canGoBack()).toBe(false);
  });

  test('Enter in the password field signs in, once however often it is pressed', async () => {
    platform.http.json(LOGIN, 200, signedIn);
    await phoneInput().fill('0923456789');
    await passwordInput().fill('abcd');
    // The second Enter follows directly, and the controller drops a log-in while another is
    // running, so only one request may be recorded.
    await userEvent.keyboard('{Enter}{Enter}');
    await expect.element(page.getByText('الشاشة الرئيسية', { exact: true })).toBeVisible();
    expect(requestsTo(LOGIN)).toHaveLength(1);
    expect(bodyOf(requestsTo(LOGIN)[0])).toMatchObject({ password: 'abcd' });
  });

  test('Enter in the code field sends the code', async () => {
    await openCodeStep();
    // Scripting the answer this late is enough, as the address is first asked when Enter is
    // pressed.
    platform.http.json(VERIFY, 200, signedIn);
    await codeInput().fill('4821');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('الشاشة الرئيسية', { exact: true })).toBeVisible();
    expect(bodyOf(requestsTo(VERIFY)[0])).toEqual({ phone: '923456789', code: '4821' });
  });

  test('a refusal shows the server text and keeps what was typed', async () => {
    // Here the 401 has a body with its own message, and that text has to reach the toast although
    // the status is an error.
    platform.http.json(LOGIN, 401, { success: false, message: 'رقم الهاتف أو كلمة المرور غير صحيحة' });
    await logIn('0923456789', 'wrong-pass');
    await expectSnackBar('رقم الهاتف أو كلمة المرور غير صحيحة');
    await expect.element(phoneInput()).toHaveValue('0923456789');
    await expect.element(passwordInput()).toHaveValue('wrong-pass');
  });

  test('the eye button shows and hides the password', async () => {
    await passwordInput().fill('secret1');
    await expect.element(passwordInput()).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so finding it under the second name also shows
    // that the label was switched.
    await page.seen().getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect.element(passwordInput()).toHaveAttribute('type', 'text');
    await page.seen().getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
    await expect.element(passwordInput()).toHaveAttribute('type', 'password');
  });

  test('the reset link opens the password reset screen and back returns with the fields kept', async () => {
    await phoneInput().fill('0923456789');
    await page.seen().getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'إرسال كلمة المرور' })).toBeVisible();
    // The wait for the history event is set up before the click, since an event fired earlier
    // would be missed. Awaiting it lets the step back finish before the fields are read.
    const rewound = nextPopState();
    await page.seen().getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();
    await rewound;
    await expect.element(phoneInput()).toHaveValue('0923456789');
  });

  test('the back arrow shows only when there is a screen to go back to', async () => {
    await expect.element(page.getByRole('button', { name: 'رجوع' })).not.toBeInTheDocument();
    // Not awaited: the test needs only the arrow on the pushed screen, and the next line waits for
    // that.
    void nav.push(<LoginScreen />);
    await expect.element(page.seen().getByRole('button', { name: 'رجوع' })).toBeVisible();
  });
});

describe('code step', () => {
  test('shows the code the server returned for display, without typing it in', async () => {
    await openCodeStep({ pin_for_display: '482913' });
    await expect
      .element(page.seen().getByText('وضع تجريبي — الرمز (حتى تفعيل SMS)', { exact: true }))
      .toBeVisible();
    await expect.element(page.seen().getByText('482913', { exact: true })).toBeVisible();
    // The code is only displayed; the user still has to enter it.
    await expect.element(codeInput()).toHaveValue('');
  });

  test('shows no demonstration box when the server returns no code', async () => {
    await openCodeStep();
    // The code step is already open here, so the absence is not just a matter of looking too
    // early.
    await expect
      .element(page.getByText('وضع تجريبي — الرمز (حتى تفعيل SMS)', { exact: true }))
      .not.toBeInTheDocument();
  });

  test('never writes the displayed code to the console', async () => {
    const lines: string[] = [];
    const record = (...parts: unknown[]) => lines.push(parts.join(' '));
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(record),
    );
    // Quiet mode is lifted so that the log's lines reach the spied console and can be searched.
    Log.setQuiet(false);
    try {
      await openCodeStep({ pin_for_display: '735519' });
      platform.http.json(VERIFY, 200, signedIn);
      await codeInput().fill('735519');
      await confirmCodeButton().click();
      await expect.element(page.seen().getByText('الشاشة الرئيسية', { exact: true })).toBeVisible();
    } finally {
      // In `finally`, so that a failed expectation does not leave the console mocked for the tests
      // that follow.
      Log.setQuiet(true);
      for (const spy of spies) spy.mockRestore();
    }
    // Without this check the next one would also pass if nothing had been logged at all. That one
    // searches for the password typed by `openCodeStep` as well as for the code.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes('735519') || line.includes('benghazi2025'))).toEqual([]);
  });

  test('a code of three characters asks for the code without a request', async () => {
    await openCodeStep();
    // One short of the minimum of four, so the controller shows its own text and sends nothing.
    await codeInput().fill('123');
    await confirmCodeButton().click();
    await expectSnackBar('أدخل رمز التحقق');
    expect(requestsTo(VERIFY)).toEqual([]);
  });

  test('the code field keeps at most eight characters, left to right', async () => {
    await openCodeStep();
    await codeInput().fill('1234567890');
    // The controller keeps the first eight of the ten digits, and the field must show that kept
    // text, not what was typed.
    await expect.element(codeInput()).toHaveValue('12345678');
    const input = codeInput().element() as HTMLInputElement;
    // The computed style gives the direction in effect, whether it was set on the field or
    // inherited from around it.
    expect(getComputedStyle(input).direction).toBe('ltr');
    expect(input.inputMode).toBe('numeric');
  });

  test('a verified code sends the pending phone and replaces the log-in screen', async () => {
    await openCodeStep();
    platform.http.json(VERIFY, 200, signedIn);
    // The spaces are part of what is typed; the request below must hold the trimmed code together
    // with the phone normalised at log-in.
    await codeInput().fill(' 4821 ');
    await confirmCodeButton().click();
    await expect.element(page.seen().getByText('الشاشة الرئيسية', { exact: true })).toBeVisible();
    expect(bodyOf(requestsTo(VERIFY)[0])).toEqual({ phone: '923456789', code: '4821' });
    expect(nav.canGoBack()).toBe(false);
  });

  test('a wrong code shows the server text and keeps the code step', async () => {
    await openCodeStep();
    platform.http.json(VERIFY, 422, { success: false, message: 'رمز التحقق غير صحيح' });
    await codeInput().fill('0000');
    await confirmCodeButton().click();
    await expectSnackBar('رمز التحقق غير صحيح');
    // The rejected code stays in the field, so it can be corrected without starting over.
    await expect.element(codeInput()).toHaveValue('0000');
  });

  test('going back keeps the log-in fields; a new log-in shows an empty code field', async () => {
    await openCodeStep({ pin_for_display: '111111' });
    await codeInput().fill('9999');
    await backToLoginButton().click();
    await expect.element(phoneInput()).toHaveValue('0923456789');
    await expect.element(passwordInput()).toHaveValue('benghazi2025');
    // The answer scripted by `openCodeStep` still holds, so this log-in asks for a code again. The
    // `9999` typed before must be gone, as going back clears it.
    await loginButton().click();
    await expect.element(codeInput()).toHaveValue('');
  });
});

describe('resend count-down', () => {
  const resendButton = (label: string) => page.seen().getByRole('button', { name: label, exact: true });

  // Moves the faked clock one second at a time, so the count-down ticks once per step, then yields
  // once to pending promise work. The fake timers must already be installed.
  async function secondsPass(seconds: number) {
    for (let i = 0; i < seconds; i += 1) vi.advanceTimersByTime(1000);
    await Promise.resolve();
  }

  test('starts at 60 disabled, counts down each second and is enabled at zero', async () => {
    // Only the interval functions are faked: timeouts keep running for whatever else waits on
    // them. This must precede `openCodeStep`, because an interval started on the real clock would
    // not follow `secondsPass`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openCodeStep();
    await expect.element(resendButton('إعادة الإرسال بعد 60 ث')).toBeDisabled();
    await secondsPass(1);
    await expect.element(resendButton('إعادة الإرسال بعد 59 ث')).toBeDisabled();
    // From 59, another 58 seconds leave 1, the last value at which the button is still disabled;
    // one more reaches zero and enables it.
    await secondsPass(58);
    await expect.element(resendButton('إعادة الإرسال بعد 1 ث')).toBeDisabled();
    await secondsPass(1);
    await expect.element(resendButton('إعادة إرسال الرمز')).toBeEnabled();
  });

  // The first row brings its own wait and a new code. The empty one falls back to 60 seconds and
  // keeps the `111111` already shown.
  test.each([
    [{ cooldown_seconds: 30, pin_for_display: '222222' }, 'إعادة الإرسال بعد 30 ث', '222222'],
    [{}, 'إعادة الإرسال بعد 60 ث', '111111'],
  ])('a resend answered with %j restarts the wait as "%s"', async (answer, label, shown) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openCodeStep({ pin_for_display: '111111' });
    // The full wait has to pass first, as the button cannot be clicked until the count is at zero.
    await secondsPass(60);
    platform.http.json(RESEND, 200, { success: true, message: 'تم إرسال رمز تحقق جديد.', ...answer });
    await resendButton('إعادة إرسال الرمز').click();
    await expect.element(resendButton(label)).toBeDisabled();
    await expect.element(page.seen().getByText(shown, { exact: true })).toBeVisible();
    expect(bodyOf(requestsTo(RESEND)[0])).toEqual({ phone: '923456789' });
  });

  test('a refused resend shows the server text', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openCodeStep();
    await secondsPass(60);
    // The answer has no `cooldown_seconds`; the 12 seconds stand only in the text, which is shown
    // as it came.
    platform.http.json(RESEND, 429, { success: false, message: 'يرجى الانتظار 12 ثانية قبل طلب رمز جديد.' });
    await resendButton('إعادة إرسال الرمز').click();
    await expectSnackBar('يرجى الانتظار 12 ثانية قبل طلب رمز جديد.');
  });
});

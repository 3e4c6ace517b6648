/*
 * Drives ForgotPasswordController through a real send over a held HTTP client and checks what a
 * screen would show: loading, error, success and the password. Each test gets a new platform,
 * client and event list, builds a controller with `typed`, and reads it back through `shown`. Held
 * answers let a test look at the controller between request and reply, or dispose it before the
 * reply lands. The later tests cover the unsent-phone flag, copying to the clipboard and the
 * password's visibility.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { StartApi } from '@/services/StartApi';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ForgotPasswordController, type ForgotPasswordUi } from './ForgotPasswordController';

const RESET = /password\/send-code$/;

let platform: TestPlatform;
let http: HeldHttpClient;
let events: string[];

/**
 * Both callbacks look up `events` when they are called, so this one object keeps working after
 * `beforeEach` replaces the array.
 */
const ui: ForgotPasswordUi = {
  dismissKeyboard: () => events.push('blur'),
  snack: (message) => events.push(`snack ${message}`),
};

/**
 * A zero timeout runs after the pending promise steps, which gives a send that is not awaited time
 * to reach its held request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const sentPhones = () =>
  http.routes.requests.filter((request) => RESET.test(request.url)).map((r) => JSON.parse(String(r.body)));

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  http = new HeldHttpClient();
  platform = await freshPlatform({ http });
});

/**
 * Attaches the controller before setting the phone, so it counts as shown, as on an open screen.
 */
function typed(phone: string): ForgotPasswordController {
  const reset = new ForgotPasswordController(ui);
  reset.attach();
  reset.phone.text = phone;
  return reset;
}

const shown = (reset: ForgotPasswordController) => ({
  loading: reset.loading,
  error: reset.errorText,
  success: reset.successText,
  password: reset.newPassword.text,
});

describe('sending', () => {
  // The keyboard is dismissed even when the phone is refused, and no snack follows. The last case
  // has ten digits, so length alone does not make a phone acceptable.
  test.each(['', '12345', '0951234567'])('the phone %j is refused and nothing is sent', async (phone) => {
    await typed(phone).send();
    expect(sentPhones()).toEqual([]);
    expect(events).toEqual(['blur']);
  });

  // Each row names only the fields that differ from the idle state. A password of blanks counts as
  // none, and one that comes with a refusal must not be shown.
  test.each<[string, number, unknown, Partial<ReturnType<typeof shown>>]>([
    [
      'a success with a password',
      200,
      { success: true, message: 'تم الإرسال', password_for_display: ' 48213377 ' },
      { success: 'تم الإرسال', password: '48213377' },
    ],
    [
      'a success without message or password',
      200,
      { success: true, password_for_display: '   ' },
      { success: 'تم الإرسال. ارجع لتسجيل الدخول وأدخل كلمة المرور من الرسالة.' },
    ],
    [
      'a refusal with a password',
      404,
      { success: false, message: 'رقم الهاتف غير مسجل في النظام', password_for_display: '1' },
      { error: 'رقم الهاتف غير مسجل في النظام' },
    ],
    [
      'a refusal without message',
      500,
      { success: false },
      { error: 'تعذّر إرسال كلمة المرور. حاول مرة أخرى.' },
    ],
    ['an answer that is not an object', 200, ['x'], { error: 'استجابة غير متوقعة' }],
  ])('%s shows its box', async (_, status, body, expected) => {
    http.routes.json(RESET, status, body);
    const reset = typed('+218 91 234 5678');
    await reset.send();
    // The spaces and the +218 prefix are dropped before sending: '+218 91 234 5678' goes out as
    // '912345678'.
    expect(sentPhones()).toEqual([{ phone: '912345678' }]);
    expect(shown(reset)).toEqual({ loading: false, error: null, success: null, password: '', ...expected });
  });

  test('a request that throws shows the connection text', async () => {
    const api = {
      sendPasswordResetCode: async () => {
        throw new Error('down');
      },
    } as unknown as StartApi;
    const reset = new ForgotPasswordController(ui, api);
    reset.phone.text = '0912345678';
    await reset.send();
    expect(shown(reset)).toMatchObject({ loading: false, error: 'حدث خطأ في الاتصال. تحقق من الإنترنت.' });
  });

  test('sending again clears the password and both boxes before the answer, and a second tap asks nothing', async () => {
    http.routes.json(RESET, 200, { success: true, message: 'تم الإرسال', password_for_display: '48213377' });
    const reset = typed('0912345678');
    await reset.send();
    // Holding starts only after the first send has finished, so just the second one is left
    // waiting.
    http.hold = true;
    const again = reset.send();
    await tick();
    expect(shown(reset)).toEqual({ loading: true, error: null, success: null, password: '' });
    // This call must return while the answer is still held; if it waited for a reply, the release
    // below would never be reached. The two requests counted are the first send and the repeated
    // one.
    await reset.send();
    expect(http.sent).toHaveLength(2);
    http.release();
    await again;
    expect(shown(reset)).toEqual({
      loading: false,
      error: null,
      success: 'تم الإرسال',
      password: '48213377',
    });
  });

  test('an answer that comes after the screen closed changes and draws nothing', async () => {
    http.routes.json(RESET, 200, { success: true, password_for_display: '48213377' });
    http.hold = true;
    const reset = typed('0912345678');
    const sending = reset.send();
    await tick();
    let draws = 0;
    // Subscribed after loading began, so the counter sees only draws caused by closing or by the
    // late answer.
    reset.subscribe(() => draws++);
    reset.dispose();
    http.release();
    await sending;
    expect(draws).toBe(0);
    // Loading stays true because nothing is written after dispose, and the phone still counts as
    // unsent although the server reported success.
    expect(shown(reset)).toEqual({ loading: true, error: null, success: null, password: '' });
    expect(reset.holdsUnsentPhone).toBe(true);
  });
});

describe('the unsaved phone', () => {
  test('a phone typed is unsent until the server sent to it, and again once it is changed', async () => {
    http.routes.json(RESET, 200, { success: true });
    // A phone of blanks holds nothing to lose, so it is not reported as unsent.
    const reset = typed('   ');
    expect(reset.holdsUnsentPhone).toBe(false);
    reset.phone.text = '0912345678';
    expect(reset.holdsUnsentPhone).toBe(true);
    await reset.send();
    expect(reset.holdsUnsentPhone).toBe(false);
    reset.phone.text = '0912345679';
    expect(reset.holdsUnsentPhone).toBe(true);
  });

  test('a refusal leaves the phone unsent', async () => {
    http.routes.json(RESET, 404, { success: false });
    const reset = typed('0912345678');
    await reset.send();
    expect(reset.holdsUnsentPhone).toBe(true);
  });
});

describe('copying the password', () => {
  // The columns are clipboard failure, screen still shown, expected events and clipboard text. A
  // failed copy stays silent, and a copy on a closed screen still reaches the clipboard but shows
  // no snack.
  test.each([
    [false, true, ['snack تم نسخ كلمة المرور'], '48213377'],
    [true, true, [], null],
    [false, false, [], '48213377'],
  ])('clipboard refusing %s, screen shown %s: told %j', async (fail, stillShown, told, kept) => {
    const reset = typed('0912345678');
    reset.newPassword.text = '48213377';
    platform.clipboard.fail = fail;
    if (!stillShown) reset.dispose();
    await reset.copyPassword();
    expect(events).toEqual(told);
    expect(platform.clipboard.text).toBe(kept);
  });
});

test('the eye shows and hides the password', () => {
  const reset = typed('');
  expect(reset.passwordHidden).toBe(true);
  reset.togglePassword();
  expect(reset.passwordHidden).toBe(false);
  reset.togglePassword();
  expect(reset.passwordHidden).toBe(true);
});

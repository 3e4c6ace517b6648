/*
 * Drives the change-password screen in a real browser, by typing, tapping and reading what is
 * shown, with the server's answers faked. An opener screen lies beneath it, so that a test can go
 * back while a change is running and can see the log-in replace the whole stack. The screens are
 * mounted once, and before each test the stack returns to the opener, with a new platform, client
 * and session, and the form is pushed again. What the browser adds to the controller's own tests
 * is the field errors, the eye buttons, the disabled button and the navigation.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import type { HttpRequest } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { ApiService } from '@/services/ApiService';
import { dismissOverlays, mountScreens, nextPopState, setupIonicForTests } from '@/testing/browserHarness';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ChangePasswordScreen } from './ChangePasswordScreen';

setupIonicForTests();

const CHANGE = 'http://prod.test:8080/index.php/api/inspector/change_password_simple.php';

let nav: Navigator;
let show: (screen: ReactElement) => Promise<void>;
let http: HeldHttpClient;
let platform: TestPlatform;

function Opener() {
  return <IonContent>الملف الشخصي للاختبار</IonContent>;
}

beforeAll(async () => {
  ({ nav, show } = await mountScreens(<Opener />));
});

// The stored preferences mix session entries with the theme, so that the check at the end of a
// session can tell what goes from what stays.
beforeEach(async () => {
  http = new HeldHttpClient();
  platform = await freshPlatform({
    http,
    prefs: { inspector_id: 8, inspector_name: 'سالم', isDarkMode: false, read_note_ids: ['3'] },
  });
  platform.secure.map.set('api_token', 'tok-8');
  ApiService.instance.token = 'tok-8';
  ApiService.instance.inspector = { id: 8, name: 'سالم' };
  await show(<Opener />);
  // The push itself is not awaited; the visible save button tells that the form is ready.
  void nav.push(<ChangePasswordScreen />);
  await expect.element(saveButton()).toBeVisible();
});

// A request left held would stay open beyond its test, and a toast left standing could satisfy the
// next test's `expectSnackBar`, which searches the whole document.
afterEach(async () => {
  http.release();
  await dismissOverlays('ion-toast');
});

/**
 * The match is exact because the eye button's label contains the field's own label after its verb
 * and would be found as well.
 */
const currentInput = () => page.seen().getByLabelText('كلمة المرور الحالية', { exact: true });
const newInput = () => page.seen().getByLabelText('كلمة المرور الجديدة', { exact: true });
const confirmInput = () => page.seen().getByLabelText('تأكيد كلمة المرور', { exact: true });
const saveButton = () => page.seen().getByRole('button', { name: 'حفظ كلمة المرور' });

async function submit(current: string, next: string, confirmation: string) {
  await currentInput().fill(current);
  await newInput().fill(next);
  await confirmInput().fill(confirmation);
  await saveButton().click();
}

function changeRequests(): HttpRequest[] {
  return http.routes.requests.filter((request) => request.url === CHANGE);
}

/**
 * Reads the `message` property of the toast elements and polls, since the toast appears some time
 * after the tap.
 */
async function expectSnackBar(message: string) {
  await expect
    .poll(() => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message))
    .toContain(message);
}

/**
 * Going back must be impossible, and the token and inspector must be gone from storage and from
 * the service. `read_note_ids` is removed with the session entries.
 */
async function expectSessionEnded() {
  await expect.element(page.seen().getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
  expect(nav.canGoBack()).toBe(false);
  // The theme is the device's choice and outlives the session.
  expect([...platform.prefs.map.keys()]).toEqual(['isDarkMode']);
  expect(platform.secure.map.has('api_token')).toBe(false);
  expect(ApiService.instance.token).toBeNull();
  expect(ApiService.instance.inspector).toBeNull();
}

const long = (length: number) => 'a'.repeat(length);

describe('password rules', () => {
  // The test looks for one message in each row, though a row may raise two: in the second, the
  // confirmation also fails to match the blank password.
  test.each([
    ['', 'abcd', 'abcd', 'يرجى إدخال كلمة المرور الحالية'],
    ['old1', '    ', 'abcd', 'يرجى إدخال كلمة المرور الجديدة'],
    ['old1', 'abc', 'abc', 'كلمة المرور 4 أحرف على الأقل'],
    ['old1', long(65), long(65), 'كلمة المرور طويلة جداً'],
    ['old1', 'abcd', '', 'يرجى تأكيد كلمة المرور'],
    ['old1', 'abcd', 'abce', 'كلمات المرور غير متطابقة'],
  ])(
    'current %j, new %j and confirmation %j are refused with "%s"',
    async (current, next, confirmation, message) => {
      await submit(current, next, confirmation);
      await expect.element(page.seen().getByText(message, { exact: true })).toBeVisible();
      expect(changeRequests()).toEqual([]);
    },
  );

  test('an error goes as soon as its field is corrected, also a confirmation that now matches', async () => {
    const error = (text: string) => page.seen().getByText(text, { exact: true });
    // Saving the empty form first brings the errors up, so the rest of the test can watch them go
    // one by one.
    await saveButton().click();
    await expect.element(error('يرجى إدخال كلمة المرور الحالية')).toBeVisible();
    await currentInput().fill('old1');
    await expect.element(error('يرجى إدخال كلمة المرور الحالية')).not.toBeInTheDocument();
    await expect.element(error('يرجى إدخال كلمة المرور الجديدة')).toBeVisible();
    await newInput().fill('abcd');
    await confirmInput().fill('abce');
    await expect.element(error('يرجى إدخال كلمة المرور الجديدة')).not.toBeInTheDocument();
    await expect.element(error('كلمات المرور غير متطابقة')).toBeVisible();
    // The confirmation is not touched here. Its error goes because its check reads the new
    // password afresh: 'abce' now equals 'abce'.
    await newInput().fill('abce');
    await expect.element(error('كلمات المرور غير متطابقة')).not.toBeInTheDocument();
    expect(changeRequests()).toEqual([]);
  });

  // The same limits as in the controller's test, here typed into real inputs. The request is also
  // checked for its bearer token, its JSON headers and its time limit of 12 seconds.
  test('blank current password, 64 characters and a confirmation with spaces pass, sent trimmed', async () => {
    http.routes.json(CHANGE, 422, { success: false, message: 'كلمة المرور الحالية غير صحيحة' });
    await submit('   ', long(64), `  ${long(64)} `);
    await expectSnackBar('كلمة المرور الحالية غير صحيحة');
    const [request] = changeRequests();
    expect(JSON.parse(String(request.body))).toEqual({
      current_password: '',
      password: long(64),
      password_confirmation: long(64),
      new_password: long(64),
    });
    expect(request.headers).toMatchObject({
      Authorization: 'Bearer tok-8',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(request.timeoutMs).toBe(12_000);
  });

  test('each eye button shows and hides its own field', async () => {
    await newInput().fill('secret1');
    await expect.element(newInput()).toHaveAttribute('type', 'password');
    await page.seen().getByRole('button', { name: 'إظهار كلمة المرور الجديدة' }).click();
    await expect.element(newInput()).toHaveAttribute('type', 'text');
    // Revealing the new password leaves the current one hidden, as each field holds its own state.
    await expect.element(currentInput()).toHaveAttribute('type', 'password');
    await page.seen().getByRole('button', { name: 'إخفاء كلمة المرور الجديدة' }).click();
    await expect.element(newInput()).toHaveAttribute('type', 'password');
  });
});

describe('after the server answers', () => {
  test('a change ends the session everywhere and leaves the log-in screen alone on the stack', async () => {
    http.routes.json(CHANGE, 200, { success: true, message: 'تم تغيير كلمة المرور بنجاح.' });
    // The wait is set up before the tap, because the history may be rewound before `submit`
    // returns and the event would then be missed.
    const rewound = nextPopState();
    await submit('old1', 'new-pass', 'new-pass');
    await rewound;
    await expectSessionEnded();
    await expectSnackBar('تم تغيير كلمة المرور بنجاح.');
  });

  test('a change that ends after the user left the screen still ends the session', async () => {
    http.routes.json(CHANGE, 200, { success: true });
    http.hold = true;
    await submit('old1', 'new-pass', 'new-pass');
    // The disabled button shows that the save has begun; leaving earlier would not test a change
    // under way.
    await expect.element(saveButton()).toBeDisabled();
    await nav.pop();
    await expect.element(page.seen().getByText('الملف الشخصي للاختبار', { exact: true })).toBeVisible();
    http.release();
    // The controller outlives its screen here: the held answer arrives after the pop, and still
    // the session ends and the log-in opens.
    await expectSessionEnded();
    // The answer had no message, so the controller's own text is shown.
    await expectSnackBar('تم تغيير كلمة المرور بنجاح. سجّل الدخول بالكلمة الجديدة.');
  });

  // The answer that is not JSON has status 200 but no `success: true`, so it is treated as a
  // refusal: its message lacks the prefix that the connection failures get.
  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal without a message',
      { status: 500, body: '{"success":false}' },
      'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.',
    ],
    [
      'an answer that is not JSON',
      { status: 200, body: 'oops', contentType: 'text/html' },
      'تعذّر إكمال العملية. حاول مرة أخرى.',
    ],
    ['no connection', 'network-error', 'حدث خطأ: تعذر الوصول إلى الخادم'],
    ['a time-out', 'timeout', 'حدث خطأ: انتهت مهلة الاتصال بالخادم'],
  ])('%s shows "%s" and keeps every field as typed', async (_, answer, message) => {
    http.routes.on(CHANGE, answer);
    await submit('old1', 'new-pass', 'new-pass');
    await expectSnackBar(message);
    await expect.element(currentInput()).toHaveValue('old1');
    await expect.element(newInput()).toHaveValue('new-pass');
    await expect.element(confirmInput()).toHaveValue('new-pass');
    await expect.element(saveButton()).toBeEnabled();
    // A failed change leaves the old session usable.
    expect(platform.secure.map.get('api_token')).toBe('tok-8');
  });
});

describe('one tap, one request', () => {
  test('a double tap on save sends the change once', async () => {
    http.routes.json(CHANGE, 422, { success: false, message: 'كلمة المرور الحالية غير صحيحة' });
    http.hold = true;
    await currentInput().fill('old1');
    await newInput().fill('new-pass');
    await confirmInput().fill('new-pass');
    // The second click may come before the button is drawn disabled, so the controller's flag has
    // to stop it as well.
    await saveButton().dblClick();
    await expect.element(saveButton()).toBeDisabled();
    // A missing request cannot be waited for, so a second one is given 300 ms to turn up. The
    // answer is held throughout, so the first save cannot finish and let another begin.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(http.sent.filter((request) => request.url === CHANGE)).toHaveLength(1);
  });
});

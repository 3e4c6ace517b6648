/*
 * Drives the password reset screen in a real browser, with HTTP and the clipboard replaced by
 * fakes, so that the view and its controller are tested together. Before a test the platform is
 * renewed and the reset screen is pushed over a plain opening screen. A test then registers the
 * server's answer, types a phone, taps send and waits for what the page shows. The held client can
 * keep an answer back, which makes the state between tap and answer visible.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { setClipboard } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { dismissOverlays, mountScreens, nextPopState, setupIonicForTests } from '@/testing/browserHarness';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform } from '@/testing/platform';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

setupIonicForTests();

const RESET = 'http://prod.test:8080/index.php/api/inspector/password/send-code';

/**
 * The navigator and the show function are made once for the file; the HTTP client and the
 * clipboard are new for every test, so requests and copied text do not carry over.
 */
let nav: Navigator;
let show: (screen: ReactElement) => Promise<void>;
let http: HeldHttpClient;
let copied: FakeClipboard;

/**
 * Gives the reset screen something to go back to; the tests of leaving look for this text to know
 * that the screen has closed.
 */
function Opener() {
  return <IonContent>شاشة الدخول</IonContent>;
}

beforeAll(async () => {
  ({ nav, show } = await mountScreens(<Opener />));
});

// The platform and the clipboard are in place before the push, because the controller takes
// StartApi.instance when it is constructed. The push itself is not awaited; the visible send
// button marks the screen as ready.
beforeEach(async () => {
  http = new HeldHttpClient();
  await freshPlatform({ http });
  copied = new FakeClipboard();
  setClipboard(copied);
  await show(<Opener />);
  void nav.push(<ForgotPasswordScreen />);
  await expect.element(sendButton()).toBeVisible();
});

// A test may end while a request is held, so it is let go here. Toasts are read from the whole
// document, so one left open would be counted by the next test.
afterEach(async () => {
  http.release();
  await dismissOverlays('ion-toast');
});

const phoneInput = () => page.seen().getByRole('textbox', { name: 'رقم الهاتف' });
/**
 * Found by its aria-label, which stays the same while the spinner replaces the button's text.
 */
const sendButton = () => page.seen().getByRole('button', { name: 'إرسال كلمة المرور' });
/**
 * The screen draws this field only for a non-empty password, so its absence from the document
 * means that none is held.
 */
const newPasswordInput = () => page.seen().getByLabelText('كلمة المرور الجديدة');

/**
 * Resolves after the click, not after the answer, so callers wait for the result on the page.
 */
async function send(phone: string) {
  await phoneInput().fill(phone);
  await sendButton().click();
}

/**
 * Must be called before the tap, since a reset request without a registered route counts as a
 * failed connection.
 */
function answer(status: number, body: unknown) {
  http.routes.json(RESET, status, body);
}

// The empty phone and the short one both stop at the check in the controller, before the API is
// called, so the request list stays empty.
describe('asking for a new password', () => {
  test.each([
    ['', 'الرجاء إدخال رقم الهاتف'],
    ['12345', 'رقم الهاتف غير صحيح (ليبيانا أو المدار — مثال: 912345678)'],
  ])('the phone %j is refused with "%s" and nothing is sent', async (phone, message) => {
    await send(phone);
    await expect.element(page.seen().getByText(message, { exact: true })).toBeVisible();
    expect(http.routes.requests).toEqual([]);
  });

  // The typed '+218 91 234 5678' goes out as '912345678': the country code and the spaces are
  // dropped before the request.
  test('sends the nine-digit phone and shows only the success box when no password comes back', async () => {
    answer(200, { success: true, message: 'تم إرسال كلمة مرور جديدة برسالة نصية إلى رقم هاتفك.' });
    await send('+218 91 234 5678');
    await expect
      .element(page.seen().getByText('تم إرسال كلمة مرور جديدة برسالة نصية إلى رقم هاتفك.', { exact: true }))
      .toBeVisible();
    // Read after the success box is visible, when the first request is sure to exist.
    expect(JSON.parse(String(http.routes.requests[0].body))).toEqual({ phone: '912345678' });
    await expect.element(newPasswordInput()).not.toBeInTheDocument();
  });

  test('a success without a message shows the fixed text', async () => {
    answer(200, { success: true });
    await send('0912345678');
    await expect
      .element(
        page
          .seen()
          .getByText('تم الإرسال. ارجع لتسجيل الدخول وأدخل كلمة المرور من الرسالة.', { exact: true }),
      )
      .toBeVisible();
  });

  // The 404 shows the server's own message, and the 500 without one falls back to the controller's
  // fixed text. The array is not an answer object; its text is not one of the controller's, so it
  // arrives as the message of an unsuccessful answer.
  test.each([
    [404, { success: false, message: 'رقم الهاتف غير مسجل في النظام' }, 'رقم الهاتف غير مسجل في النظام'],
    [500, { success: false }, 'تعذّر إرسال كلمة المرور. حاول مرة أخرى.'],
    [200, ['not', 'an', 'object'], 'استجابة غير متوقعة'],
  ])('an answer %i %j shows "%s" in the red box', async (status, body, message) => {
    answer(status, body);
    await send('0912345678');
    await expect.element(page.seen().getByText(message, { exact: true })).toBeVisible();
    // A failure leaves the typed phone in place for another try.
    await expect.element(phoneInput()).toHaveValue('0912345678');
  });

  // No route is registered here. The exact text differs from the one in the controller's catch
  // block, so the failure reaches the controller as an answer with a message, not as an exception.
  test('no connection shows the connection text', async () => {
    await send('0912345678');
    await expect.element(page.seen().getByText('خطأ في الاتصال', { exact: true })).toBeVisible();
  });
});

describe('the password returned for display', () => {
  test('is hidden at first; the eye reveals it and copy places it on the clipboard', async () => {
    // The spaces around the password are deliberate: the field and the clipboard must both hold
    // '48213377' without them.
    answer(200, { success: true, message: 'تم الإرسال', password_for_display: ' 48213377 ' });
    await send('0912345678');
    await expect.element(newPasswordInput()).toHaveValue('48213377');
    await expect.element(newPasswordInput()).toHaveAttribute('type', 'password');
    await expect.element(newPasswordInput()).toHaveAttribute('readonly');
    await page.seen().getByRole('button', { name: 'إظهار/إخفاء' }).click();
    await expect.element(newPasswordInput()).toHaveAttribute('type', 'text');
    await page.seen().getByRole('button', { name: 'نسخ' }).click();
    await expect
      .poll(() => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message))
      .toContain('تم نسخ كلمة المرور');
    expect(copied.text).toBe('48213377');
  });

  // When the write fails, copyPassword() returns before it reaches the snack.
  test('a copy the clipboard refuses does not claim success', async () => {
    copied.fail = true;
    answer(200, { success: true, password_for_display: '48213377' });
    await send('0912345678');
    await page.seen().getByRole('button', { name: 'نسخ' }).click();
    // A check for absence would pass at once, so a late toast is given time to appear first.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([...document.querySelectorAll('ion-toast')].map((toast) => toast.message)).not.toContain(
      'تم نسخ كلمة المرور',
    );
  });

  test('sending again removes the password and the success box before the answer arrives', async () => {
    answer(200, { success: true, message: 'تم الإرسال', password_for_display: '48213377' });
    await send('0912345678');
    await expect.element(newPasswordInput()).toHaveValue('48213377');
    // Set after the first answer has arrived, so that the second request alone is held. Until the
    // release the page shows the state that send() prepares: no password, no message and a
    // disabled button.
    http.hold = true;
    await sendButton().click();
    await expect.element(page.getByText('تم الإرسال', { exact: true })).not.toBeInTheDocument();
    await expect.element(newPasswordInput()).not.toBeInTheDocument();
    await expect.element(sendButton()).toBeDisabled();
    http.release();
    await expect.element(newPasswordInput()).toHaveValue('48213377');
  });

  test('is gone when the screen is opened again', async () => {
    answer(200, { success: true, password_for_display: '48213377' });
    await send('0912345678');
    await expect.element(newPasswordInput()).toBeVisible();
    // Listened for before the tap, so that the history event cannot pass unseen. No question comes
    // up, because the phone equals the one last sent to.
    const rewound = nextPopState();
    await page.seen().getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();
    await rewound;
    await expect.element(page.seen().getByText('شاشة الدخول', { exact: true })).toBeVisible();
    // A second push builds a new controller, so neither the password nor the phone survives.
    void nav.push(<ForgotPasswordScreen />);
    await expect.element(sendButton()).toBeVisible();
    await expect.element(newPasswordInput()).not.toBeInTheDocument();
    await expect.element(phoneInput()).toHaveValue('');
  });
});

describe('one tap, one request', () => {
  // Holding the answer keeps the first request open during the second click; with a quick answer
  // the two clicks could rightly make two requests.
  test('a double tap on send asks once', async () => {
    answer(200, { success: true });
    http.hold = true;
    await phoneInput().fill('0912345678');
    await sendButton().dblClick();
    await expect.element(sendButton()).toBeDisabled();
    // Leaves time for a second request to go out before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(http.sent.filter((request) => request.url === RESET)).toHaveLength(1);
  });
});

describe('leaving', () => {
  const question = () => page.getByRole('alertdialog', { name: 'تجاهل التغييرات؟' });

  // Nothing has been sent yet, so the typed phone counts as unsent and the guard asks.
  test('with a typed phone not yet sent asks first, and stays when the inspector goes on', async () => {
    await phoneInput().fill('0912345678');
    await page.seen().getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();
    await question().getByRole('button', { name: 'متابعة التعديل' }).click();
    await expect.element(phoneInput()).toHaveValue('0912345678');
  });

  test('after the password was sent to that phone goes back at once', async () => {
    answer(200, { success: true });
    await send('0912345678');
    // The success text and the number sent to are set in one update, so once the box shows, the
    // guard has nothing to hold back.
    await expect.element(page.seen().getByRole('status')).toBeVisible();
    const rewound = nextPopState();
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await rewound;
    await expect.element(page.seen().getByText('شاشة الدخول', { exact: true })).toBeVisible();
    await expect.element(question()).not.toBeInTheDocument();
  });

  test('draws the brand bar with its gold line, as every other screen does', async () => {
    await expect.element(page.seen().getByRole('heading', { name: 'نسيت كلمة المرور' })).toBeVisible();
    expect(document.querySelector('ion-header .brand-app-bar')).not.toBeNull();
  });
});

/*
 * Checks the frame around the app's features: tabs, drawer, theme, live events and the ways a
 * session can end. The browser shows what the inspector sees, while posts to the server's test
 * routes send events, disable the account and report how many sockets are listening. `listening`
 * underlies both `emitWhenListening`, which holds an event back until someone can receive it, and
 * `closeForcedLogout`, which expects nobody to be left. The tests on ending a session look at the
 * screen and the browser's storage, and those with a live channel at that too.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { back, drawer, INSPECTOR_ID, signIn } from './demoAccount';
import { expect, seen, test } from './fixtures';

/**
 * Waits for the drawer to show, so callers can go straight to its entries.
 */
async function openDrawer(page: Page): Promise<void> {
  await seen(page).getByRole('button', { name: 'القائمة' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** The session's keys still in the browser's storage. */
const storedSession = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /api_token|inspector_id|inspector_data/.test(key)),
  );

const loginButton = (page: Page) => seen(page).getByRole('button', { name: 'دخول', exact: true });

/** How many of the app's sockets listen on the inspector's channel. */
async function listening(request: APIRequestContext): Promise<number> {
  // The server has no separate question for this: an event is sent to the channel, and the number
  // of sockets it was delivered to is the answer. Calling it in a poll therefore sends a probe on
  // each try.
  const probe = await request.post('/__test/emit', {
    data: { inspector_id: INSPECTOR_ID, event: 'probe', data: {} },
  });
  return (await probe.json()).delivered;
}

/** Sends a live event once the app's socket listens on the inspector's channel. */
async function emitWhenListening(request: APIRequestContext, event: string, data: object): Promise<void> {
  // An event sent before the socket has joined the channel reaches nobody, so the real one waits
  // for a probe to arrive. Its own delivery is checked afterwards, as the socket could have
  // dropped in between.
  await expect.poll(() => listening(request)).toBeGreaterThan(0);
  const sent = await request.post('/__test/emit', { data: { inspector_id: INSPECTOR_ID, event, data } });
  expect((await sent.json()).delivered).toBeGreaterThan(0);
}

/** The forced log-out's dialog, closed by its button: log-in, no session stored, no channel left open. */
async function closeForcedLogout(page: Page, request: APIRequestContext, dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(loginButton(page)).toBeVisible();
  // Read once without polling: by the time log-in is on screen, the session must already be out of
  // storage.
  expect(await storedSession(page)).toEqual([]);
  // The server notices a closed socket a little later than the page does, so this count is given
  // time to fall.
  await expect.poll(() => listening(request)).toBe(0);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('the four tabs and the drawer entries', async ({ page }) => {
  await signIn(page);
  await expect(seen(page).getByRole('tab', { name: 'المدارس' })).toBeVisible();

  await seen(page).getByRole('tab', { name: 'المدارس' }).click();
  await expect(seen(page).getByRole('heading', { name: 'المدارس المسندة' })).toBeVisible();
  await seen(page).getByRole('tab', { name: 'النماذج' }).click();
  await expect(seen(page).getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
  // The trailing space in the pattern ends the tile's name there, so `نموذج 3` would not match a
  // tile numbered 30, while the text that follows the name is left open.
  for (const tile of ['نموذج 3', 'نموذج 4 أ', 'نموذج 4 ب', 'نموذج 5 ب', 'صحيفة تقييم المعلم']) {
    await expect(seen(page).getByRole('button', { name: new RegExp(`^${tile} `) })).toBeVisible();
  }
  await seen(page).getByRole('tab', { name: 'مساعد ذكي' }).click();
  await expect(seen(page).getByRole('heading', { name: 'المساعد الذكي' })).toBeVisible();
  await seen(page).getByRole('tab', { name: 'الرئيسية' }).click();
  await expect(seen(page).getByRole('tab', { name: 'الرئيسية' })).toHaveAttribute('aria-selected', 'true');

  await openDrawer(page);
  await expect(seen(page).getByText('مفتش تربوي', { exact: true })).toBeVisible();
  for (const entry of [
    'ملاحظات',
    'محاضر الغياب',
    'بدون زيارة أو زيارة واحدة',
    'الدعم الفني',
    'دليل الاستخدام',
    'المظهر',
    'حول التطبيق',
    'الخصوصية وشروط الاستخدام',
    'الملف الشخصي',
    'تسجيل الخروج',
  ]) {
    // Searched by text and not by role, because an entry such as the theme switch need not be a
    // plain button.
    await expect(drawer(page).getByText(entry, { exact: true })).toBeVisible();
  }
  await drawer(page).getByRole('button', { name: 'الدعم الفني' }).click();
  await expect(seen(page).getByRole('heading', { name: 'الدعم الفني' })).toBeVisible();
  await back(page);
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'ملاحظات' }).click();
  await expect(seen(page).getByRole('heading', { name: 'الملاحظات' })).toBeVisible();
  // Leaves by the browser's own back step, where the screen before was left by the app's arrow;
  // both must end on home.
  await page.goBack();
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();

  await seen(page).getByRole('button', { name: 'زيارة جديدة' }).click();
  await expect(seen(page).getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
});

test('the theme chosen in the drawer is kept after a reload', async ({ page }) => {
  await signIn(page);
  await openDrawer(page);
  await drawer(page).getByText('المظهر', { exact: true }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(drawer(page).getByText('الوضع الليلي', { exact: true })).toBeVisible();

  await page.reload();
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  // The class is checked again after the reload, when only what was stored can have brought it
  // back.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});

test('live events reach the dashboard, and a disabled account is signed out at the next start', async ({
  page,
  request,
}) => {
  await signIn(page);
  const bell = seen(page).getByRole('button', { name: /^الإشعارات/ });
  // The label is remembered because the test needs only a change from it, not a certain number of
  // unread notifications.
  const before = await bell.getAttribute('aria-label');
  await emitWhenListening(request, 'new-notification', {
    title: 'تنبيه من الخبير',
    message: 'راجع خطة الأسبوع',
  });
  await expect(bell).not.toHaveAttribute('aria-label', before ?? '');
  await expect(bell).toHaveAttribute('aria-label', /غير مقروءة/);

  await emitWhenListening(request, 'new-note', { content: 'يرجى استكمال تقييم الزيارة الأخيرة' });
  await expect(seen(page).getByText('يرجى استكمال تقييم الزيارة الأخيرة')).toBeVisible();

  // Changes the account on the server alone. The open page is not asked to react here; the reload
  // that follows makes it find out.
  const disabled = await request.post('/__test/account', {
    data: { inspector_id: INSPECTOR_ID, status: 'disabled' },
  });
  expect(disabled.ok()).toBe(true);
  // The profile check at start-up finds the account disabled and ends the session.
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  expect(await storedSession(page)).toEqual([]);
  // A second start shows that the sign-out was stored and was not just the result of one refused
  // check.
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
});

test('an account message from the server forces a log-out through the blocking dialog', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The browser build receives push-style messages over the inspector's real-time channel.
  await emitWhenListening(request, 'push-message', {
    notification: { title: 'تنبيه', body: 'تم إيقاف حسابك من الإدارة' },
    data: { type: 'account_disabled' },
  });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('تم إيقاف حسابك من الإدارة');
  // Escape and a click near the corner are the usual ways to dismiss a dialog. This one must
  // survive both, leaving its button as the way on.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await closeForcedLogout(page, request, dialog);
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
});

// Asking for `network` is what starts the counting of requests, as that fixture does not run by
// itself. It is set up before the test body, so the requests made while signing in are counted
// too.
test('a session the server ends is ended at the next request: one dialog, log-in, no channel left', async ({
  page,
  request,
  network,
}) => {
  await signIn(page);
  // The event itself is of no interest: sending it proves that a socket is listening. Without
  // that, the final check for no open channel could pass because none had ever been opened.
  await emitWhenListening(request, 'probe', {});
  // The forms hub asks the server when it is first shown: shown once before, it asks nothing more.
  await seen(page).getByRole('tab', { name: 'النماذج' }).click();
  await expect(seen(page).getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
  await seen(page).getByRole('tab', { name: 'الرئيسية' }).click();
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  // The dashboard's own loads have all been answered: the next request is the one the walk makes.
  await network.quiet();
  const disabled = await request.post('/__test/account', {
    data: { inspector_id: INSPECTOR_ID, status: 'disabled' },
  });
  expect(disabled.ok()).toBe(true);
  // Coming back to the dashboard reloads it; its requests learn that the account is disabled.
  await seen(page).getByRole('tab', { name: 'النماذج' }).click();
  // The forms tab was already visited above and asks nothing now, so this return to the dashboard
  // is what sends the first requests after the account was disabled.
  await seen(page).getByRole('tab', { name: 'الرئيسية' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'تنبيه' });
  await expect(dialog).toContainText('تم تعطيل حسابك');
  // Reloading the dashboard can send several requests, and each may be refused; together they must
  // still raise a single dialog.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await closeForcedLogout(page, request, dialog);
});

test('log-out from the drawer returns to log-in with the session gone', async ({ page, request }) => {
  await signIn(page);
  // Makes sure the channel is open, so that the zero expected after the log-out means it was
  // closed.
  await expect.poll(() => listening(request)).toBeGreaterThan(0);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'تسجيل الخروج' });
  await expect(confirm.getByText('هل أنت متأكد من تسجيل الخروج؟')).toBeVisible();
  await confirm.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Cancelling removes only the question: the drawer stays open, and the next step uses it without
  // opening it again.
  await expect(drawer(page)).toBeVisible();

  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(loginButton(page)).toBeVisible();
  // Wider than `storedSession`: any key containing `inspector_` counts, and so do the ids of the
  // notes read, which must not pass to whoever signs in next.
  const session = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /api_token|inspector_|read_note_ids/.test(key)),
  );
  expect(session).toEqual([]);
  await expect.poll(() => listening(request)).toBe(0);

  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  // Searched in the whole page, so home must not be present even underneath the log-in screen.
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toHaveCount(0);
});

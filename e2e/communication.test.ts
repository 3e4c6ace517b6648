/*
 * Drives the app's communication features through the browser: chat with the expert,
 * notifications, notes, support tickets and visit suggestions. Each test begins with the server
 * reset by `beforeEach` and a fresh sign-in, so the counts and texts it expects are those of the
 * demo data. Lookups mostly go through `seen`, which follows the topmost layer; `onScreen` reads
 * the page beneath an open sheet, and a plain `page` lookup is used where something must be gone
 * from the whole document. What the app keeps in the browser is read through `storedPref`.
 */
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { back, openFromDrawer, signIn } from './demoAccount';
import { expect, onScreen, seen, test } from './fixtures';

// The browser's fake microphone stands in for the device's, so that voice notes are really recorded.
test.use({
  permissions: ['geolocation', 'microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The key is handed over as an argument because the callback runs inside the browser and cannot
 * reach variables of the test. Values come back as strings, or null when nothing is stored, so a
 * count of four is compared with `'4'`.
 */
const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`velm.prefs.${k}`), key);

// Sending, deleting and reading all change the server's data, so a test that ran without this
// reset would meet the counts its predecessor left.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a chat message goes to the expert and the answer arrives live', async ({ page }) => {
  await signIn(page);
  await seen(page)
    .getByRole('button', { name: /^محادثة الخبير/ })
    .click();
  await expect(seen(page).getByText('وأرسل لي محاضر الغياب المعلقة عند الانتهاء منها.')).toBeVisible();
  await seen(page).getByRole('textbox', { name: 'الرسالة' }).fill('أرسلت المحاضر اليوم');
  await seen(page).getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(seen(page).getByText('أرسلت المحاضر اليوم')).toBeVisible();
  await expect(seen(page).getByRole('textbox', { name: 'الرسالة' })).toHaveValue('');
  // The expert answers a second later over the real-time channel, well before the next 5 s poll.
  const answers = seen(page).locator('.chat-row:not(.chat-row-mine)');
  // Any of three wordings counts as the answer. `last()` is evaluated again on each retry, so it
  // moves on to the new row once that is added.
  await expect(answers.last()).toContainText(/وصلتني رسالتك|شكراً على المتابعة|سأبلغ مدير الفرع/, {
    timeout: 4000,
  });
});

test('an image and a voice note are sent and opened', async ({ page }) => {
  await signIn(page);
  await seen(page)
    .getByRole('button', { name: /^محادثة الخبير/ })
    .click();
  await expect(seen(page).getByText('د. منصور علي الهوني')).toBeVisible();

  await seen(page).getByRole('button', { name: 'إرفاق' }).click();
  // The wait is set up before the click that triggers it and awaited only afterwards; a listener
  // added after the click could miss the event. The download below follows the same order.
  const chooser = page.waitForEvent('filechooser');
  await seen(page).getByRole('button', { name: 'صورة من الاستوديو' }).click();
  // The file is handed over from memory, so nothing has to exist on disk. Its name matters: the
  // same name is looked for in the input bar, on the attachment button and in the download.
  await (await chooser).setFiles({ name: 'السبورة.png', mimeType: 'image/png', buffer: PNG_1PX });
  await expect(seen(page).getByText('السبورة.png')).toBeVisible();
  await seen(page).getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(seen(page).getByText('وصلني المرفق، شكراً لك.')).toBeVisible({ timeout: 8000 });
  const download = page.waitForEvent('download');
  await seen(page).getByRole('button', { name: 'فتح المرفق السبورة.png' }).click();
  expect((await download).suggestedFilename()).toBe('السبورة.png');

  await seen(page).getByRole('button', { name: 'تسجيل رسالة صوتية' }).click();
  await expect(seen(page).getByRole('button', { name: 'إيقاف التسجيل' })).toBeVisible();
  const inputBar = seen(page).locator('.chat-input-bar');
  await expect(inputBar.getByText('جاري التسجيل')).toBeVisible();
  // Lets the recording run for a moment, so that there is sound to send when it is stopped.
  await page.waitForTimeout(800);
  await seen(page).getByRole('button', { name: 'إيقاف التسجيل' }).click();
  // Waiting to go as a voice note with its length, not under its time-stamped file name.
  const waitingVoice = inputBar.getByText('رسالة صوتية');
  await expect(waitingVoice).toBeVisible();
  // Matches a length of minutes and two-digit seconds, such as `0:01`, and nothing around it. The
  // exact length is left open because it depends on how long the steps took.
  await expect(inputBar.getByText(/^\d+:\d\d$/)).toBeVisible();
  await expect(inputBar).not.toContainText('voice_');
  await seen(page).getByRole('button', { name: 'إرسال', exact: true }).click();
  // The label leaves the input bar once the note is sent. The locator is bound to that bar, so a
  // voice note shown in the conversation does not disturb the check.
  await expect(waitingVoice).toBeHidden();
  // The reply to the image is still in the conversation, so finding the text once would prove
  // nothing; the second copy is the reply to the voice note.
  await expect(seen(page).getByText('وصلني المرفق، شكراً لك.')).toHaveCount(2, { timeout: 8000 });
  // The voice note comes back from the server and plays after its download.
  const players = seen(page).getByRole('button', { name: 'تشغيل الرسالة الصوتية' });
  await players.last().click();
  await expect(seen(page).getByText('إيقاف', { exact: true }).last()).toBeVisible();
});

test('notifications are read, deleted and cleared, and the badge follows', async ({ page }) => {
  await signIn(page);
  await seen(page)
    .getByRole('button', { name: /^الإشعارات/ })
    .click();
  await expect(seen(page).getByText('4 غير مقروء')).toBeVisible();
  // Polled because the stored badge is written by the app in its own time, and a single read could
  // come before it.
  await expect.poll(() => storedPref(page, 'badge_count')).toBe('4');
  // The card reads as the sheet does: the template filled, no braces or markup.
  const planCard = seen(page).locator('.notif-row', { hasText: 'تم إسناد خطة نصف شهرية' });
  await expect(planCard).toContainText('أُسندت إليك من 2025-03-01 إلى 2025-03-15 لمدرسة الأندلس الثانوية.');
  await expect(planCard).not.toContainText(/[{}*]/);

  await seen(page).getByText('تم إسناد خطة نصف شهرية').click();
  await expect(
    seen(page).getByText('أُسندت إليك من 2025-03-01 إلى 2025-03-15 لمدرسة الأندلس الثانوية.'),
  ).toBeVisible();
  // The open notification is now the topmost layer, so `seen` would search inside its sheet. The
  // unread count stands on the page underneath, which `onScreen` reaches, and has gone from 4 to 3
  // by opening one.
  await expect(onScreen(page).getByText('3 غير مقروء')).toBeVisible();
  await seen(page).getByRole('button', { name: 'إغلاق' }).click();
  await expect.poll(() => storedPref(page, 'badge_count')).toBe('3');
  // The swipe below uses raw mouse coordinates, which would land on the sheet if it were still
  // closing over the list.
  await expect(page.getByRole('button', { name: 'إغلاق' })).toBeHidden();

  // A swipe from left to right across the first card, as a thumb does it, asks to delete it.
  const card = (await seen(page).locator('.swipe-frame').first().boundingBox())!;
  await page.mouse.move(card.x + 60, card.y + 40);
  await page.mouse.down();
  // Moves in steps of 20 pixels, since a single jump would not look like a drag to the gesture
  // code. For a card at x = 16 that is 358 wide, the pointer goes from 76 to 316 in 13 moves,
  // staying inside the limit of 334.
  for (let x = card.x + 60; x <= card.x + card.width - 40; x += 20) await page.mouse.move(x, card.y + 40);
  await page.mouse.up();
  // A long swipe asks at once; a shorter one leaves the delete button showing.
  await page.waitForTimeout(400);
  // Both outcomes of the swipe lead to the same dialog: when it is not open yet, the revealed
  // delete button is pressed to bring it up. The pause above lets the swipe settle before this
  // one-time look.
  if (!(await page.getByRole('alertdialog').isVisible()))
    await seen(page).locator('ion-item-option').first().click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByText('ملاحظة جديدة من الخبير')).toBeHidden();
  // The deleted card was itself unread, so the count falls again, from 3 to 2.
  await expect(seen(page).getByText('2 غير مقروء')).toBeVisible();

  await seen(page).getByRole('button', { name: 'حذف الكل' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'حذف الكل' }).click();
  await expect(seen(page).getByText('لا توجد إشعارات حالياً')).toBeVisible();
  await expect.poll(() => storedPref(page, 'badge_count')).toBe('0');
  await back(page);
  // The exact name matters here: at the start the button was found by the beginning of its name
  // only, while now nothing may follow the word, so no unread count is left in it.
  await expect(seen(page).getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();
});

test('a note opened stays read after the application restarts', async ({ page }) => {
  await signIn(page);
  await openFromDrawer(page, 'ملاحظات');
  await expect(seen(page).getByRole('tab', { name: /الحالية \(2\)/ })).toBeVisible();
  await seen(page).locator('.note-card', { hasText: 'يرجى استكمال تقييمات الزيارة الثانية' }).click();
  await expect(seen(page).getByText('تاريخ الإرسال:')).toBeVisible();
  // Read through `onScreen` because the note is still open on top. The current tab drops from 2 to
  // 1 while the archive stands at 2, before anything has been closed or reloaded.
  await expect(onScreen(page).getByRole('tab', { name: /الحالية \(1\)/ })).toBeVisible();
  await expect(onScreen(page).getByRole('tab', { name: /الأرشيف \(2\)/ })).toBeVisible();

  // A reload drops what the page held in memory but keeps local storage. The session survives it
  // too, which is why home is expected without signing in again.
  await page.reload();
  await expect(seen(page).getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  await openFromDrawer(page, 'ملاحظات');
  await expect(seen(page).getByRole('tab', { name: /الحالية \(1\)/ })).toBeVisible();
  await expect(seen(page).getByRole('tab', { name: /الأرشيف \(2\)/ })).toBeVisible();
  // Compares the raw stored text, so the id must be saved as a string in a JSON array, and only
  // once.
  expect(await storedPref(page, 'read_note_ids')).toBe('["2001"]');
});

test('a ticket is opened, answered by the inspector and seen closed', async ({ page }) => {
  await signIn(page);
  await openFromDrawer(page, 'الدعم الفني');
  await expect(seen(page).getByText('لا تظهر مدرسة الرواد في قائمة المدارس المسندة')).toBeVisible();
  await seen(page).getByRole('button', { name: 'تذكرة جديدة' }).click();
  await seen(page).getByLabel('الموضوع').fill('لا يظهر نموذج 1 لمدرسة الأندلس');
  await seen(page).getByLabel('وصف المشكلة').fill('تظهر رسالة خطأ عند فتح النموذج.');
  await seen(page).getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(seen(page).getByRole('heading', { name: 'لا يظهر نموذج 1 لمدرسة الأندلس' })).toBeVisible();
  await expect(seen(page).getByText('تظهر رسالة خطأ عند فتح النموذج.')).toBeVisible();

  await seen(page).getByRole('textbox', { name: 'الرد' }).fill('ما زالت المشكلة قائمة');
  await seen(page).getByRole('button', { name: 'إرسال الرد' }).click();
  await expect(seen(page).getByText('ما زالت المشكلة قائمة')).toBeVisible();
  await expect(seen(page).getByRole('textbox', { name: 'الرد' })).toHaveValue('');

  // Nothing on this screen is watched for the closing, so a fixed pause takes the place of a
  // condition. The ticket is then opened afresh from the list, and its state is checked there.
  await page.waitForTimeout(1500);
  await back(page);
  await seen(page)
    .getByRole('button', { name: /لا يظهر نموذج 1 لمدرسة الأندلس/ })
    .click();
  await expect(seen(page).getByText('هذه التذكرة مغلقة')).toBeVisible();
  await expect(seen(page).getByText(/— مغلقة$/)).toBeVisible();
  // Searched in the whole page, so a reply box on a covered page would count as well. The notice
  // checked above shows that the ticket has loaded, without which an empty result could simply
  // come too early.
  await expect(page.getByRole('textbox', { name: 'الرد' })).toHaveCount(0);
});

test('a suggestion starts a new visit', async ({ page }) => {
  await signIn(page);
  await seen(page).getByRole('tab', { name: 'مساعد ذكي' }).click();
  await expect(seen(page).getByText('توصية النظام')).toBeVisible();
  await expect(seen(page).getByText('الأقرب إليك')).toBeVisible();
  // More than one suggestion may offer this button, and a click on a locator with several matches
  // is refused, so the first is taken.
  await seen(page).getByRole('button', { name: 'بدء الزيارة الآن' }).first().click();
  await expect(seen(page).getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
});

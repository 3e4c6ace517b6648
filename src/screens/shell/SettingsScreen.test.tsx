/*
 * Opens the profile screen in a browser page and checks the texts it shows and the preferences it
 * leaves behind. The screens are mounted once for the whole file, and openProfile gives each case
 * its own platform before pushing the screen anew. The expectations on the page are polled,
 * because the stored values are drawn first and the server's answer replaces them later. Without a
 * stored inspector id the server is not asked, which the first group relies on.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { SettingsScreen } from './SettingsScreen';

setupIonicForTests();

/**
 * The id at the end must be the inspector_id of storedProfile below, or the registered answer does
 * not belong to the request the screen makes.
 */
const PROFILE = 'http://prod.test:8080/index.php/api/inspector/inspector_data.php?inspector_id=8';

let nav: Navigator;
let show: (screen: ReactElement) => Promise<void>;
let platform: TestPlatform;

function Opener() {
  return <IonContent>القائمة</IonContent>;
}

beforeAll(async () => {
  ({ nav, show } = await mountScreens(<Opener />));
});

/** Opens the profile on a device whose preferences hold `prefs`, answering the profile request with `answer`. */
async function openProfile(prefs: Record<string, unknown>, answer?: { status: number; body: unknown }) {
  // The new platform and its answer must be in place before the push, because opening the screen
  // is what reads the preferences and sends the request.
  platform = await freshPlatform({ prefs });
  if (answer) platform.http.json(PROFILE, answer.status, answer.body);
  // Shows the opener first so that each call starts from the same page, even when one test opens
  // the profile twice.
  await show(<Opener />);
  // The push is not awaited; the visible security heading is the sign that the screen is there.
  void nav.push(<SettingsScreen />);
  await expect.element(page.seen().getByText('الأمان', { exact: true })).toBeVisible();
}

/**
 * The value is the element right after its label. When the label is not on the page yet, element()
 * throws, and the poll in expectRows tries again.
 */
const row = (label: string) =>
  page.seen().getByText(label, { exact: true }).element().nextElementSibling?.textContent;

async function expectRows(phone: string, branch: string, subject: string, schools: string) {
  await expect
    .poll(() => [row('رقم الجوال'), row('الفرع'), row('المادة'), row('عدد المدارس')])
    .toEqual([phone, branch, subject, schools]);
}

/** The name in the app bar's second line and in the header card. */
async function expectName(name: string) {
  // The match is exact, so a short name is not found inside a longer one that begins with it.
  await expect.poll(() => page.seen().getByText(name, { exact: true }).elements().length).toBe(2);
}

describe('values from the preferences', () => {
  test('an empty store shows the fall-backs and asks the server nothing', async () => {
    await openProfile({});
    await expectName('المفتش');
    await expectRows('غير محدد', 'غير محدد', 'غير محدد', '0 مدرسة');
    expect(platform.http.requests).toEqual([]);
  });

  // The first case fills both keys of each pair with different values, so the result shows which
  // key wins: subject 6 schools over 9, for instance. The second leaves the main keys out; the
  // branch has no second key and so shows its fall-back text.
  test.each([
    [
      'the main keys',
      {
        inspector_name: 'سالم',
        name: 'غيره',
        inspector_email: 'salem@example.ly',
        email: 'other@example.ly',
        inspector_phone: '0923456789',
        phone: '0911111111',
        branch_name: 'فرع بنغازي',
        subject: 'العلوم',
        inspector_subject: 'غيرها',
        schools_count: 6,
        assigned_schools_count: 9,
      },
      ['سالم', 'salem@example.ly', '0923456789', 'فرع بنغازي', 'العلوم', '6 مدرسة'],
    ],
    [
      'the fall-back keys',
      {
        name: 'أحمد',
        email: 'ahmed@example.ly',
        phone: '0911111111',
        inspector_subject: 'الرياضيات',
        assigned_schools_count: 9,
      },
      ['أحمد', 'ahmed@example.ly', '0911111111', 'غير محدد', 'الرياضيات', '9 مدرسة'],
    ],
  ])('%s are read in their order', async (_, prefs, [name, email, phone, branch, subject, schools]) => {
    await openProfile(prefs);
    await expectName(name);
    await expect.element(page.seen().getByText(email, { exact: true })).toBeVisible();
    await expectRows(phone, branch, subject, schools);
  });

  test('the security item opens the password change', async () => {
    await openProfile({});
    await page
      .seen()
      .getByRole('button', { name: /تغيير كلمة المرور/ })
      .click();
    await expect.element(page.seen().getByRole('button', { name: 'حفظ كلمة المرور' })).toBeVisible();
    // The navigator is shared by the whole file, so the password screen is taken off again before
    // the next test.
    await nav.pop();
  });
});

describe('values from the server', () => {
  // Holds no phone, email or branch, so a phone or branch that appears in the rows can only come
  // from the server.
  const storedProfile = { inspector_id: 8, inspector_name: 'سالم', subject: 'قديمة', schools_count: 2 };
  const accepted = (data: Record<string, unknown>) => ({ status: 200, body: { success: true, data } });

  test('an answer replaces the shown values and writes phone, subject and schools count back', async () => {
    await openProfile(
      storedProfile,
      accepted({
        name: 'سالم الورفلي',
        email: 'salem@example.ly',
        phone: '0923456789',
        branch_name: 'فرع بنغازي',
        subject: 'العلوم',
        schools_count: 5,
      }),
    );
    await expectName('سالم الورفلي');
    await expectRows('0923456789', 'فرع بنغازي', 'العلوم', '5 مدرسة');
    // The schools count is written last, after phone and subject. Once it is 5 the other two are
    // stored as well and can be checked without polling.
    await expect.poll(() => stored(platform.prefs, 'schools_count')).toBe(5);
    expect(stored(platform.prefs, 'inspector_phone')).toBe('0923456789');
    expect(stored(platform.prefs, 'subject')).toBe('العلوم');
  });

  test('subject_name wins over subject; an answer with neither keeps the stored subject', async () => {
    await openProfile(storedProfile, {
      status: 200,
      body: { success: true, data: { subject_name: 'اللغة العربية', subject: 'غيرها' } },
    });
    await expectRows('غير محدد', 'غير محدد', 'اللغة العربية', '2 مدرسة');
    await openProfile(storedProfile, { status: 200, body: { success: true, data: { name: 'سالم' } } });
    // The stored profile and this answer give the same rows, so the rows alone could pass before
    // the answer is read. The phone is written back even when empty, which makes it the sign that
    // the answer was handled.
    await expect.poll(() => stored(platform.prefs, 'inspector_phone')).toBe('');
    await expectRows('غير محدد', 'غير محدد', 'قديمة', '2 مدرسة');
  });

  test('a value of another type keeps the values read before it and writes nothing', async () => {
    await openProfile(
      storedProfile,
      accepted({
        name: 'سالم الورفلي',
        phone: '0923456789',
        branch_name: 7,
        subject: 'العلوم',
        schools_count: 5,
      }),
    );
    // Values are read in the order name, email, phone, branch, subject, count. The number 7 as
    // branch_name stops the reading there, so name and phone are new while subject and count stay
    // as stored.
    await expectName('سالم الورفلي');
    await expectRows('0923456789', 'غير محدد', 'قديمة', '2 مدرسة');
    expect(stored(platform.prefs, 'subject')).toBe('قديمة');
    // An answer read only in part is shown but not written, so even the phone visible on the
    // screen is missing from the preferences.
    expect(stored(platform.prefs, 'inspector_phone')).toBeUndefined();
  });

  test.each([
    ['a value of another type', 200, { success: true, data: { name: 42, subject: 'العلوم' } }],
    ['a refusal', 200, { success: false, data: { subject: 'العلوم' } }],
    ['a failed status', 500, { success: true, data: { subject: 'العلوم' } }],
  ])('%s keeps the stored values and writes nothing', async (_, status, body) => {
    // In the first case the name is read first and is already of the wrong type, so the valid
    // subject after it is not taken either.
    await openProfile(storedProfile, { status, body });
    await expectName('سالم');
    await expectRows('غير محدد', 'غير محدد', 'قديمة', '2 مدرسة');
    // Shows that the profile was asked for, and only once, so a failure is not followed by a
    // second request.
    expect(platform.http.urls()).toEqual([PROFILE]);
    expect(stored(platform.prefs, 'subject')).toBe('قديمة');
    expect(stored(platform.prefs, 'inspector_phone')).toBeUndefined();
  });
});

/*
 * Renders the page in a browser and checks what the user sees while a list answer arrives in two
 * parts. One navigator is mounted for all the tests; before each, the platform, token, open modals
 * and screen stack are set anew. `openStarted` pushes the page, waits for the first cards and
 * hands back the function that lets the rest in. The tests then follow the cards, the refresh
 * button, the detail sheet and the failure view.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { ApiService } from '@/services/ApiService';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { AbsenceReportsPage } from './AbsenceReportsPage';

setupIonicForTests();

const REPORTS = /get_absence_reports\.php\?inspector_id=7$/;
let nav: Navigator;
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  // The token has to be in the secure store before `loadFromStorage` reads it on the next line.
  platform.secure.map.set('api_token', 'tok-7');
  await ApiService.instance.loadFromStorage();
  // The first test ends with its sheet open, which would otherwise lie over the next test's
  // screen.
  await dismissOverlays('ion-modal');
  await nav.resetTo(<p>الأصل</p>);
});

describe('drawn from the start of a long answer', () => {
  const report = (teacher: string) => ({
    teacher_name: teacher,
    school_name: 'مدرسة النور',
    absence_date: '2025-03-09',
    absence_type_label: 'غياب بدون إذن',
    status_label: 'مُرسل للخبير',
  });
  const whole = {
    success: true,
    count: 3,
    reports: [report('محمد علي الشريف'), report('سالم خليفة'), report('خالد الورفلي')],
  };
  // The answer's text cut inside the third report: two are whole.
  const text = JSON.stringify(whole);
  const start = cutBefore(text, 'خالد الورفلي');

  /** The first answer comes as its start, the rest on `arrive`; any later one waits for `again`. */
  let again = () => {};
  // `down` breaks the connection after the start, `whole` completes the list, and an object is
  // sent as the full body in place of the list.
  async function openStarted(rest: 'whole' | 'down' | { success: false; message: string }) {
    const first = arrivingAnswer({
      start,
      rest: rest === 'down' ? new Error('reset') : JSON.stringify(rest === 'whole' ? whole : rest),
    });
    const later = arrivingAnswer({ rest: text });
    again = later.arrive;
    // Counts the list requests: the first gets the answer in two parts, later ones an answer
    // without a start, so a retry has nothing to draw until `again` is called.
    let asked = 0;
    platform.http.on(REPORTS, () => {
      asked += 1;
      return asked > 1 ? later.answer : first.answer;
    });
    void nav.push(<AbsenceReportsPage />);
    // The second name is the last whole report in the start, so its button shows that the early
    // cards are drawn.
    await expect.element(page.seen().getByRole('button', { name: /سالم خليفة/ })).toBeVisible();
    return first.arrive;
  }

  // The page leaves `aria-busy` out altogether once the list is whole, so null means that loading
  // is over.
  const busyList = () => page.seen().element().querySelector('.absence-list[aria-busy="true"]');
  // Three reports are fewer than the six of a first page, so the count is that of the whole list.
  const cards = () => page.seen().element().querySelectorAll('.absence-card').length;
  const refresh = () => page.seen().getByRole('button', { name: 'تحديث' });

  // Each card carries the same words in a span; asking for a heading finds only the sheet's title.
  const sheetTitle = () => page.getByRole('heading', { name: 'نموذج 10 — محضر غياب' });

  test('shows the whole reports at once, still loading, not to be refreshed or opened, then the rest', async () => {
    const arrive = await openStarted('whole');
    expect(cards()).toBe(2);
    expect(busyList()).not.toBeNull();
    await expect.element(refresh()).toBeDisabled();
    const first = page.seen().getByRole('button', { name: /محمد علي الشريف/ });
    // `aria-disabled` is only announced and does not block clicks, unlike `disabled`, so the tap
    // below does reach the controller's `open`.
    await expect.element(first).toHaveAttribute('aria-disabled', 'true');
    // The tap itself, past the disabled look: no sheet opens from the first reports.
    (first.element() as HTMLElement).click();
    arrive();
    await expect.element(page.seen().getByRole('button', { name: /خالد الورفلي/ })).toBeVisible();
    // Looked for only after the third card is drawn, which gives a sheet wrongly opened by the tap
    // time to appear.
    expect(sheetTitle().query()).toBeNull();
    expect(cards()).toBe(3);
    expect(busyList()).toBeNull();
    await expect.element(refresh()).toBeEnabled();
    await expect.element(first).not.toHaveAttribute('aria-disabled');
    await first.click();
    await expect.element(page.seen().getByRole('heading', { name: 'نموذج 10 — محضر غياب' })).toBeVisible();
    await expect.element(page.seen().getByText('محمد علي الشريف')).toBeVisible();
    // One handle: the sheet's own, which drags it down.
    const sheet = document.querySelector('ion-modal.absence-sheet') as HTMLElement;
    // `querySelectorAll` on the sheet does not enter its shadow root, so this check and the next
    // cover separate trees: Ionic's own handle and the page's content.
    expect(sheet.shadowRoot?.querySelectorAll('.modal-handle')).toHaveLength(1);
    expect(sheet.querySelectorAll('[class*="handle"]')).toHaveLength(0);
  });

  test.each([
    ['a refusal', { success: false as const, message: 'الخدمة متوقفة' }, 'الخدمة متوقفة'],
    ['a broken connection', 'down' as const, 'خطأ في الاتصال: reset'],
  ])('after %s the first reports give way to the failure', async (_case, rest, shown) => {
    const arrive = await openStarted(rest);
    arrive();
    await expect.element(page.seen().getByRole('alert')).toHaveTextContent(shown);
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(cards()).toBe(0);
    // The retry waits on the loading view: the reports of the failed answer do not come back.
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.seen().getByRole('status')).toBeVisible();
    // Checked before `again`, while the retry is still unanswered.
    expect(cards()).toBe(0);
    again();
    await expect.poll(cards).toBe(3);
  });
});

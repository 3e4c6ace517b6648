/*
 * Runs the whole home screen in a real browser against fakes for HTTP, push, local notifications
 * and the live channel. openHome builds a fresh set of fakes, fills the server's answers by URL,
 * and only then shows the screen, so the first load already sees them. Tests change an answer or
 * hold a request back, act as a user would, and check the page, the navigator and the number of
 * requests sent. The navigator is mounted once and shared, while the fakes are replaced before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Locator, page, userEvent } from 'vitest/browser';
import { AppColors } from '@/core/theme/AppColors';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';

import type { Navigator } from '@/helpers/Navigator';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http';
import { type FakeAnswer, FakeHttpClient } from '@/platform/http/fake';
import { setLocalNotifications } from '@/platform/notifications';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { setPushService } from '@/platform/push';
import { FakePushService } from '@/platform/push/fake';
import { ApiService } from '@/services/ApiService';
import {
  InspectorPusherService,
  type PusherEvent,
  type RealtimeClient,
} from '@/services/InspectorPusherService';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { ForcedLogoutHost } from '@/widgets/ForcedLogoutHost';
import { openOverlays } from '@/widgets/openOverlays';
import { HomeScreen } from './HomeScreen';

setupIonicForTests();

/**
 * These addresses are keys into the answers map and must equal the requested URL exactly, query
 * included. A URL with no entry gets a network error, so a changed parameter shows up as a failed
 * figure.
 */
const API = 'http://prod.test:8080/index.php/api/';
const PLAN = `${API}check_active_plan.php?inspector_id=7`;
const SCHOOLS = `${API}get_assigned_schools.php?inspector_id=7`;
const VISITS = `${API}get_visit_count.php?inspector_id=7`;
const NOTES = `${API}inspector/notes.php?inspector_id=7`;
const PLANS = `${API}get_inspector_plans_count.php?inspector_id=7`;
const NOTIFICATIONS = `${API}get_notifications.php?inspector_id=7&limit=50&offset=0`;
const MESSAGES = `${API}inspector/messages_count.php?inspector_id=7`;
const EVALUATIONS = `${API}get_inspector_evaluations_count.php?inspector_id=7`;
const VARIANT = `${API}get_form1_variant.php?inspector_id=7`;

let nav: Navigator;
let platform: TestPlatform;
let push: FakePushService;
let notifications: FakeLocalNotifications;
let realtime: FakeRealtimeClient;
/** The server's answer to each URL; the latest set wins. */
let answers: Map<string, FakeAnswer>;
/** Answers held back until the test lets them go, by URL. */
let held: Map<string, () => void>;

/**
 * Stands in for the live connection. Its connection calls succeed at once and do nothing; init
 * keeps the listener, through which emit plays an event into the real service.
 */
class FakeRealtimeClient implements RealtimeClient {
  /**
   * Null until the service calls init, which is how openHome knows that the live channel has been
   * set up.
   */
  onEvent: ((event: PusherEvent) => void) | null = null;
  async init(options: { onEvent: (event: PusherEvent) => void }): Promise<void> {
    this.onEvent = options.onEvent;
  }
  async subscribe(): Promise<void> {}
  async unsubscribe(): Promise<void> {}
  async connect(): Promise<void> {}
  async disconnect(): Promise<void> {}
  /**
   * The channel name carries inspector id 7, matching the stored preference. Before init the event
   * is dropped.
   */
  emit(eventName: string, data: unknown): void {
    this.onEvent?.({ channelName: 'chat_inspector_7', eventName, data });
  }
}

/** The fake client, with some URLs held back until `release`. */
function holdingClient(inner: HttpClient): HttpClient {
  // A URL is held once the map has an entry for it, even one that does nothing. When a request
  // comes, the entry is replaced by a function that sends it, so the test must wait for the
  // request before letting go. The entry stays after that, so a later request to the same URL is
  // held too.
  return {
    send: (request: HttpRequest): Promise<HttpResponse> => {
      const release = held.get(request.url);
      if (!release) return inner.send(request);
      return new Promise((resolve, reject) => {
        // The request reaches the fake client only on release. Until then it is not counted by
        // sent, and its answer is whatever the map holds at release time.
        held.set(request.url, () => void inner.send(request).then(resolve, reject));
      });
    },
  };
}

const json = (body: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(body) });

/**
 * Replaces the answer for later requests; figures already on the page stay until something reloads
 * them.
 */
function answer(url: string, body: unknown, status = 200): void {
  answers.set(url, json(body, status));
}

/**
 * The starting server: an active plan, no notes, no unread messages, and different numbers for the
 * counters so that a mixed-up tile would show.
 */
function dashboardServer(): void {
  answer(PLAN, {
    success: true,
    has_active_plan: true,
    plan: { period_start: '2025-03-01', period_end: '2025-03-15' },
  });
  // Three entries but two distinct ids, 1 and 2; the schools tile is expected to show 2.
  answer(SCHOOLS, { success: true, data: { schools: [{ id: 1 }, { id: 2 }, { id: 2 }] } });
  answer(VISITS, { success: true, total_visits: 12 });
  answer(NOTES, { success: true, data: { notes: [] } });
  answer(PLANS, { success: true, plans_count: 3 });
  // A three-digit count, to check that the badge writes it in full.
  answer(NOTIFICATIONS, { success: true, data: { notifications: [], unread_count: 150 } });
  answer(MESSAGES, { success: true, unread_count: 0 });
  answer(EVALUATIONS, { success: true, evaluations_count: 9 });
  answer(VARIANT, { success: true, variant: 'academic' });
}

/**
 * May be called again inside a test to start over with other preferences or answers. The platform
 * and its request list are then new, so counts start from zero again.
 */
async function openHome(
  prefs: Record<string, unknown> = { inspector_id: 7, inspector_name: 'سالم الورفلي' },
  /** Changes the server's answers before the dashboard's first load. */
  before: () => void = () => {},
) {
  const http = new FakeHttpClient();
  // Looks the answer up when the request arrives, which is why answers may be changed while the
  // screen is open.
  http.on(/./, (request) => answers.get(request.url) ?? 'network-error');
  answers = new Map();
  held = new Map();
  // The app talks to the holding wrapper around the fake client.
  platform = await freshPlatform({ prefs, http: holdingClient(http) });
  // Tests read the request list from the inner fake, so it takes the wrapper's place on the
  // platform object they use.
  platform.http = http;
  platform.secure.map.set('api_token', 'tok-7');
  dashboardServer();
  // Must come after the default answers, so that its own win, and before the screen is shown, so
  // that the first load meets them.
  before();
  push = new FakePushService();
  push.token = null;
  notifications = new FakeLocalNotifications();
  setPushService(push);
  setLocalNotifications(notifications);
  realtime = new FakeRealtimeClient();
  // Drops the service left from the previous test before a new one is built around this test's
  // fake client.
  InspectorPusherService.resetForTests();
  const service = new InspectorPusherService({ client: realtime });
  // The dashboard reads the service through this getter at run time, so replacing the getter is
  // enough to hand it the fake.
  vi.spyOn(InspectorPusherService, 'instance', 'get').mockReturnValue(service);
  // The settings the app would otherwise get from the server; set before the screen starts the
  // live channel.
  ApiService.instance.systemSettings = { pusher_key: 'key' };
  await nav.resetTo(<HomeScreen />);
  await expect.element(page.seen().getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  // Without a stored inspector id there is no channel to wait for, and this poll would run until
  // it timed out.
  if ('inspector_id' in prefs) await expect.poll(() => realtime.onEvent !== null).toBe(true);
  // Push messages are delivered to the registered listeners, so a message sent before this point
  // would be lost.
  await expect.poll(() => push.foregroundListeners.size).toBe(1);
}

/**
 * Counts the requests that reached the fake server for one exact URL; a request still held back is
 * not among them.
 */
const sent = (url: string) => platform.http.requests.filter((request) => request.url === url).length;
const tab = (name: string) => page.seen().getByRole('tab', { name });
// The hidden tabs stay in the DOM with their texts; role locators skip them.
const shownTab = () => page.seen().getByRole('tabpanel');
// The side menu, read by its Arabic name, its header with the inspector's name included.
const drawer = () => page.seen().getByRole('navigation', { name: 'القائمة الجانبية' });
/**
 * Matches the whole text, so a short figure such as 2 does not match inside 12.
 */
const visibleText = (text: string, where: Locator = page.seen()) =>
  expect.element(where.getByText(text, { exact: true })).toBeVisible();
/**
 * Waits until the menu shows, so that a following click on an entry does not land while it is
 * still closed.
 */
const openDrawer = async () => {
  await page.seen().getByRole('button', { name: 'القائمة' }).click();
  await expect.element(drawer()).toBeVisible();
};
const drawerEntry = (title: string) => drawer().getByRole('button', { name: title });

// One mount serves all tests. The forced log-out host sits beside the screens because the dialog
// for an ended session comes from it, not from the home screen.
beforeAll(async () => {
  ({ nav } = await mountScreens(<div />, <ForcedLogoutHost />));
});

beforeEach(async () => {
  await openHome();
});

// Real timers come back first, so the closing steps do not depend on a stopped clock. Overlays and
// the theme outlive a single test and would otherwise leak into the next one.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await dismissOverlays('ion-alert, ion-modal');
  await ThemeProvider.instance.setTheme(false);
});

describe('the tabs', () => {
  test('are reached with Tab and chosen with Enter or Space', async () => {
    // Gives the focused tab's text, or null when the focus is elsewhere, so it can be polled while
    // the focus moves. The inner tab lies in a shadow root, where document.activeElement reports
    // just the host.
    const focusedTab = () => {
      const host = document.activeElement?.closest('ion-tab-button');
      // The tab itself has the focus, not only its host.
      return host?.shadowRoot?.activeElement?.getAttribute('role') === 'tab' ? host.textContent : null;
    };
    // Starts from a known place; from here on the keyboard alone moves the focus.
    (tab('الرئيسية').element() as HTMLElement).focus();
    await expect.poll(focusedTab).toContain('الرئيسية');
    await userEvent.tab();
    await expect.poll(focusedTab).toContain('المدارس');
    // Moving the focus does not choose a tab; the key press does.
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('heading', { name: 'المدارس المسندة' })).toBeVisible();
    await expect.element(tab('المدارس')).toHaveAttribute('aria-selected', 'true');
    // The new-visit button comes where it is drawn, between the second and the third tab.
    await userEvent.tab();
    await expect.poll(() => document.activeElement?.getAttribute('aria-label')).toBe('زيارة جديدة');
    await userEvent.tab();
    await expect.poll(focusedTab).toContain('النماذج');
    // Going backwards must pass the same button again, so the order is checked in both directions.
    await userEvent.tab({ shift: true });
    await expect.poll(() => document.activeElement?.getAttribute('aria-label')).toBe('زيارة جديدة');
    await userEvent.tab({ shift: true });
    await expect.poll(focusedTab).toContain('المدارس');
    await userEvent.tab();
    await userEvent.tab();
    await expect.poll(focusedTab).toContain('النماذج');
    await userEvent.tab();
    await expect.poll(focusedTab).toContain('مساعد ذكي');
    await userEvent.tab({ shift: true });
    await expect.poll(focusedTab).toContain('النماذج');
    // The focus is on the forms tab at this point, so Space opens that view.
    await userEvent.keyboard(' ');
    await expect.element(page.getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
  });

  test('show the dashboard first and switch among the four views', async () => {
    await expect.element(tab('الرئيسية')).toHaveAttribute('aria-selected', 'true');
    await tab('المدارس').click();
    await expect.element(page.seen().getByRole('heading', { name: 'المدارس المسندة' })).toBeVisible();
    await tab('النماذج').click();
    await expect.element(page.seen().getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
    await tab('مساعد ذكي').click();
    await expect.element(page.seen().getByRole('heading', { name: 'المساعد الذكي' })).toBeVisible();
    await expect.element(tab('مساعد ذكي')).toHaveAttribute('aria-selected', 'true');
    await tab('الرئيسية').click();
    await expect.element(page.seen().getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  });

  test('tapping the shown tab reloads nothing; coming back to the dashboard reloads it', async () => {
    // The first load must be counted before tapping, or a late request could be taken for a
    // reload.
    await expect.poll(() => sent(PLANS)).toBe(1);
    await tab('الرئيسية').click();
    await tab('النماذج').click();
    await expect.element(page.seen().getByRole('heading', { name: 'النماذج والخطط' })).toBeVisible();
    // Still one: neither the tap on the shown tab nor leaving the dashboard asked again.
    expect(sent(PLANS)).toBe(1);
    await tab('الرئيسية').click();
    await expect.poll(() => sent(PLANS)).toBe(2);
  });

  test('a hidden tab asks for nothing until it is first shown; the schools tab and a new visit share one list', async () => {
    const ALL_SCHOOLS = `${API}get_all_inspector_schools.php?inspector_id=7`;
    answer(ALL_SCHOOLS, {
      success: true,
      schools: [{ id: 1, name: 'مدرسة النور', form5a_id: 3, has_form5a: true }],
    });
    await expect.poll(() => sent(PLANS)).toBe(1);
    // An absence cannot be polled for, so hidden tabs get some time in which they could have sent
    // a request.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The dashboard has its own schools request; these two belong to the schools tab and the forms
    // hub, which have not been shown yet.
    expect([sent(ALL_SCHOOLS), sent(VARIANT)]).toEqual([0, 0]);
    await tab('المدارس').click();
    await expect.element(page.getByRole('heading', { name: 'المدارس المسندة' })).toBeVisible();
    await expect.poll(() => sent(ALL_SCHOOLS)).toBe(1);
    await page.getByRole('button', { name: 'زيارة جديدة' }).click();
    await expect.element(page.getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One request in total: the new-visit screen used the list that the schools tab had loaded.
    expect(sent(ALL_SCHOOLS)).toBe(1);
  });

  test('keep their state: the forms hub asks for its variant once', async () => {
    await tab('النماذج').click();
    await tab('الرئيسية').click();
    await tab('النماذج').click();
    await expect.element(page.seen().getByRole('button', { name: /^نموذج 1/ })).toBeVisible();
    // The hub was shown twice but asked once, so its view was kept and not built again on return.
    expect(sent(VARIANT)).toBe(1);
  });
});

describe('a new visit', () => {
  const newVisit = () => page.seen().getByRole('button', { name: 'زيارة جديدة' });
  const visitScreen = () => page.seen().getByRole('heading', { name: 'زيارة جديدة' });
  const noPlanDialog = () => page.getByRole('dialog', { name: 'لا يمكن إجراء زيارة' });

  // Each row gives the raw body, so that true, 1 and "1" stay distinct. The last field tells
  // whether the new-visit screen stays; it does for the boolean true and for a server error.
  test.each<[string, { status: number; body: string }, boolean]>([
    [
      'an active plan keeps the new-visit screen',
      { status: 200, body: '{"success":true,"has_active_plan":true}' },
      true,
    ],
    [
      'has_active_plan as the number 1 closes it',
      { status: 200, body: '{"success":true,"has_active_plan":1}' },
      false,
    ],
    [
      'has_active_plan as the text 1 closes it',
      { status: 200, body: '{"success":true,"has_active_plan":"1"}' },
      false,
    ],
    ['an answer that is not JSON closes it', { status: 200, body: '<html>خطأ</html>' }, false],
    ['a server error keeps it, without a message', { status: 500, body: '{"success":false}' }, true],
  ])('%s', async (_, reply, stays) => {
    // The dashboard runs its own plan check on opening. Waiting for it keeps the changed answer
    // for the new visit's check, which makes the count 2.
    await expect.poll(() => sent(PLAN)).toBe(1);
    answers.set(PLAN, { ...reply, contentType: 'application/json' });
    await newVisit().click();
    await expect.poll(() => sent(PLAN)).toBe(2);
    if (stays) {
      await expect.element(visitScreen()).toBeVisible();
      // The request has been sent but its answer may still be on the way, so the screen is looked
      // at again after a pause that gives a wrong close time to happen.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await expect.element(visitScreen()).toBeVisible();
      // Ionic marks a hidden overlay with a class, so the selector looks for a dialog that is
      // really showing.
      expect(document.querySelector('ion-modal.app-dialog:not(.overlay-hidden)')).toBeNull();
      // True means that the new-visit screen still lies over home; in the other branch false means
      // home is alone again.
      expect(nav.canGoBack()).toBe(true);
    } else {
      await expect.element(noPlanDialog()).toBeVisible();
      await expect.element(page.seen().getByText('لا توجد خطة نشطة حالياً.')).toBeVisible();
      expect(nav.canGoBack()).toBe(false);
      await page.seen().getByRole('button', { name: 'فهمت' }).click();
      await expect.element(noPlanDialog()).not.toBeInTheDocument();
    }
  });

  test('the check sends the session headers with a 5 s time-out', async () => {
    await newVisit().click();
    await expect.poll(() => sent(PLAN)).toBe(2);
    // Index 0 is the dashboard's check, index 1 the one the new visit sent.
    const check = platform.http.requests.filter((request) => request.url === PLAN)[1];
    expect(check).toMatchObject({ method: 'GET', timeoutMs: 5000 });
    // The token is the one openHome put in the secure store, so this also shows that it was read
    // from there.
    expect(check.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
  });

  test('without a stored inspector id opens the new-visit screen and asks nothing', async () => {
    // Starts again with empty preferences, replacing the screen that the set-up opened with id 7.
    await openHome({});
    await newVisit().click();
    await expect.element(visitScreen()).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Zero covers both callers: neither the dashboard nor the new visit asks for a plan without an
    // id.
    expect(sent(PLAN)).toBe(0);
    await expect.element(visitScreen()).toBeVisible();
  });

  test('when the inspector already left the screen, a refused plan still tells, and closes nothing else', async () => {
    // The dashboard's check has to be through before the hold is set, or it would be caught by it
    // as well.
    await expect.poll(() => sent(PLAN)).toBe(1);
    held.set(PLAN, () => undefined);
    answer(PLAN, { success: true, has_active_plan: false });
    await newVisit().click();
    await expect.element(visitScreen()).toBeVisible();
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
    // By now the held entry is the real release. The refusal arrives when the handle's screen is
    // already closed, and home must survive the attempt to close it.
    held.get(PLAN)?.();
    await expect.element(noPlanDialog()).toBeVisible();
    // Beneath the dialog.
    await expect.element(page.getByRole('heading', { name: 'الرئيسية' })).toBeInTheDocument();
    expect(nav.canGoBack()).toBe(false);
  });
});

describe('a refused plan over what the new visit left open', () => {
  const ALL_SCHOOLS = `${API}get_all_inspector_schools.php?inspector_id=7`;
  const openPicker = async () => {
    await page.seen().getByRole('button', { name: 'اختر المدرسة', exact: true }).click();
    // The topmost surface has to be the picker sheet itself before the test goes on; otherwise the
    // refusal might arrive with no sheet open.
    await expect.poll(() => page.seen().element().matches('ion-modal.brand-picker-sheet')).toBe(true);
  };
  // Choosing a school leaves unsaved input, so the back button asks a question instead of closing
  // the screen.
  const askToLeave = async () => {
    await openPicker();
    await page.seen().getByRole('button', { name: 'مدرسة النور', exact: true }).click();
    // The sheet must have left the page first, so that the back button clicked next belongs to the
    // new-visit screen.
    await expect.poll(() => document.querySelector('ion-modal.brand-picker-sheet')).toBeNull();
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'تجاهل التغييرات؟' })).toBeVisible();
  };

  // Each row passes a function that leaves one kind of overlay open; the rest of the test is the
  // same for both.
  test.each([
    ['the school picker', openPicker],
    ['the unsaved-input question', askToLeave],
  ])('closes %s with the screen, and only the dialog shows over home', async (_, leaveOpen) => {
    // The picker needs a school to offer, and the unsaved-input row chooses this one by name.
    answer(ALL_SCHOOLS, {
      success: true,
      schools: [{ id: 1, name: 'مدرسة النور', form5a_id: 3, has_form5a: true }],
    });
    await expect.poll(() => sent(PLAN)).toBe(1);
    held.set(PLAN, () => undefined);
    answer(PLAN, { success: true, has_active_plan: false });
    await page.seen().getByRole('button', { name: 'زيارة جديدة' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
    // The button becomes usable when the school list has arrived, so this waits for the list as
    // well.
    await expect
      .element(page.seen().getByRole('button', { name: 'اختر المدرسة', exact: true }))
      .toBeEnabled();
    await leaveOpen();
    // The refusal comes while the overlay is open, which is the case where closeOverlays must run
    // before the screen closes.
    held.get(PLAN)?.();
    const noPlan = page.getByRole('dialog', { name: 'لا يمكن إجراء زيارة' });
    await expect.element(noPlan).toBeVisible();
    expect(nav.canGoBack()).toBe(false);
    await page.seen().getByRole('button', { name: 'فهمت' }).click();
    await expect.element(noPlan).not.toBeInTheDocument();
    // Looked at after the dialog is gone, so that a sheet or question left beneath it would be
    // found here.
    expect(openOverlays()).toEqual([]);
    await expect.element(page.seen().getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  });
});

describe('a refused plan with another screen over the new visit', () => {
  test('closes the new-visit screen only and keeps the one above it', async () => {
    await expect.poll(() => sent(PLAN)).toBe(1);
    held.set(PLAN, () => undefined);
    answer(PLAN, { success: true, has_active_plan: false });
    await page.seen().getByRole('button', { name: 'زيارة جديدة' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
    // Let the new-visit screen finish opening before the next one comes.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Not awaited, because that promise settles when the pushed screen closes, and it stays open
    // to the end of this test.
    void nav.push(<BrandSubPageScaffold title="شاشة فوقها" body={null} />);
    await expect.element(page.seen().getByRole('heading', { name: 'شاشة فوقها' })).toBeVisible();
    held.get(PLAN)?.();
    await expect.element(page.getByRole('dialog', { name: 'لا يمكن إجراء زيارة' })).toBeVisible();
    // A covered page is out of the accessibility tree: look among the hidden ones too.
    await expect
      .element(page.getByRole('heading', { name: 'زيارة جديدة', includeHidden: true }))
      .not.toBeInTheDocument();
    // The dialog covers this screen, so it is looked for in the document rather than required to
    // be visible.
    await expect.element(page.getByRole('heading', { name: 'شاشة فوقها' })).toBeInTheDocument();
    // One screen is still above home: the one pushed last. The new visit was taken out from
    // beneath it.
    expect(nav.canGoBack()).toBe(true);
  });
});

describe('the dashboard', () => {
  test('shows the counters, the active plan and the badges', async () => {
    // The period from 1 to 15 March, both days counted, is the 15-day cycle, and the dates appear
    // as day, month and year.
    for (const text of [
      'الخطة الحالية النشطة',
      'دورة 15 يوم',
      '01/03/2025',
      '15/03/2025',
      'الخطة سارية المفعول',
    ]) {
      await visibleText(text, shownTab());
    }
    // In the order schools, visits, plans, evaluations, as the starting server sets them.
    for (const figure of ['2', '12', '3', '9']) await visibleText(figure, shownTab());
    await expect
      .element(page.seen().getByRole('button', { name: 'الإشعارات (150 غير مقروءة)' }))
      .toBeVisible();
    // An exact name, so the button must carry no count while there are 0 unread messages.
    await expect
      .element(page.seen().getByRole('button', { name: 'محادثة الخبير', exact: true }))
      .toBeVisible();
    await expect.element(page.seen().getByTestId('الإشعارات-badge')).toHaveTextContent('150');
    expect(document.querySelector('[data-testid="محادثة الخبير-badge"]')).toBeNull();
  });

  test('without a note the page does not scroll; an unread note shows its card', async () => {
    // Several views have their own scrolling area in the document, so the dashboard's is found by
    // a text on its plan card.
    const content = () =>
      [...document.querySelectorAll('ion-content')].find((node) =>
        node.textContent?.includes('الخطة الحالية'),
      );
    await visibleText('الخطة الحالية النشطة', shownTab());
    // Scrolling depends on the note card alone: the page sets it to whether there is a latest
    // note.
    expect(content()?.scrollY).toBe(false);
    answer(NOTES, {
      success: true,
      data: {
        notes: [
          {
            id: 4,
            title: 'زيارة متابعة',
            content: 'يرجى مراجعة خطة الأسبوع',
            priority: 'urgent_important',
            created_at: '2025-03-04 10:00:00',
          },
        ],
      },
    });
    // A foreground message makes the dashboard load again, so the new note appears without leaving
    // the page.
    push.deliverForeground({ notification: { title: 'ملاحظة', body: 'جديدة' }, data: { type: 'note' } });
    await visibleText('زيارة متابعة', shownTab());
    await visibleText('يرجى مراجعة خطة الأسبوع', shownTab());
    // The server's time of day is cut off at the space; only the date is shown.
    await visibleText('2025-03-04', shownTab());
    expect(content()?.scrollY).toBe(true);
  });

  test('a counter on its way shows a loading mark, a failed one "—", never 0', async () => {
    await openHome(undefined, () => {
      // Set before the first load, so the schools figure stays in its loading state until the
      // release below.
      held.set(SCHOOLS, () => {});
      answers.set(EVALUATIONS, 'network-error');
      // The count is the text "3", not a number, and is expected to be treated as a failed figure.
      answers.set(PLANS, { status: 200, body: '{"success":true,"plans_count":"3"}' });
    });
    const tile = (label: string) => page.seen().getByRole('figure', { name: label });
    await expect.element(tile('المدارس').getByRole('img', { name: 'جارٍ التحميل' })).toBeVisible();
    await expect.element(tile('التقييمات').getByRole('img', { name: 'تعذر التحميل' })).toHaveTextContent('—');
    await expect.element(tile('الخطط').getByRole('img', { name: 'تعذر التحميل' })).toBeVisible();
    for (const label of ['المدارس', 'التقييمات', 'الخطط']) {
      // No digit at all may appear, since a 0 would read as a real count.
      expect(tile(label).element().textContent).not.toMatch(/\d/);
    }
    // Releasing the held request fills its tile, while the visits tile shows its number whatever
    // the others do.
    held.get(SCHOOLS)?.();
    await expect.element(tile('المدارس')).toHaveTextContent('2');
    await expect.element(tile('الزيارات')).toHaveTextContent('12');
  });

  test('a failed plan check is not "no active plan": it says so and retries', async () => {
    // The time-out is in place for the first load, so the card opens in its failed state.
    await openHome(undefined, () => answers.set(PLAN, 'timeout'));
    await visibleText('تعذر التحقق من الخطة', shownTab());
    // Searches the whole page, hidden parts included, for the text that would claim there is no
    // plan.
    expect(document.body.textContent).not.toContain('لا توجد خطة نشطة');
    answer(PLAN, { success: true, has_active_plan: false });
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await visibleText('لا توجد خطة نشطة', shownTab());
    // One check on opening and one from the retry button.
    expect(sent(PLAN)).toBe(2);
  });

  test('shows the no-plan card when the check finds none', async () => {
    await openHome();
    // Changed after the first load, so the trip to another tab and back is what brings the new
    // answer in.
    answer(PLAN, { success: true, has_active_plan: false, plan: null });
    await tab('المدارس').click();
    await tab('الرئيسية').click();
    await visibleText('لا توجد خطة نشطة', shownTab());
    await visibleText('يرجى إنشاء مسودة خطة جديدة', shownTab());
  });

  test('reloads everything every 30 s while the home screen exists, whichever tab shows', async () => {
    // Only the interval functions are faked, because the polls and pauses of the test itself still
    // need a running setTimeout. It must come before openHome, since the dashboard creates its
    // interval on mounting.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openHome();
    await expect.poll(() => sent(EVALUATIONS)).toBe(1);
    // The dashboard is hidden from here on, yet its interval must go on.
    await tab('النماذج').click();
    // Exactly one period, so one tick; the count goes from 1 to 2, and to 3 after the next.
    vi.advanceTimersByTime(30_000);
    await expect.poll(() => sent(EVALUATIONS)).toBe(2);
    vi.advanceTimersByTime(30_000);
    await expect.poll(() => sent(EVALUATIONS)).toBe(3);
  });

  test('the bell opens the notifications and reloads their count when they close', async () => {
    await expect.poll(() => sent(NOTIFICATIONS)).toBe(1);
    await page
      .seen()
      .getByRole('button', { name: /^الإشعارات/ })
      .click();
    await expect.element(page.seen().getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => sent(NOTIFICATIONS)).toBe(2);
    // Still the first load's request: closing the notifications reloads their count and not the
    // other figures.
    expect(sent(EVALUATIONS)).toBe(1);
  });

  test('the chat button opens the chat and reloads the whole dashboard when it closes', async () => {
    await expect.poll(() => sent(EVALUATIONS)).toBe(1);
    await page.seen().getByRole('button', { name: 'محادثة الخبير' }).click();
    await expect.element(page.seen().getByRole('heading', { name: 'محادثة الخبير' })).toBeVisible();
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    // The evaluations count has nothing to do with the chat, so a second request for it shows that
    // everything was refreshed.
    await expect.poll(() => sent(EVALUATIONS)).toBe(2);
  });
});

describe('push messages and live events', () => {
  test('a foreground message shows one local notification on the app channel', async () => {
    push.deliverForeground({ notification: { title: 'إشعار', body: 'نص' }, data: { type: 'message' } });
    // One request from the first load and one caused by the message.
    await expect.poll(() => sent(MESSAGES)).toBe(2);
    expect(notifications.shown).toMatchObject([{ title: 'إشعار', body: 'نص', channelId: 'tovrel_channel' }]);
  });

  test('a disabled account ends the session with a dialog that only its button closes, then log-in', async () => {
    // A data type that ends the session instead of showing a notification, even with a title
    // present.
    push.deliverForeground({
      notification: { title: 'الحساب', body: null },
      data: { type: 'account_disabled' },
    });
    const alert = page.getByRole('alertdialog', { name: 'تنبيه' });
    await expect.element(alert).toBeVisible();
    await expect.element(alert.getByText('تم تعطيل حسابك. لم يعد بإمكانك استخدام التطبيق.')).toBeVisible();
    expect(platform.secure.map.has('api_token')).toBe(false);
    expect(notifications.shown).toEqual([]);
    // A click beside the dialog must not dismiss it. The backdrop belongs to the alert element, so
    // it is reached from there.
    (alert.element().closest('ion-alert')!.querySelector('ion-backdrop') as HTMLElement).click();
    await expect.element(alert).toBeVisible();
    await alert.getByRole('button', { name: 'حسناً' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    // Log-in replaced the home screen, so going back cannot return to it.
    expect(nav.canGoBack()).toBe(false);
  });

  test('a live notification event of the inspector reloads its counters and shows it', async () => {
    await expect.poll(() => sent(NOTIFICATIONS)).toBe(1);
    // This answer has the count without a list; the badge needs the count alone.
    answer(NOTIFICATIONS, { success: true, data: { unread_count: 151 } });
    realtime.emit('new-notification', { title: 'خطة جديدة', message: 'اعتمدت الخطة' });
    await expect.element(page.seen().getByTestId('الإشعارات-badge')).toHaveTextContent('151');
    expect(notifications.shown).toMatchObject([{ title: 'خطة جديدة', body: 'اعتمدت الخطة' }]);
    // The plans figure is unrelated to the event, so its second request shows that the reload
    // covers more than the notifications.
    expect(sent(PLANS)).toBe(2);
  });

  test('after the home screen is gone, no message is handled', async () => {
    await nav.resetTo(<div />);
    // Removing the screen runs its cleanup; the test waits for it, so the message below is sent
    // after the listeners are gone.
    await expect.poll(() => push.foregroundListeners.size).toBe(0);
    push.deliverForeground({ notification: { title: 'x', body: 'y' }, data: { type: 'note' } });
    realtime.emit('new-note', { content: 'x' });
    // Gives a handler that was still attached time to show something before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(notifications.shown).toEqual([]);
    expect(push.foregroundListeners.size).toBe(0);
  });
});

describe('a session the server has ended', () => {
  // The first row's body is not JSON, so the text shown is the app's own; in the second row the
  // message in the server's answer is shown.
  test.each<[string, FakeAnswer, string]>([
    [
      'a 401 on every request',
      { status: 401, body: '<html>Unauthorized</html>', contentType: 'text/html' },
      'انتهت جلستك. سجّل الدخول من جديد للمتابعة.',
    ],
    [
      'a disabled account',
      { status: 403, body: '{"code":"account_disabled","message":"تم إيقاف حسابك من الإدارة"}' },
      'تم إيقاف حسابك من الإدارة',
    ],
  ])(
    '%s ends it once: one dialog, log-in, the channel closed, no more polling',
    async (_name, ended, text) => {
      // Set before opening for the same reason as in the 30-second test: the dashboard's interval
      // must be a fake one.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await openHome();
      await expect.poll(() => sent(EVALUATIONS)).toBe(1);
      // All eight dashboard requests fail together, which is what could raise several dialogs if
      // each failure ended the session by itself.
      const dashboard = [PLAN, SCHOOLS, VISITS, NOTES, PLANS, NOTIFICATIONS, MESSAGES, EVALUATIONS];
      for (const url of dashboard) answers.set(url, ended);
      // Leaving the dashboard and coming back starts the reload that meets the ended session.
      await tab('المدارس').click();
      await tab('الرئيسية').click();
      const alert = page.getByRole('alertdialog', { name: 'تنبيه' });
      await expect.element(alert).toBeVisible();
      await expect.element(alert.getByText(text)).toBeVisible();
      expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(1);
      expect(platform.secure.map.has('api_token')).toBe(false);
      // The getter still returns this test's service, so this reads the state of the channel the
      // dashboard had opened.
      expect(InspectorPusherService.instance.started).toBe(false);

      await alert.getByRole('button', { name: 'حسناً' }).click();
      await expect.element(page.seen().getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
      const polled = () => platform.http.urls().filter((url) => dashboard.includes(url)).length;
      // Taken after log-in shows, so requests sent before the session ended are not held against
      // it.
      const before = polled();
      // Two whole periods of 30 seconds; a timer that had survived would tick twice here.
      vi.advanceTimersByTime(60_000);
      // Lets requests started by such a tick reach the fake server before the count is compared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(polled()).toBe(before);
    },
  );
});

describe('the drawer', () => {
  test('shows the inspector name, and the role when no e-mail is stored', async () => {
    await openDrawer();
    await visibleText('سالم الورفلي', drawer());
    // The set-up stores a name but no e-mail, so the role takes the second line.
    await visibleText('مفتش تربوي', drawer());
    await visibleText('الإصدار 1.1.2', drawer());
  });

  test('shows "المفتش" when no name is stored', async () => {
    // Leaves the name out of the preferences, unlike the set-up before each test.
    await openHome({ inspector_id: 7 });
    await openDrawer();
    await visibleText('المفتش', drawer());
  });

  test('switches the theme and back, staying open', async () => {
    await openDrawer();
    // The first switch goes through the row's text and the second through the toggle, so both ways
    // are covered.
    await drawer().getByText('المظهر', { exact: true }).click();
    await expect.poll(() => AppColors.isDark).toBe(true);
    await visibleText('الوضع الليلي', drawer());
    await expect.element(drawer().getByRole('switch', { name: 'الوضع الليلي' })).toBeChecked();
    await drawer().getByRole('switch', { name: 'الوضع الليلي' }).click();
    await expect.poll(() => AppColors.isDark).toBe(false);
    await visibleText('الوضع النهاري', drawer());
    await expect.element(drawer()).toBeVisible();
  });

  test('the notes entry opens the notes and reloads the latest note when they close', async () => {
    // Waits for the first load, so the second request can be put down to closing the notes.
    await expect.poll(() => sent(NOTES)).toBe(1);
    await openDrawer();
    await drawerEntry('ملاحظات').click();
    await expect.element(page.seen().getByRole('heading', { name: 'الملاحظات' })).toBeVisible();
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => sent(NOTES)).toBe(2);
  });

  // The first field is the entry's label, the second the heading of the screen it opens; they are
  // equal in these rows.
  test.each([
    ['محاضر الغياب', 'محاضر الغياب'],
    ['بدون زيارة أو زيارة واحدة', 'بدون زيارة أو زيارة واحدة'],
    ['الدعم الفني', 'الدعم الفني'],
    ['دليل الاستخدام', 'دليل الاستخدام'],
    ['الملف الشخصي', 'الملف الشخصي'],
  ])('the entry %s closes the drawer and opens its screen', async (entry, heading) => {
    await openDrawer();
    await drawerEntry(entry).click();
    await expect.element(page.seen().getByRole('heading', { name: heading, exact: true })).toBeVisible();
    expect(nav.canGoBack()).toBe(true);
    // Popping must lead straight back to home, with no drawer left over it.
    await nav.pop();
    await expect.element(page.seen().getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  });

  test('the about dialog names the application, its version and the authority', async () => {
    await openDrawer();
    await drawerEntry('حول التطبيق').click();
    const dialog = page.getByRole('dialog', { name: 'حول التطبيق' });
    await expect.element(dialog).toBeVisible();
    // The dialog's content sits in the sheet, beside its labelled wrapper.
    await visibleText('التطبيق: ميرالون');
    await visibleText('الإصدار: 1.1.2');
    await visibleText('الجهة: دورنيكا');
    await page.seen().getByRole('button', { name: 'حسناً' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });

  test('the privacy dialog shows the four terms', async () => {
    await openDrawer();
    await drawerEntry('الخصوصية وشروط الاستخدام').click();
    await expect.element(page.getByRole('dialog', { name: 'الخصوصية وشروط الاستخدام' })).toBeVisible();
    // Checks the beginning of one term and a part of another, not their full wording.
    await expect.element(page.seen().getByText(/^• يقتصر الوصول إلى بياناتك/)).toBeVisible();
    await expect.element(page.seen().getByText(/تحتفظ المصلحة بحق تحديث هذه السياسة/)).toBeVisible();
  });

  test('cancelling the log-out keeps the drawer and the session', async () => {
    await openDrawer();
    await drawerEntry('تسجيل الخروج').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    await expect.element(drawer()).toBeVisible();
    // Cancelling must leave both stores alone: the token in the secure one and the saved
    // preferences.
    expect(platform.secure.map.get('api_token')).toBe('tok-7');
    expect(platform.prefs.map.size).toBeGreaterThan(0);
  });

  test('a double tap on log-out opens one confirmation, and a double tap on it logs out once', async () => {
    // The spy counts calls and still runs the real method, so the log-out itself takes place.
    const ended = vi.spyOn(AuthSessionHelper, 'endSession');
    await openDrawer();
    await drawerEntry('تسجيل الخروج').dblClick();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // A second confirmation would need a moment to appear, so the count is taken after a pause.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Counts hidden alerts too, so a second one that is present but not showing would also fail
    // the test.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await page.getByRole('alertdialog').getByRole('button', { name: 'تسجيل الخروج' }).dblClick();
    await expect.element(page.seen().getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('log-out clears the whole session and leaves only the log-in screen', async () => {
    // Filled in by hand so that finding null after the log-out proves they were cleared.
    ApiService.instance.token = 'tok-7';
    ApiService.instance.inspector = { id: 7 };
    // The theme choice belongs to the device and not to the session, so it is the one key expected
    // to remain.
    await platform.prefs.set('isDarkMode', 'true');
    await openDrawer();
    await drawerEntry('تسجيل الخروج').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.element(page.seen().getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    expect(nav.canGoBack()).toBe(false);
    expect([...platform.prefs.map.keys()]).toEqual(['isDarkMode']);
    expect(platform.secure.map.has('api_token')).toBe(false);
    expect(ApiService.instance.token).toBeNull();
    expect(ApiService.instance.inspector).toBeNull();
    // The length before the call is the index of the next request, so the check below looks at the
    // first one sent after this point.
    const before = platform.http.requests.length;
    await ApiService.instance.getNotifications(7);
    // With the token gone from memory and from the secure store, the request must carry no
    // authorization header.
    expect(platform.http.requests[before].headers?.Authorization).toBeUndefined();
  });
});

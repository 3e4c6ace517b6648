/*
 * Tests what the dashboard does with push messages, push tokens and real-time events: which data
 * it reloads, which local notification it shows and when it forces a log-out. `Device` stands at
 * the edge, where a test delivers a message or event and then reads the notifications and log-outs
 * recorded, while reloads are counted from the URLs that the fake HTTP client received. A
 * dashboard for inspector 7 is already running when a test begins, so a test that needs other
 * conditions disposes it and starts another. Effects come asynchronously: expected ones are polled
 * for, and absent ones are checked after a short fixed wait.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ScreenContext } from '@/helpers/AuthSessionHelper';
import { Log } from '@/helpers/Log';
import type { RealtimeEvent } from '@/helpers/PushRules';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { FakePushService } from '@/platform/push/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { DashboardMessaging, type DashboardPorts } from './DashboardMessaging';
import { DashboardState } from './DashboardState';

const TOKEN_URL = 'http://prod.test:8080/index.php/api/inspector/save_fcm_token.php';
const API = 'http://prod.test:8080/index.php/api/';

/** The device services at the edge: messages and events are injected, notifications recorded. */
class Device {
  readonly push = new FakePushService();
  readonly notifications = new FakeLocalNotifications();
  readonly logouts: string[] = [];
  realtimeListeners: Array<(event: RealtimeEvent) => void> = [];
  started: number[] = [];

  constructor() {
    // Long enough that the shortened form in the log, its first 12 characters, can be told from
    // the whole token.
    this.push.token = 'fcm-abcdefghijklmnopqrstuvwxyz';
  }

  get shown() {
    return this.notifications.shown;
  }

  /**
   * The ports hand out this device's own services, so dashboards started one after another in a
   * test share them, and a listener left behind by the first would show.
   */
  ports(): DashboardPorts {
    return {
      push: () => this.push,
      notifications: () => this.notifications,
      realtime: () => ({
        addListener: (listener) => {
          // Adding the same listener twice keeps one entry, so an event does not reach it twice.
          if (!this.realtimeListeners.includes(listener)) this.realtimeListeners.push(listener);
        },
        removeListener: (listener) => {
          // Compared by identity: removal works when the very function that was added is passed.
          this.realtimeListeners = this.realtimeListeners.filter((l) => l !== listener);
        },
        ensureStarted: async (id) => {
          // Records the inspector id and opens no connection.
          this.started.push(id);
        },
      }),
      forceLogout: async (context: ScreenContext, message: string) => {
        // A log-out asked for by a dashboard that is no longer mounted is left out of the record.
        if (context.isMounted()) this.logouts.push(message);
      },
    };
  }

  emit(event: RealtimeEvent): void {
    // Goes through a copy, so that a listener added while the event is handled does not receive
    // that same event.
    for (const listener of [...this.realtimeListeners]) listener(event);
  }
}

let platform: TestPlatform;
let device: Device;
let state: DashboardState;
let messaging: DashboardMessaging;

async function startDashboard(): Promise<void> {
  state = new DashboardState(null);
  messaging = new DashboardMessaging(state, device.ports());
  messaging.start();
  // One foreground push listener and one real-time listener make 2. An earlier dashboard has to be
  // disposed first, or its two listeners would meet the count before the new one is ready.
  await vi.waitFor(() =>
    expect(device.push.foregroundListeners.size + device.realtimeListeners.length).toBe(2),
  );
}

/**
 * Compares the start of the URL, so a query string does not matter.
 */
const sentTo = (path: string) => platform.http.urls().filter((url) => url.startsWith(`${API}${path}`)).length;

beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
  platform.http.json(TOKEN_URL, 200, { success: true });
  // Matches any URL, so that reloads a test says nothing about get a plain success.
  platform.http.json(/./, 200, { success: true });
  device = new Device();
  await startDashboard();
});
// Some tests have disposed the dashboard themselves, so `dispose()` must bear a second call.
afterEach(() => {
  messaging.dispose();
});

describe('push', () => {
  test('is used once start-up has started it, not before', async () => {
    messaging.dispose();
    let started = () => {};
    // The promise's function runs at once, so `started` is the real resolver before the dashboard
    // sees the promise.
    const pushStarted = new Promise<void>((resolve) => {
      started = resolve;
    });
    // Spied on after the first dashboard has started, so its own request for the token is not
    // counted.
    const asked = vi.spyOn(device.push, 'getToken');
    state = new DashboardState(null);
    messaging = new DashboardMessaging(state, { ...device.ports(), pushStarted: () => pushStarted });
    // Starts the count from zero, so that a listener found later belongs to the new dashboard.
    device.push.foregroundListeners.clear();
    messaging.start();
    // The real-time listener does not wait for push: it is registered while push is still held
    // back.
    await vi.waitFor(() => expect(device.realtimeListeners.length).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Neither the token nor a listener is asked for until `pushStarted` resolves.
    expect([asked.mock.calls.length, device.push.foregroundListeners.size]).toEqual([0, 0]);
    started();
    await vi.waitFor(() => expect(device.push.foregroundListeners.size).toBe(1));
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('the push token', () => {
  test('is registered with the bearer token alone, without the inspector id', async () => {
    await vi.waitFor(() => expect(platform.http.urls()).toContain(TOKEN_URL));
    const request = platform.http.requests.find((r) => r.url === TOKEN_URL)!;
    expect(request.method).toBe('POST');
    // Headers and body are compared whole, so an inspector id added to either would fail the test.
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-7', 'Content-Type': 'application/json' });
    expect(JSON.parse(request.body as string)).toEqual({ fcm_token: 'fcm-abcdefghijklmnopqrstuvwxyz' });
    expect(request.timeoutMs).toBe(30_000);
  });

  test('that times out fails quietly through its error path, and the dashboard carries on', async () => {
    messaging.dispose();
    // The new platform has no catch-all answer: the token request is set to time out, and the
    // session token is stored so that the request is sent at all.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.secure.map.set('api_token', 'tok-7');
    platform.http.on(TOKEN_URL, 'timeout');
    // The failure is seen through the console alone, so logging is turned on and both console
    // methods are caught.
    Log.setQuiet(false);
    const warnings: string[] = [];
    const infos: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    vi.spyOn(console, 'info').mockImplementation((line: string) => void infos.push(line));
    try {
      await startDashboard();
      await vi.waitFor(() =>
        expect(warnings.some((line) => line.startsWith('FCM token not saved'))).toBe(true),
      );
      expect(infos).not.toContain('✅ FCM token saved to server');
      // A message delivered after the failure still shows its notification, so the listeners
      // outlive the failed request.
      device.push.deliverForeground({ notification: { title: 'إشعار', body: 'نص' } });
      await vi.waitFor(() => expect(device.shown).toHaveLength(1));
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the console replaced for
      // the tests that follow.
      Log.setQuiet(true);
      vi.restoreAllMocks();
    }
  });

  test('is registered again when it is refreshed', async () => {
    device.push.refreshToken('fcm-second-token-0000000000');
    await vi.waitFor(() =>
      expect(platform.http.requests.filter((r) => r.url === TOKEN_URL).map((r) => r.body)).toContain(
        '{"fcm_token":"fcm-second-token-0000000000"}',
      ),
    );
  });

  test('is not sent without a bearer token', async () => {
    messaging.dispose();
    // The new platform has an inspector but no `api_token`.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    await startDashboard();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.http.urls()).not.toContain(TOKEN_URL);
  });

  test('is never written whole to the console', async () => {
    Log.setQuiet(false);
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    // Restarted after the console is caught, so that the line about the token being ready is among
    // those recorded.
    messaging.dispose();
    await startDashboard();
    device.push.refreshToken('fcm-refreshed-token-zzzzzzzzzz');
    await vi.waitFor(() => expect(lines.some((line) => line.includes('FCM Token refreshed'))).toBe(true));
    // The first pattern runs past the 12 characters that the log may show, so 'fcm-abcdefgh...'
    // passes and a longer piece fails. The second does the same for the refreshed token.
    expect(lines.join('\n')).not.toMatch(/abcdefghijklmnopq|refreshed-token-z/);
    expect(lines).toContain('📱 FCM token ready (fcm-abcdefgh...)');
    Log.setQuiet(true);
    vi.restoreAllMocks();
  });

  test('a message that echoes the session or the push token is logged with both masked', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    // The bar would mean "or" in a regular expression. The single *** expected below comes out
    // when the token is replaced as literal text.
    platform.secure.map.set('api_token', '41|session-token-Qz9Xy');
    platform.http.json(TOKEN_URL, 200, { success: true });
    messaging.dispose();
    await startDashboard();
    // By the time this request is out the dashboard knows the push token, which it needs in order
    // to mask it.
    await vi.waitFor(() => expect(platform.http.urls()).toContain(TOKEN_URL));
    Log.setQuiet(false);
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    device.push.deliverForeground({
      notification: { title: 'رمزك 41|session-token-Qz9Xy وجهازك fcm-abcdefghijklmnopqrstuvwxyz', body: '' },
      data: { inspector_id: '7' },
    });
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('📬 Foreground message'))).toBe(true));
    expect(lines).toContain('📬 Foreground message: رمزك *** وجهازك ***');
    Log.setQuiet(true);
    vi.restoreAllMocks();
  });
});

describe('a foreground push message', () => {
  test('with a notification part shows one local notification and reloads the latest note', async () => {
    device.push.deliverForeground({
      notification: { title: 'ملاحظة', body: 'من الخبير' },
      data: { type: 'note' },
    });
    await vi.waitFor(() => expect(sentTo('inspector/notes.php')).toBe(1));
    expect(device.shown).toHaveLength(1);
    expect(device.shown[0]).toMatchObject({ title: 'ملاحظة', body: 'من الخبير' });
    // The notification id must lie between 0 and 999.
    expect(device.shown[0].id).toBeGreaterThanOrEqual(0);
    expect(device.shown[0].id).toBeLessThan(1000);
  });

  test('without a notification part shows and reloads nothing', async () => {
    // Counted before the delivery, so the test sees requests caused by the message and not those
    // of the start.
    const before = platform.http.requests.length;
    device.push.deliverForeground({ data: { type: 'note' } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.shown).toEqual([]);
    expect(platform.http.requests.length).toBe(before);
  });

  test('of type notification reloads the notifications, plan, plans and statistics', async () => {
    device.push.deliverForeground({
      notification: { title: null, body: null },
      data: { type: 'notification' },
    });
    // The visit count is waited for, and the other reloads are then expected to have been sent
    // already. The null title becomes a default text and the null body an empty one.
    await vi.waitFor(() => expect(sentTo('get_visit_count.php')).toBe(1));
    expect(device.shown[0]).toMatchObject({ title: 'إشعار جديد', body: '' });
    for (const path of ['get_notifications.php', 'check_active_plan.php', 'get_inspector_plans_count.php']) {
      expect(sentTo(path)).toBe(1);
    }
    // A notification does not touch the message counter.
    expect(sentTo('inspector/messages_count.php')).toBe(0);
  });

  test('that disables the account forces a log-out without a local notification', async () => {
    device.push.deliverForeground({
      notification: { title: 'الحساب', body: null },
      data: { type: 'account_disabled' },
    });
    // The data carries no text of its own, so the log-out gives a fixed explanation.
    await vi.waitFor(() =>
      expect(device.logouts).toEqual(['تم تعطيل حسابك. لم يعد بإمكانك استخدام التطبيق.']),
    );
    expect(device.shown).toEqual([]);
  });

  test('asking for a new log-in shows its text, then forces the log-out with it', async () => {
    device.push.deliverForeground({
      notification: { title: null, body: null },
      data: { action: 'relogin', message: 'سجّل الدخول من جديد' },
    });
    // The text in the data serves twice, as the body of the notification and as the reason for the
    // log-out.
    await vi.waitFor(() => expect(device.logouts).toEqual(['سجّل الدخول من جديد']));
    expect(device.shown).toMatchObject([{ title: 'تنبيه', body: 'سجّل الدخول من جديد' }]);
  });

  // The stored inspector is 7 and both messages name 8. The first shows that the id is checked
  // before an account message can end the session.
  test('naming another inspector is ignored, also when it would end the session', async () => {
    device.push.deliverForeground({
      notification: { title: 'x', body: null },
      data: { type: 'account_disabled', inspector_id: '8' },
    });
    device.push.deliverForeground({
      notification: { title: 'x', body: null },
      data: { type: 'note', inspector_id: '8' },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.logouts).toEqual([]);
    expect(device.shown).toEqual([]);
  });
});

describe('a message that opened the application', () => {
  // In contrast to a foreground message, one that was tapped to open the application brings no
  // reload and no second notification.
  test('reloads nothing', async () => {
    const before = platform.http.requests.length;
    device.push.deliverOpened({ notification: { title: 'رسالة', body: null }, data: { type: 'message' } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.http.requests.length).toBe(before);
    expect(device.shown).toEqual([]);
  });

  test('that disables the account still forces the log-out', async () => {
    // Here the action asks for the log-out and the text comes from `body`, where the relogin
    // message above used `message`.
    device.push.deliverOpened({ data: { action: 'force_logout', body: 'انتهى' } });
    await vi.waitFor(() => expect(device.logouts).toEqual(['انتهى']));
  });
});

describe('the real-time listener', () => {
  test('opens the inspector channel once it is registered', () => {
    // The id comes from the stored `inspector_id` and is passed on once.
    expect(device.started).toEqual([7]);
    expect(device.realtimeListeners).toHaveLength(1);
  });

  test('a note event of this inspector reloads the latest note and shows a notification', async () => {
    // The data is a JSON string here and an object in other tests; both forms have to be read.
    device.emit({ channelName: 'chat_inspector_7', eventName: 'new-note', data: '{"content":"راجع الخطة"}' });
    await vi.waitFor(() => expect(sentTo('inspector/notes.php')).toBe(1));
    expect(device.shown).toMatchObject([{ title: 'ملاحظة جديدة', body: 'راجع الخطة' }]);
  });

  test('an event of another inspector channel is ignored', async () => {
    device.emit({ channelName: 'chat_inspector_8', eventName: 'new-note', data: { content: 'x' } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.shown).toEqual([]);
    expect(sentTo('inspector/notes.php')).toBe(0);
  });

  test('a malformed event is dropped without breaking the next one', async () => {
    // The message is a number instead of text. The single notification expected below belongs to
    // the second event, which has no message and gets the default text.
    device.emit({
      channelName: 'chat_inspector_7',
      eventName: 'new-message',
      data: { sender_type: 'expert', message: 5 },
    });
    device.emit({
      channelName: 'chat_inspector_7',
      eventName: 'new-message',
      data: { sender_type: 'expert' },
    });
    await vi.waitFor(() =>
      expect(device.shown).toMatchObject([{ title: 'رسالة جديدة', body: 'لديك رسالة جديدة' }]),
    );
  });
});

describe('a burst of real-time events', () => {
  test('is no burst of requests: events during a reload bring one reload more after it', async () => {
    // The 300 events are emitted without a pause. The first starts a reload, and the other 299
    // arrive while it runs and share one more: 1 + 1 = 2 requests for each address.
    for (let i = 0; i < 300; i += 1) {
      device.emit({
        channelName: 'chat_inspector_7',
        eventName: 'new-notification',
        data: { title: `إشعار ${i}`, message: 'راجع الخطة' },
      });
    }
    await vi.waitFor(() => expect(sentTo('get_visit_count.php')).toBe(2));
    // Leaves time for a third reload to show itself before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const counts = [
      'get_notifications.php',
      'check_active_plan.php',
      'get_inspector_plans_count.php',
      'get_assigned_schools.php',
      'get_visit_count.php',
    ].map(sentTo);
    expect(counts).toEqual([2, 2, 2, 2, 2]);
  });
});

describe('after the dashboard is disposed', () => {
  test('no push message, refresh or event is handled and the listener is gone', async () => {
    messaging.dispose();
    state.dispose();
    // The three sets hold the listeners for foreground messages, opened messages and token
    // refreshes; a sum of 0 means that none of them is left.
    expect(
      device.push.foregroundListeners.size +
        device.push.openedListeners.size +
        device.push.tokenListeners.size,
    ).toBe(0);
    expect(device.realtimeListeners).toEqual([]);
  });

  test('a new dashboard handles each message exactly once', async () => {
    messaging.dispose();
    state.dispose();
    // The same device is used again, so a listener left by the first dashboard would show the
    // message a second time.
    await startDashboard();
    device.push.deliverForeground({ notification: { title: 'واحد', body: null }, data: { type: 'other' } });
    await vi.waitFor(() => expect(device.shown).toHaveLength(1));
    // The first notification ends the wait above, so a late duplicate gets another 20 ms to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.shown).toHaveLength(1);
  });
});

/*
 * Runs initializeFirebase against fakes for push and local notifications, then asserts on what
 * those fakes recorded and on the text that reached the console. Before each test, fresh fakes go
 * in through the same setters the platform modules expose, so the code under test picks them up
 * when it looks its services up. Start-up has a fixed order: initialise push, register the
 * background handler, ensure the channel, set the presentation. The failure tests break one step
 * and check that later ones leave no trace.
 */
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { setLocalNotifications } from '@/platform/notifications';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { setPushService } from '@/platform/push';
import { FakePushService } from '@/platform/push/fake';
import {
  firebaseMessagingBackgroundHandler,
  initializeFirebase,
  tovrelLocalNotifications,
} from './initializeFirebase';

let push: FakePushService;
let notifications: FakeLocalNotifications;

/**
 * A test may call this again to replace the pair from beforeEach. The variables and the installed
 * services change together, so assertions read the fakes that the code really used.
 */
function install(android = true): void {
  push = new FakePushService();
  notifications = new FakeLocalNotifications(android);
  setPushService(push);
  setLocalNotifications(notifications);
}

/**
 * Reads only the first console argument of each call, so the label and the error handed to
 * Log.error are expected to arrive joined in one string.
 */
const lines = (spy: MockInstance<(...parts: unknown[]) => void>) =>
  spy.mock.calls.map((call) => String(call[0]));

let info: MockInstance<(...parts: unknown[]) => void>;
let error: MockInstance<(...parts: unknown[]) => void>;

beforeEach(() => {
  install();
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts the real console back. The fakes need no clean-up here, because the next beforeEach
// installs new ones.
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  test('initialises push, registers the background handler, creates the channel and sets the presentation', async () => {
    await initializeFirebase();
    expect(push.initializeCount).toBe(1);
    expect(push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(notifications.created).toEqual([
      {
        id: 'tovrel_channel',
        name: 'Tovrel Notifications',
        description: 'قناة إشعارات نظام التفتيش',
        importance: 4,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
        audioUsage: 5,
      },
    ]);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(error).not.toHaveBeenCalled();
  });

  test('without a Firebase configuration it writes the error, stops the later steps and returns', async () => {
    // Initialising is the first awaited step, so its rejection jumps straight to the catch and the
    // handler, channel and presentation stay untouched.
    push.initializeError = new Error('Default FirebaseApp is not initialized');
    await expect(initializeFirebase()).resolves.toBeUndefined();
    expect(lines(error)).toEqual([
      'Firebase initialization failed: Error: Default FirebaseApp is not initialized',
    ]);
    expect(push.backgroundHandler).toBeNull();
    expect(notifications.created).toEqual([]);
    expect(push.presentation).toBeNull();
  });

  test('a failing channel creation is written and the presentation is not set', async () => {
    vi.spyOn(notifications, 'createChannel').mockRejectedValue(new Error('channels unavailable'));
    await initializeFirebase();
    expect(lines(error)).toEqual(['Firebase initialization failed: Error: channels unavailable']);
    expect(push.presentation).toBeNull();
  });

  test('on a second start the existing channel is left as it is', async () => {
    await initializeFirebase();
    // Importance 2 instead of 4 and no vibration stand for a user's own choices. The existence
    // check compares ids only, so these differences must not lead to a new channel.
    const changedByUser = { ...notifications.created[0], importance: 2 as const, vibration: false };
    notifications.channels.set('tovrel_channel', changedByUser);
    // Empties the record of the first run, so that anything found in it later can only come from
    // the second.
    notifications.created.length = 0;
    // Calls initializeFirebase directly, since startPush would return the promise of its first run
    // and repeat nothing.
    await initializeFirebase();
    expect(notifications.created).toEqual([]);
    expect(notifications.channels.get('tovrel_channel')).toEqual(changedByUser);
  });

  test('where there are no Android channels none is created and start-up completes', async () => {
    install(false);
    await initializeFirebase();
    expect(notifications.created).toEqual([]);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
  });
});

describe('background handler', () => {
  test.each([
    { messageId: 'msg-1', line: 'Background FCM: msg-1' },
    { messageId: null, line: 'Background FCM: null' },
  ])('initialises again and only writes "$line"', async ({ messageId, line }) => {
    // Start-up has to come first, as it registers the handler that the delivery reaches. It also
    // accounts for one of the two initialisations counted below; the handler makes the other.
    await initializeFirebase();
    await push.deliverBackground({ messageId, notification: { title: 'عنوان', body: 'نص' } });
    expect(push.initializeCount).toBe(2);
    expect(lines(info)).toContain(line);
    expect(notifications.shown).toEqual([]);
  });
});

test('the dashboard shares the installed local notifications service', () => {
  expect(tovrelLocalNotifications()).toBe(notifications);
});

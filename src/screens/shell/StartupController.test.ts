/*
 * Drives a `StartupController` through a fake `StartupUi` whose two promises, `decided` and
 * `ready`, each test resolves by hand and in the order it wants. The fake writes its calls into
 * `events`, so the tests can check both what was asked of the application and in which order.
 * `beforeEach` renews the shared variables and attaches a new controller, which a test then
 * starts, disposes or attaches again.
 */
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import type { SystemSettingsProvider } from '@/providers/SystemSettingsProvider';
import type { InitialChoice, InitialRoute } from './InitialRoute';
import { StartupController, type StartupUi } from './StartupController';

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so
 * `resolve` already holds the real function when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Two separate functions, so that a check on `chosen` can tell which screen was picked.
 */
const LoginScreen: ComponentType = () => null;
const HomeScreen: ComponentType = () => null;
const SCREENS: Record<InitialRoute, ComponentType> = { login: LoginScreen, home: HomeScreen };
/**
 * Waits for a timer, which runs after the promise callbacks already pending and after timers
 * queued earlier with the same delay. The deferred splash closing in `start`'s cleanup has thus
 * had its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let decided: ReturnType<typeof deferred<InitialChoice>>;
let ready: ReturnType<typeof deferred<InitialChoice>>;
let events: string[];
let resume: (() => void) | null;
let settings: SystemSettingsProvider;
let startup: StartupController;
let draws: number;

/**
 * One object serves all tests because its methods read `decided`, `ready` and `events` when
 * called, not when it is built.
 */
const ui: StartupUi = {
  choose: () => {
    events.push('choose');
    return { decided: decided.promise, ready: ready.promise };
  },
  screenFor: async (route) => SCREENS[route],
  onResume: (listener) => {
    resume = listener;
    return () => {
      events.push('stop observing');
      resume = null;
    };
  },
  closeSplash: () => events.push('close splash'),
};

beforeEach(() => {
  decided = deferred();
  ready = deferred();
  events = [];
  resume = null;
  settings = {
    refresh: async () => {
      events.push('refresh');
    },
  } as unknown as SystemSettingsProvider;
  startup = new StartupController(ui);
  startup.attach();
  draws = 0;
  // Counts the redraws announced by the controller; the test of a closed route expects none.
  startup.subscribe(() => {
    draws += 1;
  });
});

describe('the start-up choice', () => {
  test('builds the chosen screen as soon as it is known, and shows it once the splash minimum is over', async () => {
    startup.start(settings);
    expect(events).toEqual(['choose']);
    // Only `decided` is resolved at first: the screen is built, but `visible` stays false until
    // `ready` follows.
    const choice: InitialChoice = { route: 'home', notice: null };
    decided.resolve(choice);
    await settle();
    expect(startup.chosen).toEqual({ ...choice, Screen: HomeScreen });
    expect(startup.visible).toBe(false);
    ready.resolve(choice);
    await settle();
    expect(startup.visible).toBe(true);
  });

  test('the splash minimum over first waits for the chosen screen, and its notice goes with it', async () => {
    startup.start(settings);
    const choice: InitialChoice = { route: 'login', notice: 'تعذر الاتصال' };
    ready.resolve(choice);
    await settle();
    expect(startup.visible).toBe(false);
    expect(startup.chosen).toBeNull();
    decided.resolve(choice);
    await settle();
    expect(startup.visible).toBe(true);
    expect(startup.chosen).toEqual({ ...choice, Screen: LoginScreen });
  });

  // Both promises resolve after `dispose`, so the controller has to drop the updates rather than
  // apply them late.
  test('a choice made after the route closed draws nothing', async () => {
    startup.start(settings);
    startup.dispose();
    decided.resolve({ route: 'home', notice: null });
    ready.resolve({ route: 'home', notice: null });
    await settle();
    expect(startup.chosen).toBeNull();
    expect(startup.visible).toBe(false);
    expect(draws).toBe(0);
  });
});

describe('returning to the foreground', () => {
  test('fetches the settings again while the route is shown, and not once it has closed', async () => {
    const stop = startup.start(settings);
    resume?.();
    expect(events).toEqual(['choose', 'refresh']);
    // Kept aside because `stop` clears `resume`. Calling it between `dispose` and `stop` shows
    // that a listener still registered fetches nothing once the route is closed.
    const listener = resume;
    startup.dispose();
    listener?.();
    stop();
    expect(events).toEqual(['choose', 'refresh', 'stop observing']);
    expect(resume).toBeNull();
  });
});

describe('the splash when the route goes', () => {
  test('a route replaced before its choice showed takes the splash with it', async () => {
    const stop = startup.start(settings);
    startup.dispose();
    stop();
    // Closing waits for a zero-delay timer, so nothing has happened yet right after `stop`.
    expect(events).not.toContain('close splash');
    await settle();
    expect(events).toContain('close splash');
  });

  test('a route shown again at once (a development build mounts twice) keeps the splash', async () => {
    const stop = startup.start(settings);
    startup.dispose();
    stop();
    // Attached again before that timer fires, the controller counts as shown, and the pending
    // check leaves the splash alone.
    startup.attach();
    startup.start(settings);
    await settle();
    expect(events).toEqual(['choose', 'stop observing', 'choose']);
  });
});

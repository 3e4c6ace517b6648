/*
 * Drives HomeController without a rendered screen: the ui object writes each call it receives into
 * a shared events list, so a test can check both what happened and in which order. The HTTP side
 * is a gated client whose plan route answers with the current value of the plan variable. Before
 * each test the log, answers, preferences and client are set up again; a test then changes what it
 * needs, calls startNewVisit or selectTab, and compares events, requests and controller fields.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { PushedScreen, ScreenHandle } from '@/helpers/Navigator';
import type { FakeAnswer } from '@/platform/http/fake';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform } from '@/testing/platform';
import { HomeController, type HomeUi } from './HomeController';

const PLAN = /check_active_plan\.php/;

let http: GatedHttpClient;
/**
 * The route reads this at request time, so a test may replace it after the route is registered.
 */
let plan: FakeAnswer;
let events: string[];
/** What the pending-visit guard answers; held until `letGuardGo` when set. */
let guardAnswer: boolean;
/**
 * Null lets the guard answer at once. A test sets a placeholder function to make it wait, and the
 * guard then swaps in the real resolver.
 */
let letGuardGo: (() => void) | null;

const visitHandle: ScreenHandle = { id: 'visit' } as unknown as ScreenHandle;

const ui: HomeUi = {
  mayStartNewVisit: async () => {
    events.push('guard');
    // Reached synchronously from startNewVisit, so the resolver is in place as soon as that call
    // returns its promise.
    if (letGuardGo === null) return guardAnswer;
    await new Promise<void>((resolve) => {
      letGuardGo = resolve;
    });
    return guardAnswer;
  },
  openNewVisit: () => {
    events.push('open');
    // Mimics a pushed screen: a promise for its result that also carries the handle, which the
    // controller later passes to closeScreen.
    return Object.assign(Promise.resolve(undefined), { handle: visitHandle }) as PushedScreen<unknown>;
  },
  closeOverlays: async () => {
    events.push('close overlays');
  },
  closeScreen: async (handle) => {
    events.push(handle === visitHandle ? 'close visit' : 'close other');
  },
};

/**
 * A string body is sent unchanged, which lets a row answer with text that is not JSON.
 */
const planSays = (body: unknown, status = 200): FakeAnswer => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  guardAnswer = true;
  letGuardGo = null;
  plan = planSays({ success: true, has_active_plan: true });
  http = new GatedHttpClient();
  // The stored inspector id makes the controller ask for the plan; without it the flow ends after
  // the screen opens.
  await freshPlatform({ prefs: { inspector_id: 7 }, http });
  http.routes.on(PLAN, () => plan);
});

describe('a new visit', () => {
  test.each<[string, FakeAnswer, string[], boolean]>([
    ['an active plan keeps the screen', planSays({ success: true, has_active_plan: true }), [], false],
    [
      'a plan denied closes what it left open, then the screen, with the dialog',
      planSays({ success: true, has_active_plan: false }),
      ['close overlays', 'close visit'],
      true,
    ],
    [
      'has_active_plan as the text 1 is no plan',
      planSays({ success: true, has_active_plan: '1' }),
      ['close overlays', 'close visit'],
      true,
    ],
    [
      'an answer that is not JSON closes it',
      planSays('<html>خطأ</html>'),
      ['close overlays', 'close visit'],
      true,
    ],
    ['a server error keeps it', planSays({ success: false }, 500), [], false],
    ['no answer keeps it', 'network-error', [], false],
  ])('%s', async (_, answer, after, dialog) => {
    plan = answer;
    const home = new HomeController(ui);
    await home.startNewVisit();
    expect(events).toEqual(['guard', 'open', ...after]);
    expect(home.noPlanDialog).toBe(dialog);
  });

  test('a guard that refuses opens nothing and asks for no plan', async () => {
    guardAnswer = false;
    const home = new HomeController(ui);
    await home.startNewVisit();
    expect(events).toEqual(['guard']);
    expect(http.requests).toEqual([]);
  });

  test('without a stored inspector id the screen opens and no plan is asked for', async () => {
    await freshPlatform({ http });
    const home = new HomeController(ui);
    await home.startNewVisit();
    expect(events).toEqual(['guard', 'open']);
    expect(http.requests).toEqual([]);
  });

  test('a second tap while the guard asks opens one screen', async () => {
    letGuardGo = () => undefined;
    const home = new HomeController(ui);
    const first = home.startNewVisit();
    // Returns without asking the guard, because the first call still holds guardBusy; hence a
    // single 'guard' entry below.
    await home.startNewVisit();
    letGuardGo();
    await first;
    expect(events).toEqual(['guard', 'open']);
    // With the guard answering at once again, another visit opens, which shows that the busy flag
    // was released.
    letGuardGo = null;
    await home.startNewVisit();
    expect(events.filter((event) => event === 'open')).toHaveLength(2);
  });

  test('a guard that answers after the home screen closed opens nothing', async () => {
    letGuardGo = () => undefined;
    const home = new HomeController(ui);
    const pending = home.startNewVisit();
    home.dispose();
    letGuardGo();
    await pending;
    expect(events).toEqual(['guard']);
  });

  test('a plan denied after the home screen closed closes nothing', async () => {
    plan = planSays({ success: true, has_active_plan: false });
    const release = http.hold(PLAN);
    const home = new HomeController(ui);
    const pending = home.startNewVisit();
    // Lets the guard answer and the screen open before dispose. Disposing straight away would stop
    // the flow at the guard, and 'open' would be missing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    home.dispose();
    release();
    await pending;
    expect(events).toEqual(['guard', 'open']);
    expect(home.noPlanDialog).toBe(false);
  });

  test('the dialog closes', async () => {
    plan = planSays({ success: true, has_active_plan: false });
    const home = new HomeController(ui);
    await home.startNewVisit();
    home.closeNoPlanDialog();
    expect(home.noPlanDialog).toBe(false);
  });
});

describe('the tabs', () => {
  test('a tab is created when first shown and kept; the shown tab is not chosen again', () => {
    const home = new HomeController(ui);
    expect(home.selectTab(0)).toBe(false);
    expect(home.selectTab(2)).toBe(true);
    expect(home.selectTab(0)).toBe(true);
    // Going 0, 2, 0 ends on tab 0 with both 0 and 2 kept, since returning to a tab adds nothing to
    // the set.
    expect([home.currentIndex, [...home.shownTabs]]).toEqual([0, [0, 2]]);
  });
});

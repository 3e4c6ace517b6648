/*
 * Runs the suggestions controller against a fake platform and checks its request cycles, its
 * location card and the start of a visit. A test queues positions and server answers first, then
 * creates the controller, whose first cycle begins by itself. What happened is judged by the
 * recorded requests, location calls and opened settings as well as by the controller's fields.
 * Gates can hold single answers back, which makes overlapping cycles run in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppPreferences } from '@/helpers/AppPreferences';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { at } from '@/platform/location/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { AIController, type AIUi } from './AIController';

const SUGGEST = /suggest_next_visit\.php/;

let platform: TestPlatform;
/** The answers in turn; the last one answers every later request. */
let answers: FakeAnswer[];
/** The requests (counted from 1) whose answers wait until they are let go. */
let gates: Map<number, Promise<void>>;
/**
 * What `isShown` returned at each call of the guard, so its length is also the number of calls.
 */
let guardCalls: boolean[];
let letGuardGo: () => void;

const school = (name: string, deficit: unknown) => ({
  school_name: name,
  deficit,
  teachers_count: 4,
  visits_done: 2,
  reasoning: `سبب ${name}`,
});
const json = (body: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(body) });
/**
 * One set of query parameters per suggestion request, in the order sent; its length serves as the
 * request count throughout.
 */
const asked = () =>
  platform.http
    .urls()
    .filter((url) => SUGGEST.test(url))
    .map((url) => new URL(url).searchParams);
/**
 * Waits for a timer turn, so promise callbacks already due have run and an unwanted further
 * request has had a chance to start before it is counted.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A lookup that finds no position at any stage. */
function noFix(lookups: number): void {
  // Each lookup gets three empty positions and one stream error, so `noFix(2)` queues six and two.
  // Tests often queue one lookup more than they expect, so that an extra cycle would show up in
  // the counts.
  for (let i = 0; i < lookups; i += 1) {
    platform.location.currentAnswers.push({ position: null }, { position: null }, { position: null });
    platform.location.streamAnswers.push({ error: new Error('no fix') });
  }
}

/** Request `n` (counted from 1) is answered only once the returned function is called. */
function holdRequest(n: number): () => void {
  // The promise's executor runs at once and replaces this empty function, so the returned closure
  // calls the real resolver.
  let release = () => {};
  gates.set(
    n,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return () => release();
}

/**
 * Stands in for the guard and the new-visit screen: it records the shown state, then stays open
 * until the test calls `letGuardGo`.
 */
const ui: AIUi = {
  openNewVisit: async (isShown) => {
    guardCalls.push(isShown());
    await new Promise<void>((resolve) => {
      letGuardGo = resolve;
    });
  },
};

beforeEach(async () => {
  Log.setQuiet(true);
  answers = [];
  gates = new Map();
  guardCalls = [];
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  let count = 0;
  // The handler reads `answers` and `gates` when a request arrives, so a test may fill them after
  // this setup. The counter starts again for each test, which keeps the request numbers of
  // `holdRequest` right.
  platform.http.on(SUGGEST, () => {
    count += 1;
    // Takes answers off the front while more than one is left. With a 503 and then a success
    // queued, request 1 gets the 503 and every later one the success.
    const answer = (answers.length > 1 ? answers.shift() : answers[0]) as FakeAnswer;
    const gate = gates.get(count);
    // A text answer such as 'network-error' has no field for a gate and is returned at once, even
    // if its request was held.
    return gate && typeof answer !== 'string' ? { ...answer, rest: gate } : answer;
  });
});

const made: AIController[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so no controller is disposed again
  // after the next test.
  for (const ai of made.splice(0)) ai.dispose();
});

/**
 * Call this after queuing positions and answers, since the first cycle starts from here. The
 * controller is listed before it is attached, so the cleanup reaches it even if the test fails.
 */
function created(): AIController {
  const ai = new AIController(ui);
  made.push(ai);
  ai.attach();
  return ai;
}

/**
 * Waits for the request count first, because loading may already be false between a first answer
 * and its retry. A retry with something on show leaves loading false, so there the count is what
 * the wait rests on.
 */
async function settled(ai: AIController, requests: number): Promise<void> {
  await vi.waitFor(() => expect(asked()).toHaveLength(requests));
  await vi.waitFor(() => expect(ai.loading).toBe(false));
  await tick();
}

describe('the request cycle', () => {
  test('without a position asks once more with a fresh fix, and not a third time', async () => {
    noFix(3);
    answers = [
      json({ success: true, all_suggestions: [school('أ', 3)], best_by_deficit: school('أ', 3) }),
      json({ success: true, all_suggestions: [school('ب', 3)], best_by_deficit: school('ب', 3) }),
    ];
    const ai = created();
    await vi.waitFor(() => expect(ai.picks.byDeficit?.schoolName).toBe('ب'));
    // A third cycle would have begun its lookup as the second answer was shown.
    expect(platform.location.methods.filter((method) => method === 'isServiceEnabled')).toHaveLength(2);
    expect(asked()).toHaveLength(2);
    // Without a position the request carries no coordinates at all, not empty ones.
    expect([...asked()[0].keys()]).toEqual(['inspector_id', '_t']);
    // The forced lookup skipped the last known position, which the first read first.
    expect(platform.location.methods.filter((method) => method === 'getLastKnownPosition')).toHaveLength(3);
  });

  // The three requests are the first cycle, its automatic retry and the button's cycle. The last
  // is forced, and a forced cycle fails the retry condition even though it finds no position
  // either.
  test('a cycle forced by the location button starts no automatic retry of its own', async () => {
    noFix(4);
    answers = [json({ success: true, best_by_deficit: school('أ', 3) })];
    const ai = created();
    await settled(ai, 2);
    await ai.refreshLocation();
    await tick();
    expect(platform.location.methods.filter((method) => method === 'isServiceEnabled')).toHaveLength(3);
    expect(asked()).toHaveLength(3);
  });

  test('two cycles without a position that end together start one automatic retry', async () => {
    noFix(4);
    answers = [json({ success: true, best_by_deficit: school('أ', 3) })];
    // Request 1 is the first cycle, 2 the one the test starts, and 3 the retry that follows the
    // second.
    const releaseFirst = holdRequest(1);
    const releaseRetry = holdRequest(3);
    const ai = created();
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    // The retry button's cycle ends first and starts the retry; the first cycle ends during it.
    await ai.fetchSuggestions();
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    // The first cycle now ends without a position while the retry is still held. It would ask for
    // a retry of its own, but `freshFixRunning` is set, so the count stays at three.
    releaseFirst();
    await tick();
    releaseRetry();
    await vi.waitFor(() => expect(ai.loading).toBe(false));
    await tick();
    expect(platform.location.methods.filter((method) => method === 'isServiceEnabled')).toHaveLength(3);
    expect(asked()).toHaveLength(3);
  });

  test('the second request shows no loading view while the first answer is on show', async () => {
    noFix(2);
    answers = [json({ success: true, all_suggestions: [school('أ', 3)] })];
    // Holding the retry's answer lets the test look at the controller in the middle of that
    // request. Loading stays false because a suggestion was already held when the cycle began.
    const release = holdRequest(2);
    const ai = created();
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    expect(ai.holdsAnything).toBe(true);
    expect(ai.loading).toBe(false);
    release();
  });

  test('with a position sends it under both names and asks nothing more', async () => {
    platform.location.currentAnswers.push(at(32.5, 13.25));
    answers = [json({ success: true, all_suggestions: [] })];
    const ai = created();
    await settled(ai, 1);
    expect(asked()[0].get('latitude')).toBe('32.5');
    expect(asked()[0].get('lng')).toBe('13.25');
    expect(ai.location).toEqual({ message: '', serviceOff: false, permissionDenied: false, found: true });
    // An empty list is still an answer that came through: nothing is held and no error shows, yet
    // the content has faded in.
    expect(ai.holdsAnything).toBe(false);
    expect(ai.showsError).toBe(false);
    expect(ai.faded).toBe(true);
  });

  test.each<[string, FakeAnswer, string]>([
    ['an unavailable service', json({}, 503), 'الخدمة غير متاحة مؤقتاً. حاول لاحقاً.'],
    ['a refusal', json({ success: false, message: 'مغلق' }), 'مغلق'],
    ['a refusal without text', json({ success: 'true' }), 'فشل في جلب الاقتراحات'],
    ['a body that is no JSON', { status: 200, body: '<html>' }, 'تعذر الاتصال بالخادم: '],
    ['no connection', 'network-error', 'تعذر الاتصال بالخادم: '],
  ])('%s shows its text in the error view', async (_, answer, text) => {
    platform.location.currentAnswers.push(at(32.5, 13.25));
    answers = [answer];
    const ai = created();
    await settled(ai, 1);
    // Compares the beginning only, because the connection text is handed to `userErrorText`
    // together with the error. The bad JSON row has status 200 and reaches that text through its
    // null body, while the 503 is judged by its status before the body is looked at.
    expect(ai.message.startsWith(text)).toBe(true);
    expect(ai.showsError).toBe(true);
    expect(ai.faded).toBe(false);
  });

  test('a later answer clears an earlier failure, even when it holds no school', async () => {
    platform.location.currentAnswers.push(at(32.5, 13.25), at(32.5, 13.25));
    answers = [json({}, 503), json({ success: true, all_suggestions: [] })];
    const ai = created();
    await settled(ai, 1);
    expect(ai.showsError).toBe(true);
    await ai.fetchSuggestions();
    expect(ai.message).toBe('');
    expect(ai.showsError).toBe(false);
  });

  // A failure sets the message and leaves the picks alone. `showsError` looks at the pick by need
  // and the suggestions, so a pick by distance alone is still held while the error view shows.
  test.each<[string, object, boolean]>([
    ['a pick by need', { best_by_deficit: school('أ', 2) }, false],
    ['a suggestion', { all_suggestions: [school('أ', 2)] }, false],
    ['a pick by distance alone', { best_by_distance: school('ب', 1) }, true],
  ])('a failure after %s keeps it; the error view shows: %s', async (_, body, errorView) => {
    platform.location.currentAnswers.push(at(32.5, 13.25), at(32.5, 13.25));
    answers = [json({ success: true, ...body }), json({ success: false })];
    const ai = created();
    await settled(ai, 1);
    await ai.fetchSuggestions();
    expect(ai.message).toBe('فشل في جلب الاقتراحات');
    expect(ai.holdsAnything).toBe(true);
    expect(ai.showsError).toBe(errorView);
  });

  test('of two cycles that overlap, the one that ends last sets what is shown', async () => {
    platform.location.currentAnswers.push(at(32.5, 13.25), at(32.5, 13.25));
    answers = [json({ success: true, best_by_deficit: school('أول', 2) }), json({ success: false })];
    // The held first cycle ends after the second has failed. Cycles carry no order number, so its
    // picks are taken and clear the newer failure's message.
    const release = holdRequest(1);
    const ai = created();
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    await ai.fetchSuggestions();
    expect(ai.message).toBe('فشل في جلب الاقتراحات');
    release();
    await vi.waitFor(() => expect(ai.picks.byDeficit?.schoolName).toBe('أول'));
    expect(ai.message).toBe('');
  });

  test('without a stored inspector asks nothing and shows nothing', async () => {
    await AppPreferences.instance.remove('inspector_id');
    const ai = created();
    await vi.waitFor(() => expect(ai.loading).toBe(false));
    await tick();
    // Checks every recorded request, not just the suggestion ones. The cycle returns before its
    // location lookup when no inspector is stored.
    expect(platform.http.requests).toEqual([]);
    expect(ai.faded).toBe(false);
    expect(ai.showsError).toBe(false);
  });

  test('an answer after the tab has gone changes nothing and asks nothing more', async () => {
    noFix(2);
    answers = [json({ success: true, all_suggestions: [school('أ', 3)] })];
    const release = holdRequest(1);
    const ai = created();
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    ai.dispose();
    release();
    // Leaves real time for a late change or retry to appear. Loading is still true afterwards
    // because the cycle stops at its shown check before touching any field.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ai.holdsAnything).toBe(false);
    expect(ai.loading).toBe(true);
    expect(asked()).toHaveLength(1);
  });
});

describe('the location card', () => {
  test.each([
    ['the service off', 'location', { serviceOff: true, permissionDenied: false }],
    ['the permission denied', 'app', { serviceOff: false, permissionDenied: true }],
  ] as const)(
    'with %s asks no second request, and its button opens the %s settings and asks again',
    async (kind, settings, flags) => {
      if (kind === 'the service off') platform.location.serviceEnabled = false;
      else {
        // Both the current permission and the one after a request are denied, so asking the user
        // again brings no grant.
        platform.location.permission = 'denied';
        platform.location.permissionAfterRequest = 'denied';
      }
      answers = [json({ success: true, best_by_deficit: school('ب', 2) })];
      const ai = created();
      // The count stays at one because a refused position rules out the automatic retry; the
      // second request comes from the button.
      await settled(ai, 1);
      expect(ai.location).toMatchObject({ ...flags, found: false });
      expect(ai.location.message).not.toBe('');
      await ai.refreshLocation();
      expect(platform.systemSettings.opened).toEqual([settings]);
      expect(asked()).toHaveLength(2);
    },
  );

  test('two fast taps open the settings once and ask once', async () => {
    platform.location.serviceEnabled = false;
    answers = [json({ success: true, best_by_deficit: school('د', 2) })];
    const ai = created();
    await settled(ai, 1);
    // Both calls start in the same turn. The first sets `refreshing` before its first wait, so the
    // second returns at once, leaving the first cycle's request and one more.
    await Promise.all([ai.refreshLocation(), ai.refreshLocation()]);
    expect(platform.systemSettings.opened).toEqual(['location']);
    expect(asked()).toHaveLength(2);
  });

  // `refreshLocation` ignores a pick by distance when it decides about loading, whereas
  // `fetchSuggestions` counts it as something held. The middle row covers that difference.
  test.each<[string, object, boolean]>([
    ['nothing held', {}, true],
    ['a pick by distance alone', { best_by_distance: school('ب', 1) }, true],
    ['a pick by need', { best_by_deficit: school('أ', 1) }, false],
  ])('with %s its request sets the loading flag: %s', async (_, body, loads) => {
    platform.location.serviceEnabled = false;
    answers = [json({ success: true, ...body })];
    const release = holdRequest(2);
    const ai = created();
    await settled(ai, 1);
    // Kept as a promise, since awaiting it here would hang on the held second answer.
    const refreshing = ai.refreshLocation();
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    expect(ai.loading).toBe(loads);
    release();
    await refreshing;
    expect(ai.loading).toBe(false);
  });

  test('drops a nearest school without a deficit', async () => {
    // A position is given so that the missing nearest school cannot be put down to a failed
    // lookup; its deficit of 0 is what drops it.
    platform.location.currentAnswers.push(at(32.5, 13.25));
    answers = [
      json({ success: true, best_by_deficit: school('ج', 5), best_by_distance: school('قريبة', 0) }),
    ];
    const ai = created();
    await settled(ai, 1);
    expect(ai.location.found).toBe(true);
    expect(ai.picks.byDistance).toBeNull();
  });
});

describe('starting a visit', () => {
  test('runs the guard once however fast it is tapped, telling it whether the tab is still there', async () => {
    answers = [json({ success: true, best_by_deficit: school('أ', 2) })];
    platform.location.currentAnswers.push(at(32.5, 13.25));
    const ai = created();
    await settled(ai, 1);
    const first = ai.startVisit();
    void ai.startVisit();
    // Can be checked without waiting, because `startVisit` runs as far as the guard's own wait
    // within the call. The second tap has met the `starting` flag and adds no entry.
    expect(guardCalls).toEqual([true]);
    letGuardGo();
    await first;
    // The flag is cleared once the first visit has closed, so a later tap reaches the guard again.
    const second = ai.startVisit();
    expect(guardCalls).toEqual([true, true]);
    letGuardGo();
    await second;
  });
});

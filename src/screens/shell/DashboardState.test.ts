/*
 * Drives a real DashboardState against a fake platform and compares the snapshot it publishes, the
 * requests it sends and the draws it causes. Answers are registered per URL, a loader or the full
 * load is run, and the result is read through `snapshot()`. Many tests run twice: good answers
 * fill the state first, then a fresh platform with other answers replaces the old one while the
 * same state object lives on. That second run is what tells a kept value from a reset one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { type DashboardSnapshot, DashboardState } from './DashboardState';

/**
 * The tests compare these addresses as whole texts, query included. The 7 in each must match the
 * `inspector_id` preference stored in `beforeEach`, and a change to a loader's parameters has to
 * be repeated here.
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

let platform: TestPlatform;
let state: DashboardState;
let refresh: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

/**
 * Reads `platform` at the time of the call, so an answer registered after a test has swapped the
 * platform belongs to the new one.
 */
function answer(url: string, body: unknown, status = 200): void {
  platform.http.json(url, status, body);
}

/** A server where every counter is known. */
function fullServer(): void {
  answer(PLAN, {
    success: true,
    has_active_plan: true,
    plan: { period_start: '2025-03-01', period_end: '2025-03-15' },
  });
  // Three entries but two distinct ids, since 2 and '2' are one school; the full load therefore
  // expects 2.
  answer(SCHOOLS, { success: true, data: { schools: [{ id: 1 }, { id: 2 }, { id: '2' }] } });
  answer(VISITS, { success: true, total_visits: 12 });
  answer(NOTES, { success: true, data: { notes: [{ id: 3, title: 'راجع الخطة', is_read: false }] } });
  answer(PLANS, { success: true, plans_count: 4 });
  // The list is empty while `unread_count` is 150, so a badge computed from the list's length
  // would show 0 and fail the full-load test.
  answer(NOTIFICATIONS, { success: true, data: { notifications: [], unread_count: 150 } });
  answer(MESSAGES, { success: true, unread_count: 2 });
  answer(EVALUATIONS, { success: true, evaluations_count: 9 });
}

const snapshot = (): DashboardSnapshot => state.getSnapshot();

beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
  // A new mock for each test, so its call count starts at zero and the full load can be held to
  // exactly one refresh.
  refresh = vi.fn(async () => true);
  state = new DashboardState({ refresh });
});
// Restored here and not at the end of the one test that fakes the clock, so that a failed
// expectation there cannot leave later tests waiting on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('the full load', () => {
  test('fills every part from the server and refreshes the settings', async () => {
    fullServer();
    await state._loadDashboardData();
    // Compares the whole snapshot, so a field added to it with a defined value must be added here
    // too.
    expect(snapshot()).toEqual({
      schoolsCount: 2,
      totalVisits: 12,
      plansCount: 4,
      unreadNotifications: 150,
      unreadMessages: 2,
      evaluationsCount: 9,
      hasActivePlan: true,
      periodStart: '2025-03-01',
      periodEnd: '2025-03-15',
      latestNote: { id: 3, title: 'راجع الخطة', is_read: false },
      figures: {
        schoolsCount: 'ready',
        totalVisits: 'ready',
        plansCount: 'ready',
        evaluationsCount: 'ready',
        plan: 'ready',
      },
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('sends every request with the bearer token and a 5 s time-out', async () => {
    fullServer();
    await state._loadDashboardData();
    // The notifications request is left out of the header and time-out checks. The seven left are
    // plan, schools, visits, notes, plans, messages and evaluations; its own 5 s limit is tested
    // further down.
    const direct = platform.http.requests.filter((request) => request.url !== NOTIFICATIONS);
    expect(direct).toHaveLength(7);
    for (const request of direct) {
      expect(request.method).toBe('GET');
      expect(request.timeoutMs).toBe(5000);
      expect(request.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
    }
  });

  test('without a stored inspector id sends nothing and shows zeros and the no-plan card', async () => {
    // The state is rebuilt along with the platform, so nothing from the set-up with inspector 7
    // carries over.
    platform = await freshPlatform();
    state = new DashboardState({ refresh });
    await state._loadDashboardData();
    expect(platform.http.requests).toEqual([]);
    expect(snapshot()).toMatchObject({ schoolsCount: 0, hasActivePlan: false, latestNote: null });
  });

  test('a load asked for while one runs is dropped, and the next one runs again', async () => {
    fullServer();
    // Left unawaited on purpose: the refresh on the next line has to arrive while this load is
    // still running.
    const first = state._loadDashboardData();
    await state._refreshCounters();
    await first;
    expect(platform.http.urls().filter((url) => url === PLANS)).toHaveLength(1);
    await state._refreshCounters();
    // The list of requests is cumulative, so 2 means one from the first load and one from this
    // refresh; the dropped refresh added none.
    expect(platform.http.urls().filter((url) => url === PLANS)).toHaveLength(2);
  });

  test('ends and can run again even when every request fails', async () => {
    await state._loadDashboardData();
    // If the flag stayed set after a failure, every later load would be taken for a second one and
    // dropped.
    expect(state._isLoadingDashboard).toBe(false);
    expect(snapshot()).toMatchObject({ schoolsCount: 0, totalVisits: 0, plansCount: 0, evaluationsCount: 0 });
  });

  test('changes nothing once the dashboard is disposed', async () => {
    fullServer();
    const load = state._loadDashboardData();
    // Disposed while the load is under way. The server's 4 plans must then not reach the snapshot,
    // which keeps its initial 0.
    state.dispose();
    await load;
    expect(snapshot().plansCount).toBe(0);
    await state._refreshCounters();
    // The single request belongs to the load started before the disposal; the refresh after it
    // adds none.
    expect(platform.http.urls().filter((url) => url === PLANS)).toHaveLength(1);
  });

  test.each([
    ['_loadNotesCount', NOTES],
    ['_loadNotificationsCount', NOTIFICATIONS],
    ['_loadCurrentPlan', PLAN],
  ] as const)(
    '%s asked for by a page closing over a disposed dashboard asks nothing',
    async (loader, url) => {
      fullServer();
      let draws = 0;
      state.subscribe(() => {
        draws += 1;
      });
      // A first run on the live dashboard proves that this loader does send a request and draw.
      // Without it, the zeros after the disposal would prove nothing.
      await state[loader]();
      expect(platform.http.urls().filter((sent) => sent === url)).toHaveLength(1);
      expect(draws).toBeGreaterThan(0);
      state.dispose();
      // Reset after `dispose`, so that only draws caused by the loader itself are counted.
      draws = 0;
      await state[loader]();
      expect(platform.http.urls().filter((sent) => sent === url)).toHaveLength(1);
      expect(draws).toBe(0);
    },
  );
});

describe('the 30 s reload', () => {
  test('draws the dashboard again only when an answer changed what it shows', async () => {
    // Read anew for each answer, so the server's figure can change between two reloads without
    // swapping the platform.
    let visits = 12;
    // Asked first, this answers before the full server's own.
    platform.http.on(VISITS, () => ({
      status: 200,
      body: JSON.stringify({ success: true, total_visits: visits }),
    }));
    fullServer();
    await state._loadDashboardData();
    const shown = snapshot();
    let draws = 0;
    state.subscribe(() => {
      draws += 1;
    });
    await state._refreshCounters();
    // The second round of answers equals the first, so subscribers must not be called at all, not
    // even with an equal snapshot.
    expect([draws, snapshot()]).toEqual([0, shown]);
    visits = 13;
    await state._refreshCounters();
    // Only some draw is required; how many a changed answer causes is left open.
    expect(draws).toBeGreaterThan(0);
    expect(snapshot()).toEqual({ ...shown, totalVisits: 13 });
  });
});

describe('reloads asked for while one runs', () => {
  test('run once more after it, and the later answer stays', async () => {
    const held = new HeldHttpClient();
    let answered = 0;
    // Each answer carries its own number as the count, so the final figure shows which answer was
    // applied last.
    held.routes.on(PLANS, () => {
      answered += 1;
      return { status: 200, body: JSON.stringify({ success: true, plans_count: answered }) };
    });
    await freshPlatform({ prefs: { inspector_id: 7 }, http: held });
    held.hold = true;
    const first = state._loadPlansCount();
    // The first request must already be waiting at the server when the reloads are asked for;
    // otherwise they would not meet a running loader.
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    // Five reloads, and the full load below that also wants the plans count, all fall into the one
    // running request. They are merged into a single repeat, so the server answers 2 times and not
    // 7.
    for (let i = 0; i < 5; i += 1) state.reload(['_loadPlansCount']);
    const beside = state._loadDashboardData();
    // Holding is switched off before the release, because the repeat sends a new request that
    // would otherwise be held with nobody to release it.
    held.hold = false;
    held.release();
    await Promise.all([first, beside]);
    expect(answered).toBe(2);
    // The repeat's answer is 2 and the first one's is 1, so 2 shows that the older answer did not
    // overwrite the newer.
    expect(snapshot().plansCount).toBe(2);
  });
});

describe('figures that have not arrived are not shown as data', () => {
  const figures = () => snapshot().figures;
  // The parameter `state` is a figure's status text and hides the outer DashboardState inside this
  // helper.
  const allAre = (state: string) => ({
    schoolsCount: state,
    totalVisits: state,
    plansCount: state,
    evaluationsCount: state,
    plan: state,
  });

  test('while the answers are on their way every figure is loading', async () => {
    const held = new HeldHttpClient();
    await freshPlatform({ prefs: { inspector_id: 7 }, http: held });
    held.hold = true;
    const load = state._loadDashboardData();
    // A lower bound is enough, and all eight requests cannot wait together: the statistics loader
    // asks for the visits only after the schools have been answered.
    await vi.waitFor(() => expect(held.waiting).toBeGreaterThanOrEqual(6));
    expect(figures()).toEqual(allAre('loading'));
    // Lets the held requests finish, so that the load ends within this test.
    held.hold = false;
    held.release();
    await load;
  });

  test.each<[string, FakeAnswer, string]>([
    ['a time-out', 'timeout', 'failed'],
    ['no network', 'network-error', 'failed'],
    ['a 500', { status: 500, body: '<h1>error</h1>', contentType: 'text/html' }, 'failed'],
    ['a 200 that is no JSON', { status: 200, body: '<html>', contentType: 'text/html' }, 'failed'],
    // The plan check's refusal is its answer: no active plan.
    ['a refusal', { status: 200, body: '{"success":false}' }, 'ready'],
  ])('after %s on every request every counter has failed', async (_name, failure, plan) => {
    // The pattern matches any address, so all requests of the load get the same failure.
    platform.http.on(/./, failure);
    await state._loadDashboardData();
    // `plan` is spread last and overrides the shared status. For the refusal this gives four
    // failed counters beside a plan that is 'ready'.
    expect(figures()).toEqual({ ...allAre('failed'), plan });
  });

  test('without a stored inspector id nothing arrives: every figure has failed', async () => {
    platform = await freshPlatform();
    state = new DashboardState({ refresh });
    await state._loadDashboardData();
    // No request is sent in this case, so no answer could ever end a 'loading' status; the figures
    // have to be marked failed straight away.
    expect(figures()).toEqual(allAre('failed'));
  });

  test('a figure that arrived stays when a later request is answered with another status', async () => {
    fullServer();
    await state._loadDashboardData();
    // Only the platform is replaced. The state keeps the figures of the first load, which the 503
    // answers must leave alone.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.http.on(/./, { status: 503, body: '{}' });
    await state._loadDashboardData();
    // Compare the row 'a 500' above: a bad status marks a figure failed when nothing has arrived
    // before, but does not take away one that has.
    expect(figures()).toEqual(allAre('ready'));
    expect(snapshot()).toMatchObject({ schoolsCount: 2, totalVisits: 12, hasActivePlan: true });
  });

  test('a figure reset by a failure is failed, not 0', async () => {
    fullServer();
    await state._loadDashboardData();
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.http.on(EVALUATIONS, 'timeout');
    await state._loadEvaluationsCount();
    // A time-out, unlike another status, resets this counter. The 'failed' mark is what
    // distinguishes that 0 from a real count of 0.
    expect(figures().evaluationsCount).toBe('failed');
  });

  test('no active plan is a plan check that arrived; a retry after a failed check loads again', async () => {
    platform.http.on(PLAN, 'timeout');
    await state._loadCurrentPlan();
    expect(figures().plan).toBe('failed');

    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    answer(PLAN, { success: true, has_active_plan: false });
    // Not awaited yet, because the next line checks that the status goes back to 'loading' as soon
    // as the retry is called, before any answer.
    const retry = state.retryCurrentPlan();
    expect(figures().plan).toBe('loading');
    await retry;
    // Having no active plan is a valid answer, so the check counts as arrived even though
    // `hasActivePlan` is false.
    expect(figures().plan).toBe('ready');
    expect(snapshot().hasActivePlan).toBe(false);
  });
});

describe('the counters that fail or are refused', () => {
  // The loaders are wrapped in arrow functions because this table is built while the tests are
  // being collected, before `beforeEach` has assigned `state`. Counters and badges differ here: an
  // unusable count turns evaluations or plans into 0, while the unread messages badge keeps its 5.
  test.each<[string, () => Promise<void>, string, FakeAnswer, Partial<DashboardSnapshot>]>([
    [
      'an evaluations count sent as text makes it 0',
      () => state._loadEvaluationsCount(),
      EVALUATIONS,
      { status: 200, body: '{"success":true,"evaluations_count":"7"}' },
      { evaluationsCount: 0 },
    ],
    [
      'an unread messages count sent as text keeps the badge',
      () => state._loadMessagesCount(),
      MESSAGES,
      { status: 200, body: '{"success":true,"unread_count":"3"}' },
      { unreadMessages: 5 },
    ],
    [
      'a refused plans count makes it 0',
      () => state._loadPlansCount(),
      PLANS,
      { status: 200, body: '{"success":false,"plans_count":4}' },
      { plansCount: 0 },
    ],
    [
      'a plans answer of another status keeps it',
      () => state._loadPlansCount(),
      PLANS,
      { status: 500, body: '{}' },
      { plansCount: 5 },
    ],
    [
      'a time-out of the evaluations count makes it 0',
      () => state._loadEvaluationsCount(),
      EVALUATIONS,
      'timeout',
      { evaluationsCount: 0 },
    ],
    [
      'a 403 of the messages count keeps the badge',
      () => state._loadMessagesCount(),
      MESSAGES,
      { status: 403, body: '{"code":"account_disabled"}' },
      { unreadMessages: 5 },
    ],
  ])('%s', async (_, load, url, failure, expected) => {
    // Every counter at 5 first, so that "kept" and "reset" differ.
    answer(EVALUATIONS, { success: true, evaluations_count: 5 });
    answer(MESSAGES, { success: true, unread_count: 5 });
    answer(PLANS, { success: true, plans_count: 5 });
    await Promise.all([state._loadEvaluationsCount(), state._loadMessagesCount(), state._loadPlansCount()]);
    // The good answers go away with the old platform, and only the row's failure is registered on
    // the new one. The state still holds 5 everywhere, so a result of 5 means kept and 0 means
    // reset.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.http.on(url, failure);
    await load();
    expect(snapshot()).toMatchObject(expected);
  });

  test('a failed notifications request keeps the bell badge', async () => {
    answer(NOTIFICATIONS, { success: true, data: { unread_count: 4 } });
    await state._loadNotificationsCount();
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    // The request itself succeeds with status 200. Its count is the text '9', which is no valid
    // count, so the badge stays at 4 and does not become 9.
    answer(NOTIFICATIONS, { success: true, data: { unread_count: '9' } });
    await state._loadNotificationsCount();
    expect(snapshot().unreadNotifications).toBe(4);
  });

  test('the notifications count gives up after 5 s and keeps the badge', async () => {
    answer(NOTIFICATIONS, { success: true, data: { unread_count: 4 } });
    await state._loadNotificationsCount();
    const sent: string[] = [];
    await freshPlatform({
      prefs: { inspector_id: 7 },
      http: {
        // This promise never settles and ignores the request's own time-out, so the loader can
        // only end through a timer on the app's side.
        send: (request) => {
          sent.push(request.url);
          return new Promise(() => undefined);
        },
      },
    });
    // Switched on after the platform is ready but before the loader starts, so that the loader's 5
    // s timer runs on the fake clock.
    vi.useFakeTimers();
    const load = state._loadNotificationsCount();
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void load.then(() => {
      settled = true;
    });
    // Moves the clock by nothing but lets pending promise callbacks run. Had the load already
    // ended at 4999 ms, `settled` would be true by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // The last millisecond brings the total to 5000, and the load must end here.
    await vi.advanceTimersByTimeAsync(1);
    await load;
    // A single address shows that giving up does not lead to a second attempt.
    expect(sent).toEqual([NOTIFICATIONS]);
    expect(snapshot().unreadNotifications).toBe(4);
  });
});

describe('a count that is no whole number from 0 up', () => {
  // The answer's own text, so that what JSON.parse makes of it is what the app reads.
  test.each<[string, string]>([
    ['a negative number', '-3'],
    ['a fraction', '2.5'],
    ['1e21', '1e21'],
    ['a number past the safe integers', '9007199254740993'],
    ['the text NaN', '"NaN"'],
    ['the text -3', '"-3"'],
    ['a text that is no number', '"كثير"'],
  ])('%s is no count: each counter has failed and each badge stays', async (_, count) => {
    // The badges start at 4 and 5, two different non-zero values, so that neither a reset nor a
    // mix-up between them can go unnoticed.
    answer(NOTIFICATIONS, { success: true, data: { notifications: [], unread_count: 4 } });
    answer(MESSAGES, { success: true, unread_count: 5 });
    await Promise.all([state._loadNotificationsCount(), state._loadMessagesCount()]);
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    // The count is pasted into the JSON unquoted, so -3 arrives as a number and "-3" as a text.
    // 9007199254740993 is parsed as 9007199254740992, still above the largest safe integer, and is
    // refused as well.
    const body = (key: string) => ({ status: 200, body: `{"success":true,"${key}":${count}}` });
    answer(PLAN, { success: true, has_active_plan: false });
    // The schools need a good answer here, because a malformed one can end the statistics loader
    // before the visits are asked for.
    answer(SCHOOLS, { success: true, data: { schools: [{ id: 1 }] } });
    platform.http.on(VISITS, body('total_visits'));
    platform.http.on(PLANS, body('plans_count'));
    platform.http.on(EVALUATIONS, body('evaluations_count'));
    platform.http.on(MESSAGES, body('unread_count'));
    platform.http.on(NOTIFICATIONS, {
      status: 200,
      body: `{"success":true,"data":{"notifications":[],"unread_count":${count}}}`,
    });
    await state._loadDashboardData();
    expect(snapshot().figures).toMatchObject({
      schoolsCount: 'ready',
      totalVisits: 'failed',
      plansCount: 'failed',
      evaluationsCount: 'failed',
    });
    // Failed badges have no entry in `figures`; that they keep their earlier values is all the
    // snapshot shows of it.
    expect(snapshot()).toMatchObject({ unreadNotifications: 4, unreadMessages: 5 });
  });

  // The two ends of the accepted range: 0 must be 'ready' and not taken for missing, and the other
  // is Number.MAX_SAFE_INTEGER.
  test.each([0, 9007199254740991])('%s is a count', async (count) => {
    answer(VISITS, { success: true, total_visits: count });
    answer(PLANS, { success: true, plans_count: count });
    answer(EVALUATIONS, { success: true, evaluations_count: count });
    answer(MESSAGES, { success: true, unread_count: count });
    // No schools answer is registered in this test, yet the visits are expected to arrive, so the
    // visit count does not depend on a successful schools request.
    await state._loadDashboardData();
    expect(snapshot()).toMatchObject({
      totalVisits: count,
      plansCount: count,
      evaluationsCount: count,
      unreadMessages: count,
      figures: { totalVisits: 'ready', plansCount: 'ready', evaluationsCount: 'ready' },
    });
  });
});

describe('the statistics', () => {
  test('count ten schools with one id twice as nine, then the visits', async () => {
    // Ten entries with id 3 twice leave nine distinct schools.
    const schools = [1, 2, 3, 4, 5, 6, 7, 8, 9, 3].map((id) => ({ id }));
    answer(SCHOOLS, { success: true, data: { schools } });
    answer(VISITS, { success: true, total_visits: 30 });
    await state._loadStatistics();
    expect(snapshot()).toMatchObject({ schoolsCount: 9, totalVisits: 30 });
  });

  test('a schools answer that is no JSON object ends the loader before the visit count', async () => {
    platform.http.on(SCHOOLS, { status: 200, body: '<html>' });
    answer(VISITS, { success: true, total_visits: 30 });
    await state._loadStatistics();
    // The visits answer is registered but must not be used: the complete list of requests holds
    // the schools address alone.
    expect(platform.http.urls()).toEqual([SCHOOLS]);
    expect(snapshot().schoolsCount).toBe(0);
  });

  test('a bad school id makes the schools count 0 and still asks for the visits', async () => {
    answer(SCHOOLS, { success: true, data: { schools: [{ id: 1 }, { id: 'x' }] } });
    answer(VISITS, { success: true, total_visits: 3 });
    await state._loadStatistics();
    // The body is valid JSON and only one id is bad, so the loader goes on to the visits, unlike
    // after a malformed body. The count is 0 and not 1, because a bad id spoils the whole list.
    expect(snapshot()).toMatchObject({ schoolsCount: 0, totalVisits: 3 });
  });

  test('an answer without a schools list leaves the count as it was', async () => {
    answer(SCHOOLS, { success: true, data: { schools: [{ id: 1 }] } });
    await state._loadStatistics();
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    answer(SCHOOLS, { success: true, data: {} });
    await state._loadStatistics();
    // Without a list `distinctSchools` returns null, not 0, and the earlier count of 1 stays.
    expect(snapshot().schoolsCount).toBe(1);
  });
});

describe('the plan card', () => {
  test('an inactive plan empties the period', async () => {
    fullServer();
    await state._loadCurrentPlan();
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    // The number 1 is not `true`, so the plan counts as inactive, and the `period_start` sent with
    // it must not reach the card.
    answer(PLAN, { success: true, has_active_plan: 1, plan: { period_start: '2025-03-01' } });
    await state._loadCurrentPlan();
    expect(snapshot()).toMatchObject({ hasActivePlan: false, periodStart: '', periodEnd: '' });
  });

  test('a failed check keeps the card as it was', async () => {
    fullServer();
    await state._loadCurrentPlan();
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.http.on(PLAN, { status: 200, body: 'oops' });
    await state._loadCurrentPlan();
    // An unreadable answer says nothing about the plan, so the card keeps its data; only a real
    // answer, as in the test before, may empty it.
    expect(snapshot()).toMatchObject({ hasActivePlan: true, periodStart: '2025-03-01' });
  });

  test('an active plan without a plan object shows empty dates', async () => {
    answer(PLAN, { success: true, has_active_plan: true });
    await state._loadCurrentPlan();
    expect(snapshot()).toMatchObject({ hasActivePlan: true, periodStart: '', periodEnd: '' });
  });
});

describe('the latest note', () => {
  test('skips the notes read on this device', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7, read_note_ids: ['3'] } });
    // Neither note carries a read mark from the server, so note 3 can be skipped only because of
    // the ids stored on the device.
    answer(NOTES, {
      success: true,
      data: {
        notes: [
          { id: 3, title: 'أ' },
          { id: 4, title: 'ب' },
        ],
      },
    });
    await state._loadNotesCount();
    expect(snapshot().latestNote).toMatchObject({ id: 4 });
    // The preference holds the text '3', while the state keeps the number 3.
    expect(state._readNoteIds).toEqual(new Set([3]));
  });

  test('a failed request removes the card', async () => {
    fullServer();
    await state._loadNotesCount();
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.http.on(NOTES, 'network-error');
    await state._loadNotesCount();
    // The note is dropped on failure, whereas the plan card and the badges keep what they showed.
    expect(snapshot().latestNote).toBeNull();
  });
});

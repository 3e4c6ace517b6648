/*
 * Runs the schools tab's controller against a faked platform and checks its loading, its
 * half-arrived lists, its behaviour after closing, and what its cards and map buttons open. Before
 * each test a new gated HTTP client gets a route that turns the shared `answer` into a reply, and
 * the fake `ui` logs the controller's calls into `events`. A test sets `answer` or holds the
 * request first, then starts the controller, lets the reply through and compares rows, texts and
 * events. The tests of a long answer install another platform and put their routes on its own
 * `http`, so the gated client plays no part there.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { Log } from '@/helpers/Log';
import { HttpNetworkError } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { ApiService } from '@/services/ApiService';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import type { SnackOptions } from '@/widgets/Messenger';
import type { RosterParams } from '../roster/RosterSession';
import { SchoolsPageController, type SchoolsPageUi } from './SchoolsPageController';

/**
 * The closing `$` ties the match to inspector 7 exactly: a URL ending in `inspector_id=71` does
 * not match and would get the network error instead.
 */
const SCHOOLS = /get_all_inspector_schools\.php\?inspector_id=7$/;

/**
 * `extra` is spread last, so a test can override a default, such as `form5a_id: null`, as well as
 * add fields. `id` is `unknown` so that unreadable ids can be built too.
 */
const school = (id: unknown, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  form5a_id: 3000,
  form_status: 'submitted',
  ...extra,
});

let platform: TestPlatform;
let http: GatedHttpClient;
/** What the server answers now; a number stands for a failure with that status, 'down' for none. */
let answer: unknown;
/**
 * Calls to the fake screen in the order they came, as text; an empty list proves that nothing was
 * opened or said.
 */
let events: string[];
/**
 * Kept apart from `events` because it holds the button's handler, a function, which a test has to
 * call.
 */
let lastSnackOptions: SnackOptions | undefined;
/**
 * What the fake roster screen resolves with; only exactly `true` makes the controller reload.
 */
let rosterResult: unknown;

const ui: SchoolsPageUi = {
  snack: (message, kind, _duration, options) => {
    events.push(`snack ${kind} ${message}`);
    lastSnackOptions = options;
  },
  openRoster: async (params: RosterParams) => {
    events.push(`roster ${JSON.stringify(params)}`);
    return rosterResult;
  },
  openDetails: (props) => events.push(`details ${JSON.stringify(props)}`),
};

/**
 * The string 'down' and numbers are tested before the object case, so neither is ever sent as a
 * body. For example, 401 becomes a reply with status 401 and a refusal in JSON, while an object
 * goes out with status 200.
 */
const reply = (body: unknown): FakeAnswer | 'network-error' =>
  body === 'down'
    ? 'network-error'
    : typeof body === 'number'
      ? { status: body, body: JSON.stringify({ success: false, message: 'انتهت جلستك' }) }
      : { status: 200, body: JSON.stringify(body) };

const schoolRequests = () => http.requests.filter((request) => SCHOOLS.test(request.url));
/**
 * A timer turn runs after the promise callbacks already queued, so awaiting it lets pending work
 * move on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Log.setQuiet(true);
  AuthSessionHelper.ui = null;
  events = [];
  lastSnackOptions = undefined;
  rosterResult = undefined;
  http = new GatedHttpClient();
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  answer = { success: true, schools: [school(1, 'مدرسة النور'), school(2, 'مدرسة الفجر')] };
  // The handler reads `answer` when it runs, not when it is registered, so a test can reassign it
  // between two loads of the same controller.
  http.routes.on(/^http/, (request) => (SCHOOLS.test(request.url) ? reply(answer) : 'network-error'));
});

/**
 * Waits for the end of the first load, not for its success: `loading` also turns false on a
 * failure, so tests of refusals use this too.
 */
async function started(): Promise<SchoolsPageController> {
  const schools = new SchoolsPageController(ui);
  schools.start();
  await vi.waitFor(() => expect(schools.loading).toBe(false));
  return schools;
}

const names = (schools: SchoolsPageController) => schools.listed.map((row) => row.school.name);

describe('the load chain', () => {
  test('the first load shares the answer a new visit asked for; a reload asks again', async () => {
    // Held before either request starts, so the new visit's request is still under way when the
    // controller asks for the same list.
    const release = http.hold(SCHOOLS);
    const newVisit = ApiService.instance.getAllInspectorSchools(7);
    const schools = new SchoolsPageController(ui);
    schools.start();
    // The second call returns at once because `started` is already set; otherwise the tab could
    // load twice.
    schools.start();
    release();
    await newVisit;
    await vi.waitFor(() => expect(schools.loading).toBe(false));
    expect(schoolRequests()).toHaveLength(1);
    expect(names(schools)).toEqual(['مدرسة النور', 'مدرسة الفجر']);
    // `start` loads with `fresh` false and may share an answer, while `load()` defaults to `fresh`
    // true, so the count goes from 1 to 2.
    await schools.load();
    expect(schoolRequests()).toHaveLength(2);
  });

  test.each([
    { case: 'a list', answer: undefined, subtitle: '2 مدرسة لديها نموذج 3', error: null },
    {
      case: 'no school',
      answer: { success: true, schools: [] },
      subtitle: 'لا توجد مدارس حالياً',
      error: null,
    },
    {
      case: 'a refusal',
      answer: { success: false, message: 'الخادم في صيانة' },
      subtitle: 'تعذر تحميل القائمة',
      error: 'الخادم في صيانة',
    },
    {
      case: 'success given as text',
      answer: { success: 'true', schools: [school(1, 'مدرسة النور')] },
      subtitle: 'تعذر تحميل القائمة',
      error: 'تعذّر إكمال العملية. حاول مرة أخرى.',
    },
  ])('$case reads "$subtitle"', async (row) => {
    // `undefined` keeps the two schools set in `beforeEach`, hence the 2 in the first subtitle.
    if (row.answer !== undefined) answer = row.answer;
    const schools = await started();
    // The controller compares `success` with `=== true`, so the text 'true' counts as a failure
    // even though a readable school came with it.
    expect(schools.errorText).toBe(row.error);
    expect(schools.headerSubtitle).toBe(row.subtitle);
  });

  test('reads as loading from before its first load, not as an empty list', () => {
    const schools = new SchoolsPageController(ui);
    expect([schools.loading, schools.headerSubtitle]).toEqual([true, 'جاري التحميل']);
  });

  test('without an inspector id nothing is asked', async () => {
    // The new platform has no `inspector_id` but keeps the same `http`, so the empty request list
    // below really shows that the controller stopped before calling the API.
    platform = await freshPlatform({ http });
    const schools = await started();
    expect(schools.errorText).toBe('لم يتم العثور على معرف المفتش');
    expect(http.requests).toEqual([]);
  });

  test('a school whose id cannot be read is left out, not the list', async () => {
    answer = {
      success: true,
      schools: [
        school('x', 'بلا رقم'),
        school(3, 'مدرسة الأمل'),
        school(4, 'بلا نموذج', { form5a_id: null }),
      ],
    };
    const schools = await started();
    // One of three rows remains: 'x' is no whole number, and school 4 has a readable id but no
    // Form 3 id.
    expect(names(schools)).toEqual(['مدرسة الأمل']);
    expect(schools.listed[0].form?.form5aId).toBe(3000);
  });

  test('a reload keeps the list on screen: no loading view, and a failure keeps the schools', async () => {
    const schools = await started();
    answer = 'down';
    const release = http.hold(SCHOOLS);
    const reload = schools.load();
    // Checked while the reload is still held: `loading` needs an empty or partial list, and two
    // whole rows are neither.
    expect(schools.loading).toBe(false);
    release();
    await reload;
    expect(names(schools)).toEqual(['مدرسة النور', 'مدرسة الفجر']);
    expect(schools.errorText).toBe('خطأ: تعذر الوصول إلى الخادم');
    // The subtitle looks at the failure before the count, so it reports the failure although two
    // schools are still listed.
    expect(schools.headerSubtitle).toBe('تعذر تحميل القائمة');
    answer = { success: true, schools: [school(5, 'مدرسة الرواد')] };
    await schools.load();
    expect(names(schools)).toEqual(['مدرسة الرواد']);
    expect(schools.errorText).toBeNull();
  });

  test('a retry of a failed first load shows the loading view again', async () => {
    answer = { success: false, message: 'الخادم في صيانة' };
    const schools = await started();
    const release = http.hold(SCHOOLS);
    const retry = schools.load();
    // The old failure is cleared as soon as the retry begins, before any answer. With no rows to
    // keep, the loading view returns.
    expect([schools.loading, schools.errorText]).toEqual([true, null]);
    release();
    await retry;
    expect(schools.errorText).toBe('الخادم في صيانة');
  });
});

describe('the first schools of a long answer', () => {
  const whole = {
    success: true,
    schools: [school(1, 'مدرسة النور'), school(2, 'مدرسة الفجر'), school(3, 'مدرسة الأمل')],
  };
  const text = JSON.stringify(whole);

  /** Each request of the list takes the next of these answers; the last one stays. */
  async function serve(...answers: FakeAnswer[]): Promise<void> {
    // Replaces the platform from `beforeEach`, so this must run before the controller is created
    // and starts its load.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    let asked = 0;
    // The index stops at the last answer: with two answers, requests one, two and three take
    // indexes 0, 1 and 1.
    platform.http.on(SCHOOLS, () => answers[Math.min(asked++, answers.length - 1)]);
  }

  /** The list on its way: the schools before the third are in, the rest waits for `arrive`. */
  async function arriving(rest: string | Error) {
    // The cut falls inside the third school's record, so only the first two are complete. The
    // tests pass `rest` as a whole body or an error, not as the characters missing after the cut.
    const first = arrivingAnswer({ start: cutBefore(text, 'مدرسة الأمل'), rest });
    await serve(first.answer);
    const schools = new SchoolsPageController(ui);
    schools.start();
    // Without this wait a test could act before the first schools are listed and would then check
    // an empty list.
    await vi.waitFor(() => expect(schools.partial).toBe(true));
    return { schools, arrive: first.arrive };
  }

  test('are drawn to look at: no card opens the roster, the details or the map until the rest is in', async () => {
    const { schools, arrive } = await arriving(text);
    expect(names(schools)).toEqual(['مدرسة النور', 'مدرسة الفجر']);
    // Rows are listed, yet `loading` stays true because a partial list still counts as on its way.
    expect([schools.loading, schools.headerSubtitle]).toEqual([true, 'جاري التحميل']);
    const early = schools.listed[0];
    await schools.openRoster(early);
    schools.openDetails(early);
    await schools.openMap({ latitude: 32.9, longitude: 13 }, 'مدرسة النور');
    // Each of the three methods returns early until the list is settled, so neither the screen nor
    // the launcher was reached.
    expect(events).toEqual([]);
    expect(platform.launcher.asked).toEqual([]);
    arrive();
    await vi.waitFor(() => expect(schools.partial).toBe(false));
    expect(names(schools)).toEqual(['مدرسة النور', 'مدرسة الفجر', 'مدرسة الأمل']);
    expect(schools.headerSubtitle).toBe('3 مدرسة لديها نموذج 3');
    // The same kind of call now goes through, which shows that the unfinished answer alone was
    // holding it back.
    schools.openDetails(schools.listed[2]);
    expect(events).toHaveLength(1);
  });

  test.each([
    ['a refusal', JSON.stringify({ success: false, message: 'الخادم في صيانة' }), 'الخادم في صيانة'],
    ['a broken connection', new HttpNetworkError(new Error('reset')), 'خطأ: تعذر الوصول إلى الخادم'],
  ])('give way to %s of the rest, and a retry waits with nothing drawn', async (_, rest, failure) => {
    const { schools, arrive } = await arriving(rest);
    arrive();
    await vi.waitFor(() => expect(schools.loading).toBe(false));
    // First schools are dropped when the rest fails, unlike a whole list, which survives a failed
    // reload.
    expect([schools.listed, schools.partial, schools.errorText]).toEqual([[], false, failure]);
    const retry = arrivingAnswer({ rest: text });
    // `serve` would repeat its last answer, so the retry needs a route of its own; that answer has
    // no `start`, which leaves nothing to draw until it arrives.
    platform.http.on(SCHOOLS, retry.answer);
    const retried = schools.load();
    expect([schools.listed, schools.loading, schools.errorText]).toEqual([[], true, null]);
    retry.arrive();
    await retried;
  });

  test('a load that ends before an older one wins over it', async () => {
    const older = arrivingAnswer({ rest: text });
    const newer = {
      status: 200,
      body: JSON.stringify({ success: true, schools: [school(5, 'مدرسة الرواد')] }),
    };
    await serve(older.answer, newer);
    const schools = new SchoolsPageController(ui);
    schools.start();
    // `start` took the older answer, still waiting; this load takes the second one and finishes
    // first.
    await schools.load();
    expect(names(schools)).toEqual(['مدرسة الرواد']);
    older.arrive();
    // The right result is that nothing changes, so there is no condition to wait for. A few turns
    // give the late answer time to do harm if it could.
    for (let i = 0; i < 5; i += 1) await tick();
    expect(names(schools)).toEqual(['مدرسة الرواد']);
  });
});

describe('after the tab has closed', () => {
  test('the schools that arrive change nothing', async () => {
    const release = http.hold(SCHOOLS);
    const schools = new SchoolsPageController(ui);
    const draws = vi.fn();
    schools.subscribe(draws);
    schools.start();
    // Forgets the draws caused by `start` itself, so that only those after closing would count.
    draws.mockClear();
    schools.dispose();
    release();
    await vi.waitFor(() => expect(schoolRequests()).toHaveLength(1));
    for (let i = 0; i < 5; i += 1) await tick();
    expect(schools.listed).toEqual([]);
    // The state stays frozen as it was at closing: the load never reads as finished because its
    // result is not taken in.
    expect(schools.loading).toBe(true);
    expect(draws).not.toHaveBeenCalled();
  });

  test.each([
    { shown: true, dialogs: ['انتهت جلستك'] },
    { shown: false, dialogs: [] },
  ])(
    'an ended session, the tab shown: $shown, shows the forced log-out $dialogs.length times',
    async (row) => {
      answer = 401;
      const dialogs: string[] = [];
      AuthSessionHelper.ui = {
        showBlockingAlert: async (_title, message) => {
          dialogs.push(message);
        },
        resetToLogin: async () => {},
      };
      const release = http.hold(SCHOOLS);
      const schools = new SchoolsPageController(ui);
      schools.start();
      // Closing before the release means the tab is already gone when the reply is handled, so
      // `isMounted` answers false and no dialog is due.
      if (!row.shown) schools.dispose();
      release();
      await vi.waitFor(() => expect(schoolRequests()).toHaveLength(1));
      for (let i = 0; i < 5; i += 1) await tick();
      AuthSessionHelper.ui = null;
      expect(dialogs).toEqual(row.dialogs);
      // An ended session is not reported as a list failure: for a required log-out `fetchSchools`
      // returns rows, so no error text stands beside the notice.
      expect(schools.errorText).toBeNull();
    },
  );
});

describe('what a card opens', () => {
  test('the roster gets the school and its Form 3 data; a save there reloads, anything else does not', async () => {
    answer = {
      success: true,
      schools: [
        school(1, 'مدرسة النور', {
          display_name: 'النور (مدمجة)',
          form5a_id: '3001',
          recommended_school_status: 'merged',
          education_level: 'primary',
        }),
      ],
    };
    const schools = await started();
    await schools.openRoster(schools.listed[0]);
    // Compared as JSON text, so the keys must stand in the order the controller builds them.
    // `display_name` wins over `name`, and the text '3001' arrives as the number 3001.
    expect(events).toEqual([
      `roster ${JSON.stringify({
        schoolName: 'النور (مدمجة)',
        schoolId: 1,
        form5aId: 3001,
        recommendedSchoolStatus: 'merged',
        schoolStatusNotes: null,
        educationLevel: 'primary',
      })}`,
    ]);
    // `rosterResult` is still undefined here, as when the roster is left without saving, so only
    // the first load was sent.
    expect(schoolRequests()).toHaveLength(1);
    rosterResult = true;
    await schools.openRoster(schools.listed[0]);
    expect(schoolRequests()).toHaveLength(2);
    schools.dispose();
    await schools.openRoster(schools.listed[0]);
    // The roster again resolves with `true`, but a closed tab sends no reload, so the count stays
    // at 2.
    expect(schoolRequests()).toHaveLength(2);
  });

  test.each([
    {
      extra: { location: 'حي الأندلس', branch_name: 'طرابلس', type: 'secondary', form_number: 'ن3-1' },
      shown: {
        location: 'حي الأندلس · طرابلس',
        schoolType: 'ثانوي',
        formNumber: 'ن3-1',
        formStatus: 'submitted',
      },
    },
    {
      extra: { location: '', form_status: null },
      shown: { location: 'غير محدد', schoolType: 'غير محدد', formNumber: null, formStatus: 'draft' },
    },
  ])('the details of a school at "$shown.location"', async ({ extra, shown }) => {
    answer = { success: true, schools: [school(1, 'مدرسة النور', extra)] };
    const schools = await started();
    schools.openDetails(schools.listed[0]);
    // Empty and absent place parts are filtered out before joining, so no stray separator appears;
    // with none left, the fallback word stands in. A null `form_status` reads as 'draft'.
    expect(events).toEqual([
      `details ${JSON.stringify({
        schoolId: 1,
        schoolName: 'مدرسة النور',
        schoolType: shown.schoolType,
        location: shown.location,
        formNumber: shown.formNumber,
        formStatus: shown.formStatus,
      })}`,
    ]);
  });
});

describe('the map', () => {
  const position = { latitude: 32.9, longitude: 13 };

  test('a second tap while the links are tried asks nothing more', async () => {
    platform.launcher.openable = () => false;
    const schools = await started();
    // The first call sets `openingMap` before its first await, so the second finds it set and
    // returns. That gives three links asked and one message, not six and two.
    await Promise.all([schools.openMap(position, 'مدرسة النور'), schools.openMap(position, 'مدرسة النور')]);
    expect(platform.launcher.asked).toHaveLength(3);
    expect(events).toEqual([
      'snack error ❌ تعذر فتح الخريطة\nتأكد من وجود تطبيق خرائط على الجهاز، أو انسخ الإحداثيات.',
    ]);
    // Once the first has ended, a tap tries again.
    await schools.openMap(position, 'مدرسة النور');
    expect(platform.launcher.asked).toHaveLength(6);
  });

  test('the failure offers to copy the coordinates, which still works once the tab has gone', async () => {
    // Here the launcher throws instead of answering no. The controller catches that for each link
    // and goes on, so the same message comes at the end.
    platform.launcher.error = new Error('no activity');
    const schools = await started();
    await schools.openMap(position, 'مدرسة النور');
    expect(lastSnackOptions?.action?.text).toBe('نسخ الإحداثيات');
    schools.dispose();
    lastSnackOptions?.action?.handler();
    // The handler starts the copy without returning its promise, so the test has to poll. The
    // whole number 13 is written as 13.0.
    await vi.waitFor(() => expect(platform.clipboard.text).toBe('32.9,13.0'));
    await vi.waitFor(() => expect(events.at(-1)).toBe('snack success تم نسخ الإحداثيات'));
  });

  test('a failure found after the tab has gone says nothing', async () => {
    platform.launcher.openable = () => false;
    const schools = await started();
    const tried = schools.openMap(position, 'مدرسة النور');
    schools.dispose();
    await tried;
    // Closing does not stop the search: all three links are still tried, and only the message is
    // held back by `whileShown`.
    expect(platform.launcher.asked).toHaveLength(3);
    expect(events).toEqual([]);
  });

  test('the first link the device opens ends the search', async () => {
    platform.launcher.openable = (url) => url.startsWith('geo:');
    const schools = await started();
    await schools.openMap(position, 'مدرسة النور');
    // The label is URL-encoded inside the link, since raw Arabic text and spaces do not belong in
    // one. Success returns before the message, so `events` stays empty.
    expect(platform.launcher.opened).toEqual([
      `geo:32.9,13.0?q=32.9,13.0(${encodeURIComponent('مدرسة النور')})`,
    ]);
    expect(events).toEqual([]);
  });
});

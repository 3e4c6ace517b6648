/*
 * Checks the Form 3 list's controller and its sorting against a fake platform, with no screen
 * drawn. `serve` sets what the fake server answers, `started` runs a controller through its first
 * load, and the fake `ui` writes messages and opened rosters to `events` in the order they come.
 * The tests go from the order of the schools to loading, then to opening a school and its map.
 * `platform`, `events` and `rosterResult` are shared by the tests and set anew before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import { SchoolRecord } from '@/models/SchoolRecord';
import type { FakeAnswer } from '@/platform/http/fake';
import { ApiService } from '@/services/ApiService';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import type { RosterParams } from './RosterSession';
import {
  Form3School,
  SchoolOrder,
  SchoolsWithoutForm5Controller,
  type SchoolsWithoutForm5Ui,
  sortSchools,
} from './SchoolsWithoutForm5Controller';

const API = 'http://prod.test:8080/index.php/api/';
/**
 * The 7 is the inspector that `beforeEach` puts in the preferences; `schoolLoads` counts only
 * requests for exactly this address.
 */
const SCHOOLS = `${API}get_all_inspector_schools.php?inspector_id=7`;
const CREATE = `${API}inspector/create_form5a_simple.php`;

/**
 * `extra` is spread last, so it adds fields or replaces the two before it.
 */
const school = (id: unknown, name: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  ...extra,
});
const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });

let platform: TestPlatform;
let events: string[];
/**
 * What the fake roster screen closes with; only `true` makes the controller load the list again.
 */
let rosterResult: unknown;

const ui: SchoolsWithoutForm5Ui = {
  snack: (message, kind) => events.push(`snack ${kind ?? 'default'} ${message}`),
  openRoster: async (params: RosterParams) => {
    events.push(`roster ${JSON.stringify(params)}`);
    return rosterResult;
  },
};

/** Each request to `url` takes the next of `answers`; the last one stays. */
function serve(url: string, ...answers: FakeAnswer[]): void {
  // With two answers the requests take the first, the second, and then the second again.
  let asked = 0;
  platform.http.on(url, () => answers[Math.min(asked++, answers.length - 1)]);
}

const schoolLoads = () => platform.http.urls().filter((url) => url === SCHOOLS).length;
const names = (schools: readonly { name: string | null }[]) => schools.map((row) => row.name);
/**
 * A turn of the timer queue: promise callbacks already waiting run before it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  rosterResult = undefined;
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
});

/**
 * Comes back after a failed load as well, which the failure cases below rely on.
 */
async function started(): Promise<SchoolsWithoutForm5Controller> {
  const form3 = new SchoolsWithoutForm5Controller(ui);
  form3.start();
  await vi.waitFor(() => expect(form3.list.loading).toBe(false));
  return form3;
}

describe('the order of the schools', () => {
  test('those without a roster first, each group by name in the order of character codes', () => {
    const sorted = sortSchools(
      SchoolRecord.listFromServer([
        school(1, 'ب', { form5a_id: 3 }),
        school(2, 'ج'),
        school(3, 'أ', { has_form5a: true }),
        school(4, 'ا', { form5a_filled: false, form5a_id: 9 }),
        school(5, 'ج'),
        school(6, null),
      ]),
    );
    // Schools 2, 4, 5 and 6 have no roster: 4 counts as such because `form5a_filled` is false,
    // despite its id. The missing name sorts as empty text, so 6 leads; 2 and 5 share a name and
    // keep the order they came in. Then come 3 and 1.
    expect(sorted.map((s) => s.id)).toEqual([6, 4, 2, 5, 3, 1]);
  });

  test('reads only the name and the roster flags of each school until its card or a tap needs the rest', () => {
    const read: string[] = [];
    const schools = [school(1, 'ب', { form5a_id: 3, district_name: 'سوق الجمعة' }), school(2, 'أ')].map(
      (json) =>
        new Form3School(
          new Proxy<Record<string, unknown>>(json, {
            // Notes the name of each field read, so the test can tell what the sort touched.
            get: (target, key: string) => {
              read.push(key);
              return target[key];
            },
          }),
        ),
    );
    const sorted = sortSchools(schools);
    // School 2 carries none of the flags, so all three are looked up before it counts as pending.
    expect(new Set(read)).toEqual(new Set(['name', 'form5a_filled', 'has_form5a', 'form5a_id']));
    read.length = 0;
    expect([sorted[1].record.districtName, sorted[1].record.id]).toEqual(['سوق الجمعة', 1]);
    expect(read).toContain('district_name');
    // The same object both times: the record is built once and kept.
    expect(sorted[1].record).toBe(sorted[1].record);
    expect(sorted[0].record.id).toBe(2);
  });
  test('the first cards are those of the whole order, picked before the rest is sorted', () => {
    // Names that repeat, a missing name, few or many pending: ids tell equal names apart.
    const answer = SchoolRecord.listFromServer(
      ['د', 'ب', null, 'ب', 'أ', 'ج', 'ب', 'أ', 'ه'].map((name, index) =>
        school(index + 1, name, index % 4 === 0 ? { form5a_id: 1 } : {}),
      ),
    ).map((record) => new Form3School(record.raw));
    const ids = (schools: readonly Form3School[]) => schools.map((row) => row.record.id);
    const whole = sortSchools(answer);
    // Ids 1, 5 and 9 have a roster, which leaves six pending. The whole order is 3, 8, 2, 4, 7, 6
    // and then 5, 1, 9.
    const pending = whole.filter((row) => !row.hasForm5a);
    // One order asked again and again, as a list drawing and redrawing asks it, then sorted.
    const picking = new SchoolOrder(answer);
    // Sorted beforehand, so `first` slices the full order here, while `picking` is never sorted
    // and has to pick its heads.
    const sorted = new SchoolOrder(answer);
    sorted.sort();
    // 6 takes exactly the pending schools, 7 reaches one into those with a roster, and 12 asks for
    // more than the nine there are. The second 3 begins with the segment the first ended on, so
    // the kept head is handed back; each change of segment must pick anew.
    for (const count of [0, 1, 3, 3, 6, 7, 9, 12]) {
      for (const showAll of [false, true, false]) {
        const expected = ids((showAll ? whole : pending).slice(0, count));
        expect(ids(picking.first(count, showAll)), `${count} ${showAll}`).toEqual(expected);
        expect(ids(sorted.first(count, showAll))).toEqual(expected);
      }
    }
    const order = new SchoolOrder(answer);
    expect([order.pendingCount, order.total, ids(order.segment(true))]).toEqual([6, 9, ids(whole)]);
  });
});

describe('the load chain', () => {
  test('reads as loading from before its first load, not as an empty list', () => {
    expect(new SchoolsWithoutForm5Controller(ui).loading).toBe(true);
  });

  test('the whole answer, sorted, with the pending schools and both counts', async () => {
    serve(
      SCHOOLS,
      json({ success: true, schools: [school(1, 'مدرسة ب', { form5a_id: 5 }), school(2, 'مدرسة أ')] }),
    );
    const form3 = await started();
    expect(names(form3.schools)).toEqual(['مدرسة أ', 'مدرسة ب']);
    expect(names(form3.segment)).toEqual(['مدرسة أ']);
    // Only the chosen segment grows; `pending` stays as it was.
    form3.choose(true);
    expect(names(form3.segment)).toEqual(['مدرسة أ', 'مدرسة ب']);
    expect(names(form3.pending)).toEqual(['مدرسة أ']);
  });

  test.each<[string, FakeAnswer | null, Record<string, unknown>, string]>([
    ['no inspector', null, {}, 'لم يتم العثور على بيانات المفتش'],
    ['a refusal', json({ success: false, message: 'الخدمة متوقفة' }), { inspector_id: 7 }, 'الخدمة متوقفة'],
    ['no connection', 'network-error', { inspector_id: 7 }, 'خطأ: تعذر الوصول إلى الخادم'],
    [
      'a refusal whose message is refused',
      json({ success: false, message: '<b>Fatal</b>' }),
      { inspector_id: 7 },
      'حدث خطأ',
    ],
    ['a refusal without a message', json({ success: false }), { inspector_id: 7 }, 'حدث خطأ'],
    [
      'a failed status whose message is refused',
      { status: 500, body: '{"success":false,"message":"SQLSTATE[HY000]"}' },
      { inspector_id: 7 },
      'حدث خطأ',
    ],
  ])('%s fails the load with its text', async (_, answer, prefs, failure) => {
    // Replaces the platform from `beforeEach`, so the answer has to be registered after it. With
    // empty preferences the load fails before it asks the server, which is why that case has no
    // answer.
    platform = await freshPlatform({ prefs });
    if (answer) serve(SCHOOLS, answer);
    const form3 = await started();
    expect([form3.list.failure, form3.schools]).toEqual([failure, []]);
  });

  test('takes no first rows from a long answer: its order is the whole answer’s', async () => {
    // The school that sorts first comes last in the answer, so rows drawn early would have to
    // move.
    const whole = {
      success: true,
      schools: [school(1, 'مدرسة ب'), school(2, 'مدرسة ج'), school(3, 'مدرسة أ')],
    };
    const text = JSON.stringify(whole);
    const arriving = arrivingAnswer({ start: cutBefore(text, 'مدرسة أ'), rest: text });
    serve(SCHOOLS, arriving.answer);
    const form3 = new SchoolsWithoutForm5Controller(ui);
    form3.start();
    await vi.waitFor(() => expect(schoolLoads()).toBe(1));
    // Gives early rows several turns in which to show up, so that the empty list below is no
    // accident of timing.
    for (let i = 0; i < 5; i += 1) await tick();
    expect([form3.list.rows, form3.list.partial, form3.list.loading]).toEqual([[], false, true]);
    arriving.arrive();
    await vi.waitFor(() => expect(form3.list.loading).toBe(false));
    expect(names(form3.schools)).toEqual(['مدرسة أ', 'مدرسة ب', 'مدرسة ج']);
  });

  test('a reload while a load runs shares its answer', async () => {
    const first = arrivingAnswer({ rest: JSON.stringify({ success: true, schools: [school(1, 'أ')] }) });
    serve(SCHOOLS, first.answer);
    const form3 = new SchoolsWithoutForm5Controller(ui);
    form3.start();
    // Called while the answer of the first load is still held back.
    const reload = form3.load();
    first.arrive();
    await reload;
    expect([schoolLoads(), names(form3.schools)]).toEqual([1, ['أ']]);
  });

  test('the list is drawn anew for each answer and each segment, not for a failed reload', async () => {
    // The first two answers are equal on purpose: the key must change with the answer, not with
    // what it holds.
    serve(
      SCHOOLS,
      json({ success: true, schools: [school(1, 'أ')] }),
      json({ success: true, schools: [school(1, 'أ')] }),
      'network-error',
    );
    const form3 = await started();
    // The key counts answers as it is read, so it is read after each load: `1-false`, then
    // `1-true`, then `2-true`, which the failed reload leaves alone.
    const first = form3.listKey;
    form3.choose(true);
    const all = form3.listKey;
    // As after a save: the kept answer is dropped, and each load asks the server.
    ApiService.instance.forgetSharedAnswers();
    await form3.load();
    const reloaded = form3.listKey;
    ApiService.instance.forgetSharedAnswers();
    await form3.load();
    expect(form3.list.failure).not.toBeNull();
    expect(new Set([first, all, reloaded]).size).toBe(3);
    expect(form3.listKey).toBe(reloaded);
  });
});

describe('opening a school', () => {
  const listed = json({ success: true, schools: [school(2, 'مدرسة أ', { education_level: 'primary' })] });

  test('creates the form and opens the roster with what the server gave; a sent roster reloads', async () => {
    serve(SCHOOLS, listed);
    // The id comes as text and is read as the number 31. No recommended status is given, so the
    // roster opens with `active`.
    serve(CREATE, json({ success: true, data: { form5a_id: '31', school_status_notes: 'مغلقة جزئياً' } }));
    const form3 = await started();
    const overlays: boolean[] = [];
    form3.subscribe(() => overlays.push(form3.opening));
    await form3.open(form3.schools[0]);
    // Compared as JSON text, so the order of the fields counts as well as their values.
    expect(events).toEqual([
      `roster ${JSON.stringify({
        schoolName: 'مدرسة أ',
        schoolId: 2,
        form5aId: 31,
        recommendedSchoolStatus: 'active',
        schoolStatusNotes: 'مغلقة جزئياً',
        educationLevel: 'primary',
      })}`,
    ]);
    // Two changes only: the overlay goes once the form has arrived, before the roster opens, and
    // clearing it again at the end notifies nobody.
    expect(overlays).toEqual([true, false]);
    // The roster closed with undefined, so the list was not loaded again.
    expect(schoolLoads()).toBe(1);
    rosterResult = true;
    await form3.open(form3.schools[0]);
    await vi.waitFor(() => expect(schoolLoads()).toBe(2));
  });

  test('two fast taps send one request', async () => {
    serve(SCHOOLS, listed);
    serve(CREATE, json({ success: false, message: 'العام غير مفعل' }));
    const form3 = await started();
    // The second call starts before the first has its answer and returns at once, because `open`
    // marks itself busy before it first waits.
    await Promise.all([form3.open(form3.schools[0]), form3.open(form3.schools[0])]);
    expect(platform.http.urls().filter((url) => url === CREATE)).toHaveLength(1);
    expect(events).toEqual(['snack error العام غير مفعل']);
    expect(form3.opening).toBe(false);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a refusal without a message', json({ success: false }), 'snack error فشل في تحميل بيانات المدرسة'],
    ['no connection', 'network-error', 'snack error خطأ في الاتصال بالخادم: تعذر الوصول إلى الخادم'],
  ])('%s says so and stays on the list', async (_, answer, said) => {
    serve(SCHOOLS, listed);
    serve(CREATE, answer);
    const form3 = await started();
    await form3.open(form3.schools[0]);
    expect(events).toEqual([said]);
  });

  test('an answer that comes once the screen has closed opens nothing and says nothing', async () => {
    serve(SCHOOLS, listed);
    const created = arrivingAnswer({ rest: JSON.stringify({ success: true, data: { form5a_id: 31 } }) });
    serve(CREATE, created.answer);
    const form3 = await started();
    const opened = form3.open(form3.schools[0]);
    // The request must be on its way before the screen closes; `open` then finds the screen gone
    // when the answer comes.
    await vi.waitFor(() => expect(platform.http.urls()).toContain(CREATE));
    form3.dispose();
    created.arrive();
    await opened;
    expect(events).toEqual([]);
  });
});

describe('the map', () => {
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a pair of numbers opens the search when navigation is not taken',
      {},
      ['https://www.google.com/maps/search/?api=1&query=32.9,13.2'],
      [],
    ],
    [
      'a coordinate that is no number says why',
      { latitude: '32.9&q=x' },
      [],
      ['snack default خطأ في فتح الخريطة: إحداثي غير صالح: 32.9&q=x,13.2'],
    ],
    ['a missing coordinate does nothing', { longitude: null }, [], []],
  ])('%s', async (_, extra, opened, said) => {
    // `extra` replaces one coordinate of a good pair, one a number and the other text. A null one
    // ends `openMap` before it tries any link.
    serve(
      SCHOOLS,
      json({
        success: true,
        schools: [school(2, 'مدرسة أ', { latitude: 32.9, longitude: '13.2', ...extra })],
      }),
    );
    // Turns down the `google.navigation:` link, so the map search address is opened instead.
    platform.launcher.openable = (url) => url.startsWith('https://');
    const form3 = await started();
    await form3.openMap(form3.schools[0]);
    expect([platform.launcher.opened, events]).toEqual([opened, said]);
  });
});

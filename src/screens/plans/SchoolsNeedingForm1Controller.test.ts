/*
 * Drives SchoolsNeedingForm1Controller with no screen and no server. A fake kind records each
 * request as an entry that stays pending until the test answers it, and a fake ui writes its calls
 * to one event log, so a test picks the order in which answers arrive and then compares rows,
 * requests and events. The controller reads the inspector id from the preferences at each load and
 * each opening, so the platform has to be in place before either. After an answer the tests wait a
 * turn, since the controller takes it over several promise steps.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import type { ApiResult } from '@/services/ApiService';
import { freshPlatform } from '@/testing/platform';
import {
  SchoolsNeedingForm1Controller,
  type SchoolsNeedingForm1Kind,
  type SchoolsNeedingForm1Ui,
} from './SchoolsNeedingForm1Controller';

/** A request the test answers by hand. */
interface Asked<T> {
  args: T;
  answer(result: ApiResult | Error): void;
}

/**
 * The promise settles only through the recorded `answer`: an Error rejects it like a failed call,
 * while any result resolves it, a refusal with `success: false` included.
 */
function asked<T>(list: Asked<T>[], args: T): Promise<ApiResult> {
  return new Promise((resolve, reject) => {
    list.push({ args, answer: (result) => (result instanceof Error ? reject(result) : resolve(result)) });
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller runs on to
 * its next unanswered request before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Three shapes of row: a null form id (create), form id 17 (fetch), and no form key at all with
 * the school's own id as text, which has to reach the server as the number 103.
 */
const SCHOOLS = [
  { id: 101, name: 'مدرسة النور', form1_id: null },
  { id: 102, name: 'مدرسة الفجر', form1_id: 17 },
  { id: '103', name: 'مدرسة الأمل' },
];

function harness() {
  const loads: Asked<{ inspectorId: number; early?: (body: JsonMap) => void }>[] = [];
  const opened: Asked<string>[] = [];
  const events: string[] = [];
  // Read when the editor is opened, so a test may set it after the harness is built.
  let editorResult: unknown;
  const kind: SchoolsNeedingForm1Kind = {
    load: (inspectorId, early) => asked(loads, { inspectorId, early }),
    formIdKey: 'form1_id',
    // The arguments are flattened to one text, such as "create مدرسة النور 101 7", so that a
    // single comparison checks the kind of request, the school, its id and the inspector.
    create: (school, schoolId, inspectorId) =>
      asked(opened, `create ${school.name} ${schoolId} ${inspectorId}`),
    fetch: (formId, inspectorId) => asked(opened, `fetch ${formId} ${inspectorId}`),
    titleOf: (answer) => (typeof answer.title === 'string' ? answer.title : null),
  };
  const ui: SchoolsNeedingForm1Ui = {
    snack: (message, snackKind) => events.push(`snack ${snackKind} ${message}`),
    showProgress: async () => {
      events.push('progress');
      // Closing is logged apart from showing, so a second close of the same overlay would show up
      // as an extra event.
      return async () => {
        events.push('progress closed');
      };
    },
    openEditor: async (record) => {
      events.push(`editor ${JSON.stringify(record)}`);
      return editorResult;
    },
  };
  const form1 = new SchoolsNeedingForm1Controller(kind, ui);
  const names = () => form1.list.rows.map((row) => row.name);
  /** Answers the `index`th load with the whole list (or `result`) and lets the controller take it. */
  const answer = async (index: number, result: ApiResult | Error = { success: true, schools: SCHOOLS }) => {
    loads[index].answer(result);
    await settle();
  };
  return {
    form1,
    loads,
    opened,
    events,
    names,
    answer,
    setEditorResult: (result: unknown) => {
      editorResult = result;
    },
  };
}

beforeEach(async () => {
  await freshPlatform({ prefs: { inspector_id: 7 } });
});

describe('the load chain', () => {
  test('reads as loading from before its first load, not as an empty list', async () => {
    const h = harness();
    // `loading` is true here because `started` is still false; no request has been made.
    expect(h.form1.loading).toBe(true);
    h.form1.start();
    await h.answer(0, { success: true, schools: [] });
    expect(h.form1.loading).toBe(false);
  });

  test('the first rows are drawn while the rest arrives, then the whole list', async () => {
    const h = harness();
    h.form1.start();
    // The second start returns at the `started` flag, which leaves one load.
    h.form1.start();
    expect(h.loads).toHaveLength(1);
    h.loads[0].args.early?.({ success: true, schools: SCHOOLS.slice(0, 2) });
    expect([h.names(), h.form1.list.partial]).toEqual([['مدرسة النور', 'مدرسة الفجر'], true]);
    await h.answer(0);
    expect([h.names(), h.form1.list.partial]).toEqual([['مدرسة النور', 'مدرسة الفجر', 'مدرسة الأمل'], false]);
    // A reload with the list on screen reads no first rows.
    void h.form1.load();
    expect(h.loads[1].args.early).toBeUndefined();
  });

  test.each<[string, ApiResult | Error, string]>([
    ['a refusal', { success: false, message: 'الخدمة متوقفة' }, 'الخدمة متوقفة'],
    ['a refusal without a message', { success: false }, 'حدث خطأ'],
    ['an error', new Error('انقطع'), 'خطأ في الاتصال: انقطع'],
  ])('%s drops the first rows and shows its text', async (_, result, failure) => {
    const h = harness();
    h.form1.start();
    // Two rows are on the list before the failure comes, so the empty names below prove they were
    // removed.
    h.loads[0].args.early?.({ success: true, schools: SCHOOLS.slice(0, 2) });
    await h.answer(0, result);
    expect([h.names(), h.form1.list.partial, h.form1.list.failure]).toEqual([[], false, failure]);
  });

  test('without an inspector nothing is asked', async () => {
    // Replaces the platform of `beforeEach`. With no inspector id the fetch returns its failure
    // before it reaches `kind.load`.
    await freshPlatform({ prefs: {} });
    const h = harness();
    await h.form1.load();
    expect([h.loads.length, h.form1.list.failure]).toEqual([0, 'لم يتم العثور على بيانات المفتش']);
  });

  test('the newest load wins, and only its title is taken', async () => {
    const h = harness();
    h.form1.start();
    const newer = h.form1.load();
    // Index 1 is the newer load, answered first. The older answer comes last with three schools
    // and another title; the controller finds a title by the rows array the list holds, so that of
    // a dropped answer is not taken.
    await h.answer(1, { success: true, title: 'الحاسوب', schools: SCHOOLS.slice(0, 1) });
    await newer;
    await h.answer(0, { success: true, title: 'المكتبة', schools: SCHOOLS });
    expect([h.names(), h.form1.title]).toEqual([['مدرسة النور'], 'الحاسوب']);
  });

  test('an answer without a title keeps the one shown', async () => {
    const h = harness();
    h.form1.start();
    await h.answer(0, { success: true, title: 'الحاسوب', schools: [] });
    void h.form1.load();
    // The default answer has no title, so nothing is stored for its rows and the earlier title
    // stays.
    await h.answer(1);
    expect([h.names(), h.form1.title]).toEqual([['مدرسة النور', 'مدرسة الفجر', 'مدرسة الأمل'], 'الحاسوب']);
  });
});

describe('opening a school', () => {
  // Waits for the whole answer, because `openForm` returns at once until the list is settled.
  async function listed() {
    const h = harness();
    h.form1.start();
    await h.answer(0);
    return h;
  }

  test('nothing opens from the first rows of an answer still arriving', async () => {
    const h = harness();
    h.form1.start();
    // All three schools arrive early, but the load's own promise is still pending, and that alone
    // keeps the row shut.
    h.loads[0].args.early?.({ success: true, schools: SCHOOLS });
    void h.form1.openForm(h.form1.list.rows[0]);
    await settle();
    expect([h.opened, h.events]).toEqual([[], []]);
  });

  test.each([
    ['without a form creates it for the school', 0, 'create مدرسة النور 101 7'],
    ['with a form fetches it by its id', 1, 'fetch 17 7'],
    ['whose id is numeric text creates its form by that number', 2, 'create مدرسة الأمل 103 7'],
  ])('a school %s, then opens the editor; a sent form reloads', async (_, row, request) => {
    const h = await listed();
    // Only exactly `true` from the editor reloads; the second load counted below is that reload.
    h.setEditorResult(true);
    const opening = h.form1.openForm(h.form1.list.rows[row]);
    await settle();
    expect(h.opened.map((entry) => entry.args)).toEqual([request]);
    h.opened[0].answer({ success: true, data: { form1_id: 40 } });
    await opening;
    expect(h.events).toEqual(['progress', 'progress closed', 'editor {"form1_id":40}']);
    expect(h.loads).toHaveLength(2);
  });

  test.each<[string, ApiResult | Error, string]>([
    ['a refusal', { success: false, message: 'النموذج مقفل' }, 'snack error النموذج مقفل'],
    ['a refusal without a message', { success: false }, 'snack error فشل فتح النموذج'],
    ['success without the form', { success: true }, 'snack error خطأ: بيانات النموذج غير صالحة'],
    ['an error', new Error('انقطع'), 'snack error خطأ: انقطع'],
  ])('%s closes the overlay and says so', async (_, result, said) => {
    const h = await listed();
    const opening = h.form1.openForm(h.form1.list.rows[1]);
    await settle();
    h.opened[0].answer(result);
    await opening;
    expect(h.events).toEqual(['progress', 'progress closed', said]);
    expect(h.loads).toHaveLength(1);
  });

  // The form id is checked after the overlay is up, so the overlay opens and closes around the
  // error although no request goes out.
  test('a form id that is no number is an error, not a new form', async () => {
    const h = harness();
    h.form1.start();
    await h.answer(0, { success: true, schools: [{ id: 5, name: 'مدرسة', form1_id: 'x' }] });
    await h.form1.openForm(h.form1.list.rows[0]);
    expect(h.opened).toEqual([]);
    expect(h.events).toEqual(['progress', 'progress closed', 'snack error خطأ: رقم النموذج ليس رقماً']);
  });

  test('two fast taps open one form; once it is done another may open', async () => {
    const h = await listed();
    const first = h.form1.openForm(h.form1.list.rows[1]);
    // The `opening` flag is set before the first await, so a second call in the same turn already
    // finds it.
    void h.form1.openForm(h.form1.list.rows[1]);
    await settle();
    expect(h.opened).toHaveLength(1);
    h.opened[0].answer({ success: false });
    await first;
    const again = h.form1.openForm(h.form1.list.rows[1]);
    await settle();
    expect(h.opened).toHaveLength(2);
    h.opened[1].answer({ success: false });
    await again;
  });

  test('the screen closing takes the overlay down; the late answer opens and says nothing', async () => {
    const h = await listed();
    const opening = h.form1.openForm(h.form1.list.rows[1]);
    await settle();
    // Disposing takes the closer and clears it, so the late answer finds the screen gone and
    // closes nothing a second time.
    h.form1.dispose();
    await settle();
    expect(h.events).toEqual(['progress', 'progress closed']);
    h.opened[0].answer({ success: true, data: { form1_id: 17 } });
    await opening;
    expect(h.events).toEqual(['progress', 'progress closed']);
  });
});

/*
 * Drives the controller against a fake HTTP client and reads back its rows, failure text, opened
 * report and the map links the launcher recorded. `beforeEach` builds a new platform and routes
 * the list request to `queued` first and `listAnswer` after it. A test sets up its answers before
 * the controller attaches, because the first attach sends the request. It then waits on `loading`
 * or `partial` before it checks anything.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { ApiService } from '@/services/ApiService';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { AbsenceReportsController } from './AbsenceReportsController';

/**
 * The `$` ends the match right after the 7, so a request for inspector 70, or one with further
 * parameters, does not count.
 */
const REPORTS = /get_absence_reports\.php\?inspector_id=7$/;

/**
 * Latitude comes as text and longitude as a number; the first loading test expects both to be read
 * as numbers.
 */
const report = (teacher: string) => ({
  teacher_name: teacher,
  school_name: 'مدرسة النور',
  absence_date: '2025-03-09',
  latitude: '32.9',
  longitude: 13.2,
});
/**
 * `serveStart` cuts the text at the third name, so that name has to stay distinct from the other
 * two.
 */
const WHOLE = { success: true, count: 3, reports: [report('محمد'), report('سالم'), report('خالد')] };
const json = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });

let platform: TestPlatform;
let http: GatedHttpClient;
/** The answers of the next list requests, in order; then `listAnswer`. */
let queued: FakeAnswer[];
let listAnswer: FakeAnswer;

beforeEach(async () => {
  Log.setQuiet(true);
  http = new GatedHttpClient();
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  // Controllers built without an argument use this shared instance, so it gets its token again for
  // each test.
  ApiService.instance.token = 'tok-7';
  queued = [];
  listAnswer = json(WHOLE);
  // Both variables are read when a request comes in, so a test can change them after this setup.
  // An empty queue shifts out undefined, and `??` then falls to `listAnswer`.
  http.routes.on(REPORTS, () => queued.shift() ?? listAnswer);
});

const teachers = (reports: AbsenceReportsController) => reports.reports.rows.map((row) => row.teacherName);
/**
 * Promise callbacks already waiting run before the timer, so an unwanted request or a late row has
 * its chance to show.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits only for the load to end, whether in rows or in a failure, so the failure cases use it
 * too.
 */
async function shown(): Promise<AbsenceReportsController> {
  const reports = new AbsenceReportsController();
  expect(reports.loading).toBe(true);
  reports.attach();
  await vi.waitFor(() => expect(reports.loading).toBe(false));
  return reports;
}

/** The list answers with its text cut inside the third report, and the rest (or a failure) on `arrive`. */
function serveStart(rest: string | Error = JSON.stringify(WHOLE)): () => void {
  // `rest` is given as a complete body, not as the remaining characters, which is how a refusal
  // can follow a start that held two reports.
  const { answer, arrive } = arrivingAnswer({ start: cutBefore(JSON.stringify(WHOLE), 'خالد'), rest });
  queued.push(answer);
  return arrive;
}

/**
 * Returns while the remainder of the answer is still out; call `serveStart` first and its `arrive`
 * afterwards.
 */
async function partiallyShown(): Promise<AbsenceReportsController> {
  const reports = new AbsenceReportsController();
  reports.attach();
  await vi.waitFor(() => expect(reports.reports.partial).toBe(true));
  return reports;
}

describe('loading', () => {
  test('lists the reports as the server orders them, once however often the screen shows', async () => {
    const reports = await shown();
    expect(teachers(reports)).toEqual(['محمد', 'سالم', 'خالد']);
    expect(reports.reports.rows[0].position).toEqual({ latitude: 32.9, longitude: 13.2 });
    // The load hangs on the first showing, so attaching again after a dispose must leave the
    // request count at one.
    reports.dispose();
    reports.attach();
    await tick();
    expect(http.requests).toHaveLength(1);
  });

  // In the last case the answer says success but its `reports` cannot be read as a list. The text
  // then comes from the loader's error callback, not from the answer's message or its default.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ success: false, message: 'الخدمة متوقفة' }), 'الخدمة متوقفة'],
    ['a refusal without text', json({ success: false }), 'تعذر تحميل محاضر الغياب'],
    ['reports that are no list', json({ success: true, reports: {} }), 'تعذر الاتصال بالخادم'],
  ])('%s is a failure with its text', async (_, answer, text) => {
    listAnswer = answer;
    const reports = await shown();
    expect(reports.reports.failure).toBe(text);
    expect(reports.reports.rows).toEqual([]);
  });

  test('a failed refresh keeps the failure beside the list until the next load brings it back', async () => {
    const reports = await shown();
    // Only one refusal is queued, so the second reload gets `listAnswer` again and clears the
    // failure.
    queued.push(json({ success: false, message: 'مرفوض' }));
    await reports.reload();
    expect(reports.reports.failure).toBe('مرفوض');
    await reports.reload();
    expect(reports.reports.failure).toBeNull();
    expect(teachers(reports)).toEqual(['محمد', 'سالم', 'خالد']);
  });

  test('an answer after the screen closed is dropped', async () => {
    // Held before the attach and released after the dispose, so the answer can only reach a closed
    // controller.
    const release = http.hold(REPORTS);
    const reports = new AbsenceReportsController();
    reports.attach();
    reports.dispose();
    release();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await tick();
    expect(reports.reports.rows).toEqual([]);
  });
});

describe('the first reports of a long answer', () => {
  test('are drawn, and open nothing until the whole list takes their place', async () => {
    const arrive = serveStart();
    const reports = await partiallyShown();
    expect(teachers(reports)).toEqual(['محمد', 'سالم']);
    // `open` returns early while the list is not settled, so the same call that works further down
    // changes nothing here.
    reports.open(reports.reports.rows[0]);
    expect(reports.opened).toBeNull();
    arrive();
    await vi.waitFor(() => expect(reports.loading).toBe(false));
    expect(teachers(reports)).toEqual(['محمد', 'سالم', 'خالد']);
    reports.open(reports.reports.rows[0]);
    expect(reports.opened?.teacherName).toBe('محمد');
    reports.close();
    expect(reports.opened).toBeNull();
  });

  // The expected "reset" text shows that a broken connection reaches `fetch` as a result with a
  // message. A thrown error would give the loader callback's fixed text instead.
  test.each<[string, string | Error, string]>([
    ['a refusal', JSON.stringify({ success: false, message: 'الخدمة متوقفة' }), 'الخدمة متوقفة'],
    ['a broken connection', new Error('reset'), 'خطأ في الاتصال: reset'],
  ])('give way to the failure after %s', async (_, rest, text) => {
    const arrive = serveStart(rest);
    const reports = await partiallyShown();
    arrive();
    await vi.waitFor(() => expect(reports.loading).toBe(false));
    expect(reports.reports.rows).toEqual([]);
    expect(reports.reports.failure).toBe(text);
  });
});

describe('the map of a report', () => {
  // The whole number 13 is written as 13.0 in the link.
  const position = { latitude: 32.9, longitude: 13 };
  const link = 'https://www.google.com/maps/search/?api=1&query=32.9,13.0';

  test('opens once however fast it is tapped twice', async () => {
    const reports = await shown();
    // The first call sets its flag before its first await, so the second returns at once. The
    // later call opens the link again because `finally` has cleared the flag.
    await Promise.all([reports.openMap(position), reports.openMap(position)]);
    expect(platform.launcher.opened).toEqual([link]);
    await reports.openMap(position);
    expect(platform.launcher.opened).toEqual([link, link]);
  });

  // The cases are functions because `platform` is assigned in `beforeEach`, after this table is
  // built.
  test.each([
    ['cannot be opened', () => (platform.launcher.openable = () => false)],
    ['throws', () => (platform.launcher.error = new Error('no app'))],
  ])('opens nothing and says nothing when the link %s', async (_, breakIt) => {
    const reports = await shown();
    breakIt();
    await reports.openMap(position);
    // The link was asked about once, so the empty `opened` list comes from the launcher's answer
    // and not from a call that was skipped.
    expect(platform.launcher.asked).toEqual([link]);
    expect(platform.launcher.opened).toEqual([]);
  });
});

/*
 * Exercises the school details controller through its two lists, teachers and visits, which load
 * together but succeed or fail separately. Most tests go through loaded(), which attaches a
 * controller and waits for its loading flag to drop, and then read the lists or what the search
 * leaves of them. The test of competing loads replaces the service with promises it settles by
 * hand, so it can choose the order of the answers.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import type { ApiService } from '@/services/ApiService';
import type { ServerReply } from '@/services/api/ApiCore';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform } from '@/testing/platform';
import { SchoolDetailsController } from './SchoolDetailsController';

const TEACHERS = /get_school_teachers\.php\?school_id=1$/;
const VISITS = /get_school_visits\.php\?school_id=1$/;

let http: GatedHttpClient;
/**
 * The routes read these two variables when a request arrives, so a test can change an answer
 * before loading or between two loads.
 */
let teachersAnswer: FakeAnswer;
let visitsAnswer: FakeAnswer;

const json = (body: unknown, status = 200): FakeAnswer => ({ status, body: JSON.stringify(body) });
/**
 * The two teachers describe themselves through different keys, type and subject against job type
 * name and specialization, and the search is expected to work with both.
 */
const TEACHER_ROWS = [
  { teacher_name: 'سالم', teacher_type: 'senior_teacher', subject: 'الرياضيات' },
  { teacher_name: 'هدى', job_type_name: 'معلم', specialization: 'Physics' },
];
/**
 * The rows grow sparser: a full one with numeric score and visit number, one whose opinion is
 * padded with spaces, and one without a teacher.
 */
const VISIT_ROWS = [
  { teacher_name: 'سالم', visit_date: '2025-03-09T10:00', subject: 'الرياضيات', score: 88, visit_number: 2 },
  { teacher_name: 'هدى', opinion: ' ممتاز ' },
  { visit_date: '2025-04-01' },
];

beforeEach(async () => {
  Log.setQuiet(true);
  http = new GatedHttpClient();
  await freshPlatform({ http, prefs: { inspector_id: 7 } });
  teachersAnswer = json({ success: true, teachers: TEACHER_ROWS });
  visitsAnswer = json({ success: true, visits: VISIT_ROWS });
  http.routes.on(TEACHERS, () => teachersAnswer).on(VISITS, () => visitsAnswer);
});

/**
 * Loading is already true before attach, so a screen drawn at once shows the loading view rather
 * than empty lists.
 */
async function loaded(): Promise<SchoolDetailsController> {
  const details = new SchoolDetailsController(1);
  expect(details.loading).toBe(true);
  details.attach();
  await vi.waitFor(() => expect(details.loading).toBe(false));
  return details;
}

/**
 * Reads the lists after the search filter; the unfiltered ones are details.teachers and
 * details.visits.
 */
const names = (details: SchoolDetailsController) => ({
  teachers: details.shownTeachers.map((teacher) => teacher.teacherName),
  visits: details.shownVisits.map((visit) => visit.teacherName),
});

describe('the load', () => {
  test('reads both lists, the visits as rows with empty texts for what is missing', async () => {
    const details = await loaded();
    expect([details.teachersFailed, details.visitsFailed]).toEqual([false, false]);
    expect(names(details)).toEqual({ teachers: ['سالم', 'هدى'], visits: ['سالم', 'هدى', null] });
    // The numbers 88 and 2 become text.
    expect(details.visits[0]).toEqual({
      teacherName: 'سالم',
      subject: 'الرياضيات',
      visitDate: '2025-03-09T10:00',
      opinion: '',
      score: '88',
      visitNumber: '2',
    });
    // A missing name or visit number stays null, while a missing subject or score becomes an empty
    // string.
    expect(details.visits[2]).toMatchObject({ teacherName: null, subject: '', score: '', visitNumber: null });
  });

  test.each<[string, FakeAnswer]>([
    ['a server error', json({}, 500)],
    ['a refusal', json({ success: false })],
    ['an HTML page', { status: 200, body: '<html></html>', contentType: 'text/html' }],
    ['no answer', 'network-error'],
  ])('%s fails its own list alone', async (_, answer) => {
    // Only the teachers' answer changes, so the three visits must still arrive.
    teachersAnswer = answer;
    const details = await loaded();
    expect([details.teachersFailed, details.visitsFailed, details.teachers, details.visits.length]).toEqual([
      true,
      false,
      [],
      3,
    ]);
  });

  test('a retry shows the loading view; a list that fails then keeps what it held beside its failure', async () => {
    const details = await loaded();
    visitsAnswer = 'network-error';
    const retry = details.load();
    // Checked before awaiting, so load() has to raise the flag synchronously.
    expect(details.loading).toBe(true);
    await retry;
    expect([details.loading, details.visitsFailed, details.visits.length]).toEqual([false, true, 3]);
  });

  test('is asked once when the screen shows, also when it is shown again', async () => {
    const details = new SchoolDetailsController(1);
    details.attach();
    details.dispose();
    details.attach();
    await vi.waitFor(() => expect(details.loading).toBe(false));
    // Two requests are one load, one for each list; loading again on the second attach would make
    // four.
    expect(http.requests).toHaveLength(2);
  });

  test('the newest load wins; an answer after the screen closed is dropped', async () => {
    // Each load asks for teachers first and visits second, without waiting between them. Indexes 0
    // and 1 therefore belong to attach, 2 and 3 to the second load, and 4 and 5 to the last.
    const pending: Array<(reply: ServerReply) => void> = [];
    const reply = (visits: unknown[]): ServerReply => ({
      status: 200,
      body: { success: true, visits },
      error: null,
    });
    const ask = () => new Promise<ServerReply>((resolve) => pending.push(resolve));
    const api = { getSchoolTeachers: ask, getSchoolVisits: ask } as unknown as ApiService;
    const details = new SchoolDetailsController(1, api);
    details.attach();
    const newer = details.load();
    pending[2](reply([]));
    pending[3](reply([{ teacher_name: 'أحدث' }]));
    await newer;
    pending[0](reply([]));
    pending[1](reply([{ teacher_name: 'أقدم' }]));
    // The promise of the load started by attach is not at hand, so a timer turn lets its late
    // answers be handled before the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(details).visits).toEqual(['أحدث']);
    const late = details.load();
    // Disposing while the request is open must leave the earlier list in place, although the
    // load's promise still settles.
    details.dispose();
    pending[4](reply([]));
    pending[5](reply([{ teacher_name: 'متأخرة' }]));
    await late;
    expect(names(details).visits).toEqual(['أحدث']);
  });
});

describe('the search', () => {
  // An empty query keeps everything. Spaces around the query and letter case do not matter, and
  // "معلم أول" finds the teacher whose type is senior_teacher, while the raw code "senior" finds
  // nobody. Visits match on date, opinion and subject as well, so a row without a teacher can
  // still be found.
  test.each([
    ['', ['سالم', 'هدى'], ['سالم', 'هدى', null]],
    ['  معلم أول ', ['سالم'], []],
    ['PHYSICS', ['هدى'], []],
    ['senior', [], []],
    ['2025-04', [], [null]],
    ['ممتاز', [], ['هدى']],
    ['الرياضيات', ['سالم'], ['سالم']],
  ])('%j finds teachers %j and visits %j', async (query, teachers, visits) => {
    const details = await loaded();
    details.search.text = query;
    expect(names(details)).toEqual({ teachers, visits });
  });
});

test('the tab chosen is drawn', async () => {
  const details = await loaded();
  let draws = 0;
  // Subscribed after the load has finished, so the single draw counted comes from selectTab.
  details.subscribe(() => draws++);
  details.selectTab(1);
  expect([details.tab, draws]).toEqual([1, 1]);
});

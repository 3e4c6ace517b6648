/*
 * Checks the notification, note and absence report calls through `ApiService` against a fake HTTP
 * platform. Before a test, a new platform is made with inspector 7 in its preferences; the test
 * then registers an answer for a URL, makes the call, and compares the result or the recorded
 * request. Session state sits on the shared `ApiService.instance`, which `signIn` writes directly.
 * The last group holds back part of an answer to see what a caller receives before the rest
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';
import type { ApiResult } from './ApiCore';

const API = 'http://prod.test:8080/index.php/api/';
/**
 * The query keys stand in the order in which the service writes them, since the URL is compared as
 * text.
 */
const NOTIFICATIONS = `${API}get_notifications.php?inspector_id=7&limit=50&offset=0`;
const MARK_ALL = `${API}notifications/mark-all-read`;
const NOTES = `${API}inspector/notes.php?inspector_id=7`;
const REPORTS = `${API}get_absence_reports.php?inspector_id=7`;
/**
 * Gives an answer as a value, so that a case table can hold it beside non-JSON answers such as
 * `'timeout'`.
 */
const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  // The id matches the one in the URLs above, so a session without a usable id still leads to the
  // same address through the preferences.
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
});
// Takes the console spy off again. The quiet flag needs no reset here, because `beforeEach` sets
// it anew.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Defaults replace undefined but not null: `signIn()` gives inspector 7 with a token, while
 * `signIn(null, null)` leaves neither.
 */
function signIn(inspector: Record<string, unknown> | null = { id: 7 }, token: string | null = 'tok-7'): void {
  ApiService.instance.token = token;
  ApiService.instance.inspector = inspector;
}

describe('the notifications list', () => {
  const item = { id: 1, title: 'تنبيه', type: 'warning', is_read: 0 };

  // On success the result is built anew, so the server's `message` is gone from the first case. A
  // missing `total` becomes the list's length: 2 for two items, 0 when the list was an object and
  // reads as empty. A `total` of 40 stays although the list is null. Data that is a list makes the
  // normaliser throw, and its text comes back after the connection prefix.
  test.each<[string, unknown, ApiResult]>([
    [
      'fills the counts the server left out',
      { success: true, message: 'تم', data: { notifications: [item, item] } },
      { success: true, data: { notifications: [item, item], unread_count: 0, total: 2 } },
    ],
    [
      'keeps the counts the server sent',
      { success: true, data: { notifications: null, unread_count: 3, total: 40 } },
      { success: true, data: { notifications: [], unread_count: 3, total: 40 } },
    ],
    [
      'returns a refusal unchanged',
      { success: false, message: 'الخدمة متوقفة', data: {} },
      { success: false, message: 'الخدمة متوقفة', data: {} },
    ],
    ['returns a body without data unchanged', { success: true }, { success: true }],
    [
      'reads notifications that are no list as none',
      { success: true, data: { notifications: { 1: item }, unread_count: 1 } },
      { success: true, data: { notifications: [], unread_count: 1, total: 0 } },
    ],
    [
      'treats data that is no object as a connection error',
      { success: true, data: [item] },
      { success: false, message: 'خطأ في الاتصال بالخادم: بيانات الإشعارات ليست كائناً' },
    ],
  ])('%s', async (_name, body, expected) => {
    platform.http.json(NOTIFICATIONS, 200, body);
    expect(await ApiService.instance.getNotifications(7)).toEqual(expected);
  });

  test('writes the exchange to the console without the bearer token', async () => {
    // `beforeEach` made the log quiet; without this line the spy would have nothing to record.
    Log.setQuiet(false);
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    platform.secure.map.set('api_token', 'secret-token');
    platform.http.json(NOTIFICATIONS, 200, { success: true, data: { notifications: [] } });
    await ApiService.instance.getNotifications(7);
    // Joins the arguments of the recorded calls into one text, so the token would be found
    // whichever argument held it.
    const lines = info.mock.calls.map((call) => call.join(' ')).join('\n');
    // These two checks show that the exchange was logged at all; without them, an empty log would
    // pass the token check.
    expect(lines).toContain(NOTIFICATIONS);
    expect(lines).toContain('200');
    expect(lines).not.toContain('secret-token');
  });
});

describe('marking all notifications as read', () => {
  // Written out here instead of imported, so a change to the text in the service makes these cases
  // fail.
  const FAILED = 'فشل في تحديث الإشعارات - تعذر الاتصال بالخادم';

  // The status is tested before the body, so a 500 that says `success: true` still fails. For a
  // 200 without success the server's own message `x` gives way to the fixed text. A `success` of 1
  // must come out as the boolean true. The time-out throws and takes the path with the prefix.
  test.each<[string, FakeAnswer, ApiResult]>([
    [
      'gives the answer of a success',
      json(200, { success: true, updated_count: 4 }),
      { success: true, updated_count: 4 },
    ],
    [
      'gives the fixed text for 200 without success',
      json(200, { success: false, message: 'x' }),
      { success: false, message: FAILED },
    ],
    [
      'gives a success of 1 as a success, as the lists do',
      json(200, { success: 1, updated_count: 4 }),
      { success: true, updated_count: 4 },
    ],
    [
      'gives the fixed text for another status',
      json(500, { success: true }),
      { success: false, message: FAILED },
    ],
    [
      'gives the prefix for a time-out',
      'timeout',
      { success: false, message: 'خطأ في الاتصال بالخادم: انتهت مهلة الاتصال بالخادم' },
    ],
  ])('%s', async (_name, answer, expected) => {
    platform.http.on(MARK_ALL, answer);
    expect(await ApiService.instance.markAllNotificationsAsRead(7)).toEqual(expected);
    // The body is compared as exact text, so an added key or an id sent as a string would fail.
    expect(platform.http.requests[0]).toMatchObject({
      method: 'POST',
      body: '{"inspector_id":7}',
      timeoutMs: 10_000,
    });
  });
});

describe('the signed-in lists: notes and absence reports', () => {
  // Both calls run through the same signed-in GET, so one set of tests covers the two. The texts
  // of the table are the group name and the URL expected for inspector 7.
  const calls: [string, string, (api: ApiService) => Promise<ApiResult>][] = [
    ['notes', NOTES, (api) => api.getNotes()],
    ['absence reports', REPORTS, (api) => api.getAbsenceReports()],
  ];

  describe.each(calls)('%s', (_name, url, call) => {
    // The preferences still hold inspector 7 here. The session check comes before the id lookup,
    // so that id alone does not lead to a request.
    test('are not asked for without a session', async () => {
      signIn(null, null);
      expect(await call(ApiService.instance)).toEqual({ success: false, message: 'غير مسجل الدخول' });
      expect(platform.http.requests).toHaveLength(0);
    });

    test('are not asked for without an inspector id', async () => {
      // A platform without preferences is needed, because the one from `beforeEach` would supply
      // id 7. The request count is therefore read from `fresh`, not from `platform`.
      const fresh = await freshPlatform();
      signIn({ name: 'سالم' });
      expect(await call(ApiService.instance)).toEqual({
        success: false,
        message: 'بيانات المفتش غير متوفرة',
      });
      expect(fresh.http.requests).toHaveLength(0);
    });

    test("send the service's own token", async () => {
      signIn();
      // The answer does not matter here; a time-out ends the call once the request is recorded.
      platform.http.on(url, 'timeout');
      await call(ApiService.instance);
      expect(platform.http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 10_000 });
      // `toEqual` on the whole header object, unlike `toMatchObject`, also fails when a further
      // header is sent.
      expect(platform.http.requests[0].headers).toEqual({
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer tok-7',
      });
    });

    // None of these gives a usable session id, so the 7 in the URL can only come from the
    // preferences.
    test.each([
      ['the text 0', { id: '0' }],
      ['a word', { id: 'x' }],
      ['none', { name: 'سالم' }],
    ])('fall back to the preferences when the inspector id is %s', async (_idName, inspector) => {
      // With a null token, the inspector alone has to pass the session check, and the request must
      // go out without an `Authorization` header.
      signIn(inspector, null);
      platform.http.on(url, 'timeout');
      await call(ApiService.instance);
      expect(platform.http.urls()).toEqual([url]);
      expect(platform.http.requests[0].headers?.Authorization).toBeUndefined();
    });

    // The 500 body claims success, yet the status decides. The HTML body comes with a 200, so it
    // fails on reading and gets the connection prefix; only part of the message is compared.
    test.each<[string, FakeAnswer, string]>([
      ['another status', json(500, { success: true }), 'حالياً'],
      [
        'a body that is no JSON',
        { status: 200, body: '<html>', contentType: 'text/html' },
        'خطأ في الاتصال: ',
      ],
    ])('turn %s into a message', async (_kind, answer, text) => {
      signIn();
      platform.http.on(url, answer);
      const result = await call(ApiService.instance);
      expect(result.success).toBe(false);
      expect(result.message).toContain(text);
    });
  });

  test('notes are rebuilt for the screens', async () => {
    // The id is text here: a session id of `'7'` must lead to the same URL as the number.
    signIn({ id: '7' });
    platform.http.json(NOTES, 200, {
      success: true,
      count: 1,
      notes: [
        { id: 3, note: 'راجع الخطة', created_at: '2026-02-01 10:00:00', status: 'unread' },
        { id: 4, note: 'أحسنت', expert_name: 'د. سعاد', status: 'read', priority: 'normal' },
      ],
    });
    // `unread_count` is the server's `count`, not a tally of the rows. The first note has no
    // expert name and no priority, so it shows the general sender and `important`; the second
    // keeps its own values. `toEqual` treats an undefined `created_at` like a missing one.
    expect(await ApiService.instance.getNotes()).toEqual({
      success: true,
      data: {
        unread_count: 1,
        notes: [
          {
            id: 3,
            title: 'ملاحظة من الخبير',
            content: 'راجع الخطة',
            created_at: '2026-02-01 10:00:00',
            is_read: false,
            priority: 'important',
            sender_name: 'الخبير',
          },
          {
            id: 4,
            title: 'ملاحظة من د. سعاد',
            content: 'أحسنت',
            created_at: undefined,
            is_read: true,
            priority: 'normal',
            sender_name: 'د. سعاد',
          },
        ],
      },
    });
  });

  // Only a list in the top-level `notes` of a success is rebuilt. In the last case a real list
  // stands under `data`, but it is not used in place of the unusable one.
  test.each<[string, unknown]>([
    ['notes under data', { success: true, data: { notes: [{ id: 1 }] } }],
    ['a refusal', { success: false, notes: [{ id: 1 }] }],
    ['notes that are no list', { success: true, notes: { 1: { id: 1 } }, data: { notes: [{ id: 1 }] } }],
  ])('a notes answer with %s is returned unchanged', async (_name, body) => {
    signIn();
    platform.http.json(NOTES, 200, body);
    expect(await ApiService.instance.getNotes()).toEqual(body);
  });

  // The result is built from `reports` and `count` alone, so `extra` disappears. Null reports
  // become an empty list, and a missing count becomes 0 instead of being counted.
  test.each<[string, unknown, ApiResult]>([
    [
      'the reports and their count',
      { success: true, reports: [{ teacher_name: 'سالم' }], count: 1, extra: 1 },
      { success: true, data: { reports: [{ teacher_name: 'سالم' }], count: 1 } },
    ],
    [
      'an empty list when the server sent none',
      { success: true, reports: null },
      { success: true, data: { reports: [], count: 0 } },
    ],
    [
      'a refusal unchanged',
      { success: false, message: 'الخدمة متوقفة' },
      { success: false, message: 'الخدمة متوقفة' },
    ],
  ])('absence reports give %s', async (_name, body, expected) => {
    signIn();
    platform.http.json(REPORTS, 200, body);
    expect(await ApiService.instance.getAbsenceReports()).toEqual(expected);
  });
});

describe('the first rows of a long answer', () => {
  const notification = (id: number, title: string) => ({ id, title, type: 'info', is_read: 0 });
  // Without a `priority` or `created_at`, so the rebuilt note is expected as `important` with an
  // undefined date.
  const note = (id: number, text: string) => ({ id, note: text, status: 'unread', expert_name: 'د. سعاد' });
  const report = (id: number, teacher: string) => ({ id, teacher_name: teacher, school_name: 'مدرسة النور' });
  type Early = (result: ApiResult) => void;

  // Each answer as the demo server lays it out, cut inside its second row: the first is whole.
  const lists: [string, string, unknown, string, (early?: Early) => Promise<ApiResult>, ApiResult][] = [
    [
      'notifications',
      NOTIFICATIONS,
      {
        success: true,
        message: '<b>تم</b>',
        data: {
          notifications: [notification(1, 'تنبيه أول'), notification(2, 'تنبيه ثان')],
          unread_count: 2,
          total: 2,
        },
      },
      'تنبيه ثان',
      (early) => ApiService.instance.getNotifications(7, { early }),
      { success: true, data: { notifications: [notification(1, 'تنبيه أول')], unread_count: 0, total: 1 } },
    ],
    [
      'notes',
      NOTES,
      {
        success: true,
        count: 2,
        notes: [note(3, 'راجع الخطة'), note(4, 'أحسنت')],
        data: { unread_count: 2, notes: [] },
      },
      'أحسنت',
      (early) => ApiService.instance.getNotes({ early }),
      {
        success: true,
        data: {
          notes: [
            {
              id: 3,
              title: 'ملاحظة من د. سعاد',
              content: 'راجع الخطة',
              created_at: undefined,
              is_read: false,
              priority: 'important',
              sender_name: 'د. سعاد',
            },
          ],
          unread_count: 2,
        },
      },
    ],
    [
      'absence reports',
      REPORTS,
      { success: true, count: 2, reports: [report(5, 'سالم'), report(6, 'خالد')] },
      'خالد',
      (early) => ApiService.instance.getAbsenceReports({ early }),
      { success: true, data: { reports: [report(5, 'سالم')], count: 2 } },
    ],
  ];

  /** The answer arrives as `start` first, and the rest once the returned function is called. */
  function serveStart(url: string, status: number, start: string, whole: string): () => void {
    // `rest` is given the complete text, not the remainder after `start`, because some cases serve
    // a start that was altered and no longer matches it.
    const { answer, arrive } = arrivingAnswer({ status, start, rest: whole });
    platform.http.on(url, answer);
    return arrive;
  }

  // The expected counts depend on where the server puts them. In notifications they follow the
  // list and lie beyond the cut, so one row gives a total of 1 and 0 unread. In notes and reports
  // `count` precedes the list, so 2 is already known while one row is there.
  describe.each(lists)('%s', (_name, url, whole, cut, call, first) => {
    // `JSON.stringify` adds no spaces; the replacement of `"success":true` and the offset after
    // `[` below rely on that.
    const text = JSON.stringify(whole);
    const start = cutBefore(text, cut);

    test('are handed out as the whole answer is read, message filtered, before the rest arrives', async () => {
      signIn();
      const arrive = serveStart(url, 200, start, text);
      const taken: ApiResult[] = [];
      // Not awaited yet: the rest is held back until `arrive()`, so awaiting here would block the
      // test before it could release the answer.
      const asking = call((result) => taken.push(result));
      await vi.waitFor(() => expect(taken).toHaveLength(1));
      expect(taken[0]).toEqual(first);
      arrive();
      const result = await asking;
      // Registers a plain complete answer for the second call, which has no part to release.
      platform.http.json(url, 200, whole);
      // The whole answer is the one a caller without `early` gets.
      expect(result).toEqual(await call());
      // Still one after the rest has arrived: the complete answer comes through the promise and is
      // not handed to the taker again.
      expect(taken).toHaveLength(1);
    });

    // Each case spoils one condition for early rows. In the last, the slice ends three characters
    // from the bracket, as in `[{"`, so the first row has begun but is not whole.
    test.each([
      ['a status other than 200', 500, start],
      ['a start that does not say success', 200, start.replace('"success":true', '"success":false')],
      ['a start with no whole row', 200, text.slice(0, text.indexOf('[') + 3)],
    ])('are not handed out from %s', async (_case, status, startText) => {
      signIn();
      const arrive = serveStart(url, status, startText, text);
      const taken: ApiResult[] = [];
      const asking = call((result) => taken.push(result));
      // Makes sure the request is out before the rest is released.
      await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
      arrive();
      await asking;
      // Checked after the whole answer was read, so rows handed out late would be caught too.
      expect(taken).toEqual([]);
    });

    test('a caller that asks for none, as the dashboard, reads no start', async () => {
      signIn();
      platform.http.json(url, 200, whole);
      await call();
      // Without a taker the request carries no `onStart`, so the HTTP layer has no callback to
      // give a partial body to.
      expect(platform.http.requests[0].onStart).toBeUndefined();
    });
  });
});

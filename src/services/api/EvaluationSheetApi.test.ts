/*
 * Runs the sheet list and the sheet submission through the real ApiService singleton against a
 * fake HTTP platform, so each expectation covers request building, answer parsing and the Arabic
 * text the user ends up with. A fake answer is registered for an exact URL, the service is called,
 * and then the result and the recorded requests are compared. The last group uses an answer that
 * arrives in two parts, to pin when the first teachers are handed out and when they are withheld.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';
import type { TeacherSheetSubmission } from './EvaluationSheetApi';

const API = 'http://prod.test:8080/index.php/api/';
/**
 * The id 7 here has to match the argument the tests pass to `loadTeacherEvaluationSheets`, because
 * the fake answers by full URL, query included.
 */
const STATUS = `${API}get_teacher_evaluation_status.php?inspector_id=7`;
const SUBMIT = `${API}submit_teacher_sheet.php`;
const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });

let platform: TestPlatform;
// A new platform for each test matters because the tests read `requests[0]` and set their own
// answer for the same URLs.
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  // The token is put in the secure store, not set on the service; the first test expects it back
  // as `Bearer tok-7`.
  platform.secure.map.set('api_token', 'tok-7');
});

describe('the teachers’ sheets', () => {
  test('gives both lists, asked with the bearer token', async () => {
    // The answer has no `alerts` key on purpose: a missing list reads as empty, so the result
    // carries `[]` and is not a failure.
    platform.http.json(STATUS, 200, { success: true, teachers: [{ teacher_id: 1 }], stats: {} });
    expect(await ApiService.instance.loadTeacherEvaluationSheets(7)).toEqual({
      ok: true,
      teachers: [{ teacher_id: 1 }],
      alerts: [],
    });
    // The loader names no timeout itself, so the 30 s checked here come from the status request it
    // delegates to.
    expect(platform.http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 30_000 });
    expect(platform.http.requests[0].headers?.Authorization).toBe('Bearer tok-7');
  });

  // The rows follow the loader's checks in turn. `success: 'true'` is refused because only the
  // boolean true passes. A blank or filtered message gives way to the list's own text. `[{}, 3]`
  // throws on the 3, and the catch puts the connection prefix before that text, as it does for a
  // body that is not JSON.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal with its reason', json(200, { success: false, message: 'الخادم مشغول' }), 'الخادم مشغول'],
    [
      'a refusal with a reason the filter refuses',
      json(200, { success: false, message: 'Server busy' }),
      'تعذّر تحميل بيانات المعلمين',
    ],
    [
      'a refusal with a blank reason',
      json(200, { success: 'true', message: ' ' }),
      'تعذّر تحميل بيانات المعلمين',
    ],
    [
      'an ended session',
      json(401, { message: 'Unauthenticated.' }),
      'انتهت جلستك. سجّل الدخول من جديد للمتابعة.',
    ],
    [
      'a list item that is no object',
      json(200, { success: true, teachers: [{}, 3] }),
      'خطأ في الاتصال: قائمة المعلمين غير صالحة',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      'خطأ في الاتصال: استجابة غير صالحة من الخادم',
    ],
    ['no network', 'network-error', 'خطأ في الاتصال: تعذر الوصول إلى الخادم'],
  ])('%s is a failure', async (_name, answer, message) => {
    platform.http.on(STATUS, answer);
    expect(await ApiService.instance.loadTeacherEvaluationSheets(7)).toEqual({ ok: false, message });
  });
});

describe('sending a sheet', () => {
  const sheet = { teacherId: 1002, inspectorId: 7, teacherName: 'محمد', totalVisits: 2 };

  // The expected bodies are literal strings because serialisation is what matters: an undefined id
  // drops its key, a null name stays as `null`, and the text '3' keeps its quotes.
  test.each<[string, TeacherSheetSubmission, string]>([
    ['a number id', sheet, '{"teacher_id":1002,"inspector_id":7,"teacher_name":"محمد","total_visits":2}'],
    [
      'the row’s texts as texts, and no name',
      { teacherId: '12', inspectorId: 7, teacherName: null, totalVisits: '3' },
      '{"teacher_id":"12","inspector_id":7,"teacher_name":null,"total_visits":"3"}',
    ],
    [
      'a row without an id, which sends none',
      { teacherId: undefined, inspectorId: 7, teacherName: 'نوال', totalVisits: 0 },
      '{"inspector_id":7,"teacher_name":"نوال","total_visits":0}',
    ],
  ])('posts %s as the same JSON, key by key, within 30 s', async (_name, submission, text) => {
    platform.http.json(SUBMIT, 200, { success: true });
    expect(await ApiService.instance.submitTeacherSheet(submission)).toEqual({ ok: true });
    // Comparing `body` as text also fixes the key order, which an object comparison would let
    // change.
    expect(platform.http.requests[0]).toMatchObject({ method: 'POST', timeoutMs: 30_000, body: text });
    expect(platform.http.requests[0].headers?.['Content-Type']).toBe('application/json');
  });

  // The 500 row says `success: true` and still fails, since the status is checked before the body.
  // `success: 1` fails the strict comparison. The reason that already starts with "خطأ: " shows
  // that the prefix is not doubled.
  test.each<[string, FakeAnswer, string]>([
    [
      'a server error',
      json(500, { success: true, message: 'تم الإرسال' }),
      'حدث خطأ: تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.',
    ],
    ['a refusal', json(200, { success: 1, message: 'الصحيفة مقفلة' }), 'حدث خطأ: الصحيفة مقفلة'],
    [
      'a refusal that names itself an error',
      json(200, { success: false, message: 'خطأ: الصحيفة مقفلة' }),
      'حدث خطأ: الصحيفة مقفلة',
    ],
    ['a refusal without a reason', json(200, { success: false }), 'حدث خطأ: فشل الإرسال'],
    ['a refusal with a blank reason', json(200, { success: false, message: ' ' }), 'حدث خطأ: فشل الإرسال'],
    ['a time-out', 'timeout', 'حدث خطأ: انتهت مهلة الاتصال بالخادم'],
  ])('%s gives the text the user reads', async (_name, answer, message) => {
    platform.http.on(SUBMIT, answer);
    expect(await ApiService.instance.submitTeacherSheet(sheet)).toEqual({ ok: false, message });
  });
});

describe('the first sheets of a long answer', () => {
  /** The answer arrives as the start of `whole` up to `cutAt` first, and the rest once `arrive` is called. */
  function serveStart(whole: unknown, cutAt: string): () => void {
    // The cut is found in the serialised text, so `cutAt` must appear there exactly as JSON writes
    // it, quotes included when it is a key.
    const text = JSON.stringify(whole);
    const { answer, arrive } = arrivingAnswer({ start: cutBefore(text, cutAt), rest: text });
    platform.http.on(STATUS, answer);
    return arrive;
  }

  test('are the whole answer’s first teachers, read the same way, before it is in', async () => {
    const teachers = [
      { teacher_id: 1, teacher_name: 'سالم', evaluated_visits: [{ visit_id: 5 }] },
      { teacher_id: 2, teacher_name: 'هدى' },
    ];
    // The cut falls inside the second teacher's name, so only the first teacher is a complete
    // object when the start is read.
    const arrive = serveStart({ success: true, teachers, alerts: [{ teacher_id: 1 }] }, 'هدى');
    const taken: unknown[] = [];
    const loading = ApiService.instance.loadTeacherEvaluationSheets(7, { early: (rows) => taken.push(rows) });
    // Waiting here, before `arrive()`, is what proves the rows came early; after it they could
    // have come from the whole answer.
    await vi.waitFor(() => expect(taken).toHaveLength(1));
    expect(taken[0]).toEqual([teachers[0]]);
    arrive();
    expect(await loading).toEqual({ ok: true, teachers, alerts: [{ teacher_id: 1 }] });
    // Still one call: the finished answer is returned by the promise and not handed to `early`
    // again.
    expect(taken).toHaveLength(1);
  });

  // The 3 stands before the cut, so the early rows already contain it. The loader's callback
  // catches the resulting error and returns without calling `early`, leaving the failure to the
  // whole answer.
  test('are not handed out when a teacher among them is no object: the whole answer fails on it', async () => {
    const arrive = serveStart(
      { success: true, teachers: [3, { teacher_id: 1 }, { teacher_id: 2 }] },
      '"teacher_id":2',
    );
    const taken: unknown[] = [];
    const loading = ApiService.instance.loadTeacherEvaluationSheets(7, { early: (rows) => taken.push(rows) });
    // `taken` stays empty here, so the test can wait only for the request to have gone out before
    // it releases the rest.
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    arrive();
    expect(await loading).toEqual({ ok: false, message: 'خطأ في الاتصال: قائمة المعلمين غير صالحة' });
    expect(taken).toEqual([]);
  });
});

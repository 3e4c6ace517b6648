/*
 * Runs the Form 4a plan calls of the shared `ApiService` against a fake HTTP platform, then
 * compares the request that went out and the `ServerReply` that came back. Before each test a new
 * platform is built with inspector 7 and a token; the test then registers one answer, makes its
 * call and reads the recorded request. The first table checks what is sent, the second what each
 * kind of answer becomes for the screen, and the last test how the bytes are decoded.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';
import type { ServerReply } from './ApiCore';

/**
 * The expected paths in the table are appended to this, so they leave out the `api/` prefix that
 * the code's own paths carry.
 */
const API = 'http://prod.test:8080/index.php/api/';

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
});

function answer(reply: FakeAnswer): void {
  // The pattern matches whatever address is asked, so a wrong path still gets an answer and fails
  // on the `url` comparison.
  platform.http.on(/./, reply);
}

/**
 * The rows are built while the tests are being collected, before `beforeEach` has run, so each
 * takes the service as an argument.
 */
type Call = (api: ApiService) => Promise<ServerReply>;

describe('the four plan requests', () => {
  // Ids are expected in the type they were given: 703 stays a number and '703' stays text. The
  // edited item passes an empty period and a null level, and neither key may appear in its body.
  test.each<[string, Call, string, string, unknown]>([
    [
      'load',
      (api) => api.getForm4aPlanItems(7),
      'GET',
      'get_form4a_plan_items.php?inspector_id=7',
      undefined,
    ],
    [
      'a new item',
      (api) =>
        api.saveForm4aPlanItem({
          inspectorId: 7,
          planId: 703,
          schoolId: 101,
          plannedDate: '2025-03-04',
          shiftPeriod: 'morning',
          educationLevel: 'primary',
        }),
      'POST',
      'save_form4a_plan_item.php',
      {
        inspector_id: 7,
        bi_weekly_plan_id: 703,
        school_id: 101,
        planned_date: '2025-03-04',
        shift_period: 'morning',
        education_level: 'primary',
      },
    ],
    [
      'an edited item without a period or a level',
      (api) =>
        api.saveForm4aPlanItem({
          inspectorId: 7,
          planId: '703',
          itemId: 12,
          schoolId: '101',
          plannedDate: '2025-03-04',
          shiftPeriod: '',
          educationLevel: null,
        }),
      'POST',
      'save_form4a_plan_item.php',
      { inspector_id: 7, bi_weekly_plan_id: '703', id: 12, school_id: '101', planned_date: '2025-03-04' },
    ],
    [
      'delete',
      (api) => api.deleteForm4aPlanItem({ inspectorId: 7, itemId: 12 }),
      'POST',
      'delete_form4a_plan_item.php',
      { inspector_id: 7, item_id: 12 },
    ],
    [
      'submit',
      (api) => api.submitForm4aPlan({ inspectorId: 7, planId: 703 }),
      'POST',
      'submit_form4a_plan.php',
      { inspector_id: 7, bi_weekly_plan_id: 703 },
    ],
  ])('%s: its address, body, headers and a 30 s time-out', async (_, call, method, path, body) => {
    answer({ status: 200, body: '{"success":true}' });
    expect(await call(ApiService.instance)).toEqual({ status: 200, body: { success: true }, error: null });
    const sent = platform.http.requests[0];
    expect(sent).toMatchObject({ method, url: API + path, timeoutMs: 30_000 });
    expect(sent.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
    if (method === 'POST') {
      expect(sent.headers?.['Content-Type']).toBe('application/json');
      // Compared after parsing, so the order of the keys does not matter here.
      expect(JSON.parse(String(sent.body))).toEqual(body);
    } else {
      expect(sent.body).toBeUndefined();
    }
  });
});

describe('what a plan answer gives the screen', () => {
  // Two rows share one error text and differ in `parsed`: it is true for `[1,2]`, which is JSON
  // but no object, and not for `<html>`, which is no JSON at all. A null status means that no
  // answer came.
  test.each<[string, FakeAnswer, ServerReply]>([
    [
      'an object on an error status, as it came',
      { status: 422, body: '{"success":false,"message":"التاريخ خارج الفترة"}' },
      { status: 422, body: { success: false, message: 'التاريخ خارج الفترة' }, error: null },
    ],
    [
      'JSON that is no object',
      { status: 200, body: '[1,2]' },
      { status: 200, body: null, error: 'استجابة غير صالحة من الخادم', parsed: true },
    ],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>', contentType: 'text/html' },
      { status: 502, body: null, error: 'استجابة غير صالحة من الخادم' },
    ],
    ['no connection', 'network-error', { status: null, body: null, error: 'تعذر الوصول إلى الخادم' }],
    ['a time-out', 'timeout', { status: null, body: null, error: 'انتهت مهلة الاتصال بالخادم' }],
  ])('%s', async (_, reply, expected) => {
    answer(reply);
    expect(await ApiService.instance.getForm4aPlanItems(7)).toEqual(expected);
  });

  test('decodes the answer by its charset', async () => {
    // 0xe9 is é in ISO-8859-1, followed by the closing quote and brace. Alone it is not valid
    // UTF-8, so a decoder that ignored the charset could not give 'café'.
    const latin1 = new Uint8Array([...'{"note":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]));
    answer({ status: 200, body: latin1, contentType: 'application/json; charset=iso-8859-1' });
    expect(await ApiService.instance.getForm4aPlanItems(7)).toEqual({
      status: 200,
      body: { note: 'café' },
      error: null,
    });
  });
});

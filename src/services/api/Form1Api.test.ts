/*
 * Checks how both school lists of Form 1 hand out their first schools while a long answer is still
 * arriving. The same tests run once per list, each against an answer cut at a chosen point and
 * completed by `arrive`. They cover the early body itself, the starts that must yield nothing, and
 * a call that passes no taker.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';

const API = 'http://prod.test:8080/index.php/api/';

let platform: TestPlatform;
beforeEach(() => {
  Log.setQuiet(true);
});

describe.each([
  {
    list: 'the schools needing Form 1',
    path: 'get_schools_needing_form1.php?inspector_id=7',
    ask: (early?: (body: JsonMap) => void) => ApiService.instance.getSchoolsNeedingForm1(7, { early }),
    extra: {},
  },
  {
    list: 'the schools needing the supporting Form 1',
    path: 'get_schools_needing_form1_supporting.php?inspector_id=7',
    ask: (early?: (body: JsonMap) => void) =>
      ApiService.instance.getSchoolsNeedingForm1Supporting(7, { early }),
    extra: { section: { title: 'نموذج 1 — مادة الحاسوب' } },
  },
])('the first schools of a long answer of $list', ({ path, ask, extra }) => {
  // The markup in `message` is there to be refused by the message filter, so the early body can be
  // checked for its absence.
  const whole = {
    success: true,
    message: '<b>تم</b>',
    ...extra,
    schools: [
      { id: 101, name: 'مدرسة النور', form1_status: 'draft' },
      { id: 102, name: 'مدرسة الفجر' },
    ],
  };
  const text = JSON.stringify(whole);
  // The cut comes after the second school's id but before its name, which leaves school 101 as the
  // only whole one.
  const start = cutBefore(text, 'مدرسة الفجر');

  /** The answer arrives as `startText` first, and the rest once `arrive` is called. */
  async function serveStart(status: number, startText: string): Promise<() => void> {
    // The platform is built here and not in `beforeEach`, so a test must call `serveStart` before
    // `ask`.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.secure.map.set('api_token', 'tok-7');
    const { answer, arrive } = arrivingAnswer({ status, start: startText, rest: text });
    platform.http.on(API + path, answer);
    return arrive;
  }

  test('are handed out, message filtered, before the whole answer', async () => {
    const arrive = await serveStart(200, start);
    const taken: unknown[] = [];
    const asking = ask((body) => taken.push(body));
    await vi.waitFor(() => expect(taken).toHaveLength(1));
    // `section` comes through in the supporting case because it precedes `schools` in the text;
    // `message` is gone.
    expect(taken[0]).toEqual({ success: true, ...extra, schools: [whole.schools[0]] });
    arrive();
    expect((await asking).schools).toEqual(whole.schools);
    expect(taken).toHaveLength(1);
  });

  // The second case changes only the start, while the full text still says success. The third cuts
  // before the first school's name, so no array item is complete.
  test.each([
    ['a status other than 200', 500, start],
    ['a start that does not say success', 200, start.replace('"success":true', '"success":false')],
    ['a start with no whole school', 200, cutBefore(text, 'مدرسة النور')],
  ])('are not handed out from %s', async (_case, status, startText) => {
    const arrive = await serveStart(status, startText);
    const taken: unknown[] = [];
    const asking = ask((body) => taken.push(body));
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    arrive();
    // The call resolves even for the 500, so the empty check runs after the whole answer has been
    // handled.
    await asking;
    expect(taken).toEqual([]);
  });

  test('are not read without a taker', async () => {
    const arrive = await serveStart(200, start);
    const asking = ask();
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    // Without a taker the request carries no `onStart` at all, so the transport has nothing to
    // call for a partial body.
    expect(platform.http.requests[0].onStart).toBeUndefined();
    arrive();
    expect((await asking).schools).toEqual(whole.schools);
  });
});

/*
 * Checks how one answer, or the lack of one, becomes a `ServerReply`, and how the helpers that
 * take a reply pass it on or throw. The fake HTTP client is given an answer, `reply` turns it into
 * a value without rejecting, and `unreadableReason`, `answered` and `objectOf` are then applied to
 * that value.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import { HttpTimeoutError } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';
import { answered, objectOf, type ServerReply, unreadableReason } from './ApiCore';

/**
 * Must equal the text of `INVALID_ANSWER` in ApiCore, which is not exported.
 */
const INVALID = 'استجابة غير صالحة من الخادم';

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform();
});

async function replyTo(answer: FakeAnswer): Promise<ServerReply> {
  platform.http.on(/./, answer);
  return ApiService.instance.reply({ method: 'GET', path: 'api/x.php' });
}

describe('one reply for every answer, never thrown', () => {
  // The last column is what `unreadableReason` gives. `[1,2]` and `<html>` both leave a null body
  // and the same error, but only the first was JSON, so `parsed` turns its reason into null.
  test.each<[string, FakeAnswer, ServerReply, string | null]>([
    [
      'an object on any status, its accepted message kept',
      { status: 422, body: '{"success":false,"message":"التاريخ خارج الفترة"}' },
      { status: 422, body: { success: false, message: 'التاريخ خارج الفترة' }, error: null },
      null,
    ],
    [
      'JSON that is no object',
      { status: 200, body: '[1,2]' },
      { status: 200, body: null, error: INVALID, parsed: true },
      null,
    ],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>', contentType: 'text/html' },
      { status: 502, body: null, error: INVALID },
      INVALID,
    ],
    [
      'no connection',
      'network-error',
      { status: null, body: null, error: 'تعذر الوصول إلى الخادم' },
      'تعذر الوصول إلى الخادم',
    ],
  ])('%s', async (_, answer, expected, unreadable) => {
    const reply = await replyTo(answer);
    expect(reply).toEqual(expected);
    expect(unreadableReason(reply)).toBe(unreadable);
  });

  test('a refused server message gives way to the status text on a failure', async () => {
    const reply = await replyTo({
      status: 500,
      body: '{"success":false,"message":"SQLSTATE[42S22]: column"}',
    });
    expect(reply.body?.message).not.toContain('SQLSTATE');
    // A refused message on a success is removed; on this 500 a status text has to replace it, so
    // its mere absence would not do.
    expect(reply.body?.message).toBeTruthy();
  });
});

describe('for readers that handle a missing answer as an error', () => {
  test.each<[string, FakeAnswer, string]>([
    ['no answer', 'timeout', 'انتهت مهلة الاتصال بالخادم'],
    ['a body that is no object', { status: 200, body: '[]' }, INVALID],
  ])('%s throws its reason', async (_, answer, reason) => {
    const reply = await replyTo(answer);
    expect(() => objectOf(reply)).toThrow(reason);
  });

  test('no answer throws the error as it was raised, for the log', async () => {
    const reply = await replyTo('timeout');
    // The raised error is looked up by the identity of the reply object, so a copy of the reply
    // would throw a plain `Error` instead.
    expect(() => answered(reply)).toThrow(HttpTimeoutError);
    expect(() => objectOf(reply)).toThrow(HttpTimeoutError);
  });

  test('an answer of any status passes, no answer throws', async () => {
    expect(answered(await replyTo({ status: 404, body: '{}' })).status).toBe(404);
    // A reply built by hand has no recorded cause, so `answered` makes a new `Error` from its
    // text.
    expect(() => answered({ status: null, body: null, error: 'تعذر الوصول إلى الخادم' })).toThrow(
      'تعذر الوصول إلى الخادم',
    );
  });
});

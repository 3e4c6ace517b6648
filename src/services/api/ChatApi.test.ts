/*
 * Checks that a poll of the conversation reads its answer again only when something differs from
 * the poll before. Each test registers a fake answer for one address, polls, and hands the
 * `response` of one result to the next call as `previous`. A null `reply` beside a filled
 * `response` therefore means that the same answer came again, while a time-out gives the reverse.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';

const LIST = 'http://prod.test:8080/index.php/api/inspector/chat_get_messages.php';
let platform: TestPlatform;

beforeEach(async () => {
  platform = await freshPlatform();
});

afterEach(() => {
  // The `encode` spy sits on the shared `TextEncoder.prototype`; left in place, it would stay
  // active in the tests that follow.
  vi.restoreAllMocks();
});

describe('the conversation', () => {
  const answer = (messages: unknown[]) => ({ success: true, expert_name: 'د. منصور', messages });

  test('reads an answer, and a later one only when its bytes changed', async () => {
    let listed = [{ id: 1, message: 'أ' }];
    platform.http.on(LIST, () => ({ status: 200, body: JSON.stringify(answer(listed)) }));
    const first = await ApiService.instance.getChatMessages();
    expect(first.reply?.body).toEqual(answer(listed));
    const same = await ApiService.instance.getChatMessages(first.response);
    expect(same.reply).toBeNull();
    expect(same.response?.status).toBe(200);
    listed = [...listed, { id: 2, message: 'ب' }];
    const changed = await ApiService.instance.getChatMessages(same.response);
    expect(changed.reply?.body).toEqual(answer(listed));
  });

  test.each([
    ['another status', { status: 500, body: JSON.stringify(answer([])) }],
    [
      'another charset',
      { status: 200, body: JSON.stringify(answer([])), contentType: 'application/json; charset=utf-8' },
    ],
  ])('reads an answer of the same bytes with %s again', async (_, later) => {
    let next = { status: 200, body: JSON.stringify(answer([])) } as {
      status: number;
      body: string;
      contentType?: string;
    };
    platform.http.on(LIST, () => next);
    const first = await ApiService.instance.getChatMessages();
    // The fake reads `next` at each request, so this changes the second answer only. The body
    // stays equal, which leaves the status or the content type as the sole difference.
    next = later;
    const again = await ApiService.instance.getChatMessages(first.response);
    expect(again.reply).not.toBeNull();
  });

  test('two answers read as text are compared as texts, without making their bytes', async () => {
    let body = JSON.stringify(answer([{ id: 1, message: 'أ' }]));
    platform.http.on(LIST, () => ({ status: 200, body, asText: true }));
    const first = await ApiService.instance.getChatMessages();
    const encode = vi.spyOn(TextEncoder.prototype, 'encode');
    const same = await ApiService.instance.getChatMessages(first.response);
    expect(same.reply).toBeNull();
    expect(encode).not.toHaveBeenCalled();
    // The new letter keeps the text as long as it was, so only a comparison of the contents can
    // find the change.
    body = body.replace('أ', 'ب');
    const changed = await ApiService.instance.getChatMessages(same.response);
    expect(changed.reply?.body).toEqual(answer([{ id: 1, message: 'ب' }]));
    expect(encode).not.toHaveBeenCalled();
  });

  test('no answer is a reply without a status', async () => {
    platform.http.on(LIST, 'timeout');
    const result = await ApiService.instance.getChatMessages();
    expect(result).toEqual({
      reply: { status: null, body: null, error: 'انتهت مهلة الاتصال بالخادم' },
      response: null,
    });
  });
});

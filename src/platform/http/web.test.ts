import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import type { AnswerStart } from './index';
import { WebHttpClient } from './web';

/** An answer whose body arrives in these parts of bytes. */
function answerInParts(parts: Uint8Array[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(part);
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  Log.setQuiet(true);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a long answer read as it arrives', () => {
  // 400,000 Arabic letters of two bytes each, in three parts cut inside a letter.
  const text = JSON.stringify({ success: true, rows: Array.from({ length: 80_000 }, () => 'مدرسة') });
  const bytes = new TextEncoder().encode(text);
  const insideLetter = (near: number) => {
    let at = near;
    while ((bytes[at] & 0xc0) !== 0x80) at += 1;
    return at;
  };
  const ends = [insideLetter(200_000), insideLetter(600_000), bytes.length];

  test('hands its start out once, reads on once it is drawn, a letter cut between parts read whole', async () => {
    const parts = ends.map((end, index) => bytes.subarray(index === 0 ? 0 : ends[index - 1], end));
    vi.stubGlobal('fetch', async () => answerInParts(parts));
    const starts: AnswerStart[] = [];
    let drawn = () => {};
    let done = false;
    const sending = new WebHttpClient()
      .send({
        method: 'GET',
        url: 'http://prod.test/api/list',
        readAs: 'text',
        onStart: (start) => {
          starts.push(start);
          return new Promise<void>((resolve) => {
            drawn = resolve;
          });
        },
      })
      .finally(() => {
        done = true;
      });
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    drawn();
    const answer = await sending;
    expect(answer.text).toBe(text);
    expect(starts).toHaveLength(1);
    expect(starts[0].status).toBe(200);
    expect(starts[0].text.length).toBeGreaterThanOrEqual(256 * 1024);
    expect(text.startsWith(starts[0].text)).toBe(true);
  });

  test('a short answer, or a reader of the start that fails, costs nothing', async () => {
    vi.stubGlobal('fetch', async () => answerInParts([new TextEncoder().encode('{"success":true}')]));
    const onStart = vi.fn();
    const short = await new WebHttpClient().send({
      method: 'GET',
      url: 'http://prod.test/a',
      readAs: 'text',
      onStart,
    });
    expect(short.text).toBe('{"success":true}');
    expect(onStart).not.toHaveBeenCalled();

    vi.stubGlobal('fetch', async () => answerInParts([bytes.subarray(0, 600_000), bytes.subarray(600_000)]));
    const long = await new WebHttpClient().send({
      method: 'GET',
      url: 'http://prod.test/b',
      readAs: 'text',
      onStart: () => {
        throw new Error('reader failed');
      },
    });
    expect(long.text).toBe(text);
  });
});

import { isUtf8Answer } from '@/helpers/AnswerText';
import { Log } from '@/helpers/Log';
import {
  ANSWER_START,
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  textAnswer,
} from './index';

/**
 * A UTF-8 body read part by part as it arrives: once it holds `ANSWER_START.handedAt` characters, its text so far
 * goes to `onStart`, and the rest is read once what it returns settles (when that was the last
 * part, the whole answer follows at once).
 */
async function readInParts(
  body: ReadableStream<Uint8Array>,
  onStart: (text: string) => Promise<void> | undefined,
): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let chars = 0;
  let started = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const part = decoder.decode(value, { stream: true });
    parts.push(part);
    chars += part.length;
    if (!started && chars >= ANSWER_START.handedAt) {
      started = true;
      try {
        // The part that follows is read once the start has been drawn.
        await onStart(parts.join(''));
      } catch (error) {
        // A reader of the start never costs the answer itself.
        Log.warn('The start of an answer was not read:', error);
      }
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** fetch-based client for the browser build (and Node, which has the same fetch). */
export class WebHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        cache: 'no-store',
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // The time-out covers the whole answer, body included. A UTF-8 answer is decoded by the
      // browser as its bytes arrive, into one text, with no copy of the bytes in between.
      if (request.readAs === 'text' && isUtf8Answer(headers['content-type'])) {
        const { onStart } = request;
        const text =
          onStart && response.body
            ? await readInParts(response.body, (start) => onStart({ status: response.status, text: start }))
            : await response.text();
        return textAnswer(response.status, headers, text);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, bytes };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.timeoutMs ?? 0);
      throw new HttpNetworkError(error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

import { isUtf8Answer } from '@/helpers/AnswerText';
import {
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  textAnswer,
} from './index';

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
        return textAnswer(response.status, headers, await response.text());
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

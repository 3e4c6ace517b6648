import {
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  textAnswer,
} from './index';

export type FakeAnswer =
  | {
      status: number;
      body?: string | Uint8Array;
      contentType?: string | null;
      /** A text body handed on as text, as the browser's client reads it; otherwise as bytes. */
      asText?: boolean;
      /** Handed to the request's `onStart` first, as the start of a long answer arriving. */
      start?: string;
      /** The rest of the answer arrives once this settles. */
      rest?: Promise<unknown>;
    }
  | 'timeout'
  | 'network-error';

type Route = (request: HttpRequest) => FakeAnswer | undefined;

/** Records every request and answers from routes; an unrouted URL is a network error. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /**
   * Answers requests whose URL equals (or, for a RegExp, matches) the pattern; a function that
   * answers undefined leaves the request to the routes after it.
   */
  on(
    pattern: string | RegExp,
    answer: FakeAnswer | ((request: HttpRequest) => FakeAnswer | undefined),
  ): this {
    this.routes.push((request) => {
      const hit = typeof pattern === 'string' ? request.url === pattern : pattern.test(request.url);
      if (!hit) return undefined;
      return typeof answer === 'function' ? answer(request) : answer;
    });
    return this;
  }

  json(pattern: string | RegExp, status: number, body: unknown): this {
    return this.on(pattern, { status, body: JSON.stringify(body), contentType: 'application/json' });
  }

  urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    for (const route of this.routes) {
      const answer = route(request);
      if (answer === undefined) continue;
      if (answer === 'timeout') throw new HttpTimeoutError(request.timeoutMs ?? 0);
      if (answer === 'network-error') break;
      // Held from now on: a rest that fails while the start is still being drawn is this answer's failure.
      const rest = answer.rest?.then(
        () => null,
        (error: unknown) => ({ error }),
      );
      if (answer.start !== undefined) await request.onStart?.({ status: answer.status, text: answer.start });
      const failed = await rest;
      if (failed) throw failed.error;
      const headers: Record<string, string> = {};
      const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
      if (contentType !== null) headers['content-type'] = contentType;
      if (answer.asText && typeof answer.body === 'string')
        return textAnswer(answer.status, headers, answer.body);
      const bytes =
        typeof answer.body === 'string'
          ? new TextEncoder().encode(answer.body)
          : (answer.body ?? new Uint8Array());
      return { status: answer.status, headers, bytes };
    }
    throw new HttpNetworkError(new Error(`no route for ${request.url}`));
  }
}

import { deferredService, loadOnFirstUse, serviceSlot } from '../deferred';
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A JSON text, or a multipart form for uploads. */
  body?: string | FormData;
  /** No time-out when absent. */
  timeoutMs?: number;
  /**
   * 'text': an answer whose Content-Type says UTF-8 (`isUtf8Answer`) is read as text by the
   * platform itself, as it arrives, and comes with `text`; any other answer comes as bytes.
   */
  readAs?: 'bytes' | 'text';
  /**
   * Given with 'text': called once with the answer's text so far when a long answer is still
   * arriving, so that a list can draw its first rows; the answer still comes whole after it.
   * The client reads on once what it returns settles. A client that reads the answer in one
   * piece never calls it.
   */
  onStart?: (start: AnswerStart) => Promise<void> | undefined;
}

/** How much of a long answer's start counts, in characters; the two lengths are set here alone. */
export const ANSWER_START = {
  /**
   * The client hands the start on once it holds this much: more than a list of a few hundred
   * rows, which comes whole a moment later (drawing its start first would only draw twice).
   */
  handedAt: 256 * 1024,
  /** Of that start, what is read for a list's first rows: enough for a screen of them. */
  readForRows: 128 * 1024,
} as const;

/** The first part of a long answer, while the rest is on its way. */
export interface AnswerStart {
  status: number;
  text: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The raw body; decoding is the caller's, by the Content-Type charset. For an answer that came
   * with `text`, its UTF-8 encoding, made only when first asked for.
   */
  readonly bytes: Uint8Array;
  /** The body already read as text, given only for an answer whose Content-Type says UTF-8. */
  readonly text?: string;
}

/** An answer whose body the platform read as UTF-8 text; its bytes are made only when asked for. */
export function textAnswer(status: number, headers: Record<string, string>, text: string): HttpResponse {
  let bytes: Uint8Array | undefined;
  return {
    status,
    headers,
    text,
    get bytes() {
      bytes ??= new TextEncoder().encode(text);
      return bytes;
    },
  };
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects only when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Raised when a request's time-out ran out before an answer arrived. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super('انتهت مهلة الاتصال بالخادم');
    this.name = 'HttpTimeoutError';
  }
}

/** Raised when the server could not be reached at all. */
export class HttpNetworkError extends Error {
  constructor(override readonly cause?: unknown) {
    super('تعذر الوصول إلى الخادم');
    this.name = 'HttpNetworkError';
  }
}

const implementation = loadOnFirstUse<HttpClient>(
  () => import('./capacitor').then((m) => new m.CapacitorHttpClient()),
  () => import('./web').then((m) => new m.WebHttpClient()),
);

const slot = serviceSlot(deferredService<HttpClient>(implementation, {}));

export const httpClient = slot.get;
export const setHttpClient = slot.set;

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
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; decoding is the caller's, by the Content-Type charset. */
  bytes: Uint8Array;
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

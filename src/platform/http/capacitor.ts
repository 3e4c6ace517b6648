import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeAnswer } from '@capacitor/core';
import {
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  textAnswer,
} from './index';
import { WebHttpClient } from './web';

/** The plugin's request call; a test puts a stand-in in its place. */
export type NativeRequest = (options: HttpOptions) => Promise<NativeAnswer>;

function base64ToBytes(base64: string): Uint8Array {
  // atob drops the line breaks that Android's encoder puts every 76 characters.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) lower[name.toLowerCase()] = String(value);
  return lower;
}

/**
 * The plugin hands back raw bytes (base64) only for an answer below 400 whose Content-Type does
 * not contain "application/json" (the test is case-sensitive there). Every other answer it has
 * already read as text: an error answer (400 and above) as plain text, or parsed when it is
 * JSON-typed; a JSON-typed answer below 400 parsed.
 */
function isRawBody(answer: NativeAnswer, contentType: string): boolean {
  const flagged = (answer as NativeAnswer & { error?: unknown }).error === true;
  return answer.status < 400 && !flagged && !contentType.includes('application/json');
}

/** A Content-Type that says UTF-8, keeping the media type the server gave. */
function asUtf8(contentType: string | undefined): string {
  if (!contentType) return 'text/plain; charset=utf-8';
  const bare = contentType
    .split(';')
    .filter((part) => !/^\s*charset\s*=/i.test(part))
    .join(';')
    .trim();
  return `${bare}; charset=utf-8`;
}

/**
 * The answer's status, headers and body bytes from whichever shape the plugin gave. A body that
 * the plugin read as text was read as UTF-8 (Android's charset), whatever the header says: the
 * text itself is handed on under a Content-Type that says so, so it is neither encoded again nor
 * decoded a second time by the header's charset. Raw bytes keep the server's header, and its
 * charset decides.
 */
export function nativeAnswerToResponse(answer: NativeAnswer): HttpResponse {
  const headers = lowerCaseHeaders(answer.headers);
  const contentType = headers['content-type'] ?? '';
  const { data } = answer;
  if (data === undefined) return { status: answer.status, headers, bytes: new Uint8Array() };
  if (typeof data === 'string' && isRawBody(answer, contentType)) {
    try {
      return { status: answer.status, headers, bytes: base64ToBytes(data) };
    } catch {
      // Not base64 after all: the text itself is the body.
    }
  }
  // A JSON value the plugin parsed (object, list, number, boolean or null) goes back to its text;
  // a text is the body itself (the plugin also gives the raw text of JSON-typed bodies it cannot parse).
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  headers['content-type'] = asUtf8(headers['content-type']);
  return textAnswer(answer.status, headers, text);
}

function isTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === 'SocketTimeoutException'
  );
}

/**
 * Native HTTP on Android: the web view's fetch would refuse plain-HTTP servers from the
 * app's secure origin and apply CORS. Multipart uploads still go through fetch, which
 * Capacitor's native bridge patches.
 */
export class CapacitorHttpClient implements HttpClient {
  private readonly uploads = new WebHttpClient();

  constructor(private readonly nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body instanceof FormData) return this.uploads.send(request);
    const started = Date.now();
    const call = this.nativeRequest({
      method: request.method,
      url: request.url,
      headers: request.headers ?? {},
      data: request.body,
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The plugin's limits apply to the connection and to each read, not to the whole answer.
      const deadline =
        request.timeoutMs === undefined
          ? null
          : new Promise<never>((_, reject) => {
              timer = setTimeout(
                () => reject(new HttpTimeoutError(request.timeoutMs ?? 0)),
                request.timeoutMs,
              );
            });
      const answer = await (deadline ? Promise.race([call, deadline]) : call);
      return nativeAnswerToResponse(answer);
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw error;
      const timeoutMs = request.timeoutMs;
      if (timeoutMs !== undefined && (isTimeout(error) || Date.now() - started >= timeoutMs)) {
        throw new HttpTimeoutError(timeoutMs);
      }
      throw new HttpNetworkError(error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // A late answer of an abandoned call must not surface as an unhandled rejection.
      call.catch(() => undefined);
    }
  }
}

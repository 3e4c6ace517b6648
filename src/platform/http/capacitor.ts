import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeAnswer } from '@capacitor/core';
import {
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  textAnswer,
} from './index';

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
function nativeAnswerToResponse(answer: NativeAnswer): HttpResponse {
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

/** One part of a multipart form as the plugin's native side writes it: a text, or a file in base64. */
export type NativeFormPart =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The form's parts in order, files read into base64 under their own names and types. */
async function nativeFormParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
      continue;
    }
    const bytes = new Uint8Array(await value.arrayBuffer());
    parts.push({
      key,
      value: base64Of(bytes),
      type: 'base64File',
      contentType: value.type || 'application/octet-stream',
      fileName: value.name,
    });
  }
  return parts;
}

/** The plugin's options for a request; an upload goes as a multipart form the native side writes. */
async function nativeOptions(request: HttpRequest): Promise<HttpOptions> {
  const options: HttpOptions = {
    method: request.method,
    url: request.url,
    headers: request.headers ?? {},
    data: request.body,
    responseType: 'arraybuffer',
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  };
  if (!(request.body instanceof FormData)) return options;
  // Without a Content-Type the native side writes no body; it adds the boundary itself.
  return {
    ...options,
    headers: { ...options.headers, 'Content-Type': 'multipart/form-data' },
    data: await nativeFormParts(request.body),
    dataType: 'formData',
  };
}

/**
 * Native HTTP on Android: the web view's fetch would refuse plain-HTTP servers from the
 * app's secure origin and apply CORS. Uploads go the same way rather than through the bridge's
 * patched fetch, which sends them natively too but ignores an abort and sets no time-out.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const started = Date.now();
    const call = nativeOptions(request).then((options) => this.nativeRequest(options));
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The plugin's limits apply to the connection and to each read, not to the whole answer:
      // the caller is let go at the time-out whatever the native request still does.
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

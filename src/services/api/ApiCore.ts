import { NetworkConfig } from '@/config/NetworkConfig';
import { answerTextStart, decodeAnswerJson } from '@/helpers/AnswerText';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { asMap, isFlag, isFlagOrTrueText, type JsonMap, readText } from '@/helpers/JsonRead';
import { LOG_PART_MAX, Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState } from '@/helpers/StoredState';
import { InspectorProfile } from '@/models/InspectorProfile';
import type { PickedAttachment } from '@/models/PickedAttachment';
import {
  type AnswerStart,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  httpClient,
} from '@/platform/http';
import { userRequest } from '@/platform/http/traffic';
import { tempFiles } from '@/platform/tempfiles';
import { ApiUserMessage } from '@/utils/ApiUserMessage';

/** Every server answer and every client method yields this map; `success` is always there. */
export type ApiResult = JsonMap & { success: boolean; message?: string };

export interface ApiRequest {
  method: HttpMethod;
  /** Relative API path, addressed by the URL rules on the current base. */
  path: string;
  /** Sent as JSON, with "Content-Type: application/json". */
  json?: unknown;
  form?: FormData;
  timeoutMs?: number;
  /** Writes the exchange's address, body, status and answer to the console under this tag. */
  logTag?: string;
  /** A long list's first rows, read while the rest of the answer arrives. */
  early?: EarlyRows;
}

/** The first rows of a long list, handed out before its whole answer is in. */
export interface EarlyRows {
  /** The keys under which the answer holds the list: `['data', 'notifications']`. */
  path: readonly string[];
  /**
   * The answer's start, closed after its last whole row, its message filtered: only from a 200
   * whose start already says `success` true. The whole answer still follows, or the failure.
   * False when nobody drew them: the rest is then read at once.
   */
  take(body: JsonMap): boolean | undefined;
  /** Reads the answer's start for `take` (made by `earlyAt`, whose code the list domains bring). */
  readStart(start: AnswerStart): Promise<void> | undefined;
}

export type QueryValue = string | number | null | undefined;

/** The path with these query parameters, encoded, in place of any query it had; empty values are left out. */
export function pathWithQuery(path: string, query: Record<string, QueryValue>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  const bare = path.split('?')[0];
  const text = params.toString();
  return text ? `${bare}?${text}` : bare;
}

const INVALID_ANSWER = 'استجابة غير صالحة من الخادم';

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export interface UserMessageOptions {
  /** The caller's action words for the status text. */
  action?: string;
  /** Shown in place of a refused message instead of the status text; null leaves it out. */
  fallback?: string | null;
}

/**
 * The body with its `message` fit to show: the server's text only when `ApiUserMessage` accepts
 * it. A refused text gives way to the caller's own text or the status text on a failure, and is
 * left out of a success so that the screen's own confirmation shows. Every answer body the app
 * reads passes through here.
 */
export function withUserMessage(body: JsonMap, status: number, options: UserMessageOptions = {}): JsonMap {
  const raw = body.message;
  if (raw === undefined || raw === null) return body;
  if (typeof raw === 'string' && raw.trim() === '') {
    // Nothing to show: the caller's own text for a missing message applies.
    const { message: _blank, ...rest } = body;
    return rest;
  }
  // A failed status whose body still says success carries a success's text ("تم جلب 12 مدرسة"),
  // which must never be read as the failure.
  const successText = (status < 200 || status > 299) && isFlagOrTrueText(body.success);
  const accepted = successText
    ? null
    : ApiUserMessage.sanitizeServerMessage(typeof raw === 'string' ? raw : readText(raw));
  if (accepted !== null) return accepted === raw ? body : { ...body, message: accepted };
  if (status === 200 && isFlag(body.success)) {
    const { message: _refused, ...rest } = body;
    return rest;
  }
  if (options.fallback === null) {
    const { message: _refused, ...rest } = body;
    return rest;
  }
  return {
    ...body,
    message: options.fallback ?? ApiUserMessage.forStatus(status, { action: options.action }),
  };
}

/** The decoded JSON object of an answer, its message filtered; anything else is an error. */
export function answerObject(response: HttpResponse, options?: UserMessageOptions): JsonMap {
  const body = asMap(decodeAnswerJson(response));
  if (!body) throw new SyntaxError(INVALID_ANSWER);
  return withUserMessage(body, response.status, options);
}

/** The answer's JSON object, its message filtered, or null when it has none. */
export function answerObjectOrNull(response: HttpResponse, options?: UserMessageOptions): JsonMap | null {
  let body: JsonMap | null;
  try {
    body = asMap(decodeAnswerJson(response));
  } catch {
    return null;
  }
  return body ? withUserMessage(body, response.status, options) : null;
}

/**
 * What one request brought back, for callers that decide by the status themselves: the status
 * and the answer's JSON object, its message filtered, or why there is none. Never thrown.
 */
export type ServerReply =
  | { status: number; body: JsonMap; error: null }
  /** An answer whose body is not a JSON object; `error` says why, `parsed` that it was JSON of another kind. */
  | { status: number; body: null; error: string; parsed?: true }
  /** No answer at all (no connection, time-out). */
  | { status: null; body: null; error: string };

/**
 * What a request raised, by the reply or result made of it: for the callers that raise it again
 * (`answered`), and for a save's fate, unknown when no answer came.
 */
const noAnswerCauses = new WeakMap<object, unknown>();

/** `failed` stands for a request that raised `error`. */
export function causedBy<T extends object>(failed: T, error: unknown): T {
  noAnswerCauses.set(failed, error);
  return failed;
}

/** What the request that `failed` stands for raised; undefined when it raised nothing. */
export const causeOf = (failed: object): unknown => noAnswerCauses.get(failed);

/** The reply of a request that got no answer. */
export function noAnswer(error: unknown): ServerReply {
  return causedBy({ status: null, body: null, error: errorText(error) }, error);
}

/** A reply whose answer arrived. */
type AnsweredReply = Exclude<ServerReply, { status: null }>;

/** An answer that arrived, read as its status and JSON object. */
export function replyOf(response: HttpResponse, options?: UserMessageOptions): AnsweredReply {
  let decoded: unknown;
  try {
    decoded = decodeAnswerJson(response);
  } catch (error) {
    return { status: response.status, body: null, error: errorText(error) };
  }
  const body = asMap(decoded);
  if (body)
    return { status: response.status, body: withUserMessage(body, response.status, options), error: null };
  return { status: response.status, body: null, error: INVALID_ANSWER, parsed: true };
}

/** The reply of an answer that arrived; throws the reason when none came, for callers that handle it as an error. */
export function answered(reply: ServerReply): AnsweredReply {
  if (reply.status === null) throw noAnswerCauses.get(reply) ?? new Error(reply.error);
  return reply;
}

/**
 * Why nothing readable came back: the reason when no answer came or its body was not JSON at
 * all; null when the body was JSON, an object or not.
 */
export function unreadableReason(reply: ServerReply): string | null {
  if (reply.status === null) return reply.error;
  return reply.body === null && reply.parsed !== true ? reply.error : null;
}

/** The reply's JSON object; throws the reason when it has none. */
export function objectOf(reply: ServerReply): JsonMap {
  if (reply.status === null) throw noAnswerCauses.get(reply) ?? new Error(reply.error);
  if (reply.body === null) throw new SyntaxError(reply.error);
  return reply.body;
}

/**
 * A multipart upload: the text fields in order, then the attachment's file as the part
 * `attachment` when it has a path, sent as octet-stream under the attachment's name.
 */
export async function uploadForm(
  fields: readonly [string, string][],
  attachment: PickedAttachment | null,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (attachment?.path) {
    const contents = await (await tempFiles()).read(attachment.path);
    form.append('attachment', new Blob([contents], { type: 'application/octet-stream' }), attachment.name);
  }
  return form;
}

export function asResult(body: JsonMap): ApiResult {
  return body as ApiResult;
}

/**
 * The server client's core: the session in memory, the one request function and the
 * result families that every data method is built from.
 */
/** How long a settled answer of a shared list serves the next caller. */
const SHARED_ANSWER_MS = 5000;

interface SharedAnswer {
  answer: Promise<ApiResult>;
  /** When a successful answer arrived; null while the request runs. */
  settledAt: number | null;
  /** The answer's first rows once they are in, for a caller that joins while the rest arrives. */
  early: JsonMap | null;
  /** The callers that want the first rows and have not had them yet. */
  earlyTakers: ((body: JsonMap) => void)[];
}

export class ApiCore {
  token: string | null = null;
  inspector: JsonMap | null = null;
  /** Lists that screens ask for together share one answer while it is fresh (`shared`). */
  private readonly sharedAnswers = new Map<string, SharedAnswer>();

  /**
   * One answer of a list for every caller that asks within a few seconds: the running request,
   * or a successful answer not older than `SHARED_ANSWER_MS`, which is let go of after that. A
   * failure is not kept; `fresh` (pull-to-refresh, retry) always asks again, and any save drops
   * every kept answer, since it may change the list. `early` has the first rows while the answer
   * arrives, when `load` reads them (it is given the taker to hand them to).
   */
  shared(
    key: string,
    load: (early: EarlyRows['take']) => Promise<ApiResult>,
    { fresh = false, early }: { fresh?: boolean; early?: (body: JsonMap) => void } = {},
  ): Promise<ApiResult> {
    const kept = this.sharedAnswers.get(key);
    const now = Date.now();
    if (!fresh && kept && (kept.settledAt === null || now - kept.settledAt < SHARED_ANSWER_MS)) {
      if (early && kept.settledAt === null) {
        if (kept.early) early({ ...kept.early });
        else kept.earlyTakers.push(early);
      }
      return kept.answer.then((result) => ({ ...result }));
    }
    const entry: SharedAnswer = {
      answer: Promise.resolve({ success: false }),
      settledAt: null,
      early: null,
      earlyTakers: early ? [early] : [],
    };
    const takeEarly = (body: JsonMap) => {
      entry.early = body;
      const takers = entry.earlyTakers.splice(0);
      for (const taker of takers) taker({ ...body });
      return takers.length > 0;
    };
    entry.answer = load(takeEarly).then((result) => {
      entry.earlyTakers = [];
      entry.early = null;
      if (this.sharedAnswers.get(key) === entry) {
        if (result.success === true) {
          entry.settledAt = Date.now();
          // A long list's answer weighs megabytes: once it is too old to share, only the screens
          // that took it keep it.
          setTimeout(() => {
            if (this.sharedAnswers.get(key) === entry) this.sharedAnswers.delete(key);
          }, SHARED_ANSWER_MS);
        } else this.sharedAnswers.delete(key);
      }
      return result;
    });
    this.sharedAnswers.set(key, entry);
    return entry.answer.then((result) => ({ ...result }));
  }

  /** Nothing kept outlives a save or the session. */
  forgetSharedAnswers(): void {
    this.sharedAnswers.clear();
  }

  /** One request to the current base with the session headers, read as a reply; never rejects. */
  async reply(request: ApiRequest, options?: UserMessageOptions): Promise<ServerReply> {
    let response: HttpResponse;
    try {
      response = await this.send(request);
    } catch (error) {
      return noAnswer(error);
    }
    return replyOf(response, options);
  }

  /** One request to the current base with the session headers; rejects when no answer came. */
  async send(request: ApiRequest): Promise<HttpResponse> {
    const url = NetworkConfig.getApiUrl(request.path);
    if (!request.logTag) return this.sendTo(url, request);
    Log.info(`📤 [${request.logTag}] ${request.method} ${url}`, request.json ?? '');
    const response = await this.sendTo(url, request);
    // The start of the body is all a line keeps: a large answer is not decoded again to log it.
    Log.info(`📥 [${request.logTag}] ${response.status}`, answerTextStart(response, LOG_PART_MAX + 1));
    return response;
  }

  async sendTo(url: string, request: Omit<ApiRequest, 'path'>): Promise<HttpResponse> {
    const epoch = AuthSessionHelper.sessionEpoch;
    const headers = await SessionHelper.getAuthHeaders();
    let body: string | FormData | undefined;
    if (request.form) body = request.form;
    else if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    }
    const onStart = request.early?.readStart;
    return this.exchange(
      { method: request.method, url, headers, body, timeoutMs: request.timeoutMs, onStart },
      epoch,
    );
  }

  /**
   * The one way a request that carries the session reaches the server: whichever answer first
   * says that the server ended the session ends it in the app too. The answer itself goes back
   * to the caller unchanged. `epoch` is the session count from before the token was read.
   */
  async exchange(request: HttpRequest, epoch = AuthSessionHelper.sessionEpoch): Promise<HttpResponse> {
    // A save may change any list: no answer from before it, or from while it ran, is handed out after it.
    const save = request.method !== 'GET';
    if (save) this.forgetSharedAnswers();
    try {
      // Every answer of the API is JSON: a UTF-8 one is read as text by the platform as it arrives.
      const response = await userRequest(httpClient().send({ readAs: 'text', ...request }));
      if (request.headers?.Authorization) AuthSessionHelper.noticeAnswer(response, epoch);
      return response;
    } finally {
      if (save) this.forgetSharedAnswers();
    }
  }

  /** A: the body on 200, else the fixed text; the fixed text also stands in for a refused message. */
  async familyA(request: ApiRequest, failText: string): Promise<ApiResult> {
    try {
      const response = await this.send(request);
      if (response.status !== 200) return { success: false, message: failText };
      return asResult(answerObject(response, { fallback: failText }));
    } catch (error) {
      return { success: false, message: `خطأ: ${errorText(error)}` };
    }
  }

  /** B: any JSON object, whatever the status; `messages` says what stands in for a refused message. */
  async familyB(request: ApiRequest, failText: string, messages?: UserMessageOptions): Promise<ApiResult> {
    try {
      const response = await this.send(request);
      const decoded = asMap(decodeAnswerJson(response));
      const body = decoded ? withUserMessage(decoded, response.status, messages) : null;
      if (response.status === 200) {
        if (!body) throw new SyntaxError(INVALID_ANSWER);
        return asResult(body);
      }
      return body ? asResult(body) : { success: false, message: failText };
    } catch (error) {
      return causedBy({ success: false, message: `خطأ: ${errorText(error)}` }, error);
    }
  }

  /** C: the body on 200 (and a 422 object where allowed), else the status text. */
  async familyC(
    request: ApiRequest,
    options: {
      action?: string;
      errorPrefix?: 'خطأ في الاتصال بالخادم: ' | 'خطأ في الاتصال: ';
      passThrough422?: boolean;
      build?: (body: JsonMap) => ApiResult;
    } = {},
  ): Promise<ApiResult> {
    try {
      const response = await this.send(request);
      if (response.status === 200) {
        const body = answerObject(response, { action: options.action });
        return options.build ? options.build(body) : asResult(body);
      }
      if (response.status === 422 && options.passThrough422) {
        const body = answerObjectOrNull(response, { action: options.action });
        if (body) return asResult(body);
      }
      return {
        success: false,
        message: ApiUserMessage.forStatus(response.status, { action: options.action }),
      };
    } catch (error) {
      return {
        success: false,
        message: `${options.errorPrefix ?? 'خطأ في الاتصال بالخادم: '}${errorText(error)}`,
      };
    }
  }

  /** D: `decodeApiResponse` of whatever answer came. */
  async familyD(request: ApiRequest): Promise<ApiResult> {
    try {
      return await this.decodeApiResponse(await this.send(request));
    } catch (error) {
      return { success: false, message: `خطأ: ${errorText(error)}` };
    }
  }

  async decodeApiResponse(answer: HttpResponse): Promise<ApiResult> {
    if (answer.status === 401 || answer.status === 403) {
      const failure = AuthSessionHelper.parseAuthFailure(answer);
      if (failure?.logout_required === true) {
        await this._clearStorage();
        return failure as ApiResult;
      }
    }
    const body = answerObjectOrNull(answer);
    if (!body) {
      return { success: false, message: ApiUserMessage.forStatus(answer.status), status_code: answer.status };
    }
    if (answer.status === 200 && body.success === true) return asResult(withUserMessage(body, 200));
    return {
      ...body,
      success: false,
      message: ApiUserMessage.forStatus(answer.status, { serverMessage: readText(body.message) }),
      status_code: answer.status,
    };
  }

  /** Restores the session into memory at start-up. */
  async loadFromStorage(): Promise<void> {
    this.token = await SessionHelper.getToken();
    this.inspector = StoredState.inspectorData.read();
    const base = NetworkConfig.storedSessionBase(StoredState.sessionBaseUrl.read());
    // Without a base the token may go to, nothing is bound: the profile check then asks nobody.
    if (this.token && base !== null) NetworkConfig.bindSession(base);
  }

  /** The token in hand was issued through `base`: the session stays with that server. */
  async _bindSession(base: string): Promise<void> {
    NetworkConfig.bindSession(base);
    await StoredState.sessionBaseUrl.write(base);
  }

  /** Stores the `data` of a successful log-in or code verification. */
  async _saveInspectorData(data: JsonMap): Promise<void> {
    try {
      if (data.token !== undefined && data.token !== null) {
        if (typeof data.token !== 'string') throw new TypeError('token is not text');
        this.token = data.token;
        await SessionHelper.persistToken(data.token);
        // The log-in made the issuing server current just before.
        await this._bindSession(NetworkConfig.currentBaseUrl);
      }
      this.forgetSharedAnswers();
      if (data.inspector !== undefined && data.inspector !== null) {
        const inspector = asMap(data.inspector);
        if (!inspector) throw new TypeError('inspector is not an object');
        this.inspector = inspector;
        // A log-in replaces the stored inspector: what the answer leaves out is written blank.
        const profile = InspectorProfile.fromServer(inspector);
        const id = InspectorProfile.sessionId(profile);
        if (id !== null) await SessionHelper.saveInspectorId(id);
        await StoredState.inspectorName.write(profile.name ?? '');
        await StoredState.inspectorPhone.write(profile.phone ?? '');
        await StoredState.inspectorStatus.write(profile.status ?? '');
        const { branch, subject } = profile;
        if (profile.branchGiven) {
          await StoredState.branchId.write(branch?.id ?? 0);
          await StoredState.branchName.write(branch?.name ?? '');
        }
        if (profile.subjectGiven) {
          await StoredState.subjectId.write(subject?.id ?? 0);
          await StoredState.subjectName.write(subject?.name ?? '');
          if (subject?.code) await StoredState.subjectCode.write(subject.code);
          if (subject?.type) await StoredState.subjectType.write(subject.type);
        }
        await StoredState.inspectorData.write(inspector);
      }
      Log.info('Inspector data saved successfully');
    } catch (error) {
      Log.error(`Error saving inspector data: ${errorText(error)}`);
    }
  }

  /** Stores the in-memory session after the profile request; errors reach the caller. */
  async _saveToStorage(): Promise<void> {
    if (this.token) await SessionHelper.persistToken(this.token);
    const inspector = this.inspector;
    if (!inspector) return;
    await StoredState.inspectorData.write(inspector);
    // A profile answer updates the stored inspector: only what it holds, and no empty texts.
    const profile = InspectorProfile.fromServer(inspector);
    const id = InspectorProfile.sessionId(profile);
    if (id !== null) await SessionHelper.saveInspectorId(id);
    if (profile.hasPhone) await StoredState.inspectorPhone.write(profile.phone ?? '');
    if (profile.hasName) await StoredState.inspectorName.write(profile.name ?? '');
    const { branch, subject } = profile;
    if (subject) {
      if (subject.hasId) await StoredState.subjectId.write(subject.id ?? 0);
      if (subject.name) await StoredState.subjectName.write(subject.name);
      if (subject.code) await StoredState.subjectCode.write(subject.code);
    }
    if (branch) {
      if (branch.hasId) await StoredState.branchId.write(branch.id ?? 0);
      if (branch.name) await StoredState.branchName.write(branch.name);
    }
  }

  async _clearStorage(): Promise<void> {
    await AuthSessionHelper.clearStoredSession();
    this.clearMemorySession();
  }

  clearMemorySession(): void {
    this.token = null;
    this.inspector = null;
    this.forgetSharedAnswers();
  }
}

/**
 * What a domain of the server client builds on: a domain is a function from this to a
 * class that adds its methods; `StartApi` composes those of start-up and the log-in, `ApiService`
 * the others over them.
 */
// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
export type ApiDomainBase = new (...args: any[]) => ApiCore;

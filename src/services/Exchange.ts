import { decodeAnswerJson } from '../helpers/AnswerText';
import { asMap, type JsonMap } from '../helpers/JsonRead';
import type { PickedAttachment } from '../models/PickedAttachment';
import type { HttpResponse } from '../platform/http';
import { tempFiles } from '../platform/tempfiles';
import { type ApiCore, type ApiRequest, errorText, withUserMessage } from './api/ApiCore';

/**
 * What one request brought back, for screens that decide by the status themselves: the status
 * and the answer's JSON object, or why there is none. Never thrown.
 */
export type Exchange =
  | { status: number; body: JsonMap; error: null }
  /** An answer whose body is not a JSON object; `error` says why. */
  | { status: number; body: null; error: string }
  /** No answer at all (no connection, time-out). */
  | { status: null; body: null; error: string };

export async function exchange(core: ApiCore, request: ApiRequest): Promise<Exchange> {
  let response: HttpResponse;
  try {
    response = await core.send(request);
  } catch (error) {
    return { status: null, body: null, error: errorText(error) };
  }
  return exchangeOf(response);
}

/** An answer that arrived, read as its status and JSON object. */
export function exchangeOf(response: HttpResponse): Exchange {
  try {
    const body = asMap(decodeAnswerJson(response));
    if (body) return { status: response.status, body: withUserMessage(body, response.status), error: null };
    return { status: response.status, body: null, error: 'استجابة غير صالحة من الخادم' };
  } catch (error) {
    return { status: response.status, body: null, error: errorText(error) };
  }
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

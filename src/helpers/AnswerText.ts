import type { HttpResponse } from '@/platform/http';

function latin1(bytes: Uint8Array): string {
  // True ISO-8859-1: every byte is the code point of the same number (TextDecoder's
  // 'latin1' label is windows-1252, which maps 0x80–0x9F elsewhere).
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

function charsetOf(contentType: string): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

function mimeOf(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** The encoding that TextDecoder gives a known label, or null for an unknown one. */
function decoderEncoding(charset: string): string | null {
  try {
    return new TextDecoder(charset).encoding;
  } catch {
    return null;
  }
}

/**
 * Whether the rules below read an answer with this Content-Type as UTF-8: JSON without a
 * charset, or a named charset that is a label of UTF-8. A client may then read its body as text
 * itself, which the browser does as the bytes arrive.
 */
export function isUtf8Answer(contentType: string | undefined): boolean {
  const type = contentType ?? '';
  const charset = charsetOf(type);
  if (charset === null) return mimeOf(type) === 'application/json';
  return !LATIN1_LABELS.has(charset) && decoderEncoding(charset) === 'utf-8';
}

type AnswerBody = Pick<HttpResponse, 'headers' | 'bytes' | 'text'>;

function decodeBytes(headers: Record<string, string>, bytes: Uint8Array): string {
  const contentType = headers['content-type'] ?? '';
  const charset = charsetOf(contentType);
  if (charset === null) {
    return mimeOf(contentType) === 'application/json'
      ? new TextDecoder('utf-8').decode(bytes)
      : latin1(bytes);
  }
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/**
 * An answer's text by the charset of its Content-Type: UTF-8 for JSON without a charset,
 * the named charset when it is a known one, Latin-1 otherwise. A body the client already read
 * as text (only ever under a UTF-8 Content-Type) is that text.
 */
export function decodeAnswerText(response: AnswerBody): string {
  if (response.text !== undefined) return response.text;
  return decodeBytes(response.headers, response.bytes);
}

/**
 * The first `length` characters of the answer's text, for a log line: only the start of a
 * large body is decoded.
 */
export function answerTextStart(response: AnswerBody, length: number): string {
  if (response.text !== undefined) return response.text.slice(0, length);
  // No charset takes more than 4 bytes a character; a character cut at the end falls past `length`.
  const { bytes } = response;
  const start = bytes.length > length * 4 ? bytes.subarray(0, length * 4) : bytes;
  return decodeBytes(response.headers, start).slice(0, length);
}

/** Answers this long are marked on the page's timeline once parsed: the long lists' own work is measured from there. */
const MARKED_CHARS = 64 * 1024;

/** A point on the page's timeline that a measurement reads; nothing where there is no timeline. */
export function markTimeline(name: 'answer-parsed' | 'first-rows-parsed'): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** The answer's text read as JSON; throws when it is not JSON. */
export function decodeAnswerJson(response: AnswerBody): unknown {
  const text = decodeAnswerText(response);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyntaxError('استجابة غير صالحة من الخادم');
  }
  if (text.length >= MARKED_CHARS) markTimeline('answer-parsed');
  return value;
}

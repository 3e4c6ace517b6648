import type { HttpResponse } from '../platform/http';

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

/**
 * An answer's text by the charset of its Content-Type: UTF-8 for JSON without a charset,
 * the named charset when it is a known one, Latin-1 otherwise.
 */
export function decodeAnswerText(response: Pick<HttpResponse, 'headers' | 'bytes'>): string {
  const contentType = response.headers['content-type'] ?? '';
  const charset = charsetOf(contentType);
  if (charset === null) {
    const mime = contentType.split(';')[0].trim().toLowerCase();
    return mime === 'application/json'
      ? new TextDecoder('utf-8').decode(response.bytes)
      : latin1(response.bytes);
  }
  if (LATIN1_LABELS.has(charset)) return latin1(response.bytes);
  try {
    return new TextDecoder(charset).decode(response.bytes);
  } catch {
    return latin1(response.bytes);
  }
}

/** The answer's text read as JSON; throws when it is not JSON. */
export function decodeAnswerJson(response: Pick<HttpResponse, 'headers' | 'bytes'>): unknown {
  const text = decodeAnswerText(response);
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('استجابة غير صالحة من الخادم');
  }
}

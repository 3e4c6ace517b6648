import { describe, expect, test } from 'vitest';
import { decodeAnswerText } from './AnswerText';

const utf8 = new TextEncoder().encode('مدرسة');
const latin = Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x80]);

describe('answer text by charset', () => {
  test.each([
    ['JSON without a charset is UTF-8', 'application/json', utf8, 'مدرسة'],
    ['a named UTF-8 charset', 'text/html; charset=UTF-8', utf8, 'مدرسة'],
    ['Latin-1 is true ISO-8859-1, not windows-1252', 'text/plain; charset=ISO-8859-1', latin, 'café\u0080'],
    ['another type without a charset is Latin-1', 'text/html', latin, 'café\u0080'],
    ['an unknown charset is Latin-1', 'text/plain; charset=x-nope', latin, 'café\u0080'],
    ['no Content-Type is Latin-1', undefined, latin, 'café\u0080'],
    [
      'a quoted windows-1256 charset',
      'application/json; charset="windows-1256"',
      Uint8Array.from([0xe3]),
      'م',
    ],
  ])('%s', (_name, contentType, bytes, expected) => {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    expect(decodeAnswerText({ headers, bytes })).toBe(expected);
  });
});

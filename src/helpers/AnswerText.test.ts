import { describe, expect, test } from 'vitest';
import { textAnswer } from '@/platform/http';
import { answerTextStart, decodeAnswerJson, decodeAnswerText, isUtf8Answer } from './AnswerText';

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

describe('which answers a client may read as UTF-8 text itself', () => {
  test.each<[string | undefined, boolean]>([
    ['application/json', true],
    ['Application/JSON ', true],
    ['application/json; charset=utf-8', true],
    ['text/html; charset="UTF8"', true],
    ['text/plain; charset=unicode-1-1-utf-8', true],
    ['application/json; charset=windows-1256', false],
    ['application/json; charset=ISO-8859-1', false],
    ['application/json; charset=us-ascii', false],
    ['application/json; charset=utf-16le', false],
    ['application/json; charset=x-nope', false],
    ['text/html', false],
    ['text/json', false],
    [undefined, false],
  ])('%s: %s', (contentType, expected) => {
    expect(isUtf8Answer(contentType)).toBe(expected);
  });

  test('a body already read as text is that text, and its bytes are its UTF-8 when asked for', () => {
    const answer = textAnswer(200, { 'content-type': 'application/json' }, '{"name":"مدرسة"}');
    expect(decodeAnswerJson(answer)).toEqual({ name: 'مدرسة' });
    expect(new TextDecoder().decode(answer.bytes)).toBe('{"name":"مدرسة"}');
    expect(answer.bytes).toBe(answer.bytes);
  });
});

describe('the start of an answer, for a log line', () => {
  const long = `{"schools":[${'{"name":"مدرسة النور"},'.repeat(2000)}{}]}`;
  const windows1256 = Uint8Array.from({ length: 20_000 }, (_, index) => (index % 2 === 0 ? 0xe3 : 0x20));

  test.each<[string, { headers: Record<string, string>; bytes: Uint8Array; text?: string }, string]>([
    [
      'UTF-8 bytes',
      { headers: { 'content-type': 'application/json' }, bytes: new TextEncoder().encode(long) },
      long,
    ],
    ['a text read already', textAnswer(200, { 'content-type': 'application/json' }, long), long],
    [
      'windows-1256 bytes',
      { headers: { 'content-type': 'application/json; charset=windows-1256' }, bytes: windows1256 },
      'م '.repeat(10_000),
    ],
    ['a short body', { headers: { 'content-type': 'application/json' }, bytes: utf8 }, 'مدرسة'],
  ])('%s gives the first characters of the whole text', (_name, answer, whole) => {
    expect(answerTextStart(answer, 2001)).toBe(whole.slice(0, 2001));
  });
});

/*
 * Checks that log text never shows a secret and never grows past its limit, for strings, objects
 * and errors alike. Most cases pass a value through `logText` and look for pieces of a planted
 * secret; the last one follows a whole line to a spied console. Values masked everywhere are held
 * in a list inside the log module that no test resets, so a token registered by one test is still
 * known to the later ones. Cases about ordinary text matter as much: they fix what the masking
 * must leave readable.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LOG_PART_MAX, Log, logText, maskEverywhere } from './Log';
import { SessionHelper } from './SessionHelper';

// Every secret below holds "Qz9" and "Xy" around a quote or a separator, so a leak of any piece shows.
const SECRET = 'Qz9"Xy, }';
const leaks = (text: string) => /Qz9|Xy/.test(text);

// Puts the real `console.info` back after the test that replaces it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('masking of secrets', () => {
  test.each([
    'password',
    'current_password',
    'new_password',
    'password_confirmation',
    'password_for_display',
    'pin_for_display',
    'code',
    'otp',
    'token',
    'api_token',
    'fcm_token',
    'access_token',
  ])('the value of "%s" is masked, in JSON text and in an object', (name) => {
    // The JSON text holds the secret's quote as `\"`, so the pattern must read past it, and past
    // the comma and brace, to the real closing quote.
    const fromText = logText(JSON.stringify({ phone: '912345678', [name]: SECRET }));
    expect(fromText).toBe(`{"phone":"912345678","${name}":"***"}`);
    expect(logText({ phone: '912345678', [name]: SECRET })).toBe(fromText);
  });

  test.each<[string, string]>([
    ['a bearer header', `Authorization: Bearer Qz9Xy.abc`],
    ['a query parameter', `GET /api/x?token=Qz9Xy&inspector_id=7`],
    ['a single-quoted value', `{password: 'Qz9\\'Xy'}`],
    ['a form field', `code=Qz9Xy; phone=912345678`],
    ['JSON text inside JSON text', JSON.stringify(JSON.stringify({ password: SECRET, phone: '912' }))],
    ['a value cut off by the end of the text', `{"password":"Qz9\\"Xy`],
  ])('%s', (_name, text) => {
    const masked = logText(text);
    expect(leaks(masked)).toBe(false);
    // The leak check alone would also pass if the text had simply been lost; the mask must be
    // there too.
    expect(masked).toContain('***');
  });

  test('a code sent as a number', () => {
    // The unquoted value ends at the brace, and the mask is written in quotes, so the number
    // becomes a string and the line remains valid JSON.
    expect(logText('{"phone":"912345678","code":934512}')).toBe('{"phone":"912345678","code":"***"}');
  });

  // Strings inside an object are masked before they are escaped, so the pair within `note` is
  // still found as plain JSON text.
  test('secrets at any depth of an object, and an Error text', () => {
    const masked = logText({
      data: { token: SECRET, inspector: { name: 'سالم' } },
      list: [{ new_password: SECRET }],
      note: `{"pin_for_display":"${SECRET.replace('"', '\\"')}"}`,
    });
    expect(leaks(masked)).toBe(false);
    expect(masked).toContain('"name":"سالم"');
    expect(leaks(logText(new SyntaxError(`Unexpected token in {"password":"Qz9\\"Xy"}`)))).toBe(false);
  });

  // A bare `code` is a secret name, but `status_code` is not: in a text the underscore before
  // `code` rules the match out, and in an object the whole key must match.
  test('fields whose names only end in a secret word stay readable', () => {
    expect(logText({ status_code: 401, error_code: 'CONNECTION_ERROR', subject_code: 'MATH' })).toBe(
      '{"status_code":401,"error_code":"CONNECTION_ERROR","subject_code":"MATH"}',
    );
    expect(logText('📥 [PLANS] 200 {"success":true,"plans_count":4}')).toBe(
      '📥 [PLANS] 200 {"success":true,"plans_count":4}',
    );
  });
});

describe('a secret in whatever field or text it arrives', () => {
  // As a server's notification may echo it: in its title, message or body, named or not.
  const TOKEN = '41|Qz9XyKp2Lm8Nr5Tv7Wb3';
  const notification = (field: string, text: string) => ({ id: 9, [field]: text, is_read: false });

  // The Arabic code line has two words between the name and the colon, the most that its pattern
  // allows. In `x-api-key` the hyphen, unlike an underscore, lets the name match from `api` on.
  test.each<[string, unknown]>([
    ['a bearer token in a title', notification('title', `رمزك: Bearer ${TOKEN}`)],
    ['a "password" pair in a message', notification('message', 'تم التغيير {"password": "Qz9Xy"}')],
    ['a password pair in a body, unquoted', notification('body', 'new_password=Qz9Xy&phone=912')],
    ['the session token alone in a body', notification('body', `رمز الجلسة ${TOKEN} صالح`)],
    ['the session token inside JSON text', JSON.stringify({ data: JSON.stringify({ body: TOKEN }) })],
    ['the session token in an error', new Error(`rejected ${TOKEN}`)],
    ['an Arabic password line', 'كلمة المرور الجديدة: Qz9Xy'],
    ['an Arabic code line', 'رمز التحقق الخاص بك: Qz9Xy'],
    ['an Authorization header of another scheme', 'Authorization: Basic Qz9Xy'],
    ['an Authorization header without a scheme', 'authorization=Qz9Xy'],
    ['a bearer token after a colon', 'Bearer: Qz9Xy'],
    ['a field named passwd', '{"passwd":"Qz9Xy"}'],
    ['a field named client_secret', { client_secret: 'Qz9Xy' }],
    ['a field named x-api-key', '{"x-api-key":"Qz9Xy"}'],
  ])('%s is masked', (_name, value) => {
    SessionHelper.setToken(TOKEN);
    const masked = logText(value);
    expect(leaks(masked)).toBe(false);
    expect(masked).toContain('***');
  });

  // Ending the session must not forget the token: a known secret leaves the list only when more
  // than eight are held, the oldest first.
  test('a token stays masked after the session that held it has ended', () => {
    SessionHelper.setToken(TOKEN);
    SessionHelper.setToken(null);
    expect(logText(`echo ${TOKEN}`)).toBe('echo ***');
  });

  test('a known secret cut short by the end of a part is masked', () => {
    maskEverywhere(TOKEN);
    // The cut keeps 1,994 x's and the token's first six characters, `41|Qz9`. That is above the
    // four needed to recognise the start of a known secret, so they are masked and the ellipsis
    // stays.
    const text = logText(`${'x'.repeat(LOG_PART_MAX - 6)}${TOKEN}`);
    expect(text).toBe(`${'x'.repeat(LOG_PART_MAX - 6)}***…`);
  });

  // These lines come close to the patterns: `token` with no colon or equals sign after it,
  // `tokens_count` and `secretary` that run on past a secret word, and a bearer value already
  // masked, which must not gain quotes.
  test.each([
    '📬 Foreground message: اجتماع المفتشين يوم الأحد',
    'كلمة المرور غير صحيحة',
    'Unexpected token < in JSON at position 0',
    '📱 FCM token ready (dGhpcyBpcyBh...)',
    'Authorization: Bearer ***',
    '{"success":true,"tokens_count":3,"secretary":"سالم"}',
  ])('an ordinary line stays as it is: %s', (text) => {
    maskEverywhere(TOKEN);
    expect(logText(text)).toBe(text);
  });

  // Four characters are below the minimum of eight, so the value is not added to the list.
  test('a short value is never masked everywhere: it would hide ordinary words', () => {
    maskEverywhere('1234');
    expect(logText('الزيارة 1234')).toBe('الزيارة 1234');
  });
});

describe('long answers', () => {
  const rows = Array.from({ length: 10_000 }, (_, id) => ({
    id,
    title: 'إشعار جديد',
    message: 'راجع الخطة',
  }));

  test.each<[string, unknown]>([
    ['as text', JSON.stringify({ success: true, data: rows })],
    ['as an object', { success: true, data: rows }],
  ])('an answer %s is cut to its first 2,000 characters', (_name, body) => {
    const text = logText(body);
    // The one extra character is the ellipsis that marks a cut.
    expect(text.length).toBeLessThanOrEqual(LOG_PART_MAX + 1);
    expect(text.startsWith('{"success":true,"data":[{"id":0,')).toBe(true);
  });

  test('a line about a large object reads no more of it than the line shows', () => {
    let read = 0;
    const counted = Array.from({ length: 10_000 }, (_, id) => ({
      id,
      get title() {
        read += 1;
        return 'إشعار جديد';
      },
    }));
    const text = logText({ success: true, data: counted });
    expect(text.startsWith('{"success":true,"data":[{"id":0,"title":"إشعار جديد"},')).toBe(true);
    expect(text.length).toBeLessThanOrEqual(LOG_PART_MAX + 1);
    // A row takes about 30 characters, so some 65 titles fill the 2,000; writing the whole object
    // first would read all 10,000.
    expect(read).toBeLessThan(200);
  });

  // A date and a nested error have no enumerable fields of their own and no `toJSON` is called, so
  // both come out as `{}`. Only an error passed directly is written by its name and message.
  test.each<[string, unknown, string]>([
    [
      'lists with holes, functions and non-finite numbers',
      [1, undefined, () => 1, Number.NaN, null],
      '[1,null,null,null,null]',
    ],
    [
      'fields that JSON leaves out',
      { a: undefined, b: () => 1, c: Symbol('x'), d: null, e: [{}] },
      '{"d":null,"e":[{}]}',
    ],
    [
      'a date and a nested error, by their own fields',
      { at: new Date(0), error: new Error('x') },
      '{"at":{},"error":{}}',
    ],
    ['a number', 5, '5'],
  ])('an object is written as JSON writes it: %s', (_name, value, expected) => {
    expect(logText(value)).toBe(expected);
  });

  // Objects already written stay marked for the whole value, so a second mention gets the marker
  // even where there is no cycle.
  test('a value met again is written once, as the masking always did', () => {
    const shared = { name: 'سالم' };
    expect(logText({ a: shared, b: shared })).toBe('{"a":{"name":"سالم"},"b":"[circular]"}');
  });

  test('a secret split by the cut is still masked', () => {
    // After 1,986 x's, the 14 characters left hold `"token":"` and `Qz9Xy`. The value has lost its
    // closing quote, so the pattern must accept the end of the text instead.
    const body = `${'x'.repeat(LOG_PART_MAX - 14)}"token":"Qz9XyQz9XyQz9Xy"}`;
    expect(leaks(logText(body))).toBe(false);
  });

  test('the console gets one masked, cut line', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((text: string) => void lines.push(text));
    Log.info('📥 [NOTIFICATIONS]', JSON.stringify({ data: rows, api_token: SECRET }));
    expect(lines).toHaveLength(1);
    // Each part is cut by itself, so the tag and the space come on top of the body's 2,001
    // characters: 2,020 in all.
    expect(lines[0].length).toBeLessThan(LOG_PART_MAX + 30);
    // `api_token` stands after the rows, so here the cut removes it before any masking.
    expect(leaks(lines[0])).toBe(false);
  });
});

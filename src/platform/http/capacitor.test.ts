import type { HttpOptions, HttpResponse as NativeAnswer } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { decodeAnswerJson, decodeAnswerText } from '@/helpers/AnswerText';
import { CapacitorHttpClient } from './capacitor';
import { HttpNetworkError, type HttpRequest, HttpTimeoutError } from './index';

/** Base64 as Android's encoder writes it: a line break after every 76 characters. */
function androidBase64(bytes: Uint8Array): string {
  const plain = btoa(String.fromCharCode(...bytes));
  return `${plain.replace(/.{76}/g, '$&\n')}\n`;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const GET: HttpRequest = { method: 'GET', url: 'http://prod.test:8080/index.php/api/x', timeoutMs: 5000 };

function clientAnswering(answer: Partial<NativeAnswer> & { error?: boolean }) {
  const calls: HttpOptions[] = [];
  const client = new CapacitorHttpClient(async (options) => {
    calls.push(options);
    return { url: options.url, headers: {}, data: undefined, status: 200, ...answer } as NativeAnswer;
  });
  return { client, calls };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The shapes below are those of the plugin's Java side: raw bytes as base64 only below 400 for a
// Content-Type without "application/json"; error answers as text, or parsed when JSON-typed;
// JSON-typed answers below 400 parsed (or their raw text when they do not parse).
describe('the answer shapes of the native plugin', () => {
  const windows1256 = Uint8Array.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe3, 0x22, 0x7d]); // {"m":"م"}
  const longPage = utf8(`<html>${'مدرسة '.repeat(40)}</html>`);

  test.each<[string, Partial<NativeAnswer> & { error?: boolean }, string]>([
    [
      'a 200 page in Latin-1 arrives as base64 and keeps its charset',
      {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
        data: androidBase64(Uint8Array.from([0x63, 0x61, 0x66, 0xe9])),
      },
      'café',
    ],
    [
      'a long 200 page keeps every byte across the encoder line breaks',
      { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, data: androidBase64(longPage) },
      new TextDecoder().decode(longPage),
    ],
    [
      'a 200 JSON-typed answer named in windows-1256 but not under application/json arrives raw',
      {
        status: 200,
        headers: { 'content-type': 'text/json; charset=windows-1256' },
        data: androidBase64(windows1256),
      },
      '{"m":"م"}',
    ],
    [
      'a 200 JSON answer arrives parsed',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: { success: true, message: 'تم' },
      },
      '{"success":true,"message":"تم"}',
    ],
    [
      'a 200 JSON answer labelled Latin-1 arrives parsed and is not read as Latin-1 again',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        data: { name: 'مدرسة النور' },
      },
      '{"name":"مدرسة النور"}',
    ],
    [
      'a 200 JSON list arrives parsed',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: [1, { id: 2 }] },
      '[1,{"id":2}]',
    ],
    [
      'a 200 JSON null arrives as null',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: null },
      'null',
    ],
    [
      'a 200 JSON-typed body that does not parse arrives as its text',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: '<b>Fatal error</b>' },
      '<b>Fatal error</b>',
    ],
    [
      'a 401 HTML page arrives as plain text',
      { status: 401, headers: { 'Content-Type': 'text/html' }, data: '<h1>غير مصرح</h1>', error: true },
      '<h1>غير مصرح</h1>',
    ],
    [
      'a 422 JSON refusal arrives parsed',
      {
        status: 422,
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        data: { success: false, message: 'رقم الهاتف مطلوب' },
        error: true,
      },
      '{"success":false,"message":"رقم الهاتف مطلوب"}',
    ],
    [
      'a 404 JSON:API answer arrives parsed',
      {
        status: 404,
        headers: { 'Content-Type': 'application/vnd.api+json' },
        data: { errors: [] },
        error: true,
      },
      '{"errors":[]}',
    ],
    [
      'a 401 plain-text answer that happens to be valid base64 stays text',
      { status: 401, headers: { 'Content-Type': 'text/plain' }, data: 'Unauthorized', error: true },
      'Unauthorized',
    ],
    [
      'a 500 without a Content-Type arrives as text that is read as UTF-8',
      { status: 500, headers: {}, data: 'خطأ في الخادم', error: true },
      'خطأ في الخادم',
    ],
    [
      'a 403 JSON-typed HTML page arrives as its text',
      {
        status: 403,
        headers: { 'Content-Type': 'application/json' },
        data: '<html>ممنوع</html>',
        error: true,
      },
      '<html>ممنوع</html>',
    ],
    ['a 204 without a body has no bytes', { status: 204, headers: {}, data: '' }, ''],
  ])('%s', async (_name, answer, text) => {
    const { client } = clientAnswering(answer);
    const response = await client.send(GET);
    expect(response.status).toBe(answer.status);
    expect(decodeAnswerText(response)).toBe(text);
  });

  test('a body the plugin read as text is handed on as that text, its bytes made only if asked for', async () => {
    const parsed = await clientAnswering({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      data: { name: 'مدرسة النور' },
    }).client.send(GET);
    expect(parsed.text).toBe('{"name":"مدرسة النور"}');
    expect(parsed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(parsed.bytes)).toBe(parsed.text);
    const raw = await clientAnswering({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
      data: androidBase64(Uint8Array.from([0x63, 0x61, 0x66, 0xe9])),
    }).client.send(GET);
    expect(raw.text).toBeUndefined();
  });

  test('header names are lower-cased and the status and other headers are kept', async () => {
    const { client } = clientAnswering({
      status: 401,
      headers: { 'Content-Type': 'application/json', 'X-Request-Id': 'r-1' },
      data: { code: 'auth_invalid' },
      error: true,
    });
    const response = await client.send(GET);
    expect(response.status).toBe(401);
    expect(response.headers['x-request-id']).toBe('r-1');
    expect(decodeAnswerJson(response)).toEqual({ code: 'auth_invalid' });
  });
});

describe('the request to the native plugin', () => {
  test('asks for raw bytes with the request time-out on the connection and the reads', async () => {
    const { client, calls } = clientAnswering({ status: 200, data: '' });
    await client.send({
      ...GET,
      method: 'POST',
      body: '{"phone":"912345678"}',
      headers: { Accept: 'application/json' },
    });
    expect(calls).toEqual([
      {
        method: 'POST',
        url: GET.url,
        headers: { Accept: 'application/json' },
        data: '{"phone":"912345678"}',
        responseType: 'arraybuffer',
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
  });

  test('the plugin time-out is a time-out, any other failure a network error', async () => {
    const timedOut = new CapacitorHttpClient(() =>
      Promise.reject(Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' })),
    );
    await expect(timedOut.send(GET)).rejects.toBeInstanceOf(HttpTimeoutError);
    const refused = new CapacitorHttpClient(() =>
      Promise.reject(Object.assign(new Error('refused'), { code: 'ConnectException' })),
    );
    await expect(refused.send(GET)).rejects.toBeInstanceOf(HttpNetworkError);
  });

  test('an answer that trickles in past the time-out is given up at the time-out', async () => {
    vi.useFakeTimers();
    const client = new CapacitorHttpClient(() => new Promise(() => undefined));
    const sent = client.send(GET);
    const outcome = sent.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });
});

describe('an upload through the native plugin', () => {
  const UPLOAD: HttpRequest = {
    method: 'POST',
    url: 'http://prod.test:8080/index.php/api/inspector/chat_send_message.php',
    headers: { Accept: 'application/json', Authorization: 'Bearer T0K' },
    timeoutMs: 60_000,
  };

  function chatForm(): FormData {
    const form = new FormData();
    form.append('message', 'صورة السبورة');
    form.append('attachment', new Blob([utf8('PNG!')], { type: 'application/octet-stream' }), 'السبورة.png');
    return form;
  }

  test('goes as a multipart form the native side writes, with the time-out on the connection and the reads', async () => {
    const { client, calls } = clientAnswering({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { success: true },
    });
    const response = await client.send({ ...UPLOAD, body: chatForm() });
    expect(decodeAnswerJson(response)).toEqual({ success: true });
    expect(calls).toEqual([
      {
        method: 'POST',
        url: UPLOAD.url,
        headers: { ...UPLOAD.headers, 'Content-Type': 'multipart/form-data' },
        data: [
          { key: 'message', value: 'صورة السبورة', type: 'string' },
          {
            key: 'attachment',
            value: btoa('PNG!'),
            type: 'base64File',
            contentType: 'application/octet-stream',
            fileName: 'السبورة.png',
          },
        ],
        dataType: 'formData',
        responseType: 'arraybuffer',
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ]);
  });

  test('whose server never answers lets the caller go at 60 s, whatever the native request still does', async () => {
    vi.useFakeTimers();
    // The bridge's patched fetch, which sends natively and never hears of an abort.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const client = new CapacitorHttpClient(() => new Promise(() => undefined));
    const outcome = client.send({ ...UPLOAD, body: chatForm() }).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(59_999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });
});

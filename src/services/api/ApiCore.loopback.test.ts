import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import { WebHttpClient } from '@/platform/http/web';
import { freshPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';

// The same answer-reading paths as with the fake, over real HTTP on loopback.
let server: Server;
let port = 0;

/**
 * Keys are compared with the whole request URL, so a query string would miss them and get the 404;
 * `get('api/utf8')` arrives as `/index.php/api/utf8`.
 */
const ROUTES: Record<string, (res: import('node:http').ServerResponse) => void> = {
  '/index.php/api/utf8': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ success: true, name: 'مدرسة الفجر' }));
  },
  '/index.php/api/latin1': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
    // The bytes are {"n":"é"} with 0x80 after the é. True Latin-1 reads 0x80 as U+0080, while
    // `TextDecoder` treats this label as windows-1252 and would give a euro sign; in UTF-8, e9 80
    // is an incomplete sequence.
    res.end(Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d]));
  },
  '/index.php/api/windows1256': (res) => {
    // {"name":"مدرسة"} in windows-1256: read as UTF-8 it would be replacement characters.
    res.writeHead(200, { 'Content-Type': 'application/json; charset=windows-1256' });
    res.end(
      Buffer.from([
        0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xe3, 0xcf, 0xd1, 0xd3, 0xc9, 0x22, 0x7d,
      ]),
    );
  },
  '/index.php/api/utf8-bom': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
    // `JSON.parse` rejects a leading U+FEFF, so the mark ef bb bf has to be gone before the text
    // is parsed.
    res.end(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"name":"مدرسة"}')]));
  },
  '/index.php/api/slow': (res) => {
    // Later than both the 300 ms time-out and the 1200 ms bound of the time-out test, so a client
    // that waited for this answer would fail there.
    setTimeout(() => res.end('{}'), 1500);
  },
  '/index.php/api/html500': (res) => {
    res.writeHead(500, { 'Content-Type': 'text/html' });
    res.end('<html><body>Fatal error</body></html>');
  },
  '/index.php/api/unauth': (res) => {
    res.writeHead(401, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ message: 'Unauthenticated.' }));
  },
  '/index.php/api/disabled': (res) => {
    res.writeHead(403, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 'account_disabled', message: 'تم إيقاف حسابك من الإدارة' }));
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = ROUTES[req.url ?? ''];
    if (route) route(res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port; `address()` has it only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` calls back only once open connections have ended, so one still open would hold up the
  // end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  Log.setQuiet(true);
  const platform = await freshPlatform({
    http: new WebHttpClient(),
    hosts: {
      production: '127.0.0.1',
      productionPort: String(port),
      devLan: '',
      loopback: '',
      emulator: '',
      devLan2: '',
    },
  });
  // The cases that end the session clear what is stored, so the token is put back for each test.
  platform.secure.map.set('api_token', 'tok');
});

const get = (path: string, timeoutMs?: number) => ({ method: 'GET' as const, path, timeoutMs });

describe('answers over loopback', () => {
  test('UTF-8 JSON and true Latin-1 decode by their charset', async () => {
    expect(await ApiService.instance.familyA(get('api/utf8'), 'x')).toEqual({
      success: true,
      name: 'مدرسة الفجر',
    });
    expect(await ApiService.instance.familyA(get('api/latin1'), 'x')).toEqual({ n: 'é\u0080' });
  });

  test.each([
    ['a windows-1256 answer by its own charset', 'api/windows1256'],
    ['a UTF-8 answer that opens with a byte-order mark', 'api/utf8-bom'],
  ])('%s', async (_name, path) => {
    expect(await ApiService.instance.familyA(get(path), 'x')).toEqual({ name: 'مدرسة' });
  });

  test('only an answer that says UTF-8 is read as text by the browser; the others come as bytes', async () => {
    // Used directly because `exchange` asks for `readAs: 'text'` by itself, which leaves no way to
    // compare with a read that does not ask for it.
    const client = new WebHttpClient();
    const read = (path: string, readAs?: 'text') =>
      client.send({ method: 'GET', url: `http://127.0.0.1:${port}/index.php/${path}`, readAs });
    const utf8 = await read('api/utf8', 'text');
    expect(utf8.text).toBe(JSON.stringify({ success: true, name: 'مدرسة الفجر' }));
    expect(new TextDecoder().decode(utf8.bytes)).toBe(utf8.text);
    for (const answer of [
      await read('api/windows1256', 'text'),
      await read('api/latin1', 'text'),
      await read('api/utf8'),
    ]) {
      expect(answer.text).toBeUndefined();
      expect(answer.bytes.length).toBeGreaterThan(0);
    }
  });

  test('a request past its time-out fails with the time-out text', async () => {
    const started = Date.now();
    expect(await ApiService.instance.familyD(get('api/slow', 300))).toEqual({
      success: false,
      message: 'خطأ: انتهت مهلة الاتصال بالخادم',
    });
    expect(Date.now() - started).toBeLessThan(1200);
  });

  test('a non-JSON 500 body gives the status text', async () => {
    expect(await ApiService.instance.familyD(get('api/html500'))).toEqual({
      success: false,
      message: 'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.',
      status_code: 500,
    });
  });

  test.each([
    ['api/unauth', { code: 'auth_invalid', message: 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.' }],
    ['api/disabled', { code: 'account_disabled', message: 'تم إيقاف حسابك من الإدارة' }],
  ])('%s ends the session', async (path, expected) => {
    // `decodeApiResponse` returns the parsed auth failure before the step that adds `status_code`,
    // so that key is absent here, unlike in the 500 case.
    expect(await ApiService.instance.familyD(get(path))).toEqual({
      success: false,
      logout_required: true,
      ...expected,
    });
  });
});

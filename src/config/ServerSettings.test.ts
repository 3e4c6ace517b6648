/*
 * Checks how build variables become server bases and real-time socket options, including defaults,
 * untidy spelling and unusable values.
 */
import { describe, expect, test } from 'vitest';
import { realtimeSocket, serverBases, serverHosts } from './ServerSettings';

/**
 * Only two hosts are set, so the bases of the unset ones are absent from the expected lists.
 */
const HOSTS = { VITE_API_PRODUCTION_HOST: 'prod.test', VITE_API_LOOPBACK_HOST: 'loop.test' };

describe('the production base', () => {
  test.each([
    [{}, 'http://prod.test:8080'],
    [{ VITE_API_PRODUCTION_SCHEME: 'https' }, 'https://prod.test:8080'],
    [{ VITE_API_PRODUCTION_SCHEME: ' HTTPS ' }, 'https://prod.test:8080'],
    [{ VITE_API_PRODUCTION_SCHEME: 'https', VITE_API_PRODUCTION_PORT: '443' }, 'https://prod.test:443'],
    [{ VITE_API_PRODUCTION_SCHEME: 'http', VITE_API_PRODUCTION_PORT: '9000' }, 'http://prod.test:9000'],
  ])('%o gives %s, and the development bases stay on http', (extra, production) => {
    // The port stays 8080 under https unless set, and 443 is written out. The scheme is trimmed
    // and lower-cased, and affects the production base alone.
    expect(serverBases(serverHosts({ ...HOSTS, ...extra }))).toEqual([
      production,
      'http://loop.test/project/Turgenvaldostra/public',
      'http://loop.test:8000',
    ]);
  });
});

// An explicit TLS setting beats the server scheme; an empty one follows it, and with both empty
// the result is null.
describe('the real-time socket', () => {
  test.each([
    ['', '', null],
    ['', 'https', true],
    ['false', 'https', false],
    ['TRUE', '', true],
    ['false', '', false],
  ])('TLS setting "%s" with server scheme "%s" gives forceTLS %s', (tls, scheme, forceTLS) => {
    const socket = realtimeSocket({
      VITE_PUSHER_FORCE_TLS: tls,
      VITE_API_PRODUCTION_SCHEME: scheme,
      VITE_PUSHER_WS_HOST: ' ws.test ',
      VITE_PUSHER_WS_PORT: '6001',
    });
    expect(socket).toEqual({ wsHost: 'ws.test', wsPort: 6001, forceTLS });
  });

  // A port that is not a number becomes null, not NaN.
  test('without a host or port of our own keeps the cluster host on its default port', () => {
    expect(realtimeSocket({ VITE_PUSHER_WS_PORT: 'x' })).toEqual({
      wsHost: '',
      wsPort: null,
      forceTLS: null,
    });
  });
});

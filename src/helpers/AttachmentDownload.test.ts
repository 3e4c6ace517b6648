import { beforeEach, describe, expect, test } from 'vitest';
import { NetworkConfig } from '@/config/NetworkConfig';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { AttachmentDownload } from './AttachmentDownload';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await freshPlatform();
  NetworkConfig.setBaseUrl('http://prod.test:8080');
});

describe('the session goes only to the application’s own server', () => {
  test.each([
    ['http://prod.test:8080/api/inspector/attachment.php?id=1', true],
    ['http://prod.test:8080/storage/a.png', true],
    ['https://prod.test:8080/x', false],
    ['http://prod.test/x', false],
    ['http://evil.test:8080/x', false],
    ['http://prod.test:8080.evil.test/x', false],
    ['file:///etc/passwd', false],
  ])('%s carries the token: %s', (url, carries) => {
    expect('Authorization' in AttachmentDownload.headers(url, 'T0K')).toBe(carries);
  });

  test('fetches a foreign file without the token and refuses addresses that are not web ones', async () => {
    platform.http.on(/evil/, { status: 200, body: 'x' });
    await AttachmentDownload.fetch('http://evil.test/a.png', 'T0K', 60_000);
    expect(platform.http.requests[0].headers).toEqual({ Accept: '*/*' });
    expect(platform.http.requests[0].timeoutMs).toBe(60_000);
    await expect(AttachmentDownload.fetch('javascript:alert(1)', 'T0K')).rejects.toThrow();
    expect(platform.http.requests).toHaveLength(1);
  });
});

import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ionAppPerFile } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { VoiceMessagePlayer } from './VoiceMessagePlayer';

const show = ionAppPerFile();
const URL_ON_SERVER = 'http://prod.test:8080/api/inspector/attachment.php?id=v1';
let platform: TestPlatform;

beforeEach(async () => {
  platform = await freshPlatform();
});

const token = (value: string | null) => async () => value;
const playButton = () => page.getByRole('button', { name: 'تشغيل الرسالة الصوتية' });
const downloads = () => platform.http.urls().filter((url) => url === URL_ON_SERVER);

describe('the voice player', () => {
  test('plays a recording on the device, stops on a tap and returns to its label at the end', async () => {
    platform.files.put('/tmp/voice_1.m4a', 10);
    await show(<VoiceMessagePlayer localPath="/tmp/voice_1.m4a" authToken={token('T')} isMine />);
    await playButton().click();
    await expect.element(page.getByText('إيقاف')).toBeVisible();
    expect(platform.players[0].played).toEqual(['/tmp/voice_1.m4a']);
    platform.players[0].finish();
    await expect.element(page.getByText('رسالة صوتية')).toBeVisible();
    expect(platform.http.requests).toEqual([]);
  });

  test('downloads the server file when the recording is gone, once, and plays the cached copy after', async () => {
    platform.http.on(URL_ON_SERVER, { status: 200, body: new Uint8Array([7, 7]), contentType: 'audio/mp4' });
    await show(
      <VoiceMessagePlayer
        localPath="/tmp/gone.m4a"
        url={URL_ON_SERVER}
        authToken={token('T')}
        isMine={false}
      />,
    );
    await playButton().click();
    await expect.element(page.getByText('إيقاف')).toBeVisible();
    await page.getByRole('button', { name: 'إيقاف الرسالة الصوتية' }).click();
    await playButton().click();
    await expect.element(page.getByText('إيقاف')).toBeVisible();
    expect(downloads()).toHaveLength(1);
    expect(platform.http.requests[0].headers).toEqual({ Accept: '*/*', Authorization: 'Bearer T' });
    expect(platform.http.requests[0].timeoutMs).toBe(60_000);
    expect(platform.players[0].played[0]).toMatch(/^\/tmp\/voice_\d+\.bin$/);
  });

  test.each([
    ['an empty token', '', URL_ON_SERVER, 0],
    ['no token', null, URL_ON_SERVER, 0],
    ['no address and no file', 'T', null, 0],
  ])('with %s asks nothing and cannot play', async (_, value, url, asked) => {
    await show(
      <VoiceMessagePlayer localPath="/tmp/gone.m4a" url={url} authToken={token(value)} isMine={false} />,
    );
    await playButton().click();
    await expect.element(page.getByText('تعذر التشغيل')).toBeVisible();
    expect(downloads()).toHaveLength(asked);
  });

  test('two taps in the same moment download and play once', async () => {
    platform.http.on(URL_ON_SERVER, { status: 200, body: new Uint8Array([7]), contentType: 'audio/mp4' });
    await show(<VoiceMessagePlayer url={URL_ON_SERVER} authToken={token('T')} isMine={false} />);
    const button = playButton().element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(page.getByText('إيقاف')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(downloads()).toHaveLength(1);
    expect(platform.players[0].played).toHaveLength(1);
  });

  test('a refused download cannot play, and a later tap tries again', async () => {
    let status = 404;
    platform.http.on(URL_ON_SERVER, () => ({ status, body: new Uint8Array([1]) }));
    await show(<VoiceMessagePlayer url={URL_ON_SERVER} authToken={token('T')} isMine={false} />);
    await playButton().click();
    await expect.element(page.getByText('تعذر التشغيل')).toBeVisible();
    status = 200;
    await playButton().click();
    await expect.element(page.getByText('إيقاف')).toBeVisible();
    expect(downloads()).toHaveLength(2);
  });
});

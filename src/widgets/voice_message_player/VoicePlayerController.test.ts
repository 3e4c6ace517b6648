import { beforeEach, describe, expect, test } from 'vitest';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { VoicePlayerController, type VoiceSource } from './VoicePlayerController';

const URL_ON_SERVER = 'http://prod.test:8080/api/inspector/attachment.php?id=v1';
const LOCAL = '/tmp/voice_1.m4a';

let platform: TestPlatform;
let http: HeldHttpClient;
let player: VoicePlayerController;
let draws: number;

beforeEach(async () => {
  http = new HeldHttpClient();
  platform = await freshPlatform({ http });
  player = new VoicePlayerController();
  player.attach();
  draws = 0;
  player.subscribe(() => {
    draws += 1;
  });
});

const token = (value: string | null) => async () => value;
const fromServer: VoiceSource = { url: URL_ON_SERVER, authToken: token('T') };
const downloads = () => http.sent.filter((request) => request.url === URL_ON_SERVER);
const state = () => ({ loading: player.loading, playing: player.playing, error: player.error });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('playing', () => {
  test('plays a recording on the device, stops on a second tap, and is stopped by its end', async () => {
    platform.files.put(LOCAL, 10);
    const source: VoiceSource = { localPath: LOCAL, url: URL_ON_SERVER, authToken: token('T') };
    await player.toggle(source);
    expect(state()).toEqual({ loading: false, playing: true, error: null });
    expect(platform.players[0].played).toEqual([LOCAL]);
    await player.toggle(source);
    expect(player.playing).toBe(false);
    expect(platform.players[0].playing).toBe(false);
    await player.toggle(source);
    platform.players[0].finish();
    expect(player.playing).toBe(false);
    expect(platform.players).toHaveLength(1);
    expect(http.sent).toEqual([]);
  });

  test('downloads the server file when the recording is gone, once, with the session and a 60 s time-out', async () => {
    http.routes.on(URL_ON_SERVER, { status: 200, body: new Uint8Array([7, 7]) });
    const source: VoiceSource = { ...fromServer, localPath: '/tmp/gone.m4a' };
    await player.toggle(source);
    await player.toggle(source);
    await player.toggle(source);
    expect(player.playing).toBe(true);
    expect(downloads()).toHaveLength(1);
    expect(downloads()[0].headers).toEqual({ Accept: '*/*', Authorization: 'Bearer T' });
    expect(downloads()[0].timeoutMs).toBe(60_000);
    const played = platform.players[0].played;
    expect(played).toHaveLength(2);
    expect(played[0]).toMatch(/^\/tmp\/voice_\d+\.bin$/);
    expect(played[1]).toBe(played[0]);
  });

  test.each([
    ['an empty token', { url: URL_ON_SERVER, authToken: token('') }],
    ['no token', { url: URL_ON_SERVER, authToken: token(null) }],
    ['no address and no file', { localPath: '/tmp/gone.m4a', authToken: token('T') }],
  ])('with %s asks nothing and cannot play', async (_, source: VoiceSource) => {
    await player.toggle(source);
    expect(state()).toEqual({ loading: false, playing: false, error: 'لا يوجد ملف صوتي' });
    expect(http.sent).toEqual([]);
    expect(platform.players).toEqual([]);
  });

  test('a refused download cannot play, and a later tap tries again', async () => {
    let status = 500;
    http.routes.on(URL_ON_SERVER, () => ({ status, body: new Uint8Array([1]) }));
    await player.toggle(fromServer);
    const refused = 'تعذّر تنزيل الصوت حالياً. حاول مرة أخرى بعد قليل.';
    expect(state()).toEqual({ loading: false, playing: false, error: refused });
    status = 200;
    const again = player.toggle(fromServer);
    expect(state()).toEqual({ loading: true, playing: false, error: null });
    await again;
    expect(state()).toEqual({ loading: false, playing: true, error: null });
    expect(downloads()).toHaveLength(2);
  });

  test('two taps in the same moment download and play once', async () => {
    http.routes.on(URL_ON_SERVER, { status: 200, body: new Uint8Array([7]) });
    await Promise.all([player.toggle(fromServer), player.toggle(fromServer)]);
    expect(downloads()).toHaveLength(1);
    expect(platform.players[0].played).toHaveLength(1);
    expect(player.playing).toBe(true);
  });
});

describe('once the player has gone', () => {
  test('a download answering late draws nothing', async () => {
    http.routes.on(URL_ON_SERVER, { status: 200, body: new Uint8Array([7]) });
    http.hold = true;
    const tapped = player.toggle(fromServer);
    await settle();
    expect(http.waiting).toBe(1);
    const before = draws;
    player.dispose();
    http.release();
    await tapped;
    expect(draws).toBe(before);
    expect(player.playing).toBe(false);
    // Nothing is heard from a bubble that has gone.
    expect(platform.players.flatMap((audio) => audio.played)).toEqual([]);
  });

  test('a refused download answering late draws nothing', async () => {
    http.routes.on(URL_ON_SERVER, { status: 404, body: new Uint8Array([1]) });
    http.hold = true;
    const tapped = player.toggle(fromServer);
    await settle();
    player.dispose();
    http.release();
    await tapped;
    expect(player.error).toBeNull();
  });

  test('its audio is released, and an end arriving after draws nothing', async () => {
    platform.files.put(LOCAL, 10);
    await player.toggle({ localPath: LOCAL, authToken: token('T') });
    const before = draws;
    player.dispose();
    await settle();
    expect(platform.players[0].released).toBe(true);
    platform.players[0].finish();
    expect(draws).toBe(before);
  });
});

/*
 * Checks the voice note controller against a fake platform: starting and stopping, size limit,
 * failures, and a screen that closes midway. Each test gets a fresh platform whose clock it moves
 * by hand and whose next recorder it can set up before the first `toggle` asks for one. `shown`
 * gathers the error texts and `draws` counts the notices to subscribers, so a test can also prove
 * that nothing was said or drawn.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { VoiceNoteController, type VoiceNoteOptions } from './VoiceNoteController';

/**
 * The limit is 10 × 1024 × 1024 bytes.
 */
const LIMITED: VoiceNoteOptions = {
  filePrefix: 'voice_',
  limit: { bytes: 10_485_760, message: 'حجم التسجيل أكبر من 10MB' },
};

let platform: TestPlatform;
let shown: string[];
let draws: number;

beforeEach(async () => {
  platform = await freshPlatform();
  shown = [];
  draws = 0;
});

function recorderOf(options: VoiceNoteOptions = LIMITED): VoiceNoteController {
  // Attached at once, because the controller starts no recording and shows no error while its
  // screen is not shown.
  const voice = new VoiceNoteController(options, { showError: (text) => shown.push(text) });
  voice.attach();
  voice.subscribe(() => {
    draws += 1;
  });
  return voice;
}

/**
 * Moves only the platform's clock, from which the controller measures a note's length; no real
 * time passes.
 */
const later = (ms: number) => {
  platform.clock.time = new Date(platform.clock.time.getTime() + ms);
};

describe('a voice note', () => {
  test('starts on the clock, and hands back the file with its length when stopped', async () => {
    const voice = recorderOf({ filePrefix: 'support_voice_' });
    const startedAt = platform.clock.time.getTime();
    expect(await voice.toggle()).toBeNull();
    expect(voice.startedAt).toBe(startedAt);
    expect(voice.recording).toBe(true);
    const recorder = platform.recorders[0];
    // The recorded file carries the prefix from the options, while the note handed back below is
    // named "voice_" whatever that prefix is.
    expect(recorder.startedPaths[0]).toMatch(/\/support_voice_\d+\.m4a$/);
    // The length is the clock's reading at the stop less that at the start, so moving it by 65,400
    // ms gives exactly that `durationMs`.
    later(65_400);
    const note = await voice.toggle();
    expect(note).toEqual({
      name: expect.stringMatching(/^voice_\d+\.m4a$/),
      path: recorder.startedPaths[0],
      size: 2048,
      durationMs: 65_400,
    });
    expect(voice.startedAt).toBeNull();
    expect(voice.recording).toBe(false);
    expect(shown).toEqual([]);
  });

  // The limit itself is still allowed: 10,485,760 bytes are kept, and one byte more is refused
  // with the limit's message.
  test.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('of %i bytes is kept: %s', async (bytes, kept) => {
    const voice = recorderOf();
    platform.nextRecorder.recordedBytes = bytes;
    await voice.toggle();
    const note = await voice.toggle();
    expect(note?.size ?? null).toBe(kept ? bytes : null);
    expect(shown).toEqual(kept ? [] : ['حجم التسجيل أكبر من 10MB']);
    expect(voice.recording).toBe(false);
  });

  test('a stop that yields no file attaches nothing and says nothing', async () => {
    const voice = recorderOf();
    // With no path from the recorder, `stop` returns null before it asks for a size. That is not
    // treated as an error, so no text is shown.
    platform.nextRecorder.yieldsPath = false;
    await voice.toggle();
    expect(await voice.toggle()).toBeNull();
    expect(voice.recording).toBe(false);
    expect(shown).toEqual([]);
  });

  test('a refused microphone starts nothing and says so', async () => {
    const voice = recorderOf();
    platform.nextRecorder.permission = false;
    expect(await voice.toggle()).toBeNull();
    expect(shown).toEqual(['يلزم السماح بالوصول للميكروفون']);
    // Permission is asked before a path is made, so the recorder was never told to start.
    expect(platform.recorders[0].startedPaths).toEqual([]);
    expect(voice.recording).toBe(false);
  });

  // For "stop" a first tap gets the recording going, so the failure meets the second tap; for
  // "start" it meets the first. The "Error: " at the head of the thrown message does not reach the
  // user.
  test.each(['start', 'stop'])('a recorder failing to %s stops the recording and says why', async (step) => {
    const voice = recorderOf();
    const recorder = platform.nextRecorder;
    if (step === 'stop') await voice.toggle();
    recorder.failWith = new Error('Error: no microphone');
    expect(await voice.toggle()).toBeNull();
    expect(shown).toEqual(['تعذر التسجيل: no microphone']);
    expect(voice.recording).toBe(false);
    // The next tap starts afresh.
    recorder.failWith = null;
    // The failure cleared the controller's active flag, so this tap starts a recording instead of
    // trying to stop one. It uses the same recorder, which the controller keeps after a failure.
    await voice.toggle();
    expect(voice.recording).toBe(true);
  });

  test('two taps in the same moment start one recording', async () => {
    const voice = recorderOf();
    // The first call sets its flag before its first await, so the second returns null without
    // touching the recorder.
    await Promise.all([voice.toggle(), voice.toggle()]);
    expect(platform.recorders).toHaveLength(1);
    expect(platform.recorders[0].startedPaths).toHaveLength(1);
    expect(voice.recording).toBe(true);
  });
});

describe('once the screen that records has closed', () => {
  test('the recorder is released and a recording in progress dropped', async () => {
    const voice = recorderOf();
    await voice.toggle();
    voice.dispose();
    // `dispose` releases the recorder through a promise and does not wait for it, so the check
    // needs a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.recorders[0].released).toBe(true);
    expect(platform.recorders[0].recording).toBe(false);
  });

  test('a stop answering late hands back nothing, says nothing and draws nothing', async () => {
    const voice = recorderOf();
    await voice.toggle();
    const recorder = platform.recorders[0];
    // Bound before the method is replaced, so the replacement can still run the fake's own stop.
    const stop = recorder.stop.bind(recorder);
    // The screen closes while the recorder finishes its file.
    recorder.stop = () => {
      voice.dispose();
      return stop();
    };
    // Taken after the start has drawn, so that only draws caused by the late stop would show.
    const before = draws;
    expect(await voice.toggle()).toBeNull();
    expect(recorder.startedPaths).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(draws).toBe(before);
  });

  test('a failure answering late says nothing', async () => {
    const voice = recorderOf();
    platform.nextRecorder.failWith = new Error('busy');
    const starting = voice.toggle();
    voice.dispose();
    await starting;
    expect(shown).toEqual([]);
  });

  test('a refused microphone answering late says nothing', async () => {
    const voice = recorderOf();
    platform.nextRecorder.permission = false;
    const starting = voice.toggle();
    // `toggle` is still waiting for its recorder here, so the refusal comes after the screen has
    // closed and its text is dropped.
    voice.dispose();
    await starting;
    expect(shown).toEqual([]);
  });
});

describe('a screen closed during the tap', () => {
  // The two cases meet different checks in the controller: one just before the recorder is
  // started, the other just after.
  test.each<[string, 'asked' | 'started']>([
    ['while the microphone was asked for never starts it', 'asked'],
    ['while it started leaves the microphone off', 'started'],
  ])('%s', async (_case, when) => {
    const voice = recorderOf();
    const recorder = platform.nextRecorder;
    if (when === 'asked') {
      // Closes the screen before the answer is given, so permission is granted but the start must
      // not follow.
      recorder.hasPermission = async () => {
        voice.dispose();
        return true;
      };
    } else {
      const start = recorder.start.bind(recorder);
      // Closes the screen once the fake is really recording. The controller must then stop and
      // release it itself, having not yet marked the recording as running.
      recorder.start = async (path) => {
        await start(path);
        voice.dispose();
      };
    }
    expect(await voice.toggle()).toBeNull();
    expect(recorder.recording).toBe(false);
    expect(voice.recording).toBe(false);
    if (when === 'started') expect(recorder.released).toBe(true);
    else expect(recorder.startedPaths).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLocationService } from '@/platform/location';
import { at, type FakeAnswer, FakeLocationService } from '@/platform/location/fake';
import { GpsFix, GpsHelper, GpsLookupResult, GpsRequiredException } from './GpsHelper';
import { Log } from './Log';

let location: FakeLocationService;

beforeEach(() => {
  vi.useFakeTimers();
  Log.setQuiet(true);
  location = new FakeLocationService();
  setLocationService(location);
});

afterEach(() => {
  vi.useRealTimers();
  Log.setQuiet(false);
});

/** Runs a lookup to its end on the fake clock. */
async function lookup(skipLastKnown: boolean): Promise<GpsLookupResult> {
  const pending = GpsHelper.lookup(skipLastKnown);
  await vi.advanceTimersByTimeAsync(80_000);
  return pending;
}

const fixOf = (result: GpsLookupResult) => result.fix?.toJson() ?? null;

describe('plausibility of a position', () => {
  const next = at(32.88, 13.19, 8);
  test.each([
    [0, 0, false],
    [0, 5, true],
    [90, -180, true],
    [-90, 180, true],
    [90.000001, 13, false],
    [32, -180.000001, false],
  ])('(%d, %d) passes: %s; a failing one makes the next stage run', async (latitude, longitude, valid) => {
    location.currentAnswers.push(at(latitude, longitude, 5), next);
    const result = await lookup(true);
    expect(fixOf(result)).toEqual(
      valid
        ? { latitude, longitude, gps_accuracy: 5 }
        : { latitude: 32.88, longitude: 13.19, gps_accuracy: 8 },
    );
    expect(location.methods.filter((m) => m === 'getCurrentPosition')).toHaveLength(valid ? 1 : 2);
  });

  test('a stage that answers with no position counts as failed', async () => {
    location.currentAnswers.push({ position: null }, next);
    expect(fixOf(await lookup(true))?.latitude).toBe(32.88);
  });
});

describe('location service and permission', () => {
  test('with the service off the result says so and the permission is never asked for', async () => {
    location.serviceEnabled = false;
    const result = await lookup(false);
    expect(result).toBe(GpsLookupResult.SERVICE_OFF);
    expect(result).toMatchObject({ fix: null, serviceDisabled: true, permissionDenied: false });
    expect(location.methods).toEqual(['isServiceEnabled']);
  });

  test.each([
    { initial: 'denied', afterRequest: 'whileInUse', asked: true, outcome: 'fix' },
    { initial: 'denied', afterRequest: 'denied', asked: true, outcome: GpsLookupResult.PERMISSION_DENIED },
    {
      initial: 'denied',
      afterRequest: 'deniedForever',
      asked: true,
      outcome: GpsLookupResult.DENIED_FOREVER,
    },
    {
      initial: 'deniedForever',
      afterRequest: 'whileInUse',
      asked: false,
      outcome: GpsLookupResult.DENIED_FOREVER,
    },
    { initial: 'undetermined', afterRequest: 'denied', asked: false, outcome: 'fix' },
    { initial: 'always', afterRequest: 'denied', asked: false, outcome: 'fix' },
    { initial: 'whileInUse', afterRequest: 'denied', asked: false, outcome: 'fix' },
  ] as const)(
    '$initial, asked=$asked, then $afterRequest',
    async ({ initial, afterRequest, asked, outcome }) => {
      location.permission = initial;
      location.permissionAfterRequest = afterRequest;
      location.currentAnswers.push(at(32.88, 13.19));
      const result = await lookup(true);
      if (outcome === 'fix')
        expect(fixOf(result)).toEqual({ latitude: 32.88, longitude: 13.19, gps_accuracy: 10 });
      else expect(result).toBe(outcome);
      expect(location.methods.includes('requestPermission')).toBe(asked);
    },
  );

  test('both refusals carry the permission flag and their own text', () => {
    expect(GpsLookupResult.PERMISSION_DENIED).toMatchObject({
      message: 'يجب السماح بصلاحية الموقع لاقتراح أقرب مدرسة.',
      permissionDenied: true,
      serviceDisabled: false,
    });
    expect(GpsLookupResult.DENIED_FOREVER).toMatchObject({
      message: 'صلاحية الموقع مرفوضة. فعّلها من إعدادات التطبيق.',
      permissionDenied: true,
      serviceDisabled: false,
    });
  });

  test.each([
    { name: 'service check', setup: () => (location.serviceEnabled = new Error('plugin missing')) },
    { name: 'permission check', setup: () => (location.permission = new Error('plugin missing')) },
    {
      name: 'permission request',
      setup: () => {
        location.permission = 'denied';
        location.permissionAfterRequest = new Error('activity gone');
      },
    },
  ])('a failing $name gives the no-position result instead of an error', async ({ setup }) => {
    setup();
    await expect(GpsHelper.lookup(false)).resolves.toBe(GpsLookupResult.NO_POSITION);
  });
});

describe('stages', () => {
  test('with nothing answering, every stage runs once with its own request and the lookup lasts 70 s', async () => {
    location.lastKnownAnswers.push('silent');
    let settled = false;
    const pending = GpsHelper.lookup(true).then((result) => {
      settled = true;
      return result;
    });
    await vi.advanceTimersByTimeAsync(69_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(GpsLookupResult.NO_POSITION);
    expect(location.calls).toEqual([
      { method: 'isServiceEnabled' },
      { method: 'checkPermission' },
      {
        method: 'getCurrentPosition',
        request: { accuracy: 'low', forceLocationManager: false, timeLimitMs: 10_000, distanceFilter: 0 },
      },
      {
        method: 'getCurrentPosition',
        request: { accuracy: 'low', forceLocationManager: true, timeLimitMs: 18_000, distanceFilter: 0 },
      },
      {
        method: 'getCurrentPosition',
        request: { accuracy: 'medium', forceLocationManager: true, timeLimitMs: 20_000, distanceFilter: 0 },
      },
      { method: 'watchPosition', request: { accuracy: 'low', distanceFilter: 0 } },
      { method: 'getLastKnownPosition' },
    ]);
    expect(location.activeStreams).toBe(0);
  });

  test('without skipping, the last known position is tried first and the lookup lasts up to 72 s', async () => {
    location.lastKnownAnswers.push('silent', 'silent');
    let settled = false;
    void GpsHelper.lookup(false).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(71_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(location.methods.filter((m) => m === 'getLastKnownPosition')).toHaveLength(2);
  });

  test('a valid last known position ends the lookup before any fresh request', async () => {
    location.lastKnownAnswers.push(at(32.1, 20.07, 30));
    const result = await lookup(false);
    expect(fixOf(result)).toEqual({ latitude: 32.1, longitude: 20.07, gps_accuracy: 30 });
    expect(location.methods).not.toContain('getCurrentPosition');
  });

  test('when skipping it and every fresh stage fails, the last known position is still the fix', async () => {
    location.currentAnswers.push({ error: new Error('timeout') }, 'silent', at(0, 0));
    location.streamAnswers.push({ error: new Error('stream failed') });
    location.lastKnownAnswers.push(at(32.88, 13.19, 12.5));
    const result = await lookup(true);
    expect(result.message).toBe('');
    expect(fixOf(result)).toEqual({ latitude: 32.88, longitude: 13.19, gps_accuracy: 12.5 });
    expect(location.methods.filter((m) => m === 'getLastKnownPosition')).toHaveLength(1);
  });

  test('an answer that comes after its stage timed out is ignored', async () => {
    const late: FakeAnswer = { position: { latitude: 1, longitude: 1, accuracy: 5 }, afterMs: 15_000 };
    location.currentAnswers.push(late, { ...at(32.5, 15.6), afterMs: 17_000 });
    const result = await lookup(true);
    expect(fixOf(result)).toEqual({ latitude: 32.5, longitude: 15.6, gps_accuracy: 10 });
  });

  test('the stream gives its first position and is stopped', async () => {
    location.currentAnswers.push({ position: null }, { position: null }, { position: null });
    location.streamAnswers.push({ ...at(30.75, 20.22, 40), afterMs: 5_000 });
    const result = await lookup(true);
    expect(fixOf(result)).toEqual({ latitude: 30.75, longitude: 20.22, gps_accuracy: 40 });
    expect(location.activeStreams).toBe(0);
    expect(location.methods.at(-1)).toBe('watchPosition');
  });

  test('two lookups at once each run their own stages', async () => {
    location.currentAnswers.push({ ...at(10, 10), afterMs: 3_000 }, { ...at(20, 20), afterMs: 1_000 });
    const first = GpsHelper.lookup(true);
    const second = GpsHelper.lookup(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fixOf(await first)?.latitude).toBe(10);
    expect(fixOf(await second)?.latitude).toBe(20);
  });
});

describe('requireCurrent', () => {
  test('skips the last known position at first and returns the fix', async () => {
    location.currentAnswers.push(at(32.88, 13.19));
    const pending = GpsHelper.requireCurrent();
    await vi.advanceTimersByTimeAsync(0);
    await expect(pending).resolves.toBeInstanceOf(GpsFix);
    expect(location.methods).not.toContain('getLastKnownPosition');
  });

  test.each([
    {
      name: 'service off',
      setup: () => (location.serviceEnabled = false),
      message: GpsLookupResult.SERVICE_OFF.message,
    },
    { name: 'no position', setup: () => {}, message: GpsLookupResult.NO_POSITION.message },
  ])('without a fix ($name) it raises with the lookup message as its text', async ({ setup, message }) => {
    setup();
    const pending = GpsHelper.requireCurrent().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(80_000);
    const error = await pending;
    expect(error).toBeInstanceOf(GpsRequiredException);
    expect(String(error)).toBe(message);
  });

  test('a result without a fix and without a message raises the general text', async () => {
    vi.spyOn(GpsHelper, 'lookup').mockResolvedValueOnce(new GpsLookupResult(null, '', false, false));
    await expect(GpsHelper.requireCurrent()).rejects.toThrow('تعذر تحديد موقعك. حاول في مكان مكشوف.');
  });
});

test('GpsFix.toJson gives the three keys in order as numbers', () => {
  expect(JSON.stringify(new GpsFix(32.88, 13.19, 12.5).toJson())).toBe(
    '{"latitude":32.88,"longitude":13.19,"gps_accuracy":12.5}',
  );
});

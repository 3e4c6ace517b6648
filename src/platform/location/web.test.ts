import { afterEach, describe, expect, test, vi } from 'vitest';
import { GpsHelper, GpsLookupResult } from '@/helpers/GpsHelper';
import { setLocationService } from './index';
import { WebLocationService } from './web';

const position = { coords: { latitude: 32.88, longitude: 13.19, accuracy: 20 } };

/** navigator.geolocation answering every request with one outcome; records the options. */
function browser(outcome: { position: typeof position } | { code: number }, permission?: PermissionState) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, given: PositionOptions) => {
      options.push(given);
      if ('position' in outcome) ok(outcome.position as GeolocationPosition);
      else fail({ code: outcome.code, message: 'browser said no' } as GeolocationPositionError);
    },
  };
  const permissions = permission && { query: async () => ({ state: permission }) };
  vi.stubGlobal('navigator', { geolocation, permissions });
  return options;
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser location service', () => {
  test('without a Geolocation API the service counts as off', async () => {
    vi.stubGlobal('navigator', {});
    expect(await new WebLocationService().isServiceEnabled()).toBe(false);
  });

  test.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    // Never asked for: not granted, so the lookup asks for it before taking a position.
    ['prompt', 'denied'],
  ] as const)('a %s permission reads as %s', async (state, expected) => {
    browser({ position }, state);
    expect(await new WebLocationService().checkPermission()).toBe(expected);
  });

  test('a refusal at the request prompt is a refusal, not yet "for ever"', async () => {
    browser({ code: 1 }, 'prompt');
    expect(await new WebLocationService().requestPermission()).toBe('denied');
  });

  test('the last known position is a cached one of any age, answered at once', async () => {
    const options = browser({ position });
    expect(await new WebLocationService().getLastKnownPosition()).toEqual({
      latitude: 32.88,
      longitude: 13.19,
      accuracy: 20,
    });
    expect(options).toEqual([{ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }]);
  });

  test('no cached position is none, not an error', async () => {
    browser({ code: 3 });
    expect(await new WebLocationService().getLastKnownPosition()).toBeNull();
  });

  test('a failed current position rejects with an error', async () => {
    browser({ code: 2 });
    const request = {
      accuracy: 'low',
      forceLocationManager: false,
      timeLimitMs: 10_000,
      distanceFilter: 0,
    } as const;
    await expect(new WebLocationService().getCurrentPosition(request)).rejects.toThrow('Geolocation error 2');
  });
});

describe('the first lookup on a browser that never asked', () => {
  test.each([
    ['a refusal gives the permission text', { code: 1 }, GpsLookupResult.PERMISSION_DENIED.message],
    ['a grant goes on to the position', { position }, ''],
  ] as const)('asks before any position stage: %s', async (_name, outcome, message) => {
    const options = browser(outcome, 'prompt');
    setLocationService(new WebLocationService());
    const result = await GpsHelper.lookup(true);
    expect(result.message).toBe(message);
    // The prompt is the permission request's, without a time limit, not the 10 s stage's.
    expect(options[0]).toEqual({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
  });
});

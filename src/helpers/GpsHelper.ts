import {
  type CurrentPositionRequest,
  type DevicePosition,
  type LocationAccuracy,
  type LocationService,
  locationService,
} from '@/platform/location';
import { Log } from './Log';

/** A position that passed the plausibility test. */
export class GpsFix {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly gpsAccuracy: number,
  ) {}

  /** The three keys every request that carries a position puts at the top of its body. */
  toJson(): { latitude: number; longitude: number; gps_accuracy: number } {
    return { latitude: this.latitude, longitude: this.longitude, gps_accuracy: this.gpsAccuracy };
  }
}

/** The outcome of a lookup: a fix, or the Arabic reason why there is none. */
export class GpsLookupResult {
  constructor(
    readonly fix: GpsFix | null,
    readonly message: string,
    readonly serviceDisabled: boolean,
    readonly permissionDenied: boolean,
  ) {}

  static readonly SERVICE_OFF = new GpsLookupResult(
    null,
    'فعّل خدمة الموقع من إعدادات الجهاز ثم اضغط تحديث.',
    true,
    false,
  );
  static readonly PERMISSION_DENIED = new GpsLookupResult(
    null,
    'يجب السماح بصلاحية الموقع لاقتراح أقرب مدرسة.',
    false,
    true,
  );
  static readonly DENIED_FOREVER = new GpsLookupResult(
    null,
    'صلاحية الموقع مرفوضة. فعّلها من إعدادات التطبيق.',
    false,
    true,
  );
  static readonly NO_POSITION = new GpsLookupResult(
    null,
    'تعذر قراءة GPS. تأكد أن الموقع «دقيق» ومفعّل، وانتظر في مكان مكشوف ثم اضغط تحديث.',
    false,
    false,
  );

  static success(fix: GpsFix): GpsLookupResult {
    return new GpsLookupResult(fix, '', false, false);
  }
}

/** Raised by `GpsHelper.requireCurrent` so that no save goes out without a position. */
export class GpsRequiredException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GpsRequiredException';
  }

  /** A screen that shows the caught error as text shows the Arabic reason alone. */
  override toString(): string {
    return this.message;
  }
}

const LAST_KNOWN_LIMIT_MS = 2_000;
const STREAM_LIMIT_MS = 20_000;
const NO_FIX_MESSAGE = 'تعذر تحديد موقعك. حاول في مكان مكشوف.';

/** Resolves with the answer, or with none on failure or when the limit runs out; a late answer is ignored. */
function withinLimit<T>(start: () => Promise<T>, limitMs: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    const settle = (value: T | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      start().then(settle, () => settle(null));
    } catch {
      settle(null);
    }
  });
}

/** The device's position for the saves and the school suggestions. */
export class GpsHelper {
  /** Never raises: every failure of the location service becomes a result. */
  static async lookup(skipLastKnown: boolean): Promise<GpsLookupResult> {
    let location: LocationService;
    try {
      location = locationService();
      if ((await location.isServiceEnabled()) !== true) return GpsLookupResult.SERVICE_OFF;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied') return GpsLookupResult.PERMISSION_DENIED;
      if (permission === 'deniedForever') return GpsLookupResult.DENIED_FOREVER;
    } catch (error) {
      Log.warn('GPS service or permission check failed:', error);
      return GpsLookupResult.NO_POSITION;
    }

    let position = skipLastKnown ? null : await GpsHelper._tryLastKnown(location);
    const stages: (() => Promise<DevicePosition | null>)[] = [
      () => GpsHelper._tryCurrent(location, 'low', false, 10_000),
      () => GpsHelper._tryCurrent(location, 'low', true, 18_000),
      () => GpsHelper._tryCurrent(location, 'medium', true, 20_000),
      () => GpsHelper._tryStream(location),
    ];
    for (const stage of stages) {
      if (GpsHelper._isValid(position)) break;
      position = await stage();
    }
    // The last known position is the final resort, even for the saves that skipped it first.
    if (!GpsHelper._isValid(position)) position = (await GpsHelper._tryLastKnown(location)) ?? position;
    return GpsHelper._isValid(position)
      ? GpsLookupResult.success(GpsHelper._toFix(position))
      : GpsLookupResult.NO_POSITION;
  }

  /** A fix, or a `GpsRequiredException` with the reason. */
  static async requireCurrent(): Promise<GpsFix> {
    const result = await GpsHelper.lookup(true);
    if (result.fix) return result.fix;
    throw new GpsRequiredException(result.message || NO_FIX_MESSAGE);
  }

  static _tryCurrent(
    location: LocationService,
    accuracy: LocationAccuracy,
    forceLocationManager: boolean,
    timeLimitMs: number,
  ): Promise<DevicePosition | null> {
    const request: CurrentPositionRequest = {
      accuracy,
      forceLocationManager,
      timeLimitMs,
      distanceFilter: 0,
    };
    return withinLimit(() => location.getCurrentPosition(request), timeLimitMs);
  }

  /** The first position of the stream within 20 s; the stream is stopped either way. */
  static _tryStream(location: LocationService): Promise<DevicePosition | null> {
    return new Promise((resolve) => {
      let stop: (() => void) | null = null;
      let done = false;
      const finish = (position: DevicePosition | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stopQuietly(stop);
        resolve(position);
      };
      const timer = setTimeout(() => finish(null), STREAM_LIMIT_MS);
      try {
        stop = location.watchPosition({ accuracy: 'low', distanceFilter: 0 }, finish, () => finish(null));
        // A position delivered during the call itself finished before the stop was known.
        if (done) stopQuietly(stop);
      } catch {
        finish(null);
      }
    });
  }

  static _tryLastKnown(location: LocationService): Promise<DevicePosition | null> {
    return withinLimit(() => location.getLastKnownPosition(), LAST_KNOWN_LIMIT_MS);
  }

  static _isValid(position: DevicePosition | null | undefined): position is DevicePosition {
    if (!position) return false;
    if (position.latitude === 0 && position.longitude === 0) return false;
    if (Math.abs(position.latitude) > 90) return false;
    if (Math.abs(position.longitude) > 180) return false;
    return true;
  }

  static _toFix(position: DevicePosition): GpsFix {
    return new GpsFix(position.latitude, position.longitude, position.accuracy);
  }
}

function stopQuietly(stop: (() => void) | null): void {
  try {
    stop?.();
  } catch {
    // The stream is abandoned either way.
  }
}

import type {
  CurrentPositionRequest,
  DevicePosition,
  LocationPermission,
  LocationService,
  PositionStreamRequest,
} from './index';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function toDevicePosition(position: GeolocationPosition): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(`Geolocation error ${error.code}: ${error.message}`);
}

function requestPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const api = geolocation();
  if (!api) return Promise.reject(new Error('Geolocation is not available'));
  return new Promise((resolve, reject) => api.getCurrentPosition(resolve, reject, options));
}

/**
 * navigator.geolocation. What the browser cannot tell:
 * - there is no location-service switch, so the service counts as on wherever the API exists;
 * - a refusal is remembered by the browser and never asked again, so "denied" is "denied for ever",
 *   and there is no "always";
 * - no accuracy levels (both of ours ask without high accuracy), no location manager, no distance filter.
 */
export class WebLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'undetermined';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'undetermined';
    } catch {
      return 'undetermined';
    }
  }

  /** The browser asks only together with a position request, so one is made. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await requestPosition({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
      return 'whileInUse';
    } catch (error) {
      const denied = typeof error === 'object' && error !== null && 'code' in error && error.code === 1;
      return denied ? 'deniedForever' : this.checkPermission();
    }
  }

  async getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    try {
      return toDevicePosition(
        await requestPosition({ enableHighAccuracy: false, timeout: request.timeLimitMs, maximumAge: 0 }),
      );
    } catch (error) {
      throw error instanceof Error ? error : toError(error as GeolocationPositionError);
    }
  }

  watchPosition(
    _request: PositionStreamRequest,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const api = geolocation();
    if (!api) {
      onError(new Error('Geolocation is not available'));
      return () => {};
    }
    const id = api.watchPosition(
      (position) => onPosition(toDevicePosition(position)),
      (error) => onError(toError(error)),
      { enableHighAccuracy: false, maximumAge: 0 },
    );
    return () => api.clearWatch(id);
  }

  /** A cached position of any age, answered at once; none when the browser holds none. */
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      return toDevicePosition(await requestPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }));
    } catch (error) {
      if (typeof error === 'object' && error !== null && 'code' in error && error.code === 3) return null;
      throw error instanceof Error ? error : toError(error as GeolocationPositionError);
    }
  }
}

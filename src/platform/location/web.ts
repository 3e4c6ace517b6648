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
 * - a refusal is remembered by the browser and never asked again, so a "denied" state is "denied
 *   for ever", and there is no "always";
 * - no accuracy levels (both of ours ask without high accuracy), no location manager, no distance filter.
 */
export class WebLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  /** A permission the browser would still ask for ("prompt") is not granted: "denied", so it is asked for. */
  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'undetermined';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      if (status.state === 'prompt') return 'denied';
      return 'undetermined';
    } catch {
      return 'undetermined';
    }
  }

  /**
   * The browser asks only together with a position request, so one is made. A refusal at this
   * prompt is "denied"; from then on the browser will not ask again, and the next check says so.
   */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await requestPosition({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
      return 'whileInUse';
    } catch (error) {
      const refused = typeof error === 'object' && error !== null && 'code' in error && error.code === 1;
      return refused ? 'denied' : this.checkPermission();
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

import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type {
  CurrentPositionRequest,
  DevicePosition,
  LocationPermission,
  LocationService,
  PositionStreamRequest,
} from './index';

const SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';
// The plugin has no last-known call; a request that accepts a cached position of up to a day is nearest.
const LAST_KNOWN_MAX_AGE_MS = 86_400_000;
const LAST_KNOWN_TIMEOUT_MS = 2_000;

function toDevicePosition(position: Position): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

/**
 * Android's "denied" means the system will not ask again. A permission never asked for ("prompt")
 * and one refused once ("prompt-with-rationale") are not granted and may be asked for: "denied".
 * The plugin cannot tell "always" from "while in use", so a grant is "while in use".
 */
export function toLocationPermission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  if (status.location === 'denied') return 'deniedForever';
  if (status.location === 'prompt' || status.location === 'prompt-with-rationale') return 'denied';
  return 'undetermined';
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/**
 * @capacitor/geolocation offers one accuracy switch: both of our levels ask without high accuracy
 * (Android's balanced power). It has no distance filter; for a single fix and a first stream
 * position none is needed.
 */
export class CapacitorLocationService implements LocationService {
  /** The plugin has no service check; its permission check fails with a known code when location is off. */
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === SERVICES_DISABLED) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toLocationPermission(await Geolocation.requestPermissions());
  }

  /**
   * Forcing Android's location manager maps to the plugin's fall-back to it; without the flag the
   * request stays on fused positioning and fails where Play Services cannot help.
   */
  async getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    return toDevicePosition(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: request.timeLimitMs,
        maximumAge: 0,
        enableLocationFallback: request.forceLocationManager,
      }),
    );
  }

  watchPosition(
    _request: PositionStreamRequest,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    let watchId: string | null = null;
    Geolocation.watchPosition({ enableHighAccuracy: false, maximumAge: 0 }, (position, error) => {
      if (stopped) return;
      if (position) onPosition(toDevicePosition(position));
      else onError(error ?? new Error('No position'));
    }).then(
      (id) => {
        // A stop that came before the plugin answered still has to end the watch.
        if (stopped) void Geolocation.clearWatch({ id }).catch(() => {});
        else watchId = id;
      },
      (error) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      if (watchId !== null) void Geolocation.clearWatch({ id: watchId }).catch(() => {});
    };
  }

  /** A time-out means the device holds no cached position. */
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      return toDevicePosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: LAST_KNOWN_TIMEOUT_MS,
          maximumAge: LAST_KNOWN_MAX_AGE_MS,
        }),
      );
    } catch (error) {
      if (errorCode(error) === TIMED_OUT) return null;
      throw error;
    }
  }
}

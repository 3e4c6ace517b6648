import { deferredService, loadOnFirstUse, serviceSlot, startWhenLoaded } from '../deferred';
/** What the application may do with the device's location. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export type LocationAccuracy = 'low' | 'medium';

/** A position as the location service reports it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Estimated horizontal accuracy, in metres. */
  accuracy: number;
}

export interface CurrentPositionRequest {
  accuracy: LocationAccuracy;
  /** Android's own location manager instead of fused positioning. */
  forceLocationManager: boolean;
  timeLimitMs: number;
  /** Metres; 0 takes every position. */
  distanceFilter: number;
}

export interface PositionStreamRequest {
  accuracy: LocationAccuracy;
  distanceFilter: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects on failure or when the time limit runs out. */
  getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition>;
  /** Starts the stream; the returned function stops it. */
  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** The position the device already holds; none when it holds none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
}

const implementation = loadOnFirstUse<LocationService>(
  () => import('./capacitor').then((m) => new m.CapacitorLocationService()),
  () => import('./web').then((m) => new m.WebLocationService()),
);

const slot = serviceSlot(
  deferredService<LocationService>(implementation, {
    watchPosition: (request, onPosition, onError) =>
      startWhenLoaded(
        implementation,
        (location) => location.watchPosition(request, onPosition, onError),
        onError,
      ),
  }),
);

export const locationService = slot.get;
export const setLocationService = slot.set;

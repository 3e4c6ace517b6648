import type {
  CurrentPositionRequest,
  DevicePosition,
  LocationPermission,
  LocationService,
  PositionStreamRequest,
} from './index';

/** One scripted answer: a position (or none), an error, or silence; `afterMs` delays it on the clock. */
export type FakeAnswer =
  { position: DevicePosition | null; afterMs?: number } | { error: Error; afterMs?: number } | 'silent';

export type FakeLocationCall =
  | { method: 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getLastKnownPosition' }
  | { method: 'getCurrentPosition'; request: CurrentPositionRequest }
  | { method: 'watchPosition'; request: PositionStreamRequest };

export const at = (latitude: number, longitude: number, accuracy = 10): { position: DevicePosition } => ({
  position: { latitude, longitude, accuracy },
});

/**
 * A location service run by a script: each current-position request, stream and last-known read
 * takes the next answer of its queue; an empty queue stays silent (last known: holds none).
 */
export class FakeLocationService implements LocationService {
  serviceEnabled: boolean | Error = true;
  permission: LocationPermission | Error = 'whileInUse';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission | Error = 'whileInUse';
  readonly currentAnswers: FakeAnswer[] = [];
  readonly streamAnswers: FakeAnswer[] = [];
  readonly lastKnownAnswers: FakeAnswer[] = [];
  readonly calls: FakeLocationCall[] = [];
  activeStreams = 0;

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push({ method: 'isServiceEnabled' });
    return valueOrThrow(this.serviceEnabled);
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push({ method: 'checkPermission' });
    return valueOrThrow(this.permission);
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push({ method: 'requestPermission' });
    this.permission = this.permissionAfterRequest;
    return valueOrThrow(this.permission);
  }

  getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    this.calls.push({ method: 'getCurrentPosition', request: { ...request } });
    return answer(this.currentAnswers.shift() ?? 'silent').then((position) => {
      if (!position) throw new Error('No position');
      return position;
    });
  }

  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    this.calls.push({ method: 'watchPosition', request: { ...request } });
    this.activeStreams += 1;
    let active = true;
    answer(this.streamAnswers.shift() ?? 'silent').then(
      (position) => {
        if (active && position) onPosition(position);
      },
      (error) => {
        if (active) onError(error);
      },
    );
    return () => {
      if (active) this.activeStreams -= 1;
      active = false;
    };
  }

  getLastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push({ method: 'getLastKnownPosition' });
    return answer(this.lastKnownAnswers.shift() ?? { position: null });
  }

  /** The names of the calls made, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

function valueOrThrow<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}

function answer(scripted: FakeAnswer): Promise<DevicePosition | null> {
  if (scripted === 'silent') return new Promise(() => {});
  return new Promise((resolve, reject) => {
    const settle = () => ('error' in scripted ? reject(scripted.error) : resolve(scripted.position));
    if (scripted.afterMs === undefined) settle();
    else setTimeout(settle, scripted.afterMs);
  });
}

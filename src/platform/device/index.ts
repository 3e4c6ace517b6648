import { deferredService, loadOnFirstUse } from '../deferred';
/** What the device says about itself, for crash reports. */
export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform: string;
  model: string;
  /** The operating system's version text as the platform reports it. */
  osVersion: string;
}

export interface DeviceService {
  getInfo(): Promise<DeviceInfo>;
}

const implementation = loadOnFirstUse<DeviceService>(
  () => import('./capacitor').then((m) => new m.CapacitorDeviceService()),
  () => import('./web').then((m) => new m.WebDeviceService()),
);

const onFirstUse = deferredService<DeviceService>(implementation, {});

let current: DeviceService | undefined;

export function deviceService(): DeviceService {
  return current ?? onFirstUse;
}

export function setDeviceService(service: DeviceService): void {
  current = service;
}

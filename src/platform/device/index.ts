import { deferredService, loadOnFirstUse, serviceSlot } from '../deferred';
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

const slot = serviceSlot(deferredService<DeviceService>(implementation, {}));

export const deviceService = slot.get;
export const setDeviceService = slot.set;

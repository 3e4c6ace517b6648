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

let current: DeviceService | undefined;

export function deviceService(): DeviceService {
  if (!current) throw new Error('Device service not installed');
  return current;
}

export function setDeviceService(service: DeviceService): void {
  current = service;
}

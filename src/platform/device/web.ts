import type { DeviceInfo, DeviceService } from './index';

/** The browser tells only its user agent, which carries the system's version. */
export class WebDeviceService implements DeviceService {
  async getInfo(): Promise<DeviceInfo> {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { platform: 'web', model: '', osVersion: agent };
  }
}

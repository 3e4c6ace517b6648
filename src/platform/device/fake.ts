import type { DeviceInfo, DeviceService } from './index';

export class FakeDeviceService implements DeviceService {
  constructor(readonly info: DeviceInfo = { platform: 'android', model: 'Pixel 7', osVersion: '14' }) {}

  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}

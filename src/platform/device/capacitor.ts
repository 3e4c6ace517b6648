import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceService } from './index';

export class CapacitorDeviceService implements DeviceService {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return { platform: info.platform, model: info.model, osVersion: info.osVersion };
  }
}

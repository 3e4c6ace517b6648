import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { SystemSettings } from './index';

export class CapacitorSystemSettings implements SystemSettings {
  async openLocationSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.Location });
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}

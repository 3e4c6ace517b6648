import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from './index';

export class CapacitorStatusBar implements StatusBarService {
  async setColor(hex: string): Promise<void> {
    // Dark style means light icons on the navy bar.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: hex });
  }
}

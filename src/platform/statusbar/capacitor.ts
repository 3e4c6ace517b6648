import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from './index';

const TRANSPARENT = '#00000000';

export class CapacitorStatusBar implements StatusBarService {
  async showOverHeader(_hex: string): Promise<void> {
    // Dark style means light icons on the navy header drawn beneath the bar.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: TRANSPARENT });
  }
}

import type { StatusBarService } from './index';

/** A browser has no status bar; the theme-color meta tag colours the mobile address bar as the header. */
export class WebStatusBar implements StatusBarService {
  async showOverHeader(hex: string): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex);
  }
}

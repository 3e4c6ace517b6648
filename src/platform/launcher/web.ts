import type { UrlLauncher } from './index';

/** A browser opens web addresses in a new tab; it has no maps application for other links. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return /^https?:\/\//.test(url);
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error('لا يمكن فتح هذا الرابط في المتصفح');
    // With noopener the browser answers null even when the tab opened, so the answer says nothing.
    window.open(url, '_blank', 'noopener');
  }
}

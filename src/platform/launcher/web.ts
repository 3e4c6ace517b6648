import type { UrlLauncher } from './index';

/** A browser opens web addresses in a new tab; it has no maps application for geo: links. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return /^https?:\/\//i.test(url);
  }

  async openExternal(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

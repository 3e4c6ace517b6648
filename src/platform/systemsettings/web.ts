import type { SystemSettings } from './index';

/** A page cannot open the browser's or the system's settings; the user changes them there. */
export class WebSystemSettings implements SystemSettings {
  async openLocationSettings(): Promise<void> {}

  async openAppSettings(): Promise<void> {}
}

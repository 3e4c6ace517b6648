import type { AppBadge } from './index';

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** An installed web app's badge where the browser has one; elsewhere nothing shows. */
export class WebAppBadge implements AppBadge {
  async set(count: number): Promise<void> {
    const nav = navigator as BadgeNavigator;
    if (!nav.setAppBadge) return;
    if (count > 0) await nav.setAppBadge(count);
    else await nav.clearAppBadge?.();
  }
}

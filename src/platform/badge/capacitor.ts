import { Badge } from '@capawesome/capacitor-badge';
import type { AppBadge } from './index';

/** The launcher's badge, where the launcher shows one. */
export class CapacitorAppBadge implements AppBadge {
  async set(count: number): Promise<void> {
    if (!(await Badge.isSupported()).isSupported) return;
    if (count > 0) await Badge.set({ count });
    else await Badge.clear();
  }
}

import { AppDateTime } from '@/helpers/AppDateTime';
import { readText } from '@/helpers/JsonRead';
import type { NotificationItem } from '@/models/NotificationItem';

/**
 * The notification's time as its card and sheet show it, relative to `now`; worked out for the
 * cards drawn, not for every notification of a long list.
 */
export function notificationTime(item: NotificationItem, now = new Date()): string {
  return AppDateTime.relative(readText(item.created_at), now);
}

export function unreadCountOf(items: readonly NotificationItem[]): number {
  return items.filter((item) => !item.isRead).length;
}

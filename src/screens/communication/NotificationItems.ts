import { AppDateTime } from '../../helpers/AppDateTime';
import { asMap, type JsonMap, readInt, readText } from '../../helpers/JsonRead';
import { Log } from '../../helpers/Log';

/** A notification as the screen shows it. */
export interface ShownNotification {
  id: number;
  title: string;
  message: string;
  type: string;
  /** The server's flag, unchanged (0 when missing). */
  is_read: unknown;
  isRead: boolean;
  data: JsonMap;
  created_at: unknown;
}

const READ_VALUES: readonly unknown[] = [1, true, '1', 'true'];

export function isReadFlag(value: unknown): boolean {
  return READ_VALUES.includes(value);
}

function dataOf(value: unknown): JsonMap {
  if (typeof value === 'string') {
    try {
      return asMap(JSON.parse(value)) ?? {};
    } catch (error) {
      Log.warn('Error parsing notification data: ', error);
      return {};
    }
  }
  return asMap(value) ?? {};
}

/**
 * The notification's time as its card and sheet show it, relative to `now`; worked out for the
 * cards drawn, not for every notification of a long list.
 */
export function notificationTime(item: ShownNotification, now = new Date()): string {
  return AppDateTime.relative(readText(item.created_at), now);
}

/** One element of the answer's list, or none when it is not a notification with an id. */
export function normaliseNotification(element: unknown): ShownNotification | null {
  const item = asMap(element);
  if (!item || Object.keys(item).length === 0) return null;
  const id = readInt(readText(item.id) ?? '') ?? 0;
  if (id === 0) return null;
  const isRead = item.is_read ?? 0;
  return {
    id,
    title: readText(item.title) ?? '',
    message: readText(item.message) ?? '',
    type: readText(item.type) ?? 'info',
    is_read: isRead,
    isRead: isReadFlag(isRead),
    data: dataOf(item.data),
    created_at: item.created_at,
  };
}

export function unreadCountOf(items: readonly ShownNotification[]): number {
  return items.filter((item) => !item.isRead).length;
}

import { asMap, isFlagOrTrueText, type JsonMap, readInt, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';

/** A notification of the server, normalised as the notifications screen lists it. */
export interface NotificationItem {
  /** Above 0: an element without an integer id is not a notification. */
  id: number;
  title: string;
  message: string;
  /** "info" when missing. */
  type: string;
  /** The server's flag unchanged, 0 when missing. */
  is_read: unknown;
  isRead: boolean;
  /** The template values of the message. */
  data: JsonMap;
  /** As the server sent it. */
  created_at: unknown;
}

/** A template's values: an object, or a JSON text of one; anything else is none. */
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

export const NotificationItem = {
  /** 1, true, "1" and "true" are read; anything else is not. */
  isReadFlag(value: unknown): boolean {
    return isFlagOrTrueText(value);
  },

  /** One element of the answer's list, or none when it is not a notification with an id. */
  fromServer(element: unknown): NotificationItem | null {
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
      isRead: NotificationItem.isReadFlag(isRead),
      data: dataOf(item.data),
      created_at: item.created_at,
    };
  },

  /** The notifications of a list: anything but a list is none, and what is no notification is left out. */
  listFromServer(value: unknown): NotificationItem[] {
    if (!Array.isArray(value)) return [];
    return value.map(NotificationItem.fromServer).filter((item): item is NotificationItem => item !== null);
  },
};

import type { JsonMap } from '../helpers/JsonRead';

/**
 * A notification as the server lists it; the client passes it on unchanged and the
 * notifications screen reads it leniently (`type` "info" when missing).
 */
export type NotificationItem = JsonMap & {
  id?: unknown;
  title?: unknown;
  message?: unknown;
  type?: unknown;
  is_read?: unknown;
  created_at?: unknown;
  /** Template values: an object, or a JSON text of one. */
  data?: unknown;
};

import type { PushMessage } from '@/platform/push';
import { JsonHelper } from './JsonHelper';
import { type JsonMap, readInt, readText } from './JsonRead';

/** A real-time event of the inspector's channel. */
export interface RealtimeEvent {
  channelName?: string | null;
  eventName: string;
  /** A JSON text or an object. */
  data: unknown;
}

/** The dashboard parts that a message or event reloads. */
export type DashboardLoader =
  | '_loadCurrentPlan'
  | '_loadStatistics'
  | '_loadNotesCount'
  | '_loadPlansCount'
  | '_loadNotificationsCount'
  | '_loadMessagesCount'
  | '_loadEvaluationsCount';

export type AccountVerdict =
  | { kind: 'none' }
  | { kind: 'logout'; message: string }
  | { kind: 'relogin'; title: string; message: string };

export interface RealtimeReaction {
  reloads: DashboardLoader[];
  title: string;
  body: string;
}

const DISABLED = 'تم تعطيل حسابك. لم يعد بإمكانك استخدام التطبيق.';
const ENABLED = 'تم تفعيل حسابك. يرجى تسجيل الدخول مجدداً.';
const NOTIFICATION_RELOADS: DashboardLoader[] = [
  '_loadNotificationsCount',
  '_loadCurrentPlan',
  '_loadPlansCount',
  '_loadStatistics',
];

export const inspectorChannel = (inspectorId: number) => `chat_inspector_${inspectorId}`;

/** A text field of an event, none when absent; any other kind of value is a malformed event. */
function eventText(data: JsonMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

/** What the dashboard does with push messages and real-time events. */
export const PushRules = {
  /** Messages that disable the account or ask for a new log-in end the session. */
  accountCheck(message: PushMessage): AccountVerdict {
    const data: Record<string, unknown> = message.data ?? {};
    const type = readText(data.type) ?? '';
    const action = readText(data.action) ?? '';
    const title = message.notification?.title ?? readText(data.title) ?? 'تنبيه';
    const body = message.notification?.body ?? readText(data.message) ?? readText(data.body) ?? '';
    if (type === 'account_disabled' || action === 'force_logout') {
      return { kind: 'logout', message: body || DISABLED };
    }
    if (type === 'account_enabled' || action === 'relogin') {
      return { kind: 'relogin', title, message: body || ENABLED };
    }
    return { kind: 'none' };
  },

  /** A message naming another inspector is not for this session (a sign-in before this one). */
  isForInspector(message: PushMessage, inspectorId: number | null): boolean {
    const named: unknown = message.data?.inspector_id;
    if (named === undefined || named === null || named === '') return true;
    return inspectorId !== null && readInt(readText(named)) === inspectorId;
  },

  /** The counters a foreground message reloads, by its data `type`. */
  reloadsForType(type: unknown): DashboardLoader[] {
    switch (readText(type)) {
      case 'message':
        return ['_loadMessagesCount'];
      case 'note':
        return ['_loadNotesCount'];
      case 'notification':
        return [...NOTIFICATION_RELOADS];
      default:
        return [];
    }
  },

  /**
   * The reloads and the local notification of one real-time event; none when it is not on
   * this inspector's channel, its data is no object, or it is not one the dashboard shows.
   * Throws for an event whose texts are not texts.
   */
  realtimeReaction(event: RealtimeEvent, inspectorId: number | null): RealtimeReaction | null {
    if (inspectorId === null || event.channelName !== inspectorChannel(inspectorId)) return null;
    const data = JsonHelper.decodeMap(event.data);
    if (!data) return null;
    switch (event.eventName) {
      case 'new-message':
        if (data.sender_type !== 'expert') return null;
        return {
          reloads: ['_loadMessagesCount'],
          title: 'رسالة جديدة',
          body: eventText(data, 'message') ?? 'لديك رسالة جديدة',
        };
      case 'new-note':
        return {
          reloads: ['_loadNotesCount'],
          title: 'ملاحظة جديدة',
          body: eventText(data, 'content') ?? 'تم إضافة ملاحظة جديدة',
        };
      case 'new-notification':
        return {
          reloads: [...NOTIFICATION_RELOADS],
          title: eventText(data, 'title') ?? 'إشعار جديد',
          body: eventText(data, 'message') ?? '',
        };
      default:
        return null;
    }
  },
};

import { NetworkConfig } from '@/config/NetworkConfig';
import { AppPreferences } from '@/helpers/AppPreferences';
import { asList, asMap, isFlag, type JsonMap, readInt, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ExpertNote } from '@/models/ExpertNote';
import { InspectorProfile } from '@/models/InspectorProfile';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import {
  type ApiDomainBase,
  type ApiResult,
  answerObject,
  answerObjectOrNull,
  asResult,
  type EarlyRows,
  errorText,
  noAnswer,
  pathWithQuery,
  replyOf,
  type ServerReply,
} from './ApiCore';
import { earlyAt } from './earlyRows';

// A registration that hangs on a dead connection must not hold its socket open for ever.
const TOKEN_REGISTRATION_TIMEOUT_MS = 30_000;

const MARK_ALL_FAILED = 'فشل في تحديث الإشعارات - تعذر الاتصال بالخادم';

function normaliseNotifications(body: JsonMap): ApiResult {
  if (!isFlag(body.success) || body.data === undefined || body.data === null) return asResult(body);
  const data = asMap(body.data);
  if (!data) throw new TypeError('بيانات الإشعارات ليست كائناً');
  // A list that is missing, null or anything but a list reads as none: the screen then says so.
  const notifications = asList(data.notifications) ?? [];
  return {
    success: true,
    data: {
      notifications,
      unread_count: data.unread_count ?? 0,
      total: data.total ?? notifications.length,
    },
  };
}

function normaliseNotes(body: JsonMap): ApiResult {
  // Only a list is rebuilt; any other answer goes to the page as the server sent it.
  const list = isFlag(body.success) ? asList(body.notes) : null;
  if (!list) return asResult(body);
  const notes = list
    .map(asMap)
    .filter((note): note is JsonMap => note !== null)
    .map((note) => ExpertNote.fromServerNote(note));
  return { success: true, data: { notes, unread_count: body.count ?? 0 } };
}

function normaliseReports(body: JsonMap): ApiResult {
  if (!isFlag(body.success)) return asResult(body);
  return { success: true, data: { reports: body.reports ?? [], count: body.count ?? 0 } };
}

/** A list screen's taker of the first rows, handed them as the whole answer would be. */
export type EarlyResult = (result: ApiResult) => void;

/** Notifications, the expert's notes and the Form 10 absence reports. */
export function NotificationApi<B extends ApiDomainBase>(Base: B) {
  return class NotificationApi extends Base {
    /**
     * Always the first 50, newest as the server orders them (a server may send them all);
     * `early` has the first of them while the rest arrive, their counts not yet the list's.
     */
    getNotifications(inspectorId: number, { early }: { early?: EarlyResult } = {}): Promise<ApiResult> {
      const path = pathWithQuery('api/get_notifications.php', {
        inspector_id: inspectorId,
        limit: '50',
        offset: '0',
      });
      return this.familyC(
        {
          logTag: 'NOTIFICATIONS',
          method: 'GET',
          path,
          timeoutMs: 15_000,
          early: earlyAt(['data', 'notifications'], early, normaliseNotifications),
        },
        {
          action: 'جلب الإشعارات',
          errorPrefix: 'خطأ في الاتصال بالخادم: ',
          build: normaliseNotifications,
        },
      );
    }

    markNotificationAsRead(request: { inspectorId: number; notificationId: number }): Promise<ApiResult> {
      return this.familyC(
        {
          logTag: 'NOTIFICATION_READ',
          method: 'POST',
          path: 'api/mark_notification_read.php',
          json: { notification_id: request.notificationId, inspector_id: request.inspectorId },
          timeoutMs: 10_000,
        },
        { action: 'تحديث الإشعار', errorPrefix: 'خطأ في الاتصال بالخادم: ' },
      );
    }

    async markAllNotificationsAsRead(inspectorId: number): Promise<ApiResult> {
      try {
        const response = await this.send({
          logTag: 'NOTIFICATIONS_READ_ALL',
          method: 'POST',
          path: 'api/notifications/mark-all-read',
          json: { inspector_id: inspectorId },
          timeoutMs: 10_000,
        });
        if (response.status !== 200) return { success: false, message: MARK_ALL_FAILED };
        const body = answerObject(response);
        if (!isFlag(body.success)) return { success: false, message: MARK_ALL_FAILED };
        Log.info(`✅ [NOTIFICATIONS_READ_ALL] updated: ${readInt(body.updated_count) ?? 0}`);
        // A success of 1 is a success here as in the lists: the screen reads the boolean.
        return { ...asResult(body), success: true };
      } catch (error) {
        return { success: false, message: `خطأ في الاتصال بالخادم: ${errorText(error)}` };
      }
    }

    deleteNotification(request: { inspectorId: number; notificationId: number }): Promise<ApiResult> {
      return this.familyC(
        {
          method: 'POST',
          path: 'api/notifications/delete.php',
          json: { notification_id: request.notificationId, inspector_id: request.inspectorId },
          timeoutMs: 10_000,
        },
        { action: 'حذف الإشعار', errorPrefix: 'خطأ في الاتصال بالخادم: ' },
      );
    }

    deleteAllNotifications(inspectorId: number): Promise<ApiResult> {
      return this.familyC(
        {
          method: 'POST',
          path: 'api/notifications/delete-all.php',
          json: { inspector_id: inspectorId },
          timeoutMs: 10_000,
        },
        { action: 'حذف الإشعارات', errorPrefix: 'خطأ في الاتصال بالخادم: ' },
      );
    }

    /** The expert's notes, each rebuilt as an `ExpertNote`; `early` has the first while the rest arrive. */
    getNotes({ early }: { early?: EarlyResult } = {}): Promise<ApiResult> {
      return this._signedInGet(
        'api/inspector/notes.php',
        'جلب الملاحظات',
        normaliseNotes,
        earlyAt(['notes'], early, normaliseNotes),
      );
    }

    /** Tells the server a note was opened; the answer is only logged, the device keeps the read either way. */
    async markNoteRead(noteId: number): Promise<void> {
      try {
        const response = await this.send({
          method: 'POST',
          path: 'api/inspector/mark_note_read.php',
          json: { note_id: noteId },
        });
        const body = response.status === 200 ? answerObjectOrNull(response) : null;
        if (isFlag(body?.success)) Log.info(`✅ Note ${noteId} marked as read on the server`);
        else Log.warn(`⚠️ Note ${noteId} not marked as read:`, readText(body?.message) ?? response.status);
      } catch (error) {
        Log.warn(`⚠️ Note ${noteId} not marked as read:`, errorText(error));
      }
    }

    /** `early` has the first reports while the rest arrive. */
    getAbsenceReports({ early }: { early?: EarlyResult } = {}): Promise<ApiResult> {
      return this._signedInGet(
        'api/get_absence_reports.php',
        'جلب محاضر الغياب',
        normaliseReports,
        earlyAt(['reports'], early, normaliseReports),
      );
    }

    /** The held inspector's id, else the one in the preferences. */
    private _heldInspectorId(): number | null {
      const inspector = this.inspector;
      const id = inspector ? InspectorProfile.sessionId(InspectorProfile.fromServer(inspector)) : null;
      return id ?? SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    }

    /**
     * The device's push token. Only the bearer token tells the server whose device this is: no
     * other session header goes with it. `epoch` is the session count from before it was read.
     */
    async saveFcmToken(fcmToken: string, bearer: string, epoch: number): Promise<ServerReply> {
      try {
        const response = await this.exchange(
          {
            method: 'POST',
            url: NetworkConfig.getApiUrl('api/inspector/save_fcm_token.php'),
            headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ fcm_token: fcmToken }),
            timeoutMs: TOKEN_REGISTRATION_TIMEOUT_MS,
          },
          epoch,
        );
        return replyOf(response);
      } catch (error) {
        return noAnswer(error);
      }
    }

    /** A GET for the signed-in inspector with the service's own token, asked only when there is one to ask for. */
    private async _signedInGet(
      path: string,
      action: string,
      normalise: (body: JsonMap) => ApiResult,
      early?: EarlyRows,
    ): Promise<ApiResult> {
      if (!this.token && !this.inspector) return { success: false, message: 'غير مسجل الدخول' };
      const inspectorId = this._heldInspectorId();
      if (inspectorId === null) return { success: false, message: 'بيانات المفتش غير متوفرة' };
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (this.token) headers.Authorization = `Bearer ${this.token}`;
      try {
        const response = await this.exchange({
          method: 'GET',
          url: NetworkConfig.getApiUrl(pathWithQuery(path, { inspector_id: inspectorId })),
          headers,
          timeoutMs: 10_000,
          onStart: early?.readStart,
        });
        if (response.status !== 200) {
          return { success: false, message: ApiUserMessage.forStatus(response.status, { action }) };
        }
        return normalise(answerObject(response, { action }));
      } catch (error) {
        return { success: false, message: `خطأ في الاتصال: ${errorText(error)}` };
      }
    }
  };
}

import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, readText } from '@/helpers/JsonRead';
import { type ListFetch, ListLoader, type ListOutcome } from '@/helpers/ListLoader';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState } from '@/helpers/StoredState';
import { NotificationItem } from '@/models/NotificationItem';
import { appBadge } from '@/platform/badge';
import { ApiService } from '@/services/ApiService';
import type { ApiResult } from '@/services/api/ApiCore';
import { userErrorText } from '@/utils/userErrorText';
import type { SnackKind } from '@/widgets/Messenger';
import { unreadCountOf } from './NotificationItems';

const NO_INSPECTOR = 'لم يتم العثور على معرف المفتش\nيرجى تسجيل الدخول مرة أخرى';

/** What the notifications ask of their screen. */
export interface NotificationsUi {
  snack(message: string, kind: SnackKind, durationMs?: number): void;
  /** Asks before a delete; true when the inspector chose `yes`. */
  confirm(header: string, message: string, yes: string): Promise<boolean>;
}

function inspectorId(): number | null {
  return SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
}

/** The count on the icon and in the preferences, kept with the screen's own count. */
function setBadge(count: number): void {
  void appBadge()
    .then((badge) => badge.set(count))
    .catch((error: unknown) => Log.warn('App badge not set:', error));
  void StoredState.badgeCount
    .write(count)
    .catch((error: unknown) => Log.warn('Badge count not stored:', error));
}

/** Read as the cards show it: the server's flag 1 or true, or read here. */
export const isReadEntry = (item: NotificationItem) =>
  item.is_read === 1 || item.is_read === true || item.isRead;

const markedRead = (item: NotificationItem): NotificationItem => ({ ...item, is_read: 1, isRead: true });

// The first notifications of an answer on its way are drawn a few screens at most before the
// rest is in: only those are read, not every one its start holds.
const EARLY_ROWS = 40;

/** The notifications of an answer, whole or, up to `limit`, its first part. */
function itemsOf(result: ApiResult, limit = Number.POSITIVE_INFINITY): NotificationItem[] | null {
  const data = asMap(result.data);
  if (!data) return null;
  const { notifications } = data;
  const listed = Array.isArray(notifications) && notifications.length > limit;
  return NotificationItem.listFromServer(listed ? notifications.slice(0, limit) : notifications);
}

/**
 * The server's notifications: the list and its unread count (with the app badge), marking read
 * one by one or all at once, and deleting one or all after a confirmation. The first
 * notifications of a long answer are drawn while the rest arrive; none of them is opened, read
 * or deleted, and nothing is counted from them, until the whole list is in.
 */
export class NotificationsController extends ScreenController {
  readonly list = new ListLoader<NotificationItem>(
    this.listHost,
    (load) => this.fetchList(load),
    (error) => userErrorText('خطأ في الاتصال: ', error),
  );
  unreadCount = 0;
  /** While marking all or deleting all: one at a time. */
  isBusy = false;
  /** The notification whose details are open. */
  details: NotificationItem | null = null;
  private confirming = false;

  constructor(
    private readonly ui: NotificationsUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Loads the list once, when the screen first shows. */
  protected override firstShown(): void {
    void this.load();
  }

  get notifications(): readonly NotificationItem[] {
    return this.list.rows;
  }

  /** The listed notifications are the first of an answer still arriving: no count, no action. */
  get partial(): boolean {
    return this.list.partial;
  }

  /** A load runs, or the first has yet to start. */
  get isLoading(): boolean {
    return !this.wasShown || this.list.loading;
  }

  get errorMessage(): string | null {
    return this.list.failure;
  }

  get hasUnread(): boolean {
    return this.notifications.some((item) => !item.isRead);
  }

  /** The loading view: while the list loads, unless its first notifications are listed. */
  get showsLoadingView(): boolean {
    return this.isLoading && !this.partial;
  }

  private snack(message: string, kind: SnackKind, durationMs?: number): void {
    this.whileShown(() => this.ui.snack(message, kind, durationMs));
  }

  private setUnread(unread: number): void {
    this.update(() => {
      this.unreadCount = unread;
    });
    this.whileShown(() => setBadge(unread));
  }

  /** Changes the whole list and counts it again; nothing while only its first notifications are in. */
  private editCounted(change: (rows: readonly NotificationItem[]) => readonly NotificationItem[]): void {
    if (this.list.edit(change)) this.setUnread(unreadCountOf(this.list.rows));
  }

  async load(): Promise<void> {
    await this.list.load();
    // The count and the badge come with a whole list, not with a failure or a load still running.
    if (this.list.loading || this.list.failure !== null) return;
    this.setUnread(unreadCountOf(this.list.rows));
  }

  private async fetchList({
    early,
  }: Parameters<ListFetch<NotificationItem>>[0]): Promise<ListOutcome<NotificationItem>> {
    const id = inspectorId();
    if (id === null) return { failure: NO_INSPECTOR };
    // With nothing listed yet, the first notifications are drawn while the rest arrive.
    const take = early && ((first: ApiResult) => early(itemsOf(first, EARLY_ROWS) ?? []));
    const result = await this.api.getNotifications(id, take ? { early: take } : {});
    const items = result.success === true ? itemsOf(result) : null;
    if (items === null) return { failure: readText(result.message) || 'فشل في جلب الإشعارات' };
    Log.info(`📢 Loaded ${items.length} notifications, ${unreadCountOf(items)} unread`);
    return { rows: items };
  }

  /** Marked read on the server by id, whatever the list's order became meanwhile. */
  private async markAsRead(notificationId: number): Promise<void> {
    const id = inspectorId();
    if (id === null) return;
    try {
      const result = await this.api.markNotificationAsRead({ inspectorId: id, notificationId });
      // A list arriving meanwhile brings the server's own count.
      if (result.success !== true || !this.list.settled) return;
      if (this.notifications.some((item) => item.id === notificationId)) {
        this.editCounted((rows) =>
          rows.map((item) => (item.id === notificationId ? markedRead(item) : item)),
        );
      } else {
        Log.info(`Notification ${notificationId} is no longer listed`);
      }
      this.snack(`تم تحديد الإشعار كمقروء (${this.unreadCount} متبقي)`, 'success', 2000);
    } catch (error) {
      Log.error('❌ خطأ في تحديد الإشعار كمقروء: ', error);
      this.snack('حدث خطأ في تحديث الإشعار', 'red');
    }
  }

  /** A card's own "mark read": only a notification with an id above 0 is marked on the server. */
  readonly markRead = (item: NotificationItem): void => {
    if (item.id > 0 && this.list.settled) void this.markAsRead(item.id);
  };

  /** Opens the details; an unread one counts as read at once and is marked on the server. */
  readonly openDetails = (item: NotificationItem): void => {
    if (!this.list.settled) return;
    // As listed now: a second tap on the same card finds it read already.
    const entry = this.notifications.find((listed) => listed.id === item.id) ?? item;
    if (!isReadEntry(entry) && item.id > 0) {
      this.list.edit((rows) => rows.map((listed) => (listed.id === item.id ? markedRead(listed) : listed)));
      this.setUnread(this.unreadCount > 0 ? this.unreadCount - 1 : 0);
      void this.markAsRead(item.id);
    }
    this.update(() => {
      this.details = item;
    });
  };

  readonly closeDetails = (): void => {
    this.update(() => {
      this.details = null;
    });
  };

  async markAllAsRead(): Promise<void> {
    const id = inspectorId();
    if (this.isBusy || !this.list.settled || id === null) return;
    this.update(() => {
      this.isBusy = true;
    });
    try {
      const result = await this.api.markAllNotificationsAsRead(id);
      if (result.success === true) {
        this.list.edit((rows) => rows.map(markedRead));
        this.setUnread(0);
        this.snack('تم تعليم الكل كمقروء', 'success', 2000);
      } else {
        this.snack(readText(result.message) || 'فشل في تحديث الإشعارات', 'red');
      }
    } catch {
      this.snack('حدث خطأ في تحديث الإشعارات', 'red', 4000);
    } finally {
      this.update(() => {
        this.isBusy = false;
      });
    }
  }

  private async deleteOne(notificationId: number): Promise<void> {
    const id = inspectorId();
    if (id === null) return;
    const result = await this.api.deleteNotification({ inspectorId: id, notificationId });
    if (!this.isShown) return;
    if (result.success === true) {
      this.editCounted((rows) => rows.filter((item) => item.id !== notificationId));
      return;
    }
    this.snack(readText(result.message) || 'فشل حذف الإشعار', 'error');
    // A list arriving meanwhile holds the card already.
    if (this.list.settled) void this.load();
  }

  /** A swiped card, once confirmed: true when it goes, false slides it back. */
  readonly swipeDelete = async (item: NotificationItem): Promise<boolean> => {
    if (!this.list.settled) return false;
    if (!(await this.ui.confirm('حذف الإشعار', 'هل تريد حذف هذا الإشعار؟', 'حذف'))) return false;
    // The card leaves the list at once; a failed delete brings it back with a reload.
    if (!this.list.edit((rows) => rows.filter((entry) => entry.id !== item.id))) return false;
    void this.deleteOne(item.id);
    return true;
  };

  private async deleteAll(): Promise<void> {
    const id = inspectorId();
    if (id === null) return;
    this.update(() => {
      this.isBusy = true;
    });
    const result = await this.api.deleteAllNotifications(id);
    this.update(() => {
      this.isBusy = false;
    });
    if (result.success === true) {
      this.list.edit(() => []);
      this.setUnread(0);
      this.snack('تم حذف كل الإشعارات', 'success');
    } else {
      this.snack(readText(result.message) || 'فشل حذف الإشعارات', 'error');
    }
  }

  async confirmDeleteAll(): Promise<void> {
    // A second tap before the dialog is up would ask twice and delete twice.
    if (this.notifications.length === 0 || !this.list.settled || this.isBusy || this.confirming) return;
    this.confirming = true;
    let yes: boolean;
    try {
      yes = await this.ui.confirm(
        'حذف كل الإشعارات',
        'سيتم حذف جميع الإشعارات ولا يمكن التراجع. هل تريد المتابعة؟',
        'حذف الكل',
      );
    } finally {
      this.confirming = false;
    }
    if (yes) await this.deleteAll();
  }
}

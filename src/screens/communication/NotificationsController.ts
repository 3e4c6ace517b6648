import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, readText } from '@/helpers/JsonRead';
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

/**
 * The server's notifications: the list and its unread count (with the app badge), marking read
 * one by one or all at once, and deleting one or all after a confirmation.
 */
export class NotificationsController extends ScreenController {
  notifications: NotificationItem[] = [];
  isLoading = true;
  errorMessage: string | null = null;
  unreadCount = 0;
  /** While marking all or deleting all: one at a time. */
  isBusy = false;
  /** The notification whose details are open. */
  details: NotificationItem | null = null;
  /** The listed notifications are the first of an answer still arriving: no count, no bulk action. */
  partial = false;
  private confirming = false;
  private started = false;
  /** Read or deleted from the first notifications: the whole list is told the same when it comes. */
  private readonly readMeanwhile = new Set<number>();
  private readonly deletedMeanwhile = new Set<number>();
  /** The last load, which a read or delete confirmed while the list was partial waits for. */
  private lastLoad: Promise<void> = Promise.resolve();

  constructor(
    private readonly ui: NotificationsUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Loads the list once, when the screen first shows. */
  override attach(): void {
    super.attach();
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  get hasUnread(): boolean {
    return this.notifications.some((item) => !item.isRead);
  }

  /** The loading view: while the list loads and none of it is listed (its first rows may all be deleted). */
  get showsLoadingView(): boolean {
    return this.isLoading && (!this.partial || this.notifications.length === 0);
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

  private apply(next: NotificationItem[], unread: number): void {
    this.update(() => {
      this.notifications = next;
    });
    this.setUnread(unread);
  }

  load(): Promise<void> {
    this.lastLoad = this.loadList();
    return this.lastLoad;
  }

  private async loadList(): Promise<void> {
    this.update(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    const id = inspectorId();
    if (id === null) {
      this.update(() => {
        this.errorMessage = NO_INSPECTOR;
        this.isLoading = false;
      });
      return;
    }
    try {
      // With nothing listed yet, the first notifications are drawn while the rest arrive.
      const early = this.notifications.length === 0 ? (first: ApiResult) => this.showEarly(first) : undefined;
      const result = await this.api.getNotifications(id, { early });
      const data = asMap(result.data);
      if (result.success === true && data) {
        const items = this.withMeanwhile(NotificationItem.listFromServer(data.notifications));
        const unread = unreadCountOf(items);
        // Keyed as the first notifications were: the whole list takes their place without a flicker.
        this.update(() => {
          this.notifications = items;
          this.partial = false;
        });
        this.setUnread(unread);
        Log.info(`📢 Loaded ${items.length} notifications, ${unread} unread`);
      } else {
        this.update(() => {
          this.dropEarly();
          this.errorMessage = readText(result.message) || 'فشل في جلب الإشعارات';
        });
      }
    } catch (error) {
      this.update(() => {
        this.dropEarly();
        this.errorMessage = userErrorText('خطأ في الاتصال: ', error);
      });
    } finally {
      this.update(() => {
        this.isLoading = false;
      });
    }
  }

  private showEarly(first: ApiResult): void {
    const data = asMap(first.data);
    if (!this.isShown || !this.isLoading || this.notifications.length > 0 || !data) return;
    const items = NotificationItem.listFromServer(data.notifications);
    if (items.length === 0) return;
    this.update(() => {
      this.notifications = items;
      this.partial = true;
    });
  }

  /** The whole list, with what was read or deleted from its first notifications while it arrived. */
  private withMeanwhile(items: NotificationItem[]): NotificationItem[] {
    const { readMeanwhile: read, deletedMeanwhile: deleted } = this;
    const next =
      read.size + deleted.size === 0
        ? items
        : items
            .filter((item) => !deleted.has(item.id))
            .map((item) => (read.has(item.id) ? markedRead(item) : item));
    read.clear();
    deleted.clear();
    return next;
  }

  /** The first notifications of an answer that failed are not the list: the failure shows instead. */
  private dropEarly(): void {
    this.readMeanwhile.clear();
    this.deletedMeanwhile.clear();
    if (!this.partial) return;
    this.notifications = [];
    this.details = null;
    this.partial = false;
  }

  /**
   * Whether the list a confirmation is told against is there: while it is partial, once the rest
   * is in, so that no count is taken from its first notifications.
   */
  private async wholeListed(): Promise<boolean> {
    if (!this.partial) return true;
    await this.lastLoad;
    return !this.partial && this.errorMessage === null;
  }

  /** Marked read on the server by id, whatever the list's order became meanwhile. */
  private async markAsRead(notificationId: number): Promise<void> {
    const id = inspectorId();
    if (id === null) return;
    try {
      const result = await this.api.markNotificationAsRead({ inspectorId: id, notificationId });
      if (result.success !== true) return;
      if (!(await this.wholeListed())) return;
      if (this.notifications.some((item) => item.id === notificationId)) {
        const next = this.notifications.map((item) => (item.id === notificationId ? markedRead(item) : item));
        this.apply(next, unreadCountOf(next));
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
    if (item.id > 0) void this.markAsRead(item.id);
  };

  /** Opens the details; an unread one counts as read at once and is marked on the server. */
  readonly openDetails = (item: NotificationItem): void => {
    // As listed now: a second tap on the same card finds it read already.
    const entry = this.notifications.find((listed) => listed.id === item.id) ?? item;
    if (!isReadEntry(entry) && item.id > 0) {
      this.update(() => {
        this.notifications = this.notifications.map((listed) =>
          listed.id === item.id ? markedRead(listed) : listed,
        );
      });
      // No count is shown for the first notifications: the whole list counts this one read.
      if (this.partial) this.readMeanwhile.add(item.id);
      else this.setUnread(this.unreadCount > 0 ? this.unreadCount - 1 : 0);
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
    if (this.isBusy || this.partial || id === null) return;
    this.update(() => {
      this.isBusy = true;
    });
    try {
      const result = await this.api.markAllNotificationsAsRead(id);
      if (result.success === true) {
        this.apply(this.notifications.map(markedRead), 0);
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
    const listed = await this.wholeListed();
    if (!this.isShown) return;
    if (!listed) {
      // The list failed meanwhile: there is nothing to take the card from, or to reload it into.
      if (result.success !== true) this.snack(readText(result.message) || 'فشل حذف الإشعار', 'error');
      return;
    }
    if (result.success === true) {
      const next = this.notifications.filter((item) => item.id !== notificationId);
      this.apply(next, unreadCountOf(next));
    } else {
      this.snack(readText(result.message) || 'فشل حذف الإشعار', 'error');
      void this.load();
    }
  }

  /** A swiped card, once confirmed: true when it goes, false slides it back. */
  readonly swipeDelete = async (item: NotificationItem): Promise<boolean> => {
    if (!(await this.ui.confirm('حذف الإشعار', 'هل تريد حذف هذا الإشعار؟', 'حذف'))) return false;
    // The card leaves the list at once; a failed delete brings it back with a reload.
    this.update(() => {
      this.notifications = this.notifications.filter((entry) => entry.id !== item.id);
    });
    if (this.partial) this.deletedMeanwhile.add(item.id);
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
      this.apply([], 0);
      this.snack('تم حذف كل الإشعارات', 'success');
    } else {
      this.snack(readText(result.message) || 'فشل حذف الإشعارات', 'error');
    }
  }

  async confirmDeleteAll(): Promise<void> {
    // A second tap before the dialog is up would ask twice and delete twice.
    if (this.notifications.length === 0 || this.partial || this.isBusy || this.confirming) return;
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

import { IonButton, IonIcon, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  checkmarkDoneOutline,
  checkmarkOutline,
  clipboardOutline,
  notifications,
  notificationsOffOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState } from '@/helpers/StoredState';
import { NotificationItem } from '@/models/NotificationItem';
import { appBadge } from '@/platform/badge';
import { ApiService } from '@/services/ApiService';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { MaskIcon } from '@/widgets/MaskIcon';
import { useSnackBar } from '@/widgets/Messenger';
import { AppBarAction } from './AppBarAction';
import { notificationText } from './cleanMessage';
import { notificationTime, unreadCountOf } from './NotificationItems';
import { SwipeToDelete } from './SwipeToDelete';
import './DetailSheet.css';
import './NotificationsScreen.css';
import { userErrorText } from '@/utils/userErrorText';

// A screenful of rows at once, two more at a time while the page is idle, or sooner as the reader
// comes within a screen of the last drawn: a frame of a flick draws two cards at most. The idle
// drawing stops some twenty screens down, so that a long list does not grow while it is open.
const LIST_PAGES = { firstPage: 8, page: 2, margin: 800, fillWhenIdle: true, idleLimit: 120 };

const NO_INSPECTOR = 'لم يتم العثور على معرف المفتش\nيرجى تسجيل الدخول مرة أخرى';

// A date such as 2025-03-01 breaks at its hyphens; a narrow screen must not cut one in two.
const DATE = /(\d{4}-\d{1,2}-\d{1,2})/;

/** The text with each date kept on one line. */
function withWholeDates(text: string): ReactElement {
  const parts = text.split(DATE);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
          <span key={index} className="notif-date">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}

/** The look of a type; the dark colours keep the icons readable on the dark cards. */
function typeLook(type: string): { color: string; icon: string } {
  const dark = AppColors.isDark;
  switch (type) {
    case 'plan_assigned':
      return { color: dark ? '#6A9BE0' : '#2A5A9B', icon: clipboardOutline };
    case 'warning':
      return { color: '#F59E0B', icon: warning };
    case 'error':
      return { color: AppColors.errorText, icon: alertCircle };
    case 'success':
      return { color: dark ? '#34D399' : '#007A3D', icon: checkmarkCircle };
    default:
      return { color: dark ? '#818CF8' : '#6366F1', icon: notifications };
  }
}

function inspectorId(): number | null {
  return SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
}

/** The count on the icon and in the preferences, kept with the screen's own count. */
function _setBadge(count: number): void {
  void appBadge()
    .then((badge) => badge.set(count))
    .catch((error: unknown) => Log.warn('App badge not set:', error));
  void StoredState.badgeCount
    .write(count)
    .catch((error: unknown) => Log.warn('Badge count not stored:', error));
}

/** The server's notifications: read, marked read one by one or all at once, and deleted. */
export function NotificationsScreen(): ReactElement {
  useTheme();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const [_notifications, setNotifications] = useState<NotificationItem[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  const [_unreadCount, setUnreadCount] = useState(0);
  const [_isBusy, setIsBusy] = useState(false);
  const [shown, setShown] = useState<NotificationItem | null>(null);
  const mounted = useRef(true);
  const busy = useRef(false);
  // The latest list, for answers that arrive after other changes.
  const list = useRef<NotificationItem[]>([]);
  const unreadNow = useRef(0);

  const setUnread = useCallback((unread: number) => {
    unreadNow.current = unread;
    setUnreadCount(unread);
    _setBadge(unread);
  }, []);

  const apply = useCallback(
    (next: NotificationItem[], unread: number) => {
      list.current = next;
      setNotifications(next);
      setUnread(unread);
    },
    [setUnread],
  );

  const _loadNotifications = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage(null);
    const id = inspectorId();
    if (id === null) {
      setErrorMessage(NO_INSPECTOR);
      setIsLoading(false);
      return;
    }
    try {
      const result = await ApiService.instance.getNotifications(id);
      if (!mounted.current) return;
      const data = asMap(result.data);
      if (result.success === true && data) {
        const items = NotificationItem.listFromServer(data.notifications);
        const unread = unreadCountOf(items);
        apply(items, unread);
        Log.info(`📢 Loaded ${items.length} notifications, ${unread} unread`);
      } else {
        setErrorMessage(readText(result.message) || 'فشل في جلب الإشعارات');
      }
    } catch (error) {
      if (mounted.current) setErrorMessage(userErrorText('خطأ في الاتصال: ', error));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [apply]);

  useEffect(() => {
    mounted.current = true;
    void _loadNotifications();
    return () => {
      mounted.current = false;
    };
  }, [_loadNotifications]);

  /** Marked read on the server by id, whatever the list's order became meanwhile. */
  const _markAsRead = useCallback(
    async (notificationId: number) => {
      const id = inspectorId();
      if (id === null) return;
      try {
        const result = await ApiService.instance.markNotificationAsRead({
          inspectorId: id,
          notificationId,
        });
        if (result.success !== true || !mounted.current) return;
        const current = list.current;
        if (current.some((item) => item.id === notificationId)) {
          const next = current.map((item) =>
            item.id === notificationId ? { ...item, is_read: 1, isRead: true } : item,
          );
          apply(next, unreadCountOf(next));
        } else {
          Log.info(`Notification ${notificationId} is no longer listed`);
        }
        snack(`تم تحديد الإشعار كمقروء (${unreadNow.current} متبقي)`, 'success', 2000);
      } catch (error) {
        Log.error('❌ خطأ في تحديد الإشعار كمقروء: ', error);
        if (mounted.current) snack('حدث خطأ في تحديث الإشعار', 'red');
      }
    },
    [apply, snack],
  );

  const _showNotificationDetails = useCallback(
    (item: NotificationItem) => {
      // As listed now: a second tap on the same card finds it read already.
      const entry = list.current.find((listed) => listed.id === item.id) ?? item;
      const unread = !(entry.is_read === 1 || entry.is_read === true || entry.isRead);
      if (unread && item.id > 0) {
        const next = list.current.map((entry) =>
          entry.id === item.id ? { ...entry, is_read: 1, isRead: true } : entry,
        );
        list.current = next;
        setNotifications(next);
        setUnread(unreadNow.current > 0 ? unreadNow.current - 1 : 0);
        void _markAsRead(item.id);
      }
      setShown(item);
    },
    [_markAsRead, setUnread],
  );

  const _markAllAsRead = async () => {
    const id = inspectorId();
    if (busy.current || id === null) return;
    busy.current = true;
    setIsBusy(true);
    try {
      const result = await ApiService.instance.markAllNotificationsAsRead(id);
      if (!mounted.current) return;
      if (result.success === true) {
        apply(
          list.current.map((item) => ({ ...item, is_read: 1, isRead: true })),
          0,
        );
        snack('تم تعليم الكل كمقروء', 'success', 2000);
      } else {
        snack(readText(result.message) || 'فشل في تحديث الإشعارات', 'red');
      }
    } catch {
      if (mounted.current) snack('حدث خطأ في تحديث الإشعارات', 'red', 4000);
    } finally {
      busy.current = false;
      if (mounted.current) setIsBusy(false);
    }
  };

  const confirming = useRef(false);
  const confirm = (header: string, message: string, yes: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        cssClass: 'notif-confirm',
        buttons: [
          { text: 'إلغاء', role: 'cancel' },
          { text: yes, role: 'confirm', cssClass: 'alert-button-delete' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  const _confirmDeleteOne = () => confirm('حذف الإشعار', 'هل تريد حذف هذا الإشعار؟', 'حذف');

  const _deleteNotification = async (notificationId: number) => {
    const id = inspectorId();
    if (id === null) return;
    const result = await ApiService.instance.deleteNotification({ inspectorId: id, notificationId });
    if (!mounted.current) return;
    if (result.success === true) {
      const next = list.current.filter((item) => item.id !== notificationId);
      apply(next, unreadCountOf(next));
    } else {
      snack(readText(result.message) || 'فشل حذف الإشعار', 'error');
      void _loadNotifications();
    }
  };

  /** True when the card goes; false slides it back. */
  const onSwipeDelete = async (item: NotificationItem): Promise<boolean> => {
    if (!(await _confirmDeleteOne())) return false;
    // The card leaves the list at once; a failed delete brings it back with a reload.
    const next = list.current.filter((entry) => entry.id !== item.id);
    list.current = next;
    setNotifications(next);
    void _deleteNotification(item.id);
    return true;
  };

  const _deleteAll = async () => {
    const id = inspectorId();
    if (id === null) return;
    busy.current = true;
    setIsBusy(true);
    const result = await ApiService.instance.deleteAllNotifications(id);
    busy.current = false;
    if (!mounted.current) return;
    setIsBusy(false);
    if (result.success === true) {
      apply([], 0);
      snack('تم حذف كل الإشعارات', 'success');
    } else {
      snack(readText(result.message) || 'فشل حذف الإشعارات', 'error');
    }
  };

  const _confirmDeleteAll = async () => {
    // A second tap before the dialog is up would ask twice and delete twice.
    if (list.current.length === 0 || busy.current || confirming.current) return;
    confirming.current = true;
    let yes: boolean;
    try {
      yes = await confirm(
        'حذف كل الإشعارات',
        'سيتم حذف جميع الإشعارات ولا يمكن التراجع. هل تريد المتابعة؟',
        'حذف الكل',
      );
    } finally {
      confirming.current = false;
    }
    if (yes) await _deleteAll();
  };

  const hasUnread = _notifications.some((item) => !item.isRead);
  const actions =
    _notifications.length === 0
      ? undefined
      : [
          hasUnread ? (
            <AppBarAction
              key="read"
              label="تعليم كمقروء"
              icon={checkmarkDoneOutline}
              disabled={_isBusy}
              onTap={() => void _markAllAsRead()}
            />
          ) : null,
          <AppBarAction
            key="delete"
            label="حذف الكل"
            icon={trashOutline}
            disabled={_isBusy}
            onTap={() => void _confirmDeleteAll()}
          />,
        ].filter((action): action is ReactElement => action !== null);

  let body: ReactElement;
  if (_isLoading) body = <BrandLoadingView message="جاري تحميل الإشعارات..." />;
  else if (_errorMessage !== null)
    body = (
      // The sign-in message has two lines.
      <div className="notif-error">
        <BrandErrorView message={_errorMessage} onRetry={() => void _loadNotifications()} />
      </div>
    );
  else if (_notifications.length === 0)
    body = (
      <BrandEmptyView
        icon={notificationsOffOutline}
        title="لا توجد إشعارات حالياً"
        subtitle="سنخبرك فور وصول أي تحديث جديد"
      />
    );
  else
    body = (
      <NotificationList
        items={_notifications}
        hasUnread={hasUnread}
        busy={_isBusy}
        onMarkAll={() => void _markAllAsRead()}
        onOpen={_showNotificationDetails}
        onMarkRead={(item) => {
          if (item.id > 0) void _markAsRead(item.id);
        }}
        onDelete={onSwipeDelete}
      />
    );

  return (
    <BrandSubPageScaffold
      title="الإشعارات"
      subtitle={_unreadCount >= 1 ? `${_unreadCount} غير مقروء` : undefined}
      actions={actions}
      body={
        <>
          {body}
          <NotificationDetails item={shown} onClose={() => setShown(null)} />
        </>
      }
    />
  );
}

interface NotificationListProps {
  items: NotificationItem[];
  hasUnread: boolean;
  busy: boolean;
  onMarkAll: () => void;
  onOpen: (item: NotificationItem) => void;
  onMarkRead: (item: NotificationItem) => void;
  onDelete: (item: NotificationItem) => Promise<boolean>;
}

function NotificationList({
  items,
  hasUnread,
  busy,
  onMarkAll,
  onOpen,
  onMarkRead,
  onDelete,
}: NotificationListProps) {
  const { limit, setSentinel, hasMore } = usePagedRows(items.length, LIST_PAGES);
  return (
    <div className="notif-list">
      {hasUnread ? (
        <IonButton fill="clear" className="notif-mark-all" disabled={busy} onClick={onMarkAll}>
          <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden />
          تعليم كمقروء
        </IonButton>
      ) : null}
      {items.slice(0, limit).map((item) => (
        <NotificationCard
          key={`notif_${item.id}`}
          item={item}
          onOpen={onOpen}
          onMarkRead={onMarkRead}
          onDelete={onDelete}
        />
      ))}
      {hasMore ? <div ref={setSentinel} className="notif-more" /> : null}
    </div>
  );
}

interface CardProps {
  item: NotificationItem;
  onOpen: (item: NotificationItem) => void;
  onMarkRead: (item: NotificationItem) => void;
  onDelete: (item: NotificationItem) => Promise<boolean>;
}

/** One card; redrawn only when its own item changes. */
const NotificationCard = memo(function _buildProNotificationCard({
  item,
  onOpen,
  onMarkRead,
  onDelete,
}: CardProps) {
  const read = item.is_read === 1 || item.is_read === true || item.isRead;
  const look = typeLook(item.type);
  // Cleaned only for the cards drawn: a list of thousands is not cleaned all at once.
  const text = useMemo(() => notificationText(item.message, item.data), [item.message, item.data]);
  const time = notificationTime(item);
  return (
    <div className="notif-row" data-notification={item.id}>
      <SwipeToDelete onSwipe={() => onDelete(item)}>
        <div className={`notif-card${read ? ' notif-card-read' : ''}`}>
          <button type="button" className="notif-card-main" onClick={() => onOpen(item)}>
            <span
              className="notif-type"
              style={{ color: look.color, background: AppColors.withAlpha(look.color, 0.14) }}
            >
              <MaskIcon icon={look.icon} />
              {read ? null : <span className="notif-dot" />}
            </span>
            <span className="notif-texts">
              <span className="notif-head">
                <span className="notif-title">{item.title}</span>
                <span className="notif-time">{time}</span>
              </span>
              <span className="notif-message">{withWholeDates(text)}</span>
            </span>
          </button>
          {read ? null : (
            <button type="button" className="notif-read-button" onClick={() => onMarkRead(item)}>
              <MaskIcon icon={checkmarkOutline} />
              تعليم كمقروء
            </button>
          )}
        </div>
      </SwipeToDelete>
    </div>
  );
});

function NotificationDetails({ item, onClose }: { item: NotificationItem | null; onClose: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const look = item ? typeLook(item.type) : null;
  return (
    <IonModal
      ref={modal}
      isOpen={item !== null}
      onDidDismiss={onClose}
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      handle
      className="detail-sheet"
      aria-label={item?.title || 'الإشعار'}
    >
      {item && look ? (
        <div className="detail-sheet-body">
          <div className="notif-sheet-head">
            <span
              className="notif-sheet-icon"
              style={{ color: look.color, background: AppColors.withAlpha(look.color, 0.14) }}
            >
              <IonIcon icon={look.icon} aria-hidden />
            </span>
            <div className="notif-sheet-titles">
              <h2 className="notif-sheet-title">{item.title}</h2>
              <div className="notif-time">{notificationTime(item)}</div>
            </div>
          </div>
          <div className="detail-sheet-text">{withWholeDates(notificationText(item.message, item.data))}</div>
          <IonButton
            expand="block"
            className="notif-sheet-close"
            onClick={() => void modal.current?.dismiss()}
          >
            إغلاق
          </IonButton>
        </div>
      ) : (
        <IonSpinner />
      )}
    </IonModal>
  );
}

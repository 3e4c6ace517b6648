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
import { memo, type ReactElement, useMemo, useRef } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useScreenController } from '@/helpers/useScreenController';
import type { NotificationItem } from '@/models/NotificationItem';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import { useSnackBar } from '@/widgets/Messenger';
import { wholeTextOnHold } from '@/widgets/wholeTextOnHold';
import { AppBarAction } from './AppBarAction';
import { notificationText } from './cleanMessage';
import { notificationTime } from './NotificationItems';
import { isReadEntry, NotificationsController, type NotificationsUi } from './NotificationsController';
import { SwipeToDelete } from './SwipeToDelete';
import './DetailSheet.css';
import './NotificationsScreen.css';

// A screenful of rows at once (a phone shows five or six), two more at a time while the page is
// idle, or sooner as the reader comes within a screen of the last drawn: a frame of a flick draws
// two cards at most. The idle drawing stops some twenty screens down, so that a long list does
// not grow while it is open.
const LIST_PAGES = { firstPage: 6, page: 2, margin: 800, fillWhenIdle: true, idleLimit: 120 };

const LOADING = 'جاري تحميل الإشعارات...';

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

// The mark of every unread card first, then the types' icons, an error's last.
prepareMaskIcons([checkmarkOutline, notifications, clipboardOutline, warning, checkmarkCircle, alertCircle], {
  eachFrame: true,
});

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

/** The server's notifications: read, marked read one by one or all at once, and deleted. */
export function NotificationsScreen(): ReactElement {
  useTheme();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const hooks = useRef({ snack, presentAlert });
  hooks.current = { snack, presentAlert };
  const notices = useScreenController(() => {
    const ui: NotificationsUi = {
      snack: (message, kind, durationMs) => hooks.current.snack(message, kind, durationMs),
      confirm: (header, message, yes) =>
        new Promise<boolean>((resolve) => {
          void hooks.current.presentAlert({
            header,
            message,
            cssClass: 'notif-confirm',
            buttons: [
              { text: 'إلغاء', role: 'cancel' },
              { text: yes, role: 'confirm', cssClass: 'alert-button-delete' },
            ],
            onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
          });
        }),
    };
    return new NotificationsController(ui);
  });
  const { notifications: _notifications, isBusy: _isBusy, hasUnread, partial } = notices;

  // Nothing over the whole list is offered from its first notifications.
  const actions =
    _notifications.length === 0 || partial
      ? undefined
      : [
          hasUnread ? (
            <AppBarAction
              key="read"
              label="تعليم كمقروء"
              icon={checkmarkDoneOutline}
              disabled={_isBusy}
              onTap={() => void notices.markAllAsRead()}
            />
          ) : null,
          <AppBarAction
            key="delete"
            label="حذف الكل"
            icon={trashOutline}
            disabled={_isBusy}
            onTap={() => void notices.confirmDeleteAll()}
          />,
        ].filter((action): action is ReactElement => action !== null);

  let body: ReactElement;
  if (notices.showsLoadingView) body = <BrandLoadingView message={LOADING} />;
  else if (notices.errorMessage !== null)
    body = (
      // The sign-in message has two lines.
      <div className="notif-error">
        <BrandErrorView message={notices.errorMessage} onRetry={() => void notices.load()} />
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
        partial={partial}
        hasUnread={hasUnread && !partial}
        busy={_isBusy}
        onMarkAll={() => void notices.markAllAsRead()}
        onOpen={notices.openDetails}
        onMarkRead={notices.markRead}
        onDelete={notices.swipeDelete}
      />
    );

  return (
    <BrandSubPageScaffold
      title="الإشعارات"
      subtitle={partial ? LOADING : notices.unreadCount >= 1 ? `${notices.unreadCount} غير مقروء` : undefined}
      actions={actions}
      body={
        <>
          {body}
          <NotificationDetails item={notices.details} onClose={notices.closeDetails} />
        </>
      }
    />
  );
}

interface NotificationListProps {
  items: readonly NotificationItem[];
  /** The first notifications of an answer still arriving. */
  partial: boolean;
  hasUnread: boolean;
  busy: boolean;
  onMarkAll: () => void;
  onOpen: (item: NotificationItem) => void;
  onMarkRead: (item: NotificationItem) => void;
  onDelete: (item: NotificationItem) => Promise<boolean>;
}

function NotificationList({
  items,
  partial,
  hasUnread,
  busy,
  onMarkAll,
  onOpen,
  onMarkRead,
  onDelete,
}: NotificationListProps) {
  const { limit, setSentinel, hasMore } = usePagedRows(items.length, LIST_PAGES);
  return (
    <div className="notif-list" aria-busy={partial || undefined}>
      {hasUnread ? <MarkAllButton busy={busy} onMarkAll={onMarkAll} /> : null}
      {items.slice(0, limit).map((item) => (
        <NotificationCard
          key={`notif_${item.id}`}
          item={item}
          partial={partial}
          onOpen={onOpen}
          onMarkRead={onMarkRead}
          onDelete={onDelete}
        />
      ))}
      {hasMore ? <div ref={setSentinel} className="notif-more" /> : null}
    </div>
  );
}

/** Left as it is while more cards are drawn below it: a page of cards redraws only the cards. */
const MarkAllButton = memo(function MarkAllButton({
  busy,
  onMarkAll,
}: {
  busy: boolean;
  onMarkAll: () => void;
}) {
  return (
    <IonButton fill="clear" className="notif-mark-all" disabled={busy} onClick={onMarkAll}>
      <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden />
      تعليم كمقروء
    </IonButton>
  );
});

interface CardProps {
  item: NotificationItem;
  /** One of the first notifications of an answer still arriving: to look at, not to act on. */
  partial: boolean;
  onOpen: (item: NotificationItem) => void;
  onMarkRead: (item: NotificationItem) => void;
  onDelete: (item: NotificationItem) => Promise<boolean>;
}

/** One card; redrawn only when its own item changes, or its list becomes whole. */
const NotificationCard = memo(function _buildProNotificationCard({
  item,
  partial,
  onOpen,
  onMarkRead,
  onDelete,
}: CardProps) {
  const read = isReadEntry(item);
  const look = typeLook(item.type);
  // Cleaned only for the cards drawn: a list of thousands is not cleaned all at once.
  const text = useMemo(() => notificationText(item.message, item.data), [item.message, item.data]);
  const time = notificationTime(item);
  return (
    <div className="notif-row" data-notification={item.id}>
      <SwipeToDelete onSwipe={() => onDelete(item)}>
        <div className={`notif-card${read ? ' notif-card-read' : ''}`}>
          <button
            type="button"
            className="notif-card-main"
            aria-disabled={partial || undefined}
            onClick={() => onOpen(item)}
          >
            <span
              className="notif-type"
              style={{ color: look.color, background: AppColors.withAlpha(look.color, 0.14) }}
            >
              <MaskIcon icon={look.icon} />
              {read ? null : <span className="notif-dot" />}
            </span>
            <span className="notif-texts">
              <span className="notif-head">
                <span className="notif-title" {...wholeTextOnHold(item.title)}>
                  {item.title}
                </span>
                <span className="notif-time">{time}</span>
              </span>
              <span className="notif-message">{withWholeDates(text)}</span>
            </span>
          </button>
          {read ? null : (
            <button
              type="button"
              className="notif-read-button"
              aria-disabled={partial || undefined}
              onClick={() => onMarkRead(item)}
            >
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

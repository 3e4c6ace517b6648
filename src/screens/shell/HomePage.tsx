/*
 * Draws the dashboard tab from the snapshot of a DashboardState and keeps that state fresh. On
 * mount it starts the messaging, loads the data and sets a repeating refresh; the cleanup stops
 * the timer and the messaging. Header buttons and the note card push other screens, and most of
 * those reload the affected figures once they close. The home screen reaches the same actions
 * through the ref handle. The cards and tiles below hold no state of their own and draw what they
 * are given.
 */
import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  alertCircle,
  bulbOutline,
  calendarOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  chevronBack,
  clipboard,
  clipboardOutline,
  cloudOfflineOutline,
  notificationsOutline,
  refresh,
  school,
  warning,
} from 'ionicons/icons';
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
} from 'react';
import { startPush, tovrelLocalNotifications } from '@/core/firebase/initializeFirebase';
import { AppColors } from '@/core/theme/AppColors';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import { useTheme } from '@/core/theme/ThemeProvider';
import { ActivePlan } from '@/helpers/ActivePlan';
import { type JsonMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { pushService } from '@/platform/push';
import { statusBar } from '@/platform/statusbar';
import { SystemSettingsContext } from '@/providers/SystemSettingsProvider';
import { DashboardMessaging, type DashboardPorts } from '@/screens/shell/DashboardMessaging';
import { DashboardState, type FigureState } from '@/screens/shell/DashboardState';
import { InspectorPusherService } from '@/services/InspectorPusherService';
import { BrandDashboardHeader } from '@/widgets/brand/BrandDashboardHeader';
import { StatTile } from '@/widgets/stat_tile/StatTile';
import { wholeTextOnHold } from '@/widgets/wholeTextOnHold';
import { ChatScreen, NotesPage, NotificationsScreen } from '../communication/CommunicationScreens';
import { AbsenceReportsPage } from '../visits/VisitScreens';
import { useHomeFrame } from './HomeFrame';
import './HomePage.css';

/** What the home screen asks of its dashboard. */
export interface HomePageHandle {
  /**
   * Resolves after the notes screen has closed and the notes have been asked for again.
   */
  openNotesPage(): Promise<void>;
  /**
   * Unlike the notes page, closing this screen reloads nothing here.
   */
  openAbsenceReportsPage(): Promise<void>;
  /**
   * Runs the same refresh as the timer, for a caller outside this component.
   */
  _refreshCounters(): Promise<void>;
}

export interface HomePageProps {
  /**
   * Receives the handle built by useImperativeHandle below, not a DOM element.
   */
  ref?: Ref<HomePageHandle>;
  /** The device services; the installed ones unless a test passes its own. */
  ports?: DashboardPorts;
}

/**
 * In milliseconds: 30,000 is one refresh every 30 seconds.
 */
const REFRESH_MS = 30_000;

/**
 * Kept at module level so that the default is the same object on each render. The mount effect
 * depends on ports, so a default built inside the component would restart the messaging and the
 * timer, and load the data again, after each render.
 */
const installedPorts: DashboardPorts = {
  push: pushService,
  pushStarted: startPush,
  notifications: tovrelLocalNotifications,
  // A function rather than the instance itself, so the service is looked up when it is needed and
  // not while this module loads. Tests rely on this when they replace the instance getter.
  realtime: () => InspectorPusherService.instance,
};

/** Tab 0 of the home screen: the inspector's overview, kept up to date while the home screen exists. */
export function HomePage({ ref, ports = installedPorts }: HomePageProps): ReactElement {
  // Its result is not used; the colours are read from AppColors during the render, so they must be
  // read again when the theme changes.
  useTheme();
  const settings = useContext(SystemSettingsContext);
  const navigator = useNavigator();
  // Null outside the home screen's frame; the menu button then does nothing.
  const frame = useHomeFrame();
  const state = useScreenController(() => new DashboardState(settings));
  // One snapshot serves the whole render, so the cards, tiles and badges below agree with each
  // other.
  const data = state.getSnapshot();

  // Tied to the life of the component, not to tab visibility: a tab that is hidden but still
  // mounted keeps refreshing. The messaging starts before the first load, so messages that arrive
  // during the load find it already running.
  useEffect(() => {
    const messaging = new DashboardMessaging(state, ports);
    messaging.start();
    void state._loadDashboardData();
    // The callback does not wait for an earlier refresh, so a slow answer does not delay the next
    // tick.
    const timer = setInterval(() => void state._refreshCounters(), REFRESH_MS);
    // Both must be undone: a timer left behind would keep asking the server, and a messaging
    // object left behind would keep handling messages for a dashboard that is gone.
    return () => {
      clearInterval(timer);
      messaging.dispose();
    };
  }, [state, ports]);

  // Has no dependency list on purpose of its input: AppColors.primary is a plain value that React
  // does not track, so the colour is set again after each render. A failure is logged and leaves
  // the page working.
  useEffect(() => {
    statusBar()
      .showOverHeader(AppColors.primary)
      .catch((error: unknown) => Log.warn('Status bar not set:', error));
  });

  // The push promise settles when the notes screen closes, so the count is read after notes may
  // have been opened there, and the latest-note card can change or go away.
  const openNotesPage = async () => {
    await navigator.push(<NotesPage />);
    await state._loadNotesCount();
  };

  const openAbsenceReportsPage = async () => {
    await navigator.push(<AbsenceReportsPage />);
  };

  // Refreshes all the counters on return, not just the unread messages.
  const openChat = async () => {
    await navigator.push(<ChatScreen />);
    await state._refreshCounters();
  };

  // Reloads the notification count alone; the other figures keep their values until the next
  // refresh.
  const openNotifications = async () => {
    await navigator.push(<NotificationsScreen />);
    await state._loadNotificationsCount();
  };

  // Without a dependency list the handle is rebuilt on each render, so its functions belong to the
  // latest render's navigator and state.
  useImperativeHandle(ref, () => ({
    openNotesPage,
    openAbsenceReportsPage,
    _refreshCounters: () => state._refreshCounters(),
  }));

  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandDashboardHeader
          title="الرئيسية"
          subtitle="نظرة عامة"
          onMenu={() => frame?.openDrawer()}
          trailing={
            <div className="home-header-buttons">
              <HeaderButton
                label="محادثة الخبير"
                icon={chatbubbleEllipsesOutline}
                count={data.unreadMessages}
                badgeColor="#E91414"
                onTap={() => void openChat()}
              />
              <HeaderButton
                label="الإشعارات"
                icon={notificationsOutline}
                count={data.unreadNotifications}
                badgeColor={AppColors.error}
                onTap={() => void openNotifications()}
              />
            </div>
          }
        />
      </IonHeader>
      <IonContent className="home-page-content" scrollY={data.latestNote !== null}>
        <div className="home-page-column">
          {data.latestNote ? (
            <LatestNoteCard note={data.latestNote} onTap={() => void openNotesPage()} />
          ) : null}
          <PlanCard
            check={data.figures.plan}
            active={data.hasActivePlan}
            start={data.periodStart}
            end={data.periodEnd}
            onRetry={() => void state.retryCurrentPlan()}
          />
          <div className="home-page-tiles">
            <StatTile
              label="المدارس"
              value={String(data.schoolsCount)}
              state={data.figures.schoolsCount}
              icon={school}
              color="#2A5A9B"
            />
            <StatTile
              label="الزيارات"
              value={String(data.totalVisits)}
              state={data.figures.totalVisits}
              icon={clipboardOutline}
              color="#007A3D"
            />
            <StatTile
              label="الخطط"
              value={String(data.plansCount)}
              state={data.figures.plansCount}
              icon={calendarOutline}
              color="#F59E0B"
            />
            <StatTile
              label="التقييمات"
              value={String(data.evaluationsCount)}
              state={data.figures.evaluationsCount}
              icon={clipboard}
              color="#1A3A6B"
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}

interface HeaderButtonProps {
  /**
   * Used three ways: as the visible meaning of the icon for screen readers, as the start of the
   * spoken text with a count, and in the badge's test id.
   */
  label: string;
  icon: string;
  /**
   * At 0 or below there is neither a badge nor a count in the button's name.
   */
  count: number;
  badgeColor: string;
  onTap: () => void;
}

/** A white icon button of the header, with the count in a badge while it is above 0. */
function HeaderButton({ label, icon, count, badgeColor, onTap }: HeaderButtonProps): ReactElement {
  // The count is spoken through the button's label, so the badge itself is hidden from screen
  // readers and the number is not read twice. With 150 unread, the label gains "(150 غير مقروءة)"
  // and the badge shows 150.
  return (
    <IonButton
      fill="clear"
      className="home-header-button"
      aria-label={count > 0 ? `${label} (${count} غير مقروءة)` : label}
      onClick={onTap}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden />
      {count > 0 ? (
        <span
          aria-hidden
          data-testid={`${label}-badge`}
          className="home-header-badge"
          style={{ '--home-badge-color': badgeColor } as CssVarStyle}
        >
          {count}
        </span>
      ) : null}
    </IonButton>
  );
}

/** The look of a note by its priority, as HomePage.css draws it in each mode. */
function noteLook(priority: unknown): { tone: 'urgent' | 'important' | 'normal'; icon: string } {
  // Compares exact strings from the server. A missing priority, another type or an unknown word
  // falls through to the normal look, so a note is drawn whatever its priority holds.
  if (priority === 'urgent_important') return { tone: 'urgent', icon: warning };
  if (priority === 'important') return { tone: 'important', icon: alertCircle };
  return { tone: 'normal', icon: bulbOutline };
}

/** The latest unread note of the expert; its colour follows the note's priority. */
function LatestNoteCard({ note, onTap }: { note: JsonMap; onTap: () => void }): ReactElement {
  // The tone becomes the suffix of the latest-note class, so a new tone here needs its rule in the
  // style sheet.
  const { tone, icon } = noteLook(note.priority);
  const createdAt = readText(note.created_at);
  // Keeps the part before the first space: '2025-03-04 10:00:00' gives '2025-03-04'. A missing or
  // empty text gives null, and the date is left out.
  const date = createdAt ? createdAt.split(' ')[0] : null;
  // The fallback applies when no title text can be read; the same text is then shown and offered
  // in full on hold.
  const title = readText(note.title) ?? 'ملاحظة جديدة';
  return (
    <button type="button" className={`latest-note latest-note--${tone} ion-activatable`} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden className="latest-note__icon" />
      <span className="latest-note__texts">
        <span className="latest-note__top">
          <span className="latest-note__kind">تنبيه جديد</span>
          {date !== null ? <span className="latest-note__date">{date}</span> : null}
        </span>
        <span className="latest-note__title" {...wholeTextOnHold(title)}>
          {title}
        </span>
        <span className="latest-note__body">{readText(note.content) ?? ''}</span>
      </span>
      <IonIcon icon={chevronBack} aria-hidden className="latest-note__arrow" />
    </button>
  );
}

/**
 * Frames one of the two dates, start or end, in the active plan card.
 */
function Box({ children }: { children: ReactNode }): ReactElement {
  return <div className="plan-card__box">{children}</div>;
}

interface PlanCardProps {
  /** Whether the check has answered; a failed check is not "no active plan". */
  check: FigureState;
  /**
   * Has meaning once check is neither loading nor failed; the card tests those states first.
   */
  active: boolean;
  /**
   * The period's first day as the state holds it; it is formatted for display in the card,
   * '2025-03-01' showing as 01/03/2025.
   */
  start: string;
  end: string;
  onRetry: () => void;
}

/**
 * The active half-month plan, or the card that says there is none; neither reacts to a tap.
 * Until the check answers the card says it is checking, and a failed check offers a retry.
 */
function PlanCard({ check, active, start, end, onRetry }: PlanCardProps): ReactElement {
  // The order of these branches matters. While the check runs or after it fails, active says
  // nothing about the plan, so testing it first could announce a missing plan that was never
  // confirmed.
  if (check === 'loading') {
    return (
      <section className="plan-card plan-card-state" aria-busy="true">
        <span className="loading-mark plan-card-loading" aria-hidden />
        <div className="plan-card__checking">جارٍ التحقق من الخطة الحالية…</div>
      </section>
    );
  }
  // An alert role makes screen readers announce the failure; the retry asks for the plan again
  // through the state.
  if (check === 'failed') {
    return (
      <section className="plan-card plan-card-state" role="alert">
        <IonIcon icon={cloudOfflineOutline} aria-hidden className="plan-card__offline" />
        <div className="plan-card-text">
          <h2 className="plan-card__title">تعذر التحقق من الخطة</h2>
          <div className="plan-card__note">تحقق من الاتصال ثم أعد المحاولة</div>
        </div>
        <button type="button" className="plan-card-retry ion-activatable" onClick={onRetry}>
          <IonIcon icon={refresh} aria-hidden />
          إعادة المحاولة
        </button>
      </section>
    );
  }
  // From here on the check has answered, so false really means that no plan is active.
  if (!active) {
    return (
      <section className="plan-card plan-card--none">
        <IonIcon icon={warning} aria-hidden className="plan-card__warning" />
        <div>
          <h2 className="plan-card__title">لا توجد خطة نشطة</h2>
          <div className="plan-card__note">يرجى إنشاء مسودة خطة جديدة</div>
        </div>
      </section>
    );
  }
  // Only an answered check with an active plan gets here, so both dates are expected to be filled
  // for the cycle text and the two boxes.
  return (
    <section className="plan-card">
      <div className="plan-card__head">
        <span className="plan-card__badge">
          <IonIcon icon={calendarOutline} aria-hidden />
        </span>
        <div>
          <h2 className="plan-card__title">الخطة الحالية النشطة</h2>
          <div className="plan-card__label">{ActivePlan.cycleText(start, end)}</div>
        </div>
      </div>
      <div className="plan-card__dates">
        <Box>
          <div className="plan-card__label">من تاريخ</div>
          <div className="plan-card__value">{ActivePlan.formatDate(start)}</div>
        </Box>
        <Box>
          <div className="plan-card__label">إلى تاريخ</div>
          <div className="plan-card__value">{ActivePlan.formatDate(end)}</div>
        </Box>
      </div>
      <div className="plan-card__in-force">
        <IonIcon icon={checkmarkCircle} aria-hidden className="plan-card__in-force-icon" />
        الخطة سارية المفعول
      </div>
    </section>
  );
}

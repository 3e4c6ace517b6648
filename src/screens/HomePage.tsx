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
  useState,
  useSyncExternalStore,
} from 'react';
import { FontConfig } from '../config/FontConfig';
import { tovrelLocalNotifications } from '../core/firebase/initializeFirebase';
import { AppColors } from '../core/theme/AppColors';
import type { CssVarStyle } from '../core/theme/BrandStyles';
import { BrandStyles } from '../core/theme/BrandStyles';
import { useTheme } from '../core/theme/ThemeProvider';
import { ActivePlan } from '../helpers/ActivePlan';
import { DashboardMessaging, type DashboardPorts } from '../helpers/DashboardMessaging';
import { DashboardState, type FigureState } from '../helpers/DashboardState';
import { type JsonMap, readText } from '../helpers/JsonRead';
import { Log } from '../helpers/Log';
import { useNavigator } from '../helpers/Navigator';
import { pushService } from '../platform/push';
import { statusBar } from '../platform/statusbar';
import { SystemSettingsContext } from '../providers/SystemSettingsProvider';
import { InspectorPusherService } from '../services/InspectorPusherService';
import { BrandDashboardHeader } from '../widgets/brand/BrandDashboardHeader';
import { StatTile } from '../widgets/stat_tile/StatTile';
import { ChatScreen, NotesPage, NotificationsScreen } from './communication/CommunicationScreens';
import { useHomeFrame } from './HomeFrame';
import { AbsenceReportsPage } from './visits/VisitScreens';
import './HomePage.css';

/** What the home screen asks of its dashboard. */
export interface HomePageHandle {
  openNotesPage(): Promise<void>;
  openAbsenceReportsPage(): Promise<void>;
  _refreshCounters(): Promise<void>;
}

export interface HomePageProps {
  ref?: Ref<HomePageHandle>;
  /** The device services; the installed ones unless a test passes its own. */
  ports?: DashboardPorts;
}

const REFRESH_MS = 30_000;

const installedPorts: DashboardPorts = {
  push: pushService,
  notifications: tovrelLocalNotifications,
  realtime: () => InspectorPusherService.instance,
};

/** Tab 0 of the home screen: the inspector's overview, kept up to date while the home screen exists. */
export function HomePage({ ref, ports = installedPorts }: HomePageProps): ReactElement {
  useTheme();
  const settings = useContext(SystemSettingsContext);
  const navigator = useNavigator();
  const frame = useHomeFrame();
  const [state] = useState(() => new DashboardState(settings));
  const data = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    state.activate();
    const messaging = new DashboardMessaging(state, ports);
    messaging.start();
    void state._loadDashboardData();
    const timer = setInterval(() => void state._refreshCounters(), REFRESH_MS);
    return () => {
      clearInterval(timer);
      messaging.dispose();
      state.dispose();
    };
  }, [state, ports]);

  useEffect(() => {
    statusBar()
      .setColor(AppColors.primary)
      .catch((error: unknown) => Log.warn('Status bar not set:', error));
  });

  const openNotesPage = async () => {
    await navigator.push(<NotesPage />);
    if (state.isMounted) await state._loadNotesCount();
  };

  const openAbsenceReportsPage = async () => {
    await navigator.push(<AbsenceReportsPage />);
  };

  const openChat = async () => {
    await navigator.push(<ChatScreen />);
    await state._refreshCounters();
  };

  const openNotifications = async () => {
    await navigator.push(<NotificationsScreen />);
    if (state.isMounted) await state._loadNotificationsCount();
  };

  useImperativeHandle(ref, () => ({
    openNotesPage,
    openAbsenceReportsPage,
    _refreshCounters: () => state._refreshCounters(),
  }));

  const contentStyle: CssVarStyle = { '--background': AppColors.background };
  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandDashboardHeader
          title="الرئيسية"
          subtitle="نظرة عامة"
          onMenu={() => frame?.openDrawer()}
          trailing={
            <div style={{ display: 'flex', flexShrink: 0 }}>
              <HeaderButton
                label="محادثة الخبير"
                icon={chatbubbleEllipsesOutline}
                count={data.unreadMessages}
                badgeColor="#EF4444"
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
      <IonContent style={contentStyle} scrollY={data.latestNote !== null}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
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
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: 112, gap: 12 }}>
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
  label: string;
  icon: string;
  count: number;
  badgeColor: string;
  onTap: () => void;
}

/** A white icon button of the header, with the count in a badge while it is above 0. */
function HeaderButton({ label, icon, count, badgeColor, onTap }: HeaderButtonProps): ReactElement {
  const style: CssVarStyle = {
    '--color': AppColors.white,
    '--padding-start': '0',
    '--padding-end': '0',
    '--border-radius': '50%',
    width: 44,
    height: 44,
    margin: 0,
    position: 'relative',
    overflow: 'visible',
  };
  return (
    <IonButton
      fill="clear"
      aria-label={count > 0 ? `${label} (${count} غير مقروءة)` : label}
      onClick={onTap}
      style={style}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden style={{ fontSize: 24 }} />
      {count > 0 ? (
        <span
          aria-hidden
          data-testid={`${label}-badge`}
          style={{
            position: 'absolute',
            top: 4,
            insetInlineEnd: 2,
            minWidth: 18,
            height: 18,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 9,
            background: badgeColor,
            border: `1.5px solid ${AppColors.primary}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...FontConfig.cairo({ fontSize: 10, fontWeight: 800, color: AppColors.white, height: 1 }),
          }}
        >
          {count}
        </span>
      ) : null}
    </IonButton>
  );
}

function noteLook(priority: unknown): { colour: string; icon: string } {
  if (priority === 'urgent_important') return { colour: AppColors.error, icon: warning };
  if (priority === 'important') return { colour: '#F97316', icon: alertCircle };
  return { colour: AppColors.primaryLight, icon: bulbOutline };
}

/** The latest unread note of the expert; its colour follows the note's priority. */
function LatestNoteCard({ note, onTap }: { note: JsonMap; onTap: () => void }): ReactElement {
  const { colour, icon } = noteLook(note.priority);
  const mark = AppColors.onSurface(colour);
  const createdAt = readText(note.created_at);
  const date = createdAt ? createdAt.split(' ')[0] : null;
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        padding: 14,
        margin: 0,
        textAlign: 'start',
        font: 'inherit',
        cursor: 'pointer',
        background: AppColors.withAlpha(colour, AppColors.isDark ? 0.14 : 0.06),
        border: `1.5px solid ${colour}`,
        borderRadius: 16,
      }}
    >
      <IonIcon icon={icon} aria-hidden style={{ fontSize: 28, color: mark, flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span style={FontConfig.cairo({ fontSize: 12, fontWeight: 800, color: mark })}>تنبيه جديد</span>
          {date !== null ? (
            <span style={FontConfig.cairo({ fontSize: 11, fontWeight: 600, color: AppColors.textSecondary })}>
              {date}
            </span>
          ) : null}
        </span>
        <span
          style={{
            ...FontConfig.cairo({ fontSize: 15, fontWeight: 800, color: AppColors.textPrimary }),
            ...BrandStyles.oneLine,
          }}
        >
          {readText(note.title) ?? 'ملاحظة جديدة'}
        </span>
        <span
          style={{
            ...FontConfig.cairo({ fontSize: 13, fontWeight: 500, color: AppColors.textSecondary }),
            ...BrandStyles.oneLine,
          }}
        >
          {readText(note.content) ?? ''}
        </span>
      </span>
      <IonIcon icon={chevronBack} aria-hidden style={{ fontSize: 18, color: mark, flexShrink: 0 }} />
    </button>
  );
}

function Box({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        flex: 1,
        padding: '10px 12px',
        borderRadius: 12,
        background: AppColors.surfaceMuted,
        border: `1px solid ${AppColors.border}`,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

interface PlanCardProps {
  /** Whether the check has answered; a failed check is not "no active plan". */
  check: FigureState;
  active: boolean;
  start: string;
  end: string;
  onRetry: () => void;
}

/**
 * The active half-month plan, or the card that says there is none; neither reacts to a tap.
 * Until the check answers the card says it is checking, and a failed check offers a retry.
 */
function PlanCard({ check, active, start, end, onRetry }: PlanCardProps): ReactElement {
  const card: CssVarStyle = {
    padding: 16,
    borderRadius: 18,
    background: AppColors.surface,
    border: `1px solid ${AppColors.border}`,
    boxShadow: `0 4px 14px 0 ${AppColors.brandShadow}`,
  };
  if (check === 'loading') {
    return (
      <section style={card} className="plan-card-state" aria-busy="true">
        <span className="loading-mark plan-card-loading" aria-hidden />
        <div style={FontConfig.cairo({ fontSize: 14, fontWeight: 600, color: AppColors.textSecondary })}>
          جارٍ التحقق من الخطة الحالية…
        </div>
      </section>
    );
  }
  if (check === 'failed') {
    return (
      <section style={card} className="plan-card-state" role="alert">
        <IonIcon
          icon={cloudOfflineOutline}
          aria-hidden
          style={{ fontSize: 32, color: AppColors.textSecondary, flexShrink: 0 }}
        />
        <div className="plan-card-text">
          <h2
            style={{
              margin: 0,
              ...FontConfig.cairo({ fontSize: 16, fontWeight: 800, color: AppColors.textPrimary }),
            }}
          >
            تعذر التحقق من الخطة
          </h2>
          <div style={FontConfig.cairo({ fontSize: 13, fontWeight: 500, color: AppColors.textSecondary })}>
            تحقق من الاتصال ثم أعد المحاولة
          </div>
        </div>
        <button
          type="button"
          className="plan-card-retry ion-activatable"
          onClick={onRetry}
          style={FontConfig.cairo({ fontSize: 14, fontWeight: 700, color: AppColors.brandText })}
        >
          <IonIcon icon={refresh} aria-hidden />
          إعادة المحاولة
        </button>
      </section>
    );
  }
  if (!active) {
    return (
      <section style={{ ...card, display: 'flex', alignItems: 'center', gap: 14 }}>
        <IonIcon icon={warning} aria-hidden style={{ fontSize: 34, color: '#FF9800', flexShrink: 0 }} />
        <div>
          <h2
            style={{
              margin: 0,
              ...FontConfig.cairo({ fontSize: 16, fontWeight: 800, color: AppColors.textPrimary }),
            }}
          >
            لا توجد خطة نشطة
          </h2>
          <div style={FontConfig.cairo({ fontSize: 13, fontWeight: 500, color: AppColors.textSecondary })}>
            يرجى إنشاء مسودة خطة جديدة
          </div>
        </div>
      </section>
    );
  }
  const label = FontConfig.cairo({ fontSize: 12, fontWeight: 600, color: AppColors.textSecondary });
  const value = FontConfig.cairo({ fontSize: 15, fontWeight: 800, color: AppColors.textPrimary });
  return (
    <section style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            display: 'flex',
            padding: 10,
            borderRadius: 12,
            background: AppColors.withAlpha(AppColors.primaryLight, 0.12),
          }}
        >
          <IonIcon
            icon={calendarOutline}
            aria-hidden
            style={{ fontSize: 24, color: AppColors.onSurface(AppColors.primaryLight) }}
          />
        </span>
        <div>
          <h2
            style={{
              margin: 0,
              ...FontConfig.cairo({ fontSize: 16, fontWeight: 800, color: AppColors.textPrimary }),
            }}
          >
            الخطة الحالية النشطة
          </h2>
          <div style={label}>{ActivePlan.cycleText(start, end)}</div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <Box>
          <div style={label}>من تاريخ</div>
          <div style={value}>{ActivePlan.formatDate(start)}</div>
        </Box>
        <Box>
          <div style={label}>إلى تاريخ</div>
          <div style={value}>{ActivePlan.formatDate(end)}</div>
        </Box>
      </div>
      <div
        style={{
          marginTop: 12,
          padding: '8px 12px',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: AppColors.withAlpha('#007A3D', 0.1),
          ...FontConfig.cairo({ fontSize: 13, fontWeight: 700, color: AppColors.successText }),
        }}
      >
        <IonIcon icon={checkmarkCircle} aria-hidden style={{ fontSize: 18 }} />
        الخطة سارية المفعول
      </div>
    </section>
  );
}

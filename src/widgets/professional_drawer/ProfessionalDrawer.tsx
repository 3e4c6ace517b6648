import { IonContent, IonIcon, IonMenu, IonRippleEffect, IonToggle } from '@ionic/react';
import {
  bookOutline,
  chevronBack,
  colorPaletteOutline,
  documentTextOutline,
  headsetOutline,
  informationCircleOutline,
  logOutOutline,
  person,
  personCircleOutline,
  personRemoveOutline,
  readerOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';
import { AuthSessionHelper } from '../../helpers/AuthSessionHelper';
import { Log } from '../../helpers/Log';
import { useNavigator } from '../../helpers/Navigator';
import { StoredState } from '../../helpers/StoredState';
import { useSingleFlight } from '../../helpers/useSingleFlight';
import { SupportTicketsScreen } from '../../screens/communication/CommunicationScreens';
import { routeScreen } from '../../screens/routes';
import { IncompleteVisitsScreen } from '../../screens/visits/VisitScreens';
import { AppDialog } from '../AppDialog';
import { useConfirmDialog } from '../alertDialogs';

export interface ProfessionalDrawerProps {
  /** The entry "ملاحظات": the home screen opens the notes through the dashboard. */
  onOpenNotes: () => void;
  /** The entry "محاضر الغياب": the home screen opens the reports through the dashboard. */
  onOpenAbsenceReports: () => void;
  menuId: string;
  /** The id of the view the drawer slides over. */
  contentId: string;
}

const VERSION = '1.1.2';
const GOLD = AppColors.accent;
const AMBER = AppColors.warning;
const NAVY = AppColors.primary;
const BLUE = AppColors.primaryLight;
const RED = AppColors.error;

const PRIVACY = [
  '• تُجمع بياناتك وتُعالج فقط لتنظيم أعمال التفتيش والإشراف التربوي، ولا تُستخدم لأي غرض آخر.',
  '• يقتصر الوصول إلى بياناتك على المستخدمين المصرّح لهم حسب صلاحياتهم الوظيفية.',
  '• يلتزم المستخدم باستخدام حسابه بشكل شخصي وعدم مشاركته مع الغير، وتحمّل مسؤولية البيانات المُدخلة.',
  '• تحتفظ المصلحة بحق تحديث هذه السياسة بما يتوافق مع الأنظمة المعمول بها.',
];

/** The home screen's side drawer: the inspector, ten entries and the version. */
export function ProfessionalDrawer({
  onOpenNotes,
  onOpenAbsenceReports,
  menuId,
  contentId,
}: ProfessionalDrawerProps): ReactElement {
  const { isDarkMode: dark, setTheme } = useTheme();
  const navigator = useNavigator();
  const confirm = useConfirmDialog({ preload: true });
  const menu = useRef<HTMLIonMenuElement>(null);
  const mounted = useRef(true);
  const [_inspectorName, setInspectorName] = useState('المفتش');
  const [_inspectorEmail, setInspectorEmail] = useState('');
  const [dialog, setDialog] = useState<'about' | 'privacy' | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read afresh at every opening, as the drawer is built anew each time it opens.
  const _loadInspectorData = useCallback(() => {
    try {
      setInspectorName(StoredState.inspectorName.read() ?? 'المفتش');
      setInspectorEmail(StoredState.inspectorEmail.read() ?? '');
    } catch (error) {
      Log.warn('Drawer: inspector data not read:', error);
    }
  }, []);

  useEffect(_loadInspectorData, [_loadInspectorData]);

  const close = () => menu.current?.close() ?? Promise.resolve(false);
  const closeThen = (action: () => void) => () => {
    void close().then(action);
  };
  const pushLater = (load: () => Promise<ReactElement>) =>
    closeThen(() => {
      void load().then((screen) => navigator.push(screen));
    });

  const logOut = async () => {
    await AuthSessionHelper.endSession();
    if (!mounted.current) return;
    const LoginScreen = await routeScreen('login');
    await navigator.resetTo(<LoginScreen />);
  };

  // One dialog however fast the entry is tapped: the next opens only once this one has closed.
  const _confirmLogout = useSingleFlight(async () => {
    const yes = await confirm({
      title: 'تسجيل الخروج',
      message: 'هل أنت متأكد من تسجيل الخروج؟',
      cancelText: 'إلغاء',
      confirmText: 'تسجيل الخروج',
      confirmTone: 'danger',
    });
    if (yes) void logOut();
  });

  const headerBand: CssVarStyle = {
    background: AppColors.primary,
    borderBottom: `3px solid ${AppColors.accent}`,
    padding: 'calc(var(--ion-safe-area-top, 0px) + 28px) 20px 20px',
    display: 'flex',
    alignItems: 'center',
    gap: 14,
  };

  return (
    <IonMenu
      ref={menu}
      menuId={menuId}
      contentId={contentId}
      side="start"
      type="overlay"
      aria-label="القائمة الجانبية"
      onIonWillOpen={_loadInspectorData}
      style={{ '--background': AppColors.background } as CssVarStyle}
    >
      <div style={headerBand}>
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: AppColors.withAlpha(AppColors.white, 0.15),
            border: `2px solid ${AppColors.accent}`,
          }}
        >
          <IonIcon icon={person} aria-hidden style={{ fontSize: 30, color: AppColors.white }} />
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            style={{
              ...FontConfig.cairo({ fontSize: 17, fontWeight: 800, color: AppColors.white, height: 1.5 }),
              ...BrandStyles.oneLine,
            }}
          >
            {_inspectorName}
          </div>
          <div
            style={FontConfig.cairo({
              fontSize: 12,
              fontWeight: 600,
              color: AppColors.accentLight,
              height: 1.5,
            })}
          >
            {_inspectorEmail || 'مفتش تربوي'}
          </div>
        </div>
      </div>
      <IonContent style={{ '--background': AppColors.background } as CssVarStyle}>
        <div style={{ padding: '10px 0' }}>
          <DrawerItem
            color={GOLD}
            icon={readerOutline}
            title="ملاحظات"
            subtitle="ملاحظات الخبير والأرشيف"
            onTap={closeThen(onOpenNotes)}
          />
          <DrawerItem
            color={AMBER}
            icon={documentTextOutline}
            title="محاضر الغياب"
            subtitle="نموذج 10 — سجل الغياب"
            onTap={closeThen(onOpenAbsenceReports)}
          />
          <DrawerItem
            color={AMBER}
            icon={personRemoveOutline}
            title="بدون زيارة أو زيارة واحدة"
            subtitle="تسجيل سبب عدم اكتمال الزيارات"
            onTap={pushLater(async () => <IncompleteVisitsScreen />)}
          />
          <DrawerItem
            color={NAVY}
            icon={headsetOutline}
            title="الدعم الفني"
            subtitle="تذاكر الأعطال والاستفسارات التقنية"
            onTap={pushLater(async () => <SupportTicketsScreen />)}
          />
          <DrawerItem
            color={GOLD}
            icon={bookOutline}
            title="دليل الاستخدام"
            subtitle="شرح الشاشات وخطوات العمل"
            onTap={pushLater(async () => {
              const UserGuideScreen = await routeScreen('userGuide');
              return <UserGuideScreen />;
            })}
          />
          <DrawerItem
            color={BLUE}
            icon={colorPaletteOutline}
            title="المظهر"
            subtitle={dark ? 'الوضع الليلي' : 'الوضع النهاري'}
            onTap={() => void setTheme(!dark)}
            trailing={
              <IonToggle
                aria-label="الوضع الليلي"
                checked={dark}
                onClick={(event) => event.stopPropagation()}
                onIonChange={(event) => void setTheme(event.detail.checked)}
                style={
                  {
                    '--handle-background-checked': AppColors.accent,
                    '--track-background-checked': AppColors.withAlpha(AppColors.accent, 0.45),
                  } as CssVarStyle
                }
              />
            }
          />
          <DrawerItem
            color={NAVY}
            icon={informationCircleOutline}
            title="حول التطبيق"
            subtitle="الإصدار والجهة الرسمية"
            onTap={closeThen(() => setDialog('about'))}
          />
          <DrawerItem
            color={BLUE}
            icon={shieldCheckmarkOutline}
            title="الخصوصية وشروط الاستخدام"
            subtitle="كيف نتعامل مع بياناتك"
            onTap={closeThen(() => setDialog('privacy'))}
          />
          <DrawerItem
            color={NAVY}
            icon={personCircleOutline}
            title="الملف الشخصي"
            subtitle="تعديل البيانات وكلمة المرور"
            onTap={pushLater(async () => {
              const SettingsScreen = await routeScreen('settings');
              return <SettingsScreen />;
            })}
          />
          <DrawerItem
            color={RED}
            icon={logOutOutline}
            title="تسجيل الخروج"
            subtitle="الخروج بأمان"
            onTap={_confirmLogout}
          />
        </div>
        <div
          style={{
            textAlign: 'center',
            padding: '12px 0 calc(var(--ion-safe-area-bottom, 0px) + 18px)',
            ...FontConfig.cairo({ fontSize: 12, fontWeight: 600, color: AppColors.textHint }),
          }}
        >
          {`الإصدار ${VERSION}`}
        </div>
      </IonContent>
      <AppDialog
        isOpen={dialog === 'about'}
        onDidDismiss={() => setDialog(null)}
        title="حول التطبيق"
        icon={informationCircleOutline}
        iconColor={AppColors.onSurface(AppColors.primary)}
        buttonText="حسناً"
      >
        {_aboutRow('التطبيق', 'ميرالون')}
        {_aboutRow('الإصدار', VERSION)}
        {_aboutRow('الجهة', 'دورنيكا')}
      </AppDialog>
      <AppDialog
        isOpen={dialog === 'privacy'}
        onDidDismiss={() => setDialog(null)}
        title="الخصوصية وشروط الاستخدام"
        icon={shieldCheckmarkOutline}
        iconColor={AppColors.onSurface(AppColors.primary)}
        buttonText="حسناً"
      >
        <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
          {PRIVACY.map((paragraph) => (
            <p key={paragraph} style={{ margin: '0 0 1.2em' }}>
              {paragraph}
            </p>
          ))}
        </div>
      </AppDialog>
    </IonMenu>
  );
}

function _aboutRow(label: string, value: string): ReactElement {
  return (
    <div key={label} style={{ padding: '4px 0' }}>
      <span style={{ fontWeight: 800, color: AppColors.textPrimary }}>{`${label}: `}</span>
      <span>{value}</span>
    </div>
  );
}

interface DrawerItemProps {
  color: string;
  icon: string;
  onTap: () => void;
  subtitle: string;
  title: string;
  /** In place of the forward arrow. */
  trailing?: ReactNode;
}

/** One entry: its tinted icon, title and subtitle, and the arrow or the given view. */
function DrawerItem({ color, icon, onTap, subtitle, title, trailing }: DrawerItemProps): ReactElement {
  const body = (
    <>
      <span
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: AppColors.withAlpha(color, 0.12),
        }}
      >
        <IonIcon icon={icon} aria-hidden style={{ fontSize: 21, color: AppColors.onSurface(color) }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={FontConfig.cairo({
            fontSize: 15,
            fontWeight: 700,
            color: AppColors.textPrimary,
            height: 1.35,
          })}
        >
          {title}
        </span>
        <span
          style={FontConfig.cairo({
            fontSize: 12,
            fontWeight: 500,
            color: AppColors.textSecondary,
            height: 1.45,
          })}
        >
          {subtitle}
        </span>
      </span>
    </>
  );
  const row = {
    position: 'relative',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    width: '100%',
    boxSizing: 'border-box',
    padding: '10px 18px',
    margin: 0,
    border: 'none',
    background: 'transparent',
    textAlign: 'start',
    font: 'inherit',
    cursor: 'pointer',
  } as const;
  // A row with its own switch stays a plain row, so that no control sits inside a button.
  if (trailing) {
    return (
      <div className="ion-activatable" onClick={onTap} style={row}>
        {body}
        {trailing}
        <IonRippleEffect />
      </div>
    );
  }
  return (
    <button type="button" className="ion-activatable" onClick={onTap} style={row}>
      {body}
      <IonIcon icon={chevronBack} aria-hidden style={{ fontSize: 16, color: AppColors.textHint }} />
      <IonRippleEffect />
    </button>
  );
}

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
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { StoredState } from '@/helpers/StoredState';
import { useSingleFlight } from '@/helpers/useSingleFlight';
import { type PlainRouteName, routeScreen } from '@/screens/routes';
import { AppDialog } from '../AppDialog';
import { useConfirmDialog } from '../alertDialogs';
import './ProfessionalDrawer.css';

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

/** The accent of an entry's icon, as ProfessionalDrawer.css draws it in each mode. */
type DrawerTone = 'gold' | 'amber' | 'navy' | 'blue' | 'red';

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
  // Every entry's screen by its route, so that the drawer carries none of their code.
  const pushRoute = (name: PlainRouteName) =>
    closeThen(() => {
      void routeScreen(name).then((Screen) => navigator.push(<Screen />));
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

  return (
    <IonMenu
      ref={menu}
      menuId={menuId}
      contentId={contentId}
      side="start"
      type="overlay"
      aria-label="القائمة الجانبية"
      onIonWillOpen={_loadInspectorData}
      className="professional-drawer"
    >
      <div className="professional-drawer__band">
        <div className="professional-drawer__avatar">
          <IonIcon icon={person} aria-hidden />
        </div>
        <div className="professional-drawer__who">
          <div className="professional-drawer__name">{_inspectorName}</div>
          <div className="professional-drawer__email">{_inspectorEmail || 'مفتش تربوي'}</div>
        </div>
      </div>
      <IonContent>
        <div className="professional-drawer__entries">
          <DrawerItem
            tone="gold"
            icon={readerOutline}
            title="ملاحظات"
            subtitle="ملاحظات الخبير والأرشيف"
            onTap={closeThen(onOpenNotes)}
          />
          <DrawerItem
            tone="amber"
            icon={documentTextOutline}
            title="محاضر الغياب"
            subtitle="نموذج 10 — سجل الغياب"
            onTap={closeThen(onOpenAbsenceReports)}
          />
          <DrawerItem
            tone="amber"
            icon={personRemoveOutline}
            title="بدون زيارة أو زيارة واحدة"
            subtitle="تسجيل سبب عدم اكتمال الزيارات"
            onTap={pushRoute('incompleteVisits')}
          />
          <DrawerItem
            tone="navy"
            icon={headsetOutline}
            title="الدعم الفني"
            subtitle="تذاكر الأعطال والاستفسارات التقنية"
            onTap={pushRoute('supportTickets')}
          />
          <DrawerItem
            tone="gold"
            icon={bookOutline}
            title="دليل الاستخدام"
            subtitle="شرح الشاشات وخطوات العمل"
            onTap={pushRoute('userGuide')}
          />
          <DrawerItem
            tone="blue"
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
                className="professional-drawer__toggle"
              />
            }
          />
          <DrawerItem
            tone="navy"
            icon={informationCircleOutline}
            title="حول التطبيق"
            subtitle="الإصدار والجهة الرسمية"
            onTap={closeThen(() => setDialog('about'))}
          />
          <DrawerItem
            tone="blue"
            icon={shieldCheckmarkOutline}
            title="الخصوصية وشروط الاستخدام"
            subtitle="كيف نتعامل مع بياناتك"
            onTap={closeThen(() => setDialog('privacy'))}
          />
          <DrawerItem
            tone="navy"
            icon={personCircleOutline}
            title="الملف الشخصي"
            subtitle="تعديل البيانات وكلمة المرور"
            onTap={pushRoute('settings')}
          />
          <DrawerItem
            tone="red"
            icon={logOutOutline}
            title="تسجيل الخروج"
            subtitle="الخروج بأمان"
            onTap={_confirmLogout}
          />
        </div>
        <div className="professional-drawer__version">{`الإصدار ${VERSION}`}</div>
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
        <div className="professional-drawer__privacy">
          {PRIVACY.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </div>
      </AppDialog>
    </IonMenu>
  );
}

function _aboutRow(label: string, value: string): ReactElement {
  return (
    <div key={label} className="professional-drawer__about-row">
      <span className="professional-drawer__about-label">{`${label}: `}</span>
      <span>{value}</span>
    </div>
  );
}

interface DrawerItemProps {
  tone: DrawerTone;
  icon: string;
  onTap: () => void;
  subtitle: string;
  title: string;
  /** In place of the forward arrow. */
  trailing?: ReactNode;
}

/** One entry: its tinted icon, title and subtitle, and the arrow or the given view. */
function DrawerItem({ tone, icon, onTap, subtitle, title, trailing }: DrawerItemProps): ReactElement {
  const body = (
    <>
      <span className="drawer-item__icon">
        <IonIcon icon={icon} aria-hidden />
      </span>
      <span className="drawer-item__texts">
        <span className="drawer-item__title">{title}</span>
        <span className="drawer-item__subtitle">{subtitle}</span>
      </span>
    </>
  );
  const classes = `drawer-item drawer-item--${tone} ion-activatable`;
  // A row with its own switch stays a plain row, so that no control sits inside a button.
  if (trailing) {
    return (
      <div className={classes} onClick={onTap}>
        {body}
        {trailing}
        <IonRippleEffect />
      </div>
    );
  }
  return (
    <button type="button" className={classes} onClick={onTap}>
      {body}
      <IonIcon icon={chevronBack} aria-hidden className="drawer-item__arrow" />
      <IonRippleEffect />
    </button>
  );
}

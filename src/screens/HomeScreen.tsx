import { IonTab, IonTabs } from '@ionic/react';
import { warning } from 'ionicons/icons';
import {
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppColors } from '../core/theme/AppColors';
import { useTheme } from '../core/theme/ThemeProvider';
import { ActivePlan } from '../helpers/ActivePlan';
import { decodeAnswerText } from '../helpers/AnswerText';
import { AppPreferences } from '../helpers/AppPreferences';
import { JsonHelper } from '../helpers/JsonHelper';
import { Log } from '../helpers/Log';
import { useNavigator } from '../helpers/Navigator';
import { PendingVisitGuard } from '../helpers/PendingVisitGuard';
import { SessionHelper } from '../helpers/SessionHelper';
import { ApiService } from '../services/ApiService';
import { AppDialog } from '../widgets/AppDialog';
import { CustomBottomNavBar, HOME_TABS } from '../widgets/custom_bottom_nav_bar/CustomBottomNavBar';
import { ProfessionalDrawer } from '../widgets/professional_drawer/ProfessionalDrawer';
import { FormsPage } from './FormsPage';
import { HomeFrameContext } from './HomeFrame';
import { HomePage, type HomePageHandle } from './HomePage';
import { NewVisitScreen } from './visits/NewVisitScreen';

// The tabs of later parts of the application load on their own, beside the dashboard.
const SchoolsPage = lazy(() => import('./visits/SchoolsPage').then((m) => ({ default: m.SchoolsPage })));
const AIScreen = lazy(() => import('./communication/AIScreen').then((m) => ({ default: m.AIScreen })));

const PLAN_CHECK_TIMEOUT_MS = 5000;

function TabPage({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="ion-page">
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

/**
 * The screen the inspector works from once signed in: four tabs that stay alive while
 * hidden, the side drawer, the bottom bar and the new-visit flow with its active-plan check.
 */
export function HomeScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuId = `home-drawer-${ids}`;
  const contentId = `home-content-${ids}`;
  const [_currentIndex, setCurrentIndex] = useState(0);
  const [noPlanDialog, setNoPlanDialog] = useState(false);
  const _homePageKey = useRef<HomePageHandle>(null);
  const content = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const frame = useMemo(
    () => ({
      openDrawer: () => {
        void document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${menuId}"]`)?.open();
      },
    }),
    [menuId],
  );

  // Built once: switching tabs neither rebuilds nor reloads the hidden views.
  const [_pages] = useState(() => [
    <HomePage key="home" ref={_homePageKey} />,
    <SchoolsPage key="schools" />,
    <FormsPage key="forms" />,
    <AIScreen key="assistant" />,
  ]);

  const onTap = useCallback(
    (index: number) => {
      if (index === _currentIndex) return;
      setCurrentIndex(index);
      void content.current?.querySelector('ion-tabs')?.select(HOME_TABS[index]);
      if (index === 0) void _homePageKey.current?._refreshCounters();
    },
    [_currentIndex],
  );

  const _showNoSchoolsDialog = () => setNoPlanDialog(true);

  const _onNewVisit = async () => {
    if (!mounted.current) return;
    const context = { isMounted: () => mounted.current };
    if (!(await PendingVisitGuard.ensureCanStartNewVisit(context))) return;
    if (!mounted.current) return;
    let visitOpen = true;
    void navigator.push(<NewVisitScreen />).then(() => {
      visitOpen = false;
    });
    // Checked while the new-visit screen already shows; only a 200 that denies a plan closes it.
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) return;
      const response = await ApiService.instance.send({
        method: 'GET',
        path: `index.php/api/check_active_plan.php?inspector_id=${inspectorId}`,
        timeoutMs: PLAN_CHECK_TIMEOUT_MS,
      });
      if (!mounted.current || response.status !== 200) return;
      if (ActivePlan.isActive(JsonHelper.decodeMap(decodeAnswerText(response)))) return;
      if (visitOpen) await navigator.pop();
      if (mounted.current) _showNoSchoolsDialog();
    } catch (error) {
      Log.warn('Active plan check dropped:', error);
    }
  };

  const openFromDashboard = (open: (page: HomePageHandle) => Promise<void>) => () => {
    const page = _homePageKey.current;
    if (page) void open(page);
  };

  return (
    <HomeFrameContext.Provider value={frame}>
      <ProfessionalDrawer
        menuId={menuId}
        contentId={contentId}
        onOpenNotes={openFromDashboard((page) => page.openNotesPage())}
        onOpenAbsenceReports={openFromDashboard((page) => page.openAbsenceReportsPage())}
      />
      <div ref={content} id={contentId} className="ion-page" style={{ background: AppColors.background }}>
        <IonTabs>
          {_pages.map((view, index) => (
            <IonTab key={HOME_TABS[index]} tab={HOME_TABS[index]}>
              <TabPage>{view}</TabPage>
            </IonTab>
          ))}
          <CustomBottomNavBar
            currentIndex={_currentIndex}
            onTap={onTap}
            onNewVisit={() => void _onNewVisit()}
          />
        </IonTabs>
      </div>
      <AppDialog
        isOpen={noPlanDialog}
        onDidDismiss={() => setNoPlanDialog(false)}
        title="لا يمكن إجراء زيارة "
        icon={warning}
        iconColor="#FF9800"
        iconSize="large"
        buttonText="فهمت"
        fullWidthButton
      >
        لا توجد خطة نشطة حالياً.
      </AppDialog>
    </HomeFrameContext.Provider>
  );
}

import { IonTab, IonTabs } from '@ionic/react';
import { warning } from 'ionicons/icons';
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { ActivePlan } from '@/helpers/ActivePlan';
import { AppPreferences } from '@/helpers/AppPreferences';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { PendingVisitGuard } from '@/helpers/PendingVisitGuard';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';
import { answered } from '@/services/api/ApiCore';
import { AppDialog } from '@/widgets/AppDialog';
import { CustomBottomNavBar, HOME_TABS } from '@/widgets/custom_bottom_nav_bar/CustomBottomNavBar';
import { ProfessionalDrawer } from '@/widgets/professional_drawer/ProfessionalDrawer';
import { ScreenBoundary } from '@/widgets/ScreenBoundary';
import { AIScreen } from '../communication/CommunicationScreens';
import { NewVisitScreen, SchoolsPage } from '../visits/VisitScreens';
import { FormsPage } from './FormsPage';
import { HomeFrameContext } from './HomeFrame';
import { HomePage, type HomePageHandle } from './HomePage';
import './HomeScreen.css';

// Each tab fails on its own: the others and the bottom bar stay usable.
function TabPage({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="ion-page">
      <ScreenBoundary>{children}</ScreenBoundary>
    </div>
  );
}

/**
 * The screen the inspector works from once signed in: four tabs, each created when first shown
 * and alive while hidden from then on, the side drawer, the bottom bar and the new-visit flow
 * with its active-plan check.
 */
export function HomeScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuId = `home-drawer-${ids}`;
  const contentId = `home-content-${ids}`;
  const [_currentIndex, setCurrentIndex] = useState(0);
  // A tab's screen is created when it is first shown, and then lives as long as the home screen.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [noPlanDialog, setNoPlanDialog] = useState(false);
  const _homePageKey = useRef<HomePageHandle>(null);
  const content = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const guardBusy = useRef(false);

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

  // Built once: switching tabs neither rebuilds nor reloads the views already shown.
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
      setShownTabs((shown) => (shown.has(index) ? shown : new Set([...shown, index])));
      void content.current?.querySelector('ion-tabs')?.select(HOME_TABS[index]);
      if (index === 0) void _homePageKey.current?._refreshCounters();
    },
    [_currentIndex],
  );

  const _showNoSchoolsDialog = () => setNoPlanDialog(true);

  const _onNewVisit = async () => {
    // The guard asks the server first: a second tap meanwhile must not open a second screen.
    if (!mounted.current || guardBusy.current) return;
    guardBusy.current = true;
    let canStart = false;
    try {
      canStart = await PendingVisitGuard.ensureCanStartNewVisit({
        isMounted: () => mounted.current,
        navigator,
      });
    } finally {
      guardBusy.current = false;
    }
    if (!canStart || !mounted.current) return;
    const visit = navigator.push(<NewVisitScreen />);
    // Checked while the new-visit screen already shows; only a 200 that denies a plan closes it.
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) return;
      const response = answered(await ApiService.instance.checkActivePlan(inspectorId));
      if (!mounted.current || response.status !== 200) return;
      if (ActivePlan.isActive(response.body)) return;
      // Only the screen this check opened closes, whatever was pushed over it meanwhile.
      await navigator.remove(visit.handle);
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
      <div ref={content} id={contentId} className="ion-page home-screen">
        <IonTabs>
          {_pages.map((view, index) => (
            <IonTab key={HOME_TABS[index]} tab={HOME_TABS[index]}>
              <TabPage>{shownTabs.has(index) ? view : null}</TabPage>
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

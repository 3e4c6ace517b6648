import { IonTab, IonTabs } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useCallback, useId, useMemo, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { AppDialog } from '@/widgets/AppDialog';
import { CustomBottomNavBar, HOME_TABS } from '@/widgets/custom_bottom_nav_bar/CustomBottomNavBar';
import { closeAllOverlays } from '@/widgets/openOverlays';
import { ProfessionalDrawer } from '@/widgets/professional_drawer/ProfessionalDrawer';
import { ScreenBoundary } from '@/widgets/ScreenBoundary';
import { AIScreen } from '../communication/CommunicationScreens';
import { PendingVisitGuard } from '../visits/PendingVisitGuard';
import { NewVisitScreen, SchoolsPage } from '../visits/VisitScreens';
import { FormsPage } from './FormsPage';
import { HomeController, type HomeUi } from './HomeController';
import { HomeFrameContext } from './HomeFrame';
import { HomePage, type HomePageHandle } from './HomePage';
import './HomeScreen.css';

// The subsystems' screens that open over home by route (see routeTable.ts): home's code carries
// their registries already, so reaching them through it keeps their shared code in home's chunk.
export { SupportTicketsScreen } from '../communication/CommunicationScreens';
export { TeacherDetailedEvaluationScreen } from '../evaluation/EvaluationScreens';
export { IncompleteVisitsScreen, NewVisitScreen } from '../visits/VisitScreens';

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
  // The controller lives as long as the screen; it reaches the latest navigator through this.
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  const home = useScreenController(() => {
    const ui: HomeUi = {
      mayStartNewVisit: (isShown) =>
        PendingVisitGuard.ensureCanStartNewVisit({ isMounted: isShown, navigator: latestNavigator.current }),
      openNewVisit: () => latestNavigator.current.push(<NewVisitScreen />),
      closeOverlays: closeAllOverlays,
      closeScreen: (handle) => latestNavigator.current.remove(handle),
    };
    return new HomeController(ui);
  });
  const { currentIndex: _currentIndex, shownTabs, noPlanDialog } = home;
  const _homePageKey = useRef<HomePageHandle>(null);
  const content = useRef<HTMLDivElement>(null);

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
      if (!home.selectTab(index)) return;
      void content.current?.querySelector('ion-tabs')?.select(HOME_TABS[index]);
      if (index === 0) void _homePageKey.current?._refreshCounters();
    },
    [home],
  );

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
            onNewVisit={() => void home.startNewVisit()}
          />
        </IonTabs>
      </div>
      <AppDialog
        isOpen={noPlanDialog}
        onDidDismiss={() => home.closeNoPlanDialog()}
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

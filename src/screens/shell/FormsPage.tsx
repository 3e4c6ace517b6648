/*
 * Draws the hub from which the inspection forms are opened. A FormsController asks the server
 * which Form 1 tiles apply; until it is done a spinner takes their place, while the five other
 * tiles can already be used. A tap builds the form's screen and pushes it on the navigator, so the
 * hub stays below it for the way back.
 */
import { IonContent, IonHeader, IonSpinner } from '@ionic/react';
import {
  barChartOutline,
  calendarOutline,
  documentTextOutline,
  flaskOutline,
  schoolOutline,
  statsChartOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { BrandActionCard } from '@/widgets/brand/BrandActionCard';
import { BrandDashboardHeader } from '@/widgets/brand/BrandDashboardHeader';
import { personSearchOutline } from '@/widgets/brand/personSearchOutline';
import { TeachersListScreen } from '../evaluation/EvaluationScreens';
import {
  BiweeklyPlanForm,
  SchoolsNeedingForm1Screen,
  SchoolsNeedingForm1SupportingScreen,
} from '../plans/PlanScreens';
import { Form5StatisticsKind } from '../roster/Form5StatisticsKind';
import { Form5StatisticsScreen, SchoolsWithoutForm5Screen } from '../roster/RosterScreens';
import { Form4VisitsSummaryImproved } from '../visits/VisitScreens';
import { FormsController } from './FormsController';
import './FormsPage.css';

/**
 * A function instead of a ready element, so that a screen's element is created on the tap and not
 * while the hub is drawn.
 */
type ScreenMaker = () => ReactElement;

// Each form belongs to a later part of the application, whose code loads when it is opened.
const screens = {
  form1: () => <SchoolsNeedingForm1Screen />,
  form1Supporting: () => <SchoolsNeedingForm1SupportingScreen />,
  // The keys follow the tiles, not the screens: the tile for form 3 leads to
  // SchoolsWithoutForm5Screen. Change a target here and the tile's text stays as it is.
  form3: () => <SchoolsWithoutForm5Screen />,
  form4a: () => <BiweeklyPlanForm />,
  form4b: () => <Form4VisitsSummaryImproved />,
  form5b: () => <Form5StatisticsScreen kind={Form5StatisticsKind.form5b} />,
  teacherSheet: () => <TeachersListScreen />,
} satisfies Record<string, ScreenMaker>;

/** Tab 2 of the home screen: the entry to the authority's forms. */
export function FormsPage(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  // The factory gives the page one controller, whose load begins when the screen is first shown; a
  // later render reads its current fields.
  const forms = useScreenController(() => new FormsController());
  const { loadingVariant: _loadingVariant, tiles } = forms;

  // Nothing here is reloaded when a form screen closes; each loads its own data.
  const _open = (make: ScreenMaker) => () => {
    // Runs on the tap, not during the render, because _open returns a handler. The promise of the
    // push is deliberately not awaited.
    void navigator.push(make());
  };

  // Gives none, one or two cards, or the spinner. The elements carry keys because React receives
  // them as an array.
  const _form1Cards = (): ReactElement[] => {
    // Checked before the tiles, since these hold the fallback from the start: an inspector with
    // the supporting variant would otherwise see the statistical tile appear and then vanish.
    if (_loadingVariant) {
      return [
        <div key="spinner" role="status" aria-label="جاري التحميل" className="forms-page-loading">
          <IonSpinner name="circular" className="forms-page-loading__spinner" aria-hidden />
        </div>,
      ];
    }
    const cards: ReactElement[] = [];
    // The two conditions are independent. The variant 'choose' passes both and the statistical
    // card comes first; 'supporting' passes the second alone.
    if (tiles.showAcademicForm1) {
      cards.push(
        <BrandActionCard
          key="form1"
          title={tiles.academicTitle}
          subtitle="إحصائية الفصول والطلاب وتوفر المعلمين"
          icon={barChartOutline}
          color="#007A3D"
          onTap={_open(screens.form1)}
        />,
      );
    }
    // Title and subtitle come from the controller: the title differs when both cards show, and the
    // subtitle is the section's title or a default text.
    if (tiles.showSupportingForm1) {
      cards.push(
        <BrandActionCard
          key="form1-supporting"
          title={tiles.supportingTitle}
          subtitle={tiles.supportingSubtitle}
          icon={flaskOutline}
          color="#1A3A6B"
          onTap={_open(screens.form1Supporting)}
        />,
      );
    }
    // Empty for 'supporting_unconfigured', in which case the column begins with the tile for form
    // 3.
    return cards;
  };

  // The fixed cards stand outside the loading check, so a slow or failed request does not keep the
  // inspector from them.
  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandDashboardHeader title="النماذج والخطط" subtitle="النماذج التفتيشية الرسمية" />
      </IonHeader>
      <IonContent className="forms-page-content">
        <div className="forms-page-column">
          {_form1Cards()}
          <BrandActionCard
            title="نموذج 3"
            subtitle="تعبئة إحصائية بأسماء المعلمين"
            icon={schoolOutline}
            color="#1A3A6B"
            onTap={_open(screens.form3)}
          />
          <BrandActionCard
            title="نموذج 4 أ"
            subtitle="خطة نصف شهرية — تعبئة يدوية قبل الزيارة"
            icon={calendarOutline}
            color="#2A5A9B"
            onTap={_open(screens.form4a)}
          />
          <BrandActionCard
            title="نموذج 4 ب"
            subtitle="تفريغ الزيارات التلقائي بعد التنفيذ"
            icon={documentTextOutline}
            color="#007A3D"
            onTap={_open(screens.form4b)}
          />
          <BrandActionCard
            title="نموذج 5 ب"
            subtitle="إحصائية الزيارات حسب المفتش (تلقائي)"
            icon={statsChartOutline}
            color="#2A5A9B"
            onTap={_open(screens.form5b)}
          />
          <BrandActionCard
            title="صحيفة تقييم المعلم"
            subtitle="إصدار وإرسال الصحيفة للخبير"
            icon={personSearchOutline}
            color="#2A5A9B"
            onTap={_open(screens.teacherSheet)}
          />
        </div>
      </IonContent>
    </>
  );
}

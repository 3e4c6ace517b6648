/*
 * Draws the suggestion screen from the state held by an AIController. The screen component creates
 * the controller and chooses one body for each render: a loading view, an error view, the
 * suggestions or nothing. Suggestions lays out cards from the controller's picks, and the smaller
 * components draw only what their props hold. Taps travel the other way, through callbacks that
 * call the controller's methods for fetching, refreshing the location and starting a visit.
 */
import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  arrowBack,
  bulbOutline,
  checkmarkDoneCircleOutline,
  clipboardOutline,
  flagOutline,
  locationOutline,
  navigateOutline,
  peopleOutline,
  refresh,
  star,
  trendingDownOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useRef } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import type { VisitSuggestion } from '@/models/VisitSuggestion';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandPageHeader } from '@/widgets/brand/BrandPageHeader';
import { PendingVisitGuard } from '../visits/PendingVisitGuard';
import { AIController, type LocationSeen } from './AIController';
import './AIScreen.css';

/** Tab 3 of the home screen: the server's suggestion of the next school to visit. */
export function AIScreen(): ReactElement {
  // The result is not used. AppColors.background is read during render, so a changed theme reaches
  // it only when this component renders again.
  useTheme();
  const navigator = useNavigator();
  // The controller's callback outlives the render that made it. Reading the navigator through this
  // ref at the time of the call gives it the one from the latest render, not the one captured at
  // the start.
  const nav = useRef(navigator);
  nav.current = navigator;
  const ai = useScreenController(
    () =>
      new AIController({
        // The controller's own check for being shown is passed on as isMounted, which lets the
        // guard ask about the screen without knowing the controller.
        openNewVisit: (isShown) =>
          PendingVisitGuard.openNewVisit({ isMounted: isShown, navigator: nav.current }),
      }),
  );
  // The order of the cases matters. Loading takes the page only while nothing is held, so a
  // refresh leaves cards already drawn in place. An error comes next, and the suggestions need the
  // faded flag. When none of these holds, as without a stored inspector, the body is null and the
  // header stands alone.
  let body: ReactElement | null;
  if (ai.loading && !ai.holdsAnything) body = <BrandLoadingView message="جاري تحليل البيانات..." />;
  else if (ai.showsError)
    body = <BrandErrorView message={ai.message} onRetry={() => void ai.fetchSuggestions()} />;
  else body = ai.faded ? <Suggestions ai={ai} /> : null;

  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandPageHeader
          title="المساعد الذكي"
          subtitle="تحليل واقتراح زيارات تفتيش ذكية"
          icon={bulbOutline}
        />
      </IonHeader>
      <IonContent style={{ '--background': AppColors.background } as CSSProperties}>{body}</IonContent>
    </>
  );
}

/** The recommendations, faded in with the first answer that came through. */
function Suggestions({ ai }: { ai: AIController }): ReactElement {
  // The two picks are drawn independently. With a pick by deficit alone, the location card takes
  // the place of the nearest school; with a pick by distance it is not needed. With neither, both
  // headings and the location card are left out.
  const { picks } = ai;
  // One callback serves both cards. The void drops the promise, as a click handler does not wait
  // for it.
  const startVisit = () => void ai.startVisit();
  return (
    <div className="ai-column ai-fade">
      {picks.byDeficit || picks.byDistance ? (
        <>
          {picks.byDeficit ? (
            <RecommendationCard suggestion={picks.byDeficit} look={BY_DEFICIT} onStart={startVisit} />
          ) : null}
          {picks.byDistance ? (
            <RecommendationCard suggestion={picks.byDistance} look={BY_DISTANCE} onStart={startVisit} />
          ) : (
            <LocationRetryCard location={ai.location} onRefresh={() => void ai.refreshLocation()} />
          )}
        </>
      ) : null}
      {picks.suggestions.length === 0 && picks.byDeficit === null ? <NoSchoolsNeeded /> : null}
    </div>
  );
}

/**
 * Drawn when the suggestion list is empty and there is no pick by deficit, which is a valid answer
 * from the server and not a failure.
 */
function NoSchoolsNeeded(): ReactElement {
  return (
    <div className="ai-empty">
      <IonIcon icon={checkmarkDoneCircleOutline} aria-hidden className="ai-empty-icon" />
      <div className="ai-empty-title">عمل رائع!</div>
      <div className="ai-empty-subtitle">لا توجد مدارس تحتاج لزيارات حالياً</div>
    </div>
  );
}

/**
 * The prop names must match the keys of RecommendationLook.heading, because the card spreads that
 * object into this component.
 */
function SectionHeading({ icon, title, chip }: { icon: string; title: string; chip: string }) {
  return (
    <div className="ai-heading">
      <IonIcon icon={icon} aria-hidden />
      <h2>{title}</h2>
      <span className="ai-chip">{chip}</span>
    </div>
  );
}

/**
 * Only null becomes a dash. A text of "0" is still shown as 0, so an unknown figure can be told
 * from a true zero.
 */
function statValue(value: string | null): string {
  return value ?? '—';
}

/** How one kind of recommendation is headed and coloured. */
interface RecommendationLook {
  /**
   * Stands above the card; the title, subtitle and icon below belong to the coloured band inside
   * it.
   */
  heading: { icon: string; title: string; chip: string };
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Start and end colour, in this order; the tuple type rejects a look with one colour or three.
   */
  colors: [string, string];
}

/**
 * The texts and colours of a recommendation are kept as data, so both kinds share the markup of
 * RecommendationCard and a change there reaches both.
 */
const BY_DEFICIT: RecommendationLook = {
  heading: { icon: flagOutline, title: 'الأكثر احتياجاً', chip: 'حسب العجز' },
  title: 'توصية النظام',
  subtitle: 'الأكثر احتياجاً للزيارة',
  icon: star,
  colors: ['#1A3A6B', '#2A5A9B'],
};

const BY_DISTANCE: RecommendationLook = {
  heading: { icon: locationOutline, title: 'الأقرب موقعاً', chip: 'حسب المسافة' },
  title: 'الأقرب إليك',
  subtitle: 'بناءً على موقعك الحالي',
  icon: navigateOutline,
  // The sky pair darkened enough for white text (4.5:1).
  colors: ['#075985', '#0369A1'],
};

interface RecommendationProps {
  suggestion: VisitSuggestion;
  look: RecommendationLook;
  onStart: () => void;
}

/**
 * Draws one recommendation; whether it is the neediest or the nearest school shows only in the
 * look it is given.
 */
function RecommendationCard({ suggestion, look, onStart }: RecommendationProps) {
  const { title, subtitle, icon, colors } = look;
  // The cast is needed because CSSProperties does not list custom properties. For BY_DEFICIT this
  // sets --card-from to #1A3A6B and --card-to to #2A5A9B.
  const style = { '--card-from': colors[0], '--card-to': colors[1] } as CSSProperties;
  // A fragment keeps the heading and the card as direct children of the column, with no wrapper
  // between them.
  return (
    <>
      <SectionHeading {...look.heading} />
      <section className="ai-card" style={style}>
        <div className="ai-card-band">
          <IonIcon icon={icon} aria-hidden />
          <div>
            <div className="ai-card-title">{title}</div>
            <div className="ai-card-subtitle">{subtitle}</div>
          </div>
        </div>
        <div className="ai-card-body">
          <h3 className="ai-school">{suggestion.schoolName}</h3>
          <p className="ai-reasoning">{suggestion.reasoning}</p>
          <div className="ai-stats">
            <Stat
              icon={peopleOutline}
              label="المعلمين"
              value={statValue(suggestion.teachersCountText)}
              color="#2A5A9B"
            />
            <Stat
              icon={clipboardOutline}
              label="الزيارات"
              value={statValue(suggestion.visitsDoneText)}
              color="#007A3D"
            />
            <Stat
              icon={trendingDownOutline}
              label="العجز"
              value={statValue(suggestion.deficitText)}
              color="#F59E0B"
            />
          </div>
          <IonButton expand="block" className="ai-start" onClick={onStart}>
            بدء الزيارة الآن
            <IonIcon slot="end" icon={arrowBack} aria-hidden />
          </IonButton>
        </div>
      </section>
    </>
  );
}

/**
 * Expects text that is ready to show; the caller has already turned a missing figure into a dash.
 * The colour is handed on as the custom property --stat-color.
 */
function Stat({ icon, label, value, color }: { icon: string; label: string; value: string; color: string }) {
  return (
    <div className="ai-stat" style={{ '--stat-color': color } as CSSProperties}>
      <span className="ai-stat-icon">
        <IonIcon icon={icon} aria-hidden />
      </span>
      <span className="ai-stat-value">{value}</span>
      <span className="ai-stat-label">{label}</span>
    </div>
  );
}

function LocationRetryCard({ location, onRefresh }: { location: LocationSeen; onRefresh: () => void }) {
  // The service is checked before the permission, so when both stand in the way the user is told
  // first to switch the location on. The last pair is for a location that is switched on and
  // allowed.
  const [heading, explanation] = location.serviceOff
    ? ['خدمة الموقع غير مفعلة', 'فعّل الموقع من إعدادات الجهاز ثم اضغط تحديث الموقع']
    : location.permissionDenied
      ? ['صلاحية الموقع مرفوضة', 'اسمح للتطبيق بالوصول للموقع من الإعدادات']
      : ['تعذر تحديد موقعك', 'الموقع مفعّل لكن لم يُحدد بعد — اضغط تحديث وأنت في مكان مكشوف'];
  // The button is the same in all three cases: the controller decides what a refresh does, such as
  // opening the device's location settings or those of the app. The message block is left out
  // while its text is empty.
  return (
    <section className="ai-location">
      <div className="ai-location-head">
        <IonIcon icon={locationOutline} aria-hidden />
        <div>
          <h3>{heading}</h3>
          <p>{explanation}</p>
        </div>
      </div>
      {location.message !== '' ? <div className="ai-location-message">{location.message}</div> : null}
      <IonButton fill="clear" className="ai-location-refresh" onClick={onRefresh}>
        <IonIcon slot="start" icon={refresh} aria-hidden />
        تحديث الموقع
      </IonButton>
    </section>
  );
}

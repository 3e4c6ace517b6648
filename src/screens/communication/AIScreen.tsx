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
import { type CSSProperties, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { type GpsFix, GpsHelper } from '@/helpers/GpsHelper';
import { readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { PendingVisitGuard } from '@/helpers/PendingVisitGuard';
import { SessionHelper } from '@/helpers/SessionHelper';
import { VisitSuggestion } from '@/models/VisitSuggestion';
import { systemSettings } from '@/platform/systemsettings';
import { ApiService } from '@/services/ApiService';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandPageHeader } from '@/widgets/brand/BrandPageHeader';
import './AIScreen.css';
import { userErrorText } from '@/utils/userErrorText';

const NO_LOCATION = 'تعذر تحديد موقعك حالياً. نعرض الاقتراح حسب الاحتياج.';

interface Picks {
  suggestions: VisitSuggestion[];
  byDeficit: VisitSuggestion | null;
  byDistance: VisitSuggestion | null;
}

interface Location {
  message: string;
  serviceOff: boolean;
  permissionDenied: boolean;
  found: boolean;
}

const NO_PICKS: Picks = { suggestions: [], byDeficit: null, byDistance: null };

/** Tab 3 of the home screen: the server's suggestion of the next school to visit. */
export function AIScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const [picks, setPicks] = useState<Picks>(NO_PICKS);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [location, setLocation] = useState<Location>({
    message: '',
    serviceOff: false,
    permissionDenied: false,
    found: false,
  });
  const [faded, setFaded] = useState(false);
  const mounted = useRef(true);
  const held = useRef<Picks>(NO_PICKS);
  const freshFix = useRef(false);
  const starting = useRef(false);
  const refreshing = useRef(false);
  const cycle = useRef<(forceGps: boolean) => Promise<void>>(async () => {});

  const _resolveLocationParams = useCallback(
    async (forceGps: boolean): Promise<{ fix: GpsFix | null; seen: Location }> => {
      let fix: GpsFix | null = null;
      let seen: Location;
      try {
        const result = await GpsHelper.lookup(forceGps);
        fix = result.fix;
        seen = {
          message: fix ? '' : result.message || NO_LOCATION,
          serviceOff: result.serviceDisabled,
          permissionDenied: result.permissionDenied,
          found: fix !== null,
        };
      } catch (error) {
        Log.warn('Location lookup failed:', error);
        seen = { message: NO_LOCATION, serviceOff: false, permissionDenied: false, found: false };
      }
      if (mounted.current) setLocation(seen);
      return { fix, seen };
    },
    [],
  );

  const _refreshSuggestionsWithFreshGps = useCallback(async () => {
    if (freshFix.current) return;
    freshFix.current = true;
    try {
      await cycle.current(true);
    } finally {
      freshFix.current = false;
    }
  }, []);

  const _fetchSuggestions = useCallback(
    async (forceGps = false) => {
      const current = held.current;
      const anything =
        current.byDeficit !== null || current.byDistance !== null || current.suggestions.length > 0;
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) {
        setLoading(false);
        return;
      }
      if (!anything) setLoading(true);
      const { fix, seen } = await _resolveLocationParams(forceGps);
      const answer = await ApiService.instance.suggestNextVisit(inspectorId, fix);
      if (!mounted.current) return;
      if (answer.status !== null && answer.status !== 200) {
        setMessage(ApiUserMessage.forStatus(answer.status));
      } else if (answer.body === null) {
        Log.error('❌ AI Screen Error: ', answer.error);
        Log.error('❌ Error Type: ', answer.status === null ? 'network' : 'format');
        setMessage(userErrorText('تعذر الاتصال بالخادم: ', answer.error));
      } else if (answer.body.success !== true) {
        setMessage(readText(answer.body.message) ?? 'فشل في جلب الاقتراحات');
      } else {
        const next: Picks = {
          suggestions: VisitSuggestion.listFromServer(answer.body.all_suggestions),
          byDeficit: VisitSuggestion.pickFromServer(answer.body.best_by_deficit),
          byDistance: VisitSuggestion.pickFromServer(answer.body.best_by_distance),
        };
        held.current = next;
        setPicks(next);
        // A later answer that came through replaces an earlier failure's text.
        setMessage('');
        setFaded(true);
        setLoading(false);
        // No position although nothing refused one: one more try with a fresh fix.
        if (!seen.found && !seen.serviceOff && !seen.permissionDenied && !forceGps) {
          void _refreshSuggestionsWithFreshGps();
        }
        return;
      }
      setLoading(false);
    },
    [_resolveLocationParams, _refreshSuggestionsWithFreshGps],
  );
  cycle.current = _fetchSuggestions;

  useEffect(() => {
    mounted.current = true;
    void _fetchSuggestions();
    return () => {
      mounted.current = false;
    };
  }, [_fetchSuggestions]);

  const _onRefreshLocation = async () => {
    // One tap, one settings page and one request, however fast the button is tapped again.
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      const settings = await systemSettings();
      if (location.serviceOff) await settings.openLocationSettings();
      else if (location.permissionDenied) await settings.openAppSettings();
      if (!mounted.current) return;
      if (held.current.byDeficit === null && held.current.suggestions.length === 0) setLoading(true);
      setLocation((seen) => ({ ...seen, message: '' }));
      await _fetchSuggestions(true);
    } finally {
      refreshing.current = false;
    }
  };

  const startVisit = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      await PendingVisitGuard.openNewVisit({ isMounted: () => mounted.current, navigator });
    } finally {
      starting.current = false;
    }
  };

  const nothingHeld = picks.byDeficit === null && picks.byDistance === null && picks.suggestions.length === 0;
  let body: ReactElement | null;
  if (loading && nothingHeld) body = <BrandLoadingView message="جاري تحليل البيانات..." />;
  else if (message !== '' && picks.byDeficit === null && picks.suggestions.length === 0)
    body = <BrandErrorView message={message} onRetry={() => void _fetchSuggestions()} />;
  else if (!faded) body = null;
  else
    body = (
      <div className="ai-column ai-fade">
        {picks.byDeficit || picks.byDistance ? (
          <>
            {picks.byDeficit ? (
              <RecommendationCard
                suggestion={picks.byDeficit}
                look={BY_DEFICIT}
                onStart={() => void startVisit()}
              />
            ) : null}
            {picks.byDistance ? (
              <RecommendationCard
                suggestion={picks.byDistance}
                look={BY_DISTANCE}
                onStart={() => void startVisit()}
              />
            ) : (
              <LocationRetryCard location={location} onRefresh={() => void _onRefreshLocation()} />
            )}
          </>
        ) : null}
        {picks.suggestions.length === 0 && picks.byDeficit === null ? (
          <div className="ai-empty">
            <IonIcon icon={checkmarkDoneCircleOutline} aria-hidden className="ai-empty-icon" />
            <div className="ai-empty-title">عمل رائع!</div>
            <div className="ai-empty-subtitle">لا توجد مدارس تحتاج لزيارات حالياً</div>
          </div>
        ) : null}
      </div>
    );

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

function SectionHeading({ icon, title, chip }: { icon: string; title: string; chip: string }) {
  return (
    <div className="ai-heading">
      <IonIcon icon={icon} aria-hidden />
      <h2>{title}</h2>
      <span className="ai-chip">{chip}</span>
    </div>
  );
}

function statValue(value: string | null): string {
  return value ?? '—';
}

/** How one kind of recommendation is headed and coloured. */
interface RecommendationLook {
  heading: { icon: string; title: string; chip: string };
  title: string;
  subtitle: string;
  icon: string;
  colors: [string, string];
}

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

function RecommendationCard({ suggestion, look, onStart }: RecommendationProps) {
  const { title, subtitle, icon, colors } = look;
  const style = { '--card-from': colors[0], '--card-to': colors[1] } as CSSProperties;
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

function LocationRetryCard({ location, onRefresh }: { location: Location; onRefresh: () => void }) {
  const [heading, explanation] = location.serviceOff
    ? ['خدمة الموقع غير مفعلة', 'فعّل الموقع من إعدادات الجهاز ثم اضغط تحديث الموقع']
    : location.permissionDenied
      ? ['صلاحية الموقع مرفوضة', 'اسمح للتطبيق بالوصول للموقع من الإعدادات']
      : ['تعذر تحديد موقعك', 'الموقع مفعّل لكن لم يُحدد بعد — اضغط تحديث وأنت في مكان مكشوف'];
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

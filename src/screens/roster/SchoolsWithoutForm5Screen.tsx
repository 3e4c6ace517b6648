import { IonSpinner } from '@ionic/react';
import { checkmarkCircleOutline, schoolOutline } from 'ionicons/icons';
import {
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, asMapList, type JsonMap, readInt, readText } from '@/helpers/JsonRead';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { schoolHasForm5a, schoolsWithoutForm5a } from '@/helpers/schoolForm5aFilter';
import { urlLauncher } from '@/platform/launcher';
import { ApiService } from '@/services/ApiService';
import { coordinatesText, mapPositionOf, mapsSearchUrl } from '@/utils/mapLinks';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { useSnackBar } from '@/widgets/Messenger';
import { type Form3CardActions, Form3SchoolCard } from './Form3SchoolCard';
import { TeachersStatisticsScreen } from './RosterScreens';
import './SchoolsWithoutForm5Screen.css';
import { userErrorText } from '@/utils/userErrorText';

/** Schools without a roster first, each group by name in the plain order of character codes. */
export function sortSchools(schools: JsonMap[]): JsonMap[] {
  // Each school is read once, not at every comparison: a large account has thousands.
  const keyed = schools.map((school, at) => ({
    school,
    at,
    filled: schoolHasForm5a(school),
    name: readText(school.name) ?? '',
  }));
  keyed.sort((a, b) => {
    if (a.filled !== b.filled) return a.filled ? 1 : -1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : a.at - b.at;
  });
  return keyed.map((entry) => entry.school);
}

const present = (value: unknown) => value !== undefined && value !== null;

// A phone's screen holds three or four cards: the first page fills a few screens, which holds
// most inspectors' schools at once; more come, a few at a time, as the list scrolls.
const FIRST_PAGE = 12;
const PAGE = 3;

/** The card's place for its entry: within the page that drew it, so a late page fades in as quickly as the first. */
function entryPlace(index: number): number {
  return index < FIRST_PAGE ? index : (index - FIRST_PAGE) % PAGE;
}

// Each school record keeps one card key for the screen's life, whichever segment draws it.
const cardKeys = new WeakMap<JsonMap, string>();
let lastCardKey = 0;
function cardKeyOf(school: JsonMap): string {
  let key = cardKeys.get(school);
  if (key === undefined) {
    lastCardKey += 1;
    key = String(lastCardKey);
    cardKeys.set(school, key);
  }
  return key;
}

/**
 * The whole answer's schools take the cards of the same schools drawn from its start, which are
 * its first schools in the same order: the cards on screen stay as they are.
 */
function keepCardKeys(early: JsonMap[], whole: JsonMap[]): void {
  early.forEach((school, at) => {
    const same = whole[at];
    if (same && readText(same.id) === readText(school.id)) cardKeys.set(same, cardKeyOf(school));
  });
}

/** The school's id when it reads as a whole number above 0; another opens nothing. */
function schoolIdOf(school: JsonMap): number | null {
  const id = readInt(school.id);
  return id !== null && id > 0 ? id : null;
}

/** The cards of one segment: drawing more of them draws nothing of the page around them. */
const SchoolsList = memo(function SchoolsList({
  shown,
  partial,
  actions,
}: {
  shown: JsonMap[];
  /** The first schools of an answer still arriving. */
  partial: boolean;
  actions: RefObject<Form3CardActions>;
}): ReactElement {
  const { limit, hasMore, setSentinel } = usePagedRows(shown.length, { firstPage: FIRST_PAGE, page: PAGE });
  return (
    <div className="schools-form3-list" aria-busy={partial || undefined}>
      {shown.slice(0, limit).map((school, index) => {
        const key = cardKeyOf(school);
        return (
          <Form3SchoolCard
            key={key}
            cardKey={key}
            name={readText(school.name) ?? 'مدرسة'}
            district={readText(school.district_name) ?? 'المراقبة'}
            branch={readText(school.branch_name)}
            hasMap={present(school.latitude) && present(school.longitude)}
            filled={schoolHasForm5a(school)}
            place={entryPlace(index)}
            actions={actions}
          />
        );
      })}
      {hasMore ? <div ref={setSentinel} className="schools-form3-more" /> : null}
    </div>
  );
});

/** The forms hub's Form 3 entry: the assigned schools, those still without a roster first. */
export function SchoolsWithoutForm5Screen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const [schools, setSchools] = useState<JsonMap[]>([]);
  /** The schools shown are the first of an answer still arriving. */
  const [partial, setPartial] = useState(false);
  // What is on screen, for a load that started in an earlier render.
  const shownSchools = useRef({ count: 0, partial: false });
  // A school drawn early can be opened and its roster sent while the list still loads: the
  // reload that follows is the one whose answer counts.
  const lastLoad = useRef(0);
  const [isLoading, setIsLoading] = useState(true);
  const [showAll, setShowAll] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [opening, setOpening] = useState(false);
  const [loads, setLoads] = useState(0);
  const mounted = useRef(true);
  const busy = useRef(false);

  const loadSchools = useCallback(async () => {
    lastLoad.current += 1;
    const load = lastLoad.current;
    const current = () => mounted.current && load === lastLoad.current;
    const show = (rows: JsonMap[], early: boolean) => {
      shownSchools.current = { count: rows.length, partial: early };
      setSchools(rows);
      setPartial(early);
    };
    // The first schools of an answer that failed are not the list: the failure shows instead.
    const dropEarly = () => {
      if (shownSchools.current.partial) show([], false);
    };
    setIsLoading(true);
    setErrorMessage('');
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) {
        dropEarly();
        setErrorMessage('لم يتم العثور على بيانات المفتش');
        setIsLoading(false);
        return;
      }
      // With nothing on screen yet, the first schools are drawn while the rest arrive.
      const drawn: { early: JsonMap[] | null } = { early: null };
      const early =
        shownSchools.current.count === 0
          ? (body: JsonMap) => {
              if (!current() || shownSchools.current.count > 0) return;
              const rows = asMapList(body.schools);
              if (rows.length === 0) return;
              drawn.early = rows;
              show(sortSchools(rows), true);
            }
          : undefined;
      const answer = await ApiService.instance.getAllInspectorSchools(inspectorId, { early });
      if (!current()) return;
      if (answer.success === true) {
        const rows = asMapList(answer.schools);
        // The cards drawn early stay: their schools keep their keys, and the list is not mounted anew.
        if (drawn.early) keepCardKeys(drawn.early, rows);
        else setLoads((n) => n + 1);
        show(sortSchools(rows), false);
      } else {
        dropEarly();
        setErrorMessage(readText(answer.message) || 'حدث خطأ');
      }
      setIsLoading(false);
    } catch (error) {
      if (!current()) return;
      dropEarly();
      setErrorMessage(userErrorText('خطأ في الاتصال: ', error));
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadSchools();
    return () => {
      mounted.current = false;
    };
  }, [loadSchools]);

  const navigateToTeachers = async (school: JsonMap) => {
    if (busy.current) return;
    const schoolId = schoolIdOf(school);
    if (schoolId === null) {
      snack('تعذر فتح نموذج 3: رقم المدرسة غير صالح', 'error');
      return;
    }
    busy.current = true;
    setOpening(true);
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) return;
      const answer = await ApiService.instance.createForm5a({
        academicYear: ApiService.instance.activeAcademicYearStartYear,
        inspectorId,
        schoolId,
      });
      if (!mounted.current) return;
      setOpening(false);
      if (answer.success !== true) {
        snack(readText(answer.message) || 'فشل في تحميل بيانات المدرسة', 'error');
        return;
      }
      const data = asMap(answer.data) ?? {};
      const formId = readInt(data.form5a_id);
      busy.current = false;
      const result = await navigator.push(
        <TeachersStatisticsScreen
          schoolName={readText(school.name) ?? ''}
          schoolId={schoolId}
          form5aId={formId !== null && formId > 0 ? formId : null}
          recommendedSchoolStatus={readText(data.recommended_school_status) || 'active'}
          schoolStatusNotes={readText(data.school_status_notes)}
          educationLevel={readText(school.education_level)}
        />,
      );
      if (result === true && mounted.current) void loadSchools();
    } catch (error) {
      if (mounted.current) snack(userErrorText('حدث خطأ: ', error), 'error');
    } finally {
      busy.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  const openMap = async (latitude: unknown, longitude: unknown) => {
    if (!present(latitude) || !present(longitude)) return;
    try {
      // Only numbers within range reach the links, so nothing else can change what they open.
      const position = mapPositionOf(latitude, longitude);
      if (!position) throw new Error(`إحداثي غير صالح: ${readText(latitude)},${readText(longitude)}`);
      const navigation = `google.navigation:q=${coordinatesText(position)}`;
      const launcher = urlLauncher();
      const link = (await launcher.canOpen(navigation)) ? navigation : mapsSearchUrl(position);
      if (!(await launcher.openExternal(link))) throw new Error('لا يوجد تطبيق يفتح هذا الرابط');
    } catch (error) {
      snack(userErrorText('خطأ في فتح الخريطة: ', error));
    }
  };

  const pending = useMemo(() => schoolsWithoutForm5a(schools), [schools]);
  const byKey = useMemo(() => new Map(schools.map((school) => [cardKeyOf(school), school])), [schools]);
  // The cards call the latest handlers through this, so that a card is drawn only once.
  const actions = useRef<Form3CardActions>({ open: () => undefined, map: () => undefined });
  actions.current = {
    open: (key) => {
      const school = byKey.get(key);
      if (school) void navigateToTeachers(school);
    },
    map: (key) => {
      const school = byKey.get(key);
      if (school) void openMap(school.latitude, school.longitude);
    },
  };
  const shown = showAll ? schools : pending;
  const listKey = `${loads}-${showAll}`;

  let body: ReactElement;
  if (isLoading && !partial) body = <BrandLoadingView message="جاري تحميل المدارس..." />;
  else if (errorMessage !== '')
    body = <BrandErrorView message={errorMessage} onRetry={() => void loadSchools()} />;
  else if (schools.length === 0)
    body = (
      <BrandEmptyView
        title="لا توجد مدارس مُسندة إليك"
        subtitle="تواصل مع مدير الفرع لإسناد المدارس"
        icon={schoolOutline}
      />
    );
  else
    body = (
      <div className="schools-form3">
        <fieldset className="schools-form3-filter" aria-label="عرض المدارس">
          {/* The first schools of a long answer are not counted: the counts wait for the rest. */}
          <button type="button" aria-pressed={!showAll} onClick={() => setShowAll(false)}>
            {partial ? 'بحاجة لتعبئة' : `بحاجة لتعبئة (${pending.length})`}
          </button>
          <button type="button" aria-pressed={showAll} onClick={() => setShowAll(true)}>
            {partial ? 'الكل' : `الكل (${schools.length})`}
          </button>
        </fieldset>
        {shown.length === 0 && partial ? (
          <div className="schools-form3-empty">
            <BrandLoadingView message="جاري تحميل المدارس..." />
          </div>
        ) : shown.length === 0 ? (
          <div className="schools-form3-empty">
            <BrandEmptyView
              title="كل المدارس تم تعبئة نموذج 3 لها"
              subtitle="اضغط «الكل» بالأعلى لعرض المدارس المكتملة وتعديلها"
              icon={checkmarkCircleOutline}
            />
          </div>
        ) : (
          <SchoolsList key={listKey} shown={shown} partial={partial} actions={actions} />
        )}
      </div>
    );

  return (
    <>
      <BrandSubPageScaffold title="نموذج 3" subtitle="إحصائية بأسماء المعلمين" body={body} />
      {opening ? (
        <div className="schools-form3-overlay" role="status" aria-label="جاري فتح النموذج">
          <IonSpinner name="circular" />
        </div>
      ) : null}
    </>
  );
}

import { IonContent, IonHeader } from '@ionic/react';
import { createOutline, gridOutline, locationOutline, peopleOutline, schoolOutline } from 'ionicons/icons';
import { memo, type ReactElement, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { eachInIdle } from '@/helpers/eachInIdle';
import { asMapList, type JsonMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { clipboard } from '@/platform/clipboard';
import { urlLauncher } from '@/platform/launcher';
import { ApiService } from '@/services/ApiService';
import { errorText } from '@/services/api/ApiCore';
import { coordinatesText, type MapPosition, mapLinks, mapPositionOf } from '@/utils/mapLinks';
import { intFromText } from '@/utils/visitFormRules';
import { BrandDashboardHeader } from '@/widgets/brand/BrandDashboardHeader';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandMapButton } from '@/widgets/brand/BrandMapButton';
import { BrandSearchField } from '@/widgets/brand/BrandSearchField';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { useTextController } from '@/widgets/brand/useTextController';
import { maskIconClass } from '@/widgets/MaskIcon';
import { useSnackBar } from '@/widgets/Messenger';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TeachersStatisticsScreen } from '../roster/RosterScreens';
import {
  type FormCacheEntry,
  filterSchools,
  formEntryOf,
  type ListedSchool,
  readSchools,
  type SchoolCardModel,
  schoolCardModel,
  schoolTypeShown,
  searchKeyOf,
} from './schoolsList';
import { searchOffOutline } from './searchOffOutline';
import { SchoolDetailsScreen } from './VisitScreens';
import './visits.css';
import './SchoolsPage.css';
import { userErrorText } from '@/utils/userErrorText';

type Listed = ListedSchool;

const ACCENTS: Record<SchoolCardModel['accent'], string> = {
  reassigned: '#B45309',
  merged: '#0F766E',
  sent: '#FF9800',
  draft: '#607D8B',
};

type Tone = 'sent' | 'draft' | 'reassigned' | 'merged';

function Badge({ text, tone }: { text: string; tone: Tone }): ReactElement {
  return <span className={`visit-pill school-badge--${tone}`}>{text}</span>;
}

// The card's icons are drawn by its own elements, and its reading of the school is kept: a
// keystroke in the search then writes a few texts per card.
const TYPE_ICON = `mask-icon-before ${maskIconClass(gridOutline)}`;
const PLACE_ICON = `mask-icon-before ${maskIconClass(locationOutline)}`;
const TEACHERS_ICON = `mask-icon-before ${maskIconClass(peopleOutline)}`;
const EDIT_CLASS = `school-card__edit mask-icon-before ${maskIconClass(createOutline)}`;

interface CardReading {
  entry: FormCacheEntry | null;
  model: SchoolCardModel;
  position: MapPosition | null;
}
const readings = new WeakMap<Listed, CardReading>();

function cardModel(row: Listed, entry: FormCacheEntry | null): CardReading {
  let reading = readings.get(row);
  if (reading?.entry !== entry) {
    reading = {
      entry,
      model: schoolCardModel(row.school, entry),
      position: mapPositionOf(row.school.latitude, row.school.longitude),
    };
    readings.set(row, reading);
  }
  return reading;
}

interface CardActions {
  edit(row: Listed): void;
  details(row: Listed): void;
  map(position: MapPosition, label: string): void;
}

const SchoolCard = memo(function SchoolCard({
  row,
  formSchools,
  actions,
}: {
  row: Listed;
  formSchools: Map<number, JsonMap>;
  actions: RefObject<CardActions>;
}): ReactElement {
  const { model, position } = cardModel(row, formEntryOf(formSchools.get(row.id)));
  const reassignedLine = model.formerInspector
    ? `إعادة إسناد من المفتش: ${model.formerInspector}`
    : 'تمت إعادة إسنادها من مفتش آخر';
  return (
    <article
      className="visit-list-card school-card"
      style={{ borderInlineStartColor: ACCENTS[model.accent] }}
    >
      <div className="school-card__top">
        <div className="school-card__titles">
          <h2 className="school-card__title">{model.title}</h2>
          {model.reassigned ? (
            <div className="school-card__line school-card__line--reassigned">{reassignedLine}</div>
          ) : null}
          {model.merged && model.mergeNames.length > 0 ? (
            <div className="school-card__line school-card__line--merged">
              {`مدمجة: ${model.baseName} ← ${model.mergeNames.join('، ')}`}
            </div>
          ) : null}
        </div>
        <div className="school-card__badges">
          {model.reassigned ? <Badge text="إعادة إسناد" tone="reassigned" /> : null}
          {model.merged ? <Badge text="تم دمج" tone="merged" /> : null}
          <Badge text={model.statusLabel} tone={model.statusSent ? 'sent' : 'draft'} />
        </div>
      </div>
      <div className="school-card__meta">
        {model.typeText !== '' ? <span className={TYPE_ICON}>{model.typeText}</span> : null}
        {model.placeLine !== '' ? <span className={PLACE_ICON}>{model.placeLine}</span> : null}
        <span className={TEACHERS_ICON}>{`${model.teachers} معلم`}</span>
      </div>
      <div className="school-card__actions">
        <button type="button" className={EDIT_CLASS} onClick={() => actions.current.edit(row)}>
          تعديل النموذج
        </button>
        <button type="button" className="school-card__details" onClick={() => actions.current.details(row)}>
          التفاصيل
        </button>
        {position ? <BrandMapButton onPressed={() => actions.current.map(position, model.title)} /> : null}
      </div>
    </article>
  );
});

// The first page fills a tall phone's screen and no more, so that a keystroke redraws what is in
// view; later pages come, a few cards at a time, as the list scrolls.
const FIRST_PAGE = 5;
const PAGE = 8;

interface SchoolsListProps {
  listed: Listed[];
  formSchools: Map<number, JsonMap>;
  actions: RefObject<CardActions>;
}

/** The search box and the cards it narrows: a keystroke draws these again, not the page around them. */
const SchoolsList = memo(function SchoolsList({
  listed,
  formSchools,
  actions,
}: SchoolsListProps): ReactElement {
  const searchField = useTextController();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterSchools(listed, search), [listed, search]);
  // The search keys are read once the first cards are drawn, so that the first keystroke finds them.
  useEffect(() => eachInIdle(listed, searchKeyOf), [listed]);
  const { limit, hasMore, setSentinel } = usePagedRows(shown.length, {
    firstPage: FIRST_PAGE,
    page: PAGE,
    resetKey: search,
  });
  return (
    <div className="visit-page schools-page">
      <BrandSearchField
        controller={searchField}
        hint="بحث بالاسم أو الموقع"
        onChanged={setSearch}
        onClear={() => {
          searchField.clear();
          setSearch('');
        }}
      />
      {shown.length === 0 ? (
        <div className="schools-page__empty">
          <BrandEmptyView
            title="لا توجد نتائج"
            subtitle="جرّب اسم مدرسة أو موقعاً آخر"
            icon={searchOffOutline}
          />
        </div>
      ) : (
        <div className="schools-page__list">
          {shown.slice(0, limit).map((row, place) => (
            // Keyed by place: a keystroke writes new texts into the cards on screen, cheaper than
            // building new ones, and a card whose school stays in its place is not drawn again.
            // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place on purpose; the cards keep no state
            <SchoolCard key={place} row={row} formSchools={formSchools} actions={actions} />
          ))}
          {hasMore ? <div ref={setSentinel} className="schools-page__more" /> : null}
        </div>
      )}
    </div>
  );
});

/** Tab 1 of the home screen: the assigned schools that have a Form 3 roster. */
export function SchoolsPage(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const [listed, setListed] = useState<Listed[]>([]);
  const [formSchools, setFormSchools] = useState<Map<number, JsonMap>>(new Map());
  const [loading, setLoading] = useState(true);
  const [errorTextState, setErrorText] = useState<string | null>(null);
  const mounted = useRef(true);
  const listedCount = useRef(0);
  const opening = useRef(false);

  /** The first load may share the answer another screen just asked for; every later one asks again. */
  const _loadAssignedSchools = async (fresh = true) => {
    if (mounted.current && listedCount.current === 0) {
      setLoading(true);
      setErrorText(null);
    }
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) {
        setErrorText('لم يتم العثور على معرف المفتش');
        return;
      }
      const result = await ApiService.instance.getAllInspectorSchools(inspectorId, { fresh });
      // The count, not the list: masking every field of thousands of schools would hold the first draw.
      const count = Array.isArray(result.schools) ? result.schools.length : 0;
      Log.info('Schools API Result:', { success: result.success, count, message: result.message });
      if (!mounted.current) return;
      if (result.success === true) {
        // Only what the first cards need is read now: each card's Form 3 data and each school's
        // search key wait until they are drawn or searched.
        const { rows, formSchools: withForm, unreadable } = readSchools(asMapList(result.schools));
        // A school without a readable id (a whole number above 0) cannot be opened; it is left out, not the whole list.
        for (const school of unreadable) {
          Log.warn('School without a readable id left out:', readText(school.name) ?? '');
        }
        listedCount.current = rows.length;
        setFormSchools(withForm);
        setListed(rows);
        setErrorText(null);
        return;
      }
      if (result.logout_required === true) {
        await AuthSessionHelper.forceLogout(
          { isMounted: () => mounted.current },
          readText(result.message) ?? 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً.',
        );
        return;
      }
      setErrorText(readText(result.message) ?? 'فشل في جلب المدارس');
    } catch (error) {
      if (mounted.current) setErrorText(userErrorText('حدث خطأ في الاتصال: ', error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once, when the tab is first shown
  useEffect(() => {
    mounted.current = true;
    void _loadAssignedSchools(false);
    return () => {
      mounted.current = false;
    };
  }, []);

  const headerSubtitle = loading
    ? 'جاري التحميل'
    : errorTextState !== null
      ? 'تعذر تحميل القائمة'
      : listed.length > 0
        ? `${listed.length} مدرسة لديها نموذج 3`
        : 'لا توجد مدارس حالياً';

  const formEntry = (row: Listed): FormCacheEntry | null => formEntryOf(formSchools.get(row.id));

  const _openExistingForm5a = async (row: Listed) => {
    const entry = formEntry(row);
    if (!entry) return;
    const { school } = row;
    const result = await navigator.push(
      <TeachersStatisticsScreen
        schoolName={readText(school.display_name) ?? readText(school.name)}
        schoolId={row.id}
        form5aId={intFromText(entry.form_data.form5a_id)}
        recommendedSchoolStatus={readText(entry.form_data.recommended_school_status)}
        schoolStatusNotes={null}
        educationLevel={readText(school.education_level)}
      />,
    );
    if (result === true && mounted.current) await _loadAssignedSchools();
  };

  const _navigateToSchoolDetails = (row: Listed) => {
    const { school } = row;
    const entry = formEntry(row);
    const place = [school.location, school.district_name, school.branch_name]
      .map((value) => readText(value) ?? '')
      .filter((value) => value !== '')
      .join(' · ');
    void navigator.push(
      <SchoolDetailsScreen
        schoolId={row.id}
        schoolName={readText(school.name) ?? 'مدرسة'}
        schoolType={schoolTypeShown(school) ?? 'غير محدد'}
        location={place !== '' ? place : 'غير محدد'}
        formNumber={entry ? readText(entry.form_data.form_number) : null}
        formStatus={entry ? entry.form_data.status : null}
      />,
    );
  };

  const _openGoogleMaps = async (position: MapPosition, label: string) => {
    if (opening.current) return;
    opening.current = true;
    try {
      Log.info('[Maps]', position.latitude, position.longitude, label);
      const links = mapLinks(position, label);
      let lastError = '';
      for (const [index, link] of links.entries()) {
        Log.info(`[Maps] ${index + 1}/3 ${link}`);
        try {
          const can = await urlLauncher().canOpen(link);
          Log.info(`[Maps] can open: ${can}`);
          if (can && (await urlLauncher().openExternal(link))) {
            Log.info('[Maps] opened');
            return;
          }
          lastError = `لا يمكن فتح: ${link}`;
        } catch (error) {
          lastError = errorText(error);
          Log.warn(`[Maps] ${index + 1}/3 failed:`, error);
        }
      }
      if (mounted.current) {
        snack(
          '❌ تعذر فتح الخريطة\nتأكد من وجود تطبيق خرائط على الجهاز، أو انسخ الإحداثيات.',
          'error',
          6000,
          {
            action: {
              text: 'نسخ الإحداثيات',
              handler: () => void _copyCoordinates(position),
            },
          },
        );
      }
      Log.warn('[Maps] no link opened:', lastError);
    } finally {
      opening.current = false;
    }
  };

  const _copyCoordinates = async (position: MapPosition) => {
    try {
      await clipboard().write(coordinatesText(position));
      snack('تم نسخ الإحداثيات', 'success');
    } catch (error) {
      Log.warn('Coordinates not copied:', error);
      snack('تعذر نسخ الإحداثيات', 'error');
    }
  };

  // The cards' actions through one stable object, so that a card redraws only when its school changes.
  const actions = useRef<CardActions>({ edit: () => {}, details: () => {}, map: () => {} });
  actions.current = {
    edit: (row) => void _openExistingForm5a(row),
    details: _navigateToSchoolDetails,
    map: (position, label) => void _openGoogleMaps(position, label),
  };

  const _buildBody = () => {
    if (loading && listed.length === 0) return <BrandLoadingView message="جاري تحميل المدارس..." />;
    if (errorTextState !== null && listed.length === 0) {
      return <BrandErrorView message={errorTextState} onRetry={() => void _loadAssignedSchools()} />;
    }
    if (listed.length > 0) return <SchoolsList listed={listed} formSchools={formSchools} actions={actions} />;
    return (
      <BrandEmptyView
        title="لا توجد مدارس لديها نموذج 3"
        subtitle="أنشئ نموذج 3 من قسم النماذج والخطط"
        icon={schoolOutline}
        actionLabel="تحديث القائمة"
        onAction={() => void _loadAssignedSchools()}
      />
    );
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandDashboardHeader title="المدارس المسندة" subtitle={headerSubtitle} />
      </IonHeader>
      <IonContent style={{ '--background': AppColors.background } as CssVarStyle}>
        {/* Made while the list loads, and pulled only once schools are listed. */}
        <PullToRefresh disabled={listed.length === 0} onRefresh={() => _loadAssignedSchools()} />
        {_buildBody()}
      </IonContent>
    </>
  );
}

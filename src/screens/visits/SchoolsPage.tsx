import { IonContent, IonHeader } from '@ionic/react';
import { createOutline, gridOutline, locationOutline, peopleOutline, schoolOutline } from 'ionicons/icons';
import { memo, type ReactElement, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import { useTheme } from '@/core/theme/ThemeProvider';
import { eachInIdle } from '@/helpers/eachInIdle';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { type MapPosition, mapPositionOf } from '@/utils/mapLinks';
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
import { SchoolsPageController, type SchoolsPageUi } from './SchoolsPageController';
import {
  filterSchools,
  type ListedSchool,
  type SchoolCardModel,
  schoolCardModel,
  searchKeyOf,
} from './schoolsList';
import { searchOffOutline } from './searchOffOutline';
import { SchoolDetailsScreen } from './VisitScreens';
import './visits.css';
import { wholeTextOnHold } from '@/widgets/wholeTextOnHold';
import './SchoolsPage.css';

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
  model: SchoolCardModel;
  position: MapPosition | null;
}
const readings = new WeakMap<Listed, CardReading>();

function cardModel(row: Listed): CardReading {
  let reading = readings.get(row);
  if (reading === undefined) {
    const { school } = row;
    reading = {
      model: schoolCardModel(school, row.form),
      position: mapPositionOf(school.latitude, school.longitude),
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
  partial,
  actions,
}: {
  row: Listed;
  /** The school is one of the first of an answer still arriving: drawn, but nothing it opens. */
  partial: boolean;
  actions: RefObject<CardActions>;
}): ReactElement {
  const { model, position } = cardModel(row);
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
            <div
              className="school-card__line school-card__line--merged"
              {...wholeTextOnHold(`مدمجة: ${model.baseName} ← ${model.mergeNames.join('، ')}`)}
            >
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
      <fieldset className="school-card__actions" disabled={partial}>
        <button type="button" className={EDIT_CLASS} onClick={() => actions.current.edit(row)}>
          تعديل النموذج
        </button>
        <button type="button" className="school-card__details" onClick={() => actions.current.details(row)}>
          التفاصيل
        </button>
        {position ? <BrandMapButton onPressed={() => actions.current.map(position, model.title)} /> : null}
      </fieldset>
    </article>
  );
});

// The first page fills a tall phone's screen and no more, so that a keystroke redraws what is in
// view; later pages come, a few cards at a time, as the list scrolls.
const FIRST_PAGE = 5;
const PAGE = 8;

interface SchoolsListProps {
  listed: readonly Listed[];
  /** The first schools of an answer still arriving: what a search misses may be on its way. */
  partial: boolean;
  actions: RefObject<CardActions>;
}

/** The search box and the cards it narrows: a keystroke draws these again, not the page around them. */
const SchoolsList = memo(function SchoolsList({ listed, partial, actions }: SchoolsListProps): ReactElement {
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
      {shown.length === 0 && partial ? (
        <BrandLoadingView message="جاري تحميل المدارس..." />
      ) : shown.length === 0 ? (
        <div className="schools-page__empty">
          <BrandEmptyView
            title="لا توجد نتائج"
            subtitle="جرّب اسم مدرسة أو موقعاً آخر"
            icon={searchOffOutline}
          />
        </div>
      ) : (
        <div className="schools-page__list" aria-busy={partial || undefined}>
          {shown.slice(0, limit).map((row, place) => (
            // Keyed by place: a keystroke writes new texts into the cards on screen, cheaper than
            // building new ones, and a card whose school stays in its place is not drawn again.
            // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place on purpose; the cards keep no state
            <SchoolCard key={place} row={row} partial={partial} actions={actions} />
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
  const hooks = useRef({ navigator, snack });
  hooks.current = { navigator, snack };
  const schools = useScreenController(() => {
    const ui: SchoolsPageUi = {
      snack: (message, kind, durationMs, options) => hooks.current.snack(message, kind, durationMs, options),
      openRoster: (params) => hooks.current.navigator.push(<TeachersStatisticsScreen {...params} />),
      openDetails: (props) => void hooks.current.navigator.push(<SchoolDetailsScreen {...props} />),
    };
    return new SchoolsPageController(ui);
  });
  // The list loads once, when the tab is first shown.
  useEffect(() => schools.start(), [schools]);
  const { listed, partial, loading, errorText } = schools;

  // The cards' actions through one stable object, so that a card redraws only when its school changes.
  const actions = useRef<CardActions>({
    edit: (row) => void schools.openRoster(row),
    details: (row) => schools.openDetails(row),
    map: (position, label) => void schools.openMap(position, label),
  });

  const _buildBody = () => {
    if (loading && listed.length === 0) return <BrandLoadingView message="جاري تحميل المدارس..." />;
    if (errorText !== null && listed.length === 0) {
      return <BrandErrorView message={errorText} onRetry={() => void schools.load()} />;
    }
    if (listed.length > 0) {
      return <SchoolsList listed={listed} partial={partial} actions={actions} />;
    }
    return (
      <BrandEmptyView
        title="لا توجد مدارس لديها نموذج 3"
        subtitle="أنشئ نموذج 3 من قسم النماذج والخطط"
        icon={schoolOutline}
        actionLabel="تحديث القائمة"
        onAction={() => void schools.load()}
      />
    );
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandDashboardHeader title="المدارس المسندة" subtitle={schools.headerSubtitle} />
      </IonHeader>
      <IonContent style={{ '--background': AppColors.background } as CssVarStyle}>
        {/* Made while the list loads, and pulled only once schools are listed. */}
        <PullToRefresh disabled={listed.length === 0 || partial} onRefresh={() => schools.load()} />
        {_buildBody()}
      </IonContent>
    </>
  );
}

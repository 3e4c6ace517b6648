import { checkmark, clipboardOutline, searchOutline } from 'ionicons/icons';
import { memo, type ReactElement, useMemo, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import type { Matches } from '@/helpers/LazyMatches';
import { useNavigator } from '@/helpers/Navigator';
import { useIdleIndex } from '@/helpers/useIdleIndex';
import { useScreenController } from '@/helpers/useScreenController';
import type { TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSearchField } from '@/widgets/brand/BrandSearchField';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import type { TextController } from '@/widgets/brand/TextController';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { useControllerText, useTextController } from '@/widgets/brand/useTextController';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import { useSnackBar } from '@/widgets/Messenger';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TeacherDetailedEvaluationScreen } from './EvaluationScreens';
import { SheetConfirmDialog } from './SheetConfirmDialog';
import { SheetProgressDialog } from './SheetProgressDialog';
import { TeacherSheetCard, type TeacherSheetCardProps } from './TeacherSheetCard';
import { TeachersListController } from './TeachersListController';
import {
  _SheetFilter,
  SHEET_FILTER_LABELS,
  type SheetConfirmation,
  SheetSearch,
  sheetEntry,
} from './teacherSheetRules';
import './TeachersListScreen.css';

const LOADING = 'جاري تحميل المعلمين...';
// Two cards fill a phone's screen: three are drawn at first, and two more each time the end of
// the list comes near, so that neither a keystroke nor a scroll step draws many.
const FIRST_PAGE = 3;
const PAGE = 2;

type Asked = { confirmation: SheetConfirmation; resolve: (yes: boolean) => void };

/** The controller, and the confirmation it is asking while it asks one. */
function useSheets(): {
  sheets: TeachersListController;
  asked: Asked | null;
  answer: (yes: boolean) => void;
} {
  const navigator = useNavigator();
  const snack = useSnackBar();
  // Kept here, not in the controller: the dialog leaves the page as a screen's own update does,
  // once the toolkit has finished closing it.
  const [asked, setAsked] = useState<Asked | null>(null);
  const hooks = useRef({ navigator, snack });
  hooks.current = { navigator, snack };
  const sheets = useScreenController(
    () =>
      new TeachersListController({
        snack: (message, kind) => hooks.current.snack(message, kind),
        confirm: (confirmation) => new Promise((resolve) => setAsked({ confirmation, resolve })),
        openEvaluation: (props) =>
          hooks.current.navigator.push(<TeacherDetailedEvaluationScreen {...props} />),
      }),
  );
  const answer = (yes: boolean) => {
    asked?.resolve(yes);
    setAsked(null);
  };
  return { sheets, asked, answer };
}

/** The teachers' evaluation sheets: issue each teacher's sheet and send it to the expert. */
export function TeachersListScreen(): ReactElement {
  useTheme();
  const { sheets, asked, answer } = useSheets();
  const searchController = useTextController();
  const { partial } = sheets.teachers;
  return (
    <BrandSubPageScaffold
      title="صحيفة تقييم"
      subtitle={partial ? LOADING : 'إصدار وإرسال صحيفة تقييم المعلم للخبير'}
      body={
        <>
          <PullToRefresh disabled={partial} onRefresh={sheets.load} />
          <SheetsBody sheets={sheets} searchController={searchController} />
          {asked ? <SheetConfirmDialog confirmation={asked.confirmation} onAnswer={answer} /> : null}
          <SheetProgressDialog open={sheets.sending} />
        </>
      }
    />
  );
}

/** The loading, failed and empty pictures, or the list. */
function SheetsBody({
  sheets,
  searchController,
}: {
  sheets: TeachersListController;
  searchController: TextController;
}): ReactElement {
  const { teachers } = sheets;
  if (teachers.waiting) return <BrandLoadingView message={LOADING} />;
  const failure = sheets.failure;
  if (failure !== null) return <BrandErrorView message={failure} onRetry={() => void sheets.load()} />;
  if (teachers.rows.length === 0) return <NoTeachers onReload={() => void sheets.load()} />;
  return (
    <div className="sheet-content" key={sheets.listKey}>
      <SheetList
        teachers={teachers.rows}
        partial={teachers.partial}
        searchController={searchController}
        filter={sheets.filter}
        onFilter={sheets.setFilter}
        expanded={sheets.expanded}
        onToggle={sheets.toggle}
        onOpenVisit={sheets.openVisit}
        onCompleteNext={sheets.completeNext}
        onEditWithoutVisits={sheets.editWithoutVisits}
        onSend={sheets.send}
      />
    </div>
  );
}

function NoTeachers({ onReload }: { onReload: () => void }): ReactElement {
  return (
    <BrandEmptyView
      icon={clipboardOutline}
      title="لا يوجد معلمون للتقييم بعد"
      subtitle={'أكمل زيارة تفتيشية واحدة على الأقل لأي معلم،\nثم عد هنا لإصدار وإرسال صحيفة التقييم للخبير.'}
      actionLabel="تحديث القائمة"
      onAction={onReload}
    />
  );
}

// The chosen filter's tick, drawn with the first sheets.
prepareMaskIcons([checkmark], { eachFrame: true });

type CardActions = Omit<TeacherSheetCardProps, 'row' | 'position' | 'expanded' | 'disabled'>;

interface SheetListProps extends CardActions {
  teachers: readonly TeacherEvaluationStatus[];
  /** The first sheets of an answer still arriving: what a search or a filter misses may be on its way. */
  partial: boolean;
  searchController: TextController;
  filter: _SheetFilter;
  onFilter: (filter: _SheetFilter) => void;
  expanded: ReadonlySet<string>;
}

/**
 * The search box, the filter chips and the cards they narrow: a keystroke draws these again, not
 * the page around them, and only the first cards are drawn until the reader nears the end.
 */
const SheetList = memo(function SheetList({
  teachers,
  partial,
  searchController,
  filter,
  onFilter,
  expanded,
  ...card
}: SheetListProps): ReactElement {
  const search = useControllerText(searchController);
  const visible = useSheetMatches(teachers, filter, search);
  // A new filter or search starts again from the first page.
  const { limit, hasMore, setSentinel } = usePagedRows((enough) => visible.countUpTo(enough), {
    firstPage: FIRST_PAGE,
    page: PAGE,
    resetKey: `${filter}\n${search}`,
  });
  const showAll = () => {
    searchController.clear();
    onFilter(_SheetFilter.all);
  };
  return (
    <>
      <SheetFilters searchController={searchController} filter={filter} onFilter={onFilter} />
      {visible.countUpTo(1) === 0 ? (
        <NoMatch partial={partial} onShowAll={showAll} />
      ) : (
        <SheetCards
          rows={visible.first(limit)}
          partial={partial}
          expanded={expanded}
          more={hasMore ? setSentinel : null}
          card={card}
        />
      )}
    </>
  );
});

/** The sheets a filter and a search show: only the matches a page draws are looked for. */
function useSheetMatches(
  teachers: readonly TeacherEvaluationStatus[],
  filter: _SheetFilter,
  search: string,
): Matches<TeacherEvaluationStatus> {
  // What a search and the filters look at is worked out while the page is idle: the whole list
  // drawn at first needs only who has an evaluation.
  const entries = useIdleIndex(teachers, sheetEntry);
  const [finder] = useState(() => new SheetSearch());
  return useMemo(
    () => finder.matches(teachers, entries, filter, search),
    [finder, teachers, entries, filter, search],
  );
}

/** The cards drawn, and after them the mark whose coming near draws more. */
function SheetCards({
  rows,
  partial,
  expanded,
  more,
  card,
}: {
  rows: readonly TeacherEvaluationStatus[];
  partial: boolean;
  expanded: ReadonlySet<string>;
  more: ((element: HTMLElement | null) => void) | null;
  card: CardActions;
}): ReactElement {
  return (
    // The first sheets are to look at: their buttons do nothing until the whole answer is in.
    <div className="sheet-list" aria-busy={partial || undefined}>
      {rows.map((row, position) => (
        <TeacherSheetCard
          // Keyed by place: a keystroke writes new texts into the cards on screen, which
          // costs less than building new ones.
          // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place on purpose; a card keeps no state
          key={position}
          row={row}
          position={position}
          expanded={expanded.has(row.key)}
          disabled={partial}
          {...card}
        />
      ))}
      {more ? <div ref={more} className="sheet-more" aria-hidden /> : null}
    </div>
  );
}

/** No sheet matches: one may still be on its way, or the search and the filter find none. */
function NoMatch({ partial, onShowAll }: { partial: boolean; onShowAll: () => void }): ReactElement {
  if (partial) return <BrandLoadingView message={LOADING} />;
  return (
    <BrandEmptyView
      icon={searchOutline}
      title="لا توجد نتائج"
      subtitle="جرّب تغيير البحث أو الفلتر"
      actionLabel="إظهار الكل"
      onAction={onShowAll}
    />
  );
}

function SheetFilters({
  searchController,
  filter,
  onFilter,
}: {
  searchController: TextController;
  filter: _SheetFilter;
  onFilter: (filter: _SheetFilter) => void;
}): ReactElement {
  return (
    <>
      <BrandSearchField
        controller={searchController}
        hint="بحث بالاسم، المادة، أو المدرسة..."
        onClear={() => searchController.clear()}
      />
      <SheetChips filter={filter} onFilter={onFilter} />
    </>
  );
}

function SheetChips({
  filter,
  onFilter,
}: {
  filter: _SheetFilter;
  onFilter: (filter: _SheetFilter) => void;
}): ReactElement {
  return (
    <fieldset className="sheet-chips" aria-label="تصفية الصحائف">
      {Object.values(_SheetFilter).map((value) => (
        <button
          key={value}
          type="button"
          className="sheet-chip"
          aria-pressed={filter === value}
          onClick={() => onFilter(value)}
        >
          {filter === value ? <MaskIcon icon={checkmark} /> : null}
          {SHEET_FILTER_LABELS[value]}
        </button>
      ))}
    </fieldset>
  );
}

import { checkmark, clipboardOutline, searchOutline } from 'ionicons/icons';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import type { JsonMap } from '@/helpers/JsonRead';
import { LazyMatches, type Matches, mapMatches, narrowedFrom } from '@/helpers/LazyMatches';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { PendingVisitAlert } from '@/models/PendingVisitAlert';
import { type EvaluatedVisit, TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';
import { ApiService } from '@/services/ApiService';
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
import { useIdleIndex } from '../plans/useIdleIndex';
import { TeacherDetailedEvaluationScreen } from './EvaluationScreens';
import { SheetConfirmDialog } from './SheetConfirmDialog';
import { SheetProgressDialog } from './SheetProgressDialog';
import { TeacherSheetCard, type TeacherSheetCardProps } from './TeacherSheetCard';
import {
  _entryShown,
  _SheetFilter,
  evaluationScreenProps,
  nextPendingVisit,
  SHEET_FILTER_LABELS,
  type SheetConfirmation,
  type SheetEntry,
  sheetConfirmation,
  sheetEntry,
  sheetSubmissionBody,
} from './teacherSheetRules';
import './TeachersListScreen.css';

const NO_INSPECTOR = 'لم يتم العثور على بيانات المفتش — سجّل الدخول مجدداً';
const LOADING = 'جاري تحميل المعلمين...';
// Two cards fill a phone's screen: a few are drawn at first, and two more each time the end of
// the list comes near, so that neither a keystroke nor a scroll step draws many.
const FIRST_PAGE = 4;
const PAGE = 2;

type Asked = { confirmation: SheetConfirmation; resolve: (yes: boolean) => void };

/** The teachers' evaluation sheets: issue each teacher's sheet and send it to the expert. */
export function TeachersListScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const [teachers, setTeachers] = useState<TeacherEvaluationStatus[]>([]);
  const [alerts, setAlerts] = useState<PendingVisitAlert[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [filter, setFilter] = useState(_SheetFilter.all);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [loads, setLoads] = useState(0);
  const [asked, setAsked] = useState<Asked | null>(null);
  const [sending, setSending] = useState(false);
  // The sheets shown are the first of an answer still arriving, its pending visits not yet in.
  const [partial, setPartial] = useState(false);
  const searchController = useTextController();
  const mounted = useRef(true);
  const shownTeachers = useRef(teachers);
  shownTeachers.current = teachers;
  const arriving = useRef(false);
  const shownAlerts = useRef(alerts);
  shownAlerts.current = alerts;
  // The taps that wait for the pending visits of the answer still arriving; null when it failed.
  const alertWaiters = useRef<((alerts: PendingVisitAlert[] | null) => void)[]>([]);
  // A sheet drawn early can be sent or its visit opened while the list still loads: the reload
  // that follows is the load whose answer counts, not the older one still arriving.
  const loadCount = useRef(0);
  const submitting = useRef(false);

  const _showSheets = useCallback((rows: TeacherEvaluationStatus[], early: boolean) => {
    shownTeachers.current = rows;
    arriving.current = early;
    setTeachers(rows);
    setPartial(early);
  }, []);

  /** The answer's pending visits, or null for a failed one, to the taps that waited for them. */
  const _endWaits = useCallback((found: PendingVisitAlert[] | null) => {
    for (const waiter of alertWaiters.current.splice(0)) waiter(found);
  }, []);

  const _loadTeachers = useCallback(async () => {
    const load = ++loadCount.current;
    // A reload over a shown list keeps it, with no spinner.
    const first = shownTeachers.current.length === 0;
    if (first) {
      setIsLoading(true);
      setErrorMessage('');
    }
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null || inspectorId < 1) {
      setErrorMessage(NO_INSPECTOR);
      setIsLoading(false);
      return;
    }
    // With nothing on screen yet, the first sheets are drawn while the rest arrive.
    const early = first
      ? (rows: JsonMap[]) => {
          if (!mounted.current || load !== loadCount.current || shownTeachers.current.length > 0) return;
          const listed = TeacherEvaluationStatus.listFromServer(rows);
          if (listed.length === 0) return;
          _showSheets(listed, true);
          setLoads((n) => n + 1);
        }
      : undefined;
    const answer = await ApiService.instance.loadTeacherEvaluationSheets(inspectorId, { early });
    if (!mounted.current || load !== loadCount.current) return;
    const continued = arriving.current;
    if (answer.ok) {
      // A failure kept behind a shown list is over: an empty answer is "nothing yet", not that failure.
      setErrorMessage('');
      const found = answer.alerts.map(PendingVisitAlert.fromServer);
      _showSheets(TeacherEvaluationStatus.listFromServer(answer.teachers), false);
      setAlerts(found);
      shownAlerts.current = found;
      // The sheets drawn early go on as they are; a new list comes in afresh.
      if (!continued) setLoads((n) => n + 1);
      _endWaits(found);
    } else {
      Log.warn(`⚠️ [SHEETS] ${answer.message}`);
      // The first sheets of an answer that failed are not the list: the failure shows instead.
      if (continued) _showSheets([], false);
      _endWaits(null);
      setErrorMessage(answer.message);
    }
    setIsLoading(false);
  }, [_showSheets, _endWaits]);

  useEffect(() => {
    mounted.current = true;
    void _loadTeachers();
    return () => {
      mounted.current = false;
    };
  }, [_loadTeachers]);

  const _openEvaluation = useCallback(
    async (row: TeacherEvaluationStatus, visit: EvaluatedVisit) => {
      const props = evaluationScreenProps(row, visit);
      if (props.visitId <= 0) return;
      await navigator.push(<TeacherDetailedEvaluationScreen {...props} />);
      if (mounted.current) void _loadTeachers();
    },
    [navigator, _loadTeachers],
  );

  const waitingForAlerts = useRef(false);
  const _openNextEvaluation = useCallback(
    async (row: TeacherEvaluationStatus) => {
      let known: readonly PendingVisitAlert[] | null = shownAlerts.current;
      if (arriving.current) {
        // The pending visits come after the teachers: a sheet drawn before them waits for them, once.
        if (waitingForAlerts.current) return;
        waitingForAlerts.current = true;
        known = await new Promise<PendingVisitAlert[] | null>((resolve) =>
          alertWaiters.current.push(resolve),
        );
        waitingForAlerts.current = false;
        if (known === null || !mounted.current) return;
      }
      const alert = nextPendingVisit(row, known);
      if (alert) void _openEvaluation(row, alert);
      else snack('لم يُعثر على زيارة معلّقة — حدّث القائمة أو أكمل التقييم من شاشة الزيارات', 'warning');
    },
    [_openEvaluation, snack],
  );

  const _editEvaluations = useCallback(() => snack('لا يوجد تقييم قابل للتعديل', 'warning'), [snack]);

  const toggle = useCallback((row: TeacherEvaluationStatus) => {
    const id = row.key;
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const _submitTeacherSheet = async (row: TeacherEvaluationStatus) => {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null || inspectorId < 1) {
      snack(NO_INSPECTOR, 'error');
      return;
    }
    setSending(true);
    const result = await ApiService.instance.submitTeacherSheet(sheetSubmissionBody(row, inspectorId));
    if (!mounted.current) return;
    setSending(false);
    if (result.ok) {
      snack('تم إرسال صحيفة التقييم للخبير بنجاح', 'success');
      void _loadTeachers();
    } else {
      snack(result.message, 'error');
    }
  };

  const submitRef = useRef(_submitTeacherSheet);
  submitRef.current = _submitTeacherSheet;
  const _confirmAndSubmit = useCallback(async (row: TeacherEvaluationStatus) => {
    // One sending at a time, from the first tap.
    if (submitting.current) return;
    submitting.current = true;
    try {
      const confirmation = sheetConfirmation(row);
      const yes = await new Promise<boolean>((resolve) => setAsked({ confirmation, resolve }));
      if (yes && mounted.current) await submitRef.current(row);
    } finally {
      submitting.current = false;
    }
  }, []);

  let body: ReactElement;
  if (isLoading && teachers.length === 0) {
    body = <BrandLoadingView message={LOADING} />;
  } else if (errorMessage !== '' && teachers.length === 0) {
    body = <BrandErrorView message={errorMessage} onRetry={() => void _loadTeachers()} />;
  } else if (teachers.length === 0) {
    body = (
      <BrandEmptyView
        icon={clipboardOutline}
        title="لا يوجد معلمون للتقييم بعد"
        subtitle={
          'أكمل زيارة تفتيشية واحدة على الأقل لأي معلم،\nثم عد هنا لإصدار وإرسال صحيفة التقييم للخبير.'
        }
        actionLabel="تحديث القائمة"
        onAction={() => void _loadTeachers()}
      />
    );
  } else {
    body = (
      <div className="sheet-content" key={loads}>
        <SheetList
          teachers={teachers}
          partial={partial}
          searchController={searchController}
          filter={filter}
          onFilter={setFilter}
          expanded={expanded}
          onToggle={toggle}
          onOpenVisit={_openEvaluation}
          onCompleteNext={_openNextEvaluation}
          onEditWithoutVisits={_editEvaluations}
          onSend={_confirmAndSubmit}
        />
      </div>
    );
  }

  return (
    <BrandSubPageScaffold
      title="صحيفة تقييم"
      subtitle={partial ? LOADING : 'إصدار وإرسال صحيفة تقييم المعلم للخبير'}
      body={
        <>
          <PullToRefresh disabled={partial} onRefresh={_loadTeachers} />
          {body}
          {asked ? (
            <SheetConfirmDialog
              confirmation={asked.confirmation}
              onAnswer={(yes) => {
                asked.resolve(yes);
                setAsked(null);
              }}
            />
          ) : null}
          <SheetProgressDialog open={sending} />
        </>
      }
    />
  );
}

// The chosen filter's tick, drawn with the first sheets.
prepareMaskIcons([checkmark]);

interface SheetListProps extends Omit<TeacherSheetCardProps, 'row' | 'position' | 'expanded'> {
  teachers: TeacherEvaluationStatus[];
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
  // What a search and the filters look at is worked out while the page is idle: the whole list
  // drawn at first needs only who has an evaluation.
  const entries = useIdleIndex(teachers, sheetEntry);
  // A search typed on from the last one under the same filter can only narrow what it found.
  const last = useRef<{
    teachers: TeacherEvaluationStatus[];
    filter: _SheetFilter;
    query: string;
    found: LazyMatches<SheetEntry>;
  } | null>(null);
  const evaluated = useMemo(() => teachers.filter((row) => row.evaluations >= 1), [teachers]);
  // Only the matches a page draws are looked for: a keystroke does not look through every row.
  const visible = useMemo((): Matches<TeacherEvaluationStatus> => {
    const query = search.trim().toLowerCase();
    if (filter === _SheetFilter.all && query === '') {
      last.current = null;
      return new LazyMatches(evaluated, () => true);
    }
    const before =
      last.current?.teachers === teachers && last.current.filter === filter ? last.current : null;
    const narrowed = narrowedFrom(query, before) ?? entries();
    const found = new LazyMatches(narrowed, (entry) => _entryShown(entry, filter, query));
    last.current = { teachers, filter, query, found };
    return mapMatches(found, (entry) => entry.row);
  }, [teachers, evaluated, entries, filter, search]);
  // A new filter or search starts again from the first page.
  const { limit, hasMore, setSentinel } = usePagedRows((enough) => visible.countUpTo(enough), {
    firstPage: FIRST_PAGE,
    page: PAGE,
    resetKey: `${filter}\n${search}`,
  });
  const shown = visible.first(limit);
  const showAll = () => {
    searchController.clear();
    onFilter(_SheetFilter.all);
  };
  return (
    <>
      <BrandSearchField
        controller={searchController}
        hint="بحث بالاسم، المادة، أو المدرسة..."
        onClear={() => searchController.clear()}
      />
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
      {visible.countUpTo(1) === 0 && partial ? (
        <BrandLoadingView message={LOADING} />
      ) : visible.countUpTo(1) === 0 ? (
        <BrandEmptyView
          icon={searchOutline}
          title="لا توجد نتائج"
          subtitle="جرّب تغيير البحث أو الفلتر"
          actionLabel="إظهار الكل"
          onAction={showAll}
        />
      ) : (
        <div className="sheet-list" aria-busy={partial || undefined}>
          {shown.map((row, position) => (
            <TeacherSheetCard
              // Keyed by place: a keystroke writes new texts into the cards on screen, which
              // costs less than building new ones.
              // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place on purpose; a card keeps no state
              key={position}
              row={row}
              position={position}
              expanded={expanded.has(row.key)}
              {...card}
            />
          ))}
          {hasMore ? <div ref={setSentinel} className="sheet-more" aria-hidden /> : null}
        </div>
      )}
    </>
  );
});

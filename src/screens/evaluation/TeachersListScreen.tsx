import { checkmark, clipboardOutline, searchOutline } from 'ionicons/icons';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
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
import { userErrorText } from '@/utils/userErrorText';

const NO_INSPECTOR = 'لم يتم العثور على بيانات المفتش — سجّل الدخول مجدداً';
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
  const searchController = useTextController();
  const mounted = useRef(true);
  const shownTeachers = useRef(teachers);
  shownTeachers.current = teachers;
  const submitting = useRef(false);

  const _loadTeachers = useCallback(async () => {
    // A reload over a shown list keeps it, with no spinner.
    if (shownTeachers.current.length === 0) {
      setIsLoading(true);
      setErrorMessage('');
    }
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null || inspectorId < 1) {
      setErrorMessage(NO_INSPECTOR);
      setIsLoading(false);
      return;
    }
    const answer = await ApiService.instance.loadTeacherEvaluationSheets(inspectorId);
    if (!mounted.current) return;
    if (answer.ok) {
      // A failure kept behind a shown list is over: an empty answer is "nothing yet", not that failure.
      setErrorMessage('');
      setTeachers(TeacherEvaluationStatus.listFromServer(answer.teachers));
      setAlerts(answer.alerts.map(PendingVisitAlert.fromServer));
      setLoads((n) => n + 1);
    } else {
      Log.warn(`⚠️ [SHEETS] ${answer.message}`);
      setErrorMessage(answer.message);
    }
    setIsLoading(false);
  }, []);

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

  const _openNextEvaluation = useCallback(
    (row: TeacherEvaluationStatus) => {
      const alert = nextPendingVisit(row, alerts);
      if (alert) void _openEvaluation(row, alert);
      else snack('لم يُعثر على زيارة معلّقة — حدّث القائمة أو أكمل التقييم من شاشة الزيارات', 'warning');
    },
    [alerts, _openEvaluation, snack],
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
      snack(userErrorText('حدث خطأ: ', result.message), 'error');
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
    body = <BrandLoadingView message="جاري تحميل المعلمين..." />;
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
      subtitle="إصدار وإرسال صحيفة تقييم المعلم للخبير"
      body={
        <>
          <PullToRefresh onRefresh={_loadTeachers} />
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
      {visible.countUpTo(1) === 0 ? (
        <BrandEmptyView
          icon={searchOutline}
          title="لا توجد نتائج"
          subtitle="جرّب تغيير البحث أو الفلتر"
          actionLabel="إظهار الكل"
          onAction={showAll}
        />
      ) : (
        <div className="sheet-list">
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

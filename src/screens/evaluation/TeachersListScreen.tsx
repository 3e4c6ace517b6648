import { IonIcon } from '@ionic/react';
import { checkmark, clipboardOutline, searchOutline } from 'ionicons/icons';
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { AppPreferences } from '../../helpers/AppPreferences';
import type { JsonMap } from '../../helpers/JsonRead';
import { Log } from '../../helpers/Log';
import { useNavigator } from '../../helpers/Navigator';
import { SessionHelper } from '../../helpers/SessionHelper';
import { ApiService } from '../../services/ApiService';
import { BrandEmptyView } from '../../widgets/brand/BrandEmptyView';
import { BrandErrorView } from '../../widgets/brand/BrandErrorView';
import { BrandLoadingView } from '../../widgets/brand/BrandLoadingView';
import { BrandSearchField } from '../../widgets/brand/BrandSearchField';
import { BrandSubPageScaffold } from '../../widgets/brand/BrandSubPageScaffold';
import { useControllerText, useTextController } from '../../widgets/brand/useTextController';
import { useSnackBar } from '../../widgets/Messenger';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { TeacherDetailedEvaluationScreen } from './EvaluationScreens';
import { SheetConfirmDialog } from './SheetConfirmDialog';
import { SheetProgressDialog } from './SheetProgressDialog';
import { TeacherSheetCard } from './TeacherSheetCard';
import {
  _filteredTeachers,
  _SheetFilter,
  evaluationScreenProps,
  nextPendingVisit,
  SHEET_FILTER_LABELS,
  type SheetConfirmation,
  searchKey,
  sheetConfirmation,
  sheetSubmissionBody,
} from './teacherSheetRules';
import './TeachersListScreen.css';
import { userErrorText } from '../../utils/userErrorText';

const NO_INSPECTOR = 'لم يتم العثور على بيانات المفتش — سجّل الدخول مجدداً';
/** Cards drawn at first, and added each time the end of the list comes into view. */
const PAGE = 40;

type Asked = { confirmation: SheetConfirmation; resolve: (yes: boolean) => void };

/** The teachers' evaluation sheets: issue each teacher's sheet and send it to the expert. */
export function TeachersListScreen(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const [teachers, setTeachers] = useState<JsonMap[]>([]);
  const [alerts, setAlerts] = useState<JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [filter, setFilter] = useState(_SheetFilter.all);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [loads, setLoads] = useState(0);
  const [shown, setShown] = useState(PAGE);
  const [asked, setAsked] = useState<Asked | null>(null);
  const [sending, setSending] = useState(false);
  const searchController = useTextController();
  const search = useControllerText(searchController);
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
      setTeachers(answer.teachers);
      setAlerts(answer.alerts);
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

  const keyed = useMemo(() => teachers.map((row) => ({ row, key: searchKey(row) })), [teachers]);
  const visible = useMemo(() => _filteredTeachers(keyed, filter, search), [keyed, filter, search]);
  // A new filter or search starts again from the first page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page resets when the query changes
  useEffect(() => setShown(PAGE), [filter, search]);

  const _openEvaluation = useCallback(
    async (row: JsonMap, visit: JsonMap) => {
      const props = evaluationScreenProps(row, visit);
      if (props.visitId <= 0) return;
      await navigator.push(<TeacherDetailedEvaluationScreen {...props} />);
      if (mounted.current) void _loadTeachers();
    },
    [navigator, _loadTeachers],
  );

  const _openNextEvaluation = useCallback(
    (row: JsonMap) => {
      const alert = nextPendingVisit(row, alerts);
      if (alert) void _openEvaluation(row, alert);
      else snack('لم يُعثر على زيارة معلّقة — حدّث القائمة أو أكمل التقييم من شاشة الزيارات', 'warning');
    },
    [alerts, _openEvaluation, snack],
  );

  const _editEvaluations = useCallback(() => snack('لا يوجد تقييم قابل للتعديل', 'warning'), [snack]);

  const toggle = useCallback((row: JsonMap) => {
    const id = String(row.teacher_id ?? '');
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const _submitTeacherSheet = async (row: JsonMap) => {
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
  const _confirmAndSubmit = useCallback(async (row: JsonMap) => {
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

  const showAll = () => {
    searchController.clear();
    setFilter(_SheetFilter.all);
  };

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
              onClick={() => setFilter(value)}
            >
              {filter === value ? <IonIcon icon={checkmark} aria-hidden /> : null}
              {SHEET_FILTER_LABELS[value]}
            </button>
          ))}
        </fieldset>
        {visible.length === 0 ? (
          <BrandEmptyView
            icon={searchOutline}
            title="لا توجد نتائج"
            subtitle="جرّب تغيير البحث أو الفلتر"
            actionLabel="إظهار الكل"
            onAction={showAll}
          />
        ) : (
          <div className="sheet-list">
            {visible.slice(0, shown).map((row, position) => (
              <TeacherSheetCard
                key={String(row.teacher_id ?? position)}
                row={row}
                position={position}
                expanded={expanded.has(String(row.teacher_id ?? ''))}
                onToggle={toggle}
                onOpenVisit={_openEvaluation}
                onCompleteNext={_openNextEvaluation}
                onEditWithoutVisits={_editEvaluations}
                onSend={_confirmAndSubmit}
              />
            ))}
            {shown < visible.length ? <MoreRows onSeen={() => setShown((n) => n + PAGE)} /> : null}
          </div>
        )}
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

/** The end of the drawn cards: when it comes into view, the next page is drawn. */
function MoreRows({ onSeen }: { onSeen: () => void }): ReactElement {
  const marker = useRef<HTMLDivElement>(null);
  const seen = useRef(onSeen);
  seen.current = onSeen;
  useEffect(() => {
    const element = marker.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) seen.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={marker} className="sheet-more" aria-hidden />;
}

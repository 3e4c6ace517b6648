import {
  alertCircleOutline,
  barChartOutline,
  bookOutline,
  documentTextOutline,
  library,
  readerOutline,
  schoolOutline,
  sendOutline,
  sparklesOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { Form1Record } from '@/models/Form1Record';
import { ApiService } from '@/services/ApiService';
import { useConfirmDialog } from '@/widgets/alertDialogs';
import { BrandBottomActionBar } from '@/widgets/brand/BrandBottomActionBar';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSchoolIcon } from '@/widgets/brand/BrandSchoolIcon';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useSnackBar } from '@/widgets/Messenger';
import { useKeptInput, useUnsavedGuard } from '@/widgets/unsavedInput';
import { type _Form1TablePage, Form1PageNav, Form1TableTabs, PinnedTabsHeader } from './Form1Pager';
import {
  type _GradeControllers,
  _gradesPayload,
  _hydrate,
  _ordered,
  _subjectsPayload,
  _sumClasses,
  _sumFemale,
  _sumMale,
  type Form1PageKind,
  form1Contents,
  form1Pages,
  form1SchoolId,
  type KeptForm1,
  keptForm1,
  restoreForm1,
  subjectsOf,
} from './Form1Records';
import './Form1StatisticsScreen.css';
import { userErrorText } from '@/utils/userErrorText';
import { GradeSection, SubjectSection } from './Form1Tables';
import { useKeyboardVisible } from './useKeyboardVisible';

export interface Form1StatisticsScreenProps {
  /** The record the server returned when the form was created or fetched. */
  data: Form1Record;
}

const GRADE_ICONS = { primary: barChartOutline, prep: statsChartOutline, secondary: schoolOutline };
const SUBJECT_ICONS: Record<string, string> = {
  kindergarten: sparklesOutline,
  religious_primary: library,
  religious_secondary: readerOutline,
};

/** The page the pager shows, from how far it has scrolled; right to left scrolls the other way. */
function pageShown(pager: HTMLElement): number {
  return pager.clientWidth > 0 ? Math.round(Math.abs(pager.scrollLeft) / pager.clientWidth) : 0;
}

/**
 * Form 1 of one school: pupils and classrooms per grade, lessons and teachers per subject, in
 * tabbed pages; nothing reaches the server before the submission. Closes with true once sent.
 */
export function Form1StatisticsScreen({ data }: Form1StatisticsScreenProps): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const keyboard = useKeyboardVisible();
  const [state] = useState(() => _hydrate(data));
  const [busy, setBusy] = useState(false);
  const [pageIndex, setPageIndex] = useState(0);
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const pager = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(settle.current);
    };
  }, []);

  const readOnly = state?.readOnly ?? true;
  // The form has no draft: counts typed and not sent are lost on leaving, so leaving asks.
  const [opened] = useState(() => (state ? form1Contents(state) : ''));
  const unsaved = () => state !== null && !readOnly && form1Contents(state) !== opened;
  useUnsavedGuard(unsaved);
  const schoolId = form1SchoolId(data);
  const keptNote = useKeptInput<KeptForm1 | null>(unsaved, {
    key: schoolId === null ? null : `form1:${schoolId}`,
    ready: state !== null && !readOnly,
    take: () => (state ? keptForm1(state) : null),
    restore: (kept) => {
      if (state && kept) restoreForm1(state, kept);
    },
  });
  const kinds: Form1PageKind[] = state ? form1Pages(state) : [];
  const current = Math.min(Math.max(pageIndex, 0), Math.max(kinds.length - 1, 0));

  const _goTo = (index: number) => {
    const element = pager.current;
    setPageIndex(index);
    if (!element) return;
    const rtl = getComputedStyle(element).direction === 'rtl';
    element.scrollTo({ left: (rtl ? -1 : 1) * index * element.clientWidth, behavior: 'smooth' });
  };

  // A swipe changes the page once the pager has come to rest, not while it moves.
  const _onPagerScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (pager.current && mounted.current) setPageIndex(pageShown(pager.current));
    }, 120);
  };

  const chipsFor = (label: string) => (grades: _GradeControllers[]) => [
    {
      label,
      value: String(_sumMale(grades) + _sumFemale(grades)),
      sub: `${_sumClasses(grades)} فصل`,
    },
  ];

  const pages: _Form1TablePage[] = state
    ? kinds.map((kind) =>
        'grades' in kind
          ? {
              label: kind.tab,
              icon: GRADE_ICONS[kind.grades],
              body: (
                <GradeSection
                  title={kind.title}
                  grades={_ordered(state.gradeRows, kind.grades)}
                  readOnly={readOnly}
                  chipsBuilder={chipsFor(kind.chip)}
                />
              ),
            }
          : {
              label: kind.tab,
              icon: SUBJECT_ICONS[kind.stages[0]] ?? bookOutline,
              body: (
                <SubjectSection
                  title={kind.title}
                  subjects={subjectsOf(state, kind.stages)}
                  readOnly={readOnly}
                />
              ),
            },
      )
    : [];

  const _save = async () => {
    if (!state || readOnly) return;
    setBusy(true);
    const session = AuthSessionHelper.sessionEpoch;
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      // The screen's own failures read as an exception's text, as on the other forms.
      if (inspectorId === null) throw new Error('تعذر تحديد المفتش');
      const answer = await ApiService.instance.submitForm1({
        form1Id: state.form1Id,
        inspectorId,
        educationType: state.educationType,
        supervisionOffice: state.supervision.text.trim(),
        notes: state.notes.text.trim(),
        grades: _gradesPayload(state.gradeRows),
        subjects: _subjectsPayload(state.subjectRows),
      });
      if (!mounted.current) return;
      if (answer.success !== true) {
        throw new Error(readText(answer.message) || 'فشل الحفظ');
      }
      snack(readText(answer.message) || 'تم الإرسال', 'success');
      void navigator.pop(true);
    } catch (error) {
      // A submission that ended the session leaves its notice alone on screen.
      if (mounted.current && !AuthSessionHelper.endedSince(session))
        snack(userErrorText('خطأ: ', error), 'error');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _confirmAndSubmit = async () => {
    if (readOnly || busyNow.current) return;
    busyNow.current = true;
    try {
      const yes = await confirm({
        title: 'تأكيد الإرسال',
        message: 'هل أنت متأكد من إرسال نموذج رقم (1)؟\nبعد الإرسال سيُرسل للمراجعة.',
        cancelText: 'إلغاء',
        confirmText: 'تأكيد الإرسال',
        confirmTone: 'navy',
      });
      if (yes && mounted.current) await _save();
    } finally {
      busyNow.current = false;
    }
  };

  const _buildHeaderCard = () => (
    <div className="form1-header-card">
      <BrandSchoolIcon icon={statsChartOutline} size={18} />
      <span className="form1-header-card__text form1-header-card__text--narrow">
        إحصائية الفصول والطلاب والمواد
      </span>
      <span className="form1-header-card__text form1-header-card__text--wide">
        إحصائية رقمية بعدد الفصول لتلاميذ وطلبة مرحلتي التعليم الأساسي والثانوي
      </span>
    </div>
  );

  const _buildBody = () => {
    if (!state) {
      return (
        <BrandEmptyView
          icon={alertCircleOutline}
          title="تعذّر فتح النموذج"
          subtitle="بيانات النموذج الواردة من الخادم ناقصة. ارجع وافتحه من جديد."
        />
      );
    }
    if (busy && state.gradeRows.size === 0) return <BrandLoadingView message="جاري التحميل..." />;
    if (pages.length === 0)
      return <BrandEmptyView icon={documentTextOutline} title="لا توجد جداول لهذا المستوى" />;
    return (
      <div className="form1-body">
        {keptNote ? <div className="form1-kept">{keptNote}</div> : null}
        {keyboard ? null : (
          <PinnedTabsHeader tabs={<Form1TableTabs pages={pages} index={current} onSelect={_goTo} />} />
        )}
        <div ref={pager} className="form1-pager" onScroll={_onPagerScroll}>
          {pages.map((page, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a record's pages never change order; each keeps its scroll
              key={`form1_tab_${index}`}
              className="form1-page"
              role="tabpanel"
              aria-label={page.label}
              aria-hidden={index !== current}
              onTouchMove={() => {
                const focused = document.activeElement;
                if (focused instanceof HTMLInputElement) focused.blur();
              }}
            >
              {_buildHeaderCard()}
              {page.body}
            </div>
          ))}
        </div>
      </div>
    );
  };

  const bottomBar =
    state && !readOnly ? (
      <BrandBottomActionBar
        padding={keyboard ? '4px 10px' : '8px 10px'}
        child={
          <div className="form1-bottom">
            {!keyboard && pages.length >= 2 ? (
              <Form1PageNav
                index={current}
                count={pages.length}
                label={pages[current].label}
                onPrevious={current > 0 ? () => _goTo(current - 1) : undefined}
                onNext={current < pages.length - 1 ? () => _goTo(current + 1) : undefined}
              />
            ) : null}
            <BrandPrimaryButton
              label={busy ? '...' : 'إرسال'}
              icon={sendOutline}
              onPressed={busy ? undefined : () => void _confirmAndSubmit()}
            />
          </div>
        }
      />
    ) : undefined;

  return (
    <BrandSubPageScaffold
      title="نموذج رقم (1)"
      subtitle={state?.schoolName ?? readText(data.school_name) ?? ''}
      body={_buildBody()}
      bottomBar={bottomBar}
    />
  );
}

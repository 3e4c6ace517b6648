/*
 * Draws a tabbed form over a Form1StatisticsController, which holds the values, the current page
 * index and the submission. A render turns the controller's page list and state into page objects;
 * the body lays them side by side in a scrolling strip and the bottom bar steps through them. The
 * page index lives in the controller: a tab or the navigator sets it and then scrolls the strip,
 * while a swipe scrolls first and sets it afterwards. The guard and the kept-input hook reach
 * unsent values through callbacks into the same controller.
 */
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
import { type ReactElement, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import type { Form1Record } from '@/models/Form1Record';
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
  _ordered,
  _sumClasses,
  _sumFemale,
  _sumMale,
  type Form1State,
  type KeptForm1,
  subjectsOf,
} from './Form1Records';
import { Form1StatisticsController } from './Form1StatisticsController';
import './Form1StatisticsScreen.css';
import { GradeSection, SubjectSection } from './Form1Tables';
import { useKeyboardVisible } from './useKeyboardVisible';

export interface Form1StatisticsScreenProps {
  /** The record the server returned when the form was created or fetched. */
  data: Form1Record;
}

/**
 * Looked up by a page kind's `grades` without a fallback, so a new grade group needs its icon
 * here. Subject pages differ: a stage missing from the next table gets `bookOutline`.
 */
const GRADE_ICONS = { primary: barChartOutline, prep: statsChartOutline, secondary: schoolOutline };
const SUBJECT_ICONS: Record<string, string> = {
  kindergarten: sparklesOutline,
  religious_primary: library,
  religious_secondary: readerOutline,
};

/** The page the pager shows, from how far it has scrolled; right to left scrolls the other way. */
function pageShown(pager: HTMLElement): number {
  // Right to left makes `scrollLeft` negative, hence the absolute value. Rounding picks the
  // nearest page: 400 wide and scrolled to -790 gives 1.975, so page 2. Without a width the
  // division would give NaN, so that case counts as page 0.
  return pager.clientWidth > 0 ? Math.round(Math.abs(pager.scrollLeft) / pager.clientWidth) : 0;
}

/**
 * Takes the label first and the grades later, so each grade page can hand its section a ready
 * builder. Male and female sums of 120 and 95 in 6 classes give the value "215" with "6 فصل" below
 * it.
 */
const chipsFor = (label: string) => (grades: _GradeControllers[]) => [
  {
    label,
    value: String(_sumMale(grades) + _sumFemale(grades)),
    sub: `${_sumClasses(grades)} فصل`,
  },
];

/** The record's tabbed pages, each with its table. */
function tablePages(form: Form1StatisticsController, state: Form1State): _Form1TablePage[] {
  // Keeps the order of `form.pages`, because tabs, pager and `form.pageIndex` all address a page
  // by its position. The `grades` property tells the two kinds of page apart; a subject page
  // covering several stages takes the icon of its first.
  return form.pages.map((kind) =>
    'grades' in kind
      ? {
          label: kind.tab,
          icon: GRADE_ICONS[kind.grades],
          body: (
            <GradeSection
              title={kind.title}
              grades={_ordered(state.gradeRows, kind.grades)}
              readOnly={state.readOnly}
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
              readOnly={state.readOnly}
            />
          ),
        },
  );
}

/**
 * One object serves both the body and the bottom bar, so a tab and the navigator move the same
 * strip.
 */
interface Pager {
  element: RefObject<HTMLDivElement | null>;
  goTo(index: number): void;
  onScroll(): void;
}

/** The pages side by side, scrolled by a swipe, a tab or the navigator. */
function usePager(form: Form1StatisticsController): Pager {
  const element = useRef<HTMLDivElement>(null);
  // A ref, so the pending timer survives renders and the next scroll event can still cancel it.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  return {
    element,
    goTo: (index) => {
      // The index changes before the scroll starts, and also when no strip is mounted, as under
      // the loading view. The smooth scroll fires `onScroll` too; once it ends there, its timer
      // reports the same index.
      form.showPage(index);
      const pager = element.current;
      if (!pager) return;
      // Right to left starts at 0 and runs negative: page 2 of a strip 400 wide lies at -800, not
      // 800.
      const rtl = getComputedStyle(pager).direction === 'rtl';
      pager.scrollTo({ left: (rtl ? -1 : 1) * index * pager.clientWidth, behavior: 'smooth' });
    },
    // A swipe changes the page once the pager has come to rest, not while it moves.
    onScroll: () => {
      clearTimeout(settle.current);
      // Each scroll event restarts the 120 ms, so a continuous movement reports one page. The
      // element is checked again when the timer fires, since the strip may have gone by then.
      settle.current = setTimeout(() => {
        if (element.current) form.showPage(pageShown(element.current));
      }, 120);
    },
  };
}

/**
 * Renders both wordings and does not choose between them itself; they differ by their modifier
 * class.
 */
function HeaderCard(): ReactElement {
  return (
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
}

/**
 * Runs when a finger moves over a page, so a field does not keep the focus during the movement.
 * Only input elements are blurred; other focused elements stay as they are.
 */
function blurTypedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

interface BodyProps {
  form: Form1StatisticsController;
  pages: _Form1TablePage[];
  pager: Pager;
  keyboard: boolean;
  keptNote: ReactNode;
}

function Form1Body({ form, pages, pager, keyboard, keptNote }: BodyProps): ReactElement {
  const { state, pageIndex } = form;
  if (!state) {
    return (
      <BrandEmptyView
        icon={alertCircleOutline}
        title="تعذّر فتح النموذج"
        subtitle="بيانات النموذج الواردة من الخادم ناقصة. ارجع وافتحه من جديد."
      />
    );
  }
  // Loading replaces the tables only while there are no grade rows. Busy with rows present, as in
  // a submission, keeps the strip mounted and with it the scroll position.
  if (form.busy && state.gradeRows.size === 0) return <BrandLoadingView message="جاري التحميل..." />;
  if (pages.length === 0)
    return <BrandEmptyView icon={documentTextOutline} title="لا توجد جداول لهذا المستوى" />;
  return (
    <div className="form1-body">
      {keptNote ? <div className="form1-kept">{keptNote}</div> : null}
      {keyboard ? null : (
        <PinnedTabsHeader tabs={<Form1TableTabs pages={pages} index={pageIndex} onSelect={pager.goTo} />} />
      )}
      <div ref={pager.element} className="form1-pager" onScroll={pager.onScroll}>
        {pages.map((page, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a record's pages never change order; each keeps its scroll
            key={`form1_tab_${index}`}
            className="form1-page"
            role="tabpanel"
            aria-label={page.label}
            aria-hidden={index !== pageIndex}
            onTouchMove={blurTypedField}
          >
            <HeaderCard />
            {page.body}
          </div>
        ))}
      </div>
    </div>
  );
}

function Form1BottomBar({ form, pages, pager, keyboard }: Omit<BodyProps, 'keptNote'>): ReactElement {
  // `pages[current]` is read only with two or more pages, so an empty list is never indexed. Of
  // three pages, index 0 gets only `onNext` and index 2 only `onPrevious`.
  const current = form.pageIndex;
  return (
    <BrandBottomActionBar
      padding={keyboard ? '4px 10px' : '8px 10px'}
      child={
        <div className="form1-bottom">
          {!keyboard && pages.length >= 2 ? (
            <Form1PageNav
              index={current}
              count={pages.length}
              label={pages[current].label}
              onPrevious={current > 0 ? () => pager.goTo(current - 1) : undefined}
              onNext={current < pages.length - 1 ? () => pager.goTo(current + 1) : undefined}
            />
          ) : null}
          <BrandPrimaryButton
            label={form.busy ? '...' : 'إرسال'}
            icon={sendOutline}
            onPressed={form.busy ? undefined : () => void form.submit()}
          />
        </div>
      }
    />
  );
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
  // The controller lives as long as the screen; it reaches the latest hooks through this.
  const hooks = useRef({ navigator, snack, confirm });
  hooks.current = { navigator, snack, confirm };
  const form = useScreenController(
    () =>
      new Form1StatisticsController(data, {
        // These arrows read `hooks.current` when called. Passing `hooks.current.snack` itself
        // would tie the controller to the function of the first render.
        snack: (message, kind) => hooks.current.snack(message, kind),
        confirm: (options) => hooks.current.confirm(options),
        close: (sent) => void hooks.current.navigator.pop(sent),
      }),
  );
  // A function rather than a value, so both hooks below can ask for the current answer and agree
  // on what counts as unsent.
  const unsaved = () => form.holdsInput;
  useUnsavedGuard(unsaved);
  const keptNote = useKeptInput<KeptForm1 | null>(unsaved, {
    key: form.keptKey,
    ready: form.editable,
    take: () => form.keptInput(),
    restore: (kept) => form.restoreInput(kept),
  });
  const pager = usePager(form);
  // Without state there are no pages to build, and the body shows its error view before it looks
  // at them.
  const pages = form.state ? tablePages(form, form.state) : [];
  const parts = { form, pages, pager, keyboard };
  // A form that is not editable has no bottom bar, hence neither submission nor navigator; tabs
  // and swipes still change the page.
  return (
    <BrandSubPageScaffold
      title="نموذج رقم (1)"
      subtitle={form.schoolName}
      body={<Form1Body {...parts} keptNote={keptNote} />}
      bottomBar={form.editable ? <Form1BottomBar {...parts} /> : undefined}
    />
  );
}

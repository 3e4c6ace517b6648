/*
 * Draws titled cards of number tables, one row per grade or per subject, for editing counts. The
 * numbers live in the text controllers of the records passed in, not in React state: a keystroke
 * is filtered to digits, written to its controller, and the controller's subscribers redraw.
 * Totals, deficits and surpluses are read off the record while rendering, so a component that
 * shows one must also subscribe to the texts behind it, or it goes stale. A sideways-scrolling
 * frame wraps the rows of both exported sections and keeps its own measurement of what is hidden.
 */
import { IonIcon } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import {
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BrandCard } from '@/widgets/brand/BrandCard';
import { InputFormatters } from '@/widgets/brand/InputFormatters';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';
import type { _GradeControllers, _SubjectControllers } from './Form1Records';

// The grade and subject tables of Form 1. Only the cells that depend on a count listen to it,
// so typing in one cell redraws that cell's row total, deficit and surplus and the section's totals.

/** Redraws the caller on a change of any of the texts. */
function useTexts(controllers: TextController[]): string {
  // The snapshot is one joined string because React compares snapshots by identity: equal strings
  // count as unchanged, while a fresh array on each read would look like an endless change. The
  // NUL separator keeps neighbours apart, so the texts "1" and "23" do not give the same snapshot
  // as "12" and "3".
  return useSyncExternalStore(
    (listener) => {
      // One listener goes on every controller, and each subscription hands back its own stop
      // function. The subscribe function is new on each render, so React drops the old
      // subscriptions and makes new ones after a redraw; that also picks up a changed list.
      const stops = controllers.map((controller) => controller.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    () => controllers.map((controller) => controller.text).join('\u0000'),
  );
}

/**
 * The label is also the chip's React key and accessible name, so labels must differ within one
 * list of chips.
 */
export interface _StatChip {
  label: string;
  value: string;
  sub: string;
}

/** One numeric cell: digits only, a numeric keyboard, disabled while read-only. */
function TableNumField({
  controller,
  readOnly,
  label,
}: {
  controller: TextController;
  readOnly: boolean;
  label: string;
}): ReactElement {
  const text = useControllerText(controller);
  return (
    <input
      className="form1-num"
      type="text"
      inputMode="numeric"
      dir="ltr"
      aria-label={label}
      disabled={readOnly}
      value={text}
      onChange={(event) => {
        // The filter gets the text before this edit as well as the new one, since the controller
        // is not written until two lines below.
        const kept = InputFormatters.digitsOnly(event.target.value, controller.text);
        // Corrects the element at once instead of waiting for a redraw. When the filter gives back
        // the stored text, the controller's text does not change, so nothing there would prompt
        // one.
        if (kept !== event.target.value) event.target.value = kept;
        controller.text = kept;
      }}
    />
  );
}

/** A computed cell: the number in its colour when at least 1, else a dash. */
function AutoDiffCell({ value, tone }: { value: number; tone: 'deficit' | 'surplus' }): ReactElement {
  // Zero and negative differences both give the dash, so of a deficit and a surplus with opposite
  // signs at most one shows a number: 2 is shown, -2 is not.
  return value >= 1 ? (
    <span className={`form1-diff form1-diff--${tone}`}>{value}</span>
  ) : (
    <span className="form1-diff form1-diff--none">—</span>
  );
}

interface Overflow {
  /** Columns lie beyond the visible part, towards the end of the row. */
  end: boolean;
  /** The table has been scrolled away from its start. */
  start: boolean;
}

/** Which way a sideways scroller can still go; a right-to-left scroller counts from 0 down. */
function overflowOf(scroller: HTMLElement): Overflow {
  // The width that is out of sight: 326 px of content in a 300 px scroller leaves 26 px to scroll.
  const room = scroller.scrollWidth - scroller.clientWidth;
  const scrolled = Math.abs(scroller.scrollLeft);
  // One pixel of slack absorbs fractional scroll positions, as the two widths are whole numbers.
  // With 26 px of room, position 0 gives only `end`, 10 gives both flags, and 25.5 gives only
  // `start`, because the remaining 0.5 does not count.
  return { start: scrolled > 1, end: room - scrolled > 1 };
}

/**
 * The table frame: as wide as offered and at least `minWidth`, scrolling sideways when the screen
 * is narrower. While columns lie out of sight the frame says so, with a line above it and a
 * shadow on the side they are on; the row's label column stays in place as the numbers scroll.
 */
function Form1HScrollTable({ minWidth, children }: { minWidth: number; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<Overflow>({ start: false, end: false });
  // A layout effect measures before the browser paints, so the hint does not pop in after a first
  // frame without it. The scroller is rendered on every path, so attaching once at mount is
  // enough.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const update = () => {
      const next = overflowOf(element);
      // Handing back the shown object when neither flag changed lets React skip the redraw;
      // otherwise each scroll event would redraw the table.
      setOverflow((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    // A rotated or resized screen changes the scroller's width without a scroll event, so the box
    // is watched too.
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, []);
  // The hint stays up at the far end as well, since columns are then hidden at the start. On the
  // frame, `|| undefined` removes the data attribute altogether; a plain false would be written
  // out as the text "false" and still match a selector for the attribute's presence.
  const scrolls = overflow.start || overflow.end;
  return (
    <>
      {scrolls ? (
        <p className="form1-table-hint">
          <IonIcon icon={swapHorizontalOutline} aria-hidden />
          اسحب الجدول جانباً لرؤية باقي الأعمدة
        </p>
      ) : null}
      <div
        className="form1-table-frame"
        data-more-end={overflow.end || undefined}
        data-more-start={overflow.start || undefined}
      >
        <div ref={scroller} className="form1-table">
          <div className="form1-table__inner" style={{ minWidth }}>
            {children}
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * The order must match the cells of GradeTableRow, which are written out by hand. `flex` picks the
 * width class, and 3 also marks the label column.
 */
const GRADE_HEADER: Array<{ label: string; flex: number }> = [
  { label: 'الصف', flex: 3 },
  { label: 'ذكور', flex: 1 },
  { label: 'إناث', flex: 1 },
  { label: 'مجموع', flex: 1 },
  { label: 'فصول', flex: 1 },
];

// The narrowest the columns go: a grade table fits a 320 px phone; a subject table fits 390 px
// and scrolls on a narrower one, its subject column staying in view.
const GRADE_TABLE_MIN = 276;
const SUBJECT_TABLE_MIN = 326;

function TableHeaderRow(): ReactElement {
  return (
    <div className="form1-row form1-row--head">
      {GRADE_HEADER.map((cell) => (
        <span
          key={cell.label}
          className={`form1-cell form1-cell--${cell.flex}${cell.flex === 3 ? ' form1-cell--label' : ''}`}
        >
          {cell.label}
        </span>
      ))}
    </div>
  );
}

/**
 * Kept apart from the row so that a keystroke redraws this one span and not the row's inputs. The
 * hook is called for its subscription alone and its result is dropped. An edit of the classroom
 * count does not redraw it.
 */
function GradeTotal({ grade }: { grade: _GradeControllers }) {
  useTexts([grade.male, grade.female]);
  return <span className="form1-cell form1-cell--1 form1-total">{grade.totalStudents}</span>;
}

/**
 * Subscribes to nothing itself; its inputs and its total each listen on their own.
 */
function GradeTableRow({
  grade,
  readOnly,
  striped,
}: {
  grade: _GradeControllers;
  readOnly: boolean;
  striped: boolean;
}): ReactElement {
  return (
    <div className={`form1-row${striped ? ' form1-row--striped' : ''}`}>
      <span className="form1-cell form1-cell--3 form1-cell--label">
        <span className="form1-caption">{grade.label}</span>
      </span>
      <span className="form1-cell form1-cell--1">
        <TableNumField controller={grade.male} readOnly={readOnly} label={`${grade.label} — ذكور`} />
      </span>
      <span className="form1-cell form1-cell--1">
        <TableNumField controller={grade.female} readOnly={readOnly} label={`${grade.label} — إناث`} />
      </span>
      <GradeTotal grade={grade} />
      <span className="form1-cell form1-cell--1">
        <TableNumField controller={grade.classroom} readOnly={readOnly} label={`${grade.label} — فصول`} />
      </span>
    </div>
  );
}

function GradeTotals({
  grades,
  chipsBuilder,
}: {
  grades: _GradeControllers[];
  chipsBuilder: (grades: _GradeControllers[]) => _StatChip[];
}) {
  // The builder receives whole records but runs again only when one of these three texts changes,
  // so a chip built from anything else would not follow it.
  useTexts(grades.flatMap((grade) => [grade.male, grade.female, grade.classroom]));
  return (
    <div className="form1-chips">
      {chipsBuilder(grades).map((chip) => (
        <div key={chip.label} className="form1-chip" role="status" aria-label={chip.label}>
          <span className="form1-chip__label">{chip.label}</span>
          <span className="form1-chip__value">{chip.value}</span>
          <span className="form1-chip__sub">{chip.sub}</span>
        </div>
      ))}
    </div>
  );
}

/** The card of one section: its title over its table. */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <BrandCard
      padding={8}
      child={
        <section className="form1-section" aria-label={title}>
          <h3 className="form1-section__title">{title}</h3>
          {children}
        </section>
      }
    />
  );
}

export function GradeSection({
  title,
  grades,
  readOnly,
  chipsBuilder,
}: {
  title: string;
  grades: _GradeControllers[];
  readOnly: boolean;
  chipsBuilder: (grades: _GradeControllers[]) => _StatChip[];
}): ReactElement | null {
  // A section without grades leaves no card at all, whereas SubjectSection keeps its card and
  // shows a message. Grade labels serve as row keys and must be unique within the section.
  if (grades.length === 0) return null;
  return (
    <SectionCard title={title}>
      <div className="form1-section__caption">ذكور / إناث / عدد الفصول — المجموع تلقائي</div>
      <Form1HScrollTable minWidth={GRADE_TABLE_MIN}>
        <div>
          <TableHeaderRow />
          {grades.map((grade, index) => (
            <GradeTableRow key={grade.label} grade={grade} readOnly={readOnly} striped={index % 2 === 1} />
          ))}
        </div>
      </Form1HScrollTable>
      <GradeTotals grades={grades} chipsBuilder={chipsBuilder} />
    </SectionCard>
  );
}

/**
 * The teachers' caption has width 4 and stands over the four width-1 columns of the second row.
 * The two empty cells there hold the places of the subject and lessons columns, so the widths add
 * up to 8 in both rows.
 */
function SubjectTeachersHeader(): ReactElement {
  return (
    <div>
      <div className="form1-row form1-row--head">
        <span className="form1-cell form1-cell--3 form1-cell--label">المادة</span>
        <span className="form1-cell form1-cell--1">الحصص</span>
        <span className="form1-cell form1-cell--4 form1-head--gold">عدد المعلمين</span>
      </div>
      <div className="form1-row form1-row--head form1-row--head2">
        <span className="form1-cell form1-cell--3 form1-cell--label" />
        <span className="form1-cell form1-cell--1" />
        <span className="form1-cell form1-cell--1">موجود</span>
        <span className="form1-cell form1-cell--1">لازم</span>
        <span className="form1-cell form1-cell--1 form1-head--deficit">العجز</span>
        <span className="form1-cell form1-cell--1 form1-head--surplus">الفائض</span>
      </div>
    </div>
  );
}

/**
 * One subscription serves both cells, as both depend on the same two texts. By the legend's rule,
 * 3 present and 5 required give a deficit of 2 and a dash for the surplus.
 */
function TeacherBalance({ subject }: { subject: _SubjectControllers }) {
  useTexts([subject.available, subject.required]);
  return (
    <>
      <span className="form1-cell form1-cell--1">
        <AutoDiffCell value={subject.teachersDeficit} tone="deficit" />
      </span>
      <span className="form1-cell form1-cell--1">
        <AutoDiffCell value={subject.teachersSurplus} tone="surplus" />
      </span>
    </>
  );
}

function SubjectTableRow({
  subject,
  readOnly,
  striped,
}: {
  subject: _SubjectControllers;
  readOnly: boolean;
  striped: boolean;
}): ReactElement {
  // The name is a controller too, so a changed name redraws the caption and the accessible labels
  // of the row's inputs.
  const name = useControllerText(subject.name);
  return (
    <div className={`form1-row${striped ? ' form1-row--striped' : ''}`}>
      <span className="form1-cell form1-cell--3 form1-cell--label">
        <span className="form1-caption">{`${subject.sortOrder}. ${name}`}</span>
      </span>
      <span className="form1-cell form1-cell--1">
        <TableNumField controller={subject.lessons} readOnly={readOnly} label={`${name} — الحصص`} />
      </span>
      <span className="form1-cell form1-cell--1">
        <TableNumField controller={subject.available} readOnly={readOnly} label={`${name} — موجود`} />
      </span>
      <span className="form1-cell form1-cell--1">
        <TableNumField controller={subject.required} readOnly={readOnly} label={`${name} — لازم`} />
      </span>
      <TeacherBalance subject={subject} />
    </div>
  );
}

export function SubjectSection({
  title,
  subjects,
  readOnly,
}: {
  title: string;
  subjects: _SubjectControllers[];
  readOnly: boolean;
}): ReactElement {
  // Subjects with an editable name are left out before anything is counted, so striping follows
  // the visible rows, and a section holding only such subjects shows the empty message. The number
  // in a caption is the record's own `sortOrder`, not the row's position, so it can skip.
  const visible = subjects.filter((subject) => !subject.editableName);
  return (
    <SectionCard title={title}>
      {visible.length > 0 ? (
        <>
          <div className="form1-legend">
            عدد المعلمين: موجود | لازم | العجز | الفائض
            {'\n'}
            العجز = اللازم − الموجود · الفائض = الموجود − اللازم · غير المستخدم يظهر —
          </div>
          <Form1HScrollTable minWidth={SUBJECT_TABLE_MIN}>
            <div>
              <SubjectTeachersHeader />
              {visible.map((subject, index) => (
                <SubjectTableRow
                  key={`${subject.stage}:${subject.subjectKey}`}
                  subject={subject}
                  readOnly={readOnly}
                  striped={index % 2 === 1}
                />
              ))}
            </div>
          </Form1HScrollTable>
        </>
      ) : (
        <p className="form1-no-subjects">
          لا توجد مواد مربوطة لهذه المرحلة. راجع إدارة المواد (مرحلة ثانوي/أساسي).
        </p>
      )}
    </SectionCard>
  );
}

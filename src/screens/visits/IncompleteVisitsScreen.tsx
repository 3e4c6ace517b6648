import { chatbubbleEllipsesOutline, createOutline, fileTrayOutline } from 'ionicons/icons';
import { memo, type ReactElement, useEffect, useMemo, useRef } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { eachInIdle } from '@/helpers/eachInIdle';
import type { LazyMatches } from '@/helpers/LazyMatches';
import { useScreenController } from '@/helpers/useScreenController';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSearchField } from '@/widgets/brand/BrandSearchField';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import type { TextController } from '@/widgets/brand/TextController';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { useControllerText, useTextController } from '@/widgets/brand/useTextController';
import { maskIconClass } from '@/widgets/MaskIcon';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { IncompleteVisitsController } from './IncompleteVisitsController';
import { type ListedTeacher, matchingTeachers, teacherKeyOf, teacherQuery } from './incompleteVisits';
import { UnvisitedReasonHelper } from './UnvisitedReasonHelper';
import './visits.css';
import './IncompleteVisitsScreen.css';

// The cards that fill a phone's screen at once, and a few more at a time as the reader comes
// within a screen of the last one drawn.
const LIST_PAGES = { firstPage: 6, page: 2, margin: 800 };

const LOADING = 'جاري التحميل...';

const EDIT_CLASS = `incomplete-card__edit mask-icon-before ${maskIconClass(createOutline)}`;
const RECORD_CLASS = `incomplete-card__record mask-icon-before ${maskIconClass(chatbubbleEllipsesOutline)}`;

/** One teacher's card: name, badge, school and the reason with its button. */
const TeacherCard = memo(function TeacherCard({
  teacher,
  partial,
  onEdit,
}: {
  teacher: ListedTeacher;
  /** One of the first teachers of an answer still arriving: to look at, not to give a reason. */
  partial: boolean;
  onEdit: (teacher: ListedTeacher) => void;
}): ReactElement {
  const { row, count, name, school } = teacher;
  const reason = (row.unvisitedReason ?? '').trim();
  return (
    <article className="visit-list-card incomplete-card">
      <div className="incomplete-card__top">
        <h2 className="incomplete-card__name">{name !== '' ? name : '—'}</h2>
        <span className={`visit-pill ${count === 0 ? 'incomplete-badge--none' : 'incomplete-badge--one'}`}>
          {count === 0 ? 'بدون زيارة' : 'زيارة واحدة'}
        </span>
      </div>
      <div className="incomplete-card__school">{school !== '' ? school : '—'}</div>
      {reason !== '' ? (
        <>
          <div className="incomplete-card__reason">{reason}</div>
          <button
            type="button"
            className={EDIT_CLASS}
            aria-disabled={partial || undefined}
            onClick={() => onEdit(teacher)}
          >
            تعديل السبب
          </button>
        </>
      ) : (
        <button
          type="button"
          className={RECORD_CLASS}
          aria-disabled={partial || undefined}
          onClick={() => onEdit(teacher)}
        >
          تسجيل السبب
        </button>
      )}
    </article>
  );
});

/** The cards a page at a time: a new page draws these again, not the search box above them. */
const TeacherCards = memo(function TeacherCards({
  visible,
  query,
  partial,
  onEdit,
}: {
  visible: LazyMatches<ListedTeacher>;
  query: string;
  partial: boolean;
  onEdit: (teacher: ListedTeacher) => void;
}): ReactElement {
  const { limit, hasMore, setSentinel } = usePagedRows((enough) => visible.countUpTo(enough), {
    ...LIST_PAGES,
    resetKey: query,
  });
  return (
    <div className="incomplete-page__list" aria-busy={partial || undefined}>
      {visible.first(limit).map((teacher) => (
        // A card that stays in the results through a keystroke is not drawn again.
        <TeacherCard key={teacher.place} teacher={teacher} partial={partial} onEdit={onEdit} />
      ))}
      {hasMore ? <div ref={setSentinel} className="incomplete-page__more" /> : null}
    </div>
  );
});

/**
 * The search box and the cards it narrows, a page at a time: a keystroke filters texts read once
 * per load and draws these again, not the screen around them.
 */
const TeachersList = memo(function TeachersList({
  listed,
  partial,
  search,
  onEdit,
}: {
  listed: readonly ListedTeacher[];
  /** The first teachers of an answer still arriving: what a search misses may be on its way. */
  partial: boolean;
  search: TextController;
  onEdit: (teacher: ListedTeacher) => void;
}): ReactElement {
  const searchText = useControllerText(search);
  // The search keys are read once the first cards are drawn, so that the first keystroke finds them.
  useEffect(() => eachInIdle(listed, teacherKeyOf), [listed]);
  // A key typed narrows the rows that matched the text before it.
  const earlier = useRef<{
    listed: readonly ListedTeacher[];
    query: string;
    found: LazyMatches<ListedTeacher>;
  } | null>(null);
  const visible = useMemo(() => {
    const before = earlier.current?.listed === listed ? earlier.current : undefined;
    const found = matchingTeachers(listed, searchText, before);
    earlier.current = { listed, query: teacherQuery(searchText), found };
    return found;
  }, [listed, searchText]);
  return (
    <div className="visit-page">
      <BrandSearchField
        controller={search}
        hint="بحث باسم المعلم أو المدرسة"
        onClear={() => search.clear()}
      />
      {visible.countUpTo(1) > 0 ? (
        <TeacherCards visible={visible} query={teacherQuery(searchText)} partial={partial} onEdit={onEdit} />
      ) : partial ? (
        <BrandLoadingView message={LOADING} />
      ) : (
        <div className="incomplete-page__empty">
          <BrandEmptyView title="لا يوجد معلمون بزيارة واحدة أو بدون زيارة" icon={fileTrayOutline} />
        </div>
      )}
    </div>
  );
});

/** Form 6: the teachers with no visit or a single one, and the reason recorded for each. */
export function IncompleteVisitsScreen(): ReactElement {
  useTheme();
  // The search text lives as long as the screen, and applies at once to every list that arrives.
  const search = useTextController();
  const form6 = useScreenController(
    () =>
      new IncompleteVisitsController({
        editReason: (context, current, teacherId, teacherName) =>
          UnvisitedReasonHelper.editAndSave(context, current, teacherId, teacherName),
      }),
  );
  const { teachers, partial, loading, failure } = form6;

  let content: ReactElement;
  if (loading) content = <BrandLoadingView message={LOADING} />;
  else if (failure !== null) content = <BrandErrorView message={failure} onRetry={() => void form6.load()} />;
  else
    content = <TeachersList listed={teachers} partial={partial} search={search} onEdit={form6.editReason} />;
  return (
    <BrandSubPageScaffold
      title="بدون زيارة أو زيارة واحدة"
      subtitle={partial ? LOADING : 'سجّل السبب هنا — ليس من صحيفة التقييم'}
      body={
        <>
          {/* Made while the list loads, and pulled only once the whole list is there. */}
          <PullToRefresh disabled={!form6.refreshable} onRefresh={form6.load} />
          {content}
        </>
      }
    />
  );
}

import { chatbubbleEllipsesOutline, createOutline, fileTrayOutline } from 'ionicons/icons';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { eachInIdle } from '@/helpers/eachInIdle';
import { asMapList, type JsonMap, readText } from '@/helpers/JsonRead';
import type { LazyMatches } from '@/helpers/LazyMatches';
import { SessionHelper } from '@/helpers/SessionHelper';
import { UnvisitedReasonHelper } from '@/helpers/UnvisitedReasonHelper';
import { TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';
import { ApiService } from '@/services/ApiService';
import { answered, objectOf } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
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
import {
  type ListedTeacher,
  listedTeachers,
  matchingTeachers,
  rowTeacherName,
  teacherKeyOf,
  teacherQuery,
} from './incompleteVisits';
import './visits.css';
import './IncompleteVisitsScreen.css';
import { userErrorText } from '@/utils/userErrorText';

// The cards that fill a phone's screen at once, and a few more at a time as the reader comes
// within a screen of the last one drawn.
const LIST_PAGES = { firstPage: 6, page: 2, margin: 800 };

const LOADING = 'جاري التحميل...';

const EDIT_CLASS = `incomplete-card__edit mask-icon-before ${maskIconClass(createOutline)}`;
const RECORD_CLASS = `incomplete-card__record mask-icon-before ${maskIconClass(chatbubbleEllipsesOutline)}`;

/** One teacher's card: name, badge, school and the reason with its button. */
const TeacherCard = memo(function TeacherCard({
  teacher: { row, count, name, school },
  onEdit,
}: {
  teacher: ListedTeacher;
  onEdit: (row: TeacherEvaluationStatus) => void;
}): ReactElement {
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
          <button type="button" className={EDIT_CLASS} onClick={() => onEdit(row)}>
            تعديل السبب
          </button>
        </>
      ) : (
        <button type="button" className={RECORD_CLASS} onClick={() => onEdit(row)}>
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
  onEdit: (row: TeacherEvaluationStatus) => void;
}): ReactElement {
  const { limit, hasMore, setSentinel } = usePagedRows((enough) => visible.countUpTo(enough), {
    ...LIST_PAGES,
    resetKey: query,
  });
  return (
    <div className="incomplete-page__list" aria-busy={partial || undefined}>
      {visible.first(limit).map((teacher) => (
        // A card that stays in the results through a keystroke is not drawn again.
        <TeacherCard key={teacher.place} teacher={teacher} onEdit={onEdit} />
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
  teachers,
  partial,
  search,
  onEdit,
}: {
  teachers: TeacherEvaluationStatus[];
  /** The first teachers of an answer still arriving: what a search misses may be on its way. */
  partial: boolean;
  search: TextController;
  onEdit: (row: TeacherEvaluationStatus) => void;
}): ReactElement {
  const searchText = useControllerText(search);
  const listed = useMemo(() => listedTeachers(teachers), [teachers]);
  // The search keys are read once the first cards are drawn, so that the first keystroke finds them.
  useEffect(() => eachInIdle(listed, teacherKeyOf), [listed]);
  // A key typed narrows the rows that matched the text before it.
  const earlier = useRef<{
    listed: ListedTeacher[];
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
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [teachers, setTeachers] = useState<TeacherEvaluationStatus[]>([]);
  // The teachers shown are the first of an answer still arriving.
  const [partial, setPartial] = useState(false);
  const mounted = useRef(true);
  const listedCount = useRef(0);
  const arriving = useRef(false);
  // A reason can be recorded on a teacher drawn early: the reload that follows is the load whose
  // answer counts, not the older one still arriving.
  const loads = useRef(0);
  const editing = useRef(false);

  const _show = (rows: TeacherEvaluationStatus[], early: boolean) => {
    listedCount.current = rows.length;
    arriving.current = early;
    setTeachers(rows);
    setPartial(early);
    setLoading(false);
  };

  const _load = async () => {
    const load = ++loads.current;
    const current = () => mounted.current && load === loads.current;
    setLoading(listedCount.current === 0);
    setMessage('');
    const fail = (text: string) => {
      if (!current()) return;
      // The first teachers of an answer that failed are not the list: the failure shows instead.
      if (arriving.current) _show([], false);
      setMessage(text);
      setLoading(false);
    };
    // With nothing on screen yet, the first teachers are drawn while the rest arrive.
    const early =
      listedCount.current === 0
        ? (body: JsonMap) => {
            if (!current() || listedCount.current > 0) return;
            const rows = TeacherEvaluationStatus.listFromServer(asMapList(body.teachers));
            if (rows.length > 0) _show(rows, true);
          }
        : undefined;
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) return fail('سجّل الدخول مجدداً');
      const answer = answered(await ApiService.instance.getTeacherEvaluationStatus(inspectorId, { early }));
      if (answer.status !== 200)
        return fail(ApiUserMessage.forStatus(answer.status, { action: 'تحميل الزيارات' }));
      const body = objectOf(answer);
      if (body.success !== true) return fail(readText(body.message) ?? 'تعذر التحميل');
      if (!current()) return;
      _show(TeacherEvaluationStatus.listFromServer(asMapList(body.teachers)), false);
    } catch (error) {
      fail(userErrorText('خطأ في الاتصال: ', error));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once when the screen opens
  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, []);

  const _edit = async (row: TeacherEvaluationStatus) => {
    const id = row.rowId;
    if (id === null || id <= 0 || editing.current) return;
    editing.current = true;
    try {
      const saved = await UnvisitedReasonHelper.editAndSave(
        { isMounted: () => mounted.current },
        row.unvisitedReason,
        id,
        rowTeacherName(row),
      );
      if (saved && mounted.current) await _load();
    } finally {
      editing.current = false;
    }
  };

  // The cards' action through a stable function, so that a card redraws only when its row changes.
  const editRef = useRef(_edit);
  editRef.current = _edit;
  const onEdit = useCallback((row: TeacherEvaluationStatus) => void editRef.current(row), []);

  let content: ReactElement;
  const failed = message !== '' && teachers.length === 0;
  if (loading) content = <BrandLoadingView message={LOADING} />;
  else if (failed) content = <BrandErrorView message={message} onRetry={() => void _load()} />;
  else content = <TeachersList teachers={teachers} partial={partial} search={search} onEdit={onEdit} />;
  return (
    <BrandSubPageScaffold
      title="بدون زيارة أو زيارة واحدة"
      subtitle={partial ? LOADING : 'سجّل السبب هنا — ليس من صحيفة التقييم'}
      body={
        <>
          {/* Made while the list loads, and pulled only once the whole list is there. */}
          <PullToRefresh disabled={loading || failed || partial} onRefresh={_load} />
          {content}
        </>
      }
    />
  );
}

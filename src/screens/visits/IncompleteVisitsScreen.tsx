import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, createOutline, fileTrayOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { AppPreferences } from '../../helpers/AppPreferences';
import { asMapList, type JsonMap, readText } from '../../helpers/JsonRead';
import { SessionHelper } from '../../helpers/SessionHelper';
import { UnvisitedReasonHelper } from '../../helpers/UnvisitedReasonHelper';
import { ApiService } from '../../services/ApiService';
import { errorText } from '../../services/api/ApiCore';
import { ApiUserMessage } from '../../utils/ApiUserMessage';
import { intFromText } from '../../utils/visitFormRules';
import { BrandEmptyView } from '../../widgets/brand/BrandEmptyView';
import { BrandErrorView } from '../../widgets/brand/BrandErrorView';
import { BrandLoadingView } from '../../widgets/brand/BrandLoadingView';
import { BrandSearchField } from '../../widgets/brand/BrandSearchField';
import { BrandSubPageScaffold } from '../../widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '../../widgets/brand/usePagedRows';
import { useControllerText, useTextController } from '../../widgets/brand/useTextController';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { type ListedTeacher, listedTeachers, matchingTeachers, rowTeacherName } from './incompleteVisits';
import './visits.css';
import './IncompleteVisitsScreen.css';

const LIST_PAGES = { firstPage: 8, page: 8, margin: 600 };

/** Form 6: the teachers with no visit or a single one, and the reason recorded for each. */
export function IncompleteVisitsScreen(): ReactElement {
  useTheme();
  const search = useTextController();
  const searchText = useControllerText(search);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [teachers, setTeachers] = useState<JsonMap[]>([]);
  const mounted = useRef(true);
  const listedCount = useRef(0);
  const editing = useRef(false);

  const _load = async () => {
    setLoading(listedCount.current === 0);
    setMessage('');
    const fail = (text: string) => {
      if (!mounted.current) return;
      setMessage(text);
      setLoading(false);
    };
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) return fail('سجّل الدخول مجدداً');
      const answer = await ApiService.instance.getTeacherEvaluationStatus(inspectorId);
      if (answer.status !== 200)
        return fail(ApiUserMessage.forStatus(answer.status, { action: 'تحميل الزيارات' }));
      const body = answer.object();
      if (body.success !== true) return fail(readText(body.message) ?? 'تعذر التحميل');
      if (!mounted.current) return;
      const rows = asMapList(body.teachers);
      listedCount.current = rows.length;
      setTeachers(rows);
      setLoading(false);
    } catch (error) {
      fail(`خطأ في الاتصال: ${errorText(error)}`);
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

  const _edit = async (row: JsonMap) => {
    const id = intFromText(row.teacher_id ?? row.id);
    if (id === null || id <= 0 || editing.current) return;
    editing.current = true;
    try {
      const saved = await UnvisitedReasonHelper.editAndSave(
        { isMounted: () => mounted.current },
        readText(row.unvisited_reason),
        id,
        rowTeacherName(row),
      );
      if (saved && mounted.current) await _load();
    } finally {
      editing.current = false;
    }
  };

  const _card = ({ row, count, name, school }: ListedTeacher, index: number) => {
    const reason = (readText(row.unvisited_reason) ?? '').trim();
    return (
      <article key={index} className="visit-list-card incomplete-card">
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
            <IonButton fill="outline" className="incomplete-card__edit" onClick={() => void _edit(row)}>
              <IonIcon slot="start" icon={createOutline} aria-hidden />
              تعديل السبب
            </IonButton>
          </>
        ) : (
          <IonButton expand="block" className="incomplete-card__record" onClick={() => void _edit(row)}>
            <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden />
            تسجيل السبب
          </IonButton>
        )}
      </article>
    );
  };

  // A keystroke filters texts read once per load and draws a page of cards, not the whole list.
  const listed = useMemo(() => listedTeachers(teachers), [teachers]);
  const visible = useMemo(() => matchingTeachers(listed, searchText), [listed, searchText]);
  const { limit, hasMore, setSentinel } = usePagedRows(visible.length, {
    ...LIST_PAGES,
    resetKey: searchText.trim().toLowerCase(),
  });

  let body: ReactElement;
  if (loading) body = <BrandLoadingView message="جاري التحميل..." />;
  else if (message !== '' && teachers.length === 0)
    body = <BrandErrorView message={message} onRetry={() => void _load()} />;
  else {
    body = (
      <>
        <PullToRefresh onRefresh={_load} />
        <div className="visit-page">
          <BrandSearchField
            controller={search}
            hint="بحث باسم المعلم أو المدرسة"
            onClear={() => search.clear()}
          />
          {visible.length > 0 ? (
            <div className="incomplete-page__list">
              {visible.slice(0, limit).map(_card)}
              {hasMore ? <div ref={setSentinel} className="incomplete-page__more" /> : null}
            </div>
          ) : (
            <div className="incomplete-page__empty">
              <BrandEmptyView title="لا يوجد معلمون بزيارة واحدة أو بدون زيارة" icon={fileTrayOutline} />
            </div>
          )}
        </div>
      </>
    );
  }
  return (
    <BrandSubPageScaffold
      title="بدون زيارة أو زيارة واحدة"
      subtitle="سجّل السبب هنا — ليس من صحيفة التقييم"
      body={body}
    />
  );
}

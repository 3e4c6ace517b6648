import { IonButton, IonIcon } from '@ionic/react';
import {
  add,
  calendarOutline,
  checkmarkCircle,
  createOutline,
  sendOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppDateTime } from '@/helpers/AppDateTime';
import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, asMapList, isFlag, type JsonMap, readText } from '@/helpers/JsonRead';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';
import { type ServerReply, unreadableReason } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { useConfirmDialog } from '@/widgets/alertDialogs';
import { BrandBottomActionBar } from '@/widgets/brand/BrandBottomActionBar';
import { BrandCard } from '@/widgets/brand/BrandCard';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandPrimaryButton } from '@/widgets/brand/BrandPrimaryButton';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useSnackBar } from '@/widgets/Messenger';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import './BiweeklyPlanForm.css';
import { userErrorText } from '@/utils/userErrorText';
import { PlanItemEditor, type PlanItemValues } from './PlanItemEditor';
import {
  type EditorStart,
  editorStart,
  isPlanSubmitted,
  itemId,
  itemLine,
  submitQuestion,
} from './PlanRules';

const SESSION_ENDED = 'انتهت الجلسة. سجّل الدخول من جديد.';
// Without the plan's id nothing can be sent; the user is told instead of the tap doing nothing.
const NO_PLAN = 'لا توجد خطة مفتوحة لهذه الفترة. اسحب الصفحة للأسفل لتحديثها.';
const GREEN = '#007A3D';

/** The server's message when it is fit to show, else the operation's own text. */
function shown(body: JsonMap | null, fallback: string): string {
  return ApiUserMessage.sanitizeServerMessage(readText(body?.message)) ?? fallback;
}

interface OpenEditor {
  start: EditorStart;
  item: JsonMap | null;
  /** Each opening is a sheet of its own, even when it follows the last one at once. */
  opening: number;
}

/** Form 4a: the inspector's half-month plan of school visits, filled by hand and sent to the expert. */
export function BiweeklyPlanForm(): ReactElement {
  useTheme();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [plan, setPlan] = useState<JsonMap | null>(null);
  const [items, setItems] = useState<JsonMap[]>([]);
  const [schools, setSchools] = useState<JsonMap[]>([]);
  const [shiftOptions, setShiftOptions] = useState<JsonMap[]>([]);
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  const mounted = useRef(true);
  const submittingNow = useRef(false);
  const openings = useRef(0);
  // The latest values, for steps that run after an await.
  const latest = useRef({ plan, items });
  latest.current = { plan, items };

  const _inspectorId = () => SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
  const _isSubmitted = isPlanSubmitted(plan);

  const _load = async () => {
    setLoading(true);
    setErrorText(null);
    const inspectorId = _inspectorId();
    if (inspectorId === null || inspectorId < 1) {
      setLoading(false);
      setErrorText(SESSION_ENDED);
      return;
    }
    const answer = await ApiService.instance.getForm4aPlanItems(inspectorId);
    if (!mounted.current) return;
    const unreadable = unreadableReason(answer);
    if (unreadable !== null) {
      setLoading(false);
      setErrorText(userErrorText('خطأ في الاتصال: ', unreadable));
      // The earlier list stays on screen; it must not pass for a fresh one.
      if (latest.current.plan) snack(userErrorText('خطأ في الاتصال: ', unreadable), 'error');
      return;
    }
    const body = answer.body;
    if (body?.success !== true) {
      setLoading(false);
      setErrorText(shown(body, 'تعذر تحميل الخطة'));
      setPlan(null);
      setItems([]);
      return;
    }
    setPlan({ ...(asMap(body.plan) ?? {}) });
    setItems(asMapList(body.items));
    setSchools(asMapList(body.schools));
    setShiftOptions(asMapList(body.shift_options));
    setLoading(false);
    if (isFlag(body.auto_submitted)) snack('تم إرسال نموذج 4أ تلقائياً بعد انتهاء الفترة', 'success');
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when first shown
  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The inspector and plan ids that a change needs; tells the user when one is missing. */
  const _ids = (): { inspectorId: number; planId: unknown } | null => {
    const inspectorId = _inspectorId();
    if (inspectorId === null) {
      snack(SESSION_ENDED, 'error');
      return null;
    }
    const planId = latest.current.plan?.id;
    if (planId === undefined || planId === null) {
      snack(NO_PLAN, 'error');
      return null;
    }
    return { inspectorId, planId };
  };

  /** Tells how a save or the submission went; the answer when it succeeded. */
  const _tell = (answer: ServerReply, done: string, failed: string): JsonMap | null => {
    const unreadable = unreadableReason(answer);
    if (unreadable !== null) {
      snack(userErrorText('خطأ: ', unreadable), 'error');
      return null;
    }
    const ok = answer.body?.success === true;
    snack(shown(answer.body, ok ? done : failed), ok ? 'success' : 'error');
    return ok ? answer.body : null;
  };

  const _openEditor = ({ item }: { item?: JsonMap } = {}) => {
    if (!plan || editor) return;
    if (schools.length === 0) {
      snack('لا توجد مدارس مسندة لإضافتها للخطة', 'default', 4000);
      return;
    }
    setEditor({
      start: editorStart(plan, schools, shiftOptions, item ?? null),
      item: item ?? null,
      opening: ++openings.current,
    });
  };

  const _saveItem = async (
    educationLevel: string | null,
    id: number | null,
    plannedDate: string,
    schoolId: unknown,
    shiftPeriod: string | null,
  ): Promise<boolean> => {
    const ids = _ids();
    if (!ids) return false;
    setSaving(true);
    const answer = await ApiService.instance.saveForm4aPlanItem({
      ...ids,
      itemId: id,
      schoolId,
      plannedDate,
      shiftPeriod,
      educationLevel,
    });
    if (!mounted.current) return false;
    setSaving(false);
    const saved = _tell(answer, 'تم الحفظ', 'فشل الحفظ');
    // Without the new list the current one stays.
    if (saved && Array.isArray(saved.items)) setItems(asMapList(saved.items));
    return saved !== null;
  };

  const _onEditorSave = async (opened: OpenEditor, values: PlanItemValues) => {
    const school = values.school;
    if (!school) return;
    const saved = await _saveItem(
      school.level,
      opened.item ? itemId(opened.item) : null,
      AppDateTime.localDateText(values.date),
      school.value,
      values.period === '' ? null : values.period,
    );
    // What was chosen is not lost to a failed save: the sheet opens again with it.
    if (!saved && mounted.current) {
      const start = { ...opened.start, schoolKey: school.key, date: values.date, period: values.period };
      setEditor((current) => current ?? { start, item: opened.item, opening: ++openings.current });
    }
  };

  const _deleteItem = async (id: number) => {
    const inspectorId = _inspectorId();
    if (inspectorId === null) {
      snack(SESSION_ENDED, 'error');
      return;
    }
    const yes = await confirm({
      title: 'حذف البند',
      message: 'هل تريد حذف هذا البند من الخطة؟',
      cancelText: 'إلغاء',
      confirmText: 'حذف',
      confirmTone: 'danger',
    });
    if (!yes || !mounted.current) return;
    setSaving(true);
    const answer = await ApiService.instance.deleteForm4aPlanItem({ inspectorId, itemId: id });
    if (!mounted.current) return;
    setSaving(false);
    const unreadable = unreadableReason(answer);
    if (unreadable !== null) {
      snack(userErrorText('خطأ: ', unreadable), 'error');
      return;
    }
    if (answer.body?.success !== true) {
      snack(shown(answer.body, 'فشل الحذف'), 'error');
      return;
    }
    // Without the new list only the deleted item goes; the rest of the plan stays.
    setItems(
      Array.isArray(answer.body.items)
        ? asMapList(answer.body.items)
        : latest.current.items.filter((item) => itemId(item) !== id),
    );
  };

  const _submitToExpert = async () => {
    if (submittingNow.current || isPlanSubmitted(latest.current.plan)) return;
    const count = latest.current.items.length;
    if (count === 0) {
      snack('أضف بنداً واحداً على الأقل قبل الإرسال', 'error');
      return;
    }
    submittingNow.current = true;
    try {
      const yes = await confirm({
        title: 'تأكيد الإرسال',
        message: submitQuestion(count),
        cancelText: 'إلغاء',
        confirmText: 'إرسال',
        confirmTone: 'green',
      });
      if (!yes || !mounted.current) return;
      const ids = _ids();
      if (!ids) return;
      setSubmitting(true);
      const answer = await ApiService.instance.submitForm4aPlan(ids);
      if (!mounted.current) return;
      setSubmitting(false);
      const sent = _tell(answer, 'تم الإرسال', 'فشل الإرسال');
      if (!sent) return;
      setPlan(asMap(sent.plan) ?? { ...latest.current.plan, form4a_submitted: true });
      if (Array.isArray(sent.items)) setItems(asMapList(sent.items));
    } finally {
      submittingNow.current = false;
    }
  };

  const _buildItemCard = (item: JsonMap, index: number) => {
    const id = itemId(item);
    const line = itemLine(item);
    return (
      <BrandCard
        key={id ?? `i${index}`}
        padding="12px 8px 12px 14px"
        child={
          <div className="plan-item">
            <div className="plan-item__text">
              <div className="plan-item__school">{readText(item.school_name) ?? ''}</div>
              {line !== '' ? <div className="plan-item__line">{line}</div> : null}
            </div>
            {plan ? (
              <>
                <IonButton
                  fill="clear"
                  className="plan-item__action"
                  aria-label="تعديل"
                  title="تعديل"
                  onClick={() => _openEditor({ item })}
                >
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden />
                </IonButton>
                <IonButton
                  fill="clear"
                  className="plan-item__action plan-item__action--delete"
                  aria-label="حذف"
                  title="حذف"
                  onClick={() => {
                    if (id !== null) void _deleteItem(id);
                  }}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden />
                </IonButton>
              </>
            ) : null}
          </div>
        }
      />
    );
  };

  const _buildList = () => (
    <div className="plan-list">
      {_isSubmitted ? (
        <div className="plan-banner" role="status">
          <IonIcon icon={checkmarkCircle} aria-hidden />
          <span>تم إرسال النموذج للخبير — يمكنك تعديل البنود</span>
        </div>
      ) : null}
      {items.length > 0 ? (
        items.map(_buildItemCard)
      ) : (
        <div className="plan-list__empty">
          <BrandEmptyView
            title="لا توجد بنود بعد"
            subtitle="أضف المدارس والتواريخ يدوياً قبل الزيارة ليطلع الخبير على وجودك"
            icon={calendarOutline}
          />
        </div>
      )}
    </div>
  );

  const showList = !loading && (errorText === null || plan !== null);
  const body = (
    <>
      <PullToRefresh disabled={!showList} onRefresh={_load} />
      {loading ? (
        <BrandLoadingView message="جاري تحميل الخطة..." />
      ) : showList ? (
        _buildList()
      ) : (
        <BrandErrorView message={errorText ?? ''} onRetry={() => void _load()} />
      )}
      {editor ? (
        <PlanItemEditor
          key={editor.opening}
          start={editor.start}
          editing={editor.item !== null}
          onSave={(values) => void _onEditorSave(editor, values)}
          onClosed={() => setEditor(null)}
        />
      ) : null}
    </>
  );

  return (
    <BrandSubPageScaffold
      title="نموذج 4 أ"
      subtitle="خطة نصف شهرية — تعبئة يدوية قبل الزيارة"
      body={body}
      floatingActionButton={
        plan ? (
          <IonButton
            shape="round"
            className="plan-add-button"
            disabled={saving}
            onClick={() => _openEditor()}
          >
            <IonIcon slot="start" icon={add} aria-hidden />
            إضافة بند
          </IonButton>
        ) : undefined
      }
      bottomBar={
        plan && items.length > 0 && !_isSubmitted ? (
          <BrandBottomActionBar
            padding="10px 16px"
            child={
              <BrandPrimaryButton
                label="إرسال لخبير"
                icon={sendOutline}
                color={GREEN}
                loading={submitting}
                onPressed={() => void _submitToExpert()}
              />
            }
          />
        ) : undefined
      }
    />
  );
}

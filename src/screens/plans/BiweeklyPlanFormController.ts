import { AppDateTime } from '@/helpers/AppDateTime';
import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { asMap, asMapList, isFlag, type JsonMap, readText } from '@/helpers/JsonRead';
import { KeptInput } from '@/helpers/KeptInput';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';
import { type ServerReply, unreadableReason } from '@/services/api/ApiCore';
import { whileSending } from '@/services/api/saveFate';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';
import type { ConfirmOptions } from '@/widgets/alertDialogs';
import type { SnackKind } from '@/widgets/Messenger';
import type { KeptPlanItem, PlanItemValues } from './PlanItemEditor';
import { type EditorStart, editorStart, isPlanSubmitted, itemId, submitQuestion } from './PlanRules';

const SESSION_ENDED = 'انتهت الجلسة. سجّل الدخول من جديد.';
// Without the plan's id nothing can be sent; the user is told instead of the tap doing nothing.
const NO_PLAN = 'لا توجد خطة مفتوحة لهذه الفترة. اسحب الصفحة للأسفل لتحديثها.';

/** The server's message when it is fit to show, else the operation's own text. */
function shown(body: JsonMap | null, fallback: string): string {
  return ApiUserMessage.sanitizeServerMessage(readText(body?.message)) ?? fallback;
}

/** What the plan form asks of its screen: messages and yes/no questions. */
export interface BiweeklyPlanUi {
  snack(message: string, kind: SnackKind, durationMs?: number): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface OpenEditor {
  start: EditorStart;
  item: JsonMap | null;
  /** What the sheet is about, for what it held when the session ended under it. */
  keptKey: string;
  /** Each opening is a sheet of its own, even when it follows the last one at once. */
  opening: number;
}

/**
 * Form 4a: the load of the half-month plan, the item sheet, and the saves, deletes and the
 * submission to the expert that change it.
 */
export class BiweeklyPlanFormController extends ScreenController {
  loading = true;
  saving = false;
  submitting = false;
  errorText: string | null = null;
  plan: JsonMap | null = null;
  items: JsonMap[] = [];
  schools: JsonMap[] = [];
  shiftOptions: JsonMap[] = [];
  /** The item sheet on show; none when closed. */
  editor: OpenEditor | null = null;
  /** From the tap on "إرسال لخبير" until its question and request have ended. */
  private submittingNow = false;
  // Set before the question, so two taps in one moment ask and delete once.
  private deletingNow = false;
  private openings = 0;
  private started = false;

  constructor(
    private readonly ui: BiweeklyPlanUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Loads the plan, once. */
  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.load();
  }

  get isSubmitted(): boolean {
    return isPlanSubmitted(this.plan);
  }

  /** The list stays on show after a failed refresh of a plan already loaded. */
  get showList(): boolean {
    return !this.loading && (this.errorText === null || this.plan !== null);
  }

  private snack(message: string, kind: SnackKind, durationMs?: number): void {
    this.whileShown(() => this.ui.snack(message, kind, durationMs));
  }

  private inspectorId(): number | null {
    return SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
  }

  async load(): Promise<void> {
    this.update(() => {
      this.loading = true;
      this.errorText = null;
    });
    const inspectorId = this.inspectorId();
    if (inspectorId === null || inspectorId < 1) {
      this.update(() => {
        this.loading = false;
        this.errorText = SESSION_ENDED;
      });
      return;
    }
    const answer = await this.api.getForm4aPlanItems(inspectorId);
    if (!this.isShown) return;
    const unreadable = unreadableReason(answer);
    if (unreadable !== null) {
      this.update(() => {
        this.loading = false;
        this.errorText = userErrorText('خطأ في الاتصال: ', unreadable);
      });
      // The earlier list stays on screen; it must not pass for a fresh one.
      if (this.plan) this.snack(userErrorText('خطأ في الاتصال: ', unreadable), 'error');
      return;
    }
    const body = answer.body;
    if (body?.success !== true) {
      this.update(() => {
        this.loading = false;
        this.errorText = shown(body, 'تعذر تحميل الخطة');
        this.plan = null;
        this.items = [];
      });
      return;
    }
    this.update(() => {
      this.plan = { ...(asMap(body.plan) ?? {}) };
      this.items = asMapList(body.items);
      this.schools = asMapList(body.schools);
      this.shiftOptions = asMapList(body.shift_options);
      this.loading = false;
    });
    if (isFlag(body.auto_submitted)) this.snack('تم إرسال نموذج 4أ تلقائياً بعد انتهاء الفترة', 'success');
  }

  /** The inspector and plan ids that a change needs; tells the user when one is missing. */
  private ids(): { inspectorId: number; planId: unknown } | null {
    const inspectorId = this.inspectorId();
    if (inspectorId === null) {
      this.snack(SESSION_ENDED, 'error');
      return null;
    }
    const planId = this.plan?.id;
    if (planId === undefined || planId === null) {
      this.snack(NO_PLAN, 'error');
      return null;
    }
    return { inspectorId, planId };
  }

  /** Tells how a save or the submission went; the answer when it succeeded. */
  private tell(answer: ServerReply, done: string, failed: string): JsonMap | null {
    const unreadable = unreadableReason(answer);
    if (unreadable !== null) {
      this.snack(userErrorText('خطأ: ', unreadable), 'error');
      return null;
    }
    const ok = answer.body?.success === true;
    this.snack(shown(answer.body, ok ? done : failed), ok ? 'success' : 'error');
    return ok ? answer.body : null;
  }

  /** The item sheet, for `item` or a new one; nothing while one is open or without a plan. */
  openEditor(item: JsonMap | null = null): void {
    if (!this.plan || this.editor) return;
    if (this.schools.length === 0) {
      this.snack('لا توجد مدارس مسندة لإضافتها للخطة', 'default', 4000);
      return;
    }
    const start = editorStart(this.plan, this.schools, this.shiftOptions, item);
    const keptKey = `plan-item:${readText(this.plan.id) ?? ''}:${item ? itemId(item) : 'new'}`;
    this.update(() => {
      this.editor = { start, item, keptKey, opening: ++this.openings };
    });
  }

  /** The sheet `closed` has gone; one opened since stays. */
  closeEditor(closed: OpenEditor): void {
    if (this.editor !== closed) return;
    this.update(() => {
      this.editor = null;
    });
  }

  private async saveItem(
    keptKey: string,
    educationLevel: string | null,
    id: number | null,
    plannedDate: string,
    schoolId: unknown,
    shiftPeriod: string | null,
  ): Promise<boolean> {
    const ids = this.ids();
    if (!ids) return false;
    this.update(() => {
      this.saving = true;
    });
    const item = { ...ids, itemId: id, schoolId, plannedDate, shiftPeriod, educationLevel };
    const answer = await whileSending(
      keptKey,
      () => this.api.saveForm4aPlanItem(item),
      (reply) => reply.body?.success === true,
    );
    if (!this.isShown) return false;
    this.update(() => {
      this.saving = false;
    });
    const saved = this.tell(answer, 'تم الحفظ', 'فشل الحفظ');
    // Without the new list the current one stays.
    if (saved && Array.isArray(saved.items)) {
      const items = asMapList(saved.items);
      this.update(() => {
        this.items = items;
      });
    }
    return saved !== null;
  }

  /** The sheet's "حفظ": the item as chosen there. */
  async saveEditor(opened: OpenEditor, values: PlanItemValues): Promise<void> {
    const school = values.school;
    if (!school) return;
    const chosen: KeptPlanItem = { schoolKey: school.key, date: values.date, period: values.period };
    // The sheet has closed: until the server has the item, what was chosen lives here.
    const letGo = KeptInput.hold({ key: () => opened.keptKey, holds: () => true, take: () => chosen });
    const session = AuthSessionHelper.sessionEpoch;
    let saved: boolean;
    try {
      saved = await this.saveItem(
        opened.keptKey,
        school.level,
        opened.item ? itemId(opened.item) : null,
        AppDateTime.localDateText(values.date),
        school.value,
        values.period === '' ? null : values.period,
      );
    } finally {
      letGo();
    }
    // A save that ended the session opens nothing over its notice; what was chosen is kept.
    if (saved || AuthSessionHelper.endedSince(session)) return;
    // What was chosen is not lost to a failed save: the sheet opens again with it, in place of
    // the one it was saved from if that has not gone yet.
    const start = { ...opened.start, ...chosen };
    this.update(() => {
      if (this.editor === null || this.editor === opened) {
        this.editor = { ...opened, start, opening: ++this.openings };
      }
    });
  }

  async deleteItem(id: number): Promise<void> {
    if (this.deletingNow) return;
    const inspectorId = this.inspectorId();
    if (inspectorId === null) {
      this.snack(SESSION_ENDED, 'error');
      return;
    }
    this.deletingNow = true;
    try {
      await this.deleteAsked(inspectorId, id);
    } finally {
      this.deletingNow = false;
    }
  }

  private async deleteAsked(inspectorId: number, id: number): Promise<void> {
    const yes = await this.ui.confirm({
      title: 'حذف البند',
      message: 'هل تريد حذف هذا البند من الخطة؟',
      cancelText: 'إلغاء',
      confirmText: 'حذف',
      confirmTone: 'danger',
    });
    if (!yes || !this.isShown) return;
    this.update(() => {
      this.saving = true;
    });
    const answer = await this.api.deleteForm4aPlanItem({ inspectorId, itemId: id });
    if (!this.isShown) return;
    this.update(() => {
      this.saving = false;
    });
    const unreadable = unreadableReason(answer);
    if (unreadable !== null) {
      this.snack(userErrorText('خطأ: ', unreadable), 'error');
      return;
    }
    if (answer.body?.success !== true) {
      this.snack(shown(answer.body, 'فشل الحذف'), 'error');
      return;
    }
    // Without the new list only the deleted item goes; the rest of the plan stays.
    const items = Array.isArray(answer.body.items)
      ? asMapList(answer.body.items)
      : this.items.filter((item) => itemId(item) !== id);
    this.update(() => {
      this.items = items;
    });
  }

  async submitToExpert(): Promise<void> {
    if (this.submittingNow || this.isSubmitted) return;
    const count = this.items.length;
    if (count === 0) {
      this.snack('أضف بنداً واحداً على الأقل قبل الإرسال', 'error');
      return;
    }
    this.submittingNow = true;
    try {
      const yes = await this.ui.confirm({
        title: 'تأكيد الإرسال',
        message: submitQuestion(count),
        cancelText: 'إلغاء',
        confirmText: 'إرسال',
        confirmTone: 'green',
      });
      if (!yes || !this.isShown) return;
      const ids = this.ids();
      if (!ids) return;
      this.update(() => {
        this.submitting = true;
      });
      const answer = await this.api.submitForm4aPlan(ids);
      if (!this.isShown) return;
      this.update(() => {
        this.submitting = false;
      });
      const sent = this.tell(answer, 'تم الإرسال', 'فشل الإرسال');
      if (!sent) return;
      this.update(() => {
        this.plan = asMap(sent.plan) ?? { ...this.plan, form4a_submitted: true };
        if (Array.isArray(sent.items)) this.items = asMapList(sent.items);
      });
    } finally {
      this.submittingNow = false;
    }
  }
}

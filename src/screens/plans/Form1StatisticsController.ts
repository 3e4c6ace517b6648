import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { Form1Record } from '@/models/Form1Record';
import { ApiService } from '@/services/ApiService';
import { whileSending } from '@/services/api/saveFate';
import { userErrorText } from '@/utils/userErrorText';
import type { ConfirmOptions } from '@/widgets/alertDialogs';
import type { SnackKind } from '@/widgets/Messenger';
import {
  _gradesPayload,
  _hydrate,
  _subjectsPayload,
  type Form1PageKind,
  type Form1State,
  form1Contents,
  form1Pages,
  form1SchoolId,
  type KeptForm1,
  keptForm1,
  restoreForm1,
} from './Form1Records';

/** What Form 1 asks of its screen: messages, the submission's question, and closing once sent. */
export interface Form1StatisticsUi {
  snack(message: string, kind: SnackKind): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  close(sent: true): void;
}

export const FORM1_SUBMIT_QUESTION: ConfirmOptions = {
  title: 'تأكيد الإرسال',
  message: 'هل أنت متأكد من إرسال نموذج رقم (1)؟\nبعد الإرسال سيُرسل للمراجعة.',
  cancelText: 'إلغاء',
  confirmText: 'تأكيد الإرسال',
  confirmTone: 'navy',
};

/**
 * Form 1 of one school: the record as the tables edit it, the page on show, and the one
 * submission; nothing reaches the server before it.
 */
export class Form1StatisticsController extends ScreenController {
  /** Null when the record cannot be opened. */
  readonly state: Form1State | null;
  readonly schoolName: string;
  readonly pages: readonly Form1PageKind[];
  /** What a session that ends under the form keeps its input by; null without a school. */
  readonly keptKey: string | null;
  busy = false;
  private page = 0;
  /** From the tap on "إرسال" until its question and request have ended. */
  private sendingNow = false;
  // The form has no draft: counts typed and not sent are lost on leaving, so leaving asks.
  private readonly opened: string;

  constructor(
    data: Form1Record,
    private readonly ui: Form1StatisticsUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
    this.state = _hydrate(data);
    this.schoolName = this.state?.schoolName ?? readText(data.school_name) ?? '';
    this.pages = this.state ? form1Pages(this.state) : [];
    const schoolId = form1SchoolId(data);
    this.keptKey = schoolId === null ? null : `form1:${schoolId}`;
    this.opened = this.state ? form1Contents(this.state) : '';
  }

  /** The form takes input and can be sent. */
  get editable(): boolean {
    return this.state !== null && !this.state.readOnly;
  }

  /** Something typed differs from the record as opened. */
  get holdsInput(): boolean {
    return this.editable && this.state !== null && form1Contents(this.state) !== this.opened;
  }

  /** The page on show, within the record's pages. */
  get pageIndex(): number {
    return Math.min(Math.max(this.page, 0), Math.max(this.pages.length - 1, 0));
  }

  showPage(index: number): void {
    if (index === this.page) return;
    this.update(() => {
      this.page = index;
    });
  }

  keptInput(): KeptForm1 | null {
    return this.state ? keptForm1(this.state) : null;
  }

  restoreInput(kept: KeptForm1 | null): void {
    if (this.state && kept) restoreForm1(this.state, kept);
  }

  /** "إرسال": asks first, then sends the whole form and closes with true. */
  async submit(): Promise<void> {
    if (!this.editable || this.sendingNow) return;
    this.sendingNow = true;
    try {
      const yes = await this.ui.confirm(FORM1_SUBMIT_QUESTION);
      if (yes && this.isShown && this.state) await this.send(this.state);
    } finally {
      this.sendingNow = false;
    }
  }

  private async send(state: Form1State): Promise<void> {
    this.update(() => {
      this.busy = true;
    });
    const session = AuthSessionHelper.sessionEpoch;
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      // The screen's own failures read as an exception's text, as on the other forms.
      if (inspectorId === null) throw new Error('تعذر تحديد المفتش');
      const request = {
        form1Id: state.form1Id,
        inspectorId,
        educationType: state.educationType,
        supervisionOffice: state.supervision.text.trim(),
        notes: state.notes.text.trim(),
        grades: _gradesPayload(state.gradeRows),
        subjects: _subjectsPayload(state.subjectRows),
      };
      const answer = await whileSending(this.keptKey, () => this.api.submitForm1(request));
      if (!this.isShown) return;
      if (answer.success !== true) throw new Error(readText(answer.message) || 'فشل الحفظ');
      this.ui.snack(readText(answer.message) || 'تم الإرسال', 'success');
      this.ui.close(true);
    } catch (error) {
      // A submission that ended the session leaves its notice alone on screen.
      if (!AuthSessionHelper.endedSince(session))
        this.whileShown(() => this.ui.snack(userErrorText('خطأ: ', error), 'error'));
    } finally {
      this.update(() => {
        this.busy = false;
      });
    }
  }
}

import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { readText } from '@/helpers/JsonRead';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { Form1SupportingRecord } from '@/models/Form1SupportingRecord';
import { ApiService } from '@/services/ApiService';
import type { ApiResult } from '@/services/api/ApiCore';
import type { Form1SupportingSave } from '@/services/api/Form1Api';
import { whileSending } from '@/services/api/saveFate';
import { userErrorText } from '@/utils/userErrorText';
import type { ConfirmOptions } from '@/widgets/alertDialogs';
import type { SnackKind } from '@/widgets/Messenger';
import { form1SchoolId } from './Form1Records';
import { FORM1_SUBMIT_QUESTION } from './Form1StatisticsController';
import {
  _collectPayload,
  _hydrate,
  type KeptSupporting,
  keptSupporting,
  restoreSupporting,
  type SupportingState,
  stageForSend,
  supportingContents,
} from './Form1SupportingState';

/** What the supporting Form 1 asks of its screen: messages, the submission's question, and closing once sent. */
export interface Form1SupportingUi {
  snack(message: string, kind: SnackKind): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  close(sent: true): void;
}

/**
 * The supporting variant of Form 1: the server's questions for the inspector's specialty, the
 * choices made on them, and the drafts and the submission that send them.
 */
export class Form1SupportingController extends ScreenController {
  /** Null when the record cannot be opened. */
  readonly state: SupportingState | null;
  /** Under the screen's title: the section's, or the record's own when it cannot be opened. */
  readonly subtitle: string;
  /** What a session that ends under the form keeps its input by; null without a school. */
  readonly keptKey: string | null;
  saving = false;
  submitting = false;
  // Set before the question, so that two taps in one moment ask and send once.
  private working = false;
  /** What the server holds: the record as opened, then each draft saved. */
  private saved: string;

  constructor(
    data: Form1SupportingRecord,
    private readonly ui: Form1SupportingUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
    this.state = _hydrate(data);
    this.subtitle = this.state?.sectionTitle ?? readText(data.title) ?? '';
    const schoolId = form1SchoolId(data);
    this.keptKey = schoolId === null ? null : `form1-supporting:${schoolId}`;
    this.saved = this.state ? supportingContents(this.state) : '';
  }

  /** The form takes input and can be saved. */
  get editable(): boolean {
    return this.state !== null && !this.state.readOnly;
  }

  get busy(): boolean {
    return this.saving || this.submitting;
  }

  /** Something typed or chosen differs from what the server holds. */
  get holdsInput(): boolean {
    return this.editable && this.state !== null && supportingContents(this.state) !== this.saved;
  }

  /** The option chosen on a question; null while none is. */
  chosen(key: string): string | null {
    return this.state?.choiceValues.get(key) ?? null;
  }

  choose(key: string, value: string): void {
    const state = this.state;
    if (!state || !this.editable) return;
    this.update(() => {
      state.choiceValues.set(key, value);
    });
  }

  keptInput(): KeptSupporting | null {
    return this.state ? keptSupporting(this.state) : null;
  }

  restoreInput(kept: KeptSupporting | null): void {
    const state = this.state;
    if (!state || !kept) return;
    this.update(() => restoreSupporting(state, kept));
  }

  /** "حفظ مسودة": sends the form as it stands and keeps it open. */
  saveDraft(): Promise<void> {
    return this.save(false);
  }

  /** "إرسال النموذج": asks first, then sends the form for review and closes with true. */
  submit(): Promise<void> {
    return this.save(true);
  }

  private async save(submit: boolean): Promise<void> {
    const state = this.state;
    if (!state || !this.editable || this.working) return;
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) {
      this.ui.snack('لم يتم العثور على بيانات المفتش', 'error');
      return;
    }
    this.working = true;
    try {
      // A submission goes to the expert and cannot be taken back: it is confirmed first. A draft
      // can be saved again, so it is not asked about.
      if (submit && !((await this.ui.confirm(FORM1_SUBMIT_QUESTION)) && this.isShown)) return;
      await this.send(state, inspectorId, submit);
    } finally {
      this.working = false;
    }
  }

  private async send(state: SupportingState, inspectorId: number, submit: boolean): Promise<void> {
    this.update(() => {
      if (submit) this.submitting = true;
      else this.saving = true;
    });
    const sending = supportingContents(state);
    const request: Form1SupportingSave = {
      form1SupportingId: state.formId,
      inspectorId,
      payload: _collectPayload(state),
      educationStage: stageForSend(state),
      principalName: state.principal.text.trim(),
      notes: state.notes.text.trim(),
    };
    const session = AuthSessionHelper.sessionEpoch;
    let answer: ApiResult;
    try {
      answer = await whileSending(this.keptKey, () =>
        submit ? this.api.submitForm1Supporting(request) : this.api.saveForm1Supporting(request),
      );
    } catch (error) {
      this.settle();
      if (!AuthSessionHelper.endedSince(session))
        this.whileShown(() => this.ui.snack(userErrorText('خطأ: ', error), 'error'));
      return;
    }
    if (!this.isShown) return;
    this.settle();
    this.tell(answer, submit, sending, session);
  }

  private settle(): void {
    this.update(() => {
      this.saving = false;
      this.submitting = false;
    });
  }

  /** Tells how the save went; a submission that went through closes the form. */
  private tell(answer: ApiResult, submit: boolean, sending: string, session: number): void {
    const ok = answer.success === true;
    if (ok) this.saved = sending;
    // A save that ended the session leaves its notice alone on screen.
    if (AuthSessionHelper.endedSince(session)) return;
    const fallback = ok ? (submit ? 'تم الإرسال' : 'تم الحفظ') : 'فشل العملية';
    this.ui.snack(readText(answer.message) || fallback, ok ? 'success' : 'error');
    if (ok && submit) this.ui.close(true);
  }
}

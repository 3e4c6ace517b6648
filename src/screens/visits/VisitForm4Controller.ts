import { AppDateTime } from '@/helpers/AppDateTime';
import { AppPreferences } from '@/helpers/AppPreferences';
import { GpsHelper } from '@/helpers/GpsHelper';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';
import type { VisitSaveReply } from '@/services/api/VisitsApi';
import { userErrorText } from '@/utils/userErrorText';
import { FormController } from '@/widgets/brand/FormController';
import type { SnackKind } from '@/widgets/Messenger';
import type { EvaluationVisitData } from '../evaluation/TeacherDetailedEvaluationScreen';

/** The visit the Form 4b step belongs to, as the new visit hands it on. */
export interface Form4Visit {
  visitId: number;
  /** May be empty. */
  subject: string;
  schoolName: string;
  visitDate: Date;
  classes: readonly string[];
  /** Set only together with a non-empty `classes`. */
  needsClassSelection: boolean;
}

/** What the Form 4b step asks of its screen. */
export interface VisitForm4Ui {
  snack(message: string, kind: SnackKind): void;
  /** The evaluation, in the step's place. */
  openEvaluation(visitData: EvaluationVisitData): Promise<void>;
}

/** The visit map the evaluation is opened with after the step's save. */
export function evaluationDataAfterForm4(
  visit: Pick<Form4Visit, 'visitDate' | 'subject' | 'schoolName'>,
  reply: VisitSaveReply,
  className: string,
): EvaluationVisitData {
  const visitDate =
    reply.visitDate !== null ? reply.visitDate.split('T')[0] : AppDateTime.localDateText(visit.visitDate);
  return {
    visit_date: visitDate,
    subject: visit.subject,
    period: '',
    class_name: className,
    lesson_topic: '',
    total_students: 0,
    present_students: 0,
    absent_students: 0,
    school_name: visit.schoolName,
  };
}

/**
 * The Form 4b step of a new visit: the class of the visit, saved with a fresh GPS fix, then the
 * evaluation in its place. A lone class is taken at once.
 */
export class VisitForm4Controller extends ScreenController {
  readonly form = new FormController();
  /** The classes the picker offers. */
  readonly choices: readonly string[];
  /** The class chosen at first: a lone class, else none. */
  readonly firstChoice: string | null;
  selectedClass: string | null;
  /** From the tap on save until it failed; for good once the evaluation took the step's place. */
  saving = false;

  constructor(
    private readonly visit: Form4Visit,
    private readonly ui: VisitForm4Ui,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
    this.choices = visit.needsClassSelection ? [...visit.classes] : [];
    this.firstChoice = this.choices.length === 1 ? this.choices[0] : null;
    this.selectedClass = this.firstChoice;
  }

  /** The visit is already saved; only a class chosen and not yet saved would be lost. */
  get classUnsaved(): boolean {
    return this.selectedClass !== this.firstChoice;
  }

  selectClass(className: string): void {
    this.update(() => {
      this.selectedClass = className;
    });
  }

  /** The form shows the picker's error; the check is read here too, so that it cannot be skipped. */
  private classValid(): boolean {
    const shown = this.form.validate();
    return shown && !(this.visit.needsClassSelection && (this.selectedClass ?? '').trim() === '');
  }

  /** Saves the class; a tap while the save is on its way does nothing. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.setSaving(true);
    let handedOver = false;
    try {
      handedOver = this.classValid() && (await this._saveForm4());
    } finally {
      if (!handedOver) this.setSaving(false);
    }
  }

  /** True once the evaluation took the step's place, or the step closed meanwhile. */
  private async _saveForm4(): Promise<boolean> {
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) {
        this.snack('انتهت جلستك. سجّل الدخول من جديد للمتابعة.', 'red');
        return false;
      }
      const classText = (this.selectedClass ?? '').trim();
      const fix = await GpsHelper.requireCurrent();
      const reply = await this.api.saveVisit({
        step: 'class',
        visitId: this.visit.visitId,
        inspectorId,
        className: classText,
        fix,
      });
      if (reply.failure !== null) throw new Error(reply.failure);
      if (!this.isShown) return true;
      const savedClass = reply.semester.trim();
      this.ui.snack('تم حفظ محضر تفريغ الزيارة (4-ب)', 'navy');
      await this.ui.openEvaluation(
        evaluationDataAfterForm4(this.visit, reply, savedClass !== '' ? savedClass : classText),
      );
      return true;
    } catch (error) {
      Log.warn('Form 4b save failed:', error);
      this.snack(userErrorText('خطأ: ', error), 'red');
      return false;
    }
  }

  private snack(message: string, kind: SnackKind): void {
    this.whileShown(() => this.ui.snack(message, kind));
  }

  private setSaving(saving: boolean): void {
    this.update(() => {
      this.saving = saving;
    });
  }
}

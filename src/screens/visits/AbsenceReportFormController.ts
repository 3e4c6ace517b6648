import { readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';
import { objectOf } from '@/services/api/ApiCore';
import { whileSending } from '@/services/api/saveFate';
import type { AbsenceReportRequest } from '@/services/api/VisitsApi';
import { userErrorText } from '@/utils/userErrorText';
import { FormController } from '@/widgets/brand/FormController';
import type { SnackKind } from '@/widgets/Messenger';

/** What the Form 10 report asks of its screen. */
export interface AbsenceReportUi {
  snack(message: string, kind: SnackKind): void;
  /** Back to the opener, which learns that the report was filed. */
  close(): Promise<void>;
}

/** The report as its fields hold it, the texts as typed. */
export type AbsenceReportInput = Omit<AbsenceReportRequest, 'visitId' | 'inspectorId'>;

const TEXTS = [
  'teacherName',
  'schoolName',
  'qualification',
  'specialization',
  'branchName',
  'districtName',
  'formRecipient',
  'principalName',
  'inspectorName',
  'notes',
] as const;

/** The report sent for one visit: every text trimmed. */
export function absenceReportRequest(
  visitId: number,
  inspectorId: number,
  input: AbsenceReportInput,
): AbsenceReportRequest {
  const request: AbsenceReportRequest = { ...input, visitId, inspectorId };
  for (const key of TEXTS) request[key] = input[key].trim();
  return request;
}

/** The save of a Form 10 report: one at a time, and nothing told once the screen has closed. */
export class AbsenceReportFormController extends ScreenController {
  readonly form = new FormController();
  /** From the tap until the save is decided; it stays set once the screen has closed. */
  saving = false;

  /**
   * What the report is about, for what it holds when the session ends under it: a new visit to
   * the same absent teacher brings a new visit id, so the report is the teacher's.
   */
  readonly keptKey: string;

  constructor(
    private readonly visitId: number,
    private readonly ui: AbsenceReportUi,
    teacherId?: string,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
    this.keptKey = `absence-report:${teacherId ? `teacher:${teacherId}` : `visit:${visitId}`}`;
  }

  /** `input` is read once the report is about to go, as the fields hold it then. */
  async save(input: () => AbsenceReportInput): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.update();
    let closed = false;
    try {
      closed = await this._save(input);
    } finally {
      if (!closed) {
        this.saving = false;
        this.update();
      }
    }
  }

  /** True when the report was filed and the screen closed (or had already gone). */
  private async _save(input: () => AbsenceReportInput): Promise<boolean> {
    if (!this.form.validate()) return false;
    try {
      const inspectorId = (await SessionHelper.getInspectorId()) ?? 0;
      if (inspectorId < 1) throw new Error('لم يتم التعرف على المفتش');
      const request = absenceReportRequest(this.visitId, inspectorId, input());
      const answer = await whileSending(
        this.keptKey,
        () => this.api.saveAbsenceReport(request),
        (reply) => reply.status === 200 && reply.body?.success === true,
      );
      const reply = objectOf(answer);
      if (answer.status !== 200 || reply.success !== true) {
        throw new Error(readText(reply.message) ?? 'فشل حفظ محضر الغياب');
      }
      if (!this.isShown) return true;
      this.ui.snack('تم حفظ محضر الغياب (نموذج 10) وإرساله للخبير', 'navy');
      await this.ui.close();
      return true;
    } catch (error) {
      Log.warn('Absence report not saved:', error);
      this.whileShown(() => this.ui.snack(userErrorText('خطأ: ', error), 'red'));
      return false;
    }
  }
}

import { AppPreferences } from '@/helpers/AppPreferences';
import { type ListFetch, ListLoader } from '@/helpers/ListLoader';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { PendingVisitAlert } from '@/models/PendingVisitAlert';
import { type EvaluatedVisit, TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';
import { ApiService } from '@/services/ApiService';
import { errorText } from '@/services/api/ApiCore';
import type { SnackKind } from '@/widgets/Messenger';
import type { TeacherDetailedEvaluationScreenProps } from './EvaluationVisitData';
import {
  _SheetFilter,
  evaluationScreenProps,
  nextPendingVisit,
  type SheetConfirmation,
  sheetConfirmation,
  sheetSubmission,
} from './teacherSheetRules';

export const NO_INSPECTOR = 'لم يتم العثور على بيانات المفتش — سجّل الدخول مجدداً';

/** What the sheet list asks of its screen: messages and the evaluation screen it opens. */
export interface TeachersListUi {
  snack(message: string, kind: SnackKind): void;
  /** Asks before a sending; true when the inspector confirmed. */
  confirm(confirmation: SheetConfirmation): Promise<boolean>;
  /** The evaluation of one visit; settles when that screen closes. */
  openEvaluation(props: TeacherDetailedEvaluationScreenProps): Promise<unknown>;
}

function inspectorId(): number | null {
  const id = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
  return id === null || id < 1 ? null : id;
}

/**
 * The teachers' evaluation sheets: the list with the visits still waiting for an evaluation, the
 * filter and the open blocks, and the sending of a sheet to the expert after a confirmation.
 * Nothing is opened or sent from the first sheets of an answer still arriving.
 */
export class TeachersListController extends ScreenController {
  readonly teachers: ListLoader<TeacherEvaluationStatus>;
  /** The visits still waiting for an evaluation, from the newest whole answer. */
  alerts: readonly PendingVisitAlert[] = [];
  filter = _SheetFilter.all;
  /** The teacher ids whose editable-visits block is open; kept over reloads. */
  expanded: ReadonlySet<string> = new Set();
  sending = false;
  /** Changes when a whole list takes the place of another: its cards are drawn afresh. */
  listKey = 0;
  private loads = 0;
  /** From the first tap on a send button until that sending is over: one at a time. */
  private submitting = false;

  constructor(
    private readonly ui: TeachersListUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
    this.teachers = new ListLoader(
      this.listHost,
      this.fetchSheets,
      (error) => `خطأ في الاتصال: ${errorText(error)}`,
    );
  }

  /** Loads the list once, when the screen first shows. */
  protected override firstShown(): void {
    void this.load();
  }

  /** The failure, when there is no list to show beside it. */
  get failure(): string | null {
    return this.teachers.rows.length === 0 ? this.teachers.failure : null;
  }

  readonly load = (): Promise<void> => this.teachers.load();

  private readonly fetchSheets: ListFetch<TeacherEvaluationStatus> = async ({ early }) => {
    const load = ++this.loads;
    const id = inspectorId();
    if (id === null) return { failure: NO_INSPECTOR };
    const answer = await this.api.loadTeacherEvaluationSheets(
      id,
      early ? { early: (rows) => early(TeacherEvaluationStatus.listFromServer(rows)) } : {},
    );
    if (!answer.ok) {
      Log.warn(`⚠️ [SHEETS] ${answer.message}`);
      return { failure: answer.message };
    }
    if (load === this.loads) {
      this.alerts = answer.alerts.map(PendingVisitAlert.fromServer);
      // The sheets drawn early go on as they are; a new list comes in afresh.
      if (!this.teachers.partial) this.listKey += 1;
    }
    return { rows: TeacherEvaluationStatus.listFromServer(answer.teachers) };
  };

  readonly setFilter = (filter: _SheetFilter): void => {
    this.update(() => {
      this.filter = filter;
    });
  };

  readonly toggle = (row: TeacherEvaluationStatus): void => {
    if (!this.teachers.settled) return;
    const next = new Set(this.expanded);
    if (!next.delete(row.key)) next.add(row.key);
    this.update(() => {
      this.expanded = next;
    });
  };

  /** The evaluation of one visit; the list reloads when it closes. */
  readonly openVisit = async (row: TeacherEvaluationStatus, visit: EvaluatedVisit): Promise<void> => {
    if (!this.teachers.settled) return;
    const props = evaluationScreenProps(row, visit);
    if (props.visitId <= 0) return;
    await this.ui.openEvaluation(props);
    void this.load();
  };

  /** The teacher's first visit still waiting for its evaluation. */
  readonly completeNext = (row: TeacherEvaluationStatus): void => {
    if (!this.teachers.settled) return;
    const alert = nextPendingVisit(row, this.alerts);
    if (alert) void this.openVisit(row, alert);
    else this.snack('لم يُعثر على زيارة معلّقة — حدّث القائمة أو أكمل التقييم من شاشة الزيارات', 'warning');
  };

  readonly editWithoutVisits = (): void => {
    if (this.teachers.settled) this.snack('لا يوجد تقييم قابل للتعديل', 'warning');
  };

  /** Asks first, then sends the row's sheet. */
  readonly send = async (row: TeacherEvaluationStatus): Promise<void> => {
    if (!this.teachers.settled || this.submitting) return;
    this.submitting = true;
    try {
      const yes = await this.ui.confirm(sheetConfirmation(row));
      if (yes && this.isShown) await this.submit(row);
    } finally {
      this.submitting = false;
    }
  };

  private async submit(row: TeacherEvaluationStatus): Promise<void> {
    const id = inspectorId();
    if (id === null) {
      this.snack(NO_INSPECTOR, 'error');
      return;
    }
    this.update(() => {
      this.sending = true;
    });
    const result = await this.api.submitTeacherSheet(sheetSubmission(row, id));
    if (!this.isShown) return;
    this.update(() => {
      this.sending = false;
    });
    if (result.ok) {
      this.snack('تم إرسال صحيفة التقييم للخبير بنجاح', 'success');
      void this.load();
    } else {
      this.snack(result.message, 'error');
    }
  }

  private snack(message: string, kind: SnackKind): void {
    this.whileShown(() => this.ui.snack(message, kind));
  }
}

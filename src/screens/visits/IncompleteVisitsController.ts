import { AppPreferences } from '@/helpers/AppPreferences';
import type { ScreenContext } from '@/helpers/AuthSessionHelper';
import { asMapList, type JsonMap, readText } from '@/helpers/JsonRead';
import { type ListFetch, ListLoader, type ListOutcome } from '@/helpers/ListLoader';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';
import { answered, objectOf } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';
import { type ListedTeacher, listedTeachers } from './incompleteVisits';

/** What Form 6 asks of its screen: the reason dialog. */
export interface IncompleteVisitsUi {
  /**
   * Shows the reason dialog, which saves its choice and stays open until the server takes it;
   * true only when the server took a reason.
   */
  editReason(
    context: ScreenContext,
    current: string | null,
    teacherId: number,
    teacherName: string,
  ): Promise<boolean>;
}

/** The teachers of an answer, whole or its first part, with at most one visit; each read once it is drawn. */
const teachersOf = (body: JsonMap): ListedTeacher[] => listedTeachers(asMapList(body.teachers));

/**
 * Form 6: the teachers with no visit or a single one, and the reason recorded for each. The
 * first teachers of a long answer are drawn while the rest arrive; none is given a reason until
 * the whole list is in.
 */
export class IncompleteVisitsController extends ScreenController {
  readonly list = new ListLoader<ListedTeacher>(
    this.listHost,
    (load) => this.fetchTeachers(load),
    (error) => userErrorText('خطأ في الاتصال: ', error),
  );
  /** A reason dialog is open: a second tap opens none. */
  private editing = false;

  constructor(
    private readonly ui: IncompleteVisitsUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Loads the list once, when the screen first shows. */
  protected override firstShown(): void {
    void this.load();
  }

  readonly load = (): Promise<void> => this.list.load();

  get teachers(): readonly ListedTeacher[] {
    return this.list.rows;
  }

  /** The listed teachers are the first of an answer still arriving. */
  get partial(): boolean {
    return this.list.partial;
  }

  /** Nothing to draw but the loading view: before the first load, and while one runs with nothing listed. */
  get loading(): boolean {
    return !this.wasShown || this.list.waiting;
  }

  /** The failure shown in place of the list; a list already shown stays through a failed refresh. */
  get failure(): string | null {
    return this.list.rows.length === 0 ? this.list.failure : null;
  }

  /** Pulled to refresh only once the whole list is there. */
  get refreshable(): boolean {
    return !this.loading && this.failure === null && this.list.settled;
  }

  private async fetchTeachers({
    early,
  }: Parameters<ListFetch<ListedTeacher>>[0]): Promise<ListOutcome<ListedTeacher>> {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) return { failure: 'سجّل الدخول مجدداً' };
    const take = early && ((body: JsonMap) => early(teachersOf(body)));
    const answer = answered(
      await this.api.getTeacherEvaluationStatus(inspectorId, take ? { early: take } : {}),
    );
    if (answer.status !== 200) {
      return { failure: ApiUserMessage.forStatus(answer.status, { action: 'تحميل الزيارات' }) };
    }
    const body = objectOf(answer);
    if (body.success !== true) return { failure: readText(body.message) ?? 'تعذر التحميل' };
    return { rows: teachersOf(body) };
  }

  /** Records the teacher's reason in the dialog; the list reloads once the server took it. */
  readonly editReason = async (teacher: ListedTeacher): Promise<void> => {
    const id = teacher.row.rowId;
    if (!this.list.settled || id === null || id <= 0 || this.editing) return;
    this.editing = true;
    try {
      const context = { isMounted: () => this.isShown };
      if (await this.ui.editReason(context, teacher.row.unvisitedReason, id, teacher.name)) await this.load();
    } finally {
      this.editing = false;
    }
  };
}

import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, type JsonMap, readNumber, readText } from '@/helpers/JsonRead';
import { type ListFetch, ListLoader, type ListOutcome } from '@/helpers/ListLoader';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { SchoolRecord } from '@/models/SchoolRecord';
import type { ApiResult } from '@/services/ApiService';
import { userErrorText } from '@/utils/userErrorText';
import type { SnackKind } from '@/widgets/Messenger';

/** What tells the two lists of schools needing Form 1 apart, to their controller. */
export interface SchoolsNeedingForm1Kind {
  /** `early`, when given, has the first schools while the rest of a long list arrives. */
  load: (inspectorId: number, early?: (body: JsonMap) => void) => Promise<ApiResult>;
  /** The row key that holds the school's existing form id. */
  formIdKey: 'form1_id' | 'form1_supporting_id';
  create: (school: SchoolRecord, schoolId: number, inspectorId: number) => Promise<ApiResult>;
  fetch: (formId: number, inspectorId: number) => Promise<ApiResult>;
  /** The screen's second line from a successful load; none keeps the line shown. */
  titleOf?: (answer: ApiResult) => string | null;
}

/** What the list asks of its screen: messages, the progress overlay and the form's editor. */
export interface SchoolsNeedingForm1Ui {
  snack(message: string, kind: SnackKind): void;
  /** Shows the progress overlay; resolves with its closer. */
  showProgress(): Promise<() => Promise<void>>;
  /** The school's form in its editor; true when it was sent. */
  openEditor(record: JsonMap): Promise<unknown>;
}

/** A JSON number (or its decimal text) made whole; anything else is an error. */
function wholeNumber(value: unknown, what: string): number {
  const number = readNumber(value);
  if (number === null) throw new TypeError(`${what} ليس رقماً`);
  return Math.trunc(number);
}

/**
 * The school list that leads to a Form 1 editor: its loads, and the opening of a school's form,
 * created on the server when the school has none yet. The first schools of a long answer are
 * drawn while the rest arrive; none of them opens until the whole answer is in.
 */
export class SchoolsNeedingForm1Controller extends ScreenController {
  readonly list: ListLoader<SchoolRecord> = new ListLoader(
    this.listHost,
    (load) => this.fetchSchools(load),
    (error) => userErrorText('خطأ في الاتصال: ', error),
  );
  /** The second line a load brought; none until one brings it. */
  title: string | null = null;
  /** The titles of the answers whose schools the list took. */
  private readonly titles = new WeakMap<readonly SchoolRecord[], string>();
  /** One form opens at a time, however fast the rows are tapped. */
  private opening = false;
  private closeProgress: (() => Promise<void>) | null = null;
  private started = false;

  constructor(
    private readonly kind: SchoolsNeedingForm1Kind,
    private readonly ui: SchoolsNeedingForm1Ui,
  ) {
    super();
  }

  /** The first load, once the screen is shown. */
  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.load();
  }

  /** A load runs, or the first has yet to start. */
  get loading(): boolean {
    return !this.started || this.list.loading;
  }

  async load(): Promise<void> {
    await this.list.load();
    const title = this.titles.get(this.list.rows);
    if (title !== undefined && title !== this.title) {
      this.update(() => {
        this.title = title;
      });
    }
  }

  private async fetchSchools({
    early,
  }: Parameters<ListFetch<SchoolRecord>>[0]): Promise<ListOutcome<SchoolRecord>> {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) return { failure: 'لم يتم العثور على بيانات المفتش' };
    const answer = await this.kind.load(
      inspectorId,
      early && ((body) => early(SchoolRecord.listFromServer(body.schools))),
    );
    if (answer.success !== true) return { failure: readText(answer.message) || 'حدث خطأ' };
    const rows = SchoolRecord.listFromServer(answer.schools);
    const title = this.kind.titleOf?.(answer) ?? null;
    if (title !== null) this.titles.set(rows, title);
    return { rows };
  }

  /** Opens the school's form, made first when it has none; a sent form reloads the list. */
  readonly openForm = async (school: SchoolRecord): Promise<void> => {
    if (this.opening || !this.isShown || !this.list.settled) return;
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) return;
    this.opening = true;
    try {
      await this.showProgress();
      const answer = await this.formOf(school, inspectorId);
      if (!this.isShown) return;
      await this.hideProgress();
      if (answer.success !== true) {
        this.ui.snack(readText(answer.message) || 'فشل فتح النموذج', 'error');
        return;
      }
      const record = asMap(answer.data);
      if (!record) throw new TypeError('بيانات النموذج غير صالحة');
      const result = await this.ui.openEditor({ ...record });
      if (result === true) void this.load();
    } catch (error) {
      await this.hideProgress();
      this.whileShown(() => this.ui.snack(userErrorText('خطأ: ', error), 'error'));
    } finally {
      this.opening = false;
    }
  };

  private async formOf(school: SchoolRecord, inspectorId: number): Promise<ApiResult> {
    // The ids as the server sent them: one that is there but no number is an error, not a new form.
    const formId = school.raw[this.kind.formIdKey];
    if (formId === undefined || formId === null) {
      return this.kind.create(school, wholeNumber(school.raw.id, 'رقم المدرسة'), inspectorId);
    }
    return this.kind.fetch(wholeNumber(formId, 'رقم النموذج'), inspectorId);
  }

  private async showProgress(): Promise<void> {
    this.closeProgress = await this.ui.showProgress();
    // The screen closed while the overlay came up: nothing else will take it down.
    if (!this.isShown) await this.hideProgress();
  }

  private async hideProgress(): Promise<void> {
    const close = this.closeProgress;
    this.closeProgress = null;
    await close?.();
  }

  /** The screen has closed: the progress overlay of a form on its way goes with it. */
  override dispose(): void {
    super.dispose();
    void this.hideProgress();
  }
}

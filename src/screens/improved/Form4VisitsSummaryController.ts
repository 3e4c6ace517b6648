import { checkmarkCircle } from 'ionicons/icons';
import { AppPreferences } from '@/helpers/AppPreferences';
import { GpsHelper } from '@/helpers/GpsHelper';
import { asMap, asMapList, type JsonMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { PlanRecord } from '@/models/PlanRecord';
import { VisitRecord } from '@/models/VisitRecord';
import { ApiService } from '@/services/ApiService';
import { answered, objectOf } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { userErrorText } from '@/utils/userErrorText';
import { sortVisitsForDisplay } from '@/utils/visitDisplayHelper';
import { intFromText } from '@/utils/visitFormRules';
import type { ConfirmOptions } from '@/widgets/alertDialogs';
import type { SnackKind, SnackOptions } from '@/widgets/Messenger';
import { type SchoolVisits, submittedVisit, VisitGrouping } from './form4Summary';

const SESSION_ENDED = 'انتهت الجلسة. سجّل الدخول من جديد.';
const CLOSE_AFTER_SUBMIT_MS = 500;

/** What the Form 4b summary asks of its screen. */
export interface Form4VisitsSummaryUi {
  snack(message: string, kind: SnackKind, durationMs?: number, options?: SnackOptions): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Opens one school's visits over the summary. */
  openDetails(schoolName: string, visits: VisitRecord[]): void;
  /** Closes the summary by popping the top screen. */
  close(): void;
}

/** The visits answer: the server's maps of the visits, the plan, and whether there is no plan to speak of. */
interface VisitsAnswer {
  visits: JsonMap[];
  plan: PlanRecord | null;
  noActivePlan: boolean;
}

type VisitsOutcome = VisitsAnswer | { failure: string };

// The longest slice of a long answer's grouping, so that the page draws and takes taps between two.
const GROUPING_SLICE_MS = 24;

/** A task of its own for what follows: the page may draw a frame or take a tap first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function readVisitsAnswer(body: JsonMap): VisitsAnswer {
  const visits = asMapList(body.visits);
  const info = asMap(body.plan_info);
  return {
    visits,
    plan: info ? PlanRecord.fromServer(info) : null,
    noActivePlan: (body.active_plan_id === undefined || body.active_plan_id === null) && visits.length === 0,
  };
}

/** The count the server says it took, else the number of visits sent. */
function submittedCount(reply: JsonMap, sent: number): string {
  const data = asMap(reply.data);
  if (!data || data.submitted_count === undefined || data.submitted_count === null) return String(sent);
  return readText(data.submitted_count) ?? String(sent);
}

const inspectorId = () => SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);

/**
 * Form 4b: the inspector's visits of the current plan by school, the hand-in of ended plans, and
 * the submission of every visit to the expert with a GPS fix.
 */
export class Form4VisitsSummaryController extends ScreenController {
  loading = true;
  /** The server's maps of the loaded visits, in its order. */
  private maps: readonly JsonMap[] = [];
  /** Each visit's record, read once, when a card, an opening or the submission first needs it. */
  private readonly records = new WeakMap<JsonMap, VisitRecord>();
  private allRead: { maps: readonly JsonMap[]; visits: readonly VisitRecord[] } = { maps: [], visits: [] };
  /** The visits by school, in the order of each school's first visit; worked out from the visits. */
  schools: VisitGrouping = new VisitGrouping([], VisitRecord.fromServer);
  plan: PlanRecord | null = null;
  /** The last load's failure; with nothing loaded it stands in place of the empty state. */
  loadError: string | null = null;
  /** The submission was confirmed and runs, or has closed the summary: the button is busy. */
  submitting = false;
  /** From the tap on the send button until its question and request have ended. */
  private sending = false;
  private loads = 0;

  constructor(
    private readonly ui: Form4VisitsSummaryUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Both requests start once, side by side, when the screen first shows. */
  protected override firstShown(): void {
    void this.checkAutoSubmit();
    void this.load();
  }

  private snack(message: string, kind: SnackKind, durationMs?: number, options?: SnackOptions): void {
    this.whileShown(() => this.ui.snack(message, kind, durationMs, options));
  }

  private async checkAutoSubmit(): Promise<void> {
    try {
      const answer = answered(await this.api.autoSubmitExpiredPlans());
      if (answer.status !== 200) return;
      const body = objectOf(answer);
      const count = intFromText(body.auto_submitted_count) ?? 0;
      if (body.success === true && count > 0) {
        this.snack(`انتهت الخطة وتم تسليم ${count} نموذج 4ب للخبير تلقائياً`, 'green', 5000);
      }
    } catch (error) {
      Log.warn('Error checking auto-submit:', error);
    }
  }

  /** The loaded visits, in the server's order. */
  get visits(): readonly VisitRecord[] {
    if (this.allRead.maps !== this.maps)
      this.allRead = { maps: this.maps, visits: this.maps.map(this.recordOf) };
    return this.allRead.visits;
  }

  /** How many visits are loaded, without reading them. */
  get visitCount(): number {
    return this.maps.length;
  }

  /** Every school of the summary, made as it is asked for: the screen asks only for those it draws. */
  get groups(): readonly SchoolVisits[] {
    return this.schools.all();
  }

  private readonly recordOf = (visit: JsonMap): VisitRecord => {
    let record = this.records.get(visit);
    if (record === undefined) {
      record = VisitRecord.fromServer(visit);
      this.records.set(visit, record);
    }
    return record;
  };

  /** Loads the visits; the newest load wins, and a failure keeps the visits of an earlier one. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.update(() => {
      this.loading = true;
    });
    const outcome = await this.fetchVisits();
    const current = () => load === this.loads && this.isShown;
    if (!current()) return;
    if ('failure' in outcome) {
      this.update(() => {
        this.loadError = outcome.failure;
        this.loading = false;
      });
      this.snack(outcome.failure, 'red');
      return;
    }
    const grouping = await this.groupInSlices(outcome.visits, current);
    if (!grouping) return;
    if (outcome.noActivePlan)
      this.snack('لا توجد خطة نشطة حالياً\nجميع الخطط السابقة تم تسليمها', 'orange', 3000);
    this.update(() => {
      this.showVisits(outcome.visits, grouping);
      this.plan = outcome.plan;
      this.loadError = null;
      this.loading = false;
    });
  }

  /**
   * The visits grouped by school, a slice at a time, each in a task of its own after the one
   * that parsed the answer: the page draws and takes taps between them. None once `current()`
   * says the load is no longer wanted.
   */
  private async groupInSlices(
    visits: readonly JsonMap[],
    current: () => boolean,
  ): Promise<VisitGrouping | null> {
    const grouping = new VisitGrouping(visits, this.recordOf);
    while (!grouping.done) {
      await nextTask();
      if (!current()) return null;
      grouping.read(performance.now() + GROUPING_SLICE_MS);
    }
    return grouping;
  }

  private async fetchVisits(): Promise<VisitsOutcome> {
    try {
      const id = inspectorId();
      if (id === null) return { failure: SESSION_ENDED };
      const answer = answered(await this.api.getInspectorVisits(id));
      if (answer.status !== 200)
        return { failure: ApiUserMessage.forStatus(answer.status, { action: 'تحميل الزيارات' }) };
      const body = objectOf(answer);
      if (body.success !== true) return { failure: readText(body.message) ?? 'فشل في تحميل البيانات' };
      return readVisitsAnswer(body);
    } catch (error) {
      return { failure: userErrorText('خطأ: ', error) };
    }
  }

  /** The visits and their schools, grouped over them. */
  private showVisits(visits: readonly JsonMap[], grouping: VisitGrouping): void {
    this.maps = visits;
    this.schools = grouping;
  }

  /** A card's details, as a stable function: a card redraws only when its school changes. */
  readonly openDetails = (schoolName: string, visits: readonly VisitRecord[]): void => {
    // Once sent, the summary closes itself by popping the top screen: nothing may open over it.
    if (this.submitting || !this.isShown) return;
    this.ui.openDetails(schoolName, sortVisitsForDisplay(visits));
  };

  /** The send button: one question, and one submission however fast it is tapped again. */
  async submit(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let handedOver = false;
    try {
      handedOver = await this.confirmAndSend();
    } finally {
      // A sent summary closes itself: its button stays busy until then.
      if (!handedOver) {
        this.sending = false;
        this.update(() => {
          this.submitting = false;
        });
      }
    }
  }

  /** True once the visits are sent and the summary is on its way out. */
  private async confirmAndSend(): Promise<boolean> {
    try {
      Log.info('[SUBMIT] start');
      if (!(await this.ui.confirm(this.question()))) {
        Log.info('[SUBMIT] cancelled');
        return false;
      }
      Log.info('[SUBMIT] confirmed');
      this.update(() => {
        this.submitting = true;
      });
      const count = await this.send();
      Log.info(`[SUBMIT] sent ${count}`);
      this.sent(count);
      return true;
    } catch (error) {
      Log.warn('[SUBMIT] failed:', error);
      this.snack(userErrorText('فشل التسليم ❌\nالخطأ: ', error), 'red', 5000);
      return false;
    }
  }

  private question(): ConfirmOptions {
    return {
      title: 'تأكيد الإرسال',
      message: `هل أنت متأكد من إرسال جميع الزيارات (${this.visitCount}) للخبير؟`,
      cancelText: 'إلغاء',
      confirmText: 'تأكيد الإرسال',
      confirmTone: 'green',
    };
  }

  /** Sends every loaded visit with a fix; the count the server took, or throws why it failed. */
  private async send(): Promise<string> {
    const id = inspectorId();
    const visits = this.visits;
    Log.info(`[SUBMIT] inspector ${id ?? 'none'}, ${visits.length} visits`);
    if (id === null) throw new Error(SESSION_ENDED);
    const fix = await GpsHelper.requireCurrent();
    const answer = answered(
      await this.api.submitForm4Visits({
        inspector_id: id,
        bi_weekly_plan_id: null,
        submission_type: 'manual',
        visits: visits.map(submittedVisit),
        ...fix.toJson(),
      }),
    );
    if (answer.status !== 200)
      throw new Error(ApiUserMessage.forStatus(answer.status, { action: 'تسليم النموذج' }));
    const reply = objectOf(answer);
    if (reply.success !== true) throw new Error(readText(reply.message) ?? 'فشل الإرسال');
    return submittedCount(reply, visits.length);
  }

  /** Every card turns to sent, the message shows, and half a second later the summary closes. */
  private sent(count: string): void {
    const marked = this.visits.map(VisitRecord.markedSubmitted);
    for (const visit of marked) this.records.set(visit.raw, visit);
    const maps = marked.map((visit) => visit.raw);
    this.update(() => this.showVisits(maps, new VisitGrouping(maps, this.recordOf).read()));
    if (!this.isShown) return;
    this.snack(`تم التسليم بنجاح! ✓\nتم إرسال ${count} زيارة للخبير`, 'success', 2000, {
      icon: checkmarkCircle,
    });
    setTimeout(() => this.whileShown(() => this.ui.close()), CLOSE_AFTER_SUBMIT_MS);
  }
}

import { alertCircle } from 'ionicons/icons';
import { AppDateTime } from '@/helpers/AppDateTime';
import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { GpsHelper } from '@/helpers/GpsHelper';
import { inputsDiffer } from '@/helpers/inputsDiffer';
import { asMapList, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState } from '@/helpers/StoredState';
import { SchoolRecord } from '@/models/SchoolRecord';
import { TeacherRecord } from '@/models/TeacherRecord';
import { ApiService } from '@/services/ApiService';
import { answered, objectOf } from '@/services/api/ApiCore';
import { whileSending } from '@/services/api/saveFate';
import type { VisitSaveReply } from '@/services/api/VisitsApi';
import { userErrorText } from '@/utils/userErrorText';
import {
  DEFAULT_MAX_VISITS,
  educationLevelText,
  effectiveMaxVisits,
  intFromText,
  positiveId,
  type ShiftPeriod,
  schoolTypeText,
  type VisitOutcome,
} from '@/utils/visitFormRules';
import { FormController } from '@/widgets/brand/FormController';
import { TextController } from '@/widgets/brand/TextController';
import type { SnackKind, SnackOptions } from '@/widgets/Messenger';
import type { AbsenceReportScreenProps } from './AbsenceReportScreen';
import { resolveJobTypeLabel } from './jobTypeLabelHelper';
import { absenceReportProps, form4StepProps, type VisitDraft, visitSaveRequest } from './NewVisitSave';
import type { VisitForm4ScreenProps } from './VisitForm4Screen';

const SAVED_WITHOUT_ID =
  'تم حفظ الزيارة، لكن رقمها لم يصل من الخادم.\nستجدها عند بدء زيارتك التالية لتكمل تقييمها.';
const SAVED_WITHOUT_ID_ABSENT =
  'تم حفظ الزيارة، لكن رقمها لم يصل من الخادم.\nلذلك تعذر فتح محضر الغياب لهذه الزيارة.';

// The pickers' hints and their empty sheets say these alike.
/** What the new visit is about, for what it holds when the session ends under it. */
export const NEW_VISIT_KEY = 'new-visit';

const NO_SCHOOL_READY = 'لا توجد مدارس جاهزة للزيارة';
const CHOOSE_SCHOOL_FIRST = 'اختر المدرسة أولاً';
const NO_TEACHER_HERE = 'لا يوجد معلمون في هذه المدرسة';

/** What the new-visit form asks of its screen: messages and the screens that follow a save. */
export interface NewVisitUi {
  snack(message: string, kind: SnackKind, durationMs?: number, options?: SnackOptions): void;
  /** Back to the opener: the visit is saved and nothing follows here. */
  close(): Promise<void>;
  /** The Form 10 absence report, in place of this screen. */
  openAbsenceReport(props: AbsenceReportScreenProps): Promise<void>;
  /** The visit's Form 4b step, in place of this screen. */
  openForm4(props: VisitForm4ScreenProps): Promise<void>;
}

const localDay = (date: Date) => AppDateTime.localDateText(date);

/** What the form holds, as kept when the session ends under it: the choices by id, in plain data. */
export interface KeptVisit {
  schoolId: string | null;
  teacherId: string | null;
  visitDate: Date;
  period: ShiftPeriod | null;
  outcome: VisitOutcome;
  reason: string;
}

/**
 * The start of a visit to one teacher: the schools with a Form 3 roster, the teachers of the one
 * chosen, the teacher's visit count, and the save that decides the visit's next step. An answer to
 * an earlier choice of school or teacher is dropped.
 */
export class NewVisitController extends ScreenController {
  readonly form = new FormController();
  readonly reason = new TextController();
  /** When the screen opened: the day an untouched form holds, and the middle of the date range. */
  readonly opened = new Date();
  schools: SchoolRecord[] = [];
  loadingSchools = false;
  /** The schools have arrived: what the form held when the session ended can be chosen again. */
  schoolsLoaded = false;
  /** A list that failed to arrive is told apart from an empty one. */
  schoolsFailed = false;
  selectedSchool: SchoolRecord | null = null;
  schoolType: string | null = null;
  educationLevel: string | null = null;
  teachers: TeacherRecord[] = [];
  loadingTeachers = false;
  teachersFailed = false;
  selectedTeacher: TeacherRecord | null = null;
  jobTypeLabel = '—';
  visitCount = 0;
  storedMax = DEFAULT_MAX_VISITS;
  visitDate = new Date();
  period: ShiftPeriod | null = null;
  outcome: VisitOutcome = 'completed';
  /** From the tap on "متابعة" until the save is decided; it stays set once the screen gave way. */
  saving = false;
  // Each choice numbers its requests; an answer to an older choice is dropped.
  private schoolChoice = 0;
  private teacherChoice = 0;
  /** The visit-count request of the teacher now chosen, until it has ended. */
  private countCheck: Promise<void> | null = null;
  /** The teacher to choose again once the teachers of that choice of school have arrived. */
  private keptTeacher: { choice: number; teacherId: string } | null = null;
  private started = false;

  constructor(
    private readonly ui: NewVisitUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** Loads the schools, once. */
  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this._loadAssignedSchools();
  }

  get maxInForce(): number {
    return effectiveMaxVisits(this.selectedTeacher, this.storedMax);
  }

  get atMaximum(): boolean {
    return this.selectedTeacher !== null && this.visitCount >= this.maxInForce;
  }

  get schoolHint(): string {
    if (this.loadingSchools) return 'جاري تحميل المدارس...';
    if (this.schools.length > 0) return 'اختر المدرسة';
    return this.schoolsFailed ? 'تعذر تحميل المدارس' : NO_SCHOOL_READY;
  }

  /** What the school picker's sheet says when it offers none. */
  get schoolsEmptyText(): string {
    return NO_SCHOOL_READY;
  }

  get teacherHint(): string {
    if (this.loadingTeachers) return 'جاري التحميل...';
    if (this.selectedSchool === null) return CHOOSE_SCHOOL_FIRST;
    if (this.teachers.length > 0) return 'اختر المعلم';
    return this.teachersFailed ? 'تعذر تحميل المعلمين' : NO_TEACHER_HERE;
  }

  /** What the teacher picker's sheet says when it offers none. */
  get teachersEmptyText(): string {
    return this.selectedSchool === null ? CHOOSE_SCHOOL_FIRST : NO_TEACHER_HERE;
  }

  /** Anything chosen or typed is asked about before going back. */
  get holdsInput(): boolean {
    return inputsDiffer(
      {
        school: false,
        teacher: false,
        period: null,
        outcome: 'completed',
        reason: '',
        day: localDay(this.opened),
      },
      {
        school: this.selectedSchool !== null,
        teacher: this.selectedTeacher !== null,
        period: this.period,
        outcome: this.outcome,
        reason: this.reason.text.trim(),
        day: localDay(this.visitDate),
      },
    );
  }

  /** What the form holds, to be given back after a session that ended under it. */
  keptInput(): KeptVisit {
    return {
      schoolId: this.selectedSchool?.idText ?? null,
      teacherId: this.selectedTeacher?.idText ?? null,
      visitDate: new Date(this.visitDate.getTime()),
      period: this.period,
      outcome: this.outcome,
      reason: this.reason.text,
    };
  }

  /**
   * Puts back what `keptInput` took, once the schools have arrived: the school and then the
   * teacher are chosen as a tap would choose them, so that their details and checks follow.
   * A school or teacher no longer offered stays unchosen.
   */
  restoreInput(kept: KeptVisit): void {
    this.update(() => {
      this.visitDate = new Date(kept.visitDate.getTime());
      this.period = kept.period;
      this.outcome = kept.outcome;
    });
    this.reason.text = kept.reason;
    const school =
      kept.schoolId === null ? undefined : this.schools.find((each) => each.idText === kept.schoolId);
    if (!school) {
      this.clearSchool();
      return;
    }
    this.selectSchool(school);
    if (kept.teacherId !== null) this.keptTeacher = { choice: this.schoolChoice, teacherId: kept.teacherId };
  }

  /** No school chosen, and nothing that followed from one. */
  private clearSchool(): void {
    this.schoolChoice += 1;
    this.teacherChoice += 1;
    this.keptTeacher = null;
    this.update(() => {
      this.selectedSchool = null;
      this.schoolType = null;
      this.educationLevel = null;
      this.selectedTeacher = null;
      this.teachers = [];
      this.teachersFailed = false;
      this.loadingTeachers = false;
      this.jobTypeLabel = '—';
      this.visitCount = 0;
      this.storedMax = DEFAULT_MAX_VISITS;
    });
  }

  setVisitDate(date: Date): void {
    this.update(() => {
      this.visitDate = date;
    });
  }

  setPeriod(period: ShiftPeriod | null): void {
    this.update(() => {
      this.period = period;
    });
  }

  setOutcome(outcome: VisitOutcome): void {
    this.update(() => {
      this.outcome = outcome;
    });
  }

  private snack(message: string, kind: SnackKind, durationMs?: number, options?: SnackOptions): void {
    this.whileShown(() => this.ui.snack(message, kind, durationMs, options));
  }

  private inspectorId(): number | null {
    return SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
  }

  async _loadAssignedSchools(): Promise<void> {
    this.update(() => {
      this.loadingSchools = true;
    });
    try {
      const inspectorId = this.inspectorId();
      if (inspectorId === null) {
        this.snack('لم يتم العثور على بيانات المفتش', 'orange');
        this.update(() => {
          this.schools = [];
        });
        return;
      }
      const result = await this.api.getAllInspectorSchools(inspectorId);
      if (!this.isShown) return;
      if (result.success === true) {
        const received = SchoolRecord.listFromServer(result.schools);
        const ready = received.filter((school) => school.hasForm5a);
        this.update(() => {
          this.schools = ready;
          this.schoolsLoaded = true;
        });
        Log.info(
          `NewVisit: ${received.length} assigned schools, ${ready.length} with Form5a (same API as المدارس tab)`,
        );
        if (ready.length === 0)
          this.snack('لا توجد مدارس لديها نموذج 3.\nأنشئ نموذج 3 أولاً من قسم النماذج.', 'orange', 5000);
        return;
      }
      this.update(() => {
        this.schools = [];
        this.schoolsFailed = true;
      });
      if (result.logout_required === true) {
        await AuthSessionHelper.forceLogout(
          { isMounted: () => this.isShown },
          readText(result.message) ?? 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً.',
        );
      } else {
        this.snack(readText(result.message) ?? 'فشل تحميل المدارس', 'orange');
      }
    } catch (error) {
      Log.error('Error loading schools:', error);
      this.update(() => {
        this.schools = [];
        this.schoolsFailed = true;
      });
    } finally {
      this.update(() => {
        this.loadingSchools = false;
      });
    }
  }

  /** A new school: what was chosen for the last one is cleared, and its teachers load. */
  selectSchool(school: SchoolRecord): void {
    const choice = ++this.schoolChoice;
    this.teacherChoice += 1;
    this.update(() => {
      this.selectedSchool = school;
      this.schoolType = schoolTypeText(school);
      this.educationLevel = educationLevelText(school);
      this.selectedTeacher = null;
      this.teachers = [];
      this.teachersFailed = false;
      this.jobTypeLabel = '—';
      this.visitCount = 0;
      this.storedMax = DEFAULT_MAX_VISITS;
      if (school.idText === null) this.loadingTeachers = false;
    });
    if (school.idText !== null) void this._loadSchoolTeachers(school, choice);
  }

  async _loadSchoolTeachers(school: SchoolRecord, choice: number): Promise<void> {
    const current = () => this.schoolChoice === choice;
    const failed = () => {
      if (!current()) return;
      this.update(() => {
        this.teachersFailed = true;
      });
      this.snack('تعذر تحميل معلمي المدرسة', 'orange');
    };
    this.update(() => {
      this.loadingTeachers = true;
      this.teachersFailed = false;
      this.teachers = [];
      this.selectedTeacher = null;
    });
    try {
      const inspectorId = this.inspectorId();
      const schoolId = positiveId(school.id);
      if (inspectorId === null || schoolId === null) return;
      const answer = answered(
        await this.api.getVisitableTeachers({
          form5aId: positiveId(school.form5aId),
          schoolId,
          inspectorId,
        }),
      );
      if (!current()) return;
      if (answer.status !== 200) return failed();
      const body = objectOf(answer);
      if (body.success !== true) return failed();
      const list = TeacherRecord.listFromServer(asMapList(body.teachers));
      this.update(() => {
        this.teachers = list;
      });
      const kept = this.keptTeacher;
      if (kept?.choice === choice) {
        this.keptTeacher = null;
        const teacher = list.find((each) => each.idText === kept.teacherId);
        if (teacher) this.selectTeacher(teacher);
      }
      if (list.length === 0) {
        this.snack(
          'لا يوجد معلمون متاحون للزيارة في هذه المدرسة\n(أكملوا 4 زيارات مكتملة، أو تحقق من نموذج 3)',
          'orange',
        );
      }
    } catch (error) {
      Log.error('Error loading teachers:', error);
      if (current()) {
        this.update(() => {
          this.teachers = [];
        });
      }
      failed();
    } finally {
      if (current()) {
        this.update(() => {
          this.loadingTeachers = false;
        });
      }
    }
  }

  /** A new teacher: the count starts at 0 until the teacher's own count arrives. */
  selectTeacher(teacher: TeacherRecord): void {
    const choice = ++this.teacherChoice;
    const own = teacher.maxVisits;
    this.update(() => {
      this.selectedTeacher = teacher;
      this.visitCount = 0;
      this.storedMax = own !== null && own > 0 ? own : DEFAULT_MAX_VISITS;
    });
    void this._updateJobTypeLabel(teacher, choice);
    const check = this._checkTeacherVisitCount(teacher, choice).finally(() => {
      if (this.countCheck === check) this.countCheck = null;
    });
    this.countCheck = check;
  }

  private async _updateJobTypeLabel(teacher: TeacherRecord, choice: number): Promise<void> {
    if (teacher.isEmpty) {
      this.update(() => {
        this.jobTypeLabel = '—';
      });
      return;
    }
    try {
      const label = await resolveJobTypeLabel(teacher);
      if (this.teacherChoice !== choice) return;
      this.update(() => {
        this.jobTypeLabel = label;
      });
    } catch (error) {
      Log.warn('Job title not resolved:', error);
    }
  }

  private async _checkTeacherVisitCount(teacher: TeacherRecord, choice: number): Promise<void> {
    const teacherId = positiveId(teacher.id);
    if (teacherId === null) return;
    try {
      const answer = answered(await this.api.getTeacherVisitCount(teacherId));
      if (this.teacherChoice !== choice || answer.status !== 200) return;
      const body = objectOf(answer);
      const count =
        body.visit_count === undefined || body.visit_count === null ? 0 : intFromText(body.visit_count);
      if (count === null)
        throw new TypeError(`visit_count is not a whole number: ${readText(body.visit_count)}`);
      const max = intFromText(body.max_visits);
      this.update(() => {
        this.visitCount = count;
        if (max !== null && max > 0) this.storedMax = max;
      });
    } catch (error) {
      Log.warn('Error checking visit count:', error);
    }
  }

  /** One tap saves one visit: the run holds until the save and its next step are decided. */
  async submit(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.update();
    let handedOver = false;
    try {
      handedOver = await this._submitForm();
    } finally {
      if (!handedOver) {
        this.saving = false;
        this.update();
      }
    }
  }

  /** Checks the form and the teacher's count; true when the screen gave way to what follows. */
  private async _submitForm(): Promise<boolean> {
    if (!this.form.validate()) return false;
    // The form as it stood at the tap.
    const { selectedSchool: school, selectedTeacher: teacher, period, outcome, visitDate } = this;
    const schoolId = school?.idText ?? null;
    const teacherId = teacher?.idText ?? null;
    if (!school || !teacher || schoolId === null || teacherId === null || period === null) {
      this.snack('يرجى اختيار المدرسة والمعلم', 'red');
      return false;
    }
    const reason = this.reason.text;
    const schoolType = this.schoolType ?? '';
    const educationLevel = this.educationLevel ?? '';
    // Until the teacher's count has come the count reads 0: a teacher at the maximum would pass.
    const choice = this.teacherChoice;
    const pendingCount = this.countCheck;
    if (pendingCount) await pendingCount;
    if (!this.isShown || this.teacherChoice !== choice) return false;
    const count = this.visitCount;
    const max = effectiveMaxVisits(teacher, this.storedMax);
    if (outcome === 'completed' && count >= max) {
      this.snack(
        `لا يمكن إضافة زيارة جديدة. المعلم وصل للحد الأقصى من الزيارات (${max} زيارات)`,
        'red',
        undefined,
        {
          icon: alertCircle,
        },
      );
      return false;
    }
    const inspectorId = this.inspectorId();
    if (inspectorId === null || inspectorId < 1) {
      this.snack('انتهت الجلسة. سجّل الدخول من جديد.', 'red');
      return false;
    }
    return this._saveVisit({
      inspectorId,
      school,
      schoolId,
      teacher,
      teacherId,
      visitDate,
      outcome,
      period,
      reason,
      schoolTypeText: schoolType,
      educationLevelText: educationLevel,
      visitCount: count,
    });
  }

  /** Sends the visit and follows the answer; true when the screen gave way to what follows. */
  private async _saveVisit(draft: VisitDraft): Promise<boolean> {
    const session = AuthSessionHelper.sessionEpoch;
    try {
      const request = visitSaveRequest(draft, await GpsHelper.requireCurrent());
      Log.info('Sending visit data:', request);
      const saved = await whileSending(
        NEW_VISIT_KEY,
        () => this.api.saveVisit(request),
        (reply) => reply.failure === null,
      );
      Log.info(`Save visit response status: ${saved.status ?? 'none'}`);
      if (saved.failure !== null) throw new Error(saved.failure);
      if (!this.isShown) return true;
      await this._afterSave(draft, saved);
      return true;
    } catch (error) {
      Log.error('❌ خطأ في حفظ الزيارة:', error);
      Log.error('Stack trace:', error instanceof Error ? (error.stack ?? '') : '');
      // A save that ended the session leaves its notice alone on screen.
      if (!AuthSessionHelper.endedSince(session))
        this.snack(userErrorText('حدث خطأ: ', error), 'red', 5000, { icon: alertCircle });
      return false;
    }
  }

  /** The step that follows a saved visit, in place of the form, or back to the opener. */
  private async _afterSave(draft: VisitDraft, saved: VisitSaveReply): Promise<void> {
    if (saved.nextStep === 'done' || draft.outcome === 'unable') {
      this.snack(this._doneText(draft), 'success');
      await this.ui.close();
      return;
    }
    // The server has the visit: sending it again would save it twice. Without its id no next
    // step can carry on with it; the pending-visit guard finds it when the inspector goes on.
    if (saved.visitId <= 0) {
      this.snack(
        saved.nextStep === 'absence_report' ? SAVED_WITHOUT_ID_ABSENT : SAVED_WITHOUT_ID,
        'warning',
        8000,
      );
      await this.ui.close();
      return;
    }
    if (saved.nextStep === 'absence_report') {
      await this.ui.openAbsenceReport(absenceReportProps(draft, saved, StoredState.inspectorName.read()));
    } else {
      await this.ui.openForm4(form4StepProps(draft, saved));
    }
  }

  private _doneText(draft: VisitDraft): string {
    if (draft.outcome !== 'unable') return 'تم حفظ الزيارة';
    const reason = draft.reason.trim();
    return `تم تسجيل تعذر إتمام الزيارة — لا تُحسب ضمن الزيارات${reason !== '' ? `\nالسبب: ${reason}` : ''}`;
  }
}

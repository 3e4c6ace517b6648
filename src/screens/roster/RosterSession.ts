import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { asList, asMap, asMapList, isFlag, type JsonMap, readInt, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState } from '@/helpers/StoredState';
import { ApiService } from '@/services/ApiService';
import { type ApiResult, causeOf } from '@/services/api/ApiCore';
import { whileSending } from '@/services/api/saveFate';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { schoolNamed } from '@/utils/schoolNamed';
import { userErrorText } from '@/utils/userErrorText';
import type { SnackKind } from '@/widgets/Messenger';
import { reasonAnswerText } from '@/widgets/unvisited_reason/reasonAnswerText';
import { unvisitedReasonKey } from '@/widgets/unvisited_reason/unvisitedReasonKey';
import { TeacherData } from './TeacherData';
import { TeacherRoleConstants } from './TeacherRoleConstants';

/** The three statuses a row offers; the server may send another code, which is kept as it came. */
export type SchoolStatusCode = 'active' | 'needs_merge' | 'closed';

export const SCHOOL_STATUSES: ReadonlyArray<{ code: SchoolStatusCode; label: string }> = [
  { code: 'active', label: 'تعمل بشكل طبيعي' },
  { code: 'needs_merge', label: 'مدمجة' },
  { code: 'closed', label: 'مغلقة / تم دمجها' },
];

const STATUS_TAILS: Record<string, string> = {
  active: '»؟\nيمكن تسجيل المعلمين وإرسال النموذج كالمعتاد.',
  needs_merge: '»؟\nسيتم إرسال النموذج لمدير الفرع للمراجعة (سجّل المعلمين إن وُجدوا لينتقلوا بعد الاعتماد).',
  closed: '»؟\nسيتم حذف قائمة المعلمين من هذا النموذج وإرسال الحالة لمدير الفرع مباشرة.',
};

/** The text of the dialog that confirms a school status. */
function statusConfirmationText(code: string): string {
  const label = SCHOOL_STATUSES.find((status) => status.code === code)?.label ?? code;
  return `تأكيد اختيار حالة المدرسة: «${label}${STATUS_TAILS[code] ?? '»؟'}`;
}

export interface RosterParams {
  schoolName?: string | null;
  schoolId: number;
  form5aId?: number | null;
  recommendedSchoolStatus?: string | null;
  schoolStatusNotes?: string | null;
  educationLevel?: string | null;
}

export interface TeacherSheetRequest {
  entry: TeacherData;
  isNew: boolean;
  entryNumber: number;
  inspectorSubjectName: string | null;
  inspectorSubjectId: number | null;
  inspectorSubjectCode: string | null;
  educationLevel: string | null;
  /** What the sheet is about (the school and its entry), for what it holds when the session ends. */
  keptKey?: string;
  /**
   * Stores the entry the sheet wrote its values into and saves the roster: true once it is kept
   * (the sheet then closes), false when the server refused it and the sheet stays open.
   */
  save: (entry: TeacherData) => Promise<boolean>;
}

/** What the roster asks of its screen: messages, dialogs, sheets and other screens. */
export interface RosterUi {
  changed(): void;
  snack(message: string, kind: SnackKind, durationMs?: number): void;
  confirmStatus(text: string): Promise<boolean>;
  /** The Form 1 prompt; true when the user chose to fill Form 1. */
  form1Prompt(message: string): Promise<boolean>;
  successDialog(text: string): Promise<void>;
  close(result: true): void;
  openForm1Statistics(form1Data: JsonMap): Promise<unknown>;
  openSchoolsNeedingForm1(): Promise<unknown>;
  /** Resolves once the sheet has closed, saved or not. */
  openTeacherSheet(request: TeacherSheetRequest): Promise<void>;
  /**
   * Shows the reason dialog, which sends its reason (empty clears it) through `save` and stays
   * open, with what was chosen and typed, until `save` answers true. Resolves once it has closed.
   */
  askUnvisitedReason(teacher: TeacherData, save: (reason: string) => Promise<boolean>): Promise<void>;
}

type BusyReason = 'load' | 'save' | 'submit';

/** A failure of the roster's own steps, shown after "خطأ: ". */
class RosterError extends Error {}

const NOTES_DEBOUNCE_MS = 700;

/** What a save changes in the roster; applied to the roster as it stands when it is sent and when it is answered. */
type RosterChange =
  { add: TeacherData } | { replace: TeacherData; with: TeacherData } | { remove: TeacherData } | null;

function applyChange(roster: readonly TeacherData[], change: RosterChange): TeacherData[] {
  if (change === null) return [...roster];
  if ('add' in change) return [...roster, change.add];
  if ('remove' in change) return roster.filter((entry) => entry !== change.remove);
  return roster.map((entry) => (entry === change.replace ? change.with : entry));
}

/** A positive form id from an answer's `form5a_id`, else null. */
function formIdOf(answer: JsonMap): number | null {
  const id = readInt(readText(answer.form5a_id) ?? '');
  return id !== null && id > 0 ? id : null;
}

/**
 * The Form 3 roster of one school: its loading, its teachers, the school status, saving and
 * submission. The screen renders it and answers its dialogs; every step that arrives after the
 * screen closed is dropped.
 */
export class RosterSession {
  teachers: TeacherData[] = [];
  /** "active", "needs_merge", "closed", or another code as the server sent it. */
  schoolStatus: string;
  form5aId: number | null;
  jobTypeLabels = new Map<string, string>();
  inspectorSubjectName: string | null = null;
  inspectorSubjectId: number | null = null;
  inspectorSubjectCode: string | null = null;
  /** Set once a load of the roster has succeeded; nothing is saved before that. */
  loaded = false;
  /** The message of the last failed load, while no load has succeeded. */
  loadError: string | null = null;
  /** The teachers shown are the first of a roster still arriving: they are looked at, not edited. */
  partial = false;
  private busy: BusyReason | null = null;
  private statusTouched = false;
  private notes = '';
  /** The notes of the last roster answer, whether or not they were taken. */
  private serverNotes: string | null = null;
  /** Entries kept only on this device: the server has not accepted them yet. */
  private unsaved = new Set<TeacherData>();
  /** The entry whose deletion is being sent. */
  removing: TeacherData | null = null;
  private notesTimer: ReturnType<typeof setTimeout> | null = null;
  private attached = true;
  private started = false;
  /** The roster while the school is marked closed, restored when that does not go through. */
  private rosterBeforeClosing: TeacherData[] | null = null;
  /** A closing or merging confirmed while busy, carried out when the running step ends. */
  private autoSubmitPending = false;
  private sheetOpen = false;
  /** The send button's run, from the tap to its end: the form id lookup comes before the busy flag. */
  private sending = false;

  constructor(
    readonly params: RosterParams,
    private readonly ui: RosterUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    this.schoolStatus = params.recommendedSchoolStatus || 'active';
    this.form5aId = params.form5aId ?? null;
    // The opener's notes are the starting point, not a change.
    if (params.schoolStatusNotes) this.notes = params.schoolStatusNotes;
  }

  get isBusy(): boolean {
    return this.busy !== null;
  }

  /** A save or a submission runs: rows and status choices wait for it. */
  get isSaving(): boolean {
    return this.busy === 'save' || this.busy === 'submit';
  }

  get isLoading(): boolean {
    return this.busy === 'load';
  }

  /** The form is on its way to the branch manager: the send button's run, or a closed or merged school's own. */
  get isSending(): boolean {
    return this.sending || this.busy === 'submit';
  }

  /**
   * The roster on screen is a whole answer's: its rows may be edited, deleted or given a reason.
   * First teachers are to look at, so that nothing acts on a row the server did not finally list.
   */
  get settled(): boolean {
    return this.loaded && !this.partial;
  }

  /** The send button may run: the whole roster is in and nothing else is under way. */
  get canSubmit(): boolean {
    return this.settled && this.busy === null && !this.sending;
  }

  /** The page shows the loading view: before the first load, and while a step runs on an empty roster. */
  get showsLoadingView(): boolean {
    if (this.partial) return false;
    if (!this.loaded) return this.loadError === null || this.isLoading;
    return this.isBusy && this.teachers.length === 0;
  }

  /** Whether the server holds this entry as it is drawn. */
  isUnsaved(teacher: TeacherData): boolean {
    return this.unsaved.has(teacher);
  }

  /** Entries on screen that only this device holds: leaving the roster would lose them. */
  get holdsUnsavedEntries(): boolean {
    return this.teachers.some((teacher) => this.unsaved.has(teacher));
  }

  get schoolBlocksTeachers(): boolean {
    return this.schoolStatus === 'closed';
  }

  get schoolNotes(): string {
    return this.notes;
  }

  teacherTypeLabel(code: string | null | undefined): string {
    if (!code) return '—';
    return this.jobTypeLabels.get(code) ?? TeacherRoleConstants.label(code);
  }

  start(): void {
    this.attached = true;
    if (this.started) return;
    this.started = true;
    void this._loadInspectorSubject();
    void this._loadJobTypeLabels();
    void this._loadExistingFormData();
  }

  /** The screen closed: drop every later result and the pending notes save. */
  dispose(): void {
    this.attached = false;
    if (this.notesTimer !== null) clearTimeout(this.notesTimer);
    this.notesTimer = null;
  }

  get isShown(): boolean {
    return this.attached;
  }

  private inspectorId(): number | null {
    return SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
  }

  private update(change?: () => void): void {
    if (!this.attached) return;
    change?.();
    this.ui.changed();
  }

  private snack(message: string, kind: SnackKind, durationMs?: number): void {
    if (this.attached) this.ui.snack(message, kind, durationMs);
  }

  private setBusy(reason: BusyReason | null): void {
    this.busy = reason;
    this.update();
    if (reason === null && this.autoSubmitPending) {
      // After the caller's own next step, which may start another save at once.
      setTimeout(() => this._runPendingAutoSubmit(), 0);
    }
  }

  private _runPendingAutoSubmit(): void {
    if (!this.attached || !this.autoSubmitPending || this.busy !== null || !this.loaded) return;
    if (this.schoolStatus !== 'closed' && this.schoolStatus !== 'needs_merge') {
      this.autoSubmitPending = false;
      return;
    }
    this.autoSubmitPending = false;
    void this._autoSubmitClosedSchool();
  }

  async _loadInspectorSubject(): Promise<void> {
    try {
      await this.api.getProfile();
    } catch (error) {
      Log.warn('Profile not refreshed for the roster:', error);
    }
    this.update(() => {
      this.inspectorSubjectName = StoredState.subjectName.read();
      this.inspectorSubjectCode = StoredState.subjectCode.read();
      const id = StoredState.subjectId.read();
      this.inspectorSubjectId = id !== null && id >= 1 ? id : null;
    });
  }

  async _loadJobTypeLabels(): Promise<void> {
    try {
      const jobTypes = await this.api.getJobTypes();
      this.update(() => {
        this.jobTypeLabels = TeacherRoleConstants.fromJobTypes(jobTypes);
      });
    } catch (error) {
      Log.warn('Job-type names not loaded for the roster:', error);
    }
  }

  /** Loads the roster; also the retry after a failed load. */
  async _loadExistingFormData(): Promise<void> {
    if (this.busy !== null) return;
    this.loadError = null;
    this.setBusy('load');
    try {
      // Before the first load, the first teachers are drawn while the rest arrive.
      const early = this.loaded ? undefined : (body: JsonMap) => this.showEarly(body);
      const answer = await this.api.getForm5aTeachers(
        {
          form5aId: this.params.form5aId ?? this.form5aId,
          schoolId: this.params.schoolId,
          inspectorId: this.inspectorId(),
        },
        { early },
      );
      if (!this.attached) return;
      const formId = formIdOf(answer);
      if (formId !== null) this.form5aId = formId;
      const list = asList(answer.teachers);
      if (answer.success === true && list) {
        const loaded = list
          .map(asMap)
          .filter((item): item is JsonMap => item !== null)
          .map((item) => TeacherData.fromJson(item));
        this.update(() => {
          this.loaded = true;
          this.partial = false;
          this.unsaved.clear();
          if (this.schoolStatus === 'closed' && this.statusTouched) this.rosterBeforeClosing = loaded;
          else this.teachers = loaded;
          if (!this.statusTouched) {
            const status = readText(answer.recommended_school_status);
            if (status) this.schoolStatus = status;
          }
        });
        this.serverNotes = readText(answer.school_status_notes) || null;
        if (!this.statusTouched) {
          const notes = readText(answer.school_status_notes);
          if (notes) this.setSchoolNotes(notes);
        }
      } else {
        this.loadFailed(readText(answer.message) || 'تعذر تحميل قائمة المعلمين');
      }
    } catch (error) {
      this.loadFailed(userErrorText('خطأ في تحميل المعلمين: ', error));
    } finally {
      if (this.attached) this.setBusy(null);
    }
  }

  /** The first teachers of a long roster, to look at while the rest arrive; nothing is edited yet. */
  private showEarly(body: JsonMap): void {
    if (!this.attached || this.loaded || !this.isLoading) return;
    // A school closed before the roster came keeps its roster aside, as the whole answer does.
    if (this.schoolStatus === 'closed' && this.statusTouched) return;
    const teachers = asMapList(body.teachers).map((item) => TeacherData.fromJson(item));
    if (teachers.length === 0) return;
    this.update(() => {
      this.teachers = teachers;
      this.partial = true;
    });
  }

  private loadFailed(message: string): void {
    if (this.partial) {
      // The first teachers of a roster that did not arrive are not the roster.
      this.update(() => {
        this.teachers = [];
        this.partial = false;
      });
    }
    if (this.loaded) {
      this.snack(message, 'error');
      return;
    }
    this.update(() => {
      this.loadError = message;
    });
  }

  /** The school-status notes changed (the roster answer brought others). */
  setSchoolNotes(text: string): void {
    if (text === this.notes) return;
    this.notes = text;
    this._onSchoolNotesChanged();
  }

  _onSchoolNotesChanged(): void {
    this.statusTouched = true;
    if (this.notesTimer !== null) clearTimeout(this.notesTimer);
    this.notesTimer = setTimeout(() => {
      this.notesTimer = null;
      if (this.attached) void this._persistSchoolStatus({ silent: true });
    }, NOTES_DEBOUNCE_MS);
  }

  async _ensureForm5aId(): Promise<number | null> {
    if (this.form5aId !== null && this.form5aId > 0) return this.form5aId;
    const inspectorId = this.inspectorId();
    if (inspectorId !== null) {
      const answer = await this.api.getForm5aTeachers({
        form5aId: this.form5aId,
        schoolId: this.params.schoolId,
        inspectorId,
      });
      const formId = formIdOf(answer);
      if (formId !== null) this.form5aId = formId;
    }
    return this.form5aId;
  }

  /** The status save, by its second way when the first is refused. */
  private async _sendStatus(form5aId: number, inspectorId: number): Promise<ApiResult> {
    const request = { form5aId, inspectorId, recommendedSchoolStatus: this.schoolStatus };
    const session = AuthSessionHelper.sessionEpoch;
    const first = await this.api.setSchoolStatus(request);
    // A refusal that ended the session is not tried the second way.
    if (first.success === true || AuthSessionHelper.endedSince(session)) return first;
    // The second way carries the notes: the ones the server gave back, so that saving the status
    // never clears them; none only when the server has none.
    return this.api.updateForm5aMeta({
      ...request,
      schoolStatusNotes: this.notes || this.serverNotes || null,
    });
  }

  /**
   * Saves the status and the whole roster with `change` applied; true when the roster was saved.
   * The roster on screen takes the change only once the server has accepted it.
   */
  async _saveAllTeachers(
    autoSubmit: boolean,
    change: RosterChange = null,
    /** Told as soon as the server has accepted the roster, before any prompt that follows. */
    onAccepted?: () => void,
    /** The form whose save this is, for what it holds when the session ends under it. */
    keptKey: string | null = null,
  ): Promise<boolean> {
    if (!this.loaded) return false;
    // Busy from the tap on, so that a second tap in the same moment sends nothing more.
    this.setBusy('save');
    const session = AuthSessionHelper.sessionEpoch;
    let form5aId: number | null;
    try {
      form5aId = await this._ensureForm5aId();
    } catch (error) {
      form5aId = null;
      Log.warn('Form id lookup failed:', error);
    }
    if (form5aId === null || form5aId < 1) {
      if (!AuthSessionHelper.endedSince(session)) this.snack('خطأ: لم يتم العثور على معرف النموذج', 'error');
      if (this.attached) this.setBusy(null);
      return false;
    }
    try {
      const inspectorId = this.inspectorId();
      if (inspectorId === null) throw new RosterError('تعذر تحديد المفتش');
      const statusAnswer = await this._sendStatus(form5aId, inspectorId);
      // The session ended under the save: the roster is not sent without it.
      if (AuthSessionHelper.endedSince(session)) {
        if (this.attached) this.setBusy(null);
        return false;
      }

      const sent = applyChange(this.teachers, change).filter((teacher) => teacher.hasName);
      const maps = sent.map((teacher) => teacher.toJson());
      let rosterAnswer: ApiResult = { success: true };
      if (!(this.schoolStatus === 'closed' && maps.length === 0)) {
        rosterAnswer = await whileSending(keptKey, () => this.api.saveForm5aTeachersBulk(form5aId, maps));
        if (rosterAnswer.success !== true) {
          const data = asMap(rosterAnswer.data);
          const first = asMap(asList(data?.errors)?.[0]);
          // A request that raised (no readable answer) fails with what it raised: its text
          // reads after "خطأ: " alone, without the server client's own lead.
          throw (
            causeOf(rosterAnswer) ??
            new RosterError(
              ApiUserMessage.sanitizeServerMessage(readText(first?.message)) ||
                readText(rosterAnswer.message) ||
                'فشل حفظ المعلمين',
            )
          );
        }
      }
      this.commit(change, sent, asList(asMap(rosterAnswer.data)?.teacher_ids));
      onAccepted?.();

      if ((this.schoolStatus === 'closed' || this.schoolStatus === 'needs_merge') && autoSubmit) {
        this.setBusy('submit');
        const submitted = await this._submitSavedForm5a(inspectorId);
        if (this.attached) this.setBusy(null);
        return submitted;
      }
      if (autoSubmit) {
        this.snack(readText(rosterAnswer.message) || `تم حفظ البيانات (${maps.length} معلم)`, 'success');
      }
      const statusData = asMap(statusAnswer.data);
      if (this.attached && statusAnswer.success === true && isFlag(statusData?.requires_form1)) {
        await this._showForm1RequiredDialog(
          formOneId(statusData?.form1_id),
          readText(statusData?.form1_message),
        );
      }
      if (this.attached) this.setBusy(null);
      return true;
    } catch (error) {
      // A save that ended the session tells nothing over its notice.
      if (!AuthSessionHelper.endedSince(session)) this.snack(userErrorText('خطأ: ', error), 'error');
      if (this.attached) this.setBusy(null);
      return false;
    }
  }

  /**
   * The server accepted the roster: the change reaches the roster on screen, the entries sent are
   * no longer only local, and the returned ids go to the very entries that were sent (an id that
   * does not parse changes nothing).
   */
  private commit(change: RosterChange, sent: TeacherData[], ids: unknown[] | null): void {
    const updated = new Map<TeacherData, TeacherData>();
    sent.forEach((entry, index) => {
      if (!ids || index >= ids.length) return;
      const id = readInt(readText(ids[index]) ?? '');
      if (id === null || id === entry.id) return;
      const copy = entry.copy();
      copy.id = id;
      updated.set(entry, copy);
    });
    const swap = (list: TeacherData[]) => list.map((entry) => updated.get(entry) ?? entry);
    this.update(() => {
      this.teachers = swap(applyChange(this.teachers, change));
      if (this.rosterBeforeClosing) this.rosterBeforeClosing = swap(this.rosterBeforeClosing);
      for (const entry of sent) this.unsaved.delete(entry);
    });
  }

  /** Sends the saved form; raises with the server's message when it is refused. */
  async _submitSavedForm5a(inspectorId: number): Promise<boolean> {
    const form5aId = await this._ensureForm5aId();
    if (form5aId === null || form5aId < 1) throw new RosterError('لم يتم العثور على معرف النموذج');
    const answer = await this.api.submitForm5a({
      form5aId,
      inspectorId,
      recommendedSchoolStatus: this.schoolStatus,
    });
    if (answer.success !== true) throw new RosterError(readText(answer.message) || 'فشل إرسال النموذج');
    if (this.attached) {
      const resubmitted = isFlag(asMap(answer.data)?.was_resubmit);
      const text = resubmitted
        ? 'تم إرسال تعديل نموذج 3 للخبير.'
        : this.schoolStatus === 'needs_merge'
          ? 'تم إرسال نموذج 3 (مدمجة) لمدير الفرع بنجاح.'
          : this.schoolStatus === 'closed'
            ? 'تم إرسال حالة المدرسة لمدير الفرع بنجاح.'
            : 'تم إرسال نموذج 3 لمدير الفرع بنجاح.';
      this.rosterBeforeClosing = null;
      await this.ui.successDialog(text);
      if (this.attached) this.ui.close(true);
    }
    return true;
  }

  /** The send button. */
  async _submitToBranchManager(): Promise<void> {
    if (this.busy !== null || !this.loaded || this.sending) return;
    this.sending = true;
    this.update();
    try {
      await this._sendToBranchManager();
    } finally {
      this.sending = false;
      this.update();
    }
  }

  private async _sendToBranchManager(): Promise<void> {
    const named = this.teachers.filter((teacher) => teacher.hasName).length;
    if (this.schoolStatus !== 'closed' && this.schoolStatus !== 'needs_merge' && named === 0) {
      this.snack('أضف معلماً واحداً على الأقل قبل الإرسال', 'warning');
      return;
    }
    const inspectorId = this.inspectorId();
    if (inspectorId === null) {
      this.snack('تعذر تحديد المفتش', 'error');
      return;
    }
    if (!(await this._saveAllTeachers(false)) || !this.attached) return;
    this.setBusy('submit');
    try {
      await this._submitSavedForm5a(inspectorId);
    } catch (error) {
      this.snack(userErrorText('خطأ: ', error), 'error');
    } finally {
      if (this.attached) this.setBusy(null);
    }
  }

  async _showForm1RequiredDialog(form1Id: number | null, form1Message: string | null): Promise<void> {
    if (!this.attached) return;
    const text =
      ApiUserMessage.sanitizeServerMessage(form1Message) ??
      `${schoolNamed(this.params.schoolName ?? '')} تعمل بشكل طبيعي. يرجى تعبئة نموذج رقم (1).`;
    if (!(await this.ui.form1Prompt(text)) || !this.attached) return;
    if (form1Id !== null) {
      const inspectorId = this.inspectorId();
      if (inspectorId === null) return;
      const answer = await this.api.getForm1(form1Id, inspectorId);
      if (!this.attached) return;
      const data = asMap(answer.data);
      if (answer.success === true && data) {
        await this.ui.openForm1Statistics({ ...data });
        return;
      }
    }
    await this.ui.openSchoolsNeedingForm1();
  }

  /** A tap on a status row. */
  async _onSchoolStatusChanged(code: SchoolStatusCode): Promise<void> {
    // Closing sets the roster aside: not its first teachers, which are not the roster.
    if (code === this.schoolStatus || this.isSaving || this.partial) return;
    if (!(await this.ui.confirmStatus(statusConfirmationText(code))) || !this.attached) return;
    this.statusTouched = true;
    const previous = this.schoolStatus;
    this.update(() => {
      this.schoolStatus = code;
      if (code === 'closed') {
        this.rosterBeforeClosing ??= this.teachers;
        this.teachers = [];
      } else if (previous === 'closed') {
        this.restoreRoster();
      }
    });
    if (code === 'closed' || code === 'needs_merge') await this._autoSubmitClosedSchool();
    else await this._persistSchoolStatus();
  }

  private restoreRoster(): void {
    if (this.rosterBeforeClosing === null) return;
    this.teachers = this.rosterBeforeClosing;
    this.rosterBeforeClosing = null;
  }

  async _autoSubmitClosedSchool(): Promise<void> {
    if (this.busy !== null || !this.loaded) {
      this.autoSubmitPending = true;
      return;
    }
    if (this.inspectorId() === null) {
      this.snack('تعذر تحديد المفتش', 'error');
      return;
    }
    const submitted = await this._saveAllTeachers(true);
    if (!submitted && this.schoolStatus === 'closed') this.update(() => this.restoreRoster());
  }

  async _persistSchoolStatus({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    try {
      const form5aId = await this._ensureForm5aId();
      const inspectorId = this.inspectorId();
      if (form5aId === null || form5aId < 1 || inspectorId === null) {
        if (!silent) this.snack('تعذر حفظ الحالة: لا يوجد نموذج لهذه المدرسة', 'error');
        return;
      }
      const answer = await this._sendStatus(form5aId, inspectorId);
      if (!this.attached) return;
      if (answer.success === true) {
        if (!silent) this.snack('تم حفظ حالة المدرسة', 'success', 2000);
        const data = asMap(answer.data);
        if (data && isFlag(data.requires_form1)) {
          await this._showForm1RequiredDialog(formOneId(data.form1_id), readText(data.form1_message));
        }
      } else if (!silent) {
        this.snack(readText(answer.message) || 'فشل حفظ حالة المدرسة', 'error');
      }
    } catch (error) {
      if (!silent) this.snack(userErrorText('فشل حفظ حالة المدرسة: ', error), 'error');
    }
  }

  /** No form id is known: changes stay on this device. */
  private get formUnknown(): boolean {
    return this.form5aId === null && (this.params.form5aId ?? null) === null;
  }

  /**
   * Adds a teacher (no index) or edits the one at `editIndex` in the entry sheet. The sheet saves
   * through the session and stays open until the server has accepted the entry.
   */
  async _openTeacherSheet(editIndex?: number): Promise<void> {
    const isNew = editIndex === undefined;
    if (this.sheetOpen || this.isSaving || !this.loaded) return;
    if (isNew && (this.schoolStatus === 'closed' || this.busy !== null)) return;
    const original = isNew ? null : this.teachers[editIndex];
    if (!isNew && !original) return;
    let entry: TeacherData;
    if (original) entry = original.copy();
    else {
      entry = new TeacherData();
      entry.subject = this.inspectorSubjectName;
      entry.teacherType = 'teacher';
      entry.employmentType = 'permanent';
    }
    const keptKey = `roster-entry:${this.params.schoolId}:${isNew || entry.id === null ? 'new' : entry.id}`;
    this.sheetOpen = true;
    try {
      await this.ui.openTeacherSheet({
        entry,
        isNew,
        keptKey,
        entryNumber: isNew ? this.teachers.length + 1 : editIndex + 1,
        inspectorSubjectName: this.inspectorSubjectName,
        inspectorSubjectId: this.inspectorSubjectId,
        inspectorSubjectCode: this.inspectorSubjectCode,
        educationLevel: this.params.educationLevel ?? null,
        save: (written) => this._saveEntry(original, written, keptKey),
      });
    } finally {
      this.sheetOpen = false;
    }
  }

  /** The entry sheet's save: true once the entry is kept, in the server's roster or, without a form, here. */
  private async _saveEntry(
    original: TeacherData | null,
    entry: TeacherData,
    keptKey: string,
  ): Promise<boolean> {
    if (!this.attached || this.isSaving) return false;
    if (original && !this.teachers.includes(original)) return false;
    const change: RosterChange = original ? { replace: original, with: entry } : { add: entry };
    if (this.formUnknown) {
      this.update(() => {
        this.teachers = applyChange(this.teachers, change);
        this.unsaved.add(entry);
      });
      this.snack('تمت الإضافة محلياً — لم يُعثر على نموذج 3 للحفظ', 'warning');
      return true;
    }
    // The sheet closes once the server has the entry; the Form 1 prompt of the save comes after.
    return new Promise<boolean>((resolve) => {
      void this._saveAllTeachers(false, change, () => resolve(true), keptKey).then((saved) => {
        resolve(saved);
        if (saved && this.attached) {
          this.snack(
            original ? 'تم تعديل بيانات المعلم وحفظ البيانات' : 'تمت إضافة المعلم وحفظ البيانات',
            'success',
          );
        }
      });
    });
  }

  /** Deletes the entry at `index`; it leaves the roster once the server has accepted the roster without it. */
  async _removeTeacher(index: number): Promise<void> {
    const entry = this.teachers[index];
    if (this.isSaving || this.sheetOpen || !entry || !this.settled) return;
    if (this.formUnknown) {
      this.update(() => {
        this.teachers = this.teachers.filter((teacher) => teacher !== entry);
        this.unsaved.delete(entry);
      });
      return;
    }
    this.removing = entry;
    let saved: boolean;
    try {
      saved = await this._saveAllTeachers(false, { remove: entry });
    } finally {
      this.update(() => {
        this.removing = null;
      });
    }
    if (saved && this.attached) this.snack('تم حذف المعلم وحفظ البيانات', 'success');
  }

  /** Records or clears why the teacher at `index` had no visit or a single one. */
  async _editUnvisitedReason(index: number): Promise<void> {
    const teacher = this.teachers[index];
    if (!teacher || this.isSaving || this.sheetOpen || !this.settled) return;
    const teacherId = teacher.id;
    if (teacherId === null || teacherId <= 0) {
      this.snack('احفظ بيانات المعلم أولاً ثم سجّل سبب عدم الزيارة', 'warning');
      return;
    }
    // Held while the dialog is open, so that a second tap opens nothing more and no save runs meanwhile.
    this.sheetOpen = true;
    try {
      await this.ui.askUnvisitedReason(teacher, (reason) =>
        this._saveUnvisitedReason(teacher, teacherId, reason),
      );
    } finally {
      this.sheetOpen = false;
    }
  }

  /** Sends one reason from the dialog; true when the dialog may close (the server took it, or the screen is gone). */
  private async _saveUnvisitedReason(
    teacher: TeacherData,
    teacherId: number,
    reason: string,
  ): Promise<boolean> {
    if (!this.attached) return true;
    const session = AuthSessionHelper.sessionEpoch;
    let answer: ApiResult;
    try {
      answer = await whileSending(unvisitedReasonKey(teacherId), () =>
        this.api.setTeacherUnvisitedReason(teacherId, reason),
      );
    } catch (error) {
      this.snack(userErrorText('تعذر الحفظ: ', error), 'error');
      return false;
    }
    // Refused by an end of the session: nothing is told over its notice, which closes the dialog.
    if (AuthSessionHelper.endedSince(session)) return false;
    if (!this.attached) return true;
    if (answer.success !== true) {
      this.snack(reasonAnswerText(answer.message, false), 'error');
      return false;
    }
    const saved = reason.trim();
    this.update(() => {
      this.teachers = this.teachers.map((entry) => {
        if (entry !== teacher) return entry;
        const copy = entry.copy();
        copy.unvisitedReason = saved === '' ? null : saved;
        return copy;
      });
    });
    this.snack(reasonAnswerText(answer.message, true), 'success');
    return true;
  }
}

function formOneId(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

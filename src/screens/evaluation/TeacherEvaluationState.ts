import { AppDateTime } from '@/helpers/AppDateTime';
import { AppPreferences } from '@/helpers/AppPreferences';
import { GpsHelper } from '@/helpers/GpsHelper';
import { asMap, asMapList, type JsonMap, readInt, readNumber, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { DynamicEvaluationField, DynamicEvaluationForm } from '@/models/DynamicEvaluationForm';
import { VisitRecord } from '@/models/VisitRecord';
import { ApiService } from '@/services/ApiService';
import type { EvaluationDetail, EvaluationSaveRequest } from '@/services/api/EvaluationApi';
import { whileSending } from '@/services/api/saveFate';
import { userErrorText } from '@/utils/userErrorText';
import {
  allowsCriterionNotes,
  arabicWeekday,
  dynamicFieldAppliesToVisit,
  EMPLOYEE_SECTION,
  englishWeekday,
  formatVisitDate,
  formHasVisit1CriterionNotes,
  hasTotalStudentsField,
  hideBottomNotesSection,
  isAbsentStudentField,
  isClassPeriodLabel,
  isCombinedDayDateLabel,
  isEnglishForm,
  isLessonTopicLabel,
  isNotesField,
  isStudentCountAbsentLabel,
  isStudentCountPresentLabel,
  isStudentCountTotalLabel,
  isSubjectLabel,
  isVisitClassLabel,
  isVisitDateLabel,
  isVisitDayLabel,
  requiresPeriodAndLessonTopic,
  VISIT_SECTION,
} from '@/utils/visitFormFieldHelper';
import { toAsciiDigits } from '@/widgets/brand/InputFormatters';
import { TextController } from '@/widgets/brand/TextController';
import type { TeacherDetailedEvaluationScreenProps } from './EvaluationVisitData';
import {
  buildSectionPlan,
  classifyEditableVisitFields,
  type EditableVisitRoles,
  type SectionPlan,
} from './evaluationLayout';
import { _snapScore, criterionMax } from './evaluationScoring';

export interface VisitLayout {
  sections: SectionPlan;
  roles: EditableVisitRoles;
  /** What the form's identity and fields say, worked out once per form and visit. */
  flags: FormFlags;
}

interface FormFlags {
  english: boolean;
  hideNotes: boolean;
  visit1Comments: boolean;
  comments: boolean;
  requiresPeriod: boolean;
  hasTotal: boolean;
}

function formFlags(form: DynamicEvaluationForm | null, visitNumber: number): FormFlags {
  return {
    english: isEnglishForm(form),
    hideNotes: hideBottomNotesSection(form),
    visit1Comments: formHasVisit1CriterionNotes(form),
    comments: allowsCriterionNotes(form, visitNumber),
    requiresPeriod: requiresPeriodAndLessonTopic(form),
    hasTotal: hasTotalStudentsField(form),
  };
}

const NO_FORM_FLAGS = formFlags(null, 1);

export const MISSING_JOB_TYPE = 'لا يمكن تحديد المسمى الوظيفي للمعلم — أكمل بيانات نموذج 3 أولاً.';
const NO_FORM_ASSIGNED = 'لا يوجد نموذج تقييم لهذه المادة من لوحة الإدارة. راجع تعيين النماذج (مادة + مسمى).';
const FORM_WITHOUT_FIELDS = 'تعذر تحميل نموذج التقييم من الخادم. تأكد من ربط المادة في لوحة الإدارة.';
const LOAD_FAILED = 'حدث خطأ أثناء تحميل نموذج التقييم.';
export const SAVED_EVALUATION_FAILED = 'تعذر تحميل التقييم المحفوظ. أعد المحاولة.';
export const SESSION_ENDED = 'انتهت الجلسة. سجّل الدخول من جديد.';
const SAVE_WITHOUT_FORM = 'لا يمكن الحفظ بدون نموذج التقييم من الويب. أعد المحاولة أو راجع تعيين المادة.';
export const SAVED = 'تم حفظ التقييم بنجاح';

/** What is wrong with the student counts as typed; null where nothing is. */
export interface StudentCountErrors {
  present: string | null;
  absent: string | null;
}

/** What the state asks of the screen that shows it. */
export interface EvaluationHost {
  /** A failure of the save, on the brand red. */
  showError(message: string): void;
  /** Called once after a successful save: the screen shows the message and closes with true. */
  saved(): void;
}

/** Whether the evaluation already saved for the visit is known; an empty form must not replace it. */
type SavedEvaluationState = 'pending' | 'loaded' | 'failed';

const text = (value: unknown): string => readText(value) ?? '';
const nonEmpty = (value: unknown): string | null => {
  const found = readText(value);
  return found ? found : null;
};
/** A whole number as typed, Arabic-Indic digits included; 0 when it is not one. */
const countOf = (typed: string): number => readInt(toAsciiDigits(typed.trim())) ?? 0;
const isNotesSection = (section: string | null) => section === 'ملاحظات' || section === 'Notes';

/**
 * Everything the evaluation screen of one visit holds: the load chain, the visit texts and
 * counts, the scores and the field inputs, and the save. The screen renders it and rebuilds
 * when it says so; nothing here changes after the screen has closed.
 */
export class TeacherEvaluationState {
  // The first drawing is already the loading page: the chain starts once the screen is shown.
  _isLoading = true;
  _isSaving = false;
  _isReadOnly = false;
  _formError: string | null = null;
  _form: DynamicEvaluationForm | null = null;
  _visitCount = 4;
  _effectiveVisitNumber: number;
  _resolvedJobTypeId: number | null;
  _resolvedSubjectId: number | null;
  _savedEvaluation: SavedEvaluationState = 'pending';

  visitDate: Date;
  subject: string;
  className: string;

  readonly _periodController: TextController;
  readonly _classNameController: TextController;
  readonly _lessonTopicController: TextController;
  readonly _totalStudentsController: TextController;
  readonly _presentStudentsController: TextController;
  readonly _absentStudentsController: TextController;

  readonly _scores = new Map<number, number>();
  readonly _fieldControllers = new Map<number, TextController>();
  readonly _selectedValues = new Map<number, string | null>();
  readonly _commentControllers = new Map<number, TextController>();
  readonly _openCommentFieldIds = new Set<number>();
  _totalFieldId: number | null = null;
  _presentFieldId: number | null = null;
  _absentFieldId: number | null = null;
  readonly _countListenerFieldIds = new Set<number>();

  private plan: { form: DynamicEvaluationForm; visitNumber: number; layout: VisitLayout } | null = null;
  /** The inputs as the loads left them. */
  private readonly loadedInputs = new Map<string, string>();
  private inputsBeforeLoad = new Map<string, string>();
  private mounted = true;
  private started = false;
  /** While kept inputs are put back: the pairs of texts are aligned once all of them are in. */
  private restoring = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly props: TeacherDetailedEvaluationScreenProps,
    private readonly host: EvaluationHost,
    private readonly api: ApiService = ApiService.instance,
  ) {
    this._effectiveVisitNumber = props.visitNumber;
    this._resolvedJobTypeId = props.jobTypeId;
    this._resolvedSubjectId = props.subjectId;
    // _initializeData
    const data = props.visitData;
    this.visitDate = AppDateTime.parse(readText(data.visit_date)) ?? new Date();
    this.subject = text(data.subject);
    this._periodController = new TextController(text(data.period));
    this._classNameController = new TextController(text(data.class_name));
    this._lessonTopicController = new TextController(text(data.lesson_topic));
    this._totalStudentsController = new TextController(String(readInt(data.total_students) ?? 0));
    this._presentStudentsController = new TextController(String(readInt(data.present_students) ?? 0));
    this._absentStudentsController = new TextController(String(readInt(data.absent_students) ?? 0));
    this.className = this._classNameController.text;
    const recalculate = () => this._recalculateAbsentStudents();
    this._totalStudentsController.subscribe(recalculate);
    this._presentStudentsController.subscribe(recalculate);
  }

  // The screen's rendering subscribes here; every change of what it shows bumps the version.

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  rebuild(): void {
    if (!this.mounted) return;
    this._alignEditableVisitFields();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen is shown (again): the load chain starts on the first showing only. */
  attach(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this._loadExistingEvaluation();
  }

  /** The screen has closed: late answers change nothing. */
  detach(): void {
    this.mounted = false;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get _jobTypeId(): number | null {
    return this._resolvedJobTypeId ?? this.props.jobTypeId;
  }

  get _subjectId(): number | null {
    return this._resolvedSubjectId ?? this.props.subjectId;
  }

  // The form-identity and count rules, for the form and visit in force.

  private get flags(): FormFlags {
    return this.layout?.flags ?? NO_FORM_FLAGS;
  }

  get _isEnglishForm(): boolean {
    return this.flags.english;
  }

  get _hideBottomNotesSection(): boolean {
    return this.flags.hideNotes;
  }

  get _formHasVisit1CriterionNotes(): boolean {
    return this.flags.visit1Comments;
  }

  get _allowsCriterionNotes(): boolean {
    return this.flags.comments;
  }

  get _requiresPeriodAndLessonTopic(): boolean {
    return this.flags.requiresPeriod;
  }

  get _hasTotalStudentsField(): boolean {
    return this.flags.hasTotal;
  }

  _isAbsentFieldLocked(field?: DynamicEvaluationField): boolean {
    return this._hasTotalStudentsField && (field === undefined || isAbsentStudentField(field));
  }

  /** Where the fields of the form stand for this visit; none without a form. */
  get layout(): VisitLayout | null {
    const form = this._form;
    if (!form) return null;
    const visitNumber = this._effectiveVisitNumber;
    if (this.plan?.form !== form || this.plan.visitNumber !== visitNumber) {
      const sections = buildSectionPlan(form, visitNumber);
      this.plan = {
        form,
        visitNumber,
        layout: {
          sections,
          roles: classifyEditableVisitFields(sections.editable),
          flags: formFlags(form, visitNumber),
        },
      };
    }
    return this.plan.layout;
  }

  /** The inspector's period and topic inputs and the form's own fields for them show one text. */
  private _alignEditableVisitFields(): void {
    if (this.restoring) return;
    const roles = this.layout?.roles;
    if (!roles) return;
    const pairs: [DynamicEvaluationField | null, TextController][] = [
      [roles.period, this._periodController],
      [roles.topic, this._lessonTopicController],
    ];
    for (const [field, own] of pairs) {
      if (!field) continue;
      const controller = this._controllerForField(field);
      if (controller.text.trim() !== '') own.text = controller.text;
      else if (own.text !== '') controller.text = own.text;
    }
  }

  /** Changes when what the page is made of changes: the form, the visit or a notice. */
  get structureKey(): string {
    const form = this._form;
    return [
      form?.id ?? 'none',
      this._effectiveVisitNumber,
      this._isLoading,
      this._formError,
      this._savedEvaluation,
      this._isReadOnly,
      this.subject,
      this.className,
      this.visitDate.getTime(),
    ].join('|');
  }

  /** Changes when a field's own score, choice or comment box changes. */
  fieldKey(fieldId: number): string {
    return `${this._scores.get(fieldId) ?? 0}|${this._selectedValues.get(fieldId) ?? ''}|${this._openCommentFieldIds.has(fieldId)}`;
  }

  /** The form can be drawn, and the saved evaluation it would overwrite is not known. */
  get savedEvaluationMissing(): boolean {
    const form = this._form;
    return form !== null && form.fields.length > 0 && this._savedEvaluation !== 'loaded';
  }

  // Loading.

  async _loadExistingEvaluation(): Promise<void> {
    this._beginLoading();
    try {
      await this._loadVisitRecordForPrefill();
      if (!this.mounted) return;
      await this._loadDynamicForm();
      if (!this.mounted) return;
      await this._loadAfterForm();
    } catch (error) {
      Log.error('Error loading evaluation: ', error);
      if (this.mounted) this._formError = LOAD_FAILED;
    } finally {
      this._endLoading();
    }
  }

  private _beginLoading(): void {
    this._isLoading = true;
    this.inputsBeforeLoad = this._inputs();
    this.rebuild();
  }

  private _endLoading(): void {
    if (!this.mounted) return;
    this._isLoading = false;
    this.rebuild();
    // What a load brought is where the inputs start; an input the user had changed before it stays changed.
    for (const [key, value] of this._inputs()) {
      const start = this.loadedInputs.get(key);
      if (start === undefined || this.inputsBeforeLoad.get(key) === start) this.loadedInputs.set(key, value);
    }
  }

  /** Every input of the page by a key of its own: texts as typed, scores, choices and comments. */
  private _inputs(): Map<string, string> {
    const inputs = new Map<string, string>([
      ['period', this._periodController.text],
      ['class', this._classNameController.text],
      ['topic', this._lessonTopicController.text],
      ['total', this._totalStudentsController.text],
      ['present', this._presentStudentsController.text],
      ['absent', this._absentStudentsController.text],
    ]);
    for (const [id, controller] of this._fieldControllers) inputs.set(`field:${id}`, controller.text);
    for (const [id, score] of this._scores) inputs.set(`score:${id}`, String(score));
    for (const [id, value] of this._selectedValues) inputs.set(`choice:${id}`, value ?? '');
    for (const [id, controller] of this._commentControllers) inputs.set(`comment:${id}`, controller.text);
    return inputs;
  }

  /** What the page is about, for what it holds when the session ends under it. */
  get keptKey(): string {
    return `evaluation:${this.props.visitId}`;
  }

  /** Every input as it stands, to be given back after a session that ended under it. */
  keptInputs(): Array<[string, string]> {
    return [...this._inputs()];
  }

  /**
   * Puts inputs taken by `keptInputs` back, a comment that holds text shown open. An input they
   * do not list (a choice or comment first made after they were taken) goes back to empty.
   */
  restoreInputs(inputs: ReadonlyArray<readonly [string, string]>): void {
    const given = new Set(inputs.map(([key]) => key));
    const cleared = [...this._inputs().keys()]
      .filter((key) => !given.has(key))
      .map((key): [string, string] => [key, key.startsWith('score:') ? '0' : '']);
    const texts: Record<string, TextController> = {
      period: this._periodController,
      class: this._classNameController,
      topic: this._lessonTopicController,
      total: this._totalStudentsController,
      present: this._presentStudentsController,
      absent: this._absentStudentsController,
    };
    this.restoring = true;
    try {
      this.putBack([...cleared, ...inputs], texts);
    } finally {
      this.restoring = false;
    }
    this.className = this._classNameController.text;
    this.rebuild();
  }

  private putBack(
    inputs: ReadonlyArray<readonly [string, string]>,
    texts: Record<string, TextController>,
  ): void {
    for (const [key, value] of inputs) {
      const [kind, rest] = key.split(':');
      const id = Number(rest);
      if (rest === undefined) {
        if (texts[kind]) texts[kind].text = value;
      } else if (kind === 'field') {
        this._controllerForId(id, this._form?.fields.find((field) => field.id === id) ?? null).text = value;
      } else if (kind === 'score') {
        this._scores.set(id, Number(value) || 0);
      } else if (kind === 'choice') {
        this._selectedValues.set(id, value === '' ? null : value);
      } else if (kind === 'comment') {
        this._commentControllerFor(id).text = value;
        if (value !== '') this._openCommentFieldIds.add(id);
        else this._openCommentFieldIds.delete(id);
      }
    }
  }

  /**
   * Whether the inspector changed anything since the evaluation was loaded: an evaluation
   * reopened for editing holds its saved values and counts as unchanged until one is edited.
   */
  get hasUnsavedInput(): boolean {
    if (this._isLoading || this._isReadOnly) return false;
    for (const [key, value] of this._inputs()) {
      // An input that came after the load (a comment opened, a first choice) started empty.
      const start = this.loadedInputs.get(key) ?? (key.startsWith('score:') ? '0' : '');
      if (value !== start) return true;
    }
    return false;
  }

  /** The saved evaluation and the second prefill, which follow every resolved form. */
  private async _loadAfterForm(): Promise<void> {
    const form = this._form;
    if (form && form.fields.length > 0) {
      await this._loadExistingDynamicEvaluation();
      if (!this.mounted) return;
      this._prefillVisitFieldsFromWidgetData(form);
    } else if (this._formError === null) {
      this._formError = FORM_WITHOUT_FIELDS;
    }
  }

  async _loadVisitRecordForPrefill(): Promise<void> {
    const answer = await this.api.getVisitRecord(this.props.visitId);
    if (!this.mounted || !answer) return;
    const record = VisitRecord.fromServer(answer);
    const positive = (n: number | null) => (n !== null && n > 0 ? n : null);
    this._effectiveVisitNumber = positive(record.visitNumber) ?? this._effectiveVisitNumber;
    this._resolvedJobTypeId = positive(record.jobTypeId) ?? this._resolvedJobTypeId;
    this._resolvedSubjectId = positive(record.subjectId) ?? this._resolvedSubjectId;
    const date = nonEmpty(record.visitDate);
    const parsed = date ? AppDateTime.parse(date) : null;
    if (parsed) this.visitDate = parsed;
    const subject = nonEmpty(record.subject);
    if (subject) this.subject = subject;
    const classText = nonEmpty(record.classroom ?? record.semester);
    if (classText) {
      this._classNameController.text = classText;
      this.className = classText;
    }
    const opinion = nonEmpty(record.opinion);
    if (opinion) this.props.visitData.opinion = opinion;
    this.rebuild();
  }

  async _loadDynamicForm(): Promise<void> {
    const jobTypeId = this._jobTypeId;
    if (jobTypeId === null || jobTypeId < 1) {
      this._formError = MISSING_JOB_TYPE;
      return;
    }
    const subjectName = this.subject !== '' ? this.subject : readText(this.props.visitData.subject);
    const form = await this.api.resolveForm(jobTypeId, this._subjectId, subjectName);
    if (!this.mounted) return;
    if (!form) {
      this._form = null;
      this._formError = this.api.lastResolveFormError ?? NO_FORM_ASSIGNED;
      return;
    }
    this._installForm(form);
  }

  private _installForm(form: DynamicEvaluationForm): void {
    this._formError = null;
    this._form = form;
    this._visitCount = form.visitCount > 0 ? form.visitCount : 4;
    for (const field of form.fields) {
      if (field.fieldType === 'number' && (field.maxScore ?? 0) > 0) {
        if (!this._scores.has(field.id)) this._scores.set(field.id, 0);
      } else if (field.isText || field.isNumericInput) {
        this._controllerForField(field);
      }
    }
    this._prefillVisitFieldsFromWidgetData(form);
    this._bindStudentCountFieldIds(form);
    this.rebuild();
  }

  /** Resolves the form again after a failure; a form that arrives runs the rest of the chain. */
  async retryForm(): Promise<void> {
    if (this._isLoading) return;
    this._beginLoading();
    try {
      // Without a job type the form cannot be asked for: the visit record that names it may
      // have failed to arrive, so it is asked for again before the form.
      const jobTypeId = this._jobTypeId;
      if (jobTypeId === null || jobTypeId < 1) await this._loadVisitRecordForPrefill();
      if (!this.mounted) return;
      await this._loadDynamicForm();
      if (this.mounted && this._form) await this._loadAfterForm();
    } catch (error) {
      Log.error('Error loading evaluation: ', error);
      if (this.mounted) this._formError = LOAD_FAILED;
    } finally {
      this._endLoading();
    }
  }

  /** Asks again for the saved evaluation that could not be loaded. */
  async retrySavedEvaluation(): Promise<void> {
    const form = this._form;
    if (this._isLoading || !form) return;
    this._beginLoading();
    try {
      await this._loadAfterForm();
    } finally {
      this._endLoading();
    }
  }

  async _loadExistingDynamicEvaluation(): Promise<void> {
    const lookup = await this.api.loadDynamicEvaluationByVisit(this.props.visitId);
    if (!this.mounted) return;
    if (!lookup.ok) {
      Log.warn(
        `⚠️ [EVALUATION] saved evaluation of visit ${this.props.visitId} not loaded: ${lookup.message}`,
      );
      this._savedEvaluation = 'failed';
      return;
    }
    this._savedEvaluation = 'loaded';
    const answer = lookup.answer;
    if (!answer) return;
    if (answer.read_only === true) this._isReadOnly = true;
    const evaluation = asMap(answer.evaluation);
    if (!evaluation) {
      this.rebuild();
      return;
    }
    this._restoreEvaluation(evaluation);
    this.rebuild();
    if (this._form) this._bindStudentCountFieldIds(this._form);
    else this._recalculateAbsentStudents();
  }

  private _restoreEvaluation(evaluation: JsonMap): void {
    const form = this._form;
    const commentsAllowed = this._effectiveVisitNumber === 1 && this._formHasVisit1CriterionNotes;
    for (const row of asMapList(evaluation.details)) {
      const fieldId = readInt(readText(row.field_id));
      if (fieldId === null || fieldId < 1) continue;
      const field = form?.fields.find((f) => f.id === fieldId) ?? null;
      const score = readNumber(typeof row.score === 'string' ? toAsciiDigits(row.score) : row.score);
      if (score !== null) {
        const scorable = field !== null && field.fieldType === 'number' && (field.maxScore ?? 0) > 0;
        this._scores.set(fieldId, scorable ? _snapScore(score, criterionMax(field)) : score);
      }
      this._selectedValues.set(fieldId, readText(row.selected_value));
      const typed = nonEmpty(row.text_value);
      if (typed) this._controllerForId(fieldId, field).text = typed;
      const comment = nonEmpty(row.comment);
      if (comment && commentsAllowed) {
        this._commentControllerFor(fieldId).text = comment;
        this._openCommentFieldIds.add(fieldId);
      }
    }
    const notes = nonEmpty(evaluation.notes);
    const notesField = form?.notesField ?? null;
    if (notes && notesField) this._controllerForField(notesField).text = notes;
    const subject = nonEmpty(evaluation.subject);
    if (subject) this.subject = subject;
    const visitTexts: [unknown, TextController][] = [
      [evaluation.class_period, this._periodController],
      [evaluation.class_name, this._classNameController],
      [evaluation.lesson_topic, this._lessonTopicController],
    ];
    for (const [value, controller] of visitTexts) {
      const found = nonEmpty(value);
      if (found) controller.text = found;
    }
    const counts: [unknown, TextController][] = [
      [evaluation.total_students, this._totalStudentsController],
      [evaluation.present_students, this._presentStudentsController],
      [evaluation.absent_students, this._absentStudentsController],
    ];
    for (const [value, controller] of counts) {
      const found = nonEmpty(value);
      if (found && found !== '0') controller.text = found;
    }
  }

  // Field inputs.

  _controllerForField(field: DynamicEvaluationField): TextController {
    return this._controllerForId(field.id, field);
  }

  private _controllerForId(fieldId: number, field: DynamicEvaluationField | null): TextController {
    const existing = this._fieldControllers.get(fieldId);
    if (existing) return existing;
    const controller = new TextController();
    this._fieldControllers.set(fieldId, controller);
    if (
      field &&
      !this._countListenerFieldIds.has(fieldId) &&
      (isStudentCountTotalLabel(field.label) || isStudentCountPresentLabel(field.label))
    ) {
      controller.subscribe(() => this._recalculateAbsentStudents());
      this._countListenerFieldIds.add(fieldId);
    }
    return controller;
  }

  _commentControllerFor(fieldId: number): TextController {
    let controller = this._commentControllers.get(fieldId);
    if (!controller) {
      controller = new TextController();
      this._commentControllers.set(fieldId, controller);
    }
    return controller;
  }

  setScore(fieldId: number, value: number, max: number): void {
    this._scores.set(fieldId, _snapScore(value, max));
    this.rebuild();
  }

  select(fieldId: number, value: string | null): void {
    this._selectedValues.set(fieldId, value);
    this.rebuild();
  }

  toggleComment(fieldId: number): void {
    if (this._openCommentFieldIds.has(fieldId)) this._openCommentFieldIds.delete(fieldId);
    else this._openCommentFieldIds.add(fieldId);
    this.rebuild();
  }

  clearComment(fieldId: number): void {
    this._commentControllers.get(fieldId)?.clear();
    this._openCommentFieldIds.delete(fieldId);
    this.rebuild();
  }

  // The visit texts and the student counts.

  _prefillVisitFieldsFromWidgetData(form: DynamicEvaluationForm): void {
    const weekday = this._isEnglishForm ? englishWeekday(this.visitDate) : arabicWeekday(this.visitDate);
    const date = formatVisitDate(this.visitDate);
    const dayAndDate = `${weekday} — ${date}`;
    const opinion = text(this.props.visitData.opinion);
    const unlessZero = (controller: TextController) => (controller.text === '0' ? '' : controller.text);
    for (const field of form.fields) {
      if (!dynamicFieldAppliesToVisit(field, this._effectiveVisitNumber)) continue;
      if (isNotesSection(field.section)) {
        const notes = this._controllerForField(field);
        if (notes.text === '' && opinion !== '') notes.text = opinion;
        continue;
      }
      const controller = this._fieldControllers.get(field.id);
      if (field.isSelect || !controller || controller.text !== '') continue;
      if (field.section === EMPLOYEE_SECTION || (field.section !== null && field.section !== VISIT_SECTION))
        continue;
      const label = field.label.trim();
      let value = '';
      if (isVisitDayLabel(label)) value = weekday;
      else if (isVisitDateLabel(label)) value = date;
      else if (isCombinedDayDateLabel(label)) value = dayAndDate;
      else if (isSubjectLabel(label)) value = this.subject;
      else if (isClassPeriodLabel(label)) value = this._periodController.text;
      else if (isVisitClassLabel(label)) value = this._classNameController.text;
      else if (isLessonTopicLabel(label)) value = this._lessonTopicController.text;
      else if (label === 'عدد المتعلمين (الكلي)' || label === 'عدد المتعلمين')
        value = unlessZero(this._totalStudentsController);
      else if (['عدد الحاضرين', 'الحضور', 'عدد المتعلمين — الحضور'].includes(label))
        value = unlessZero(this._presentStudentsController);
      else if (['عدد الغائبين', 'الغياب', 'عدد المتعلمين — الغياب'].includes(label))
        value = unlessZero(this._absentStudentsController);
      if (value !== '') controller.text = value;
    }
    this._recalculateAbsentStudents();
  }

  _bindStudentCountFieldIds(form: DynamicEvaluationForm): void {
    for (const field of form.fields) {
      if (field.isText || field.isNumericInput) this._controllerForField(field);
    }
    this._resolveStudentCountFieldIds();
    this._recalculateAbsentStudents();
  }

  _resolveStudentCountFieldIds(): void {
    this._totalFieldId = null;
    this._presentFieldId = null;
    this._absentFieldId = null;
    // Only the visit data hold the counts: a criterion such as "الالتزام بالحضور والانصراف"
    // elsewhere on the form must not become the present count.
    for (const field of this._form?.fields ?? []) {
      if (field.section !== VISIT_SECTION) continue;
      if (isStudentCountTotalLabel(field.label)) this._totalFieldId = field.id;
      else if (isStudentCountPresentLabel(field.label)) this._presentFieldId = field.id;
      else if (isStudentCountAbsentLabel(field.label)) this._absentFieldId = field.id;
    }
  }

  private _readCount(fieldId: () => number | null, own: TextController): number {
    this._resolveStudentCountFieldIds();
    const id = fieldId();
    const typed = id !== null ? (this._fieldControllers.get(id)?.text ?? '') : own.text;
    return countOf(typed);
  }

  _readTotalStudentsCount(): number {
    return this._readCount(() => this._totalFieldId, this._totalStudentsController);
  }

  _readPresentStudentsCount(): number {
    return this._readCount(() => this._presentFieldId, this._presentStudentsController);
  }

  _readAbsentStudentsCount(): number {
    return this._readCount(() => this._absentFieldId, this._absentStudentsController);
  }

  /**
   * Present pupils, and present and absent ones together, cannot outnumber the class: the
   * absent count computed from such a pair would read 0 and the visit would be saved wrong.
   * Checked only where the page shows a total to compare with.
   */
  _studentCountErrors(): StudentCountErrors {
    const none = { present: null, absent: null };
    const form = this._form;
    if (form?.hasVisitSection) {
      this._resolveStudentCountFieldIds();
      if (this._totalFieldId === null) return none;
    }
    const total = this._readTotalStudentsCount();
    const present = this._readPresentStudentsCount();
    if (present > total) {
      return { present: `عدد الحاضرين لا يمكن أن يزيد على العدد الكلي (${total})`, absent: null };
    }
    // A computed absent count always fits; one typed by hand may not.
    if (this._isAbsentFieldLocked()) return none;
    if (present + this._readAbsentStudentsCount() > total) {
      return { present: null, absent: `مجموع الحاضرين والغائبين لا يمكن أن يزيد على العدد الكلي (${total})` };
    }
    return none;
  }

  /** The texts the count errors are read from: the screen's own counts and the given fields'. */
  studentCountTexts(fields: (DynamicEvaluationField | null)[]): TextController[] {
    return [
      this._totalStudentsController,
      this._presentStudentsController,
      this._absentStudentsController,
      ...fields.flatMap((field) => (field ? [this._controllerForField(field)] : [])),
    ];
  }

  _recalculateAbsentStudents(): void {
    if (!this._hasTotalStudentsField) return;
    const total = this._readTotalStudentsCount();
    const present = this._readPresentStudentsCount();
    // A negative total (only a server text can give one) counts as no absentees.
    const absent = Math.max(0, Math.min(total - Math.min(total, present), total));
    const written = String(absent);
    if (this._absentStudentsController.text !== written) this._absentStudentsController.text = written;
    const absentField = this._absentFieldId !== null ? this._fieldControllers.get(this._absentFieldId) : null;
    if (absentField && absentField.text !== written) absentField.text = written;
    this.rebuild();
  }

  // Saving.

  async _saveEvaluation(): Promise<void> {
    if (this._isReadOnly || this._isSaving) return;
    this._isSaving = true;
    this.rebuild();
    const refuse = (message: string) => {
      if (this.mounted) this.host.showError(message);
    };
    let saved = false;
    try {
      this._recalculateAbsentStudents();
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null || inspectorId < 1) return refuse(SESSION_ENDED);
      const form = this._form;
      if (!form || form.versionId === null || form.fields.length === 0) {
        return refuse(this._formError ?? SAVE_WITHOUT_FORM);
      }
      // Saving over an evaluation that could not be read would erase it.
      if (this._savedEvaluation !== 'loaded') return refuse(SAVED_EVALUATION_FAILED);
      if (form.hasVisitSection) this._syncVisitMetaFromDynamicFields(form);
      if (this._requiresPeriodAndLessonTopic) {
        const period = this._periodController.text.trim();
        const topic = this._lessonTopicController.text.trim();
        if (period === '' && topic === '') return refuse('يرجى إدخال الحصة وموضوع الدرس قبل حفظ التقييم');
        if (topic === '') return refuse('يرجى إدخال موضوع الدرس قبل حفظ التقييم');
        if (period === '') return refuse('يرجى إدخال رقم/اسم الحصة قبل حفظ التقييم');
      }
      const counts = this._studentCountErrors();
      const countError = counts.present ?? counts.absent;
      if (countError) return refuse(countError);
      await this._saveDynamicEvaluation(form, inspectorId);
      saved = true;
    } catch (error) {
      refuse(userErrorText('خطأ في الحفظ: ', error));
    } finally {
      // After a save the screen is closing: the button stays busy so that no second save starts.
      if (!saved) {
        this._isSaving = false;
        this.rebuild();
      }
    }
  }

  private _visitFieldsOfThisVisit(form: DynamicEvaluationForm): DynamicEvaluationField[] {
    return form.fields.filter(
      (f) => f.section === VISIT_SECTION && dynamicFieldAppliesToVisit(f, this._effectiveVisitNumber),
    );
  }

  _syncVisitMetaFromDynamicFields(form: DynamicEvaluationForm): void {
    for (const field of this._visitFieldsOfThisVisit(form)) {
      const value = (this._fieldControllers.get(field.id)?.text ?? '').trim();
      const label = field.label.trim();
      if (isClassPeriodLabel(label)) this._periodController.text = value;
      else if (isVisitClassLabel(label)) {
        if (value !== '') this._classNameController.text = value;
      } else if (isLessonTopicLabel(label)) this._lessonTopicController.text = value;
      else if (isStudentCountTotalLabel(label)) this._totalStudentsController.text = value;
      else if (isStudentCountPresentLabel(label)) this._presentStudentsController.text = value;
      else if (isStudentCountAbsentLabel(label)) this._absentStudentsController.text = value;
    }
    this._recalculateAbsentStudents();
  }

  _resolveNotesForSave(form: DynamicEvaluationForm): string {
    const notesField = form.notesField;
    if (this._hideBottomNotesSection || !notesField) return '';
    return (this._fieldControllers.get(notesField.id)?.text ?? '').trim();
  }

  /** What the save sends, the fix aside. */
  buildEvaluationRequest(
    form: DynamicEvaluationForm,
    inspectorId: number,
  ): Omit<EvaluationSaveRequest, 'fix'> {
    const visitNumber = this._effectiveVisitNumber;
    const comments = this._allowsCriterionNotes;
    const details = form.fields
      .filter((f) => dynamicFieldAppliesToVisit(f, visitNumber))
      .map((field): EvaluationDetail => {
        const controller = this._fieldControllers.get(field.id);
        const comment = comments ? (this._commentControllers.get(field.id)?.text ?? '').trim() : '';
        return {
          fieldId: field.id,
          score: field.isScorable ? _snapScore(this._scores.get(field.id) ?? 0, criterionMax(field)) : null,
          textValue: (field.isText || field.isNumericInput) && controller ? controller.text : null,
          selectedValue: field.isSelect ? (this._selectedValues.get(field.id) ?? null) : null,
          comment: comment !== '' ? comment : null,
        };
      });
    return {
      visitId: this.props.visitId,
      teacherId: this.props.teacherId,
      inspectorId,
      formId: form.id,
      versionId: form.versionId,
      visitNumber,
      subject: this.subject,
      classPeriod: this._periodController.text.trim(),
      className: this._classNameController.text.trim(),
      lessonTopic: this._lessonTopicController.text.trim(),
      totalStudents: countOf(this._totalStudentsController.text),
      presentStudents: countOf(this._presentStudentsController.text),
      absentStudents: countOf(this._absentStudentsController.text),
      notes: this._resolveNotesForSave(form),
      details,
    };
  }

  async _saveDynamicEvaluation(form: DynamicEvaluationForm, inspectorId: number): Promise<void> {
    this._syncVisitMetaFromDynamicFields(form);
    for (const field of this._visitFieldsOfThisVisit(form)) {
      if (isClassPeriodLabel(field.label)) {
        this._controllerForField(field).text = this._periodController.text.trim();
      } else if (isLessonTopicLabel(field.label)) {
        this._controllerForField(field).text = this._lessonTopicController.text.trim();
      }
    }
    const request = this.buildEvaluationRequest(form, inspectorId);
    const fix = await GpsHelper.requireCurrent();
    // It throws whatever kept the server from taking it.
    await whileSending(
      this.keptKey,
      () => this.api.saveDynamicEvaluation({ ...request, fix }),
      () => true,
    );
    if (this.mounted) this.host.saved();
  }

  /** Notes fields that the page shows; the rest are still sent. */
  isShownNotesField(field: DynamicEvaluationField): boolean {
    return isNotesField(field) && !this._hideBottomNotesSection;
  }
}

import { SubjectLookup } from '@/core/logic/SubjectLookup';
import { Form5aTeacherProfileFields as Fields } from '@/helpers/Form5aTeacherProfileFields';
import { inputsDiffer } from '@/helpers/inputsDiffer';
import { ScreenController } from '@/helpers/ScreenController';
import type { JobTypeModel } from '@/models/JobTypeModel';
import { SpecialtyCategoryItem } from '@/models/SpecialtyCategoryItem';
import type { SubjectModel } from '@/models/SubjectModel';
import { ApiService } from '@/services/ApiService';
import { userErrorText } from '@/utils/userErrorText';
import { FormController } from '@/widgets/brand/FormController';
import { TextController } from '@/widgets/brand/TextController';
import type { TeacherSheetRequest } from './RosterSession';
import { normalizeEmploymentType } from './TeacherData';

export const QUALIFICATIONS = ['دبلوم', 'بكالوريوس', 'ليسانس', 'ماجستير', 'دكتوراه', 'أخرى'];

const TITLE_NOUNS: Record<string, string> = {
  teacher: 'معلم',
  senior_teacher: 'معلم أول',
  activity_supervisor: 'مشرف نشاط',
  librarian: 'أمين مكتبة',
  counselor: 'مرشد نفسي',
  social_specialist: 'اختصاصي اجتماعي',
  lab_supervisor: 'مشرف معمل',
  lab_technician: 'محضر معمل',
};

function _entryTitleNoun(role: string): string {
  return Object.hasOwn(TITLE_NOUNS, role) ? TITLE_NOUNS[role] : 'معلم';
}

/** The job types of the whole catalogue that a subject's name points to by a keyword. */
export function _fallbackJobTypesForSubjectName(
  name: string,
  catalogue: readonly JobTypeModel[],
): JobTypeModel[] {
  const text = name.toLowerCase().trim();
  if (text === '') return [];
  let code: string | null = null;
  if (text.includes('مكتب') || text.includes('librar')) code = 'librarian';
  else if (text.includes('اجتماع') || text.includes('social')) code = 'social_specialist';
  else if (text.includes('مرشد') || text.includes('counsel')) code = 'counselor';
  if (code === null) return [];
  return catalogue.filter((jobType) => jobType.code === code);
}

const WHOLE = /^\d+$/;

type Entry = TeacherSheetRequest['entry'];

/** The classes a record came with: its list, else its display text split at both commas. */
function initialClasses(entry: Entry): string[] {
  if (entry.classesTaught.length > 0) return [...entry.classesTaught];
  if (entry.classesTaughtText) {
    return entry.classesTaughtText
      .split(/[,،]/)
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }
  return [];
}

function initialLessons(entry: Entry): string {
  if (entry.classesPerWeek !== null) return String(entry.classesPerWeek);
  if (entry.classesPerWeekText) return entry.classesPerWeekText;
  const notes = (entry.notes ?? '').trim();
  return WHOLE.test(notes) ? notes : '';
}

/** Whether a record already holds a specialty: its id, or a name the catalogue may not know. */
function holdsSpecialty(entry: Entry): boolean {
  return entry.specialtyId !== null || (entry.specialization ?? '').trim() !== '';
}

/** What the inspector can change in the sheet, to tell an untouched sheet from a changed one. */
type EntrySheetValues = {
  name: string;
  qualification: string;
  graduationYear: number | null;
  appointmentYear: number | null;
  seniorAssignmentYear: number | null;
  isSpecialized: boolean;
  categoryId: number | null;
  specialtyId: number | null;
  nationality: string;
  labType: string;
  experience: string;
  lessons: string;
  classes: readonly string[];
  role: string;
  employmentType: string;
};

/** What the sheet holds, as kept when the session ends under it: plain data, no live lists. */
export type KeptEntry = EntrySheetValues & { specialization: string; keepsHeldSpecialty: boolean };

export type EntryYear = 'graduationDate' | 'appointmentDate' | 'seniorAssignmentDate';

/** What the entry sheet asks of its screen. */
export interface TeacherEntryUi {
  /** A message about the sheet's inputs or its save. */
  snack(message: string): void;
  /** The entry was written and kept: the sheet closes. */
  close(): void;
}

/**
 * One staff member of a school's roster, added or edited: the subject and specialty catalogues
 * the choices come from, the checks of every input, and writing the inputs into the entry when
 * the roster keeps it. It saves nothing itself; the roster's `save` does.
 */
export class TeacherEntryController extends ScreenController {
  readonly form = new FormController();
  readonly name: TextController;
  readonly specialization: TextController;
  readonly subjectSearch: TextController;
  readonly lessons: TextController;
  readonly nationality: TextController;
  readonly labType: TextController;
  readonly experience: TextController;
  qualification: string;
  categories: SpecialtyCategoryItem[] = [];
  selectedCategoryId: number | null;
  selectedSpecialtyId: number | null;
  /**
   * An edit keeps the specialty the record holds, even one the catalogue does not list, until the
   * user changes it: an edit asks for no more than the record lacks.
   */
  keepsHeldSpecialty: boolean;
  isSpecialized: boolean;
  graduationDate: number | null;
  appointmentDate: number | null;
  seniorAssignmentDate: number | null;
  classes: string[];
  role: string;
  employmentType: 'permanent' | 'contract';
  jobTypes: JobTypeModel[] = [];
  subject: SubjectModel | null = null;
  loadingSubjects = true;
  subjectsError: string | null = null;
  /** Set before the save is sent, so that a second tap sends nothing more. */
  isSaving = false;
  /** The roster took the entry: the sheet closes and holds nothing left to lose. */
  private taken = false;
  private specialtiesLoaded = false;
  /** Where the sheet starts; what the catalogues fill in as they arrive is part of it. */
  private readonly start: EntrySheetValues;
  private started = false;

  constructor(
    readonly request: TeacherSheetRequest,
    private readonly ui: TeacherEntryUi,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
    const { entry } = request;
    this.name = new TextController(entry.teacherName ?? '');
    this.specialization = new TextController(entry.specialization ?? '');
    this.subjectSearch = new TextController(entry.subject ?? request.inspectorSubjectName ?? '');
    this.lessons = new TextController(initialLessons(entry));
    this.nationality = new TextController(entry.nationality ?? '');
    this.labType = new TextController(entry.labType ?? '');
    this.experience = new TextController(entry.experienceYears === null ? '' : String(entry.experienceYears));
    const stored = entry.qualification ?? '';
    this.qualification = stored !== '' && !QUALIFICATIONS.includes(stored) ? 'أخرى' : stored;
    this.selectedCategoryId = entry.specialtyCategoryId;
    this.selectedSpecialtyId = entry.specialtyId;
    this.keepsHeldSpecialty = !request.isNew && holdsSpecialty(entry);
    this.isSpecialized = entry.isSpecialized;
    this.graduationDate = entry.graduationDate;
    this.appointmentDate = entry.appointmentDate;
    this.seniorAssignmentDate = entry.seniorAssignmentDate;
    this.classes = initialClasses(entry);
    this.role = entry.teacherType ?? 'teacher';
    this.employmentType = normalizeEmploymentType(entry.employmentType);
    this.start = this.values();
  }

  /** Loads both catalogues, once. */
  load(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.loadSpecialtyCatalog();
    void this.loadSubjects();
  }

  private values(): EntrySheetValues {
    return {
      name: this.name.text,
      qualification: this.qualification,
      graduationYear: this.graduationDate,
      appointmentYear: this.appointmentDate,
      seniorAssignmentYear: this.seniorAssignmentDate,
      isSpecialized: this.isSpecialized,
      categoryId: this.selectedCategoryId,
      specialtyId: this.selectedSpecialtyId,
      nationality: this.nationality.text,
      labType: this.labType.text,
      experience: this.experience.text,
      lessons: this.lessons.text,
      classes: this.classes,
      role: this.role,
      employmentType: this.employmentType,
    };
  }

  /** Anything changed since the sheet opened: closing it without a save asks first. */
  get holdsChanges(): boolean {
    return !this.taken && inputsDiffer(this.start, this.values());
  }

  /** Both catalogues have answered, so what they fill in no longer changes the inputs. */
  get ready(): boolean {
    return this.specialtiesLoaded && !this.loadingSubjects;
  }

  /** A copy of every input as it stands. */
  keptInput(): KeptEntry {
    return {
      ...this.values(),
      classes: [...this.classes],
      specialization: this.specialization.text,
      keepsHeldSpecialty: this.keepsHeldSpecialty,
    };
  }

  /** Puts back the inputs of `keptInput`. */
  restoreInput(kept: KeptEntry): void {
    this.update(() => {
      this.name.text = kept.name;
      this.qualification = kept.qualification;
      this.graduationDate = kept.graduationYear;
      this.appointmentDate = kept.appointmentYear;
      this.seniorAssignmentDate = kept.seniorAssignmentYear;
      this.isSpecialized = kept.isSpecialized;
      this.selectedCategoryId = kept.categoryId;
      this.selectedSpecialtyId = kept.specialtyId;
      this.specialization.text = kept.specialization;
      this.keepsHeldSpecialty = kept.keepsHeldSpecialty;
      this.nationality.text = kept.nationality;
      this.labType.text = kept.labType;
      this.experience.text = kept.experience;
      this.lessons.text = kept.lessons;
      this.classes = [...kept.classes];
      this.role = kept.role;
      this.employmentType = kept.employmentType === 'contract' ? 'contract' : 'permanent';
    });
  }

  get title(): string {
    return `${this.request.isNew ? 'إضافة ' : 'تعديل '}${_entryTitleNoun(this.role)} ${this.request.entryNumber}`;
  }

  get subjectName(): string {
    return this.subject?.name ?? this.subjectSearch.text.trim();
  }

  get english(): boolean {
    return Fields.isEnglishSubject(this.subjectName);
  }

  get needsClasses(): boolean {
    return Fields.needsClasses(this.role);
  }

  get needsLessons(): boolean {
    return Fields.needsClassesPerWeek(this.role, this.subjectName);
  }

  get visibleCategories(): SpecialtyCategoryItem[] {
    return this.categories.filter((c) => c.isActive && c.isSpecialized === this.isSpecialized);
  }

  get selectedCategory(): SpecialtyCategoryItem | null {
    return this.visibleCategories.find((c) => c.id === this.selectedCategoryId) ?? null;
  }

  /** The held specialty's category, named even when the specialised choice hides it. */
  get heldCategoryName(): string {
    return this.categories.find((c) => c.id === this.selectedCategoryId)?.name ?? '';
  }

  get experienceLabel(): string {
    return this.role === 'lab_supervisor' ? 'عدد سنوات الخبرة كمشرف معمل' : 'عدد سنوات الخبرة كمحضر معمل';
  }

  // The checks of the inputs, run by the form when the sheet is saved.

  nameError(text: string): string | null {
    const name = text.trim();
    if (name === '') return 'مطلوب';
    return name.split(/\s+/).length < 4 ? 'الرجاء إدخال الاسم رباعياً' : null;
  }

  subjectError(text: string): string | null {
    return this.subject === null &&
      text.trim() === '' &&
      (this.request.inspectorSubjectName ?? '').trim() === ''
      ? 'يرجى تحديد المادة'
      : null;
  }

  categoryError(value: number | null): string | null {
    return value === null && !this.keepsHeldSpecialty ? 'مطلوب' : null;
  }

  specialtyError(value: number | null): string | null {
    const listed = value !== null && this.selectedCategory?.specialties.some((s) => s.id === value);
    return this.keepsHeldSpecialty || listed ? null : 'مطلوب';
  }

  experienceError(text: string): string | null {
    if (text.trim() === '') return 'مطلوب';
    return WHOLE.test(text.trim()) ? null : 'أدخل رقماً صحيحاً';
  }

  lessonsError(text: string): string | null {
    const value = text.trim();
    if (value === '') return 'مطلوب';
    return WHOLE.test(value) && Number(value) >= 1 ? null : 'أدخل رقماً صحيحاً أكبر من صفر';
  }

  classesError(): string | null {
    return this.classes.length === 0 ? 'أضف فصل واحد على الأقل من النافذة المنبثقة' : null;
  }

  // The user's choices.

  chooseRole(code: string): void {
    this.update(() => {
      this.role = code;
      if (!Fields.needsClasses(code)) this.classes = [];
    });
  }

  setQualification(value: string): void {
    this.update(() => {
      this.qualification = value;
    });
  }

  setYear(which: EntryYear, year: number): void {
    this.update(() => {
      this[which] = year;
    });
  }

  setClasses(classes: string[]): void {
    this.update(() => {
      this.classes = classes;
    });
  }

  setEmploymentType(value: string | null): void {
    this.update(() => {
      this.employmentType = value === 'contract' ? 'contract' : 'permanent';
    });
  }

  /** The other group of categories: a category the new group does not list is cleared. */
  chooseSpecialized(next: boolean): void {
    if (next === this.isSpecialized) return;
    this.update(() => {
      this.isSpecialized = next;
      this.keepsHeldSpecialty = false;
      const stillVisible = this.categories.some(
        (c) => c.isActive && c.isSpecialized === next && c.id === this.selectedCategoryId,
      );
      if (!stillVisible) {
        this.selectedCategoryId = null;
        this.selectedSpecialtyId = null;
        this.specialization.text = '';
      }
    });
  }

  chooseCategory(id: number | null): void {
    this.update(() => {
      this.keepsHeldSpecialty = false;
      this.selectedCategoryId = id;
      this.selectedSpecialtyId = null;
      this.specialization.text = '';
    });
  }

  chooseSpecialty(id: number | null): void {
    this.update(() => {
      this.keepsHeldSpecialty = false;
      this.selectedSpecialtyId = id;
      this.specialization.text = this.selectedCategory?.specialties.find((s) => s.id === id)?.name ?? '';
    });
  }

  // The catalogues.

  async loadSpecialtyCatalog(): Promise<void> {
    try {
      const maps = await this.api.getSpecialtyCatalog();
      const list = maps
        .map((map) => SpecialtyCategoryItem.fromJson(map))
        .filter((c) => c.isActive && c.id >= 1);
      this.update(() => {
        this.categories = list;
        this._matchHeldSpecialty(list);
      });
    } catch {
      // The category and specialty inputs stay empty; the form then asks for them.
    } finally {
      this.update(() => {
        this.specialtiesLoaded = true;
      });
    }
  }

  /** Finds the specialty the entry holds, by the choice as it stands now or else by its name. */
  private _matchHeldSpecialty(list: readonly SpecialtyCategoryItem[]): void {
    const found = (test: (id: number, name: string) => boolean) => {
      for (const category of list)
        for (const specialty of category.specialties)
          if (test(specialty.id, specialty.name)) return { category, specialty };
      return null;
    };
    const chosen = this.selectedSpecialtyId;
    if (chosen !== null) {
      const hit = found((id) => id === chosen);
      if (!hit) return;
      this.selectedCategoryId = hit.category.id;
      this.specialization.text = hit.specialty.name;
      this.start.categoryId = hit.category.id;
      return;
    }
    const typed = this.specialization.text.trim();
    if (typed === '') return;
    const hit = found((_, name) => name === typed);
    if (!hit) return;
    this.selectedCategoryId = hit.category.id;
    this.selectedSpecialtyId = hit.specialty.id;
    this.start.categoryId = hit.category.id;
    this.start.specialtyId = hit.specialty.id;
  }

  /** The subject and its job types; also the retry after a failed load. */
  async loadSubjects(): Promise<void> {
    this.update(() => {
      this.loadingSubjects = true;
      this.subjectsError = null;
    });
    const { inspectorSubjectName, inspectorSubjectCode, inspectorSubjectId, isNew } = this.request;
    try {
      const subjects = await this.api.getSubjects();
      const catalogue = await this.api.getJobTypes();
      if (!this.isShown) return;
      const nameText = this.subjectSearch.text || (inspectorSubjectName ?? '');
      const found = SubjectLookup.findByIdOrName(
        subjects,
        inspectorSubjectCode,
        inspectorSubjectId,
        nameText,
      );
      let types: JobTypeModel[] = found ? [...found.jobTypes] : [];
      if (found && types.length === 0) types = await this.api.getJobTypesForSubject(found.id);
      if (types.length === 0 && catalogue.length > 0)
        types = _fallbackJobTypesForSubjectName(nameText, catalogue);
      this.update(() => {
        this.subject = found;
        this.jobTypes = types;
        this.loadingSubjects = false;
        if (!found && types.length === 0) {
          this.subjectsError =
            subjects.length === 0 && catalogue.length === 0
              ? 'تعذر تحميل المواد والمسميات من الخادم'
              : 'لم تُربط مادة المفتش بقاعدة البيانات';
          return;
        }
        if (found) this.subjectSearch.text = found.name;
        if (types.length > 0) {
          const loadedRole = (now: string) =>
            !isNew && types.some((t) => t.code === now) ? now : types[0].code;
          this.role = loadedRole(this.role);
          // The role the catalogue sets is where the entry starts, not a change of the user's.
          this.start.role = loadedRole(this.start.role);
        }
      });
    } catch (error) {
      this.update(() => {
        this.loadingSubjects = false;
        this.subjectsError = userErrorText('خطأ في تحميل البيانات: ', error);
      });
    }
  }

  // The save.

  /** Why the entry cannot be saved yet, checked in the order the inspector meets the inputs. */
  private _saveProblem(): string | null {
    if (!this.form.validate()) return 'يرجى تعبئة جميع الحقول المطلوبة';
    if (this.loadingSubjects) return 'جاري تحميل بيانات المادة والمسميات، انتظر قليلاً';
    if (this.subjectsError !== null) return this.subjectsError;
    if (this.jobTypes.length === 0) return 'يجب تحميل المسميات الوظيفية من الخادم أولاً';
    const role = this.role;
    const lessons = this.lessons.text.trim();
    const missing: ReadonlyArray<readonly [boolean, string]> = [
      [this.needsClasses && this.classes.length === 0, 'أضف فصلاً واحداً على الأقل'],
      [this.appointmentDate === null, 'يرجى اختيار سنة التعيين'],
      [this.graduationDate === null, 'يرجى اختيار سنة الحصول على المؤهل'],
      [
        Fields.needsSeniorAssignment(role) && this.seniorAssignmentDate === null,
        'يرجى اختيار سنة التكليف بصفته معلم أول',
      ],
      [Fields.needsLabType(role) && this.labType.text.trim() === '', 'يرجى إدخال نوع المعمل'],
      [
        Fields.needsExperience(role) && !WHOLE.test(this.experience.text.trim()),
        'يرجى إدخال عدد سنوات الخبرة',
      ],
      [this.english && this.nationality.text.trim() === '', 'يرجى إدخال الجنسية'],
      [this.needsLessons && !(WHOLE.test(lessons) && Number(lessons) >= 1), 'يرجى إدخال عدد الحصص الأسبوعية'],
      [this.subjectName === '', 'يرجى تحديد المادة الأساسية'],
    ];
    return missing.find(([isMissing]) => isMissing)?.[1] ?? null;
  }

  /** Writes the inputs into the entry, over what it held. */
  private _writeEntry(): void {
    const { entry } = this.request;
    const role = this.role;
    entry.teacherName = this.name.text.trim();
    entry.qualification = this.qualification.trim();
    entry.graduationDate = this.graduationDate;
    entry.isSpecialized = this.isSpecialized;
    entry.specialization = this.specialization.text.trim();
    entry.specialtyId = this.selectedSpecialtyId;
    entry.specialtyCategoryId = this.selectedCategoryId;
    entry.nationality = this.english ? this.nationality.text.trim() : null;
    entry.subject = this.subjectName;
    entry.classesTaught = this.needsClasses ? [...this.classes] : [];
    entry.classesTaughtText = entry.classesTaught.join('، ');
    entry.teacherType = role;
    entry.employmentType = normalizeEmploymentType(this.employmentType);
    entry.appointmentDate = this.appointmentDate;
    entry.seniorAssignmentDate = Fields.needsSeniorAssignment(role) ? this.seniorAssignmentDate : null;
    entry.labType = Fields.needsLabType(role) ? this.labType.text.trim() : null;
    entry.experienceYears = Fields.needsExperience(role) ? Number(this.experience.text.trim()) : null;
    if (this.needsLessons) entry.classesPerWeek = Number(this.lessons.text.trim());
    entry.classesPerWeekText = entry.classesPerWeek === null ? null : String(entry.classesPerWeek);
    // The years entered here replace whatever unreadable dates the server had.
    entry.rawDates = { graduation: null, appointment: null, senior: null };
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const problem = this._saveProblem();
    if (problem !== null) {
      this.whileShown(() => this.ui.snack(problem));
      return;
    }
    this._writeEntry();
    this.isSaving = true;
    this.update();
    let saved = false;
    try {
      saved = await this.request.save(this.request.entry);
    } finally {
      // A taken entry keeps the sheet busy until it has closed: a tap as the answer returns sends nothing.
      if (saved) this.taken = true;
      else {
        this.isSaving = false;
        this.update();
      }
    }
    // A refused save keeps the sheet open with every value as entered; its message is shown.
    if (saved && this.isShown) this.ui.close();
  }
}

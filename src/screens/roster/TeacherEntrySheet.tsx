import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  bookOutline,
  briefcaseOutline,
  calendarOutline,
  checkmarkCircle,
  createOutline,
  flagOutline,
  flaskOutline,
  layersOutline,
  libraryOutline,
  personOutline,
  refresh,
  ribbonOutline,
  schoolOutline,
  sparkles,
  timeOutline,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { SubjectLookup } from '../../core/logic/SubjectLookup';
import { Form5aTeacherProfileFields as Fields } from '../../helpers/Form5aTeacherProfileFields';
import { inputsDiffer } from '../../helpers/inputsDiffer';
import type { JobTypeModel } from '../../models/JobTypeModel';
import { SpecialtyCategoryItem } from '../../models/SpecialtyCategoryItem';
import type { SubjectModel } from '../../models/SubjectModel';
import { clock } from '../../platform/clock';
import { useKeyboardHeight } from '../../platform/keyboard/useKeyboardHeight';
import { ApiService } from '../../services/ApiService';
import { BrandForm } from '../../widgets/brand/BrandForm';
import { BrandTextField } from '../../widgets/brand/BrandTextField';
import { FormController } from '../../widgets/brand/FormController';
import { InputFormatters } from '../../widgets/brand/InputFormatters';
import { useTextController } from '../../widgets/brand/useTextController';
import { useSnackBar } from '../../widgets/Messenger';
import { useModalResult } from '../../widgets/useModalResult';
import { ClassesPickerSheet } from './ClassesPickerSheet';
import { EntrySelect, EntryTapField } from './EntryFields';
import type { TeacherSheetRequest } from './RosterSession';
import { SheetHeader } from './SheetHeader';
import { normalizeEmploymentType } from './TeacherData';
import { YearPickerDialog } from './YearPickerDialog';
import './TeacherEntrySheet.css';
import { userErrorText } from '../../utils/userErrorText';

const QUALIFICATIONS = ['دبلوم', 'بكالوريوس', 'ليسانس', 'ماجستير', 'دكتوراه', 'أخرى'];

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

export function _entryTitleNoun(role: string): string {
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

/** The classes a record came with: its list, else its display text split at both commas. */
function initialClasses(entry: TeacherSheetRequest['entry']): string[] {
  if (entry.classesTaught.length > 0) return [...entry.classesTaught];
  if (entry.classesTaughtText) {
    return entry.classesTaughtText
      .split(/[,،]/)
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }
  return [];
}

function initialLessons(entry: TeacherSheetRequest['entry']): string {
  if (entry.classesPerWeek !== null) return String(entry.classesPerWeek);
  if (entry.classesPerWeekText) return entry.classesPerWeekText;
  const notes = (entry.notes ?? '').trim();
  return WHOLE.test(notes) ? notes : '';
}

interface YearRequest {
  title: string;
  year: number | null;
  apply: (year: number) => void;
}

export interface TeacherEntrySheetProps extends TeacherSheetRequest {
  /** True after the entered values were written into `entry` and saved. */
  onClosed: (accepted: boolean | undefined) => void;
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

/** Whether a record already holds a specialty: its id, or a name the catalogue may not know. */
function holdsSpecialty(entry: TeacherSheetRequest['entry']): boolean {
  return entry.specialtyId !== null || (entry.specialization ?? '').trim() !== '';
}

/** Adds one staff member to a school's roster, or edits one entry; saves nothing itself. */
export function TeacherEntrySheet(props: TeacherEntrySheetProps): ReactElement {
  const { entry, isNew, entryNumber, inspectorSubjectName, inspectorSubjectId, inspectorSubjectCode } = props;
  const snack = useSnackBar();
  const keyboard = useKeyboardHeight();
  const shown = useRef(true);
  const [form] = useState(() => new FormController());

  const nameCtrl = useTextController(entry.teacherName ?? '');
  const specCtrl = useTextController(entry.specialization ?? '');
  const subjectSearchCtrl = useTextController(entry.subject ?? inspectorSubjectName ?? '');
  const lessonsCtrl = useTextController(initialLessons(entry));
  const nationalityCtrl = useTextController(entry.nationality ?? '');
  const labTypeCtrl = useTextController(entry.labType ?? '');
  const experienceCtrl = useTextController(
    entry.experienceYears === null ? '' : String(entry.experienceYears),
  );

  const [qualification, setQualification] = useState(() => {
    const stored = entry.qualification ?? '';
    return stored !== '' && !QUALIFICATIONS.includes(stored) ? 'أخرى' : stored;
  });
  const [categories, setCategories] = useState<SpecialtyCategoryItem[]>([]);
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(entry.specialtyCategoryId);
  const [selectedSpecialtyId, setSelectedSpecialtyId] = useState<number | null>(entry.specialtyId);
  // The choice as it stands now, for the catalogue that arrives after the user has changed it.
  const chosenSpecialty = useRef(entry.specialtyId);
  const chooseSpecialty = (id: number | null) => {
    chosenSpecialty.current = id;
    setSelectedSpecialtyId(id);
  };
  // An edit keeps the specialty the record holds, even one the catalogue does not list, until the
  // user changes it: an edit asks for no more than the record lacks.
  const [keepsHeldSpecialty, setKeepsHeldSpecialty] = useState(() => !isNew && holdsSpecialty(entry));
  const [isSpecialized, setIsSpecialized] = useState(entry.isSpecialized);
  const [graduationDate, setGraduationDate] = useState(entry.graduationDate);
  const [appointmentDate, setAppointmentDate] = useState(entry.appointmentDate);
  const [seniorAssignmentDate, setSeniorAssignmentDate] = useState(entry.seniorAssignmentDate);
  const [classes, setClasses] = useState<string[]>(() => initialClasses(entry));
  const [role, setRole] = useState(entry.teacherType ?? 'teacher');
  const [employmentType, setEmploymentType] = useState(normalizeEmploymentType(entry.employmentType));
  const [jobTypes, setJobTypes] = useState<JobTypeModel[]>([]);
  const [subject, setSubject] = useState<SubjectModel | null>(null);
  const [loadingSubjects, setLoadingSubjects] = useState(true);
  const [subjectsError, setSubjectsError] = useState<string | null>(null);
  const [yearRequest, setYearRequest] = useState<YearRequest | null>(null);
  const [classesOpen, setClassesOpen] = useState(false);
  // Set before the save is sent, so that a second tap sends nothing more.
  const saving = useRef(false);
  const [isSaving, setIsSaving] = useState(false);

  const values = (): EntrySheetValues => ({
    name: nameCtrl.text,
    qualification,
    graduationYear: graduationDate,
    appointmentYear: appointmentDate,
    seniorAssignmentYear: seniorAssignmentDate,
    isSpecialized,
    categoryId: selectedCategoryId,
    specialtyId: selectedSpecialtyId,
    nationality: nationalityCtrl.text,
    labType: labTypeCtrl.text,
    experience: experienceCtrl.text,
    lessons: lessonsCtrl.text,
    classes,
    role,
    employmentType,
  });
  // Where the sheet starts; what the catalogues fill in as they arrive is part of it.
  const start = useRef<EntrySheetValues | null>(null);
  start.current ??= values();
  const { modalProps, closeWith } = useModalResult<true>(props.onClosed, () =>
    inputsDiffer(start.current!, values()),
  );

  const subjectName = subject?.name ?? subjectSearchCtrl.text.trim();
  const english = Fields.isEnglishSubject(subjectName);
  const needsClasses = Fields.needsClasses(role);
  const needsLessons = Fields.needsClassesPerWeek(role, subjectName);
  const visibleCategories = categories.filter((c) => c.isActive && c.isSpecialized === isSpecialized);
  const selectedCategory = visibleCategories.find((c) => c.id === selectedCategoryId) ?? null;
  // The held specialty's category, named even when the specialised choice hides it.
  const heldCategoryName = categories.find((c) => c.id === selectedCategoryId)?.name ?? '';

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadSpecialtyCatalog = async () => {
    try {
      const maps = await ApiService.instance.getSpecialtyCatalog();
      if (!shown.current) return;
      const list = maps
        .map((map) => SpecialtyCategoryItem.fromJson(map))
        .filter((c) => c.isActive && c.id >= 1);
      setCategories(list);
      const found = (test: (id: number, name: string) => boolean) => {
        for (const category of list)
          for (const specialty of category.specialties)
            if (test(specialty.id, specialty.name)) return { category, specialty };
        return null;
      };
      const chosen = chosenSpecialty.current;
      if (chosen !== null) {
        const hit = found((id) => id === chosen);
        if (hit) {
          setSelectedCategoryId(hit.category.id);
          specCtrl.text = hit.specialty.name;
          if (start.current) start.current.categoryId = hit.category.id;
        }
      } else if (specCtrl.text.trim() !== '') {
        const typed = specCtrl.text.trim();
        const hit = found((_, name) => name === typed);
        if (hit) {
          setSelectedCategoryId(hit.category.id);
          chooseSpecialty(hit.specialty.id);
          if (start.current) {
            start.current.categoryId = hit.category.id;
            start.current.specialtyId = hit.specialty.id;
          }
        }
      }
    } catch {
      // The category and specialty inputs stay empty; the form then asks for them.
    }
  };

  const loadSubjects = async () => {
    setLoadingSubjects(true);
    setSubjectsError(null);
    try {
      const subjects = await ApiService.instance.getSubjects();
      const catalogue = await ApiService.instance.getJobTypes();
      if (!shown.current) return;
      const nameText = subjectSearchCtrl.text || (inspectorSubjectName ?? '');
      const found = SubjectLookup.findByIdOrName(
        subjects,
        inspectorSubjectCode,
        inspectorSubjectId,
        nameText,
      );
      let types: JobTypeModel[] = found ? [...found.jobTypes] : [];
      if (found && types.length === 0) types = await ApiService.instance.getJobTypesForSubject(found.id);
      if (types.length === 0 && catalogue.length > 0)
        types = _fallbackJobTypesForSubjectName(nameText, catalogue);
      if (!shown.current) return;
      setSubject(found);
      setJobTypes(types);
      setLoadingSubjects(false);
      if (!found && types.length === 0) {
        setSubjectsError(
          subjects.length === 0 && catalogue.length === 0
            ? 'تعذر تحميل المواد والمسميات من الخادم'
            : 'لم تُربط مادة المفتش بقاعدة البيانات',
        );
        return;
      }
      if (found) subjectSearchCtrl.text = found.name;
      if (types.length > 0) {
        const loadedRole = (now: string) =>
          !isNew && types.some((t) => t.code === now) ? now : types[0].code;
        setRole(loadedRole);
        // The role the catalogue sets is where the entry starts, not a change of the user's.
        if (start.current) start.current.role = loadedRole(start.current.role);
      }
    } catch (error) {
      if (!shown.current) return;
      setLoadingSubjects(false);
      setSubjectsError(userErrorText('خطأ في تحميل البيانات: ', error));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the catalogues load once, when the sheet opens
  useEffect(() => {
    void loadSpecialtyCatalog();
    void loadSubjects();
  }, []);

  const showSheetMessage = (message: string) => snack(message, 'error');

  const save = async () => {
    if (saving.current) return;
    if (!form.validate()) return showSheetMessage('يرجى تعبئة جميع الحقول المطلوبة');
    if (loadingSubjects) return showSheetMessage('جاري تحميل بيانات المادة والمسميات، انتظر قليلاً');
    if (subjectsError !== null || jobTypes.length === 0)
      return showSheetMessage(subjectsError ?? 'يجب تحميل المسميات الوظيفية من الخادم أولاً');
    if (needsClasses && classes.length === 0) return showSheetMessage('أضف فصلاً واحداً على الأقل');
    if (appointmentDate === null) return showSheetMessage('يرجى اختيار سنة التعيين');
    if (graduationDate === null) return showSheetMessage('يرجى اختيار سنة الحصول على المؤهل');
    if (Fields.needsSeniorAssignment(role) && seniorAssignmentDate === null)
      return showSheetMessage('يرجى اختيار سنة التكليف بصفته معلم أول');
    if (Fields.needsLabType(role) && labTypeCtrl.text.trim() === '')
      return showSheetMessage('يرجى إدخال نوع المعمل');
    if (Fields.needsExperience(role) && !WHOLE.test(experienceCtrl.text.trim()))
      return showSheetMessage('يرجى إدخال عدد سنوات الخبرة');
    if (english && nationalityCtrl.text.trim() === '') return showSheetMessage('يرجى إدخال الجنسية');
    const lessons = lessonsCtrl.text.trim();
    if (needsLessons && !(WHOLE.test(lessons) && Number(lessons) >= 1))
      return showSheetMessage('يرجى إدخال عدد الحصص الأسبوعية');
    if (subjectName === '') return showSheetMessage('يرجى تحديد المادة الأساسية');

    entry.teacherName = nameCtrl.text.trim();
    entry.qualification = qualification.trim();
    entry.graduationDate = graduationDate;
    entry.isSpecialized = isSpecialized;
    entry.specialization = specCtrl.text.trim();
    entry.specialtyId = selectedSpecialtyId;
    entry.specialtyCategoryId = selectedCategoryId;
    entry.nationality = english ? nationalityCtrl.text.trim() : null;
    entry.subject = subjectName;
    entry.classesTaught = needsClasses ? [...classes] : [];
    entry.classesTaughtText = entry.classesTaught.join('، ');
    entry.teacherType = role;
    entry.employmentType = normalizeEmploymentType(employmentType);
    entry.appointmentDate = appointmentDate;
    entry.seniorAssignmentDate = Fields.needsSeniorAssignment(role) ? seniorAssignmentDate : null;
    entry.labType = Fields.needsLabType(role) ? labTypeCtrl.text.trim() : null;
    entry.experienceYears = Fields.needsExperience(role) ? Number(experienceCtrl.text.trim()) : null;
    if (needsLessons) entry.classesPerWeek = Number(lessons);
    entry.classesPerWeekText = entry.classesPerWeek === null ? null : String(entry.classesPerWeek);
    // The years entered here replace whatever unreadable dates the server had.
    entry.rawDates = { graduation: null, appointment: null, senior: null };
    saving.current = true;
    setIsSaving(true);
    let saved = false;
    try {
      saved = await props.save(entry);
    } finally {
      saving.current = false;
      if (shown.current) setIsSaving(false);
    }
    // A refused save keeps the sheet open with every value as entered; its message is shown.
    if (saved && shown.current) closeWith(true);
  };

  const currentYear = clock().now().getFullYear();
  const yearField = (
    label: string,
    pickerTitle: string,
    year: number | null,
    apply: (year: number) => void,
    error: string,
  ) => (
    <EntryTapField
      key={`${label}-${year ?? 'empty'}`}
      label={label}
      icon={calendarOutline}
      text={year === null ? '' : String(year)}
      hint="اضغط لاختيار السنة"
      leftToRight
      onTap={() => setYearRequest({ title: pickerTitle, year, apply })}
      validator={() => (year === null ? error : null)}
    />
  );

  const roleField = () => {
    if (loadingSubjects) {
      return (
        <div className="entry-box" role="status">
          <span className="entry-box-label">الدور الوظيفي</span>
          <span className="entry-box-row">
            <IonSpinner name="circular" className="entry-box-spinner" aria-hidden />
            جاري تحميل المسميات من الخادم...
          </span>
        </div>
      );
    }
    if (subjectsError !== null) {
      return (
        <div>
          <div className="entry-box is-error" role="alert">
            {subjectsError}
          </div>
          <IonButton fill="outline" className="entry-retry" onClick={() => void loadSubjects()}>
            <IonIcon slot="start" icon={refresh} aria-hidden />
            إعادة المحاولة
          </IonButton>
        </div>
      );
    }
    if (jobTypes.length === 1) {
      return (
        <div className="entry-box is-single">
          <IonIcon icon={sparkles} aria-hidden className="entry-box-icon" />
          <span>
            <span className="entry-box-title">{jobTypes[0].name}</span>
            <span className="entry-box-sub">مسمى وظيفي وحيد — محدد تلقائياً</span>
          </span>
        </div>
      );
    }
    if (jobTypes.length > 1) {
      return (
        <EntrySelect
          label="الدور الوظيفي"
          icon={briefcaseOutline}
          options={jobTypes.map((jobType) => ({ value: jobType.code, label: jobType.name }))}
          value={role}
          onChange={(code) => {
            if (code === null) return;
            setRole(code);
            if (!Fields.needsClasses(code)) setClasses([]);
          }}
          validator={(value) => (value ? null : 'يرجى تحديد الدور الوظيفي')}
        />
      );
    }
    return (
      <div className="entry-box">
        <span className="entry-box-label">الدور الوظيفي</span>
        <span>—</span>
        <span className="entry-error">لا توجد مسميات مرتبطة بهذه المادة في النظام</span>
      </div>
    );
  };

  const required = (text: string) => (text.trim() === '' ? 'مطلوب' : null);
  const experienceLabel =
    role === 'lab_supervisor' ? 'عدد سنوات الخبرة كمشرف معمل' : 'عدد سنوات الخبرة كمحضر معمل';
  const title = `${isNew ? 'إضافة ' : 'تعديل '}${_entryTitleNoun(role)} ${entryNumber}`;

  return (
    <IonModal {...modalProps} className="roster-sheet entry-sheet" aria-label={title}>
      <div className="sheet-frame" dir="rtl" style={{ paddingBottom: keyboard }}>
        <SheetHeader title={title} onClose={() => closeWith(undefined)} />
        <div className="sheet-scroll">
          <BrandForm controller={form}>
            <div className="entry-fields">
              <BrandTextField
                controller={nameCtrl}
                label={Fields.employeeNameLabel(role).replace(' رباعياً', ' الكامل')}
                icon={personOutline}
                validator={(text) => {
                  const name = text.trim();
                  if (name === '') return 'مطلوب';
                  return name.split(/\s+/).length < 4 ? 'الرجاء إدخال الاسم رباعياً' : null;
                }}
              />
              <BrandTextField
                controller={subjectSearchCtrl}
                label="المادة الأساسية"
                icon={bookOutline}
                readOnly
                validator={(text) =>
                  subject === null && text.trim() === '' && (inspectorSubjectName ?? '').trim() === ''
                    ? 'يرجى تحديد المادة'
                    : null
                }
              />
              {roleField()}
              <EntrySelect
                label="المؤهل العلمي"
                icon={ribbonOutline}
                options={QUALIFICATIONS.map((name) => ({ value: name, label: name }))}
                value={qualification === '' ? null : qualification}
                onChange={(value) => setQualification(value ?? '')}
                validator={(value) => (value ? null : 'مطلوب')}
              />
              {yearField(
                'سنة الحصول على المؤهل',
                'اختر سنة الحصول على المؤهل',
                graduationDate,
                setGraduationDate,
                'يرجى اختيار سنة الحصول على المؤهل',
              )}
              <EntrySelect
                label="متخصص أم لا"
                icon={checkmarkCircle}
                options={[
                  { value: 'yes', label: 'متخصص' },
                  { value: 'no', label: 'غير متخصص' },
                ]}
                value={isSpecialized ? 'yes' : 'no'}
                onChange={(value) => {
                  const next = value !== 'no';
                  if (next === isSpecialized) return;
                  setIsSpecialized(next);
                  setKeepsHeldSpecialty(false);
                  const stillVisible = categories.some(
                    (c) => c.isActive && c.isSpecialized === next && c.id === selectedCategoryId,
                  );
                  if (!stillVisible) {
                    setSelectedCategoryId(null);
                    chooseSpecialty(null);
                    specCtrl.text = '';
                  }
                }}
              />
              <EntrySelect
                label="الفئة الرئيسية"
                icon={layersOutline}
                options={visibleCategories.map((c) => ({ value: c.id, label: c.name }))}
                value={selectedCategory ? selectedCategory.id : null}
                heldText={keepsHeldSpecialty ? heldCategoryName : undefined}
                onChange={(value) => {
                  setKeepsHeldSpecialty(false);
                  setSelectedCategoryId(value);
                  chooseSpecialty(null);
                  specCtrl.text = '';
                }}
                validator={(value) => (value === null && !keepsHeldSpecialty ? 'مطلوب' : null)}
              />
              <EntrySelect
                label="التخصص"
                icon={schoolOutline}
                options={(selectedCategory?.specialties ?? []).map((s) => ({ value: s.id, label: s.name }))}
                value={selectedSpecialtyId}
                heldText={keepsHeldSpecialty ? specCtrl.text.trim() : undefined}
                onChange={(value) => {
                  setKeepsHeldSpecialty(false);
                  chooseSpecialty(value);
                  specCtrl.text = selectedCategory?.specialties.find((s) => s.id === value)?.name ?? '';
                }}
                validator={(value) =>
                  keepsHeldSpecialty ||
                  (value !== null && selectedCategory?.specialties.some((s) => s.id === value))
                    ? null
                    : 'مطلوب'
                }
              />
              {english ? (
                <BrandTextField
                  controller={nationalityCtrl}
                  label="الجنسية"
                  icon={flagOutline}
                  validator={required}
                />
              ) : null}
              {Fields.needsLabType(role) ? (
                <BrandTextField
                  controller={labTypeCtrl}
                  label="نوع المعمل"
                  icon={flaskOutline}
                  validator={required}
                />
              ) : null}
              {yearField(
                'سنة التعيين',
                'اختر سنة التعيين',
                appointmentDate,
                setAppointmentDate,
                'يرجى اختيار سنة التعيين',
              )}
              {Fields.needsSeniorAssignment(role)
                ? yearField(
                    'سنة التكليف بصفته معلم أول',
                    'اختر سنة التكليف كمعلم أول',
                    seniorAssignmentDate,
                    setSeniorAssignmentDate,
                    'يرجى اختيار سنة التكليف',
                  )
                : null}
              {needsClasses ? (
                <EntryTapField
                  label="الفصول الدراسية"
                  icon={libraryOutline}
                  trailingIcon={createOutline}
                  text={classes.join('، ')}
                  hint="اضغط لإضافة السنة والشعب"
                  onTap={() => setClassesOpen(true)}
                  validator={() =>
                    classes.length === 0 ? 'أضف فصل واحد على الأقل من النافذة المنبثقة' : null
                  }
                >
                  {classes.length > 0 ? (
                    <div className="entry-chips">
                      {classes.map((label, index) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat
                        <span key={index} className="entry-chip">
                          {label}
                        </span>
                      ))}
                    </div>
                  ) : null}
                </EntryTapField>
              ) : null}
              <EntrySelect
                label="نوع التوظيف (دائم / عقد)"
                icon={briefcaseOutline}
                options={[
                  { value: 'permanent', label: 'دائم' },
                  { value: 'contract', label: 'عقد' },
                ]}
                value={employmentType === 'contract' ? 'contract' : 'permanent'}
                onChange={(value) => setEmploymentType(value === 'contract' ? 'contract' : 'permanent')}
              />
              {Fields.needsExperience(role) ? (
                <BrandTextField
                  controller={experienceCtrl}
                  label={experienceLabel}
                  icon={timeOutline}
                  keyboardType="number"
                  inputFormatters={[InputFormatters.digitsOnly]}
                  validator={(text) => {
                    if (text.trim() === '') return 'مطلوب';
                    return WHOLE.test(text.trim()) ? null : 'أدخل رقماً صحيحاً';
                  }}
                />
              ) : null}
              {needsLessons ? (
                <BrandTextField
                  controller={lessonsCtrl}
                  label="عدد الحصص الأسبوعية"
                  icon={timeOutline}
                  keyboardType="number"
                  inputFormatters={[InputFormatters.digitsOnly]}
                  validator={(text) => {
                    const value = text.trim();
                    if (value === '') return 'مطلوب';
                    return WHOLE.test(value) && Number(value) >= 1 ? null : 'أدخل رقماً صحيحاً أكبر من صفر';
                  }}
                />
              ) : null}
            </div>
          </BrandForm>
          <IonButton
            className="sheet-main-button entry-save"
            expand="block"
            disabled={isSaving}
            onClick={() => void save()}
          >
            {isSaving ? (
              <IonSpinner slot="start" name="circular" className="entry-save-spinner" aria-hidden />
            ) : (
              <IonIcon slot="start" icon={checkmarkCircle} aria-hidden />
            )}
            {isSaving ? 'جاري الحفظ...' : isNew ? 'إضافة للقائمة' : 'حفظ التعديل'}
          </IonButton>
        </div>
      </div>
      {yearRequest ? (
        <YearPickerDialog
          title={yearRequest.title}
          year={yearRequest.year}
          currentYear={currentYear}
          onClosed={(year) => {
            if (year !== undefined) yearRequest.apply(year);
            setYearRequest(null);
          }}
        />
      ) : null}
      {classesOpen ? (
        <ClassesPickerSheet
          initialClasses={classes}
          educationLevel={props.educationLevel}
          onClosed={(picked) => {
            if (picked) setClasses(picked);
            setClassesOpen(false);
          }}
        />
      ) : null}
    </IonModal>
  );
}

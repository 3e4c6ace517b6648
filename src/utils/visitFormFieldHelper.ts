/*
 * Classifies the fields and forms of an evaluation by matching their Arabic and English texts.
 * Field functions look at a label or a section, while form functions search the lowercased code,
 * name and, in places, assignment label for markers. Nothing is stored between calls, so callers
 * may ask in any order, but inside several functions the order of checks decides which rule wins.
 * Markers match as substrings unless a pattern or an equality test narrows them.
 */
import { AppDateTime } from '../helpers/AppDateTime';
import type { DynamicEvaluationField, DynamicEvaluationForm } from '../models/DynamicEvaluationForm';

// What the evaluation screen reads from the texts of a server form: which fields belong to which
// visit, which are filled from the visit, which form is the English one, and the form-identity
// switches. The server says nothing more about its forms' structure.

export const VISIT_SECTION = 'بيانات الزيارة';
export const EMPLOYEE_SECTION = 'بيانات الموظف';
export const NOTES_SECTIONS: readonly string[] = ['ملاحظات', 'Notes'];
const COMBINED_DAY_DATE = 'اليوم والتاريخ';

/** 1 to 4 from the ordinal words, else the digit after "زيارة"; Arabic-Indic digits are not read. */
export function parseVisitNumberFromArabic(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const value = text.trim();
  // Ordinals are tried before the digit and in rising order, so a text naming both the first and
  // the second visit gives 1. The first is accepted with or without its hamza.
  if (value.includes('الأولى') || value.includes('الاولى')) return 1;
  if (value.includes('الثانية')) return 2;
  if (value.includes('الثالثة')) return 3;
  if (value.includes('الرابعة')) return 4;
  // The \s* lets "زيارة2" through, and one digit is taken without a range check, so a 7 is
  // returned as 7.
  const match = /زيارة\s*([0-9])/.exec(value);
  return match ? Number(match[1]) : null;
}

/**
 * Null becomes an empty string, which the caller treats as no section. Runs of blanks shrink to
 * one so that the exact comparisons work however the name was spaced.
 */
function _normalizeSectionName(section: string | null | undefined): string {
  return (section ?? '').trim().replace(/\s+/g, ' ');
}

function _isVisitOneOnlySection(name: string): boolean {
  return (
    name === 'الزيارة الأولى — أسس التقييم' || name.includes('أسس التقييم') || name.includes('الزيارة الأولى')
  );
}

/**
 * Programmes and activities need both words, in either order; one of them alone is not enough.
 */
function _isVisitsTwoToFourSection(name: string): boolean {
  return (
    name === 'الزيارات التفتيشية' ||
    name === 'الأداء المهني' ||
    name === 'البرامج والأنشطة' ||
    name.includes('الأداء المهني') ||
    name.includes('الزيارات التفتيشية') ||
    (name.includes('برامج') && name.includes('أنشطة'))
  );
}

/**
 * A number in the label wins, then a number in the section, then the known section names; a field
 * that no rule recognises is shown on every visit rather than dropped.
 */
export function visitFieldAppliesToVisit(
  label: string,
  section: string | null | undefined,
  visitNumber: number,
): boolean {
  const named = parseVisitNumberFromArabic(label) ?? parseVisitNumberFromArabic(section);
  if (named !== null) return visitNumber === named;
  const name = _normalizeSectionName(section);
  if (name === '') return true;
  if (_isVisitOneOnlySection(name)) return visitNumber === 1;
  if (_isVisitsTwoToFourSection(name)) return visitNumber >= 2 && visitNumber <= 4;
  return true;
}

export function dynamicFieldAppliesToVisit(field: DynamicEvaluationField, visitNumber: number): boolean {
  return visitFieldAppliesToVisit(field.label, field.section, visitNumber);
}

export function isVisitDayLabel(label: string): boolean {
  const value = label.trim();
  return (
    value === 'اليوم' ||
    value.endsWith('— اليوم') ||
    value.endsWith('- اليوم') ||
    value.toLowerCase() === 'day'
  );
}

/**
 * The word counts as an ending just after a dash and a blank, so "الزيارة — التاريخ" is a date
 * while "اليوم والتاريخ" is left to isCombinedDayDateLabel.
 */
export function isVisitDateLabel(label: string): boolean {
  const value = label.trim();
  const lower = value.toLowerCase();
  return (
    value === 'التاريخ' ||
    value.endsWith('— التاريخ') ||
    value.endsWith('- التاريخ') ||
    lower === 'date of visit' ||
    lower === 'visit date'
  );
}

export function isCombinedDayDateLabel(label: string): boolean {
  return label.trim().includes(COMBINED_DAY_DATE);
}

/**
 * Builds a predicate over fixed labels: blanks around the label are ignored, but case is not, so
 * "subject" is no match for "Subject".
 */
const oneOf =
  (...labels: string[]) =>
  (label: string): boolean =>
    labels.includes(label.trim());

export const isSubjectLabel = oneOf('المادة', 'Subject');
export const isVisitClassLabel = oneOf('الصف', 'الفصل', 'الفصول التي تمت زيارتها', 'Class Being Visited');
export const isClassPeriodLabel = oneOf('الحصة', 'Period', 'Class Period');
export const isLessonTopicLabel = oneOf('موضوع الدرس', 'Unit / Lesson', 'Unit/Lesson');

export function isAutoFilledVisitLabel(label: string): boolean {
  const value = label.trim();
  return (
    isVisitDayLabel(value) ||
    isVisitDateLabel(value) ||
    isCombinedDayDateLabel(value) ||
    isSubjectLabel(value) ||
    isVisitClassLabel(value) ||
    value === 'Date of Visit' ||
    value === 'Day'
  );
}

export function isEnglishEvaluationForm(
  assignmentLabel: string | null | undefined,
  code: string | null | undefined,
  name: string,
): boolean {
  const text = `${code ?? ''} ${name} ${assignmentLabel ?? ''}`.toLowerCase();
  if (['7-a-eng', '7-b-eng', 'english language teacher', 'senior english'].some((m) => text.includes(m)))
    return true;
  // The language name alone is not enough: "English" with code 7-b is true, with 7-أ false, since
  // أ is not the Latin a. The Arabic name is accepted with or without its hamza.
  const english = ['english', 'إنجليز', 'انجليز'].some((m) => text.includes(m));
  return english && ['7-a', '7-b', 'form 7'].some((m) => text.includes(m));
}

/** yyyy-MM-dd from the local date parts. */
export function formatVisitDate(date: Date): string {
  return AppDateTime.localDateText(date);
}

// Indexed by Date.getDay(): Sunday first.
const ARABIC_WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * getDay reads local time, as formatVisitDate does, so both name the same day. The long date text
 * in visitFormRules starts with this name.
 */
export function arabicWeekday(date: Date): string {
  return ARABIC_WEEKDAYS[date.getDay()];
}

export function englishWeekday(date: Date): string {
  return ENGLISH_WEEKDAYS[date.getDay()];
}

// The student counts of the visit-data section.

export function isStudentCountAbsentLabel(label: string): boolean {
  const value = label.trim();
  return value.includes('غائب') || value.includes('غياب');
}

export function isStudentCountPresentLabel(label: string): boolean {
  const value = label.trim();
  // Absent words are ruled out first, so "الحاضر والغائب" is not a present count and no label is
  // both.
  return !isStudentCountAbsentLabel(value) && (value.includes('حاضر') || value.includes('حضور'));
}

export function isStudentCountTotalLabel(label: string): boolean {
  const value = label.trim();
  if (isStudentCountPresentLabel(value) || isStudentCountAbsentLabel(value)) return false;
  // "عدد المتعلمين في الفصل" is a total, but after an em dash the text names a sub-group, unless
  // it also contains "كلي".
  return (
    value.includes('كلي') ||
    value === 'عدد المتعلمين' ||
    (value.startsWith('عدد المتعلمين') && !value.includes('—'))
  );
}

export function isAbsentStudentField(field: DynamicEvaluationField): boolean {
  return isStudentCountAbsentLabel(field.label);
}

/** Without a form the screen's own counts always compute the absent one. */
export function hasTotalStudentsField(form: DynamicEvaluationForm | null): boolean {
  if (!form) return true;
  // The section is compared without trimming, so a trailing blank in it keeps the total field from
  // being found.
  return form.fields.some((f) => f.section === VISIT_SECTION && isStudentCountTotalLabel(f.label));
}

/** A locked absent count is computed and cannot be typed into. */
export function isAbsentFieldLocked(
  form: DynamicEvaluationForm | null,
  field?: DynamicEvaluationField,
): boolean {
  // Without a field the question is about the form as a whole; with one, a label that is not an
  // absent count gives false.
  return hasTotalStudentsField(form) && (field === undefined || isAbsentStudentField(field));
}

export function isNotesField(field: DynamicEvaluationField): boolean {
  return field.section !== null && NOTES_SECTIONS.includes(field.section);
}

// What the form's code, name and assignment label say about it.

function formIdentityBlob(form: DynamicEvaluationForm | null): string {
  if (!form) return '';
  // The blanks between the parts let COUNSELLING_FORM and PE_WORD see where one text ends and the
  // next begins.
  return `${(form.code ?? '').toLowerCase()} ${form.name.toLowerCase()} ${(form.assignmentLabel ?? '').toLowerCase()}`;
}

export function isEnglishForm(form: DynamicEvaluationForm | null): boolean {
  return form !== null && isEnglishEvaluationForm(form.assignmentLabel, form.code, form.name);
}

const containsAny = (text: string, markers: readonly string[]) => markers.some((m) => text.includes(m));

/**
 * Matches "7-د" or "7د" standing alone: a digit or letter on either side prevents it, so "ن7دب"
 * fails, and so does "7-د5", which the "د5" marker catches instead.
 */
const COUNSELLING_FORM = /(^|[^0-9a-zأ-ي])7-?د([^0-9a-zأ-ي5]|$)/;
/**
 * A digit or a dash ends the word, so "pe-2" matches and "paper" does not.
 */
const PE_WORD = /(^|[^a-z])pe([^a-z]|$)/;

/** Forms whose notes section is not shown, and whose record's notes go out empty. */
export function hideBottomNotesSection(form: DynamicEvaluationForm | null): boolean {
  if (!form) return false;
  if (isEnglishForm(form)) return true;
  const code = (form.code ?? '').toLowerCase().trim();
  const blob = formIdentityBlob(form);
  if (code.includes('7-ب') || code.includes('7b')) return true;
  if (
    containsAny(blob, [
      '7-ب',
      'معلم أول',
      'senior_teacher',
      'senior teacher',
      'د5',
      'd5',
      'مرشد',
      'counselor',
    ])
  )
    return true;
  if (COUNSELLING_FORM.test(blob)) return true;
  // These match inside longer words too: an assignment label of "label" contains "lab" and hides
  // the notes.
  if (
    containsAny(blob, [
      'فنية',
      'art',
      'مكتبة',
      'librarian',
      'بدنية',
      'رياضية',
      'موسيقى',
      'music',
      'معمل',
      'lab',
    ])
  )
    return true;
  return PE_WORD.test(blob);
}

/** Forms with a comment box on each criterion of the first visit. */
export function formHasVisit1CriterionNotes(form: DynamicEvaluationForm | null): boolean {
  if (!form) return false;
  const code = (form.code ?? '').toLowerCase().trim();
  // "7-د" must be the whole code here, while "د5" may stand anywhere in it.
  if (code === '7-د' || code.includes('د5')) return true;
  return containsAny(formIdentityBlob(form), [
    'd5',
    'اختصاصي اجتماعي',
    'social_specialist',
    'مرشد',
    'counselor',
  ]);
}

export function allowsCriterionNotes(form: DynamicEvaluationForm | null, visitNumber: number): boolean {
  return visitNumber === 1 && formHasVisit1CriterionNotes(form);
}

/** Forms whose save needs a period and a lesson topic; their inspector section always asks for both. */
export function requiresPeriodAndLessonTopic(form: DynamicEvaluationForm | null): boolean {
  if (!form || isEnglishForm(form)) return false;
  const code = (form.code ?? '').toLowerCase();
  const name = form.name.toLowerCase();
  // Exclusions come before the subject markers and the fields, so a lab code gives false even with
  // both fields present.
  if (
    containsAny(code, ['د5', 'd5', 'مكتبة', 'مرشد']) ||
    code === '7-د' ||
    code === '7-ب' ||
    code.includes('معمل') ||
    name.includes('معمل') ||
    code.includes('lab') ||
    name.includes('lab')
  )
    return false;
  // For these subjects the code or name is enough and the fields are not looked at.
  if (containsAny(code, ['بدنية', 'فنية', 'موسيقى', 'art', 'music'])) return true;
  if (containsAny(name, ['بدنية', 'فنية', 'موسيقى'])) return true;
  const visitFields = form.fields.filter((f) => f.section === VISIT_SECTION);
  // Both fields are needed, and both in the visit section; a period alone gives false.
  return (
    visitFields.some((f) => isClassPeriodLabel(f.label)) &&
    visitFields.some((f) => isLessonTopicLabel(f.label))
  );
}

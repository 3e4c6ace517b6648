import {
  asMap,
  asMapList,
  type JsonMap,
  readInt,
  readIntText,
  readNumber,
  readText,
} from '@/helpers/JsonRead';
import { TextController } from '@/widgets/brand/TextController';

// The records of one school's Form 1 as the editor holds them, and what it sends back.

/**
 * A loaded count as the digits shown in its cell: a number that is not whole loses its
 * fraction, so that what is sent is what is shown; a missing or unreadable one is 0.
 */
export function countText(value: unknown): string {
  const number = readNumber(value);
  return number === null ? '0' : String(Math.trunc(number));
}

/** A cell's text as a whole number; empty or unreadable is 0. */
export function countOf(text: string): number {
  return readInt(text.trim()) ?? 0;
}

/** One grade of the school: its caption and three editable counts. */
export class _GradeControllers {
  readonly male: TextController;
  readonly female: TextController;
  readonly classroom: TextController;

  constructor(
    readonly label: string,
    row: JsonMap,
  ) {
    this.male = new TextController(countText(row.male_count));
    this.female = new TextController(countText(row.female_count));
    this.classroom = new TextController(countText(row.classroom_count));
  }

  get maleValue(): number {
    return countOf(this.male.text);
  }

  get femaleValue(): number {
    return countOf(this.female.text);
  }

  get totalStudents(): number {
    return this.maleValue + this.femaleValue;
  }
}

/** One subject of a stage: its identity, its name and three editable counts. */
export class _SubjectControllers {
  readonly name: TextController;
  readonly lessons: TextController;
  readonly available: TextController;
  readonly required: TextController;
  readonly sortOrder: number;
  readonly editableName: boolean;

  constructor(
    readonly stage: string,
    readonly subjectKey: string,
    row: JsonMap,
  ) {
    this.name = new TextController(readText(row.subject_name) ?? '');
    this.sortOrder = readInt(row.sort_order) ?? Math.trunc(readNumber(row.sort_order) ?? 0);
    // Free rows for subjects outside the list are sent back but never shown in a table.
    this.editableName = row.editable_name === true || subjectKey.startsWith('extra_');
    this.lessons = new TextController(countText(row.lessons_count));
    this.available = new TextController(countText(row.teachers_available));
    this.required = new TextController(countText(row.teachers_required));
  }

  get teachersDeficit(): number {
    return Math.max(0, countOf(this.required.text) - countOf(this.available.text));
  }

  get teachersSurplus(): number {
    return Math.max(0, countOf(this.available.text) - countOf(this.required.text));
  }
}

const GRADE_GROUPS = {
  primary: ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'],
  prep: ['g7', 'g8', 'g9'],
  secondary: ['sec1', 'sec2_sci', 'sec2_lit', 'sec3_sci', 'sec3_lit'],
} as const;

export type GradeGroup = keyof typeof GRADE_GROUPS;

/** The page flags of a record; only the JSON value true sets a flag, only false hides the basic stage. */
export interface Form1Flags {
  basic: boolean;
  secondary: boolean;
  primarySubjects: unknown;
  secondarySubjects: unknown;
  kindergartenSubjects: boolean;
  religiousPrimarySubjects: boolean;
  religiousSecondarySubjects: boolean;
}

export interface Form1State {
  form1Id: number;
  educationType: string;
  supervision: TextController;
  notes: TextController;
  readOnly: boolean;
  schoolName: string;
  flags: Form1Flags;
  gradeRows: Map<string, _GradeControllers>;
  subjectRows: Map<string, _SubjectControllers>;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : (readText(value) ?? fallback);
}

/** The form's id: `form1_id`, else `id`, as a whole number; null when neither is readable. */
function form1IdOf(data: JsonMap): number | null {
  const raw = data.form1_id === undefined || data.form1_id === null ? data.id : data.form1_id;
  const number = readNumber(raw);
  return number === null ? null : Math.trunc(number);
}

/** The editor's state from the record the server returned; null when the record has no id. */
export function _hydrate(data: JsonMap): Form1State | null {
  const form1Id = form1IdOf(data);
  if (form1Id === null) return null;

  const gradeRows = new Map<string, _GradeControllers>();
  for (const row of asMapList(data.grades)) {
    const code = readText(row.grade_code) ?? '';
    // A repeated code takes the later record and keeps the first one's place.
    gradeRows.set(code, new _GradeControllers(readText(row.grade_label) ?? code, row));
  }
  const subjectRows = new Map<string, _SubjectControllers>();
  for (const row of asMapList(data.subjects)) {
    const stage = readText(row.stage) ?? '';
    const key = readText(row.subject_key) ?? '';
    subjectRows.set(`${stage}:${key}`, new _SubjectControllers(stage, key, row));
  }

  return {
    form1Id,
    educationType: textOr(data.education_type, 'عام'),
    supervision: new TextController(textOr(data.supervision_office, textOr(data.district_name, ''))),
    notes: new TextController(textOr(data.notes, '')),
    readOnly: data.status === 'approved',
    schoolName: textOr(data.school_name, ''),
    flags: {
      basic: data.show_basic !== false,
      secondary: data.show_secondary === true,
      primarySubjects: data.show_primary_subjects,
      secondarySubjects: data.show_secondary_subjects,
      kindergartenSubjects: data.show_kindergarten_subjects === true,
      religiousPrimarySubjects: data.show_religious_primary_subjects === true,
      religiousSecondarySubjects: data.show_religious_secondary_subjects === true,
    },
    gradeRows,
    subjectRows,
  };
}

/** The grades of one group in the fixed order, leaving out the codes the record lacks. */
export function _ordered(gradeRows: Map<string, _GradeControllers>, group: string): _GradeControllers[] {
  const codes: readonly string[] = GRADE_GROUPS[group as GradeGroup] ?? [];
  return codes.flatMap((code) => {
    const grade = gradeRows.get(code);
    return grade ? [grade] : [];
  });
}

export const _sumMale = (rows: _GradeControllers[]) => rows.reduce((sum, row) => sum + row.maleValue, 0);
export const _sumFemale = (rows: _GradeControllers[]) => rows.reduce((sum, row) => sum + row.femaleValue, 0);
export const _sumClasses = (rows: _GradeControllers[]) =>
  rows.reduce((sum, row) => sum + countOf(row.classroom.text), 0);

export function _gradesPayload(gradeRows: Map<string, _GradeControllers>): JsonMap[] {
  return [...gradeRows].map(([code, grade]) => ({
    grade_code: code,
    male_count: grade.maleValue,
    female_count: grade.femaleValue,
    classroom_count: countOf(grade.classroom.text),
  }));
}

export function _subjectsPayload(subjectRows: Map<string, _SubjectControllers>): JsonMap[] {
  return [...subjectRows.values()].map((subject) => ({
    stage: subject.stage,
    subject_key: subject.subjectKey,
    subject_name: subject.name.text.trim(),
    lessons_count: countOf(subject.lessons.text),
    teachers_available: countOf(subject.available.text),
    teachers_required: countOf(subject.required.text),
  }));
}

/**
 * What a submission would send of the form, as one text: the form has changed since it was
 * opened exactly when this has. A cell emptied reads as the 0 it sends.
 */
export function form1Contents(state: Form1State): string {
  return JSON.stringify([
    _gradesPayload(state.gradeRows),
    _subjectsPayload(state.subjectRows),
    state.supervision.text.trim(),
    state.notes.text.trim(),
  ]);
}

/** The school a Form 1 record is about: `school_id`, else the id of its `school`; null when neither reads. */
export function form1SchoolId(data: JsonMap): number | null {
  return readIntText(data.school_id ?? asMap(data.school)?.id);
}

/** Every cell and text of the form as typed, by row, in plain data. */
export interface KeptForm1 {
  grades: Record<string, [male: string, female: string, classroom: string]>;
  subjects: Record<string, [name: string, lessons: string, available: string, required: string]>;
  supervision: string;
  notes: string;
}

/** What the form holds, to be given back after a session that ended under it. */
export function keptForm1(state: Form1State): KeptForm1 {
  const grades: KeptForm1['grades'] = {};
  for (const [code, grade] of state.gradeRows)
    grades[code] = [grade.male.text, grade.female.text, grade.classroom.text];
  const subjects: KeptForm1['subjects'] = {};
  for (const [key, subject] of state.subjectRows)
    subjects[key] = [subject.name.text, subject.lessons.text, subject.available.text, subject.required.text];
  return { grades, subjects, supervision: state.supervision.text, notes: state.notes.text };
}

/** Puts back what `keptForm1` took; a row the record no longer has is left out. */
export function restoreForm1(state: Form1State, kept: KeptForm1): void {
  for (const [code, [male, female, classroom]] of Object.entries(kept.grades)) {
    const grade = state.gradeRows.get(code);
    if (!grade) continue;
    grade.male.text = male;
    grade.female.text = female;
    grade.classroom.text = classroom;
  }
  for (const [key, [name, lessons, available, required]] of Object.entries(kept.subjects)) {
    const subject = state.subjectRows.get(key);
    if (!subject) continue;
    subject.name.text = name;
    subject.lessons.text = lessons;
    subject.available.text = available;
    subject.required.text = required;
  }
  state.supervision.text = kept.supervision;
  state.notes.text = kept.notes;
}

/** Which kind of page, with the stages whose subjects it lists. */
export type Form1PageKind =
  | { grades: GradeGroup; title: string; tab: string; chip: string }
  | { stages: string[]; title: string; tab: string };

/** The pages of the record, in their fixed order; a page shows only when its condition holds. */
export function form1Pages(state: Form1State): Form1PageKind[] {
  return [...gradePages(state), ...subjectPages(state)];
}

function gradePages({ flags, gradeRows }: Form1State): Form1PageKind[] {
  const pages: Form1PageKind[] = [];
  if (flags.basic && _ordered(gradeRows, 'primary').length > 0)
    pages.push({ grades: 'primary', title: 'مرحلة التعليم الأساسي (1–6)', tab: '1-6', chip: 'مجموع 1–6' });
  if (flags.basic && _ordered(gradeRows, 'prep').length > 0)
    pages.push({ grades: 'prep', title: 'مرحلة التعليم الأساسي (7–9)', tab: '7-9', chip: 'مجموع 7–9' });
  if (flags.secondary && _ordered(gradeRows, 'secondary').length > 0)
    pages.push({
      grades: 'secondary',
      title: 'مرحلة التعليم الثانوي',
      tab: 'المرحلة',
      chip: 'المجموع الكلي',
    });
  return pages;
}

function subjectPages(state: Form1State): Form1PageKind[] {
  const { flags } = state;
  const subjects = [...state.subjectRows.values()];
  const hasStage = (...stages: string[]) => subjects.some((s) => stages.includes(s.stage));
  const both = flags.basic && flags.secondary;
  const flagOrDerived = (flag: unknown, shown: boolean, stage: string) =>
    flag === true || ((flag === undefined || flag === null) && shown && hasStage(stage));

  const pages: Form1PageKind[] = [];
  if (flagOrDerived(flags.primarySubjects, flags.basic, 'primary'))
    pages.push({ stages: ['primary'], title: 'مواد التعليم الأساسي', tab: both ? 'مواد أساسي' : 'المواد' });
  if (flags.kindergartenSubjects || hasStage('kindergarten'))
    pages.push({ stages: ['kindergarten'], title: 'مواد رياض الأطفال', tab: 'رياض' });
  if (flags.religiousPrimarySubjects || hasStage('religious_primary', 'religious'))
    pages.push({
      stages: ['religious_primary', 'religious'],
      title: 'مواد التعليم الديني — أساسي',
      tab: 'ديني أ',
    });
  if (flags.religiousSecondarySubjects || hasStage('religious_secondary'))
    pages.push({ stages: ['religious_secondary'], title: 'مواد التعليم الديني — ثانوي', tab: 'ديني ث' });
  if (flagOrDerived(flags.secondarySubjects, flags.secondary, 'secondary'))
    pages.push({ stages: ['secondary'], title: 'مواد التعليم الثانوي', tab: both ? 'مواد ثانوي' : 'المواد' });
  return pages;
}

/** The subjects of the given stages, hidden ones included, by their sort order. */
export function subjectsOf(state: Form1State, stages: string[]): _SubjectControllers[] {
  return [...state.subjectRows.values()]
    .filter((subject) => stages.includes(subject.stage))
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

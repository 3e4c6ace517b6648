import { readInt, readText } from '@/helpers/JsonRead';
import type { SchoolRecord } from '@/models/SchoolRecord';
import type { TeacherRecord } from '@/models/TeacherRecord';
import { arabicWeekday } from './visitFormFieldHelper';

// The rules of the new-visit form and its save, apart from the screen.

export type VisitOutcome = 'completed' | 'absent' | 'unable';
export type ShiftPeriod = 'morning' | 'evening' | 'shared';

export const PERIODS: readonly (readonly [ShiftPeriod, string])[] = [
  ['morning', 'صباحية'],
  ['evening', 'مسائية'],
  ['shared', 'مشترك'],
];

export const OUTCOMES: readonly (readonly [VisitOutcome, string, string | null])[] = [
  ['completed', 'تمت الزيارة', null],
  ['absent', 'غياب المعلم', null],
  ['unable', 'تعذر إتمام الزيارة', 'لا تُحسب زيارة — يظهر السبب في نموذج 4أ و4ب فقط'],
];

export const DEFAULT_MAX_VISITS = 4;

const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** A value read through its text form as an integer; null when it is not one. */
export function intFromText(value: unknown): number | null {
  const text = readText(value);
  return text === null ? null : readInt(text);
}

/** "الأحد, 9 مارس 2025": weekday, day without a leading zero, month name and year. */
export function formatVisitDate(date: Date): string {
  return `${arabicWeekday(date)}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The local hour and minute, two digits each. */
export function currentTimeText(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** The school's type as shown: its education type, school type or type, else "عام". */
export function schoolTypeText(school: SchoolRecord): string {
  return school.type ?? 'عام';
}

/** The school's level as shown: its education level or level, else "أساسي". */
export function educationLevelText(school: SchoolRecord): string {
  return school.level ?? 'أساسي';
}

/** The level code the visit is saved with, from the level as the school wrote it. */
export function educationLevelCode(text: string | null | undefined): string {
  const level = (text ?? '').trim().replace(/[أإآ]/g, 'ا');
  if (level === 'اساسي' || level === 'primary') return 'primary';
  if (level === 'ثانوي' || level === 'secondary') return 'secondary';
  if (['مشتركة', 'مشترك', 'اساسي وثانوي', 'shared'].includes(level)) return 'shared';
  if (level === 'ديني' || level === 'religious') return 'religious';
  if (level.includes('مشترك')) return 'shared';
  if (level.includes('اساسي') && level.includes('ثانوي')) return 'shared';
  if (level.includes('ديني')) return 'religious';
  if (level.includes('ثانوي')) return 'secondary';
  return 'primary';
}

/** The type code the visit is saved with. */
export function schoolTypeCode(text: string | null | undefined): 'public' | 'private' {
  const type = (text ?? '').trim();
  return type === 'خاص' || type.toLowerCase() === 'private' ? 'private' : 'public';
}

/** The name of a teacher, as the pickers and the next steps show it. */
export function teacherNameOf(teacher: TeacherRecord): string {
  return teacher.shownName ?? '';
}

/** A teacher's entry in the picker: the name, and an open visit or the count of visits so far. */
export function teacherPickerLabel(teacher: TeacherRecord | undefined): string {
  if (!teacher || teacher.isEmpty) return '';
  const name = teacherNameOf(teacher);
  const count = teacher.visitCount;
  const max = teacher.maxVisits ?? DEFAULT_MAX_VISITS;
  if (teacher.hasOpenVisit) return `${name} — زيارة جارية`;
  if (count >= 1) return `${name} — ${count}/${max}`;
  return name;
}

/** The maximum in force: the teacher's own, else the one stored from the last answer, else 4. */
export function effectiveMaxVisits(teacher: TeacherRecord | null, storedMax: number): number {
  const own = teacher ? teacher.maxVisits : null;
  if (own !== null && own > 0) return own;
  return storedMax >= 1 ? storedMax : DEFAULT_MAX_VISITS;
}

/** The text the teacher's `is_specialized` and `specialization` give the absence report; null for none. */
export function specializationForReport(teacher: TeacherRecord): string | null {
  if (!teacher.isSpecialized) return 'غير متخصص';
  const text = (teacher.specialization ?? '').trim();
  return text !== '' ? text : null;
}

/** An id that may go into a URL path or query: a whole number above 0, else null. */
export function positiveId(value: unknown): number | null {
  const id = intFromText(value);
  return id !== null && id > 0 ? id : null;
}

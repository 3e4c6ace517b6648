import { readText } from '@/helpers/JsonRead';
import type { Form4bStage, VisitRecord } from '@/models/VisitRecord';

// The texts of the Form 4b summary, worked out from one visit record. Each function reads only
// its argument and never changes it; where several fields may hold a value, the first present wins,
// an empty text included.

export type Form4bVisitKind = 'completed' | 'absent' | 'unable';

/** The stages in the order of every stage map and summary, with their labels. */
const FORM4B_STAGES: readonly (readonly [Form4bStage, string])[] = [
  ['basic_public', 'أساسي عام'],
  ['basic_private', 'أساسي خاص'],
  ['secondary_public', 'ثانوي عام'],
  ['secondary_private', 'ثانوي خاص'],
];

const UNABLE_PHRASE = 'تعذر إتمام الزيارة';
const UNSET = 'غير محدد';

export function form4bVisitKind(visit: VisitRecord): Form4bVisitKind {
  const kind = visit.form4bKind;
  if (kind === 'absent' || kind === 'unable' || kind === 'completed') return kind;
  const outcome = (visit.visitOutcome ?? '').toLowerCase();
  const state = (visit.visitStatus ?? visit.status ?? '').toLowerCase();
  const report = visit.absenceReportId;
  if (report !== null && report !== '' && report !== '0') return 'absent';
  if (outcome === 'absent' || state === 'absent') return 'absent';
  if (outcome === 'unable' || state === 'unable') return 'unable';
  return 'completed';
}

export function form4bTeacherName(visit: VisitRecord): string {
  if (form4bVisitKind(visit) === 'unable') return '';
  const name = (visit.teacherName ?? '').trim();
  return name !== '' && name !== UNSET ? name : '';
}

export function form4bSchoolName(visit: VisitRecord): string {
  return (visit.schoolName ?? '').trim();
}

export function visitClassroomLabel(visit: VisitRecord): string {
  const classroom = (visit.classroom ?? '').trim();
  if (classroom !== '') return classroom;
  const semester = (visit.semester ?? '').trim();
  return semester !== '' ? semester : UNSET;
}

/** What stands in the classroom column of a visit that has no class. */
export function form4bEmptyField(visit: VisitRecord): string {
  return form4bVisitKind(visit) === 'completed' ? '' : '—';
}

export function form4bNotes(visit: VisitRecord): string {
  const kind = form4bVisitKind(visit);
  if (kind === 'absent') return 'غائب';
  if (kind === 'completed') return '—';
  let reason = (visit.unableReason ?? visit.opinion ?? visit.notes ?? '').trim();
  // Older records already start with the phrase; it is shown once.
  if (reason.startsWith(UNABLE_PHRASE)) {
    reason = reason
      .slice(UNABLE_PHRASE.length)
      .replace(/^\s*[—-]?\s*/, '')
      .trim();
  }
  return reason !== '' ? `${UNABLE_PHRASE} — ${reason}` : UNABLE_PHRASE;
}

function lowerType(text: string): string {
  return text.trim().toLowerCase();
}

export function visitSchoolTypeArabic(type: unknown, label: string | null | undefined): string {
  const trimmedLabel = (label ?? '').trim();
  if (trimmedLabel !== '') return trimmedLabel;
  const written = (readText(type) ?? '').trim();
  const code = written.toLowerCase();
  if (code === 'public' || code === 'government' || code === 'عام' || code === 'حكومي') return 'حكومي';
  if (code === 'private' || code === 'خاص') return 'خاص';
  return code !== '' ? written : UNSET;
}

const BASIC_WORDS = new Set([
  'primary',
  'basic',
  'elementary',
  'middle',
  'intermediate',
  'preparatory',
  'prep',
]);
const BASIC_PARTS = ['اساس', 'أساس', 'ابتد', 'إعداد', 'متوسط', 'رياض'];

export function form4bStageMarks(visit: VisitRecord): Record<Form4bStage, boolean> {
  if (visit.form4bStageMarks) return { ...visit.form4bStageMarks };
  const level = visit.schoolEducationLevel ?? visit.educationLevelLabel ?? visit.educationLevel ?? '';
  const lowLevel = level.toLowerCase();
  const type =
    visit.schoolEducationType ?? visit.schoolTypeLabel ?? visit.educationType ?? visit.schoolType ?? '';
  const mixed =
    level.includes('أساسي وثانوي') ||
    level.includes('اساسي وثانوي') ||
    level.includes('مشترك') ||
    ['mixed', 'both', 'shared'].some((word) => lowLevel.includes(word)) ||
    (lowLevel.includes('primary') && lowLevel.includes('secondary'));
  const basic = mixed || BASIC_WORDS.has(lowLevel) || BASIC_PARTS.some((part) => level.includes(part));
  const secondary = mixed || lowLevel === 'secondary' || lowLevel === 'high' || level.includes('ثان');
  const isPrivate = type.includes('خاص') || lowerType(type) === 'private';
  return {
    basic_public: basic && !isPrivate,
    basic_private: basic && isPrivate,
    secondary_public: secondary && !isPrivate,
    secondary_private: secondary && isPrivate,
  };
}

export function form4bStageSummary(visit: VisitRecord): string {
  const marks = form4bStageMarks(visit);
  const labels = FORM4B_STAGES.filter(([stage]) => marks[stage]).map(([, label]) => label);
  return labels.length > 0 ? labels.join(' · ') : '—';
}

const visitNumberOf = (visit: VisitRecord): number => visit.visitNumber ?? 0;

/** A new list in display order: by visit number (0 when unreadable), then by date text. */
export function sortVisitsForDisplay(visits: readonly VisitRecord[]): VisitRecord[] {
  const dateOf = (visit: VisitRecord) => visit.visitDate ?? '';
  return [...visits].sort((a, b) => {
    const byNumber = visitNumberOf(a) - visitNumberOf(b);
    if (byNumber !== 0) return byNumber;
    const [x, y] = [dateOf(a), dateOf(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

// The Arabic labels of the school codes, as the new visit and the Form 10 report show them.
const SCHOOL_CODE_LABELS: Record<string, string> = {
  primary: 'أساسي',
  secondary: 'ثانوي',
  shared: 'أساسي وثانوي',
  religious: 'ديني',
  public: 'عام',
  private: 'خاص',
};

/**
 * A school's level or type as a screen shows it: a code (`primary`, `private`, …) by its Arabic
 * label, any other text as it came.
 */
export function schoolCodeLabel(text: string): string {
  const code = lowerType(text);
  return Object.hasOwn(SCHOOL_CODE_LABELS, code) ? SCHOOL_CODE_LABELS[code] : text;
}

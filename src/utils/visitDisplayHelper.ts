import { asMap, isFlag, type JsonMap, readInt, readText } from '@/helpers/JsonRead';

// The texts of the Form 4b summary, worked out from one visit record. Each function reads only
// its argument and never changes it.

export type Form4bVisitKind = 'completed' | 'absent' | 'unable';

export type Form4bStage = 'basic_public' | 'basic_private' | 'secondary_public' | 'secondary_private';

/** The stages in the order of every stage map and summary, with their labels. */
const FORM4B_STAGES: readonly (readonly [Form4bStage, string])[] = [
  ['basic_public', 'أساسي عام'],
  ['basic_private', 'أساسي خاص'],
  ['secondary_public', 'ثانوي عام'],
  ['secondary_private', 'ثانوي خاص'],
];

const UNABLE_PHRASE = 'تعذر إتمام الزيارة';
const UNSET = 'غير محدد';

const isPresent = (visit: JsonMap, key: string) => visit[key] !== undefined && visit[key] !== null;

/** The value of the first of `keys` that is present (an empty text counts), as text. */
function firstPresentText(visit: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) if (isPresent(visit, key)) return readText(visit[key]) ?? '';
  return null;
}

export function form4bVisitKind(visit: JsonMap): Form4bVisitKind {
  const kind = readText(visit.form4b_kind);
  if (kind === 'absent' || kind === 'unable' || kind === 'completed') return kind;
  const outcome = (readText(visit.visit_outcome) ?? '').toLowerCase();
  const state = (firstPresentText(visit, ['visit_status', 'status']) ?? '').toLowerCase();
  if (isPresent(visit, 'absence_report_id')) {
    const report = readText(visit.absence_report_id) ?? '';
    if (report !== '' && report !== '0') return 'absent';
  }
  if (outcome === 'absent' || state === 'absent') return 'absent';
  if (outcome === 'unable' || state === 'unable') return 'unable';
  return 'completed';
}

export function form4bTeacherName(visit: JsonMap): string {
  if (form4bVisitKind(visit) === 'unable') return '';
  const name = (readText(visit.teacher_name) ?? '').trim();
  return name !== '' && name !== UNSET ? name : '';
}

export function form4bSchoolName(visit: JsonMap): string {
  return (readText(visit.school_name) ?? '').trim();
}

export function visitClassroomLabel(visit: JsonMap): string {
  const classroom = (readText(visit.classroom) ?? '').trim();
  if (classroom !== '') return classroom;
  const semester = (readText(visit.semester) ?? '').trim();
  return semester !== '' ? semester : UNSET;
}

/** What stands in the classroom column of a visit that has no class. */
export function form4bEmptyField(visit: JsonMap): string {
  return form4bVisitKind(visit) === 'completed' ? '' : '—';
}

export function form4bNotes(visit: JsonMap): string {
  const kind = form4bVisitKind(visit);
  if (kind === 'absent') return 'غائب';
  if (kind === 'completed') return '—';
  let reason = (firstPresentText(visit, ['unable_reason', 'opinion', 'notes']) ?? '').trim();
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

export function form4bStageMarks(visit: JsonMap): Record<Form4bStage, boolean> {
  const given = asMap(visit.form4b_stage_marks);
  if (given) {
    return {
      basic_public: isFlag(given.basic_public),
      basic_private: isFlag(given.basic_private),
      secondary_public: isFlag(given.secondary_public),
      secondary_private: isFlag(given.secondary_private),
    };
  }
  const level =
    firstPresentText(visit, ['school_education_level', 'education_level_label', 'education_level']) ?? '';
  const lowLevel = level.toLowerCase();
  const type =
    firstPresentText(visit, [
      'school_education_type',
      'school_type_label',
      'education_type',
      'school_type',
    ]) ?? '';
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

export function form4bStageSummary(visit: JsonMap): string {
  const marks = form4bStageMarks(visit);
  const labels = FORM4B_STAGES.filter(([stage]) => marks[stage]).map(([, label]) => label);
  return labels.length > 0 ? labels.join(' · ') : '—';
}

function visitNumberOf(visit: JsonMap): number {
  return readInt(readText(visit.visit_number) ?? '') ?? 0;
}

/** A new list in display order: by visit number (0 when unreadable), then by date text. */
export function sortVisitsForDisplay<T extends JsonMap>(visits: readonly T[]): T[] {
  const dateOf = (visit: JsonMap) => readText(visit.visit_date) ?? '';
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

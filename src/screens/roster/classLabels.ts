// The class labels of a teacher: a grade of the built-in list, one space and a section.

export const GRADES = [
  'الاول ابتدائي',
  'التاني ابتدائي',
  'التالت ابتدائي',
  'الرابع ابتدائي',
  'الخامس ابتدائي',
  'السادس ابتدائي',
  'اولى اعدادي',
  'ثانية اعدادي',
  'ثالثة اعدادي',
  'الأول ثانوي',
  'الثاني ثانوي علمي',
  'الثاني ثانوي أدبي',
  'الثالث ثانوي علمي',
  'الثالث ثانوي أدبي',
  'الأول ثانوي ديني',
  'الثاني ثانوي علمي ديني',
] as const;

const BASIC = GRADES.slice(0, 9);
const SECONDARY = GRADES.slice(9);
const hasBasic = (level: string) => level.includes('اساسي') || level.includes('أساسي');

/** The grades offered for a school's education level. */
export function _getGradeOptions(level: string | null | undefined): readonly string[] {
  if (level === null || level === undefined) return GRADES;
  if (level === 'مشتركة') return GRADES;
  if (hasBasic(level) && (level.includes('ثانوي') || level.includes('مشترك'))) return GRADES;
  if (level === 'ديني') return GRADES;
  if (level.includes('ثانوي')) return SECONDARY;
  if (hasBasic(level)) return BASIC;
  return GRADES;
}

const LETTERS = ['أ', 'ب', 'ج', 'د', 'هـ', 'و', 'ز', 'ح', 'ط', 'ي'];
const NUMBERS = Array.from({ length: 10 }, (_, i) => String(i + 1));

export function _getSectionQuickOptionsForGrade(grade: string | null | undefined): readonly string[] {
  return grade?.includes('ثانوي') ? NUMBERS : LETTERS;
}

/** The sections typed, split at white space and both commas, in order, repeats kept. */
export function _parseSectionsInput(text: string): string[] {
  return text
    .split(/[\s,،]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** `labels` with one label per new section of `grade`, none repeated. */
export function addGradeSections(labels: readonly string[], grade: string, sections: readonly string[]) {
  const next = [...labels];
  for (const section of sections) {
    const label = `${grade} ${section}`;
    if (!next.includes(label)) next.push(label);
  }
  return next;
}

/** The sections input after a quick tile: the section appended once, single spaces between. */
export function appendSection(input: string, section: string): string {
  const parts = _parseSectionsInput(input.trim());
  if (!parts.includes(section)) parts.push(section);
  return parts.join(' ');
}

// The Arabic names of the codes a plan or a Form 1 record may carry, shown where the server sent
// a code without its label.

const EDUCATION_LEVELS: Readonly<Record<string, string>> = {
  primary: 'أساسي',
  secondary: 'ثانوي',
  shared: 'أساسي وثانوي',
  religious: 'ديني',
};

const SHIFT_PERIODS: Readonly<Record<string, string>> = {
  morning: 'صباحية',
  evening: 'مسائية',
  shared: 'مشترك',
};

function labelOf(labels: Readonly<Record<string, string>>, code: string): string {
  const key = code.trim();
  return Object.hasOwn(labels, key) ? labels[key] : code;
}

/** An education level or stage code by its Arabic name; any other text as it came. */
export function educationLevelLabel(code: string): string {
  return labelOf(EDUCATION_LEVELS, code);
}

/** A shift period code by its Arabic name; any other text as it came. */
export function shiftPeriodLabel(code: string): string {
  return labelOf(SHIFT_PERIODS, code);
}

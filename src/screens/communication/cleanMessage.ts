import type { JsonMap } from '@/helpers/JsonRead';

const OLD_FORM_NAMES: readonly [string, string][] = [
  ['نموذج 2 - تقرير الزيارة', 'نموذج 4 أ — خطة عمل نصف شهرية'],
  ['نموذج 4 - تقييم الأداء', 'نموذج 4 ب — تفريغ الزيارات'],
  ['تقرير مفصل عن سير العمل', 'صحائف تقييم المعلمين (عند اكتمال الزيارات)'],
];

const HIDDEN_SECTIONS: readonly RegExp[] = [
  /\*\*فترة التنفيذ:\*\*[\s\S]*?(?=\*\*|$)/gi,
  /\*\*موعد التسليم النهائي:\*\*[\s\S]*?(?=\*\*|$)/gi,
  /\*\*ستتلقى تنبيهات تذكيرية:\*\*[\s\S]*?(?=\*\*|$)/gi,
  /\*\*ستتلى الرسائل التنبيهية.*?(?=\*\*|$)/gi,
];

// Each with the words it looks for: a text without them is not searched line by line.
const YEAR_LINES: readonly [string, RegExp][] = [
  ['السنة الدراسية', /.*السنة الدراسية.*/g],
  ['السنة الأكاديمية', /.*السنة الأكاديمية.*/g],
];
const PLACEHOLDER = /\{([a-zA-Z0-9_]+)\}/g;
const NO_VALUE = '—';

/** Every occurrence replaced as plain text (no `$` patterns in the value). */
function replaceEvery(text: string, search: string, value: string): string {
  return text.split(search).join(value);
}

function collectValues(data: JsonMap): Map<string, string> {
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') values.set(key, value);
    else if (typeof value === 'number') values.set(key, String(value));
  }
  return values;
}

function addPlanPeriod(values: Map<string, string>): void {
  const existing = values.get('plan_period_text');
  if (existing !== undefined && existing !== '' && existing !== NO_VALUE) return;
  const start = values.get('period_start') ?? values.get('plan_period_start');
  const end = values.get('period_end') ?? values.get('plan_period_end');
  const type = values.get('period_type');
  const month = values.get('month_name');
  if (start !== undefined && end !== undefined) {
    values.set('plan_period_text', `من ${start} إلى ${end}`);
  } else if (type !== undefined && month !== undefined) {
    values.set('plan_period_text', `خطة نصف شهرية (${type}) — ${month}`);
  }
}

/**
 * A notification template as the detail sheet shows it: placeholders filled from `data` (the
 * ones without a value become a dash), old form names renamed, the sections and year lines the
 * application does not show removed, and blank lines collapsed.
 */
export function _cleanMessage(message: string, data: JsonMap | null | undefined): string {
  const values = data ? collectValues(data) : new Map<string, string>();
  if (data) addPlanPeriod(values);
  let text = message;
  for (const [key, value] of values) text = replaceEvery(text, `{${key}}`, value);
  text = text.replace(PLACEHOLDER, (_, name: string) => values.get(name) ?? NO_VALUE);
  for (const [old, renamed] of OLD_FORM_NAMES) text = replaceEvery(text, old, renamed);
  for (const section of HIDDEN_SECTIONS) text = text.replace(section, '');
  for (const [words, line] of YEAR_LINES) if (text.includes(words)) text = text.replace(line, '');
  text = text.replace(/\n\s*\n/g, '\n');
  return text.trim();
}

/**
 * The text a notification's card and detail sheet show: the cleaned template without the bold
 * markers that are left of its headings, which the application does not draw.
 */
export function notificationText(message: string, data: JsonMap | null | undefined): string {
  return _cleanMessage(message, data).replace(/\*\*/g, '').trim();
}

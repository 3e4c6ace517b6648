import { AppDateTime } from '@/helpers/AppDateTime';
import { type JsonMap, readInt, readText } from '@/helpers/JsonRead';
import { PlanRecord } from '@/models/PlanRecord';
import { educationLevelLabel, shiftPeriodLabel } from './codeLabels';

// How the half-month plan screen reads the plan, its items, schools and period options.

/** Submitted when `form4a_submitted` is true, the number 1, or its text is "true" or "1". */
export function isPlanSubmitted(plan: JsonMap | null): boolean {
  return plan !== null && PlanRecord.fromServer(plan).isSubmitted;
}

/** Trimmed text, or empty. */
function trimmed(value: unknown): string {
  return readText(value)?.trim() ?? '';
}

/** The muted line of an item card: its date, period and education level, those that are there. */
export function itemLine(item: JsonMap): string {
  const level = trimmed(item.education_level_label) || educationLevelLabel(trimmed(item.education_level));
  const period = trimmed(item.shift_period_label) || shiftPeriodLabel(trimmed(item.shift_period));
  return [trimmed(item.planned_date), period, level].filter((part) => part !== '').join(' · ');
}

/** A date text as the local calendar day it names, or null when it is not a date. */
function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const time = AppDateTime.parse(text);
  if (!time) return null;
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** A choice of the school drop-down; `value` is the id as the server sent it. */
export interface SchoolChoice {
  key: string;
  value: unknown;
  name: string;
  /** The education level to send: the code, trimmed; null when there is none. */
  level: string | null;
  /** What the read-only field shows. */
  levelText: string;
}

/** A choice of the period drop-down; the empty value stands for "unspecified". */
export interface PeriodChoice {
  value: string;
  label: string;
}

/** What the item editor starts with and the bounds of its date picker. */
export interface EditorStart {
  schools: SchoolChoice[];
  schoolKey: string | null;
  periods: PeriodChoice[];
  period: string;
  date: Date;
  firstDate: Date;
  lastDate: Date;
}

const keyOf = (value: unknown) => readText(value) ?? '';

function schoolChoice(school: JsonMap): SchoolChoice {
  const level = trimmed(school.education_level);
  return {
    key: keyOf(school.id),
    value: school.id,
    name: readText(school.name) ?? '',
    level: level === '' ? null : level,
    levelText:
      readText(school.education_level_label) ||
      educationLevelLabel(readText(school.education_level) ?? '') ||
      '—',
  };
}

/**
 * The editor's starting values. An item whose school or period the server no longer offers
 * keeps it as a choice of its own, so that saving sends it back as it came.
 */
export function editorStart(
  plan: JsonMap,
  schools: JsonMap[],
  shiftOptions: JsonMap[],
  item: JsonMap | null,
  now: Date = new Date(),
): EditorStart {
  const planRecord = PlanRecord.fromServer(plan);
  const choices = schools.map(schoolChoice);
  let schoolKey: string | null = choices[0]?.key ?? null;
  if (item && item.school_id !== undefined && item.school_id !== null) {
    schoolKey = keyOf(item.school_id);
    if (!choices.some((choice) => choice.key === schoolKey)) {
      const level = readText(item.education_level);
      choices.unshift({
        key: schoolKey,
        value: item.school_id,
        name: readText(item.school_name) ?? '',
        level: level === null || level.trim() === '' ? null : level,
        levelText:
          readText(item.education_level_label) ||
          educationLevelLabel(readText(item.education_level) ?? '') ||
          '—',
      });
    }
  }

  const periods: PeriodChoice[] = [
    { value: '', label: 'بدون تحديد' },
    ...shiftOptions.map((option) => ({
      value: readText(option.value) ?? '',
      label: readText(option.label) ?? '',
    })),
  ];
  const period = item ? (readText(item.shift_period) ?? '') : '';
  if (period !== '' && !periods.some((choice) => choice.value === period)) {
    periods.push({ value: period, label: readText(item?.shift_period_label) || shiftPeriodLabel(period) });
  }

  return {
    schools: choices,
    schoolKey,
    periods,
    period,
    date: (item ? parseDay(item.planned_date) : null) ?? now,
    firstDate: parseDay(planRecord.periodStart) ?? new Date(2020, 0, 1),
    lastDate: parseDay(planRecord.periodEnd) ?? new Date(2100, 0, 1),
  };
}

/** The item's integer id, or null. */
export function itemId(item: JsonMap): number | null {
  return readInt(item.id);
}

/** The confirmation text of the submission, with the number of items. */
export function submitQuestion(count: number): string {
  return `هل تريد إرسال نموذج 4أ (${count} بند) للخبير؟`;
}

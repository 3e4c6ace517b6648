import { AppDateTime } from '@/helpers/AppDateTime';
import { asMap, asMapList, type JsonMap, readText } from '@/helpers/JsonRead';

/** A count: numbers are cut to their whole part, texts read as whole numbers, anything else is 0. */
export function _n(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = readText(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A date of the answer's header, "/" read as "-". */
export function _tryParseDate(value: unknown): Date | null {
  const text = readText(value)?.trim();
  if (!text) return null;
  return AppDateTime.parse(text.replace(/\//g, '-'));
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd in Western digits. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Midnight of the local calendar day `days` after `date`. */
export function dayOf(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Today and the 13 calendar days before it, whatever the clock changes on the way. */
export function defaultRange(now: Date): { from: Date; to: Date } {
  return { from: dayOf(now, -13), to: dayOf(now) };
}

export interface Form5bAnswer {
  rows: JsonMap[];
  totals: JsonMap;
  from: Date | null;
  to: Date | null;
}

export function readForm5bAnswer(answer: JsonMap): Form5bAnswer {
  const header = asMap(answer.header);
  return {
    rows: asMapList(answer.rows),
    totals: { ...(asMap(answer.totals) ?? {}) },
    from: header ? _tryParseDate(header.period_start ?? header.date_from) : null,
    to: header ? _tryParseDate(header.period_end ?? header.date_to) : null,
  };
}

/** The figures to show: the totals, else the first row; null when there are none. */
export function figuresOf(rows: readonly JsonMap[], totals: JsonMap): JsonMap | null {
  if (Object.keys(totals).length > 0) return totals;
  if (rows.length > 0) return rows[0];
  return null;
}

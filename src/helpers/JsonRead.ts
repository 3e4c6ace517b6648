// Lenient reading of the server's JSON: numbers may come as numbers or numeric texts,
// flags as true, 1 or "1" where a key allows it. One module, used everywhere.

export type JsonMap = Record<string, unknown>;

/** A plain JSON object, or null. */
export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The list of JSON objects in a value, skipping anything else. */
export function asMapList(value: unknown): JsonMap[] {
  const list = asList(value);
  if (!list) return [];
  return list.map(asMap).filter((item): item is JsonMap => item !== null);
}

/** A value as text the way the server meant it: numbers and flags written out, null for none. */
export function readText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer from an integral number or a text of digits; anything else is null. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return null;
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** A count as the server sends it: a JSON whole number from 0 up, within the safe integers; else null. */
export function readCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** An integer read through its text form: 7 and "7" alike, and nothing past the safe integers. */
export function readIntText(value: unknown): number | null {
  return readInt(readText(value));
}

/** true, 1, "1" or "true": the flags a few keys allow in text too. */
export function isFlagOrTrueText(value: unknown): boolean {
  return isFlag(value) || value === 'true';
}

/** A flag that holds unless the server says otherwise: missing or null, true, 1 or "1". */
export function isFlagOrMissing(value: unknown): boolean {
  return value === undefined || value === null || isFlag(value);
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number from a number or a decimal text; anything else is null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_TEXT.test(text) ? Number(text) : null;
  }
  return null;
}

/** Only the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** true, 1 or "1". */
export function isFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A text value, trimmed; null when absent or blank. */
export function nonBlank(value: unknown): string | null {
  const text = readText(value)?.trim();
  return text ? text : null;
}

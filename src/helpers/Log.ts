// The one way to write a diagnostic line. Whatever a caller passes, bearer tokens and the values of
// secret fields are masked, so a password, code or token never reaches the console, and every part of
// a line is cut to its first 2,000 characters, so a large answer cannot flood the console.

/** The longest text that one part of a line keeps. */
export const LOG_PART_MAX = 2000;

/** Field names whose values are secrets: every password field, codes and pins, every token. */
const NAME = `[a-z_]*password[a-z_]*|[a-z_]*token|code|otp|pin[a-z_]*|secret`;
/** In an object the Authorization header is masked whole; in a text the bearer rule masks its token. */
const SECRET_NAME = new RegExp(`^(?:${NAME}|authorization)$`, 'i');
const VALUE = [
  // JSON text inside a JSON text: its quotes are escaped; up to the escaped quote that ends the field.
  String.raw`\\+"(?:[^"]|\\+")*?(?:\\+"(?=\s*[,}\]]|\s*$)|$)`,
  // A quoted text, escaped quotes included, or cut off before its end.
  String.raw`"(?:[^"\\]|\\.?)*(?:"|$)`,
  String.raw`'(?:[^'\\]|\\.?)*(?:'|$)`,
  String.raw`[^\s,;&}\]]+`,
].join('|');
const SECRET_FIELD = new RegExp(
  String.raw`((?<![a-z0-9_])(?:\\*["'])?(?:${NAME})(?:\\*["'])?\s*[:=]\s*)(${VALUE})`,
  'gi',
);
const BEARER = /(Bearer\s+)[^\s"'\\,}]+/gi;

/** The text with bearer tokens and the values of secret fields replaced by "***". */
export function redact(text: string): string {
  return text.replace(BEARER, '$1***').replace(SECRET_FIELD, (_match, lead: string, value: string) => {
    const quote = value.startsWith("'")
      ? "'"
      : /^\\+"/.test(value)
        ? value.slice(0, value.indexOf('"') + 1)
        : '"';
    return `${lead}${quote}***${quote}`;
  });
}

function cut(text: string): string {
  return text.length > LOG_PART_MAX ? `${text.slice(0, LOG_PART_MAX)}…` : text;
}

/** A copy of a JSON-like value with the secret fields masked, at any depth. */
function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redact(cut(value));
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    masked[key] =
      SECRET_NAME.test(key) && item !== null && item !== undefined ? '***' : maskValue(item, seen);
  }
  return masked;
}

/** The masked text of one thing a caller logs, cut to its first 2,000 characters. */
export function logText(part: unknown): string {
  if (typeof part === 'string') return redact(cut(part));
  if (part instanceof Error) return redact(cut(`${part.name}: ${part.message}`));
  try {
    const text = JSON.stringify(maskValue(part, new WeakSet()));
    return cut(text === undefined ? String(part) : text);
  } catch {
    return redact(cut(String(part)));
  }
}

function line(parts: unknown[]): string {
  return parts.map(logText).join(' ');
}

let quiet = false;

export const Log = {
  info(...parts: unknown[]): void {
    if (!quiet) console.info(line(parts));
  },
  warn(...parts: unknown[]): void {
    if (!quiet) console.warn(line(parts));
  },
  error(...parts: unknown[]): void {
    if (!quiet) console.error(line(parts));
  },
  /** Tests silence the console with this. */
  setQuiet(value: boolean): void {
    quiet = value;
  },
};

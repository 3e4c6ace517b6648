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

/**
 * The JSON text of a value with the secret fields masked, at any depth, as `JSON.stringify`
 * writes it, written only until it is longer than `limit`: a line about a large answer walks no
 * more of it than it shows.
 */
function maskedJson(value: unknown, limit: number): string | undefined {
  const parts: string[] = [];
  let length = 0;
  const seen = new WeakSet<object>();
  const put = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  // What JSON.stringify writes for a value that is not an object; undefined where it writes nothing.
  const scalar = (item: unknown): string | undefined =>
    typeof item === 'string' ? JSON.stringify(redact(cut(item))) : JSON.stringify(item);
  const write = (item: unknown): void => {
    if (item === null || typeof item !== 'object') {
      put(scalar(item) ?? 'null');
      return;
    }
    if (seen.has(item)) {
      put('"[circular]"');
      return;
    }
    seen.add(item);
    if (Array.isArray(item)) {
      put('[');
      for (let index = 0; index < item.length && length <= limit; index += 1) {
        if (index > 0) put(',');
        const element = item[index];
        if (typeof element === 'function' || typeof element === 'symbol') put('null');
        else write(element);
      }
      put(']');
      return;
    }
    put('{');
    let first = true;
    for (const key of Object.keys(item)) {
      if (length > limit) break;
      const field = (item as Record<string, unknown>)[key];
      const secret = SECRET_NAME.test(key) && field !== null && field !== undefined;
      if (!secret && (field === undefined || typeof field === 'function' || typeof field === 'symbol')) {
        continue;
      }
      put(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      if (secret) put('"***"');
      else write(field);
    }
    put('}');
  };
  if (value === null || typeof value !== 'object') return scalar(value);
  write(value);
  return parts.join('');
}

/** The masked text of one thing a caller logs, cut to its first 2,000 characters. */
export function logText(part: unknown): string {
  if (typeof part === 'string') return redact(cut(part));
  if (part instanceof Error) return redact(cut(`${part.name}: ${part.message}`));
  try {
    const text = maskedJson(part, LOG_PART_MAX);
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

// The one way to write a diagnostic line. Whatever a caller passes, bearer tokens, the values of
// secret fields and the secret values the app holds (the session's token) are masked, so a password,
// code or token never reaches the console, whichever field or text carries it; every part of a line
// is cut to its first 2,000 characters, so a large answer cannot flood the console.

/** The longest text that one part of a line keeps. */
export const LOG_PART_MAX = 2000;

/** Field names whose values are secrets: every password field, codes and pins, every token and key. */
const NAME = `[a-z_]*password[a-z_]*|passwd|pwd|passcode|[a-z_]*token|code|otp|pin[a-z_]*|[a-z_]*secret|api[_-]?key`;
/** In an object the Authorization header is masked whole; in a text its credential, whatever the scheme. */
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
  String.raw`((?<![a-z0-9_])(?:\\*["'])?(?:${NAME}|authorization)(?:\\*["'])?\s*[:=]\s*(?:(?:basic|bearer|digest|token)\s+(?=[^\s"'\\]))?)(${VALUE})`,
  'gi',
);
/** The same in the app's own language: "كلمة المرور الجديدة: …", "رمز التحقق الخاص بك: …". */
const ARABIC_SECRET_FIELD = new RegExp(
  String.raw`((?:كلمة\s+(?:ال)?(?:مرور|سر)|(?:ال)?رمز\s+(?:ال)?(?:تحقق|دخول|سري))(?:\s+[\u0621-\u064A]+){0,2}\s*[:=]\s*)(${VALUE})`,
  'g',
);
const BEARER = /(Bearer(?:\s*[:=]\s*|\s+))[^\s"'\\,}]+/gi;

/** The most secret values held at once; older ones give way. */
const KNOWN_MAX = 8;
/** Shorter values would mask ordinary words. */
const KNOWN_MIN = 8;
/** The shortest start of a secret that a text cut short is taken to end in. */
const CUT_MIN = 4;
const knownSecrets: string[] = [];

/**
 * Masks `value` wherever it shows in a line from now on, whatever field or text carries it: the
 * session's token, which a server's text may echo without any name beside it.
 */
export function maskEverywhere(value: string | null | undefined): void {
  if (!value || value.length < KNOWN_MIN || knownSecrets.includes(value)) return;
  knownSecrets.push(value);
  if (knownSecrets.length > KNOWN_MAX) knownSecrets.shift();
}

function maskKnown(text: string): string {
  let masked = text;
  for (const secret of knownSecrets) {
    if (masked.includes(secret)) masked = masked.split(secret).join('***');
    // A text cut short may end in the start of one.
    const end = masked.endsWith('…') ? masked.length - 1 : masked.length;
    if (end < CUT_MIN || !secret.includes(masked.slice(end - CUT_MIN, end))) continue;
    for (let length = Math.min(secret.length - 1, end); length >= CUT_MIN; length -= 1) {
      if (masked.startsWith(secret.slice(0, length), end - length)) {
        masked = `${masked.slice(0, end - length)}***${masked.slice(end)}`;
        break;
      }
    }
  }
  return masked;
}

function quoted(lead: string, value: string): string {
  // Masked already, by the bearer rule.
  if (value === '***') return `${lead}${value}`;
  const quote = value.startsWith("'")
    ? "'"
    : /^\\+"/.test(value)
      ? value.slice(0, value.indexOf('"') + 1)
      : '"';
  return `${lead}${quote}***${quote}`;
}

/** The text with known secrets, bearer tokens and the values of secret fields replaced by "***". */
export function redact(text: string): string {
  return maskKnown(text)
    .replace(BEARER, '$1***')
    .replace(SECRET_FIELD, (_match, lead: string, value: string) => quoted(lead, value))
    .replace(ARABIC_SECRET_FIELD, (_match, lead: string, value: string) => quoted(lead, value));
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

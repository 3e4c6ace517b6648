// The one way to write a diagnostic line. Whatever a caller passes, bearer tokens and
// secret-looking JSON fields are masked, so a password, code or token never reaches the console.

const SECRET_FIELDS =
  /("?(?:password|password_confirmation|current_password|new_password|code|otp|token|api_token|pin_for_display|fcm_token)"?\s*[:=]\s*)("[^"]*"|[^\s,}&]+)/gi;
const BEARER = /(Bearer\s+)[^\s"',}]+/gi;

export function redact(text: string): string {
  return text.replace(BEARER, '$1***').replace(SECRET_FIELDS, '$1"***"');
}

function line(parts: unknown[]): string {
  return redact(
    parts
      .map((part) => {
        if (typeof part === 'string') return part;
        if (part instanceof Error) return `${part.name}: ${part.message}`;
        try {
          return JSON.stringify(part);
        } catch {
          return String(part);
        }
      })
      .join(' '),
  );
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

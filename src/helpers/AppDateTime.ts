// Server dates: a text without a zone is local wall-clock time; with Z or an offset it is an
// instant, shown in local time. Formats use Western digits and the Gregorian calendar.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const ZONE_AT_END = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function parseIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const hasZone = m[8] !== undefined;
  if (!hasZone) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    return local;
  }
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (m[9]) {
    const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
    utc -= m[9] === '+' ? offset : -offset;
  }
  const instant = new Date(utc);
  if (ZONE_AT_END.test(text)) return instant;
  // An offset the zone rule does not recognise (hours only): its UTC fields stand as local time.
  return new Date(
    instant.getUTCFullYear(),
    instant.getUTCMonth(),
    instant.getUTCDate(),
    instant.getUTCHours(),
    instant.getUTCMinutes(),
    instant.getUTCSeconds(),
    instant.getUTCMilliseconds(),
  );
}

export class AppDateTime {
  static parse(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    return parseIso(trimmed) ?? parseIso(trimmed.replace(' ', 'T'));
  }

  /** "yyyy/MM/dd - HH:mm"; an unreadable text comes back unchanged. */
  static format(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    const time = AppDateTime.parse(text);
    if (!time) return text;
    return AppDateTime.formatDate(time);
  }

  static formatDate(time: Date): string {
    return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} - ${two(time.getHours())}:${two(time.getMinutes())}`;
  }

  static relative(text: string | null | undefined, now: Date = new Date()): string {
    const time = AppDateTime.parse(text);
    if (!time) return 'غير محدد';
    const seconds = Math.max(0, Math.floor((now.getTime() - time.getTime()) / 1000));
    if (seconds <= 3) return 'الآن';
    if (seconds < 60) return `قبل ${seconds} ثانية`;
    if (seconds < 3600) return `قبل ${Math.floor(seconds / 60)} دقيقة`;
    if (seconds < 86_400) return `قبل ${Math.floor(seconds / 3600)} ساعة`;
    if (seconds < 7 * 86_400) return `قبل ${Math.floor(seconds / 86_400)} يوم`;
    return AppDateTime.format(text);
  }

  /** The local calendar date as yyyy-MM-dd, for dates sent to the server. */
  static localDateText(time: Date = new Date()): string {
    return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  }

  /** Local date and time without a zone, yyyy-MM-ddTHH:mm:ss.mmm, as the server reads local texts. */
  static localIsoText(time: Date = new Date()): string {
    return `${AppDateTime.localDateText(time)}T${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${String(time.getMilliseconds()).padStart(3, '0')}`;
  }
}

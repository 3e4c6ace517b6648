import { asList, type JsonMap, readText } from '@/helpers/JsonRead';

const MARKERS = [
  'exception',
  'sqlstate',
  'stack',
  'trace',
  'http ',
  'status',
  'error code',
  'كود الخطأ',
  'كود:',
  'socket',
  'timeout',
  'null',
  '{',
  '}',
  '.php',
  'laravel',
];
const HTTP_ERROR_NUMBER = /\b(4\d{2}|5\d{2})\b/;
/** A tag, comment or character reference: markup would reach the screen as literal text. */
const MARKUP = /<\s*[a-zA-Z!/?]|&(#\d+|#x[0-9a-fA-F]+|[a-zA-Z]+);/;
const ARABIC_LETTER = /[\u0600-\u06FF]/;

const BY_STATUS: Record<number, string> = {
  400: 'الطلب غير صالح. راجع البيانات المدخلة.',
  401: 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.',
  403: 'ليس لديك صلاحية لتنفيذ هذا الإجراء.',
  404: 'المطلوب غير موجود أو لم يعد متاحاً.',
  408: 'انتهت مهلة الانتظار. حاول مرة أخرى.',
  413: 'حجم المرفق أكبر من المسموح.',
  419: 'انتهت صلاحية الجلسة. أعد المحاولة أو سجّل الدخول من جديد.',
  422: 'البيانات المرسلة غير مكتملة أو غير صحيحة.',
  429: 'محاولات كثيرة. انتظر قليلاً ثم حاول مرة أخرى.',
  503: 'الخدمة غير متاحة مؤقتاً. حاول لاحقاً.',
};

export interface ForStatusOptions {
  serverMessage?: string | null;
  action?: string | null;
}

/** Decides which server messages may reach the user, and the Arabic text for a status otherwise. */
export class ApiUserMessage {
  static sanitizeServerMessage(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const trimmed = text.trim();
    if (trimmed === '' || trimmed.length > 180) return null;
    const lower = trimmed.toLowerCase();
    if (MARKERS.some((marker) => lower.includes(marker))) return null;
    if (HTTP_ERROR_NUMBER.test(trimmed)) return null;
    if (MARKUP.test(trimmed)) return null;
    if (!ARABIC_LETTER.test(trimmed)) return null;
    return trimmed;
  }

  static forStatus(status: number, options: ForStatusOptions = {}): string {
    const accepted = ApiUserMessage.sanitizeServerMessage(options.serverMessage);
    if (accepted !== null) return accepted;
    const fixed = BY_STATUS[status];
    if (fixed) return fixed;
    const action = options.action ?? 'إكمال العملية';
    if (status >= 500 && status <= 502) return `تعذّر ${action} حالياً. حاول مرة أخرى بعد قليل.`;
    return `تعذّر ${action}. حاول مرة أخرى.`;
  }

  /** The message for a failed visit save. */
  static fromBody(body: JsonMap | null, status: number): string {
    let candidate: string | null = null;
    if (body) {
      if (body.message !== undefined && body.message !== null) candidate = readText(body.message);
      else if (body.error !== undefined && body.error !== null) candidate = readText(body.error);
      else {
        const errors = body.errors;
        if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
          candidate = ApiUserMessage._firstValidationError(errors as JsonMap);
        }
      }
    }
    return ApiUserMessage.forStatus(status, { serverMessage: candidate, action: 'حفظ الزيارة' });
  }

  static _firstValidationError(errors: JsonMap): string | null {
    for (const value of Object.values(errors)) {
      const list = asList(value);
      if (list && list.length > 0) return readText(list[0]);
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
    return null;
  }
}

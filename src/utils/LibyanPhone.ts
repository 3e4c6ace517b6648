const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** Arabic keyboards type ٠–٩ or ۰–۹: read them as 0–9. */
function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

export class LibyanPhone {
  /** The 10-digit national form "09XXXXXXXX", or null when not a mobile number. */
  static toLocalWithZero(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    let number = westernDigits(text)
      .trim()
      .replace(/[^0-9+]/g, '');
    if (number === '') return null;
    if (number.startsWith('+218')) number = `0${number.slice(4)}`;
    else if (number.startsWith('218') && number.length >= 12) number = `0${number.slice(3)}`;
    number = number.replace(/\D/g, '');
    if (number.length === 9 && number.startsWith('9')) number = `0${number}`;
    return /^09[1-4]\d{7}$/.test(number) ? number : null;
  }

  /** The 9-digit form the server expects, or null. */
  static normalize(text: string | null | undefined): string | null {
    return LibyanPhone.toLocalWithZero(text)?.slice(1) ?? null;
  }

  static isValid(text: string | null | undefined): boolean {
    return LibyanPhone.toLocalWithZero(text) !== null;
  }

  static validationError(text: string | null | undefined): string | null {
    const value = text ?? '';
    if (value.trim() === '') return 'الرجاء إدخال رقم الهاتف';
    if (LibyanPhone.isValid(value)) return null;
    return 'رقم الهاتف غير صحيح (ليبيانا أو المدار — مثال: 912345678)';
  }
}

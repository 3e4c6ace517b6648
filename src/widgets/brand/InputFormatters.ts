/** Turns the text a user is entering into the text the field keeps. */
export type InputFormatter = (next: string, previous: string) => string;

/** Arabic-Indic and Persian digits written as the digits 0 to 9; everything else unchanged. */
export function toAsciiDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0));
}

/** Filters for `BrandTextField::inputFormatters`. */
export const InputFormatters = {
  /** Keeps the digits 0 to 9 only; Arabic-Indic digits are turned into them. */
  digitsOnly: ((next) => toAsciiDigits(next).replace(/\D/g, '')) as InputFormatter,

  /** Refuses an edit that would make the text longer than `max` characters. */
  lengthLimit(max: number): InputFormatter {
    return (next, previous) =>
      next.length <= max ? next : previous.length <= max ? previous : next.slice(0, max);
  },
};

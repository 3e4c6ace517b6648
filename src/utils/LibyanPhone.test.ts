import { describe, expect, test } from 'vitest';
import { LibyanPhone } from './LibyanPhone';

describe('mobile numbers', () => {
  test.each([
    ['912345678', '0912345678'],
    ['0912345678', '0912345678'],
    ['+218 91-234-5678', '0912345678'],
    ['218912345678', '0912345678'],
    ['21891234567', null],
    ['0952345678', null],
    ['00218912345678', null],
    ['٠٩٢١٢٣٤٥٦٧', '0921234567'],
    ['۰۹۴۱۲۳۴۵۶۷', '0941234567'],
    ['', null],
    ['abc', null],
  ])('%s gives %s', (input, expected) => {
    expect(LibyanPhone.toLocalWithZero(input)).toBe(expected);
  });

  test('normalize gives the last nine digits, or null', () => {
    expect(LibyanPhone.normalize('0912345678')).toBe('912345678');
    expect(LibyanPhone.normalize('0952345678')).toBeNull();
  });

  test.each([
    [null, 'الرجاء إدخال رقم الهاتف'],
    ['  ', 'الرجاء إدخال رقم الهاتف'],
    ['912345678', null],
    ['12345', 'رقم الهاتف غير صحيح (ليبيانا أو المدار — مثال: 912345678)'],
  ])('field message for %s', (input, expected) => {
    expect(LibyanPhone.validationError(input)).toBe(expected);
  });
});

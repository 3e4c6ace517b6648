import { describe, expect, test } from 'vitest';
import { ApiUserMessage } from './ApiUserMessage';

const arabic = (length: number) => 'م'.repeat(length);

describe('accepting a server message', () => {
  test.each([
    ['180 characters', arabic(180), arabic(180)],
    ['181 characters', arabic(181), null],
    ['trimmed', '  تم الحفظ  ', 'تم الحفظ'],
    ['blank', '   ', null],
    ['none', null, null],
    ['an English text', 'Saved successfully', null],
    ['the number 500 as a word', 'خطأ 500 في الخادم', null],
    ['a four-digit number', 'الرقم 4000 محجوز', 'الرقم 4000 محجوز'],
    ['ending in null', 'القيمة null', null],
    ['Status with a capital', 'Status غير معروف', null],
    ['a technical marker', 'خطأ SQLSTATE[23000]', null],
    ['a php path', 'خطأ في index.php', null],
    ['a bold tag', 'تم <b>الحفظ</b>', null],
    ['an image tag', 'فشل الحفظ <img src=x onerror=alert(1)>', null],
    ['a closing tag alone', 'فشل الحفظ</p>', null],
    ['an HTML comment', 'فشل <!-- x --> الحفظ', null],
    ['a character reference', 'فشل&nbsp;الحفظ', null],
    ['a numeric character reference', 'فشل&#60;الحفظ', null],
    ['a less-than sign before a number', 'العدد < 5 معلمين', 'العدد < 5 معلمين'],
    ['an ampersand between words', 'الطلاب & المعلمون', 'الطلاب & المعلمون'],
  ])('%s', (_name, text, expected) => {
    expect(ApiUserMessage.sanitizeServerMessage(text)).toBe(expected);
  });
});

describe('texts by status', () => {
  test.each([
    [401, undefined, 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.'],
    [422, undefined, 'البيانات المرسلة غير مكتملة أو غير صحيحة.'],
    [502, undefined, 'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.'],
    [500, 'حفظ الزيارة', 'تعذّر حفظ الزيارة حالياً. حاول مرة أخرى بعد قليل.'],
    [504, 'حذف الإشعار', 'تعذّر حذف الإشعار. حاول مرة أخرى.'],
    [200, undefined, 'تعذّر إكمال العملية. حاول مرة أخرى.'],
  ])('%i with action %s', (status, action, expected) => {
    expect(ApiUserMessage.forStatus(status, { action })).toBe(expected);
  });

  test('an accepted server message wins over the status text', () => {
    expect(ApiUserMessage.forStatus(500, { serverMessage: 'المدرسة مغلقة' })).toBe('المدرسة مغلقة');
    expect(ApiUserMessage.forStatus(404, { serverMessage: 'Not Found' })).toBe(
      'المطلوب غير موجود أو لم يعد متاحاً.',
    );
  });
});

describe('message of a failed visit save', () => {
  test('takes the first validation error when there is no message or error', () => {
    const body = { errors: { teacher_id: ['المعلم غير موجود', 'ثانية'], school_id: ['أخرى'] } };
    expect(ApiUserMessage.fromBody(body, 422)).toBe('المعلم غير موجود');
  });

  test('does not fall back from a refused message to error or errors', () => {
    const body = { message: 'SQLSTATE failure', error: 'خطأ مقبول', errors: { a: ['مقبول'] } };
    expect(ApiUserMessage.fromBody(body, 500)).toBe('تعذّر حفظ الزيارة حالياً. حاول مرة أخرى بعد قليل.');
  });

  test('skips blank and non-text validation values', () => {
    expect(ApiUserMessage._firstValidationError({ a: [], b: '  ', c: 7, d: ' نص ' })).toBe(' نص ');
    expect(ApiUserMessage._firstValidationError({})).toBeNull();
  });
});

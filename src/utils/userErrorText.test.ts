import { describe, expect, test } from 'vitest';
import { userErrorText } from './userErrorText';

describe('the text of a failure after the screen prefix', () => {
  test.each<[string, string, unknown, string]>([
    ['an Arabic error', 'خطأ: ', new Error('تعذر تحديد المفتش'), 'خطأ: تعذر تحديد المفتش'],
    ['"Exception:" in front', 'خطأ: ', new Error('Exception: فشل الحفظ'), 'خطأ: فشل الحفظ'],
    ['a type name in front', 'خطأ: ', new Error('TypeError: Failed to fetch'), 'خطأ: Failed to fetch'],
    [
      'a refusal as the request layer words it',
      'حدث خطأ: ',
      new Error('API returned success=false: مرفوض'),
      'حدث خطأ: مرفوض',
    ],
    [
      'the same prefix twice',
      'خطأ: ',
      new Error('خطأ: استجابة غير صالحة من الخادم'),
      'خطأ: استجابة غير صالحة من الخادم',
    ],
    ['another Arabic prefix in the text', 'حدث خطأ: ', 'خطأ: انتهت المهلة', 'حدث خطأ: انتهت المهلة'],
    ['a prefix then "Exception:"', 'خطأ: ', 'خطأ: Exception: مرفوض', 'خطأ: مرفوض'],
    [
      'a two-line prefix',
      'فشل التسليم ❌\nالخطأ: ',
      new Error('الخطأ: لا يوجد اتصال'),
      'فشل التسليم ❌\nالخطأ: لا يوجد اتصال',
    ],
    [
      'a text that starts with the word only',
      'خطأ: ',
      'خطأ في الاتصال بالخادم',
      'خطأ: خطأ في الاتصال بالخادم',
    ],
    ['a plain text', 'خطأ في الاتصال: ', 'انتهت المهلة', 'خطأ في الاتصال: انتهت المهلة'],
    ['nothing left', 'حدث خطأ: ', new Error('Exception: '), 'حدث خطأ'],
    ['no failure text at all', 'خطأ: ', undefined, 'خطأ'],
  ])('%s', (_, prefix, failure, shown) => {
    expect(userErrorText(prefix, failure)).toBe(shown);
  });
});

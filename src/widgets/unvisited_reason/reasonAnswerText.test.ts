/*
 * Checks which text wins: a message that reads as non-empty text is shown whatever `accepted`
 * says, and otherwise `accepted` picks the wording. So 7 with false gives '7', while null with
 * false gives the general failure text.
 */
import { describe, expect, test } from 'vitest';
import { reasonAnswerText } from './reasonAnswerText';

describe('the snack bar after a reason was sent', () => {
  test.each<[string, unknown, boolean, string]>([
    ["the server's message when saved", 'تم حفظ السبب', true, 'تم حفظ السبب'],
    ["the server's message when refused", 'المعلم غير موجود', false, 'المعلم غير موجود'],
    ['a number the server sent, as text', 7, false, '7'],
    ['no message, saved', undefined, true, 'تم الحفظ'],
    ['no message, refused', null, false, 'تعذر الحفظ'],
    ['an empty message, saved', '', true, 'تم الحفظ'],
    ['an empty message, refused', '', false, 'تعذر الحفظ'],
  ])('%s', (_name, message, accepted, shown) => {
    expect(reasonAnswerText(message, accepted)).toBe(shown);
  });
});

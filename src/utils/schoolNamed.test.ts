import { describe, expect, test } from 'vitest';
import { schoolNamed } from './schoolNamed';

describe('a school named in a sentence', () => {
  test.each([
    ['مدرسة النور الخاصة', '«مدرسة النور الخاصة»'],
    ['  مدرسة النور', '«  مدرسة النور»'],
    ['مدرسة', '«مدرسة»'],
    ['الأندلس الثانوية', 'مدرسة «الأندلس الثانوية»'],
    ['معهد الفرقان', 'مدرسة «معهد الفرقان»'],
    // Only the whole word counts: another word that starts with its letters is a name.
    ['مدرستي الجديدة', 'مدرسة «مدرستي الجديدة»'],
    ['النور مدرسة', 'مدرسة «النور مدرسة»'],
    ['', 'مدرسة «»'],
  ])('%j reads %j', (name, expected) => {
    expect(schoolNamed(name)).toBe(expected);
  });
});

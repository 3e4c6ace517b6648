import { describe, expect, test } from 'vitest';
import { extractClassesFromTeacherMap, parseClassesTaught } from './teacherClassesHelper';

describe('reading the classes a teacher teaches', () => {
  test.each([
    [
      'a text with both commas and an empty piece',
      ' الأول أ , الثاني ب،، الثالث ج ',
      ['الأول أ', 'الثاني ب', 'الثالث ج'],
    ],
    ['a JSON list text', '["الأول أ", " "]', ['الأول أ']],
    ['a text that looks like JSON but is not', '[الأول أ', ['[الأول أ']],
    ['a JSON text that is no list', '{"a": 1}', ['{"a": 1}']],
    ['a list of mixed items', [' الأول ', 2, '', null], ['الأول', '2']],
    ['a blank text', '   ', []],
    ['a number', 5, []],
    ['a map', { a: 'الأول' }, []],
    ['none', null, []],
  ])('%s', (_name, value, expected) => {
    expect(parseClassesTaught(value)).toEqual(expected);
  });

  test.each([
    ['classes_taught first', { classes_taught: 'أ,ب', classes: ['ج'] }, ['أ', 'ب']],
    ['classes when classes_taught is empty', { classes_taught: '', classes: ['ج'] }, ['ج']],
    ['classes_display last', { classes_display: 'د' }, ['د']],
    ['nothing', {}, []],
  ])('a teacher map takes %s', (_name, teacher, expected) => {
    expect(extractClassesFromTeacherMap(teacher)).toEqual(expected);
  });
});

/*
 * Checks the pure helpers behind a teacher's class labels: the grades an education level offers,
 * the quick sections of a grade, the splitting of typed sections and the joining of both into
 * labels. One test feeds the parser's result straight into the label builder, so the two are also
 * checked together.
 */
import { describe, expect, test } from 'vitest';
import {
  _getGradeOptions,
  _getSectionQuickOptionsForGrade,
  _parseSectionsInput,
  addGradeSections,
  appendSection,
  GRADES,
} from './classLabels';

describe('the grades offered for an education level', () => {
  // A level naming both stages, or basic with shared, must get the full list before either single
  // stage is tested for. Text that names no known stage falls back to the full list too.
  test.each<[string | null, readonly string[]]>([
    [null, GRADES],
    ['مشتركة', GRADES],
    ['أساسي وثانوي', GRADES],
    ['اساسي مشترك', GRADES],
    ['ديني', GRADES],
    ['ثانوي', GRADES.slice(9)],
    ['تعليم ثانوي ديني', GRADES.slice(9)],
    ['أساسي', GRADES.slice(0, 9)],
    ['التعليم الاساسي', GRADES.slice(0, 9)],
    ['secondary', GRADES],
    ['', GRADES],
  ])('%j', (level, grades) => {
    expect(_getGradeOptions(level)).toEqual(grades);
  });

  test('sixteen grades, the secondary ones last', () => {
    expect(GRADES).toHaveLength(16);
    // The list is cut at index 9, so a grade inserted earlier would push the last basic grade
    // among the secondary ones.
    expect(GRADES[9]).toBe('الأول ثانوي');
  });
});

describe('sections', () => {
  test('quick sections are numbers for a secondary grade and letters otherwise', () => {
    expect(_getSectionQuickOptionsForGrade('الثالث ثانوي أدبي')).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    const letters = ['أ', 'ب', 'ج', 'د', 'هـ', 'و', 'ز', 'ح', 'ط', 'ي'];
    expect(_getSectionQuickOptionsForGrade('اولى اعدادي')).toEqual(letters);
    expect(_getSectionQuickOptionsForGrade(null)).toEqual(letters);
  });

  test('the input splits at white space and both commas, keeping order and repeats', () => {
    expect(_parseSectionsInput('أ، ب ,ج,  د')).toEqual(['أ', 'ب', 'ج', 'د']);
    expect(_parseSectionsInput(' ب ب ')).toEqual(['ب', 'ب']);
    expect(_parseSectionsInput(' ,، ')).toEqual([]);
  });

  test('adding sections gives one label each, never the same label twice', () => {
    const first = addGradeSections([], 'اولى اعدادي', _parseSectionsInput('أ، ب ,ج,  د'));
    expect(first).toEqual(['اولى اعدادي أ', 'اولى اعدادي ب', 'اولى اعدادي ج', 'اولى اعدادي د']);
    // Both repeats meet a label already present, so four labels stay four.
    expect(addGradeSections(first, 'اولى اعدادي', ['ب', 'ب'])).toEqual(first);
    expect(addGradeSections(first, 'ثانية اعدادي', ['ب'])).toEqual([...first, 'ثانية اعدادي ب']);
  });

  test('a quick tile appends its section once and leaves single spaces', () => {
    expect(appendSection('', 'أ')).toBe('أ');
    expect(appendSection('أ', 'أ')).toBe('أ');
    // The old input is split and joined again, which turns its comma into a space.
    expect(appendSection(' أ,ب ', 'ج')).toBe('أ ب ج');
  });
});

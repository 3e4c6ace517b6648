import { describe, expect, test } from 'vitest';
import { filterPickerItems } from './filterPickerItems';

interface Teacher {
  name: string;
  code: string;
}

const teachers: Teacher[] = [
  { name: 'أحمد علي', code: 'T-1001' },
  { name: 'سالم محمد', code: 'T-2002' },
  { name: 'Omar Salem', code: 'T-3003' },
  { name: 'محمد أحمد', code: 'T-4004' },
];
const label = (teacher: Teacher) => teacher.name;
const subtitle = (teacher: Teacher) => teacher.code;

describe('picker matching', () => {
  test.each([
    { query: '', expected: ['أحمد علي', 'سالم محمد', 'Omar Salem', 'محمد أحمد'] },
    { query: '   ', expected: ['أحمد علي', 'سالم محمد', 'Omar Salem', 'محمد أحمد'] },
    { query: ' محمد ', expected: ['سالم محمد', 'محمد أحمد'] },
    { query: 'omar', expected: ['Omar Salem'] },
    { query: 'SALEM', expected: ['Omar Salem'] },
    { query: '3003', expected: ['Omar Salem'] },
    { query: 't-400', expected: ['محمد أحمد'] },
    // No folding of hamza forms: the text must hold the query as it is.
    { query: 'احمد', expected: [] },
    { query: 'سالم  محمد', expected: [] },
  ])('"$query" keeps $expected, in list order', ({ query, expected }) => {
    expect(filterPickerItems(teachers, query, label, subtitle).map(label)).toEqual(expected);
  });

  test('without a subtitle function only the label is searched', () => {
    expect(filterPickerItems(teachers, '3003', label)).toEqual([]);
    expect(filterPickerItems(teachers, 'علي', label).map(label)).toEqual(['أحمد علي']);
  });
});

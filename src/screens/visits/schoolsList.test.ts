import { describe, expect, test } from 'vitest';
import { listedTeachers, matchingTeachers, visibleTeachers } from './incompleteVisits';
import { filterSchools, formCacheEntry, schoolCardModel, schoolSearchKey } from './schoolsList';

describe('a school card', () => {
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof schoolCardModel>>]>([
    [
      'a blank name is titled by the id',
      { id: 7, name: '  ', form5a_id: 1 },
      { title: 'مدرسة #7', statusLabel: 'مسودة' },
    ],
    [
      'a merged school without names keeps its name',
      { id: 1, name: 'النور', is_merge_result: true },
      { title: 'النور', merged: true, accent: 'merged', mergeNames: [] },
    ],
    [
      'merge names come from the merged schools',
      { id: 1, name: 'النور', merged_from_schools: [{ name: 'الفجر' }, 'الأمل', { name: ' ' }] },
      { title: 'النور + الفجر + الأمل', mergeNames: ['الفجر', 'الأمل'] },
    ],
    [
      'a reassigned school',
      { id: 1, name: 'ن', reassigned_from_inspector_name: ' سعاد ', form5a_id: 2, form_status: 'approved' },
      {
        reassigned: true,
        formerInspector: 'سعاد',
        accent: 'reassigned',
        statusLabel: 'مُرسل',
        statusSent: true,
      },
    ],
    [
      'an unknown status shows as it came',
      { id: 1, name: 'ن', form5a_id: 2, form_status: 'archived' },
      { statusLabel: 'archived', statusSent: false },
    ],
    ['the teacher count falls back to teachers', { id: 1, name: 'ن', teachers: '6' }, { teachers: 6 }],
    [
      'the place line joins what has text',
      { id: 1, name: 'ن', location: 'الحي', district_name: ' ', branch_name: 'الفرع' },
      { placeLine: 'الحي · الفرع' },
    ],
  ])('%s', (_, school, expected) => {
    expect(schoolCardModel(school, formCacheEntry(school))).toMatchObject(expected);
  });
});

describe('the schools search', () => {
  const rows = [
    { name: 'مدرسة النور', location: 'حي الأندلس', district_name: 'طرابلس' },
    { name: 'Al Fajr', merged_from_names: ['مدرسة الأمل'] },
    { name: 'س', reassigned_from_inspector_name: 'سعاد التاجوري' },
  ].map((school) => ({ school, key: schoolSearchKey(school) }));
  test.each([
    ['الأندلس', [0]],
    ['fajr', [1]],
    ['الأمل', [1]],
    ['سعاد', [2]],
    ['طرابلس', []],
    ['النور ', []],
    ['', [0, 1, 2]],
  ])('%j finds %j', (search, found) => {
    expect(filterSchools(rows, search).map((row) => rows.indexOf(row))).toEqual(found);
  });
});

describe('the teachers of Form 6', () => {
  const rows = [
    { teacher_name: 'أ', total_visits: 1, total_evaluations: 2 },
    { teacher_name: 'ب', visits_count: '1', school_names: ['مدرسة النور'] },
    { teacher_name: 'ج' },
  ];
  test('show at most one visit, the larger of visits and evaluations', () => {
    expect(visibleTeachers(rows, '').map((row) => row.teacher_name)).toEqual(['ب', 'ج']);
  });
  test('search the trimmed text in the name or in the text of the school list', () => {
    expect(visibleTeachers(rows, '  النور ').map((row) => row.teacher_name)).toEqual(['ب']);
  });
  test('a key typed after a text narrows its matches; any other text looks at every row again', () => {
    const listed = listedTeachers([...rows, { teacher_name: 'د', school_name: 'مدرسة الهدى' }]);
    const names = (found: { name: string }[]) => found.map((teacher) => teacher.name);
    const first = matchingTeachers(listed, 'مدرسة');
    expect(names(first)).toEqual(['ب', 'د']);
    expect(names(matchingTeachers(listed, 'مدرسة ا', { query: 'مدرسة', matches: first }))).toEqual([
      'ب',
      'د',
    ]);
    // Not a narrowing of the earlier text: the earlier matches are not trusted.
    expect(names(matchingTeachers(listed, 'ج', { query: 'مدرسة', matches: first }))).toEqual(['ج']);
    // A NUL never joins a name to its school.
    expect(matchingTeachers(listed, 'بمدرسة')).toEqual([]);
  });
});

import { describe, expect, test } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import type { LazyMatches } from '@/helpers/LazyMatches';
import { SchoolRecord } from '@/models/SchoolRecord';
import { type ListedTeacher, listedTeachers, matchingTeachers, visibleTeachers } from './incompleteVisits';
import { filterSchools, formEntryOf, ListedSchool, readSchools, schoolCardModel } from './schoolsList';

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
      'the form data counts for a school without teachers_count, 0 when it has none',
      { id: 1, name: 'ن', form5a_id: 2, teachers: 6 },
      { teachers: 0 },
    ],
    [
      'the type comes before the education type',
      { id: 1, name: 'ن', type: 'secondary', education_type: 'primary' },
      { typeText: 'ثانوي' },
    ],
    [
      'the place line joins what has text',
      { id: 1, name: 'ن', location: 'الحي', district_name: ' ', branch_name: 'الفرع' },
      { placeLine: 'الحي · الفرع' },
    ],
  ])('%s', (_, json, expected) => {
    const school = SchoolRecord.fromServer(json);
    expect(schoolCardModel(school, formEntryOf(school))).toMatchObject(expected);
  });
});

describe('the schools search', () => {
  const rows = [
    { name: 'مدرسة النور', location: 'حي الأندلس', district_name: 'طرابلس' },
    { name: 'Al Fajr', merged_from_names: ['مدرسة الأمل'] },
    { name: 'س', reassigned_from_inspector_name: 'سعاد التاجوري' },
  ].map((school, at) => new ListedSchool(school, at + 1));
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

describe('the schools tab reads an answer', () => {
  const answer: JsonMap[] = [
    { id: 1, name: 'مدرسة النور', form5a_id: 11, form_status: 'submitted' },
    { id: '2', name: 'مدرسة الفجر' },
    { id: 0, name: 'بلا رقم', form5a_id: 12 },
    { id: 'x3', name: 'رقم غير مقروء', has_form5a: true },
    { id: 4, name: 'مدرسة الأمل', has_form5a: true },
    { id: 1, name: 'نسخة ثانية', form5a_id: 13, form5a_filled: false },
  ];

  test('lists the schools with a roster and a readable id, in order, and leaves the rest out', () => {
    const { rows, unreadable } = readSchools(answer);
    expect(rows.map((row) => [row.id, row.school.name])).toEqual([
      [1, 'مدرسة النور'],
      [4, 'مدرسة الأمل'],
    ]);
    expect(unreadable.map((school) => school.name)).toEqual(['بلا رقم', 'رقم غير مقروء']);
  });

  test("a school's Form 3 data comes from the last school of its id that has one", () => {
    const [first, second] = readSchools(answer).rows;
    expect(first.form).toEqual({
      form5aId: 13,
      formNumber: null,
      status: 'draft',
      recommendedSchoolStatus: 'active',
      teachersCount: 0,
    });
    expect(second.form).toBeNull();
    expect(first.form).toBe(first.form);
  });

  test('a form5a_id of 0 or of no number still carries Form 3 data', () => {
    const rows = readSchools([
      { id: 1, has_form5a: true, form5a_id: 0, form_status: 'submitted' },
      { id: 2, has_form5a: true, form5a_id: 'x' },
    ]).rows;
    expect(rows.map((row) => [row.form?.form5aId, row.form?.status])).toEqual([
      [0, 'submitted'],
      [null, 'draft'],
    ]);
  });

  test('nothing but the id and the Form 3 flags is read until a card, a search or a tap asks', () => {
    const read: string[] = [];
    const readable = answer.filter((school) => school.name !== 'بلا رقم' && school.name !== 'رقم غير مقروء');
    const watched = readable.map(
      (school) =>
        new Proxy(school, {
          get: (target, key: string) => {
            read.push(key);
            return target[key];
          },
        }),
    );
    const { rows } = readSchools(watched);
    expect(new Set(read)).toEqual(new Set(['id', 'form5a_id', 'form5a_filled', 'has_form5a']));
    read.length = 0;
    expect(filterSchools(rows, 'الأمل').map((row) => row.id)).toEqual([4]);
    expect(new Set(read)).toEqual(
      new Set(['name', 'display_name', 'merged_from_names', 'location', 'reassigned_from_inspector_name']),
    );
    expect(rows.every((row) => typeof row.key === 'string')).toBe(true);
  });
});

describe('the teachers of Form 6', () => {
  const rows = [
    { teacher_name: 'أ', total_visits: 1, total_evaluations: 2 },
    { teacher_name: 'ب', visits_count: '1', school_names: ['مدرسة النور'] },
    { teacher_name: 'ج' },
  ];
  test('show at most one visit, the larger of visits and evaluations', () => {
    expect(visibleTeachers(rows, '').map((row) => row.teacherName)).toEqual(['ب', 'ج']);
  });
  test('search the trimmed text in the name or in the text of the school list', () => {
    expect(visibleTeachers(rows, '  النور ').map((row) => row.teacherName)).toEqual(['ب']);
  });
  test('a key typed after a text narrows its matches; any other text looks at every row again', () => {
    const listed = listedTeachers([...rows, { teacher_name: 'د', school_name: 'مدرسة الهدى' }]);
    const names = (found: LazyMatches<ListedTeacher>) => found.all().map((teacher) => teacher.name);
    const first = matchingTeachers(listed, 'مدرسة');
    expect(names(first)).toEqual(['ب', 'د']);
    expect(names(matchingTeachers(listed, 'مدرسة ا', { query: 'مدرسة', found: first }))).toEqual(['ب', 'د']);
    // The earlier text's matches drawn so far, and the rows it has not looked at yet.
    const partly = matchingTeachers(listed, 'مدرسة');
    expect(partly.countUpTo(1)).toBe(1);
    expect(names(matchingTeachers(listed, 'مدرسة ال', { query: 'مدرسة', found: partly }))).toEqual([
      'ب',
      'د',
    ]);
    // Not a narrowing of the earlier text: the earlier matches are not trusted.
    expect(names(matchingTeachers(listed, 'ج', { query: 'مدرسة', found: first }))).toEqual(['ج']);
    // A NUL never joins a name to its school.
    expect(matchingTeachers(listed, 'بمدرسة').all()).toEqual([]);
  });
  test.each<[string, unknown, number]>([
    ['a whole number', 1, 1],
    ['a text of digits', ' 1 ', 1],
    ['a fraction', 1.5, 0],
    ['a number past the safe integers', 2 ** 60, 0],
    ['a flag', true, 0],
  ])('a visit count given as %s', (_name, value, count) => {
    expect(listedTeachers([{ teacher_name: 'أ', total_visits: value }])[0]?.count ?? null).toBe(count);
  });
  test('nothing but the visit counts is read of a row until its card or a search needs it', () => {
    const read: string[] = [];
    const watched = rows.map(
      (row) =>
        new Proxy<Record<string, unknown>>(row, {
          get: (target, key: string) => {
            read.push(key);
            return target[key];
          },
        }),
    );
    const listed = listedTeachers(watched);
    expect(new Set(read)).toEqual(new Set(['total_visits', 'visits_count', 'total_evaluations']));
    read.length = 0;
    expect([listed[0].name, listed[0].school]).toEqual(['ب', '["مدرسة النور"]']);
    expect(read).toContain('teacher_name');
    expect(listed[0].row).toBe(listed[0].row);
  });

  test('no search key is read until a search asks for one', () => {
    const listed = listedTeachers(rows);
    expect(listed.every((teacher) => teacher.key === undefined)).toBe(true);
    expect(
      matchingTeachers(listed, 'النور')
        .all()
        .map((teacher) => teacher.name),
    ).toEqual(['ب']);
    expect(listed.every((teacher) => typeof teacher.key === 'string')).toBe(true);
  });
});

/*
 * Checks the Form 1 record helpers end to end: a server record is hydrated into editable text
 * cells, cells are typed into, and the derived pages, totals, payloads or kept copy are compared
 * with literals. Most cases go through `state`, which supplies a form id, so a record lists just
 * the fields its case is about. Cells hold text and become numbers when a total or payload reads
 * them, which is why many cases type strings and expect counts. Each `state` call builds new
 * cells, so typing in one case cannot reach another even where both start from the same record.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import type { TextController } from '@/widgets/brand/TextController';
import {
  _GradeControllers,
  _gradesPayload,
  _hydrate,
  _ordered,
  _SubjectControllers,
  _subjectsPayload,
  _sumClasses,
  _sumFemale,
  _sumMale,
  countText,
  form1Contents,
  form1Pages,
  form1SchoolId,
  keptForm1,
  restoreForm1,
  subjectsOf,
} from './Form1Records';

const grade = (code: string, counts: JsonMap = {}) => ({
  grade_code: code,
  grade_label: `صف ${code}`,
  ...counts,
});
/**
 * The name carries a trailing space on purpose: the payload case expects `math` back from `math `,
 * which holds only if the name is trimmed on the way out.
 */
const subject = (stage: string, key: string, order: number, extra: JsonMap = {}) => ({
  stage,
  subject_key: key,
  subject_name: `${key} `,
  sort_order: order,
  ...extra,
});

function state(record: JsonMap) {
  // The record is spread after the default id, so a case can replace the 5. Passing `form1_id:
  // undefined` also overwrites it, and that is how the fallback to `id` is reached.
  const hydrated = _hydrate({ form1_id: 5, ...record });
  // Narrows the nullable result, so a record that fails to hydrate stops its case here instead of
  // failing later on a null.
  if (!hydrated) throw new Error('no state');
  return hydrated;
}

const tabs = (record: JsonMap) => form1Pages(state(record)).map((page) => page.tab);

describe('reading the record', () => {
  test('takes the defaults of a bare record', () => {
    const s = state({ form1_id: undefined, id: 9 });
    expect({
      id: s.form1Id,
      type: s.educationType,
      office: s.supervision.text,
      notes: s.notes.text,
      readOnly: s.readOnly,
    }).toEqual({ id: 9, type: 'عام', office: '', notes: '', readOnly: false });
  });

  test('the office falls back to the district; only "approved" makes it read-only', () => {
    expect(state({ district_name: 'سوق الجمعة', status: 'submitted' })).toMatchObject({ readOnly: false });
    expect(state({ district_name: 'سوق الجمعة' }).supervision.text).toBe('سوق الجمعة');
    expect(state({ status: 'approved' }).readOnly).toBe(true);
  });

  test('a record without a readable id cannot be opened', () => {
    // Calls `_hydrate` directly, because `state` would add a readable id and throw on the null
    // expected here.
    expect(_hydrate({ grades: [] })).toBeNull();
    // A `form1_id` that is present but unreadable gives null; `id` is consulted only when
    // `form1_id` is undefined or null.
    expect(_hydrate({ form1_id: 'abc' })).toBeNull();
    expect(_hydrate({ id: '17' })?.form1Id).toBe(17);
  });

  // Fractions are cut, not rounded: both 12.5 and the text 12.9 show as 12. Missing and unreadable
  // values show as 0, so a loaded count cell does not start out empty.
  test.each([
    [12, '12'],
    [0, '0'],
    [12.5, '12'],
    ['12.9', '12'],
    ['7', '7'],
    [undefined, '0'],
    [null, '0'],
    ['كثير', '0'],
  ])('a loaded count %j shows as %j', (value, shown) => {
    expect(countText(value)).toBe(shown);
  });

  test('a repeated grade code takes the later record in the first one’s place', () => {
    const s = state({
      grades: [grade('g1', { male_count: 1 }), grade('g2'), grade('g1', { male_count: 7 })],
    });
    // Setting an existing key of a Map replaces its value but keeps its position, so g1 stays
    // ahead of g2 while its male count goes from 1 to 7.
    expect([...s.gradeRows.keys()]).toEqual(['g1', 'g2']);
    expect(s.gradeRows.get('g1')?.male.text).toBe('7');
  });

  test('subjects are keyed by stage and key; an "extra_" key or editable_name true hides a subject', () => {
    const s = state({
      subjects: [
        subject('primary', 'math', 1),
        subject('secondary', 'math', 1),
        subject('primary', 'extra_1', 99),
        subject('primary', 'other', 5, { editable_name: true }),
        subject('primary', 'art', 6, { editable_name: 1 }),
      ],
    });
    // The stage is part of the key, so `math` of the primary and of the secondary stage stay two
    // rows instead of one overwriting the other.
    expect([...s.subjectRows.keys()]).toEqual([
      'primary:math',
      'secondary:math',
      'primary:extra_1',
      'primary:other',
      'primary:art',
    ]);
    // `extra_1` is flagged by its key prefix and `other` by its flag. `art` is not flagged,
    // because its `editable_name` is the number 1 and the check is for the value true.
    expect([...s.subjectRows.values()].map((row) => row.editableName)).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('the pages of the record', () => {
  const basicGrades = [grade('g1'), grade('g7')];
  const secondaryGrades = [grade('sec1')];

  // The flags differ in how they read odd values. Basic is shown unless its flag is exactly false,
  // so 0 still shows it; secondary needs exactly true, so 1 does not. A primary or secondary
  // subject flag has three outcomes: true shows the page even with no subjects, absent derives it
  // from the stage being shown and having a subject, and anything else hides it. The subject tabs
  // get distinct names only when basic and secondary are both on.
  test.each<[string, JsonMap, string[]]>([
    ['no flags: the basic pages whenever such grades exist', { grades: basicGrades }, ['1-6', '7-9']],
    ['show_basic false hides both basic pages', { grades: basicGrades, show_basic: false }, []],
    ['show_basic 0 is not false', { grades: basicGrades, show_basic: 0 }, ['1-6', '7-9']],
    ['secondary only when its flag is true', { grades: secondaryGrades, show_secondary: 1 }, []],
    ['the secondary page', { grades: secondaryGrades, show_secondary: true }, ['المرحلة']],
    [
      'primary subjects follow show_basic when their flag is absent',
      { subjects: [subject('primary', 'a', 1)] },
      ['المواد'],
    ],
    [
      'show_primary_subjects false hides them',
      { subjects: [subject('primary', 'a', 1)], show_primary_subjects: false },
      [],
    ],
    [
      'show_primary_subjects true shows them without basic',
      { subjects: [], show_basic: false, show_primary_subjects: true },
      ['المواد'],
    ],
    [
      'show_primary_subjects 1 is neither true nor absent',
      { subjects: [subject('primary', 'a', 1)], show_primary_subjects: 1 },
      [],
    ],
    [
      'secondary subjects need secondary shown, or their flag',
      { subjects: [subject('secondary', 'a', 1)] },
      [],
    ],
    [
      'both stages name their subject tabs',
      {
        show_secondary: true,
        grades: [grade('g1'), grade('sec1')],
        subjects: [subject('primary', 'a', 1), subject('secondary', 'b', 1)],
      },
      ['1-6', 'المرحلة', 'مواد أساسي', 'مواد ثانوي'],
    ],
    [
      'kindergarten and religious pages by flag or by a subject of their stage',
      {
        show_basic: false,
        show_kindergarten_subjects: true,
        subjects: [subject('religious', 'q', 1), subject('religious_secondary', 'h', 1)],
      },
      ['رياض', 'ديني أ', 'ديني ث'],
    ],
  ])('%s', (_, record, expected) => {
    expect(tabs(record)).toEqual(expected);
  });

  test('grades of a group come in the fixed order, leaving out codes the record lacks', () => {
    // The grades are given out of order to show that the result follows the group's own code list.
    // `g10` belongs to no group, so it appears in none of the lists below.
    const s = state({ grades: [grade('g3'), grade('g1'), grade('g10'), grade('sec2_lit'), grade('sec1')] });
    expect(_ordered(s.gradeRows, 'primary').map((g) => g.label)).toEqual(['صف g1', 'صف g3']);
    expect(_ordered(s.gradeRows, 'secondary').map((g) => g.label)).toEqual(['صف sec1', 'صف sec2_lit']);
    expect(_ordered(s.gradeRows, 'prep')).toEqual([]);
    // An unknown group name yields an empty list rather than an error.
    expect(_ordered(s.gradeRows, 'other')).toEqual([]);
  });

  test('a page lists every subject of its stages by sort order, religious with religious_primary', () => {
    const s = state({
      subjects: [
        subject('religious', 'c', 3),
        subject('religious_primary', 'a', 1),
        subject('religious', 'b', 2),
        subject('primary', 'z', 0),
      ],
    });
    // The rows arrive with orders 3, 1, 2 and come back sorted across both stages; the primary
    // subject with order 0 would be first if the stage filter let it through.
    expect(subjectsOf(s, ['religious_primary', 'religious']).map((row) => row.sortOrder)).toEqual([1, 2, 3]);
  });
});

describe('totals and the teachers’ balance', () => {
  test('sums count an empty or unreadable cell as 0', () => {
    const rows = [
      new _GradeControllers('أ', { male_count: 12, classroom_count: 2 }),
      new _GradeControllers('ب', { male_count: 3, female_count: 4, classroom_count: 1 }),
    ];
    // Emptying the cells after loading matters, since a missing count is loaded as 0 and would not
    // exercise empty text. The totals become 12 + 0 = 12 students in the first row, 12 + 3 = 15
    // male, 0 + 4 = 4 female and 2 + 0 = 2 classes.
    rows[0].female.text = '';
    rows[1].classroom.text = '';
    expect([rows[0].totalStudents, _sumMale(rows), _sumFemale(rows), _sumClasses(rows)]).toEqual([
      12, 15, 4, 2,
    ]);
  });

  // Each difference is floored at 0, so at most one of the two is positive: 6 available against 1
  // required gives a surplus of 5 and a deficit of 0, not -5.
  test.each([
    ['3', '5', 2, 0],
    ['5', '5', 0, 0],
    ['', '2', 2, 0],
    ['6', '1', 0, 5],
  ])('available %j, required %j: deficit %i, surplus %i', (available, required, deficit, surplus) => {
    const row = new _SubjectControllers('primary', 'math', {});
    row.available.text = available;
    row.required.text = required;
    expect([row.teachersDeficit, row.teachersSurplus]).toEqual([deficit, surplus]);
  });
});

describe('what is sent', () => {
  // The payload walks the row maps, not the pages, so `g10` and `other_stage` are sent although no
  // page lists them.
  test('every grade and subject of the record, hidden and unknown ones included, with their counts', () => {
    const s = state({
      grades: [grade('g1', { male_count: 12.5, female_count: '4' }), grade('g10', { male_count: 2 })],
      subjects: [
        subject('primary', 'math', 1, { lessons_count: 6, teachers_available: 1, teachers_required: 2 }),
        subject('other_stage', 'extra_1', 99, { subject_name: '  مادة حرة ' }),
      ],
    });
    // Typed text is parsed on the way out: `007` is sent as the number 7.
    s.gradeRows.get('g1')!.classroom.text = '007';
    expect(_gradesPayload(s.gradeRows)).toEqual([
      { grade_code: 'g1', male_count: 12, female_count: 4, classroom_count: 7 },
      { grade_code: 'g10', male_count: 2, female_count: 0, classroom_count: 0 },
    ]);
    expect(_subjectsPayload(s.subjectRows)).toEqual([
      {
        stage: 'primary',
        subject_key: 'math',
        subject_name: 'math',
        lessons_count: 6,
        teachers_available: 1,
        teachers_required: 2,
      },
      {
        stage: 'other_stage',
        subject_key: 'extra_1',
        subject_name: 'مادة حرة',
        lessons_count: 0,
        teachers_available: 0,
        teachers_required: 0,
      },
    ]);
  });
});

describe('a changed form', () => {
  const record = {
    grades: [grade('g1', { male_count: 12, female_count: 0 })],
    subjects: [subject('primary', 'math', 1, { teachers_available: 1 })],
  };
  type Cell = (s: ReturnType<typeof state>) => TextController;
  // Each accessor looks its cell up in the state it is given, so the table can name a cell before
  // any state exists.
  const male: Cell = (s) => s.gradeRows.get('g1')!.male;
  const female: Cell = (s) => s.gradeRows.get('g1')!.female;
  const required: Cell = (s) => s.subjectRows.get('primary:math')!.required;

  // Change is judged by what would be sent, not by the characters typed: `012` parses to 12 and an
  // emptied 0 still sends 0, so neither counts as a change.
  test.each<[string, Cell | null, string, boolean]>([
    ['as opened', null, '', false],
    ['a count typed', female, '9', true],
    ['the same count typed again', male, '12', false],
    ['a 0 emptied, which sends 0', female, '', false],
    ['a leading zero', male, '012', false],
    ['a teacher count typed', required, '3', true],
  ])('%s', (_, cell, typed, changed) => {
    const s = state(record);
    // A string taken before typing, so later edits to the cells cannot alter it.
    const opened = form1Contents(s);
    if (cell) cell(s).text = typed;
    expect(form1Contents(s) !== opened).toBe(changed);
  });
});

describe('what the form held when the session ended', () => {
  const record = {
    grades: [grade('g1', { male_count: 12 }), grade('g2', { male_count: 4 })],
    subjects: [subject('primary', 'math', 1), subject('primary', 'extra_1', 2, { editable_name: true })],
    notes: 'أولى',
  };

  test('comes back whole onto the same record, and no later typing changes what was taken', () => {
    const typed = state(record);
    typed.gradeRows.get('g1')!.female.text = '9';
    typed.subjectRows.get('primary:math')!.required.text = '3';
    typed.subjectRows.get('primary:extra_1')!.name.text = 'الحاسوب';
    typed.supervision.text = 'مكتب الأندلس';
    const kept = keptForm1(typed);
    const contents = form1Contents(typed);
    // Typed after both the copy and the contents were taken; if the copy held the live cells
    // instead of their text, this note would show up in the restored form.
    typed.notes.text = 'بعد الأخذ';
    const opened = state(record);
    // `structuredClone` throws on functions, so this also requires the kept copy to be plain data.
    restoreForm1(opened, structuredClone(kept));
    expect(form1Contents(opened)).toBe(contents);
    expect(opened.notes.text).toBe('أولى');
  });

  test('a row the record no longer has is left out', () => {
    const typed = state(record);
    typed.gradeRows.get('g2')!.male.text = '40';
    typed.gradeRows.get('g1')!.male.text = '20';
    const opened = state({ ...record, grades: [grade('g1', { male_count: 12 })] });
    restoreForm1(opened, keptForm1(typed));
    // Restoring looks rows up and never adds them, so the kept `g2` does not reappear, while `g1`
    // still goes from 12 to the typed 20.
    expect([...opened.gradeRows.keys()]).toEqual(['g1']);
    expect(opened.gradeRows.get('g1')!.male.text).toBe('20');
  });

  test.each<[string, JsonMap, number | null]>([
    ['its school id', { school_id: 101 }, 101],
    ['the id of its school as text', { school: { id: '102' } }, 102],
    ['neither', {}, null],
  ])('is about the school of the record: %s', (_, record, id) => {
    expect(form1SchoolId(record)).toBe(id);
  });
});

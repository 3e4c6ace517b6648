/*
 * Pins how Arabic and English label, section and identity texts steer an evaluation form. Plain
 * strings go straight to the label predicates and the visit-number parser, while cases about a
 * whole form first build a DynamicEvaluationForm through fromJson. Many rows set two rules against
 * each other, such as a label against its section or a code against the fields, so the order of
 * checks in the helper is tested too.
 */
import { describe, expect, test } from 'vitest';
import { DynamicEvaluationForm } from '@/models/DynamicEvaluationForm';
import {
  allowsCriterionNotes,
  arabicWeekday,
  englishWeekday,
  formatVisitDate,
  formHasVisit1CriterionNotes,
  hasTotalStudentsField,
  hideBottomNotesSection,
  isAbsentFieldLocked,
  isAutoFilledVisitLabel,
  isCombinedDayDateLabel,
  isEnglishEvaluationForm,
  isStudentCountAbsentLabel,
  isStudentCountPresentLabel,
  isStudentCountTotalLabel,
  isVisitDateLabel,
  isVisitDayLabel,
  parseVisitNumberFromArabic,
  requiresPeriodAndLessonTopic,
  visitFieldAppliesToVisit,
} from './visitFormFieldHelper';

type FieldJson = { label: string; section?: string; field_type?: string; max_score?: number };

/**
 * Ids count from 1 in list order. The default name holds none of the markers the helper looks for,
 * so a case giving just a code or an assignment label is not swayed by it.
 */
function form(
  identity: { code?: string; name?: string; assignment_label?: string },
  fields: FieldJson[] = [],
) {
  return DynamicEvaluationForm.fromJson({
    id: 1,
    name: identity.name ?? 'استمارة',
    code: identity.code,
    assignment_label: identity.assignment_label,
    version_id: 1,
    fields: fields.map((f, i) => ({ id: i + 1, ...f })),
  });
}

describe('which visit a field belongs to', () => {
  // The label is parsed before the section, so 3 beats the first visit. "زيارة 7" parses to 7,
  // which equals none of 1 to 4 and leaves an empty list, whereas "زيارة ٣" parses to null,
  // matches no known section and keeps all four.
  test.each<[string, string, string | null, number[]]>([
    ['a visit named in the label wins over the section', 'زيارة 3', 'الزيارة الأولى — أسس التقييم', [3]],
    ['a section naming the second visit', 'بند', 'تقييم الزيارة الثانية', [2]],
    ['the ordinal without its hamza', 'بند', 'الزيارة الاولى', [1]],
    ['the professional-performance section', 'بند', 'الأداء المهني', [2, 3, 4]],
    ['a section containing the visit-one basis', 'بند', 'أسس التقييم العامة', [1]],
    ['programmes and activities with extra blanks', 'بند', '  البرامج    والأنشطة ', [2, 3, 4]],
    ['the inspection visits', 'بند', 'الزيارات التفتيشية', [2, 3, 4]],
    ['no section', 'بند', null, [1, 2, 3, 4]],
    ['a blank section', 'بند', '   ', [1, 2, 3, 4]],
    ['any other section', 'بند', 'مهام المعلم الأول', [1, 2, 3, 4]],
    ['visit 7 belongs to no visit of a four-visit sheet', 'بند', 'زيارة 7', []],
    ['an Arabic-Indic digit is not read', 'بند', 'زيارة ٣', [1, 2, 3, 4]],
    ['"زيارة" directly followed by its digit', 'زيارة2', null, [2]],
  ])('%s', (_name, label, section, visits) => {
    expect([1, 2, 3, 4].filter((n) => visitFieldAppliesToVisit(label, section, n))).toEqual(visits);
  });

  // The digit is not capped at 4, so 9 comes back as 9. Blank text and text without a number both
  // give null, which sends the caller on to its next source.
  test.each<[string | null, number | null]>([
    [null, null],
    ['  ', null],
    ['الزيارة الرابعة', 4],
    ['الثالثة', 3],
    ['زيارة   9', 9],
    ['بدون رقم', null],
  ])('the visit number of %j is %j', (text, number) => {
    expect(parseVisitNumberFromArabic(text)).toBe(number);
  });
});

describe('visit labels', () => {
  // "اليوم والتاريخ" holds both words, yet is neither a day nor a date label: it equals neither
  // word and has no dash before its last one. Period and lesson topic are not auto-filled, hence
  // their rows of false.
  test.each<[string, { day: boolean; date: boolean; combined: boolean; auto: boolean }]>([
    ['اليوم', { day: true, date: false, combined: false, auto: true }],
    ['الزيارة — اليوم', { day: true, date: false, combined: false, auto: true }],
    [' DAY ', { day: true, date: false, combined: false, auto: true }],
    ['التاريخ', { day: false, date: true, combined: false, auto: true }],
    ['الزيارة - التاريخ', { day: false, date: true, combined: false, auto: true }],
    ['Visit Date', { day: false, date: true, combined: false, auto: true }],
    ['Date of Visit', { day: false, date: true, combined: false, auto: true }],
    ['اليوم والتاريخ', { day: false, date: false, combined: true, auto: true }],
    ['المادة', { day: false, date: false, combined: false, auto: true }],
    ['Class Being Visited', { day: false, date: false, combined: false, auto: true }],
    ['الحصة', { day: false, date: false, combined: false, auto: false }],
    ['موضوع الدرس', { day: false, date: false, combined: false, auto: false }],
  ])('%s', (label, kinds) => {
    // One object of four answers makes a label fail as soon as it matches a second kind.
    expect({
      day: isVisitDayLabel(label),
      date: isVisitDateLabel(label),
      combined: isCombinedDayDateLabel(label),
      auto: isAutoFilledVisitLabel(label),
    }).toEqual(kinds);
  });

  // Absent words outrank present ones, so the label with both is absent. An em dash after "عدد
  // المتعلمين" marks a sub-group, which is why the last row is no count at all.
  test.each<[string, 'total' | 'present' | 'absent' | null]>([
    ['عدد المتعلمين (الكلي)', 'total'],
    ['عدد المتعلمين', 'total'],
    ['عدد المتعلمين في الفصل', 'total'],
    ['العدد الكلي', 'total'],
    ['عدد المتعلمين — الحضور', 'present'],
    ['عدد الحاضرين', 'present'],
    ['عدد المتعلمين — الغياب', 'absent'],
    ['الغائبون', 'absent'],
    ['الحاضر والغائب', 'absent'],
    ['عدد المتعلمين — المتفوقين', null],
  ])('the count label %s is %s', (label, kind) => {
    // The chain's order does not matter: total refuses present and absent labels, and present
    // refuses absent ones.
    const found = isStudentCountTotalLabel(label)
      ? 'total'
      : isStudentCountPresentLabel(label)
        ? 'present'
        : isStudentCountAbsentLabel(label)
          ? 'absent'
          : null;
    expect(found).toBe(kind);
  });
});

describe('the absent count', () => {
  const total = { label: 'عدد المتعلمين (الكلي)', section: 'بيانات الزيارة' };
  const absent = { label: 'عدد الغائبين', section: 'بيانات الزيارة' };

  test('is locked without a form, and with a total field of the visit section', () => {
    expect(hasTotalStudentsField(null)).toBe(true);
    const withTotal = form({}, [total, absent]);
    expect(isAbsentFieldLocked(withTotal)).toBe(true);
    expect(isAbsentFieldLocked(withTotal, withTotal.fields[1])).toBe(true);
    expect(isAbsentFieldLocked(withTotal, withTotal.fields[0])).toBe(false);
  });

  test('is typed by hand when the total field lies outside the visit section', () => {
    // One trailing blank takes the total out of the visit section, because section names are
    // compared exactly.
    const elsewhere = form({}, [{ ...total, section: 'بيانات الزيارة ' }, absent]);
    expect(hasTotalStudentsField(elsewhere)).toBe(false);
    expect(isAbsentFieldLocked(elsewhere, elsewhere.fields[1])).toBe(false);
  });
});

describe('the form by its identity', () => {
  // A bare "English" needs a form 7 mark beside it, which the third row gets from the code 7-b.
  // The أ in 7-أ is an Arabic letter, so it does not pass for 7-a.
  test.each<[string, { code?: string; name?: string; assignment_label?: string }, boolean]>([
    ['the English code in capitals', { code: '7-A-ENG', name: 'Teacher form' }, true],
    ['a senior English form', { name: 'Senior English Teacher' }, true],
    ['English with form 7', { name: 'استمارة الإنجليزية', code: '7-b' }, true],
    ['English alone', { name: 'English' }, false],
    ['an Arabic form', { code: '7-أ', name: 'استمارة تقييم المعلم' }, false],
  ])('%s is English: %s', (_name, identity, english) => {
    const found = form(identity);
    expect(isEnglishEvaluationForm(found.assignmentLabel, found.code, found.name)).toBe(english);
  });

  // These two fields are enough to require period and topic unless the identity rules the form out
  // first, so rows that pass them and expect requires to be false test that precedence.
  const periodAndTopic = [
    { label: 'الحصة', section: 'بيانات الزيارة' },
    { label: 'موضوع الدرس', section: 'بيانات الزيارة' },
  ];

  // "7-د5" hides the notes through its "د5" marker, while "7-د" needs the word-bounded pattern.
  // The PE name requires period and topic with no fields at all. "lab" is matched as a substring,
  // so "label" hides the notes, but "pe" has to stand as a word, so "paper" does not.
  test.each<
    [
      string,
      { code?: string; name?: string; assignment_label?: string },
      FieldJson[],
      { hides: boolean; comments: boolean; requires: boolean },
    ]
  >([
    [
      'the general teacher form',
      { code: '7-أ' },
      periodAndTopic,
      { hides: false, comments: false, requires: true },
    ],
    [
      'the general form without the two fields',
      { code: '7-أ' },
      [],
      { hides: false, comments: false, requires: false },
    ],
    [
      'the counselling code 7-د5',
      { code: '7-د5' },
      periodAndTopic,
      { hides: true, comments: true, requires: false },
    ],
    ['the code 7-د alone', { code: '7-د' }, periodAndTopic, { hides: true, comments: true, requires: false }],
    [
      '7د inside a word is not the counselling form',
      { name: 'ن7دب' },
      [],
      { hides: false, comments: false, requires: false },
    ],
    [
      'the senior teacher code',
      { code: '7-ب' },
      periodAndTopic,
      { hides: true, comments: false, requires: false },
    ],
    [
      'a social specialist',
      { assignment_label: 'اختصاصي اجتماعي' },
      [],
      { hides: false, comments: true, requires: false },
    ],
    [
      'a PE name without a period field',
      { name: 'استمارة التربية البدنية' },
      [],
      { hides: true, comments: false, requires: true },
    ],
    ['a lab code', { code: 'lab-1' }, periodAndTopic, { hides: true, comments: false, requires: false }],
    [
      '"label" contains "lab"',
      { assignment_label: 'label' },
      [],
      { hides: true, comments: false, requires: false },
    ],
    ['"pe" standing as a word', { code: 'pe-2' }, [], { hides: true, comments: false, requires: false }],
    ['"pe" inside a word', { name: 'paper' }, [], { hides: false, comments: false, requires: false }],
    [
      'the English form',
      { code: '7-a-eng' },
      periodAndTopic,
      { hides: true, comments: false, requires: false },
    ],
  ])('%s', (_name, identity, fields, expected) => {
    const found = form(identity, fields);
    expect({
      hides: hideBottomNotesSection(found),
      comments: formHasVisit1CriterionNotes(found),
      requires: requiresPeriodAndLessonTopic(found),
    }).toEqual(expected);
  });

  test('per-criterion comments are for the first visit only, and nothing applies without a form', () => {
    const counselling = form({ code: '7-د5' });
    // The same form gives true for visit 1 and false for visit 2, so the visit number decides
    // here.
    expect([1, 2].map((n) => allowsCriterionNotes(counselling, n))).toEqual([true, false]);
    expect([
      hideBottomNotesSection(null),
      formHasVisit1CriterionNotes(null),
      requiresPeriodAndLessonTopic(null),
    ]).toEqual([false, false, false]);
  });
});

describe('visit dates', () => {
  // Months count from 0, so (2026, 0, 5) is 5 January. On a machine behind UTC, 23:30 on 27 March
  // is already the 28th in UTC, so a text built from UTC parts would fail there. The Sunday row
  // checks index 0 of the weekday lists.
  test.each([
    [new Date(2026, 0, 5), '2026-01-05', 'الاثنين', 'Monday'],
    [new Date(2026, 2, 27, 23, 30), '2026-03-27', 'الجمعة', 'Friday'],
    [new Date(2026, 10, 15), '2026-11-15', 'الأحد', 'Sunday'],
  ])('%s', (date, text, arabic, english) => {
    expect([formatVisitDate(date), arabicWeekday(date), englishWeekday(date)]).toEqual([
      text,
      arabic,
      english,
    ]);
  });
});

import { describe, expect, test } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { VisitRecord } from '@/models/VisitRecord';
import {
  form4bEmptyField,
  form4bNotes,
  form4bStageMarks,
  form4bStageSummary,
  form4bTeacherName,
  form4bVisitKind,
  schoolCodeLabel,
  sortVisitsForDisplay,
  visitClassroomLabel,
  visitSchoolTypeArabic,
} from './visitDisplayHelper';

const read = VisitRecord.fromServer;

describe('the kind of a visit', () => {
  test.each<[string, JsonMap, string]>([
    ['a Form 4b kind written exactly', { form4b_kind: 'unable', visit_outcome: 'completed' }, 'unable'],
    ['a Form 4b kind in capitals is not taken over', { form4b_kind: 'Absent' }, 'completed'],
    ['an absence report id of 0', { absence_report_id: 0, visit_outcome: 'unable' }, 'unable'],
    ['an absence report id of "0"', { absence_report_id: '0' }, 'completed'],
    ['an empty absence report id', { absence_report_id: '' }, 'completed'],
    ['any other absence report id', { absence_report_id: 12, visit_outcome: 'completed' }, 'absent'],
    ['an outcome in capitals', { visit_outcome: 'UNABLE' }, 'unable'],
    ['absent in status without a visit status', { status: 'absent' }, 'absent'],
    [
      'absent in status under another visit status',
      { status: 'absent', visit_status: 'completed' },
      'completed',
    ],
    ['nothing set', {}, 'completed'],
  ])('%s', (_, visit, kind) => {
    expect(form4bVisitKind(read(visit))).toBe(kind);
  });
});

describe('the Form 4b columns', () => {
  test.each<[string, JsonMap, string]>([
    ['an absent visit', { visit_outcome: 'absent', opinion: 'جيد' }, 'غائب'],
    ['a completed visit', { opinion: 'جيد' }, '—'],
    [
      'an unable visit with an empty reason over an opinion',
      { visit_outcome: 'unable', unable_reason: '', opinion: 'رأي' },
      'تعذر إتمام الزيارة',
    ],
    [
      'an unable visit whose reason repeats the phrase',
      { visit_outcome: 'unable', unable_reason: 'تعذر إتمام الزيارة - اجتماع طارئ' },
      'تعذر إتمام الزيارة — اجتماع طارئ',
    ],
    [
      'an unable visit with its reason in the notes',
      { visit_outcome: 'unable', notes: '  امتحانات  ' },
      'تعذر إتمام الزيارة — امتحانات',
    ],
  ])('notes of %s', (_, visit, notes) => {
    expect(form4bNotes(read(visit))).toBe(notes);
  });

  test.each<[JsonMap, string]>([
    [{ teacher_name: ' سالم ' }, 'سالم'],
    [{ teacher_name: 'غير محدد' }, ''],
    [{ teacher_name: 'سالم', visit_outcome: 'unable' }, ''],
  ])('teacher column of %j is "%s"', (visit, name) => {
    expect(form4bTeacherName(read(visit))).toBe(name);
  });

  test('the classroom falls back from the classroom to the semester to "غير محدد"', () => {
    expect(visitClassroomLabel(read({ classroom: ' ', semester: ' الرابع أ ' }))).toBe('الرابع أ');
    expect(visitClassroomLabel(read({}))).toBe('غير محدد');
    expect([form4bEmptyField(read({})), form4bEmptyField(read({ visit_outcome: 'absent' }))]).toEqual([
      '',
      '—',
    ]);
  });
});

describe('the school type in Arabic', () => {
  test.each<[unknown, string | null, string]>([
    ['PUBLIC', null, 'حكومي'],
    ['government', null, 'حكومي'],
    ['خاص', null, 'خاص'],
    ['  Community ', null, 'Community'],
    ['public', '   ', 'حكومي'],
    ['public', ' أهلي ', 'أهلي'],
    [null, null, 'غير محدد'],
  ])('%j with the label %j gives %s', (type, label, text) => {
    expect(visitSchoolTypeArabic(type, label)).toBe(text);
  });
});

describe('a school code on screen', () => {
  test.each([
    ['primary', 'أساسي'],
    ['secondary', 'ثانوي'],
    [' Shared ', 'أساسي وثانوي'],
    ['religious', 'ديني'],
    ['public', 'عام'],
    ['PRIVATE', 'خاص'],
    ['تعليم أساسي — عام', 'تعليم أساسي — عام'],
    ['constructor', 'constructor'],
  ])('%j is shown as %s', (code, label) => {
    expect(schoolCodeLabel(code)).toBe(label);
  });
});

describe('the stages a visit counts for', () => {
  test.each<[string, JsonMap, string]>([
    [
      'given marks as 1 and "1"',
      { form4b_stage_marks: { secondary_private: 1, basic_public: '1' }, education_level: 'ثانوي' },
      'أساسي عام · ثانوي خاص',
    ],
    [
      'a shared private school',
      { education_level: 'shared', school_type: 'private' },
      'أساسي خاص · ثانوي خاص',
    ],
    ['a religious school', { education_level: 'religious' }, '—'],
    ['an English level of two words', { education_level: 'primary school' }, '—'],
    [
      'the Arabic word for basic',
      { school_education_level: 'التعليم الأساسي', school_type_label: 'عام' },
      'أساسي عام',
    ],
    ['a level of both English words', { education_level: 'primary and secondary' }, 'أساسي عام · ثانوي عام'],
    [
      'a secondary level with a private label',
      { education_level: 'secondary', school_type: 'Private ' },
      'ثانوي خاص',
    ],
  ])('%s', (_, visit, summary) => {
    expect(form4bStageSummary(read(visit))).toBe(summary);
  });

  test('a given map decides alone, whatever the level says', () => {
    expect(form4bStageMarks(read({ form4b_stage_marks: {}, education_level: 'primary' }))).toEqual({
      basic_public: false,
      basic_private: false,
      secondary_public: false,
      secondary_private: false,
    });
  });
});

test('visits are shown by number, a missing or broken one first, then by date', () => {
  const visits = [
    { visit_number: '2', id: 'a' },
    { visit_number: 1, visit_date: '2025-03-09', id: 'b' },
    { id: 'c' },
    { visit_number: 1, visit_date: '2025-03-02', id: 'd' },
    { visit_number: 1.5, visit_date: '2025-01-01', id: 'e' },
  ];
  const copy = [...visits];
  expect(sortVisitsForDisplay(visits.map(read)).map((visit) => visit.raw.id)).toEqual([
    'c',
    'e',
    'd',
    'b',
    'a',
  ]);
  expect(visits).toEqual(copy);
});

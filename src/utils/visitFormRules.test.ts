/*
 * Checks the codes, texts, numbers and map links that go with a visit, including the absence
 * report's own reading of level and type. Teachers are built with TeacherRecord.fromServer from
 * raw objects, so loose values such as '3' or 1 pass through that model before the rules see them.
 * The formatVisitDate tested here writes the long Arabic date, not the yyyy-MM-dd text of its
 * namesake in visitFormFieldHelper.
 */
import { describe, expect, test } from 'vitest';
import { TeacherRecord } from '@/models/TeacherRecord';
import { absenceEducationLevel, absenceSchoolType, formRecipientFor } from './absenceReportRules';
import { coordinatesText, coordinateText, mapLinks, mapPositionOf } from './mapLinks';
import {
  currentTimeText,
  educationLevelCode,
  effectiveMaxVisits,
  formatVisitDate,
  intFromText,
  positiveId,
  schoolTypeCode,
  specializationForReport,
  teacherPickerLabel,
} from './visitFormRules';

describe('the codes a visit is saved with', () => {
  // Latin codes are compared case-sensitively, so "Secondary" ends in the default primary. Arabic
  // texts are also searched for parts, which is how "الثانوية" gives secondary.
  test.each([
    ['أساسي', 'primary'],
    ['الثانوية', 'secondary'],
    ['أساسي وثانوي', 'shared'],
    ['مشتركة', 'shared'],
    ['مدرسة للتعليم الديني', 'religious'],
    ['Secondary', 'primary'],
    ['secondary', 'secondary'],
    ['', 'primary'],
  ])('the level %j is %s', (text, code) => {
    expect(educationLevelCode(text)).toBe(code);
  });

  test.each([
    ['خاص', 'private'],
    [' Private', 'private'],
    ['عام', 'public'],
    ['public', 'public'],
    ['', 'public'],
  ])('the school type %j is %s', (text, code) => {
    expect(schoolTypeCode(text)).toBe(code);
  });

  // Here "مشتركة" becomes primary, though educationLevelCode gives shared for the same text.
  test.each([
    ['ثانوي', 'secondary'],
    ['High', 'secondary'],
    ['مشتركة', 'primary'],
    ['primary', 'primary'],
  ])('the absence report reads the level %j as %s', (text, code) => {
    expect(absenceEducationLevel(text)).toBe(code);
  });

  // "مدرسة خاصة" is private here, while schoolTypeCode wants the exact word and would answer
  // public.
  test.each([
    ['خاص', 'private'],
    ['PRIVATE', 'private'],
    ['مدرسة خاصة', 'private'],
    [null, 'public'],
  ])('the absence report reads the type %j as %s', (text, code) => {
    expect(absenceSchoolType(text)).toBe(code);
  });

  test('the report is addressed to the branch manager only when there is a branch', () => {
    expect(formRecipientFor(' الزاوية ')).toBe('مدير دورنيكا فرع / الزاوية');
    expect(formRecipientFor('  ')).toBe('');
  });
});

describe('the date and time texts', () => {
  // The day has no leading zero, and the local date holds even a minute before midnight on 31
  // December.
  test.each([
    [new Date(2025, 2, 9), 'الأحد, 9 مارس 2025'],
    [new Date(2025, 11, 31, 23, 59), 'الأربعاء, 31 ديسمبر 2025'],
    [new Date(2026, 0, 2), 'الجمعة, 2 يناير 2026'],
  ])('%s is written %s', (date, text) => {
    expect(formatVisitDate(date)).toBe(text);
  });

  test('the time has two digits each for the hour and the minute', () => {
    expect(currentTimeText(new Date(2025, 2, 9, 7, 5))).toBe('07:05');
    expect(currentTimeText(new Date(2025, 2, 9, 23, 40))).toBe('23:40');
  });
});

describe('integers read through their text', () => {
  // Fractions are refused rather than rounded, as text and as number alike.
  test.each<[unknown, number | null]>([
    [57, 57],
    ['57', 57],
    [' 2 ', 2],
    ['2.5', null],
    [2.5, null],
    ['abc', null],
    [null, null],
  ])('%j reads as %j', (value, number) => {
    expect(intFromText(value)).toBe(number);
  });

  // "7/../8" must give null and not the 7 it starts with; the whole text has to be a number.
  test.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [0, null],
    ['-3', null],
    ['7/../8', null],
    ['7?x=1', null],
  ])('only a whole number above 0 goes into a path: %j gives %j', (value, id) => {
    expect(positiveId(value)).toBe(id);
  });
});

describe('the teacher picker and the maximum', () => {
  // An open visit outranks the count, but a server value of 1 is not taken as open, so that row
  // shows 2/4 with the default maximum of 4.
  test.each([
    [{ teacher_name: 'سالم', has_open_visit: true, visit_count: 2 }, 'سالم — زيارة جارية'],
    [{ teacher_name: 'سالم', has_open_visit: 1, visit_count: 2 }, 'سالم — 2/4'],
    [{ name: 'سالم', visit_count: '3', max_visits: 6 }, 'سالم — 3/6'],
    [{ teacher_name: 'سالم', visit_count: 0 }, 'سالم'],
    [{}, ''],
  ])('%j is labelled %s', (teacher, label) => {
    expect(teacherPickerLabel(TeacherRecord.fromServer(teacher))).toBe(label);
  });

  // A maximum of 0 counts as none, so the stored 3 is kept; with no maximum and 0 stored, the
  // default 4 applies.
  test.each<[Record<string, unknown> | null, number, number]>([
    [{ max_visits: 6 }, 4, 6],
    [{ max_visits: '5' }, 4, 5],
    [{ max_visits: 0 }, 3, 3],
    [{}, 0, 4],
    [null, 7, 7],
  ])('teacher %j with the stored maximum %i keeps %i in force', (teacher, stored, max) => {
    expect(effectiveMaxVisits(teacher && TeacherRecord.fromServer(teacher), stored)).toBe(max);
  });

  // A false flag hides the subject even when one is given, and a missing flag counts as
  // specialised, so {} gives null.
  test.each<[Record<string, unknown>, string | null]>([
    [{ is_specialized: false, specialization: 'رياضيات' }, 'غير متخصص'],
    [{ is_specialized: 0 }, 'غير متخصص'],
    [{ is_specialized: '1', specialization: '  رياضيات ' }, 'رياضيات'],
    [{ is_specialized: true, specialization: ' ' }, null],
    [{}, null],
  ])('the specialization of %j is %j', (teacher, text) => {
    expect(specializationForReport(TeacherRecord.fromServer(teacher))).toBe(text);
  });
});

describe('the map links', () => {
  // Whole numbers gain ".0", and the last row shows that nothing is rounded.
  test.each([
    [13, '13.0'],
    [32.8872, '32.8872'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // The school name holds an & on purpose of the case: unencoded, it could be read as the start of
  // another query parameter.
  test('are tried as the web search, a labelled geo: link and navigation, in that order', () => {
    expect(mapLinks({ latitude: 32.9, longitude: 13 }, 'مدرسة النور & الأمل')).toEqual([
      'https://www.google.com/maps/search/?api=1&query=32.9,13.0',
      `geo:32.9,13.0?q=32.9,13.0(${encodeURIComponent('مدرسة النور & الأمل')})`,
      'google.navigation:q=32.9,13.0',
    ]);
    expect(coordinatesText({ latitude: 32.9, longitude: 13 })).toBe('32.9,13.0');
  });

  // A decimal comma, a latitude above 90 and a longitude below -180 are refused. Null must be
  // refused too, not turned into 0 as Number(null) would.
  test.each<[unknown, unknown, boolean]>([
    [32.9, '13.2', true],
    [' 32.9 ', 13, true],
    ['32,9', 13, false],
    [91, 13, false],
    [32.9, -181, false],
    [null, 13, false],
    [32.9, 'NaN', false],
    [32.9, Number.POSITIVE_INFINITY, false],
  ])('a position of %j, %j is offered: %s', (lat, lng, offered) => {
    expect(mapPositionOf(lat, lng) !== null).toBe(offered);
  });
});

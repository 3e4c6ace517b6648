/*
 * Pins down how a teacher is read from the server's loosely typed JSON and what is sent back for
 * the bulk save. Cases go through fromJson, and many on through toJson, because a value may be
 * shown in one form and returned in another. The last group checks the notes and role label
 * helpers by themselves. Nothing is shared between tests, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { JobTypeModel } from '@/models/JobTypeModel';
import { actualTeacherNotes, normalizeEmploymentType, TeacherData } from './TeacherData';
import { TeacherRoleConstants } from './TeacherRoleConstants';

/**
 * The name comes first in the spread, so a case states only the fields it is about and could still
 * replace the name.
 */
const read = (json: JsonMap) => TeacherData.fromJson({ teacher_name: 'سالم علي محمد الككلي', ...json });
/**
 * The full round trip, from server map to teacher and back to the map that is saved.
 */
const sent = (json: JsonMap) => read(json).toJson();

describe('reading a teacher of the roster', () => {
  // Absent and null count as specialized, so only an explicit value can turn it off. Text is not
  // read as a boolean word: '1' is true, but 'true' is false.
  test.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
  ])('is_specialized %j reads as %s', (value, expected) => {
    expect(read({ is_specialized: value }).isSpecialized).toBe(expected);
  });

  // Spaces are trimmed but case counts: ' عقد ' is a contract while 'Contract' is not. Whatever is
  // not recognised falls back to permanent.
  test.each<[unknown, string]>([
    [undefined, 'permanent'],
    ['  ', 'permanent'],
    ['دائم', 'permanent'],
    ['رسمي', 'permanent'],
    ['متعاقد', 'contract'],
    [' عقد ', 'contract'],
    ['contract', 'contract'],
    ['Contract', 'permanent'],
    ['part-time', 'permanent'],
  ])('employment_type %j reads as %s', (value, expected) => {
    expect(read({ employment_type: value }).employmentType).toBe(expected);
    // The helper called directly must agree with the reader, blank and undefined input included.
    expect(normalizeEmploymentType(value as string)).toBe(expected);
  });

  test('a missing role reads as a teacher; ids that are not whole numbers are none', () => {
    // An id is not rounded: '12.5' gives null rather than 12, while the text '4' is accepted as 4.
    const teacher = read({ id: '12.5', specialty_id: 'x', specialty_category_id: '4' });
    expect([teacher.teacherType, teacher.id, teacher.specialtyId, teacher.specialtyCategoryId]).toEqual([
      'teacher',
      null,
      null,
      4,
    ]);
    expect(read({ id: '31' }).id).toBe(31);
  });

  // Several keys can hold the count and the first usable one wins: 4 beats a later 9, but a 0 is
  // passed over for the 3 behind it. Fractions are cut here, 7.9 to 7, unlike ids. Notes made up
  // of a number alone fill the count and leave no notes.
  test.each<[string, JsonMap, number | null, string | null]>([
    ['classes_per_week first', { classes_per_week: 4, lessons: 9 }, 4, null],
    ['a zero skipped for the next key', { classes_per_week: 0, lessons: 3 }, 3, null],
    ['a real number cut', { weekly_classes: 7.9 }, 7, null],
    ['a numeric text', { classesPerWeek: ' 12 ' }, 12, null],
    ['bare-number notes as classes, not notes', { notes: '24' }, 24, null],
    ['text notes kept as notes', { notes: '  يحتاج متابعة ' }, null, 'يحتاج متابعة'],
    ['a negative count ignored', { lessons: -3 }, null, null],
  ])('classes per week: %s', (_, json, perWeek, notes) => {
    const teacher = read(json);
    expect(teacher.classesPerWeek).toBe(perWeek);
    expect(teacher.classesPerWeekText).toBe(perWeek === null ? null : String(perWeek));
    expect(teacher.notes).toBe(notes);
  });

  // Columns are the input, the parsed list, the text shown and the list sent. A plain text leaves
  // the parsed list empty but is shown as it stands, and is split at the Arabic comma only on
  // sending. Text that parses as JSON but is no list is dropped rather than shown.
  test.each<[string, unknown, string[], string | null, string[]]>([
    [
      'a list',
      ['الرابع ابتدائي أ', 5],
      ['الرابع ابتدائي أ', '5'],
      'الرابع ابتدائي أ، 5',
      ['الرابع ابتدائي أ', '5'],
    ],
    ['a JSON list text', '["اولى اعدادي ب"]', ['اولى اعدادي ب'], 'اولى اعدادي ب', ['اولى اعدادي ب']],
    [
      'a plain text',
      'الأول ثانوي 1، الأول ثانوي 2',
      [],
      'الأول ثانوي 1، الأول ثانوي 2',
      ['الأول ثانوي 1', 'الأول ثانوي 2'],
    ],
    ['JSON that is not a list', '{"a":1}', [], null, []],
    ['an empty text', '', [], null, []],
    ['a number', 7, [], null, []],
  ])('classes_taught as %s', (_, value, list, display, out) => {
    const teacher = read({ classes_taught: value });
    expect(teacher.classesTaught).toEqual(list);
    expect(teacher.classesTaughtText).toBe(display);
    expect(teacher.toJson().classes_taught).toEqual(out);
  });

  test('an unvisited reason is trimmed, and blank is none', () => {
    expect(read({ unvisited_reason: ' أعمال صيانة ' }).unvisitedReason).toBe('أعمال صيانة');
    expect(read({ unvisited_reason: '   ' }).unvisitedReason).toBeNull();
  });
});

describe('the dates of a teacher, of which only the year counts', () => {
  // A readable date goes back as 1 January of its year; an unreadable one goes back untouched, so
  // saving does not lose it. Month 13 or 00 and day 32 or 00 make a date unreadable, even though
  // its year looks fine. The case with a zone is already 2016 in UTC, yet 2015 must be kept.
  test.each<[unknown, unknown]>([
    ['2015-09-01', '2015-01-01'],
    ['2015-09-01T08:30:00', '2015-01-01'],
    ['2015-09-01 08:30:00', '2015-01-01'],
    ['2015/09/01', '2015-01-01'],
    // The year written, whatever zone the time is in.
    ['2015-12-31T23:30:00-05:00', '2015-01-01'],
    ['2015', '2015-01-01'],
    [2015, '2015-01-01'],
    ['سابقاً', 'سابقاً'],
    ['2015-13-01', '2015-13-01'],
    ['2015-00-10', '2015-00-10'],
    ['2015-09-32', '2015-09-32'],
    ['2015-09-00', '2015-09-00'],
    [' 2015-09-01 ', '2015-01-01'],
    [undefined, null],
    [null, null],
  ])('appointment_date %j is sent back as %j', (value, expected) => {
    // The same value goes into all three fields, which have to follow one rule.
    const json = sent({ appointment_date: value, graduation_date: value, senior_assignment_date: value });
    expect([json.appointment_date, json.graduation_date, json.senior_assignment_date]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  test('a year read is the one shown; one that cannot be read shows none', () => {
    expect(read({ appointment_date: '1999/02/03' }).appointmentDate).toBe(1999);
    // Each date is read by itself: the unreadable appointment date does not keep the graduation
    // year from being found.
    expect(read({ appointment_date: 'غير معروف', graduation_date: '2001-05-05' }).graduationDate).toBe(2001);
  });
});

describe('the teacher map of the bulk save', () => {
  test('a new entry is sent with its defaults and without an id', () => {
    const entry = new TeacherData();
    entry.teacherName = 'منى سالم علي الورفلي';
    // The match covers the whole map, so an id sent as null would fail it. Untouched text fields
    // such as subject go out as '', the optional ones as null.
    expect(entry.toJson()).toEqual({
      teacher_name: 'منى سالم علي الورفلي',
      teacher_type: 'teacher',
      specialization: '',
      specialty_id: null,
      is_specialized: true,
      qualification: '',
      graduation_date: null,
      nationality: null,
      subject: '',
      assigned_subjects: [],
      classes_taught: [],
      classes_per_week: null,
      appointment_date: null,
      senior_assignment_date: null,
      employment_type: 'permanent',
      contract_duration: null,
      lab_type: null,
      experience_years: null,
      notes: null,
    });
  });

  test('a loaded teacher goes back with its own values, free-text notes unchanged', () => {
    // Numbers arrive as text here and must leave as numbers, '23' as 23 and '6' as 6; the Arabic
    // employment type leaves as its code.
    const json = sent({
      id: 9,
      teacher_type: 'lab_technician',
      specialization: 'كيمياء',
      specialty_id: '23',
      qualification: 'بكالوريوس',
      nationality: 'ليبية',
      subject: 'الكيمياء',
      employment_type: 'متعاقد',
      contract_duration: 'سنة',
      lab_type: 'كيمياء',
      experience_years: '6',
      notes: 'نقل من مدرسة أخرى',
      unvisited_reason: 'أعمال صيانة',
    });
    expect(json).toMatchObject({
      id: 9,
      teacher_type: 'lab_technician',
      specialty_id: 23,
      employment_type: 'contract',
      contract_duration: 'سنة',
      experience_years: 6,
      notes: 'نقل من مدرسة أخرى',
    });
    // toMatchObject ignores extra keys, so the absence of the reason, which is read but not sent,
    // needs its own check.
    expect(json).not.toHaveProperty('unvisited_reason');
    expect(json).not.toHaveProperty('specialty_category_id');
  });

  test('a copy is equal and its lists are its own', () => {
    // The date is unreadable on purpose: it survives only in rawDates, so clearing that on the
    // copy shows whether the two teachers share the object.
    const teacher = read({ classes_taught: ['الرابع ابتدائي أ'], appointment_date: 'قديم' });
    const copy = teacher.copy();
    copy.classesTaught.push('الخامس ابتدائي ب');
    copy.rawDates.appointment = null;
    expect(teacher.classesTaught).toEqual(['الرابع ابتدائي أ']);
    expect(teacher.toJson().appointment_date).toBe('قديم');
    // Built from the original with just the two changes applied, so a field forgotten by copy
    // would show up here.
    expect(copy.toJson()).toEqual({
      ...teacher.toJson(),
      classes_taught: ['الرابع ابتدائي أ', 'الخامس ابتدائي ب'],
      appointment_date: null,
    });
  });
});

describe('notes and role labels', () => {
  // A bare whole number, negative too, is a count and not a note; one word beside it makes the
  // text a note.
  test.each<[string | null, string | null]>([
    [null, null],
    ['  ', null],
    ['12', null],
    ['-3', null],
    ['12 حصة', '12 حصة'],
  ])('notes %j are %j', (value, expected) => {
    expect(actualTeacherNotes(value)).toBe(expected);
  });

  test('the built-in label, the code itself when unknown, and server names by code', () => {
    expect(TeacherRoleConstants.label('lab_supervisor')).toBe('مشرف معمل');
    expect(TeacherRoleConstants.label('nurse')).toBe('nurse');
    // Every plain object inherits a property of this name, so a lookup that ignored ownership
    // would return a function instead of the code.
    expect(TeacherRoleConstants.label('constructor')).toBe('constructor');
    const labels = TeacherRoleConstants.fromJobTypes([
      new JobTypeModel(1, 'teacher', 'معلم مادة'),
      new JobTypeModel(2, 'librarian', 'أمين مكتبة'),
      new JobTypeModel(3, 'teacher', 'معلم فصل'),
    ]);
    // With a repeated code the later name wins but the first position stays, as Map.set leaves an
    // existing key in place: teacher keeps its lead with the name from the third entry.
    expect([...labels]).toEqual([
      ['teacher', 'معلم فصل'],
      ['librarian', 'أمين مكتبة'],
    ]);
  });
});

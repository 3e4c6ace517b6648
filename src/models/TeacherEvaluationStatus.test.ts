/*
 * Fixes how a teacher row of the evaluation status is read: its defaults, its lenient numbers and
 * flags, and which key wins when several could supply a value. The order of the keys matters most,
 * since some fallbacks go by whether a key is present and not by whether its value is readable.
 */
import { describe, expect, test } from 'vitest';
import { EvaluatedVisit, TeacherEvaluationStatus } from './TeacherEvaluationStatus';

/**
 * Can be called detached from its object because `fromServer` does not use `this`.
 */
const read = TeacherEvaluationStatus.fromServer;

describe('a teacher row of the evaluation status', () => {
  test('missing values take their defaults', () => {
    // `toEqual` compares the whole row, so a new field with any value but undefined fails here
    // until it is listed.
    expect(read({})).toEqual({
      teacherId: 0,
      rowId: null,
      key: '',
      teacherName: null,
      shownName: null,
      subject: null,
      schools: null,
      schoolName: null,
      schoolNames: null,
      educationType: null,
      visits: 0,
      countedVisits: 0,
      evaluations: 0,
      missingEvaluations: 0,
      submittedVisits: 0,
      unsentVisits: 0,
      hasUnsentVisits: false,
      isSubmitted: false,
      requiredVisits: 4,
      evaluatedVisits: [],
      unvisitedReason: null,
      raw: {},
    });
  });

  test.each<[string, unknown, number | null]>([
    ['a number', 3, 3],
    ['numeric text', '3', 3],
    ['numeric text with spaces', ' 3 ', 3],
    ['null', null, null],
    ['a fraction', 2.5, null],
    ['text', 'ثلاث', null],
  ])('ids and counts given as %s', (_, value, expected) => {
    // `rowId` keeps null for an unreadable value where `teacherId` and the counts fall to 0.
    const row = read({ teacher_id: value, total_evaluations: value, unsent_visits_count: value });
    expect([row.teacherId, row.rowId, row.evaluations, row.unsentVisits]).toEqual([
      expected ?? 0,
      expected,
      expected ?? 0,
      expected ?? 0,
    ]);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [null, false],
  ])('the flags given as %j are set: %s', (flag, set) => {
    const row = read({ is_submitted: flag, has_unsent_visits: flag });
    expect([row.isSubmitted, row.hasUnsentVisits]).toEqual([set, set]);
  });

  // A total that is present wins even when unreadable: "x" beside a count of 5 gives 0, not 5.
  test.each<[string, Record<string, unknown>, number]>([
    ['the total, when there is one', { total_visits: '2', visits_count: 5 }, 2],
    ['an unreadable total, over the count', { total_visits: 'x', visits_count: 5 }, 0],
    ['the count, without a total', { visits_count: '1' }, 1],
  ])('the visits are %s', (_, json, visits) => {
    expect(read(json).visits).toBe(visits);
  });

  test('a name, a school and a row id come from the first key that is there', () => {
    expect(read({ name: 'نوال', school: 'النور', id: '9' })).toMatchObject({
      teacherName: null,
      shownName: 'نوال',
      schools: 'النور',
      rowId: 9,
    });
    // Empty text counts as present, so the empty `teacher_name` hides `name`.
    expect(read({ teacher_name: '', name: 'نوال', school_name: 'أ', school: 'ب' })).toMatchObject({
      shownName: '',
      schools: 'أ',
    });
  });

  test('the evaluated visits keep their objects only, read the same lenient way', () => {
    const row = read({ evaluated_visits: [7, null, { visit_id: '12', visit_number: '2', semester: 3 }] });
    // Built on an empty visit, so the check also proves that nothing but these three fields
    // changed; the 7 and the null are dropped.
    expect(row.evaluatedVisits).toEqual([
      { ...EvaluatedVisit.fromServer({}), visitId: 12, visitNumber: 2, semester: '3' },
    ]);
  });
});

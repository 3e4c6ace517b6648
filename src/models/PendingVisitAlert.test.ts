/*
 * Checks how `fromServer` turns a loose map into an alert with fixed types. Required numbers fall
 * back to a default, while optional ones and texts stay null.
 */
import { describe, expect, test } from 'vitest';
import { PendingVisitAlert } from './PendingVisitAlert';

describe('a pending-visit alert', () => {
  test('missing values take their defaults', () => {
    expect(PendingVisitAlert.fromServer({})).toEqual({
      visitId: 0,
      teacherId: 0,
      teacherName: null,
      visitNumber: 1,
      visitDate: null,
      schoolName: null,
      subject: null,
      semester: null,
      opinion: null,
      jobTypeId: null,
      subjectId: null,
      educationType: null,
    });
  });

  test.each<[string, unknown, number | null]>([
    ['a number', 41, 41],
    ['numeric text', '41', 41],
    ['numeric text with spaces', ' 41 ', 41],
    ['null', null, null],
    ['a fraction', 4.5, null],
    ['text', 'رقم', null],
    ['a flag', true, null],
  ])('ids given as %s', (_, value, expected) => {
    // One value feeds three number fields that differ just in their fallback. With 4.5 none of
    // them reads, so the result is 0 for the visit, null for the job type and 1 for the visit
    // number.
    const alert = PendingVisitAlert.fromServer({ visit_id: value, job_type_id: value, visit_number: value });
    expect([alert.visitId, alert.jobTypeId, alert.visitNumber]).toEqual([
      expected ?? 0,
      expected,
      expected ?? 1,
    ]);
  });

  test('texts are read as text, numbers written out', () => {
    // `semester` is a text field, so the number 6 must come out as '6'.
    expect(PendingVisitAlert.fromServer({ teacher_name: 'سالم', semester: 6, opinion: null })).toMatchObject({
      teacherName: 'سالم',
      semester: '6',
      opinion: null,
    });
  });
});

/*
 * Covers reading a visit, reading a list of them, and marking one as sent. The flags follow two
 * rules here: `is_submitted` refuses "1", while the Form 4b stage marks accept it. The last test
 * ties `markedSubmitted` to `fromServer`, so that a visit's fields and its `raw` map cannot drift
 * apart.
 */
import { describe, expect, test } from 'vitest';
import { VisitRecord } from './VisitRecord';

describe('a visit read from the server', () => {
  test.each<[string, unknown, number | null]>([
    ['a number', 12, 12],
    ['numeric text', '12', 12],
    ['numeric text with spaces', ' 12 ', 12],
    ['missing', undefined, null],
    ['null', null, null],
    ['a fraction', 1.5, null],
    ['text', 'ب', null],
  ])('ids and numbers given as %s', (_, value, expected) => {
    const visit = VisitRecord.fromServer({
      id: value,
      teacher_id: value,
      visit_number: value,
      job_type_id: value,
    });
    expect([visit.id, visit.teacherId, visit.visitNumber, visit.jobTypeId]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  // Widening this to accept "1" would make such visits count as sent.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('is_submitted given as %j is sent: %s', (flag, sent) => {
    expect(VisitRecord.fromServer({ is_submitted: flag }).isSubmitted).toBe(sent);
  });

  test('stage marks take 1, "1" and true; no map of them is none', () => {
    const marks = { basic_public: 1, basic_private: '1', secondary_public: true, secondary_private: 'yes' };
    expect(VisitRecord.fromServer({ form4b_stage_marks: marks }).form4bStageMarks).toEqual({
      basic_public: true,
      basic_private: true,
      secondary_public: true,
      secondary_private: false,
    });
    // No map gives null, which stays distinct from a map whose four marks are all false.
    expect(VisitRecord.fromServer({ form4b_stage_marks: '1' }).form4bStageMarks).toBeNull();
    expect(VisitRecord.fromServer({}).form4bStageMarks).toBeNull();
  });

  test('texts are read as text, numbers written out, and the map is kept as it came', () => {
    const json = { school_id: 3, semester: 6, opinion: null, score: '17.5', classroom: '' };
    const visit = VisitRecord.fromServer(json);
    // The score is a number, so "17.5" becomes 17.5; an empty classroom stays empty text and does
    // not turn into null.
    expect(visit).toMatchObject({ schoolId: '3', semester: '6', opinion: null, score: 17.5, classroom: '' });
    expect(visit.raw).toBe(json);
  });

  test('a list keeps its objects and leaves out anything else', () => {
    const visits = VisitRecord.listFromServer([{ id: 1 }, 'زيارة', null, { id: '2' }]);
    expect(visits.map((visit) => visit.id)).toEqual([1, 2]);
    // An object in place of the list gives no visits; it is not taken as a single one.
    expect(VisitRecord.listFromServer({ id: 1 })).toEqual([]);
  });

  test('a visit marked sent reads as its changed map would, and the visit it came from is left alone', () => {
    const json = { id: 1, school_id: 3, is_submitted: 0, status: 'draft', visit_status: 'draft' };
    const visit = VisitRecord.fromServer(json);
    const sent = VisitRecord.markedSubmitted(visit);
    // The expected side reads a changed copy of the map, so both the fields and `raw` must match.
    // `visit_status` stays "draft" on both sides, since marking changes `is_submitted` and
    // `status` alone.
    expect(sent).toEqual(VisitRecord.fromServer({ ...json, is_submitted: true, status: 'submitted' }));
    // `visit.raw` is `json` itself, so writing into it instead of copying would show up in
    // `json.status`.
    expect([visit.isSubmitted, visit.status, json.status]).toEqual([false, 'draft', 'draft']);
  });
});

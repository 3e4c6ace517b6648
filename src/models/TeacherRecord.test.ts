/*
 * Covers the reading of one teacher: numbers and ids, the two flags with their different rules,
 * defaults, and the fallbacks for name and classes. It also holds that the server's own map stays
 * reachable through `raw`.
 */
import { describe, expect, test } from 'vitest';
import { TeacherRecord } from './TeacherRecord';

const read = TeacherRecord.fromServer;

describe('a teacher read from the server', () => {
  test.each<[string, unknown, number | null, string | null]>([
    ['a number', 1002, 1002, '1002'],
    ['numeric text', '1002', 1002, '1002'],
    ['numeric text with spaces', ' 1002 ', 1002, ' 1002 '],
    ['missing', undefined, null, null],
    ['null', null, null, null],
    ['a fraction', 2.5, null, '2.5'],
    ['text', 'معلم', null, 'معلم'],
  ])('ids and numbers given as %s', (_, value, number, text) => {
    // One value feeds four keys. For " 1002 " the numbers lose the spaces, but `idText` keeps them
    // as they came.
    const teacher = read({ id: value, job_type_id: value, subject_id: value, max_visits: value });
    expect([teacher.id, teacher.idText, teacher.jobTypeId, teacher.subjectId, teacher.maxVisits]).toEqual([
      number,
      text,
      number,
      number,
      number,
    ]);
  });

  // Missing and null mean specialized, so a server that omits the key does not turn the teacher
  // into a non-specialized one.
  test.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['نعم', false],
  ])('is_specialized given as %j reads as specialized: %s', (flag, specialized) => {
    expect(read({ is_specialized: flag }).isSpecialized).toBe(specialized);
  });

  // Stricter than `is_specialized`: 1 and "1" do not count here.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['1', false],
    [null, false],
  ])('has_open_visit given as %j is an open visit: %s', (flag, open) => {
    expect(read({ has_open_visit: flag }).hasOpenVisit).toBe(open);
  });

  test('missing values take their defaults', () => {
    expect(read({})).toMatchObject({
      teacherName: null,
      shownName: null,
      teacherType: null,
      visitCount: 0,
      maxVisits: null,
      classesTaught: [],
      isEmpty: true,
    });
    // A single key is enough to make `isEmpty` false.
    expect(read({ visit_count: '3' })).toMatchObject({ visitCount: 3, isEmpty: false });
  });

  test('the name falls back to `name`; the classes to the first key that names any', () => {
    expect(read({ name: 'سالم' })).toMatchObject({ teacherName: null, shownName: 'سالم' });
    // Empty text names no class, so the next key is tried. Its JSON text is parsed and the blank
    // entry dropped, and `classes_display` is not used.
    expect(
      read({ classes_taught: '', classes: '["الرابع أ", " "]', classes_display: 'x' }).classesTaught,
    ).toEqual(['الرابع أ']);
    // Plain text is split at the Arabic comma.
    expect(read({ classes_display: 'الأول، الثاني' }).classesTaught).toEqual(['الأول', 'الثاني']);
  });

  test('the map is kept as it came', () => {
    const json = { id: 5, subject_id: '2' };
    // `toBe` asks for the same object, not an equal copy, so a change made through `raw` would
    // reach the caller's map.
    expect(read(json).raw).toBe(json);
  });
});

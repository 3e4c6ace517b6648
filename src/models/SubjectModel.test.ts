/*
 * Checks that a subject and a job type read a catalogue id by the same rule, and that both throw a
 * TypeError when it is no whole number.
 */
import { describe, expect, test } from 'vitest';
import { JobTypeModel } from './JobTypeModel';
import { SubjectModel } from './SubjectModel';

describe('catalogue ids', () => {
  test.each<[string, unknown, number | null]>([
    ['an integer', 10, 10],
    ['its digits as text', '10', 10],
    ['its digits with spaces', ' 10 ', 10],
    ['a real number', 2.5, null],
    ['a word', 'رياضيات', null],
    ['missing', undefined, null],
  ])('a subject and a job type whose id is %s', (_, id, read) => {
    // A function, so that the throw happens inside `expect` rather than before it.
    const subject = () =>
      SubjectModel.fromJson({ id, name: 'الرياضيات', job_types: [{ id, code: 'teacher' }] });
    if (read === null) {
      expect(subject).toThrow(TypeError);
      expect(() => JobTypeModel.fromJson({ id, code: 'teacher' })).toThrow(TypeError);
    } else {
      expect(subject().id).toBe(read);
      expect(subject().jobTypes[0].id).toBe(read);
    }
  });
});

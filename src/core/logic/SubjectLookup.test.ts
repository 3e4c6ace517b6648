/*
 * Checks the order in which SubjectLookup tries its keys: code, exact name, contained name, then
 * id. One small catalogue serves most tests, and each passes the keys it needs with null for the
 * rest. A few tests add their own subjects to reach ties, blank names and ids that are not
 * positive.
 */
import { describe, expect, test } from 'vitest';
import { SubjectModel } from '@/models/SubjectModel';
import { SubjectLookup } from './SubjectLookup';

const subject = (id: number, name: string, code: string | null = null) =>
  new SubjectModel(id, name, code, 'basic', false, []);

const arabic = subject(1, 'اللغة العربية', 'ARB');
/**
 * The lower case and the spaces around this code show that the catalogue's side is trimmed and
 * upper-cased too: both ' eng ' and '  Eng' become 'ENG'.
 */
const english = subject(2, 'اللغة الإنجليزية', ' eng ');
const islamic = subject(3, 'التربية الإسلامية');
const physics = subject(4, 'الفيزياء', '');
const catalogue = [arabic, english, islamic, physics];
const find = (code: string | null, id: number | null, name: string | null, list = catalogue) =>
  SubjectLookup.findByIdOrName(list, code, id, name)?.id ?? null;

describe('finding the subject of a roster entry', () => {
  test('a code wins over an exact name of another subject, whatever its case and spaces', () => {
    expect(find('  Eng', null, 'اللغة العربية')).toBe(2);
  });

  test('a subject without a code never matches by code', () => {
    expect(find('', null, null)).toBeNull();
    expect(find('PHY', null, null)).toBeNull();
  });

  test.each([
    ['hamza forms of alif', 'التربيه الاسلاميه', 3],
    ['alif maqsura as ya, spaces and tatweel', 'الفيـز ياء', 4],
    ['ta marbuta as ha', 'اللغه العربيه', 1],
  ])('names that differ only in %s compare equal', (_, name, expected) => {
    expect(find(null, null, name)).toBe(expected);
  });

  test('a part of a longer name matches when none matches exactly; the first in list order wins', () => {
    // Both language subjects contain this word, so the earlier one, id 1, is returned.
    expect(find(null, null, 'اللغة')).toBe(1);
    expect(find(null, null, 'مادة الفيزياء المتقدمة')).toBe(4);
    // Both names normalise to 'math', so this tie is settled by the exact match, which also takes
    // the first.
    const both = [subject(5, 'Math'), subject(6, 'math')];
    expect(find(null, null, ' MATH ', both)).toBe(5);
  });

  test('a name that normalises to nothing matches nothing by containment, on either side', () => {
    // The tatweel-only name normalises to an empty string, which every string contains. Standing
    // first in the list, subject 7 would win each partial search if empty forms were not skipped.
    const withBlank = [subject(7, 'ـــ'), ...catalogue];
    expect(find(null, null, 'الفيزياء الحديثة', withBlank)).toBe(4);
    expect(find(null, null, ' ـ ', withBlank)).toBeNull();
    expect(find(null, 3, 'ـ', withBlank)).toBe(3);
  });

  test('the id is tried only after code and name failed, and only above 0', () => {
    expect(find('XYZ', 3, 'الجغرافيا')).toBe(3);
    expect(find(null, 3, 'العربية')).toBe(1);
    // The list does hold a subject with id 0, so null here proves the lower bound on the id and
    // not just a missing subject.
    expect(find(null, 0, null, [subject(0, '')])).toBeNull();
    expect(find(null, -1, null, [subject(-1, '')])).toBeNull();
  });

  test('an empty list, or nothing to look for, finds none', () => {
    expect(find('ARB', 1, 'العربية', [])).toBeNull();
    expect(find(null, null, null)).toBeNull();
  });
});

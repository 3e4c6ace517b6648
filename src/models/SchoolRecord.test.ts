import { describe, expect, test } from 'vitest';
import { SchoolRecord } from './SchoolRecord';

const read = SchoolRecord.fromServer;

describe('a school read from the server', () => {
  test.each<[string, unknown, number | null, string | null]>([
    ['a number', 101, 101, '101'],
    ['numeric text', '101', 101, '101'],
    ['numeric text with spaces', ' 101 ', 101, ' 101 '],
    ['missing', undefined, null, null],
    ['null', null, null, null],
    ['a fraction', 1.5, null, '1.5'],
    ['text', 'مدرسة', null, 'مدرسة'],
  ])('an id given as %s', (_, id, number, text) => {
    const school = read({ id, form5a_id: id, teachers_count: id });
    expect([school.id, school.idText, school.form5aId, school.teachersCount]).toEqual([
      number,
      text,
      number,
      number,
    ]);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['an explicit flag wins over the id', { form5a_filled: false, form5a_id: 3 }, false],
    ['has_form5a as true', { has_form5a: true }, true],
    ['has_form5a as 1 is not enough', { has_form5a: 1 }, false],
    ['an id as text', { form5a_id: '3' }, true],
    ['an id of "0"', { form5a_id: '0' }, false],
    ['an id of 0', { form5a_id: 0 }, false],
    ['nothing', {}, false],
  ])('the Form 3 roster: %s', (_, json, has) => {
    expect(read(json).hasForm5a).toBe(has);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['1', false],
    [null, false],
  ])('a merge or reassignment flag of %j is set: %s', (flag, set) => {
    const school = read({ is_merge_result: flag, is_reassigned: flag });
    expect([school.isMergeResult, school.isReassigned]).toEqual([set, set]);
  });

  test('the type and level come from the first key that is there', () => {
    expect(read({ school_type: 'خاص', type: 'x', level: 'ثانوي' })).toMatchObject({
      type: 'خاص',
      educationType: null,
      level: 'ثانوي',
      educationLevel: null,
    });
    expect(
      read({ education_type: '', school_type: 'خاص', education_level: 'primary', level: 'x' }),
    ).toMatchObject({
      type: '',
      level: 'primary',
    });
    expect(read({})).toMatchObject({ type: null, level: null });
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['the principal', { principal_name: ' سالم ', manager_name: 'علي' }, 'سالم'],
    ['a blank principal passes to the manager', { principal_name: '  ', manager_name: ' علي ' }, 'علي'],
    ['the school principal', { school_principal_name: 'هدى' }, 'هدى'],
    ['none', { principal_name: null }, null],
  ])('the principal’s name: %s', (_, json, name) => {
    expect(read(json).principalName).toBe(name);
  });

  test('coordinates read as numbers, the merged names as texts, and the map is kept', () => {
    const json = { latitude: '32.88', longitude: 13.19, merged_from_names: ['أ', 2, null] };
    const school = read(json);
    expect([school.latitude, school.longitude, school.mergedFromNames]).toEqual([
      32.88,
      13.19,
      ['أ', '2', ''],
    ]);
    expect(read({ merged_from_names: 'أ' }).mergedFromNames).toBeNull();
    expect(school.raw).toBe(json);
  });

  test('a list keeps its objects and leaves out anything else', () => {
    expect(SchoolRecord.listFromServer([{ id: 1 }, 'مدرسة', null, { id: '2' }]).map((s) => s.id)).toEqual([
      1, 2,
    ]);
    expect(SchoolRecord.listFromServer(null)).toEqual([]);
  });
});

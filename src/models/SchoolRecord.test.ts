/*
 * Checks how a school's map is read into a record, and the shortcuts that read a few values
 * without building one. Most cases send a small map through `fromServer` and look at the fields it
 * derives: the roster flag, the fallback chains, the merged names and the values kept both as
 * number and as text. The roster filters work on finished records, while `schoolHasForm5a`,
 * `idOf`, `carriesForm5aId` and `searchTexts` take the raw map, so several cases hold the two
 * routes to the same answer.
 */
import { describe, expect, test } from 'vitest';
import { SchoolRecord, schoolHasForm5a, schoolsWithForm5a, schoolsWithoutForm5a } from './SchoolRecord';

/**
 * `fromServer` can be detached like this because it does not use `this`.
 */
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
    // The text form keeps what the number form loses: ' 101 ' stays untrimmed beside the id 101,
    // and 1.5 survives as '1.5' where the id is none.
    expect([school.id, school.idText, school.form5aId, school.teachersCount]).toEqual([
      number,
      text,
      number,
      number,
    ]);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['form5a_filled false wins over an id', { form5a_filled: false, form5a_id: 12 }, false],
    ['form5a_filled true wins over no id', { form5a_filled: true, form5a_id: 0 }, true],
    ['has_form5a the text 1 does not count, and id "0" is none', { has_form5a: '1', form5a_id: '0' }, false],
    ['has_form5a true', { has_form5a: true }, true],
    ['has_form5a as 1 is not enough', { has_form5a: 1 }, false],
    ['form5a_filled the text "true" is not a flag', { form5a_filled: 'true' }, false],
    ['an id of 7', { form5a_id: 7 }, true],
    ['an id as text', { form5a_id: '3' }, true],
    ['an id of 0.0', { form5a_id: 0.0 }, false],
    ['an id that is a word', { form5a_id: 'abc' }, true],
    ['an empty id', { form5a_id: '' }, false],
    ['an id " 0" that is not exactly "0"', { form5a_id: ' 0' }, true],
    ['an id of null', { form5a_id: null }, false],
    ['nothing at all', {}, false],
  ])('the Form 3 roster: %s', (_, json, has) => {
    // Checks are made in order: a boolean `form5a_filled`, then `has_form5a` being exactly true,
    // then the id. Text is compared without trimming, so ' 0' differs from '0' and counts as an
    // id. The text "true" is no boolean and falls through to the id, which is missing there.
    expect([schoolHasForm5a(json), read(json).hasForm5a]).toEqual([has, has]);
  });

  test('the two roster filters split a list in its order', () => {
    const schools = SchoolRecord.listFromServer([
      { id: 1, form5a_id: 3 },
      { id: 2 },
      { id: 3, has_form5a: true },
      { id: 4, form5a_filled: false },
    ]);
    // School 3 has no id but its flag counts; school 4 has an explicit false. Both filters test
    // the same `hasForm5a`, so each school lands in exactly one result.
    expect(schoolsWithForm5a(schools).map((s) => s.id)).toEqual([1, 3]);
    expect(schoolsWithoutForm5a(schools).map((s) => s.id)).toEqual([2, 4]);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['1', false],
    [null, false],
  ])('a merge or reassignment flag of %j is set: %s', (flag, set) => {
    // These flags are stricter than a notification's read flag, for which 1 and '1' also count.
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
    // The fallback skips null but not empty text, so an `education_type` of '' wins over the
    // `school_type` behind it.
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
    // Unlike the type and level, a blank text does not end the search here: each candidate is
    // trimmed first, so '  ' becomes '' and the next key is tried.
    expect(read(json).principalName).toBe(name);
  });

  test('coordinates read as numbers, the merged names as texts, and the map is kept', () => {
    const json = { latitude: '32.88', longitude: 13.19, merged_from_names: ['أ', 2, null] };
    const school = read(json);
    // A null inside the list becomes '' instead of being dropped, so the names keep their
    // positions.
    expect([school.latitude, school.longitude, school.mergedFromNames]).toEqual([
      32.88,
      13.19,
      ['أ', '2', ''],
    ]);
    // Null means that no list came, which differs from an empty list.
    expect(read({ merged_from_names: 'أ' }).mergedFromNames).toBeNull();
    // `toBe` demands the same object, not an equal copy: `raw` is the very map passed in.
    expect(school.raw).toBe(json);
  });

  test('a coordinate that is no number is still there as text', () => {
    const school = read({ latitude: '32.9&q=x', longitude: 13 });
    // The latitude does not read as a number, yet its text is kept unchanged, so whoever uses
    // `latitudeText` must expect arbitrary text.
    expect([school.latitude, school.latitudeText, school.longitudeText]).toEqual([null, '32.9&q=x', '13']);
    expect([read({}).latitudeText, read({ longitude: null }).longitudeText]).toEqual([null, null]);
  });

  test('a merged school names its schools by their name, or by themselves', () => {
    const school = read({ merged_from_schools: [{ name: 'الفجر' }, 'الأمل', { id: 3 }, 4] });
    // An object without a name gives '', since its id is not used in its place, whereas the bare 4
    // is no object and is written out itself.
    expect(school.mergedFromSchoolNames).toEqual(['الفجر', 'الأمل', '', '4']);
    // Here a value that is no list gives an empty array, where `mergedFromNames` would give null.
    expect(read({ merged_from_schools: 'الفجر' }).mergedFromSchoolNames).toEqual([]);
  });

  test('the type key alone, the form id as it came and the teachers key', () => {
    // `type` prefers `education_type`, so `typeField` is the way to see the `type` key when both
    // are sent.
    expect(
      read({ type: 'secondary', education_type: 'primary', form5a_id: 'x', teachers: '6' }),
    ).toMatchObject({
      type: 'primary',
      typeField: 'secondary',
      form5aId: null,
      form5aIdText: 'x',
      teachers: 6,
    });
    expect(read({ form5a_id: null })).toMatchObject({ form5aIdText: null, teachers: null });
  });

  test('a list keeps its objects and leaves out anything else', () => {
    // Strays are dropped before reading, so the indexes of the result need not match those of the
    // answer.
    expect(SchoolRecord.listFromServer([{ id: 1 }, 'مدرسة', null, { id: '2' }]).map((s) => s.id)).toEqual([
      1, 2,
    ]);
    expect(SchoolRecord.listFromServer(null)).toEqual([]);
  });
});

describe('what a long list reads of a school before its first draw', () => {
  test.each<[string, Record<string, unknown>]>([
    [
      'a full school',
      {
        id: '12',
        name: 'النور',
        display_name: 'النور 2',
        merged_from_names: ['أ', 'ب'],
        location: 'الحي',
        reassigned_from_inspector_name: 'سعاد',
        form5a_id: 0,
      },
    ],
    ['a bare one', { id: 'x', form5a_id: null, merged_from_names: 'أ' }],
    ['an empty one', {}],
  ])('reads %s as the whole record does', (_, json) => {
    // The shortcuts repeat reads that `fromServer` makes, so a key or fallback changed in one
    // place must change in the other; these comparisons fail when they drift apart.
    const school = read(json);
    expect(SchoolRecord.idOf(json)).toBe(school.id);
    // Carrying an id is not the same as having the roster: an id of 0 gives the text '0' and
    // counts here, while `hasForm5a` is false for it.
    expect(SchoolRecord.carriesForm5aId(json)).toBe(school.form5aIdText !== null);
    // The order of the texts matters as well, because `toEqual` compares the arrays position by
    // position.
    expect(SchoolRecord.searchTexts(json)).toEqual([
      school.name ?? '',
      school.displayName ?? '',
      (school.mergedFromNames ?? []).join(' '),
      school.location ?? '',
      school.reassignedFromInspectorName ?? '',
    ]);
  });
});

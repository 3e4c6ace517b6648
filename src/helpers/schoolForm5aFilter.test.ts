import { describe, expect, test } from 'vitest';
import { schoolHasForm5a, schoolsWithForm5a, schoolsWithoutForm5a } from './schoolForm5aFilter';

describe('whether a school has its Form 3 roster', () => {
  test.each([
    ['form5a_filled false wins over an id', { form5a_filled: false, form5a_id: 12 }, false],
    ['form5a_filled true wins over no id', { form5a_filled: true, form5a_id: 0 }, true],
    ['has_form5a the text 1 counts, whatever the id', { has_form5a: '1', form5a_id: '0' }, true],
    ['has_form5a true', { has_form5a: true }, true],
    ['has_form5a 1', { has_form5a: 1 }, true],
    ['has_form5a 0, and id "0" is none', { has_form5a: 0, form5a_id: '0' }, false],
    ['has_form5a the text "true" is not a flag', { has_form5a: 'true' }, false],
    ['form5a_filled the text "true" is not a flag', { form5a_filled: 'true' }, false],
    ['an id of 7', { form5a_id: 7 }, true],
    ['an id of 0.0', { form5a_id: 0.0 }, false],
    ['an id that is a word', { form5a_id: 'abc' }, true],
    ['an empty id', { form5a_id: '' }, false],
    ['an id " 0" that is not exactly "0"', { form5a_id: ' 0' }, true],
    ['an id of null', { form5a_id: null }, false],
    ['nothing at all', {}, false],
  ])('%s', (_name, school, expected) => {
    expect(schoolHasForm5a(school)).toBe(expected);
  });

  test('the two filters split a list in its order', () => {
    const schools = [
      { id: 1, form5a_id: 3 },
      { id: 2 },
      { id: 3, has_form5a: true },
      { id: 4, form5a_filled: false },
    ];
    expect(schoolsWithForm5a(schools).map((s) => s.id)).toEqual([1, 3]);
    expect(schoolsWithoutForm5a(schools).map((s) => s.id)).toEqual([2, 4]);
  });
});

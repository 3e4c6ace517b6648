import { describe, expect, test } from 'vitest';
import { type InputValues, inputsDiffer } from './inputsDiffer';

const start: InputValues = {
  name: 'هدى',
  year: 2010,
  specialised: true,
  specialty: null,
  classes: ['أ', 'ب'],
};

describe('a form differs from where it started', () => {
  test.each<[string, InputValues, boolean]>([
    ['untouched', {}, false],
    ['a text typed', { name: 'هدى رمضان' }, true],
    ['a text typed and erased again', { name: 'هدى' }, false],
    ['a year chosen', { year: 2011 }, true],
    ['a flag turned', { specialised: false }, true],
    ['a choice made where there was none', { specialty: 41 }, true],
    ['the same list built again', { classes: ['أ', 'ب'] }, false],
    ['a label removed', { classes: ['أ'] }, true],
    ['the labels reordered', { classes: ['ب', 'أ'] }, true],
  ])('%s', (_, change, differs) => {
    expect(inputsDiffer(start, { ...start, ...change })).toBe(differs);
  });
});

import { describe, expect, test } from 'vitest';
import { VisitSuggestion } from './VisitSuggestion';

describe('a suggested school', () => {
  test.each<[string, unknown, boolean]>([
    ['a deficit of 2', { deficit: 2 }, true],
    ['a deficit as text', { deficit: '2' }, true],
    ['a fractional deficit', { deficit: '0.5' }, true],
    ['a deficit of 0', { deficit: 0 }, false],
    ['a negative deficit', { deficit: -1 }, false],
    ['a missing deficit', { school_name: 'أ' }, false],
    ['a null deficit', { deficit: null }, false],
    ['a deficit that is no number', { deficit: 'كثير' }, false],
    ['a flag for a deficit', { deficit: true }, false],
    ['no object', 'مدرسة', false],
    ['a list', [{ deficit: 2 }], false],
  ])('whether a pick with %s counts', (_, value, picked) => {
    expect(VisitSuggestion.pickFromServer(value) !== null).toBe(picked);
  });

  test('missing texts read as empty and missing stats as none', () => {
    expect(VisitSuggestion.pickFromServer({ deficit: 3, teachers_count: 12, visits_done: '4' })).toEqual({
      deficit: 3,
      schoolName: '',
      reasoning: '',
      teachersCountText: '12',
      visitsDoneText: '4',
      deficitText: '3',
    });
  });

  test.each<[string, unknown, string[]]>([
    ['missing', undefined, []],
    ['an object', { deficit: 1 }, []],
    [
      'mixed',
      [
        { deficit: 1, school_name: 'أ' },
        { deficit: 0, school_name: 'ب' },
        null,
        { deficit: '2', school_name: 'ج' },
      ],
      ['أ', 'ج'],
    ],
  ])('a list that is %s keeps the schools with a deficit', (_, value, names) => {
    expect(VisitSuggestion.listFromServer(value).map((s) => s.schoolName)).toEqual(names);
  });

  test('an answer’s list and picks keep only the schools with a deficit, and are empty when missing', () => {
    const picks = VisitSuggestion.picksFromServer({
      all_suggestions: [{ deficit: 1, school_name: 'أ' }, { deficit: 0 }],
      best_by_deficit: { deficit: 2, school_name: 'ب' },
      best_by_distance: { deficit: 0, school_name: 'ج' },
    });
    expect([
      picks.suggestions.map((s) => s.schoolName),
      picks.byDeficit?.schoolName,
      picks.byDistance,
    ]).toEqual([['أ'], 'ب', null]);
    expect(VisitSuggestion.picksFromServer({ success: true })).toEqual({
      suggestions: [],
      byDeficit: null,
      byDistance: null,
    });
  });
});

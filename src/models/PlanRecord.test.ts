/*
 * Checks how a plan is read from a map, and from a value that may be a map or its JSON text. The
 * first cases call `fromServer` directly for the flag, the id and the period; the last go through
 * `fromValue`, which decodes first and then hands over to `fromServer`.
 */
import { describe, expect, test } from 'vitest';
import { PlanRecord } from './PlanRecord';

describe('a plan read from the server', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('form4a_submitted given as %j is submitted: %s', (flag, submitted) => {
    expect(PlanRecord.fromServer({ form4a_submitted: flag }).isSubmitted).toBe(submitted);
  });

  test.each<[string, unknown, number | null]>([
    ['a number', 9, 9],
    ['numeric text', '9', 9],
    ['null', null, null],
    ['a fraction', 9.5, null],
  ])('an id given as %s', (_, id, expected) => {
    expect(PlanRecord.fromServer({ id }).id).toBe(expected);
  });

  test('the period comes from its own keys, else from the names the visits summary uses', () => {
    // Each end of the period falls back by itself: `period_start` is there, so 'x' is passed over,
    // while the missing `period_end` is taken from `plan_period_end`.
    expect(
      PlanRecord.fromServer({
        period_start: '2025-03-01',
        plan_period_start: 'x',
        plan_period_end: '2025-03-15',
      }),
    ).toMatchObject({ periodStart: '2025-03-01', periodEnd: '2025-03-15' });
    // A null `period_end` is handled like a missing one: the fallback key is tried, and with that
    // absent too the end stays null.
    expect(PlanRecord.fromServer({ plan_name: 'خطة', period_end: null })).toMatchObject({
      name: 'خطة',
      periodStart: null,
      periodEnd: null,
    });
  });

  test.each<[string, unknown, string | null]>([
    ['an object', { period_start: '2025-03-01' }, '2025-03-01'],
    ['a JSON text of one', '{"period_start":"2025-03-16"}', '2025-03-16'],
    ['a blank text', '  ', null],
    ['a broken text', '{period', null],
    ['a list', [{ period_start: '2025-03-01' }], null],
    ['null', null, null],
  ])('a plan given as %s', (_, value, start) => {
    // `fromValue` answers null when nothing decodes to a map, so the start may be read just from a
    // plan that exists. A list is refused even when its element is a valid plan.
    const plan = PlanRecord.fromValue(value);
    expect(plan ? plan.periodStart : null).toBe(start);
  });
});

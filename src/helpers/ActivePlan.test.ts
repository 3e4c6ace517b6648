import { describe, expect, test } from 'vitest';
import { ActivePlan } from './ActivePlan';

describe('whether the check confirms an active plan', () => {
  test.each<[string, Record<string, unknown> | null, boolean]>([
    ['both flags true', { success: true, has_active_plan: true }, true],
    ['has_active_plan false', { success: true, has_active_plan: false }, false],
    ['has_active_plan as the number 1', { success: true, has_active_plan: 1 }, false],
    ['has_active_plan as the text 1', { success: true, has_active_plan: '1' }, false],
    ['has_active_plan as the text true', { success: true, has_active_plan: 'true' }, false],
    ['success not true', { success: 'true', has_active_plan: true }, false],
    ['no object at all', null, false],
  ])('%s', (_, body, active) => {
    expect(ActivePlan.isActive(body)).toBe(active);
  });
});

describe('the period of an active plan', () => {
  test.each<[string, unknown, { start: string; end: string }]>([
    [
      'an object',
      { period_start: '2025-03-01', period_end: '2025-03-15' },
      { start: '2025-03-01', end: '2025-03-15' },
    ],
    [
      'a JSON text of one',
      '{"period_start":"2025-03-01","period_end":"2025-03-15"}',
      { start: '2025-03-01', end: '2025-03-15' },
    ],
    ['no plan', undefined, { start: '', end: '' }],
    ['a plan without dates', {}, { start: '', end: '' }],
  ])('from %s', (_, plan, period) => {
    expect(ActivePlan.period({ success: true, has_active_plan: true, plan })).toEqual(period);
  });
});

describe('the cycle text of the plan card', () => {
  test.each([
    ['2025-03-01', '2025-03-15', 'دورة 15 يوم'],
    ['2025-03-01', '2025-03-01', 'دورة 1 يوم'],
    ['2025-03-01 08:00:00', '2025-03-10 07:00:00', 'دورة 9 يوم'],
    ['2025-03-01', '', 'دورة 15 يوم'],
    ['', '', 'دورة 15 يوم'],
    ['غدا', '2025-03-10', 'دورة 15 يوم'],
  ])('from %j to %j reads %j', (start, end, text) => {
    expect(ActivePlan.cycleText(start, end)).toBe(text);
  });
});

describe('the date boxes of the plan card', () => {
  test.each([
    ['2025-03-01', '01/03/2025'],
    ['2025-3-1', '1/3/2025'],
    ['2025-03-01T08:00:00', '01/03/2025'],
    ['2025-03-15 00:00:00', '15/03/2025'],
    ['20250301', '01/03/2025'],
    ['', ''],
    ['قريباً', 'قريباً'],
  ])('%j shows %j', (text, shown) => {
    expect(ActivePlan.formatDate(text)).toBe(shown);
  });
});

/*
 * Pins down the texts and starting values that the plan screen derives from server maps, mostly
 * where fields are missing, blank or unknown. The cases call two pure functions and compare
 * results, with no rendering and no server.
 */
import { describe, expect, test } from 'vitest';
import { editorStart, itemLine } from './PlanRules';

/**
 * Ids are numbers here while the expected keys are texts. The second school has a blank level and
 * no label.
 */
const SCHOOLS = [
  { id: 101, name: 'مدرسة النور', education_level: 'primary', education_level_label: 'تعليم أساسي' },
  { id: 102, name: 'مدرسة الأندلس', education_level: '  ' },
];
/**
 * Months count from 0, so this is 7 March 2025. The fixed time keeps the result independent of the
 * day the tests run.
 */
const NOW = new Date(2025, 2, 7, 10, 30);

describe('an item card’s second line', () => {
  test.each([
    [
      { planned_date: '2025-03-04', shift_period_label: 'صباحية', education_level_label: 'أساسي' },
      '2025-03-04 · صباحية · أساسي',
    ],
    [{ planned_date: ' ', shift_period_label: null, education_level: 'primary' }, 'أساسي'],
    [{ education_level_label: ' ', education_level: 'secondary' }, 'ثانوي'],
    // A code that came without its label is shown by its Arabic name, never as the code.
    [{ shift_period: 'morning', education_level: 'shared' }, 'صباحية · أساسي وثانوي'],
    [{ shift_period: 'evening', education_level: 'religious' }, 'مسائية · ديني'],
    [{ shift_period_label: ' ', shift_period: 'shared' }, 'مشترك'],
    [{ shift_period: 'night', education_level: 'مهني' }, 'night · مهني'],
    [{}, ''],
  ])('%j gives %j', (item, line) => {
    expect(itemLine(item)).toBe(line);
  });
});

describe('the editor’s start', () => {
  test('a new item: the first school, today, no period, the plan period as bounds', () => {
    const start = editorStart(
      { period_start: '2025-03-01', period_end: '2025-03-15 23:59:59' },
      SCHOOLS,
      [],
      null,
      NOW,
    );
    // The date is expected with its 10:30 intact: "now" is used as it is, and only parsed dates
    // are cut to the day.
    expect(start).toMatchObject({ schoolKey: '101', period: '', date: NOW });
    // The end bound loses its 23:59:59 and becomes local midnight of the 15th.
    expect([start.firstDate, start.lastDate]).toEqual([new Date(2025, 2, 1), new Date(2025, 2, 15)]);
    expect(start.schools.map((s) => [s.level, s.levelText])).toEqual([
      ['primary', 'تعليم أساسي'],
      [null, '  '],
    ]);
  });

  test('unreadable bounds fall back to 2020 and 2100', () => {
    // One bound is not a date and the other is absent; both take the fallback.
    const start = editorStart({ period_start: 'أمس' }, SCHOOLS, [], null, NOW);
    expect([start.firstDate, start.lastDate]).toEqual([new Date(2020, 0, 1), new Date(2100, 0, 1)]);
  });

  test.each([
    ['secondary', 'ثانوي'],
    [' primary ', 'أساسي'],
    ['تعليم مهني', 'تعليم مهني'],
  ])('a school whose level is %j without a label shows %j', (level, shown) => {
    const start = editorStart({}, [{ id: 5, name: 'مدرسة', education_level: level }], [], null, NOW);
    expect(start.schools[0].levelText).toBe(shown);
  });

  test('a period the server no longer offers, without its label, is named in Arabic', () => {
    // No clock is passed, which is harmless as only the periods are checked. The item's period is
    // appended after the offered ones, hence the last entry.
    const start = editorStart({}, SCHOOLS, [], { school_id: 101, shift_period: 'shared' });
    expect(start.periods.at(-1)).toEqual({ value: 'shared', label: 'مشترك' });
  });

  test('an item starts on its school, date and period', () => {
    // School 102 and the evening period are both on offer, so no extra choice is added and the
    // list stays at two periods.
    const start = editorStart({}, SCHOOLS, [{ value: 'evening', label: 'مسائية' }], {
      school_id: 102,
      planned_date: '2025-03-09',
      shift_period: 'evening',
    });
    expect(start).toMatchObject({ schoolKey: '102', period: 'evening', date: new Date(2025, 2, 9) });
    expect(start.periods).toEqual([
      { value: '', label: 'بدون تحديد' },
      { value: 'evening', label: 'مسائية' },
    ]);
  });
});

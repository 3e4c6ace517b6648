/*
 * Checks how a notification template becomes readable text, first through `_cleanMessage` and then
 * through `notificationText`, which adds the removal of bold markers. Each row gives a title, a
 * template, its data and the exact text expected, line breaks included. The steps build on each
 * other: values are filled in before headings and year lines are removed, and blank lines are
 * merged last.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { _cleanMessage, notificationText } from './cleanMessage';

describe('cleaning a notification template for the detail sheet', () => {
  // The hyphen in {my-key} is outside the general placeholder pattern, so it gets no dash and is
  // filled only by its exact key. '$& $1' would be expanded by a plain string `replace`; splitting
  // and joining keeps it literal. In the alert rows the dot stops at a line break and `$` matches
  // only the end of the text, so the line goes when it is last and stays when another follows.
  test.each<[string, string, JsonMap | null, string]>([
    [
      'fills known placeholders',
      'مدرسة {school_name} رقم {n}',
      { school_name: 'النور', n: 12 },
      'مدرسة النور رقم 12',
    ],
    ['keeps a real number as written', 'الدرجة {score}', { score: 3.5 }, 'الدرجة 3.5'],
    ['a placeholder without a value becomes a dash', 'المدرسة {school_name}', {}, 'المدرسة —'],
    [
      'booleans, lists and maps give no value',
      '{a} {b} {c} {d}',
      { a: true, b: [1], c: { x: 1 }, d: null },
      '— — — —',
    ],
    ['an unusual placeholder stays unless its exact key is given', 'قيمة {my-key}', {}, 'قيمة {my-key}'],
    ['an unusual placeholder is filled by its exact key', 'قيمة {my-key}', { 'my-key': 'س' }, 'قيمة س'],
    ['without data every placeholder becomes a dash', 'الفترة {plan_period_text} و{x}', null, 'الفترة — و—'],
    [
      'builds the period from a start and an end',
      'الخطة {plan_period_text}',
      { period_start: '2025-03-01', period_end: '2025-03-15' },
      'الخطة من 2025-03-01 إلى 2025-03-15',
    ],
    [
      'takes the plan_ names of the start and end too, and rebuilds an empty period',
      'الخطة {plan_period_text}',
      { plan_period_text: '', plan_period_start: 'أ', plan_period_end: 'ب' },
      'الخطة من أ إلى ب',
    ],
    [
      'rebuilds a period that is a dash',
      '{plan_period_text}',
      { plan_period_text: '—', period_start: '1', plan_period_end: '2' },
      'من 1 إلى 2',
    ],
    [
      'keeps a period that is given',
      '{plan_period_text}',
      { plan_period_text: 'مارس', period_start: '1', period_end: '2' },
      'مارس',
    ],
    [
      'builds the half-month phrase from the type and the month',
      '{plan_period_text}',
      { period_type: 'الأول', month_name: 'مارس' },
      'خطة نصف شهرية (الأول) — مارس',
    ],
    ['a value is inserted as plain text', 'القيمة {v}', { v: '$& $1' }, 'القيمة $& $1'],
    [
      'renames the old form names',
      'نموذج 2 - تقرير الزيارة ثم نموذج 4 - تقييم الأداء ثم تقرير مفصل عن سير العمل',
      {},
      'نموذج 4 أ — خطة عمل نصف شهرية ثم نموذج 4 ب — تفريغ الزيارات ثم صحائف تقييم المعلمين (عند اكتمال الزيارات)',
    ],
    [
      'drops the execution period up to the next heading, across lines',
      'مقدمة\n**فترة التنفيذ:** من الأحد\nإلى الخميس\nسطر\n**المهام:** زيارة المدارس',
      {},
      'مقدمة\n**المهام:** زيارة المدارس',
    ],
    [
      'drops the delivery date and the reminders up to the end of the text',
      'مقدمة\n**موعد التسليم النهائي:** غداً\n**ستتلقى تنبيهات تذكيرية:** يومياً\nأخيراً',
      {},
      'مقدمة',
    ],
    [
      'drops the alert line only within its own line',
      'أ\n**ستتلى الرسائل التنبيهية تباعاً\nب',
      {},
      'أ\n**ستتلى الرسائل التنبيهية تباعاً\nب',
    ],
    ['drops the alert line that reaches the end', 'أ\n**ستتلى الرسائل التنبيهية تباعاً', {}, 'أ'],
    [
      'removes the year lines and merges the blank lines they leave',
      'أ\n\nالسنة الدراسية 2024/2025\n\nب\nالسنة الأكاديمية الحالية\nج',
      {},
      'أ\nب\nج',
    ],
    [
      'trims and keeps single line breaks',
      '  فقرة أولى\n\n\n  \nفقرة ثانية  \n',
      null,
      'فقرة أولى\nفقرة ثانية',
    ],
  ])('%s', (_, message, data, expected) => {
    expect(_cleanMessage(message, data)).toBe(expected);
  });
});

describe('the text a notification shows', () => {
  // In the first row {year} is filled and then its whole line is dropped. The execution period is
  // cut up to the next `**`, which is left in place as the opening marker of the following
  // heading, and the markers go afterwards. In the last row the stars shield the inner spaces from
  // the first trim, leaving ' تنبيه ' for the second one.
  test.each<[string, string, JsonMap | null, string]>([
    [
      'is the cleaned template without the bold markers of its headings',
      'أُسندت إليك {plan_period_text} لمدرسة {school_name}.\n\n**فترة التنفيذ:** من الأحد\n**المطلوب:** استكمال نموذج 2 - تقرير الزيارة\nالسنة الدراسية {year}',
      { period_start: '2025-03-01', period_end: '2025-03-15', school_name: 'الأندلس', year: '2024/2025' },
      'أُسندت إليك من 2025-03-01 إلى 2025-03-15 لمدرسة الأندلس.\nالمطلوب: استكمال نموذج 4 أ — خطة عمل نصف شهرية',
    ],
    ['keeps a single star', 'البند * الأول **مهم**', null, 'البند * الأول مهم'],
    ['is trimmed once the markers are gone', '** تنبيه **', null, 'تنبيه'],
  ])('%s', (_, message, data, expected) => {
    expect(notificationText(message, data)).toBe(expected);
  });
});

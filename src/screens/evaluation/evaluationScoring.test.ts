/*
 * Checks the scoring arithmetic with plain inputs and with small forms parsed from JSON, as a form
 * from the server would be. The tables fix the rounding edges of single values, and the summary
 * cases then run total, maximum, percentage and grade together, including the fallbacks when a
 * form has no criteria to score.
 */
import { describe, expect, test } from 'vitest';
import { DynamicEvaluationForm } from '@/models/DynamicEvaluationForm';
import {
  _computeOpinion,
  _formatScorePair,
  _scoreDivisions,
  _snapScore,
  criterionMax,
  scoreSummary,
  visitMaxScore,
} from './evaluationScoring';

type FieldJson = { id: number; label?: string; field_type?: string; max_score?: number; section?: string };

const formOf = (fields: FieldJson[], maxScore = 0) =>
  DynamicEvaluationForm.fromJson({ id: 1, name: 'f', version_id: 1, max_score: maxScore, fields });

describe('the opinion grade', () => {
  // The percentage is rounded before it is graded, so each pair straddles a half: 89.5 becomes 90
  // and takes the top grade, 89.4 becomes 89 and does not.
  test.each([
    [100, 'ممتاز'],
    [89.5, 'ممتاز'],
    [89.4, 'جيد جداً'],
    [77.5, 'جيد جداً'],
    [77.4, 'جيد'],
    [63.5, 'جيد'],
    [63.4, 'مقبول'],
    [49.5, 'مقبول'],
    [49.4, 'ضعيف'],
    [0, 'ضعيف'],
  ])('%s %% is %s', (percent, grade) => {
    expect(_computeOpinion(percent)).toBe(grade);
  });
});

describe('criterion scores', () => {
  // Clamping comes before rounding: 7.6 is cut to 5 and -1 is raised to 0, while 2.5 rounds up to
  // 3.
  test.each([
    [7.6, 5, 5],
    [2.5, 5, 3],
    [-1, 5, 0],
    [1.49, 5, 1],
  ])('%s on a maximum of %s snaps to %s', (value, max, snapped) => {
    expect(_snapScore(value, max)).toBe(snapped);
  });

  // The divisions stop at 400 although the slider still reaches 1000. Maxima of 0 and 0.4 both
  // round to 0 and are lifted to 1.
  test.each([
    [2.6, 3, 3],
    [1000, 1000, 400],
    [0, 1, 1],
    [0.4, 1, 1],
  ])('a maximum of %s gives a slider to %s with %s divisions', (max, sliderMax, divisions) => {
    const field = formOf([{ id: 1, max_score: max }]).fields[0];
    expect([criterionMax(field), _scoreDivisions(criterionMax(field))]).toEqual([sliderMax, divisions]);
  });

  test('pairs are written in whole points', () => {
    expect(_formatScorePair(6, 5.2)).toBe('6 / 5');
    expect(_formatScorePair(2.5, 10)).toBe('3 / 10');
  });
});

describe('the score summary', () => {
  test('counts only the criteria of this visit', () => {
    const form = formOf([
      { id: 1, max_score: 10, section: 'الأداء المهني' },
      { id: 2, max_score: 15, section: 'الأداء المهني' },
      { id: 3, max_score: 5, section: 'الزيارة الأولى — أسس التقييم' },
    ]);
    const scores = new Map([
      [1, 10],
      [2, 5],
      [3, 5],
    ]);
    // Criterion 3 belongs to the first visit alone, so visit 2 counts 10 + 5 of 10 + 15, which is
    // 60 %.
    expect(scoreSummary(form, 2, scores)).toMatchObject({
      total: 15,
      max: 25,
      percent: 60,
      opinion: 'مقبول',
    });
    expect(scoreSummary(form, 1, scores)).toMatchObject({ total: 5, max: 5, percent: 100 });
  });

  test('two criteria of 2.6 reach 6 / 5.2, shown as 100 %', () => {
    const form = formOf([
      { id: 1, max_score: 2.6 },
      { id: 2, max_score: 2.6 },
    ]);
    const summary = scoreSummary(
      form,
      1,
      new Map([
        [1, 3],
        [2, 3],
      ]),
    );
    // Each slider reaches 3 because 2.6 is rounded, but the maximum stays unrounded: 6 / 5.2 is
    // about 115 %, cut to 100.
    expect([summary.total, summary.max, summary.percent]).toEqual([6, 5.2, 100]);
    expect(_formatScorePair(summary.total, summary.max)).toBe('6 / 5');
  });

  test('without scorable fields the form maximum is used, and without a form 25', () => {
    const plain = formOf(
      [
        { id: 1, field_type: 'number' },
        { id: 2, field_type: 'rating' },
      ],
      40,
    );
    // The rating's score of 1 is left out of the total, as that field is not scorable.
    expect(scoreSummary(plain, 1, new Map([[2, 1]]))).toMatchObject({ total: 0, max: 40, opinion: 'ضعيف' });
    expect(visitMaxScore(null, 1)).toBe(25);
    expect(scoreSummary(null, 1, new Map())).toMatchObject({
      total: 0,
      max: 25,
      percent: 0,
      opinion: 'ضعيف',
    });
  });

  test('a form whose maximum is 0 divides by 1', () => {
    // Without the divisor of 1 this would be 0 / 0, and the percentage NaN.
    expect(scoreSummary(formOf([{ id: 1, field_type: 'text' }], 0), 1, new Map()).percent).toBe(0);
  });
});

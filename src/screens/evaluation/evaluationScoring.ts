import type { DynamicEvaluationField, DynamicEvaluationForm } from '../../models/DynamicEvaluationForm';
import { dynamicFieldAppliesToVisit } from '../../utils/visitFormFieldHelper';

// The scoring arithmetic of the evaluation: whole points on each criterion, the visit's total
// and maximum, the percentage and the opinion grade shown beside it.

/** Halves away from zero, as the scores and the grade are rounded. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A criterion's maximum as its slider reaches it: whole points, at least 1. */
export function criterionMax(field: DynamicEvaluationField): number {
  const max = roundHalfAway(field.maxScore ?? 0);
  return max > 0 ? max : 1;
}

export function _snapScore(value: number, max: number): number {
  return roundHalfAway(Math.min(Math.max(value, 0), max));
}

export function _scoreDivisions(max: number): number {
  if (max <= 0) return 1;
  return Math.min(Math.max(roundHalfAway(max), 1), 400);
}

export function _formatScorePair(a: number, b: number): string {
  return `${roundHalfAway(a)} / ${roundHalfAway(b)}`;
}

export type OpinionGrade = 'ممتاز' | 'جيد جداً' | 'جيد' | 'مقبول' | 'ضعيف';

export function _computeOpinion(percent: number): OpinionGrade {
  const rounded = roundHalfAway(percent);
  if (rounded >= 90) return 'ممتاز';
  if (rounded >= 78) return 'جيد جداً';
  if (rounded >= 64) return 'جيد';
  if (rounded >= 50) return 'مقبول';
  return 'ضعيف';
}

export const OPINION_COLORS: Record<OpinionGrade, string> = {
  ممتاز: '#10B981',
  'جيد جداً': '#3B82F6',
  جيد: '#F59E0B',
  مقبول: '#F97316',
  ضعيف: '#EF4444',
};

// A form does not change once resolved: its criteria for each visit are worked out once.
const applicable = new WeakMap<DynamicEvaluationForm, Map<number, DynamicEvaluationField[]>>();

function applicableScorable(form: DynamicEvaluationForm, visitNumber: number): DynamicEvaluationField[] {
  let byVisit = applicable.get(form);
  if (!byVisit) {
    byVisit = new Map();
    applicable.set(form, byVisit);
  }
  let fields = byVisit.get(visitNumber);
  if (!fields) {
    fields = form.fields.filter((f) => f.isScorable && dynamicFieldAppliesToVisit(f, visitNumber));
    byVisit.set(visitNumber, fields);
  }
  return fields;
}

export function totalScore(
  form: DynamicEvaluationForm | null,
  visitNumber: number,
  scores: ReadonlyMap<number, number>,
): number {
  if (!form || form.fields.length === 0) return 0;
  return applicableScorable(form, visitNumber).reduce((sum, f) => sum + (scores.get(f.id) ?? 0), 0);
}

/** The maxima as the form gives them, not rounded; 25 stands in without a form. */
export function visitMaxScore(form: DynamicEvaluationForm | null, visitNumber: number): number {
  if (!form || form.fields.length === 0) return 25;
  return applicableScorable(form, visitNumber).reduce((sum, f) => sum + (f.maxScore ?? 0), 0);
}

export interface ScoreSummary {
  total: number;
  max: number;
  /** 0 to 100. */
  percent: number;
  opinion: OpinionGrade;
}

export function scoreSummary(
  form: DynamicEvaluationForm | null,
  visitNumber: number,
  scores: ReadonlyMap<number, number>,
): ScoreSummary {
  const total = totalScore(form, visitNumber, scores);
  const visitMax = visitMaxScore(form, visitNumber);
  const max = visitMax > 0 ? visitMax : (form?.maxScore ?? 0);
  const percent = Math.min(Math.max((total / (max > 0 ? max : 1)) * 100, 0), 100);
  return { total, max, percent, opinion: _computeOpinion(percent) };
}

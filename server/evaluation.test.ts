/*
 * Saves evaluations over HTTP and compares the server's grade with the one scoreSummary gives the
 * same scores. The form is fetched from the server and parsed by the app's own model, so both
 * sides grade against the same fields and maximum scores. One test walks chosen totals through a
 * single visit, the other covers the evaluations listed in the teachers' status. Both use one
 * database that is not reset in between.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DynamicEvaluationForm } from '../src/models/DynamicEvaluationForm.ts';
import { scoreSummary } from '../src/screens/evaluation/evaluationScoring.ts';
import { startTestServer } from './testing.ts';

// The grade the server stores with an evaluation is the one the evaluation screen shows beside
// the same scores, so a reopened evaluation and its record never disagree.

const t = startTestServer();
let token = '';
beforeAll(async () => {
  token = await t.login('912345678', 'tripoli2025');
});

interface Detail {
  field_id: number;
  score: number | null;
}

/**
 * Takes two requests: the visit's record supplies the job type and subject, and these select the
 * form. The raw form is returned beside the parsed one because saving needs its id and version_id.
 */
async function formOfVisit(visitId: number) {
  const { body: record } = await t.get(`api/get_visit_record.php?visit_id=${visitId}&inspector_id=7`, token);
  const visit = record.visit as Record<string, number>;
  const { body } = await t.get(
    `api/resolve-form?job_type_id=${visit.job_type_id}&subject_id=${visit.subject_id}`,
    token,
  );
  return { visit, form: DynamicEvaluationForm.fromJson(body.form), raw: body.form as Record<string, number> };
}

/** The screen's grade of a record's details. */
function screenGrade(form: DynamicEvaluationForm, visitNumber: number, details: Detail[]): string {
  // Leaves out criteria with no score but keeps a score of 0, which is a real mark.
  const scores = new Map(details.filter((d) => d.score !== null).map((d) => [d.field_id, d.score as number]));
  return scoreSummary(form, visitNumber, scores).opinion;
}

describe('the opinion grade of a saved evaluation', () => {
  // The visit-1 criteria of the detailed mathematics form reach 245 points.
  test.each([
    [0, 'ضعيف'],
    [122, 'مقبول'], // 49.8 %
    [157, 'جيد'], // 64.1 %
    [191, 'جيد جداً'], // 78.0 %
    [219, 'جيد جداً'], // 89.4 %
    [220, 'ممتاز'], // 89.8 %
    [245, 'ممتاز'],
  ])('a total of %i points is graded %s on the record and on the screen', async (points, grade) => {
    // 219 and 220 points are neighbouring totals on either side of the top grade, so the step lies
    // between 89.4 % and 89.8 %, a little below 90 %.
    const { visit, form, raw } = await formOfVisit(5011);
    // Spreads the total over the fields in order, filling each to its maximum until nothing is
    // left. A total of 0 gives every field 0, and 245 gives every field its maximum.
    let left = points;
    const details = form.scorableFields.map((field) => {
      const score = Math.min(left, field.maxScore ?? 0);
      left -= score;
      return { field_id: field.id, score, text_value: null, selected_value: null, comment: null };
    });
    // The percentages in the table hold only for this maximum, so a changed form fails here and
    // not as a puzzling wrong grade.
    expect(form.scorableFields.reduce((sum, f) => sum + (f.maxScore ?? 0), 0)).toBe(245);

    // Every row of the table saves visit 5011 again, so the route has to accept repeated saves for
    // one visit.
    const saved = await t.post(
      'api/evaluations',
      {
        visit_id: 5011,
        teacher_id: visit.teacher_id,
        employee_id: visit.teacher_id,
        inspector_id: 7,
        form_id: raw.id,
        version_id: raw.version_id,
        visit_number: visit.visit_number,
        details,
        latitude: 32.7571,
        longitude: 12.7278,
        gps_accuracy: 9.5,
      },
      token,
    );
    expect(saved.body).toMatchObject({ success: true, data: { opinion: grade } });
    const { body: reopened } = await t.get('api/get_visit_record.php?visit_id=5011&inspector_id=7', token);
    expect((reopened.visit as Record<string, unknown>).opinion).toBe(grade);
    expect(screenGrade(form, visit.visit_number, details)).toBe(grade);
  });

  test('every seeded evaluation carries the grade the screen gives its scores', async () => {
    const { body } = await t.get('api/get_teacher_evaluation_status.php?inspector_id=7', token);
    const visitIds = (body.teachers as { evaluated_visits: { visit_id: number }[] }[]).flatMap((row) =>
      row.evaluated_visits.map((v) => v.visit_id),
    );
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // compared.
    expect(visitIds.length).toBeGreaterThan(3);
    for (const visitId of visitIds) {
      const { visit, form } = await formOfVisit(visitId);
      const { body: saved } = await t.get(`api/evaluations/visit/${visitId}`, token);
      const evaluation = saved.evaluation as { opinion: string; details: Detail[] };
      // The visit id stands on both sides so that a failure shows which visit disagrees.
      expect({ visitId, opinion: evaluation.opinion }).toEqual({
        visitId,
        opinion: screenGrade(form, visit.visit_number, evaluation.details),
      });
    }
  });
});

import type { Db } from './db.ts';

/**
 * The evaluation sheets already sent to the expert: one for each teacher whose seeded
 * evaluations were marked as sent, holding those evaluations.
 */
export function seedEvaluationSheets(db: Db): void {
  const sent = new Map<number, { inspectorId: number; count: number; last: string }>();
  for (const evaluation of db.evaluations) {
    if (!evaluation.is_submitted) continue;
    const sheet = sent.get(evaluation.teacher_id) ?? {
      inspectorId: evaluation.inspector_id,
      count: 0,
      last: evaluation.updated_at,
    };
    sheet.count += 1;
    if (evaluation.updated_at > sheet.last) sheet.last = evaluation.updated_at;
    sent.set(evaluation.teacher_id, sheet);
  }
  db.teacherSheets = [...sent].map(([teacherId, sheet]) => ({
    teacher_id: teacherId,
    inspector_id: sheet.inspectorId,
    submitted_visits_count: sheet.count,
    // Sent the afternoon of the last evaluation it holds.
    submitted_at: `${sheet.last.slice(0, 10)} 14:00:00`,
    sends: 1,
  }));
}

import type { Hono } from 'hono';
import { type Db, localDateTime, newId } from '../db.ts';
import { badBody, fail, int, json, readBody } from '../http.ts';
import { countedVisits } from '../records.ts';

/**
 * A visit that took place and still waits for its evaluation, as the new-visit flow leaves it;
 * mounted with the other test hooks, behind their same-origin check.
 */
export function evaluationTestHooks(app: Hono, db: Db): void {
  app.post('/__test/pending-visit', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const teacher = db.teachers.find((t) => t.id === int(body.teacher_id));
    const school = db.schools.find((s) => s.id === teacher?.school_id);
    if (!teacher || !school) return fail(c, 404, 'المعلم غير موجود');
    const classText = teacher.classes_taught[0] ?? '';
    const visit = {
      id: newId(db),
      inspector_id: school.inspector_id,
      school_id: school.id,
      teacher_id: teacher.id,
      visit_date: localDateTime(0, 9, 30),
      visit_number: countedVisits(db, teacher.id).length + 1,
      visit_outcome: 'completed' as const,
      shift_period: 'morning' as const,
      semester: classText,
      classroom: classText,
      opinion: null,
      unable_reason: null,
      notes: null,
      is_submitted: true,
      absence_report_id: null,
    };
    db.visits.push(visit);
    return json(c, { success: true, visit_id: visit.id, visit_number: visit.visit_number });
  });
}

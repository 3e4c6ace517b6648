import type { Context, Hono } from 'hono';
import {
  type EvaluationForm,
  evaluationForms,
  formMaxScore,
  opinionFor,
  resolveEvaluationForm,
} from '../catalog.ts';
import { type EvaluationDetail, localDateTime, newId } from '../db.ts';
import { pendingVisitAlerts, sendTeacherSheet, teacherSheetRows } from '../evaluationSheets.ts';
import {
  type AppEnv,
  badBody,
  fail,
  forbidden,
  int,
  invalid,
  json,
  notFound,
  type RouteContext,
  readBody,
  text,
} from '../http.ts';
import { evaluationOf, visitRecord } from '../records.ts';

const VISIT_NOT_FOUND = 'الزيارة غير موجودة';

export const formJson = (form: EvaluationForm) => ({
  id: form.id,
  name: form.name,
  code: form.code,
  assignment_label: form.assignment_label,
  version_id: form.version_id,
  max_score: formMaxScore(form),
  visit_count: form.visit_count,
  fields: form.fields,
});

const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

export function evaluationRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  /** The inspector's own visit, or the failure answer to send. */
  function ownVisit(c: Context<AppEnv>, rawId: unknown) {
    const id = int(rawId);
    if (id === null) return { error: invalid(c, { visit_id: 'رقم الزيارة مطلوب' }) };
    const visit = db.visits.find((v) => v.id === id);
    if (!visit) return { error: notFound(c, VISIT_NOT_FOUND) };
    if (visit.inspector_id !== c.get('inspector').id) return { error: forbidden(c) };
    return { visit };
  }

  api.get('/get_teacher_evaluation_status.php', auth, (c) => {
    const inspectorId = c.get('inspector').id;
    const teachers = teacherSheetRows(db, inspectorId);
    const alerts = pendingVisitAlerts(db, inspectorId);
    return json(c, {
      success: true,
      teachers,
      alerts,
      stats: {
        teachers: teachers.length,
        evaluated_teachers: teachers.filter((t) => t.total_evaluations > 0).length,
        submitted_sheets: teachers.filter((t) => t.is_submitted).length,
        pending_evaluations: alerts.length,
        unvisited: teachers.filter((t) => t.total_visits === 0).length,
      },
    });
  });

  api.post('/submit_teacher_sheet.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const teacherId = int(body.teacher_id);
    if (teacherId === null) return invalid(c, { teacher_id: 'رقم المعلم مطلوب' });
    const teacher = db.teachers.find((t) => t.id === teacherId);
    if (!teacher) return notFound(c, 'المعلم غير موجود');
    const inspectorId = c.get('inspector').id;
    if (db.schools.find((s) => s.id === teacher.school_id)?.inspector_id !== inspectorId) return forbidden(c);
    if (!db.evaluations.some((e) => e.teacher_id === teacherId)) {
      return fail(c, 422, 'لا توجد تقييمات في صحيفة هذا المعلم بعد.');
    }
    const { sheet, wasResubmit } = sendTeacherSheet(db, teacherId, inspectorId);
    return json(c, {
      success: true,
      message: wasResubmit ? 'تم تحديث صحيفة التقييم وإرسالها للخبير' : 'تم إرسال صحيفة التقييم للخبير',
      data: {
        teacher_id: teacherId,
        submitted_visits_count: sheet.submitted_visits_count,
        submitted_at: sheet.submitted_at,
        was_resubmit: wasResubmit,
      },
    });
  });

  api.get('/resolve-form', auth, (c) => {
    const jobTypeId = int(c.req.query('job_type_id'));
    if (jobTypeId === null) return invalid(c, { job_type_id: 'المسمى الوظيفي مطلوب' });
    const subjectId = int(c.req.query('subject_id'));
    const form = resolveEvaluationForm(jobTypeId, subjectId, c.req.query('subject_name') ?? '');
    if (!form) return notFound(c, 'لا يوجد نموذج تقييم مسند لهذا المسمى الوظيفي والمادة.');
    return json(c, { success: true, form: formJson(form) });
  });

  api.get('/get_visit_record.php', auth, (c) => {
    const { visit, error } = ownVisit(c, c.req.query('visit_id'));
    if (error) return error;
    return json(c, { success: true, visit: visitRecord(db, visit) });
  });

  api.get('/evaluations/visit/:visitId', auth, (c) => {
    const { visit, error } = ownVisit(c, c.req.param('visitId'));
    if (error) return error;
    const evaluation = evaluationOf(db, visit.id);
    return json(c, {
      success: true,
      read_only: evaluation?.is_submitted ?? false,
      evaluation: evaluation ?? null,
    });
  });

  api.post('/evaluations', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { visit, error } = ownVisit(c, body.visit_id);
    if (error) return error;
    if (visit.visit_outcome !== 'completed') return fail(c, 422, 'لا يُقيَّم إلا زيارة تمت.');
    if (int(body.teacher_id) !== visit.teacher_id)
      return invalid(c, { teacher_id: 'المعلم لا يطابق الزيارة' });
    const form = evaluationForms.find(
      (f) => f.id === int(body.form_id) && f.version_id === int(body.version_id),
    );
    if (!form) return invalid(c, { version_id: 'إصدار نموذج التقييم غير صالح' });
    const latitude = numberOrNull(body.latitude);
    const longitude = numberOrNull(body.longitude);
    if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) {
      return invalid(c, { latitude: 'موقع GPS مطلوب لحفظ التقييم' });
    }
    if (!Array.isArray(body.details)) return invalid(c, { details: 'بنود التقييم مطلوبة' });

    const details: EvaluationDetail[] = [];
    let total = 0;
    let max = 0;
    for (const raw of body.details as unknown[]) {
      const row = (raw ?? {}) as Record<string, unknown>;
      const field = form.fields.find((f) => f.id === int(row.field_id));
      if (!field) return invalid(c, { details: 'بند غير موجود في نموذج التقييم' });
      const score = numberOrNull(row.score);
      if (field.field_type === 'number' && field.max_score && score !== null) {
        if (score < 0 || score > field.max_score) {
          return invalid(c, { details: `الدرجة خارج الحد المسموح للبند «${field.label}»` });
        }
        total += score;
        max += field.max_score;
      }
      details.push({
        field_id: field.id,
        score,
        text_value: textOrNull(row.text_value),
        selected_value: textOrNull(row.selected_value),
        comment: textOrNull(row.comment),
      });
    }

    const existing = evaluationOf(db, visit.id);
    if (existing?.is_submitted) {
      return fail(c, 409, 'أُرسلت صحيفة تقييم هذا المعلم للخبير ولا يمكن تعديل التقييم.');
    }
    // Without a scored criterion the form's own maximum stands in, as on the evaluation screen.
    const gradedMax = max > 0 ? max : formMaxScore(form);
    const percentage = gradedMax > 0 ? Math.round((total / gradedMax) * 1000) / 10 : 0;
    const now = localDateTime();
    const count = (v: unknown) => int(v) ?? 0;
    const row = {
      id: existing?.id ?? newId(db),
      visit_id: visit.id,
      inspector_id: visit.inspector_id,
      teacher_id: visit.teacher_id,
      form_id: form.id,
      version_id: form.version_id,
      visit_number: int(body.visit_number) ?? visit.visit_number,
      subject: text(body.subject),
      class_period: text(body.class_period),
      class_name: text(body.class_name),
      lesson_topic: text(body.lesson_topic),
      total_students: count(body.total_students),
      present_students: count(body.present_students),
      absent_students: count(body.absent_students),
      notes: text(body.notes),
      details,
      total_score: total,
      max_score: max,
      opinion: opinionFor(total, gradedMax),
      latitude,
      longitude,
      gps_accuracy: numberOrNull(body.gps_accuracy),
      is_submitted: false,
      created_at: existing?.created_at ?? now,
      updated_at: now,
    };
    db.evaluations = [...db.evaluations.filter((e) => e.visit_id !== visit.id), row];
    visit.opinion = row.opinion;
    return json(c, {
      success: true,
      message: 'تم حفظ التقييم بنجاح',
      data: {
        evaluation_id: row.id,
        visit_id: visit.id,
        total_score: total,
        max_score: max,
        percentage,
        opinion: row.opinion,
        created: existing === undefined,
      },
    });
  });
}

/*
 * Registers on the API the endpoints through which an inspector records visits, reads them back
 * and hands them in. The handlers sit behind auth and work directly on the arrays in db, so a
 * changed row is visible to the next request. A visit starts in save_visit.php, whose next_step
 * tells the client where to go: back to the same endpoint with a visit_id for Form 4b, on to
 * save_absence_report.php, or nowhere. The absence report and its visit then point at each other.
 * Rows are looked up first, then checked against the inspector that auth left in the context.
 */
import type { Context, Hono } from 'hono';
import { type AbsenceReportRow, type Db, localDate, localDateTime, newId, type VisitRow } from '../db.ts';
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
import { completedVisits, MAX_VISITS, teacherRecord, teachersOf, visitRecord } from '../records.ts';

/**
 * Kept as const tuples so that find() on an unknown body value yields a typed literal or
 * undefined, which checks and narrows in one step.
 */
const OUTCOMES = ['completed', 'absent', 'unable'] as const;
const PERIODS = ['morning', 'evening', 'shared'] as const;
/**
 * Anchored at both ends, so a date with a time behind it is refused. The fixed width is what lets
 * dates be compared as plain strings.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * What comes after the first save: Form 4b for a visit that took place, Form 10 for an absence,
 * nothing for a visit that could not take place. An absence already on a Form 10 report of the
 * same day (the inspector came back to a teacher still absent) needs no second report.
 */
function nextStep(db: Db, outcome: (typeof OUTCOMES)[number], teacherId: number, date: string) {
  if (outcome === 'completed') return 'form4b';
  if (outcome === 'unable') return 'done';
  // The match is on teacher and day, not on visit. A second absent visit on a day already reported
  // gets 'done', and its own absence_report_id stays null.
  const reported = db.absenceReports.some((r) => r.teacher_id === teacherId && r.absence_date === date);
  return reported ? 'done' : 'absence_report';
}

const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** "خطة النصف الأول من مارس" for a plan that starts on the 1st, "الثاني" on the 16th. */
function planName(periodStart: string): string {
  // "2025-03-16" gives "03", then index 2, which is مارس. A month outside the list gives an empty
  // name instead of "undefined".
  const month = MONTHS[Number(periodStart.slice(5, 7)) - 1] ?? '';
  return `خطة النصف ${periodStart.endsWith('-01') ? 'الأول' : 'الثاني'} من ${month}`;
}

/** The current half-month plan of the inspector, if today falls in one. */
function activePlan(db: Db, inspectorId: number) {
  // Both ends of the period are inclusive. The string comparison is right because year, month and
  // day stand in that order with fixed widths.
  const today = localDate();
  return db.plans.find(
    (p) => p.inspector_id === inspectorId && p.period_start <= today && today <= p.period_end,
  );
}

/**
 * Coordinates must arrive as JSON numbers: a string such as "32.9" fails, while 0 and the exact
 * limits pass. The casts to number in save_visit.php rely on this check.
 */
function hasFix(body: Record<string, unknown>): boolean {
  const lat = body.latitude;
  const lng = body.longitude;
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

export function visitRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  // Gives either the school or a ready error reply, never both, so a caller returns the error
  // first and TypeScript then knows the school is there. An unknown id is 404, another inspector's
  // school 403.
  const ownSchool = (c: Context<AppEnv>, raw: unknown) => {
    const school = db.schools.find((s) => s.id === int(raw));
    if (!school) return { error: notFound(c, 'المدرسة غير موجودة') };
    if (school.inspector_id !== c.get('inspector').id) return { error: forbidden(c) };
    return { school };
  };

  // The evaluation-status endpoint, with the guard's alerts, is served with the evaluation sheets.

  api.get('/teachers/:id/visit-count', auth, (c) => {
    const teacher = db.teachers.find((t) => t.id === int(c.req.param('id')));
    if (!teacher) return notFound(c, 'المعلم غير موجود');
    // A teacher row carries no inspector, so ownership goes through the school. If the school is
    // not found, undefined differs from the inspector's id and access is refused.
    if (db.schools.find((s) => s.id === teacher.school_id)?.inspector_id !== c.get('inspector').id)
      return forbidden(c);
    return json(c, {
      success: true,
      teacher_id: teacher.id,
      visit_count: completedVisits(db, teacher.id).length,
      max_visits: MAX_VISITS,
    });
  });

  api.post('/save_visit.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    // Stands before the split below, so the Form 4b step needs a position too, although it does
    // not store one.
    if (!hasFix(body)) return invalid(c, { latitude: 'موقع GPS مطلوب لحفظ الزيارة' });
    const inspector = c.get('inspector');
    if (body.visit_id !== undefined && body.visit_id !== null) {
      // The Form 4b step: the class of a visit already saved.
      const visit = db.visits.find((v) => v.id === int(body.visit_id));
      if (!visit) return notFound(c, 'الزيارة غير موجودة');
      if (visit.inspector_id !== inspector.id) return forbidden(c);
      // The class falls back to the semester text, and a blank value keeps what is stored. With
      // only semester "A" sent, both fields become "A".
      const classText = text(body.classroom) || text(body.semester);
      visit.classroom = classText || visit.classroom;
      visit.semester = text(body.semester) || visit.semester;
      return json(c, {
        success: true,
        message: 'تم حفظ محضر تفريغ الزيارة',
        visit_id: visit.id,
        next_step: 'evaluation',
        data: visitRecord(db, visit),
      });
    }
    const { school, error } = ownSchool(c, body.school_id);
    if (error) return error;
    const teacher = db.teachers.find((t) => t.id === int(body.teacher_id));
    // An unknown teacher and one from another school get the same reply.
    if (!teacher || teacher.school_id !== school.id)
      return invalid(c, { teacher_id: 'المعلم لا يتبع هذه المدرسة' });
    const outcome = OUTCOMES.find((o) => o === body.visit_outcome);
    if (!outcome) return invalid(c, { visit_outcome: 'حالة الزيارة غير صحيحة' });
    const period = PERIODS.find((p) => p === body.shift_period);
    if (!period) return invalid(c, { shift_period: 'الفترة غير صحيحة' });
    const date = text(body.visit_date);
    if (!ISO_DATE.test(date)) return invalid(c, { visit_date: 'صيغة تاريخ الزيارة غير صحيحة' });
    const reason = text(body.unable_reason);
    if (outcome === 'unable' && !reason) return invalid(c, { unable_reason: 'سبب تعذر إتمام الزيارة مطلوب' });
    // Counted before the new row is added, so with one completed visit the new one is number 2.
    // The limit stops only a 'completed' outcome; absent and unable visits can still be saved.
    const completed = completedVisits(db, teacher.id).length;
    if (outcome === 'completed' && completed >= MAX_VISITS)
      return invalid(c, { teacher_id: `المعلم وصل للحد الأقصى من الزيارات (${MAX_VISITS} زيارات)` });
    const classText = teacher.classes_taught.join('، ');
    // The day comes from the client and the time from the server clock: slice(11) drops the date
    // part and its space, giving for example "2025-03-10 09:30:00". A reason sent with another
    // outcome than 'unable' is dropped.
    const visit: VisitRow = {
      id: newId(db),
      inspector_id: inspector.id,
      school_id: school.id,
      teacher_id: teacher.id,
      visit_date: `${date} ${localDateTime().slice(11)}`,
      // The visit the teacher's count stands at, as the app numbers one whose reply has none.
      visit_number: completed + 1,
      visit_outcome: outcome,
      shift_period: period,
      semester: classText,
      classroom: null,
      opinion: null,
      unable_reason: outcome === 'unable' ? reason : null,
      notes: null,
      is_submitted: false,
      absence_report_id: null,
      latitude: body.latitude as number,
      longitude: body.longitude as number,
    };
    const next = nextStep(db, outcome, teacher.id, date);
    db.visits.push(visit);
    // 'unable' is tested first, so 'done' in the second test can only mean an absence that was
    // already reported.
    return json(c, {
      success: true,
      message:
        outcome === 'unable'
          ? 'تم تسجيل تعذر إتمام الزيارة'
          : next === 'done'
            ? 'تم حفظ الزيارة، وغياب المعلم في هذا اليوم مسجّل في محضر سابق'
            : 'تم حفظ الزيارة',
      visit_id: visit.id,
      next_step: next,
      data: { visit_number: visit.visit_number, semester: classText, visit_date: date },
    });
  });

  api.get('/get_inspector_visits.php', auth, (c) => {
    const inspectorId = c.get('inspector').id;
    const plan = activePlan(db, inspectorId);
    // Having no current plan is a normal state here, answered with success and an empty list.
    if (!plan) return json(c, { success: true, active_plan_id: null, plan_info: null, visits: [] });
    const visits = db.visits
      .filter((v) => {
        // The time has to be cut off: "2025-03-15 09:30:00" sorts after "2025-03-15", so visits on
        // the last day of the plan would otherwise be left out.
        const day = v.visit_date.slice(0, 10);
        return v.inspector_id === inspectorId && plan.period_start <= day && day <= plan.period_end;
      })
      .sort((a, b) => a.visit_date.localeCompare(b.visit_date))
      .map((v) => visitRecord(db, v));
    return json(c, {
      success: true,
      active_plan_id: plan.id,
      plan_info: {
        plan_name: planName(plan.period_start),
        plan_period_start: plan.period_start,
        plan_period_end: plan.period_end,
      },
      visits,
    });
  });

  api.get('/auto_submit_expired_plans.php', auth, (c) => {
    const today = localDate();
    // The strict comparison keeps a draft open through its last day. A repeated call counts 0,
    // because the status is no longer 'draft'.
    const expired = db.plans.filter(
      (p) => p.inspector_id === c.get('inspector').id && p.period_end < today && p.status === 'draft',
    );
    for (const plan of expired) plan.status = 'submitted';
    return json(c, { success: true, auto_submitted_count: expired.length });
  });

  api.post('/submit_form4_visits.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    if (!hasFix(body)) return invalid(c, { latitude: 'موقع GPS مطلوب للتسليم' });
    if (!Array.isArray(body.visits) || body.visits.length === 0)
      return invalid(c, { visits: 'لا توجد زيارات للتسليم' });
    // The set removes repeated ids, and ?. lets a null entry through without throwing. Ids that
    // are unknown or belong to another inspector are dropped without an error, so submitted_count
    // can be lower than the number sent.
    const ids = new Set(body.visits.map((v) => int((v as Record<string, unknown> | null)?.id)));
    const mine = db.visits.filter((v) => v.inspector_id === c.get('inspector').id && ids.has(v.id));
    for (const visit of mine) visit.is_submitted = true;
    return json(c, {
      success: true,
      message: 'تم تسليم نموذج 4ب للخبير',
      data: { submitted_count: mine.length },
    });
  });

  api.get('/get_school_teachers.php', auth, (c) => {
    const { school, error } = ownSchool(c, c.req.query('school_id'));
    if (error) return error;
    return json(c, { success: true, teachers: teachersOf(db, school.id).map((t) => teacherRecord(db, t)) });
  });

  api.get('/get_school_visits.php', auth, (c) => {
    const { school, error } = ownSchool(c, c.req.query('school_id'));
    if (error) return error;
    // filter() returns a new array, so sorting newest first leaves the order of db.visits alone.
    // The filter is on the school, not on who made the visit.
    const visits = db.visits
      .filter((v) => v.school_id === school.id)
      .sort((a, b) => b.visit_date.localeCompare(a.visit_date))
      .map((v) => visitRecord(db, v));
    return json(c, { success: true, visits });
  });

  api.post('/save_absence_report.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const visit = db.visits.find((v) => v.id === int(body.visit_id));
    if (!visit) return notFound(c, 'الزيارة غير موجودة');
    if (visit.inspector_id !== c.get('inspector').id) return forbidden(c);
    if (visit.visit_outcome !== 'absent') return invalid(c, { visit_id: 'الزيارة ليست زيارة غياب' });
    // Keeps one report per visit; the link set at the end of this handler is what is tested here.
    if (visit.absence_report_id !== null) return fail(c, 409, 'سُجّل محضر الغياب لهذه الزيارة من قبل');
    for (const key of ['teacher_display_name', 'school_display_name', 'school_principal_name'] as const) {
      if (!text(body[key])) return invalid(c, { [key]: 'حقل مطلوب في محضر الغياب' });
    }
    const date = text(body.absence_date);
    if (!ISO_DATE.test(date)) return invalid(c, { absence_date: 'صيغة تاريخ الغياب غير صحيحة' });
    const school = db.schools.find((s) => s.id === visit.school_id);
    // 'authorized' becomes 'excused', and everything else, a missing value included, becomes
    // 'unexcused'. The school's coordinates step in only when the visit has null ones; a 0 is
    // kept.
    const report: AbsenceReportRow = {
      id: newId(db),
      inspector_id: visit.inspector_id,
      school_id: visit.school_id,
      teacher_id: visit.teacher_id,
      visit_id: visit.id,
      absence_date: date,
      absence_type: body.absence_type === 'authorized' ? 'excused' : 'unexcused',
      status: 'submitted',
      notes: text(body.notes),
      latitude: visit.latitude ?? school?.latitude ?? 0,
      longitude: visit.longitude ?? school?.longitude ?? 0,
    };
    db.absenceReports.push(report);
    // Completes the link in both directions. The pushed report is also what nextStep finds for a
    // later visit on the same day.
    visit.absence_report_id = report.id;
    return json(c, {
      success: true,
      message: 'تم حفظ محضر الغياب وإرساله للخبير',
      data: { report_id: report.id },
    });
  });
}

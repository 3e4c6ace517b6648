import type { Context, Hono } from 'hono';
import { jobTypeByCode, subjects } from '../catalog.ts';
import {
  type Form5aRow,
  type InspectorRow,
  localDate,
  localDateTime,
  newId,
  type TeacherRow,
} from '../db.ts';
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
import {
  countedVisits,
  educationType,
  evaluationOf,
  form5aOf,
  MAX_VISITS,
  schoolsOf,
  teacherRecord,
  teachersOf,
} from '../records.ts';
import { schoolNamed } from '../schoolNamed.ts';
import { academicYearStart } from '../seed.ts';
import { form1Variant } from './form1.ts';

const SCHOOL_STATUSES = ['active', 'needs_merge', 'closed'];
const FORM_NOT_FOUND = 'نموذج 3 غير موجود';
const SCHOOL_NOT_FOUND = 'المدرسة غير موجودة';

const nullableText = (v: unknown) => text(v) || null;
const yearDate = (v: unknown) => {
  const m = /^(\d{4})/.exec(text(v));
  return m ? `${m[1]}-01-01` : null;
};
const flag = (v: unknown) => v === undefined || v === null || v === true || v === 1 || v === '1';

export function form5aRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  const formJson = (form: Form5aRow) => ({
    form5a_id: form.id,
    id: form.id,
    school_id: form.school_id,
    school_name: db.schools.find((s) => s.id === form.school_id)?.name ?? '',
    form_number: form.form_number,
    academic_year: form.academic_year,
    status: form.status,
    recommended_school_status: form.recommended_school_status,
    school_status_notes: form.school_status_notes,
    teachers_count: teachersOf(db, form.school_id).length,
  });

  function ownForm(c: Context<AppEnv>, rawId: unknown) {
    const id = int(rawId);
    if (id === null) return { error: invalid(c, { form5a_id: 'رقم نموذج 3 مطلوب' }) };
    const form = db.forms5a.find((f) => f.id === id);
    if (!form) return { error: notFound(c, FORM_NOT_FOUND) };
    if (form.inspector_id !== c.get('inspector').id) return { error: forbidden(c) };
    return { form };
  }

  function ownSchool(c: Context<AppEnv>, rawId: unknown) {
    const id = int(rawId);
    if (id === null) return { error: invalid(c, { school_id: 'رقم المدرسة مطلوب' }) };
    const school = db.schools.find((s) => s.id === id);
    if (!school) return { error: notFound(c, SCHOOL_NOT_FOUND) };
    if (school.inspector_id !== c.get('inspector').id) return { error: forbidden(c) };
    return { school };
  }

  api.post('/inspector/create_form5a_simple.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { school, error } = ownSchool(c, body.school_id);
    if (error) return error;
    const existing = form5aOf(db, school.id);
    if (existing)
      return json(c, {
        success: true,
        message: 'نموذج 3 موجود مسبقاً لهذه المدرسة',
        data: formJson(existing),
      });
    const year = int(body.academic_year) ?? academicYearStart();
    const form: Form5aRow = {
      id: newId(db),
      school_id: school.id,
      inspector_id: school.inspector_id,
      form_number: `ن3-${year}-${String(school.id).padStart(4, '0')}`,
      academic_year: year,
      status: 'draft',
      recommended_school_status: 'active',
      school_status_notes: null,
      submitted_at: null,
    };
    db.forms5a.push(form);
    return json(c, { success: true, message: 'تم إنشاء نموذج 3', data: formJson(form) });
  });

  api.get('/inspector/get_form5a_teachers.php', auth, (c) => {
    let form: Form5aRow | undefined;
    let schoolId: number;
    if (c.req.query('form5a_id')) {
      const found = ownForm(c, c.req.query('form5a_id'));
      if (found.error) return found.error;
      form = found.form;
      schoolId = form.school_id;
    } else if (c.req.query('school_id')) {
      const found = ownSchool(c, c.req.query('school_id'));
      if (found.error) return found.error;
      schoolId = found.school.id;
      form = form5aOf(db, schoolId);
    } else {
      return invalid(c, { form5a_id: 'رقم نموذج 3 أو رقم المدرسة مطلوب' });
    }
    // A new visit is offered only the teachers who have not yet had all their completed visits.
    const excludeCompleted = c.req.query('exclude_completed') === '1';
    const teachers = form
      ? teachersOf(db, schoolId)
          .filter(
            (t) =>
              !excludeCompleted ||
              countedVisits(db, t.id).filter((v) => v.visit_outcome === 'completed').length < MAX_VISITS,
          )
          .map((t) => teacherRecord(db, t))
      : [];
    return json(c, {
      success: true,
      message: `عدد المعلمين: ${teachers.length}`,
      ...(form ? formJson(form) : { form5a_id: null, school_id: schoolId }),
      teachers,
    });
  });

  api.post('/inspector/save_form5a_teachers_bulk.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { form, error } = ownForm(c, body.form5a_id);
    if (error) return error;
    if (form.status === 'approved') return fail(c, 422, 'نموذج 3 معتمد ولا يمكن تعديله.');
    if (!Array.isArray(body.teachers)) return invalid(c, { teachers: 'قائمة المعلمين مطلوبة' });

    const errors: { index: number; field: string; message: string }[] = [];
    const current = teachersOf(db, form.school_id);
    const rows: TeacherRow[] = (body.teachers as unknown[]).map((raw, index) => {
      const t = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const name = text(t.teacher_name);
      const role = text(t.teacher_type) || 'teacher';
      if (!name) errors.push({ index, field: 'teacher_name', message: `اسم الموظف رقم ${index + 1} مطلوب` });
      if (!jobTypeByCode(role))
        errors.push({ index, field: 'teacher_type', message: `المسمى الوظيفي للموظف «${name}» غير معروف` });
      const previous = current.find((p) => p.id === int(t.id));
      const subjectName = text(t.subject);
      const classes = Array.isArray(t.classes_taught)
        ? t.classes_taught.map(text).filter(Boolean)
        : text(t.classes_taught)
            .split(/[,،]/)
            .map((s) => s.trim())
            .filter(Boolean);
      return {
        id: previous?.id ?? newId(db),
        school_id: form.school_id,
        teacher_name: name,
        teacher_type: role,
        subject_id: int(t.subject_id) ?? subjects.find((s) => s.name === subjectName)?.id ?? null,
        specialization: text(t.specialization),
        specialty_id: int(t.specialty_id),
        is_specialized: flag(t.is_specialized),
        qualification: text(t.qualification),
        graduation_date: yearDate(t.graduation_date),
        nationality: nullableText(t.nationality),
        classes_taught: classes,
        classes_per_week: int(t.classes_per_week),
        appointment_date: yearDate(t.appointment_date),
        senior_assignment_date: yearDate(t.senior_assignment_date),
        employment_type: text(t.employment_type) === 'contract' ? 'contract' : 'permanent',
        contract_duration: nullableText(t.contract_duration),
        lab_type: nullableText(t.lab_type),
        experience_years: int(t.experience_years),
        notes: nullableText(t.notes),
        // The reason is saved on its own endpoint and survives roster saves.
        unvisited_reason: previous?.unvisited_reason ?? null,
      };
    });
    if (errors.length > 0) {
      return json(
        c,
        {
          success: false,
          message: errors[0].message,
          data: { errors },
          errors: Object.fromEntries(errors.map((e) => [`teachers.${e.index}.${e.field}`, [e.message]])),
        },
        422,
      );
    }
    db.teachers = [...db.teachers.filter((t) => t.school_id !== form.school_id), ...rows];
    return json(c, {
      success: true,
      message: `تم حفظ بيانات ${rows.length} معلم`,
      data: { form5a_id: form.id, teacher_ids: rows.map((r) => r.id), teachers_count: rows.length },
    });
  });

  async function saveStatus(c: Context<AppEnv>) {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { form, error } = ownForm(c, body.form5a_id);
    if (error) return error;
    const status = text(body.recommended_school_status);
    if (!SCHOOL_STATUSES.includes(status))
      return invalid(c, { recommended_school_status: 'حالة المدرسة غير صالحة' });
    form.recommended_school_status = status as Form5aRow['recommended_school_status'];
    // The app sends null when it leaves the notes alone.
    if (typeof body.school_status_notes === 'string')
      form.school_status_notes = body.school_status_notes.trim() || null;
    const school = db.schools.find((s) => s.id === form.school_id)!;
    const form1 = db.forms1.find((f) => f.school_id === school.id);
    const requiresForm1 =
      status === 'active' &&
      form1Variant(c.get('inspector')) !== 'supporting' &&
      form1?.status !== 'submitted' &&
      form1?.status !== 'approved';
    return json(c, {
      success: true,
      message: 'تم تحديث حالة المدرسة',
      data: {
        form5a_id: form.id,
        recommended_school_status: form.recommended_school_status,
        school_status_notes: form.school_status_notes,
        requires_form1: requiresForm1,
        form1_id: requiresForm1 ? (form1?.id ?? null) : null,
        form1_message: requiresForm1
          ? `${schoolNamed(school.name)} تعمل بشكل طبيعي. يرجى تعبئة نموذج رقم (1).`
          : null,
      },
    });
  }
  api.post('/set_school_status.php', auth, saveStatus);
  api.post('/inspector/update_form5a_meta.php', auth, saveStatus);

  api.post('/inspector/submit_form5a.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { form, error } = ownForm(c, body.form5a_id);
    if (error) return error;
    const status = text(body.recommended_school_status) || form.recommended_school_status;
    if (!SCHOOL_STATUSES.includes(status))
      return invalid(c, { recommended_school_status: 'حالة المدرسة غير صالحة' });
    if (form.status === 'approved') return fail(c, 422, 'نموذج 3 معتمد مسبقاً ولا يمكن إرساله مرة أخرى.');
    if (status === 'active' && teachersOf(db, form.school_id).length === 0) {
      return fail(c, 422, 'أضف معلماً واحداً على الأقل قبل إرسال النموذج.');
    }
    const wasResubmit = form.status === 'submitted' || form.status === 'rejected';
    form.recommended_school_status = status as Form5aRow['recommended_school_status'];
    form.status = 'submitted';
    form.submitted_at = localDateTime();
    return json(c, {
      success: true,
      message: 'تم إرسال نموذج 3 لمدير الفرع',
      data: { form5a_id: form.id, status: form.status, was_resubmit: wasResubmit },
    });
  });

  api.post('/inspector/set_teacher_unvisited_reason.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const id = int(body.teacher_id);
    if (id === null) return invalid(c, { teacher_id: 'رقم المعلم مطلوب' });
    const teacher = db.teachers.find((t) => t.id === id);
    if (!teacher) return notFound(c, 'المعلم غير موجود');
    if (db.schools.find((s) => s.id === teacher.school_id)?.inspector_id !== c.get('inspector').id)
      return forbidden(c);
    const reason = text(body.unvisited_reason);
    if (reason.length > 500) return invalid(c, { unvisited_reason: 'السبب طويل جداً: خمسمئة حرف على الأكثر' });
    const before = teacher.unvisited_reason;
    teacher.unvisited_reason = reason || null;
    return json(c, {
      success: true,
      message: reason ? 'تم حفظ السبب' : before ? 'تم حذف السبب' : 'لا يوجد سبب محفوظ لحذفه',
      data: { teacher_id: teacher.id, unvisited_reason: teacher.unvisited_reason },
    });
  });

  const statistics = (title: string) => (c: Context<AppEnv>) => {
    const type = c.req.query('education_type') ?? '';
    if (type !== 'عام' && type !== 'خاص')
      return invalid(c, { education_type: 'نوع التعليم يجب أن يكون عام أو خاص' });
    const dateFrom = c.req.query('date_from') || `${academicYearStart()}-09-01`;
    const dateTo = c.req.query('date_to') || localDate();
    const iso = /^\d{4}-\d{2}-\d{2}$/;
    if (!iso.test(dateFrom) || !iso.test(dateTo)) return invalid(c, { date_from: 'صيغة التاريخ yyyy-MM-dd' });
    if (dateFrom > dateTo) return invalid(c, { date_from: 'تاريخ البداية بعد تاريخ النهاية' });
    const inspector = c.get('inspector');
    const rows = statisticsRows(inspector, type, dateFrom, dateTo);
    const totals: Record<string, number> = {};
    for (const row of rows) {
      for (const [k, v] of Object.entries(row))
        if (typeof v === 'number' && k !== 'school_id') totals[k] = (totals[k] ?? 0) + v;
    }
    return json(c, {
      success: true,
      message: rows.length ? `عدد المدارس: ${rows.length}` : 'لا توجد مدارس من هذا النوع',
      header: {
        title,
        inspector_name: inspector.name,
        branch_name: inspector.branch.name,
        education_type: type,
        period_start: dateFrom,
        period_end: dateTo,
        generated_at: localDateTime(),
      },
      rows,
      totals: rows.length ? totals : {},
    });
  };

  function statisticsRows(inspector: InspectorRow, type: string, from: string, to: string) {
    const inRange = (date: string) => date.slice(0, 10) >= from && date.slice(0, 10) <= to;
    return schoolsOf(db, inspector.id)
      .filter((s) => educationType(s) === type && form5aOf(db, s.id))
      .map((school) => {
        const teachers = teachersOf(db, school.id);
        const visits = teachers.flatMap((t) => countedVisits(db, t.id).filter((v) => inRange(v.visit_date)));
        const perTeacher = teachers.map((t) => visits.filter((v) => v.teacher_id === t.id).length);
        const opinions = visits.map((v) => evaluationOf(db, v.id)?.opinion);
        const countOf = (grade: string) => opinions.filter((o) => o === grade).length;
        return {
          school_id: school.id,
          school_name: school.name,
          schools_count: 1,
          teachers_total: teachers.length,
          specialist_count: teachers.filter((t) => t.is_specialized).length,
          non_specialist_count: teachers.filter((t) => !t.is_specialized).length,
          permanent_count: teachers.filter((t) => t.employment_type === 'permanent').length,
          contract_count: teachers.filter((t) => t.employment_type === 'contract').length,
          visit_0: perTeacher.filter((n) => n === 0).length,
          visit_1: perTeacher.filter((n) => n === 1).length,
          visit_2: perTeacher.filter((n) => n === 2).length,
          visit_3: perTeacher.filter((n) => n === 3).length,
          visit_4: perTeacher.filter((n) => n >= 4).length,
          excellent_count: countOf('ممتاز'),
          very_good_count: countOf('جيد جداً'),
          good_count: countOf('جيد'),
          acceptable_count: countOf('مقبول'),
          weak_count: countOf('ضعيف'),
          absence_count: visits.filter((v) => v.visit_outcome === 'absent').length,
        };
      });
  }

  api.get('/inspector/form5b_statistics.php', auth, statistics('نموذج 5 ب — إحصائية الزيارات'));
  api.get('/inspector/form5a_statistics.php', auth, statistics('نموذج 3 — إحصائية المعلمين'));
}

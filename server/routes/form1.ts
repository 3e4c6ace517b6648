import type { Context, Hono } from 'hono';
import {
  gradeRowsFor,
  hasBasicStage,
  hasSecondaryStage,
  subjectById,
  subjectRowsFor,
  supportingSections,
} from '../catalog.ts';
import type { Db, Form1Row, Form1SupportingRow, InspectorRow, SchoolRow } from '../db.ts';
import { newId } from '../db.ts';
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
import { educationType, form5aOf, schoolRecord, schoolsOf } from '../records.ts';

export type Form1Variant = 'academic' | 'supporting' | 'choose' | 'supporting_unconfigured';

/** Which Form 1 an inspector fills follows the kind of their subject. */
export function form1Variant(inspector: InspectorRow): Form1Variant {
  const subject = subjectById(inspector.subject_id);
  if (subject?.type === 'both') return 'choose';
  if (subject?.type === 'supporting') {
    return supportingSections[subject.id] ? 'supporting' : 'supporting_unconfigured';
  }
  return 'academic';
}

const sectionOf = (inspector: InspectorRow) => supportingSections[inspector.subject_id];
const isDone = (status: string | undefined) => status === 'submitted' || status === 'approved';
const LOCKED = 'النموذج معتمد ولا يمكن تعديله.';

function form1Json(db: Db, form: Form1Row) {
  const school = db.schools.find((s) => s.id === form.school_id)!;
  const level = school.education_level;
  return {
    form1_id: form.id,
    id: form.id,
    school_id: school.id,
    school_name: school.name,
    district_name: school.district_name,
    education_type: form.education_type,
    supervision_office: form.supervision_office,
    notes: form.notes,
    status: form.status,
    show_basic: hasBasicStage(level),
    show_secondary: hasSecondaryStage(level),
    show_primary_subjects: hasBasicStage(level),
    show_secondary_subjects: hasSecondaryStage(level),
    show_kindergarten_subjects: false,
    show_religious_primary_subjects: level === 'religious',
    show_religious_secondary_subjects: false,
    grades: form.grades,
    subjects: form.subjects,
  };
}

function supportingJson(db: Db, form: Form1SupportingRow, inspector: InspectorRow) {
  const school = db.schools.find((s) => s.id === form.school_id)!;
  return {
    form1_supporting_id: form.id,
    id: form.id,
    school_id: school.id,
    school: { id: school.id, name: school.name, education_level: school.education_level },
    section: sectionOf(inspector) ?? { title: 'نموذج 1 — التخصصات الداعمة', fields: [] },
    payload: form.payload,
    education_stage: form.education_stage,
    principal_name: form.principal_name,
    notes: form.notes,
    status: form.status,
    can_edit: form.status !== 'approved',
  };
}

const count = (v: unknown) => {
  const n = int(v);
  return n !== null && n >= 0 ? n : null;
};

export function form1Routes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  function ownSchool(c: Context<AppEnv>, rawId: unknown) {
    const id = int(rawId);
    if (id === null) return { error: invalid(c, { school_id: 'رقم المدرسة مطلوب' }) };
    const school = db.schools.find((s) => s.id === id);
    if (!school) return { error: notFound(c, 'المدرسة غير موجودة') };
    if (school.inspector_id !== c.get('inspector').id) return { error: forbidden(c) };
    return { school };
  }

  function own<T extends { id: number; inspector_id: number }>(
    c: Context<AppEnv>,
    rows: T[],
    rawId: unknown,
    key: string,
  ) {
    const id = int(rawId);
    if (id === null) return { error: invalid(c, { [key]: 'رقم النموذج مطلوب' }) };
    const row = rows.find((r) => r.id === id);
    if (!row) return { error: notFound(c, 'النموذج غير موجود') };
    if (row.inspector_id !== c.get('inspector').id) return { error: forbidden(c) };
    return { row };
  }

  api.get('/get_form1_variant.php', auth, (c) => {
    const inspector = c.get('inspector');
    const section = sectionOf(inspector);
    return json(c, {
      success: true,
      variant: form1Variant(inspector),
      section: section ? { title: section.title } : null,
    });
  });

  // Schools with a Form 3 whose Form 1 has not been sent yet.
  const needing = (
    c: Context<AppEnv>,
    existing: (school: SchoolRow) => { id: number; status: string } | undefined,
    idKey: string,
    extra: object = {},
  ) => {
    const schools = schoolsOf(db, c.get('inspector').id)
      .filter((s) => form5aOf(db, s.id) && !isDone(existing(s)?.status))
      .map((s) => ({
        ...schoolRecord(db, s),
        [idKey]: existing(s)?.id ?? null,
        form1_status: existing(s)?.status ?? null,
      }));
    return json(c, { success: true, message: `عدد المدارس: ${schools.length}`, ...extra, schools });
  };
  api.get('/get_schools_needing_form1.php', auth, (c) =>
    needing(c, (s) => db.forms1.find((f) => f.school_id === s.id), 'form1_id'),
  );
  api.get('/get_schools_needing_form1_supporting.php', auth, (c) => {
    if (!sectionOf(c.get('inspector'))) {
      return json(c, { success: true, message: 'لا ينطبق نموذج 1 الداعمة على مادتك', schools: [] });
    }
    const section = { title: sectionOf(c.get('inspector'))!.title };
    return needing(c, (s) => db.forms1Supporting.find((f) => f.school_id === s.id), 'form1_supporting_id', {
      section,
    });
  });

  api.post('/inspector/create_form1.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { school, error } = ownSchool(c, body.school_id);
    if (error) return error;
    const existing = db.forms1.find((f) => f.school_id === school.id);
    if (existing)
      return json(c, { success: true, message: 'نموذج 1 موجود مسبقاً', data: form1Json(db, existing) });
    const form: Form1Row = {
      id: newId(db),
      school_id: school.id,
      inspector_id: school.inspector_id,
      education_type: text(body.education_type) || educationType(school),
      supervision_office: text(body.supervision_office) || school.district_name,
      notes: '',
      status: 'draft',
      grades: gradeRowsFor(school.education_level, false),
      subjects: subjectRowsFor(school.education_level, false),
    };
    db.forms1.push(form);
    return json(c, { success: true, message: 'تم إنشاء نموذج 1', data: form1Json(db, form) });
  });

  api.get('/inspector/get_form1.php', auth, (c) => {
    const { row, error } = own(c, db.forms1, c.req.query('form1_id'), 'form1_id');
    if (error) return error;
    return json(c, { success: true, message: '', data: form1Json(db, row) });
  });

  api.post('/inspector/submit_form1.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { row: form, error } = own(c, db.forms1, body.form1_id, 'form1_id');
    if (error) return error;
    if (form.status === 'approved') return fail(c, 422, LOCKED);
    if (!Array.isArray(body.grades) || !Array.isArray(body.subjects)) {
      return invalid(c, { grades: 'جداول الصفوف والمواد مطلوبة' });
    }
    const grades = body.grades as Record<string, unknown>[];
    const subjectsIn = body.subjects as Record<string, unknown>[];
    for (const g of grades) {
      if ([g?.male_count, g?.female_count, g?.classroom_count].some((v) => count(v) === null)) {
        const label = form.grades.find((x) => x.grade_code === text(g?.grade_code))?.grade_label ?? 'الصف';
        return invalid(c, { grades: `أعداد ${label} يجب أن تكون أعداداً صحيحة غير سالبة` });
      }
    }
    for (const s of subjectsIn) {
      if ([s?.lessons_count, s?.teachers_available, s?.teachers_required].some((v) => count(v) === null)) {
        return invalid(c, {
          subjects: `أعداد ${text(s?.subject_name) || 'المادة'} يجب أن تكون أعداداً صحيحة غير سالبة`,
        });
      }
    }
    form.grades = form.grades.map((g) => {
      const sent = grades.find((x) => text(x.grade_code) === g.grade_code);
      return sent
        ? {
            ...g,
            male_count: count(sent.male_count)!,
            female_count: count(sent.female_count)!,
            classroom_count: count(sent.classroom_count)!,
          }
        : g;
    });
    form.subjects = form.subjects.map((s) => {
      const sent = subjectsIn.find((x) => text(x.stage) === s.stage && text(x.subject_key) === s.subject_key);
      if (!sent) return s;
      return {
        ...s,
        subject_name: s.editable_name ? text(sent.subject_name) : s.subject_name,
        lessons_count: count(sent.lessons_count)!,
        teachers_available: count(sent.teachers_available)!,
        teachers_required: count(sent.teachers_required)!,
      };
    });
    form.education_type = text(body.education_type) || form.education_type;
    form.supervision_office = text(body.supervision_office);
    form.notes = text(body.notes);
    form.status = 'submitted';
    return json(c, {
      success: true,
      message: 'تم إرسال نموذج 1 بنجاح',
      data: { form1_id: form.id, status: form.status },
    });
  });

  api.post('/inspector/create_form1_supporting.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { school, error } = ownSchool(c, body.school_id);
    if (error) return error;
    const inspector = c.get('inspector');
    if (!sectionOf(inspector)) return fail(c, 422, 'لم يُعدّ نموذج التخصصات الداعمة لمادتك بعد.');
    let form = db.forms1Supporting.find((f) => f.school_id === school.id);
    if (!form) {
      form = {
        id: newId(db),
        school_id: school.id,
        inspector_id: inspector.id,
        education_stage: text(body.education_stage) || school.education_level,
        principal_name: school.principal_name,
        notes: '',
        payload: {},
        status: 'draft',
      };
      db.forms1Supporting.push(form);
    }
    return json(c, {
      success: true,
      message: 'تم تجهيز نموذج 1 الداعمة',
      data: supportingJson(db, form, inspector),
    });
  });

  api.get('/inspector/get_form1_supporting.php', auth, (c) => {
    const { row, error } = own(
      c,
      db.forms1Supporting,
      c.req.query('form1_supporting_id'),
      'form1_supporting_id',
    );
    if (error) return error;
    return json(c, { success: true, message: '', data: supportingJson(db, row, c.get('inspector')) });
  });

  const saveSupporting = (submit: boolean) => async (c: Context<AppEnv>) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { row: form, error } = own(c, db.forms1Supporting, body.form1_supporting_id, 'form1_supporting_id');
    if (error) return error;
    if (form.status === 'approved') return fail(c, 422, LOCKED);
    const payload = body.payload;
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      return invalid(c, { payload: 'بيانات النموذج مطلوبة' });
    }
    const values = payload as Record<string, unknown>;
    for (const field of sectionOf(c.get('inspector'))?.fields ?? []) {
      const value = values[field.key];
      if (value === undefined || value === null || value === '') continue;
      if (field.type === 'int' && count(value) === null)
        return invalid(c, { [field.key]: `«${field.label}» عدد صحيح غير سالب` });
      if (field.type === 'choice' && !field.options.some((o) => o.value === String(value))) {
        return invalid(c, { [field.key]: `اختيار غير صالح في «${field.label}»` });
      }
    }
    const principal = text(body.principal_name);
    if (submit && !principal) return invalid(c, { principal_name: 'اسم مدير المدرسة المعتمد مطلوب' });
    form.payload = values;
    form.education_stage = text(body.education_stage);
    form.principal_name = principal;
    form.notes = text(body.notes);
    if (submit) form.status = 'submitted';
    return json(c, {
      success: true,
      message: submit ? 'تم إرسال نموذج 1 الداعمة بنجاح' : 'تم حفظ المسودة',
      data: { form1_supporting_id: form.id, status: form.status },
    });
  };
  api.post('/inspector/save_form1_supporting.php', auth, saveSupporting(false));
  api.post('/inspector/submit_form1_supporting.php', auth, saveSupporting(true));
}

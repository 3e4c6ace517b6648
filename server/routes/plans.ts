import type { Context, Hono } from 'hono';
import { levelLabels, shiftLabels } from '../catalog.ts';
import type { Db, PlanItemRow, PlanRow } from '../db.ts';
import { localDate, newId } from '../db.ts';
import {
  type AppEnv,
  badBody,
  fail,
  int,
  invalid,
  json,
  type RouteContext,
  readBody,
  text,
} from '../http.ts';
import { schoolsOf } from '../records.ts';

const shiftOptions = Object.entries(shiftLabels).map(([value, label]) => ({ value, label }));
const APPROVED = 'اعتمد الخبير هذه الخطة ولم يعد تعديلها ممكناً.';
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export const isPlanSubmitted = (plan: PlanRow) => plan.status !== 'draft';

export function planJson(plan: PlanRow) {
  return {
    id: plan.id,
    period_start: plan.period_start,
    period_end: plan.period_end,
    status: plan.status,
    form4a_submitted: isPlanSubmitted(plan),
    can_edit: plan.status !== 'approved',
  };
}

function itemJson(db: Db, item: PlanItemRow) {
  const school = db.schools.find((s) => s.id === item.school_id);
  return {
    id: item.id,
    bi_weekly_plan_id: item.plan_id,
    school_id: item.school_id,
    school_name: school?.name ?? '',
    planned_date: item.planned_date,
    shift_period: item.shift_period,
    shift_period_label: item.shift_period ? (shiftLabels[item.shift_period] ?? item.shift_period) : null,
    education_level: item.education_level,
    education_level_label: item.education_level ? (levelLabels[item.education_level] ?? null) : null,
  };
}

const itemsOf = (db: Db, plan: PlanRow) =>
  db.planItems
    .filter((i) => i.plan_id === plan.id)
    .sort((a, b) => a.planned_date.localeCompare(b.planned_date) || a.id - b.id)
    .map((i) => itemJson(db, i));

/** The inspector's plan whose period holds today. */
export function currentPlan(db: Db, inspectorId: number, today = localDate()): PlanRow | undefined {
  return db.plans.find(
    (p) => p.inspector_id === inspectorId && p.period_start <= today && today <= p.period_end,
  );
}

export function planRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  function ownPlan(c: Context<AppEnv>, rawId: unknown) {
    const plan = db.plans.find((p) => p.id === int(rawId));
    if (!plan || plan.inspector_id !== c.get('inspector').id) {
      return { error: fail(c, 404, 'الخطة غير موجودة أو لا تخصك.') };
    }
    return { plan };
  }

  api.get('/get_form4a_plan_items.php', auth, (c) => {
    const inspectorId = c.get('inspector').id;
    const today = localDate();
    // A draft whose period has ended goes to the expert by itself, as the authority's rules say.
    let autoSubmitted = false;
    for (const plan of db.plans) {
      const expired = plan.inspector_id === inspectorId && plan.status === 'draft' && plan.period_end < today;
      if (expired && db.planItems.some((i) => i.plan_id === plan.id)) {
        plan.status = 'submitted';
        autoSubmitted = true;
      }
    }
    const plan = currentPlan(db, inspectorId, today);
    if (!plan) return json(c, { success: false, message: 'لا توجد خطة نصف شهرية للفترة الحالية.' });
    return json(c, {
      success: true,
      message: '',
      plan: planJson(plan),
      items: itemsOf(db, plan),
      schools: schoolsOf(db, inspectorId).map((s) => ({
        id: s.id,
        name: s.name,
        education_level: s.education_level,
        education_level_label: levelLabels[s.education_level],
      })),
      shift_options: shiftOptions,
      auto_submitted: autoSubmitted,
    });
  });

  api.post('/save_form4a_plan_item.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { plan, error } = ownPlan(c, body.bi_weekly_plan_id);
    if (error) return error;
    if (plan.status === 'approved') return fail(c, 422, APPROVED);
    const school = schoolsOf(db, plan.inspector_id).find((s) => s.id === int(body.school_id));
    if (!school) return invalid(c, { school_id: 'اختر مدرسة من مدارسك المسندة.' });
    const date = text(body.planned_date);
    if (!DATE.test(date)) return invalid(c, { planned_date: 'التاريخ غير صالح.' });
    if (date < plan.period_start || date > plan.period_end) {
      return invalid(c, {
        planned_date: `التاريخ خارج فترة الخطة (من ${plan.period_start} إلى ${plan.period_end}).`,
      });
    }
    const shift = text(body.shift_period) || null;
    if (shift !== null && !(shift in shiftLabels)) return invalid(c, { shift_period: 'الفترة غير صالحة.' });
    const editing = body.id === undefined || body.id === null ? null : int(body.id);
    const existing = editing === null ? undefined : db.planItems.find((i) => i.id === editing);
    if (editing !== null && existing?.plan_id !== plan.id)
      return fail(c, 404, 'البند غير موجود في هذه الخطة.');
    const clash = db.planItems.some(
      (i) =>
        i.plan_id === plan.id && i.id !== editing && i.school_id === school.id && i.planned_date === date,
    );
    if (clash) return invalid(c, { planned_date: 'هذه المدرسة مدرجة في الخطة بالتاريخ نفسه.' });
    const values = {
      school_id: school.id,
      planned_date: date,
      shift_period: shift,
      education_level: text(body.education_level) || null,
    };
    if (existing) Object.assign(existing, values);
    else db.planItems.push({ id: newId(db), plan_id: plan.id, ...values });
    return json(c, {
      success: true,
      message: existing ? 'تم تعديل البند' : 'تمت إضافة البند إلى الخطة',
      items: itemsOf(db, plan),
    });
  });

  api.post('/delete_form4a_plan_item.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const item = db.planItems.find((i) => i.id === int(body.item_id));
    if (!item) return fail(c, 404, 'البند غير موجود.');
    const { plan, error } = ownPlan(c, item.plan_id);
    if (error) return error;
    if (plan.status === 'approved') return fail(c, 422, APPROVED);
    db.planItems.splice(db.planItems.indexOf(item), 1);
    return json(c, { success: true, message: 'تم حذف البند', items: itemsOf(db, plan) });
  });

  api.post('/submit_form4a_plan.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const { plan, error } = ownPlan(c, body.bi_weekly_plan_id);
    if (error) return error;
    const items = itemsOf(db, plan);
    if (items.length === 0) return invalid(c, { items: 'أضف بنداً واحداً على الأقل قبل الإرسال.' });
    const already = isPlanSubmitted(plan);
    if (!already) plan.status = 'submitted';
    return json(c, {
      success: true,
      message: already ? 'الخطة مرسلة للخبير مسبقاً' : 'تم إرسال نموذج 4أ للخبير',
      plan: planJson(plan),
      items,
    });
  });
}

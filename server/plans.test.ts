import { beforeEach, describe, expect, test } from 'vitest';
import { localDate, resetDb } from './db.ts';
import { startTestServer } from './testing.ts';

const t = startTestServer();
let token = '';
beforeEach(async () => {
  resetDb(t.server.db);
  token = await t.login('912345678', 'tripoli2025');
});

const load = () => t.get('api/get_form4a_plan_items.php?inspector_id=7', token);
const save = (body: object) =>
  t.post('index.php/api/save_form4a_plan_item.php', { inspector_id: 7, ...body }, token);
const today = localDate();

async function currentPlanId(): Promise<number> {
  const { body } = await load();
  return (body.plan as { id: number }).id;
}

describe('the half-month plan', () => {
  test('loads the current draft with the schools and periods to choose from, as the dashboard sees it', async () => {
    const { status, body } = await load();
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      plan: { form4a_submitted: false, can_edit: true },
      items: [],
      auto_submitted: false,
    });
    expect(body.schools).toContainEqual({
      id: 101,
      name: 'مدرسة شهداء سوق الجمعة للتعليم الأساسي',
      education_level: 'primary',
      education_level_label: 'تعليم أساسي',
    });
    expect(body.shift_options).toContainEqual({ value: 'morning', label: 'صباحية' });
    const plan = body.plan as Record<string, unknown>;
    const { body: active } = await t.get('api/check_active_plan.php?inspector_id=7', token);
    expect(active).toMatchObject({
      has_active_plan: true,
      plan: {
        id: plan.id,
        period_start: plan.period_start,
        period_end: plan.period_end,
        is_submitted: false,
      },
    });
  });

  test('adds, edits and deletes items, then submits the plan', async () => {
    const planId = await currentPlanId();
    const added = await save({
      bi_weekly_plan_id: planId,
      school_id: 102,
      planned_date: today,
      shift_period: 'evening',
    });
    expect(added.body).toMatchObject({
      success: true,
      items: [{ school_id: 102, shift_period_label: 'مسائية' }],
    });
    const itemId = (added.body.items as { id: number }[])[0].id;

    const edited = await save({ bi_weekly_plan_id: planId, id: itemId, school_id: 101, planned_date: today });
    expect(edited.body.items).toEqual([
      expect.objectContaining({
        id: itemId,
        school_name: 'مدرسة شهداء سوق الجمعة للتعليم الأساسي',
        shift_period: null,
      }),
    ]);

    const deleted = await t.post(
      'api/delete_form4a_plan_item.php',
      { inspector_id: 7, item_id: itemId },
      token,
    );
    expect(deleted.body).toMatchObject({ success: true, items: [] });

    const empty = await t.post(
      'api/submit_form4a_plan.php',
      { inspector_id: 7, bi_weekly_plan_id: planId },
      token,
    );
    expect(empty).toMatchObject({ status: 422, body: { success: false } });

    await save({ bi_weekly_plan_id: planId, school_id: 103, planned_date: today });
    const sent = await t.post(
      'api/submit_form4a_plan.php',
      { inspector_id: 7, bi_weekly_plan_id: planId },
      token,
    );
    expect(sent.body).toMatchObject({
      success: true,
      plan: { id: planId, form4a_submitted: true },
      items: [{}],
    });
    expect((await load()).body.plan).toMatchObject({ form4a_submitted: true });
  });

  test.each([
    ['a date outside the period', { planned_date: '2001-01-01' }, 422],
    ['a school of another inspector', { school_id: 201 }, 422],
    ['an unknown period', { shift_period: 'night' }, 422],
    ['another inspector’s plan', { bi_weekly_plan_id: 803 }, 404],
  ])('refuses %s', async (_, change, status) => {
    const planId = await currentPlanId();
    const answer = await save({ bi_weekly_plan_id: planId, school_id: 101, planned_date: today, ...change });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('refuses to delete or send what belongs to another inspector', async () => {
    const db = t.server.db;
    const foreign = db.plans.find(
      (p) => p.inspector_id !== 7 && db.planItems.some((i) => i.plan_id === p.id),
    )!;
    const item = db.planItems.find((i) => i.plan_id === foreign.id)!;
    const status = foreign.status;
    const deleted = await t.post(
      'api/delete_form4a_plan_item.php',
      { inspector_id: 7, item_id: item.id },
      token,
    );
    const sent = await t.post(
      'api/submit_form4a_plan.php',
      { inspector_id: 7, bi_weekly_plan_id: foreign.id },
      token,
    );
    expect([deleted.status, sent.status]).toEqual([404, 404]);
    expect(db.planItems).toContain(item);
    expect(foreign.status).toBe(status);
  });

  test('a plan the expert approved accepts no more changes', async () => {
    const planId = await currentPlanId();
    t.server.db.plans.find((p) => p.id === planId)!.status = 'approved';
    const answer = await save({ bi_weekly_plan_id: planId, school_id: 101, planned_date: today });
    expect(answer).toMatchObject({ status: 422, body: { success: false } });
  });

  test('sends an ended draft with items to the expert on the next load and says so', async () => {
    const db = t.server.db;
    const ended = db.plans.find((p) => p.inspector_id === 7 && p.status === 'submitted')!;
    ended.status = 'draft';
    const { body } = await load();
    expect(body.auto_submitted).toBe(true);
    expect(ended.status).toBe('submitted');
    expect((await load()).body.auto_submitted).toBe(false);
  });
});

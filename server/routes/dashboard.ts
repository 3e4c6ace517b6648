import type { Hono } from 'hono';
import { localDate } from '../db.ts';
import { type AppEnv, json, type RouteContext } from '../http.ts';

export function dashboardRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  api.get('/check_active_plan.php', auth, (c) => {
    const today = localDate();
    const plan = db.plans.find(
      (p) => p.inspector_id === c.get('inspector').id && p.period_start <= today && today <= p.period_end,
    );
    if (!plan)
      return json(c, {
        success: true,
        has_active_plan: false,
        plan: null,
        message: 'لا توجد خطة نشطة حالياً.',
      });
    return json(c, {
      success: true,
      has_active_plan: true,
      message: 'توجد خطة نشطة',
      plan: {
        id: plan.id,
        period_start: plan.period_start,
        period_end: plan.period_end,
        status: plan.status,
        is_submitted: plan.status !== 'draft',
        can_edit: plan.status === 'draft',
      },
    });
  });

  api.get('/get_visit_count.php', auth, (c) => {
    const visits = db.visits.filter((v) => v.inspector_id === c.get('inspector').id);
    return json(c, {
      success: true,
      total_visits: visits.length,
      completed_visits: visits.filter((v) => v.visit_outcome === 'completed').length,
      absent_visits: visits.filter((v) => v.visit_outcome === 'absent').length,
      unable_visits: visits.filter((v) => v.visit_outcome === 'unable').length,
    });
  });

  api.get('/get_inspector_plans_count.php', auth, (c) =>
    json(c, {
      success: true,
      plans_count: db.plans.filter((p) => p.inspector_id === c.get('inspector').id).length,
    }),
  );

  api.get('/get_inspector_evaluations_count.php', auth, (c) =>
    json(c, {
      success: true,
      evaluations_count: db.evaluations.filter((e) => e.inspector_id === c.get('inspector').id).length,
    }),
  );
}

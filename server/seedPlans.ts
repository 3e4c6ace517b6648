import type { Db, PlanItemRow, PlanRow } from './db.ts';
import { calendarDay, localDate } from './db.ts';

/** The school days (Sunday to Thursday) of a plan's period, in order. */
function schoolDays(plan: PlanRow): string[] {
  const days: string[] = [];
  for (
    const day = calendarDay(plan.period_start);
    localDate(0, day) <= plan.period_end;
    day.setUTCDate(day.getUTCDate() + 1)
  ) {
    if (day.getUTCDay() !== 5 && day.getUTCDay() !== 6) days.push(localDate(0, day));
  }
  return days;
}

const periods = ['morning', 'morning', 'evening', null] as const;

/**
 * The items of the seeded half-month plans. The first demo inspector's current plan is still a
 * draft without items, to be built and sent from the app; every other plan carries a few visits.
 */
export function seedPlans(db: Db): void {
  let id = 6000;
  for (const plan of db.plans) {
    const current = plan.period_start <= localDate() && localDate() <= plan.period_end;
    if (current && plan.inspector_id === 7) {
      plan.status = 'draft';
      continue;
    }
    const schools = db.schools.filter((s) => s.inspector_id === plan.inspector_id);
    const days = schoolDays(plan);
    const count = Math.min(schools.length, current ? 2 : 4, days.length);
    for (let i = 0; i < count; i++) {
      const item: PlanItemRow = {
        id: ++id,
        plan_id: plan.id,
        school_id: schools[i].id,
        planned_date: days[Math.floor((i * days.length) / count)],
        shift_period: periods[i % periods.length],
        education_level: schools[i].education_level,
      };
      db.planItems.push(item);
    }
  }
}

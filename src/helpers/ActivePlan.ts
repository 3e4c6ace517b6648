import { PlanRecord } from '@/models/PlanRecord';
import { AppDateTime } from './AppDateTime';
import type { JsonMap } from './JsonRead';

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** Reading the active-plan check (`check_active_plan.php`) and the plan card's texts. */
export const ActivePlan = {
  /** Only both flags as the JSON value true confirm a plan; 1 or "true" do not. */
  isActive(body: JsonMap | null): boolean {
    return body !== null && body.success === true && body.has_active_plan === true;
  },

  /** The active plan's period as the server wrote it; `plan` may be an object or a JSON text of one. */
  period(body: JsonMap): { start: string; end: string } {
    const plan = PlanRecord.fromValue(body.plan);
    return { start: plan?.periodStart ?? '', end: plan?.periodEnd ?? '' };
  },

  /** "دورة N يوم": whole days from start to end plus one; 15 unless both dates read. */
  cycleText(start: string, end: string): string {
    const from = start ? AppDateTime.parse(start) : null;
    const to = end ? AppDateTime.parse(end) : null;
    if (!from || !to) return 'دورة 15 يوم';
    const days = Math.trunc((to.getTime() - from.getTime()) / DAY_MS) + 1;
    return `دورة ${days} يوم`;
  },

  /** A period date as day/month/year: split as written when it has three parts, else parsed. */
  formatDate(text: string): string {
    const head = text.length < 10 ? text : text.slice(0, 10);
    const parts = head.split('-');
    if (parts.length === 3) return `${parts[2]}/${parts[1]}/${parts[0]}`;
    const time = AppDateTime.parse(text);
    if (!time) return text;
    return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`;
  },
};

import type { Context, Hono } from 'hono';
import { newId } from '../db.ts';
import { type AppEnv, badBody, json, type RouteContext, readBody } from '../http.ts';
import { PUSHER_CLUSTER, PUSHER_KEY } from '../pusher.ts';
import { academicYearStart } from '../seed.ts';

export function systemRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  api.get('/health', (c) => json(c, { success: true, status: 'ok', time: new Date().toISOString() }));

  api.get('/settings', (c) => {
    const start = academicYearStart();
    return json(c, {
      success: true,
      data: {
        system_name: 'منظومة التفتيش التربوي',
        system_logo: '',
        system_description: 'منظومة متابعة الزيارات الميدانية وتقييم أداء المعلمين',
        settings_version: '3',
        pusher_key: PUSHER_KEY,
        pusher_cluster: PUSHER_CLUSTER,
      },
      active_academic_year: { start_year: start, end_year: start + 1, name: `${start}/${start + 1}` },
    });
  });

  // Crash reports come with a token when the app has one and without when it has none.
  async function storeReport(c: Context<AppEnv>, inspectorId: number | null) {
    const report = await readBody(c);
    if (!report) return badBody(c);
    const id = newId(db);
    db.clientErrors.push({ id, inspector_id: inspectorId, received_at: new Date().toISOString(), report });
    return json(c, { success: true, message: 'تم استلام التقرير', id }, 201);
  }
  api.post('/tech/client-errors', (c) => storeReport(c, null));
  api.post('/tech/client-errors/auth', auth, (c) => storeReport(c, c.get('inspector').id));
}

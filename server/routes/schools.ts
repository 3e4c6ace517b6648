import type { Hono } from 'hono';
import { type AppEnv, json, type RouteContext } from '../http.ts';
import { schoolIndex, schoolRecord, schoolsOf } from '../records.ts';

export function schoolRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  api.get('/get_all_inspector_schools.php', auth, (c) => {
    const index = schoolIndex(db);
    const schools = schoolsOf(db, c.get('inspector').id).map((s) => schoolRecord(db, s, index));
    return json(c, {
      success: true,
      message: `تم جلب ${schools.length} مدرسة`,
      count: schools.length,
      schools,
    });
  });

  // The dashboard's counter reads the list under data.
  api.get('/get_assigned_schools.php', auth, (c) => {
    const index = schoolIndex(db);
    const schools = schoolsOf(db, c.get('inspector').id).map((s) => schoolRecord(db, s, index));
    return json(c, { success: true, data: { schools, count: schools.length } });
  });
}

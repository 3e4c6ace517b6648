import type { Context, Hono } from 'hono';
import { type Db, localDateTime, newId, resetDb } from '../db.ts';
import { badBody, fail, int, invalid, json, readBody, text } from '../http.ts';
import { inspectorChannel, type PusherHub } from '../pusher.ts';
import { rosterTestHooks } from '../seedRoster.ts';
import { seedManySchools } from '../seedVisits.ts';

const asObject = (v: unknown) =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

/**
 * Records what a live event announces (so the app's reload after it finds the item), then sends it.
 * Returns how many subscribed sockets received it.
 */
export function deliverEvent(
  db: Db,
  hub: PusherHub,
  inspectorId: number,
  event: string,
  data: unknown,
): number {
  const inspector = db.inspectors.find((i) => i.id === inspectorId);
  const item = asObject(data);
  if (inspector && item) {
    const created_at = localDateTime();
    if (event === 'new-notification') {
      db.notifications.push({
        id: newId(db),
        inspector_id: inspectorId,
        title: text(item.title) || 'إشعار جديد',
        message: text(item.message),
        type: text(item.type) || 'info',
        is_read: false,
        created_at,
        data: asObject(item.data) ?? {},
      });
    } else if (event === 'new-note') {
      db.notes.push({
        id: newId(db),
        inspector_id: inspectorId,
        note: text(item.content),
        expert_name: text(item.sender_name) || inspector.expert_name,
        status: 'unread',
        priority: text(item.priority) || 'important',
        created_at,
      });
    } else if (event === 'new-message') {
      db.messages.push({
        id: newId(db),
        inspector_id: inspectorId,
        message: text(item.message),
        sender_type: item.sender_type === 'inspector' ? 'inspector' : 'expert',
        is_read: false,
        created_at,
      });
    }
  }
  return hub.emit(inspectorChannel(inspectorId), event, data);
}

/**
 * True unless the request came from one of the server's own pages or from a tool. Tools (the
 * tests' HTTP clients, curl) send no Origin and pass; a browser sends it, or at least
 * Sec-Fetch-Site, on every POST. The Host must also be an address the server was started on: a
 * page on a re-bound DNS name reaches this server with that name as both its Origin and its Host.
 */
function fromAnotherOrigin(c: Context, ownHosts: readonly string[]): boolean {
  const host = (c.req.header('host') ?? '').toLowerCase();
  if (!ownHosts.includes(host)) return true;
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = c.req.header('origin');
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== host;
  } catch {
    return true; // "null" and anything else that names no origin
  }
}

/** Hooks for tests and the demo; mounted only when the server is started with them. */
export function testHookRoutes(
  app: Hono,
  db: Db,
  hub: PusherHub,
  ownHosts: () => readonly string[],
  /** By path (`/api/…`), the JSON text every signed-in GET of it is answered with. */
  laidDown: Map<string, string>,
): void {
  app.use('/__test/*', async (c, next) => {
    if (fromAnotherOrigin(c, ownHosts())) return fail(c, 403, 'هذه الواجهة متاحة لصفحات الخادم نفسه فقط');
    await next();
  });

  app.post('/__test/emit', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const inspectorId = int(body.inspector_id);
    const event = text(body.event);
    if (inspectorId === null || !event) return invalid(c, { event: 'inspector_id و event مطلوبان' });
    return json(c, { success: true, delivered: deliverEvent(db, hub, inspectorId, event, body.data ?? {}) });
  });

  app.post('/__test/account', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const inspector = db.inspectors.find((i) => i.id === int(body.inspector_id));
    if (!inspector) return fail(c, 404, 'المفتش غير موجود');
    if (body.status !== 'disabled' && body.status !== 'active')
      return invalid(c, { status: 'الحالة disabled أو active' });
    inspector.status = body.status;
    return json(c, { success: true, inspector_id: inspector.id, status: inspector.status });
  });

  // {inspector_id}: every token the inspector holds is withdrawn, as a server that ends a session
  // does; the app's next request with one is answered 401.
  app.post('/__test/session/end', async (c) => {
    const inspectorId = int((await readBody(c))?.inspector_id);
    if (inspectorId === null) return invalid(c, { inspector_id: 'inspector_id مطلوب' });
    let ended = 0;
    for (const [token, id] of db.tokens) {
      if (id !== inspectorId) continue;
      db.tokens.delete(token);
      ended += 1;
    }
    return json(c, { success: true, ended });
  });

  rosterTestHooks(app, db);

  // {count} more schools for the first demo inspector (at most 20,000): a large account.
  app.post('/__test/schools', async (c) => {
    const count = int((await readBody(c))?.count);
    if (count === null || count < 0 || count > 20_000)
      return invalid(c, { count: 'عدد المدارس بين 0 و20000' });
    seedManySchools(db, count);
    return json(c, { success: true, count });
  });

  // {path, body}: every signed-in GET of the API path gets this body, as the server's own answer
  // would come (a measurement's long list); {path, body: null} gives the path back to its route.
  app.post('/__test/answer', async (c) => {
    const body = await readBody(c);
    const path = text(body?.path);
    if (!body || !/^\/api\/[\w/]+\.php$/.test(path) || !('body' in body))
      return invalid(c, { path: 'path مثل /api/get_notifications.php، و body' });
    if (body.body === null) laidDown.delete(path);
    else laidDown.set(path, JSON.stringify(body.body));
    return json(c, { success: true });
  });

  // {bulk: true} reseeds with the long lists' rows, {bulk: false} without; otherwise the switch stays.
  app.post('/__test/reset', async (c) => {
    const body = await readBody(c);
    if (typeof body?.bulk === 'boolean') db.bulk = body.bulk;
    resetDb(db);
    laidDown.clear();
    return json(c, { success: true });
  });
}

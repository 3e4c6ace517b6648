import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db, InspectorRow } from './db.ts';
import type { PusherHub } from './pusher.ts';

export type AppEnv = { Variables: { inspector: InspectorRow } };

export interface RouteContext {
  db: Db;
  hub: PusherHub;
  /** Bearer-token check, disabled-account check and the inspector_id ownership check. */
  auth: MiddlewareHandler<AppEnv>;
}

export const messages = {
  unauthenticated: 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.',
  disabled: 'تم تعطيل حسابك. لم يعد بإمكانك استخدام التطبيق.',
  otherInspector: 'ليس لديك صلاحية للوصول إلى بيانات مفتش آخر.',
  badRequest: 'الطلب غير صالح. راجع البيانات المدخلة.',
  notFound: 'المطلوب غير موجود أو لم يعد متاحاً.',
};

// Hono's c.json() names no charset; the app decodes by the charset it is given.
export function json(c: Context, body: unknown, status: ContentfulStatusCode = 200) {
  return c.body(JSON.stringify(body), status, { 'Content-Type': 'application/json; charset=utf-8' });
}

export function fail(c: Context, status: ContentfulStatusCode, message: string, extra: object = {}) {
  return json(c, { success: false, message, ...extra }, status);
}

/** 422 with Laravel-style `errors`; the first message doubles as `message`. */
export function invalid(c: Context, errors: Record<string, string>) {
  const [first] = Object.values(errors);
  const lists = Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]]));
  return fail(c, 422, first ?? messages.badRequest, { errors: lists });
}

export const notFound = (c: Context, message = messages.notFound) => fail(c, 404, message);
export const forbidden = (c: Context, message = messages.otherInspector) => fail(c, 403, message);

/** The JSON object of the request, or null when the body is missing or not an object. */
export async function readBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export const badBody = (c: Context) => fail(c, 400, messages.badRequest);

/** A whole number from a JSON number or numeric text; null otherwise. */
export function int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

export function bearerToken(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

export function authMiddleware(db: Db): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    const id = token ? db.tokens.get(token) : undefined;
    const inspector = db.inspectors.find((i) => i.id === id);
    if (!inspector) return fail(c, 401, messages.unauthenticated, { code: 'auth_invalid' });
    if (inspector.status === 'disabled') return fail(c, 403, messages.disabled, { code: 'account_disabled' });

    const claims: unknown[] = [c.req.query('inspector_id')];
    if ((c.req.header('Content-Type') ?? '').includes('application/json')) {
      claims.push((await readBody(c))?.inspector_id);
    }
    for (const claim of claims) {
      if (!isBlank(claim) && int(claim) !== inspector.id) return forbidden(c);
    }
    c.set('inspector', inspector);
    await next();
  };
}

import { randomBytes, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { subjectById } from '../catalog.ts';
import { type Db, findInspectorByPhone, type InspectorRow, phoneKey } from '../db.ts';
import {
  type AppEnv,
  badBody,
  fail,
  invalid,
  json,
  messages,
  type RouteContext,
  readBody,
  text,
} from '../http.ts';
import { inspectorProfile, schoolsOf } from '../records.ts';

export const OTP_COOLDOWN_SECONDS = 30;
const OTP_LIFETIME_MS = 5 * 60 * 1000;
const WRONG_CREDENTIALS = 'رقم الهاتف أو كلمة المرور غير صحيحة';
const NO_CHALLENGE = 'لا يوجد طلب تحقق لهذا الرقم. سجّل الدخول من جديد.';
const NOT_REGISTERED = 'رقم الهاتف غير مسجل في النظام';

const newCode = () => String(randomInt(100_000, 1_000_000));

function issueToken(db: Db, inspector: InspectorRow) {
  const token = `vmx_${randomBytes(24).toString('hex')}`;
  db.tokens.set(token, inspector.id);
  return { token, token_type: 'Bearer', inspector: inspectorProfile(db, inspector) };
}

const disabled = (c: Context) => fail(c, 403, messages.disabled, { code: 'account_disabled' });

export function authRoutes(api: Hono<AppEnv>, { db, auth }: RouteContext): void {
  // Answers 200 in every case: the app treats any other status as an unreachable server.
  api.post('/check_inspector.php', async (c) => {
    const body = (await readBody(c)) ?? {};
    const phone = text(body.phone);
    if (!phone) return json(c, { success: false, message: 'رقم الهاتف مطلوب', error_code: 'PHONE_REQUIRED' });
    const key = phoneKey(phone);
    const searched = key.length === 9 ? `0${key}` : phone;
    const inspector = findInspectorByPhone(db, phone);
    if (!inspector) {
      return json(c, {
        success: false,
        message: NOT_REGISTERED,
        error_code: 'INSPECTOR_NOT_FOUND',
        phone_searched: searched,
      });
    }
    return json(c, { success: true, message: 'المفتش مسجل في النظام', phone_searched: searched });
  });

  api.post('/inspector/login', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const phone = text(body.phone);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!phone || !password) {
      return invalid(c, {
        ...(phone ? {} : { phone: 'رقم الهاتف مطلوب' }),
        ...(password ? {} : { password: 'كلمة المرور مطلوبة' }),
      });
    }
    const inspector = findInspectorByPhone(db, phone);
    if (!inspector || inspector.password !== password) return fail(c, 401, WRONG_CREDENTIALS);
    if (inspector.status === 'disabled') return disabled(c);
    if (inspector.otp_required) {
      const code = newCode();
      const now = Date.now();
      db.otp.set(inspector.id, { code, sent_at: now, expires_at: now + OTP_LIFETIME_MS });
      return json(c, {
        success: true,
        otp_required: true,
        message: 'تم إرسال رمز التحقق إلى هاتفك.',
        // No SMS gateway in the demo: the code is returned for the app to display.
        pin_for_display: code,
        cooldown_seconds: OTP_COOLDOWN_SECONDS,
      });
    }
    return json(c, { success: true, message: 'تم تسجيل الدخول بنجاح', data: issueToken(db, inspector) });
  });

  api.post('/inspector/login/verify-otp', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const code = text(body.code);
    if (!code) return invalid(c, { code: 'أدخل رمز التحقق' });
    const inspector = findInspectorByPhone(db, body.phone);
    const challenge = inspector ? db.otp.get(inspector.id) : undefined;
    if (!inspector || !challenge) return fail(c, 422, NO_CHALLENGE);
    if (inspector.status === 'disabled') return disabled(c);
    if (Date.now() > challenge.expires_at) return fail(c, 422, 'انتهت صلاحية رمز التحقق. اطلب رمزاً جديداً.');
    if (code !== challenge.code) return fail(c, 422, 'رمز التحقق غير صحيح');
    db.otp.delete(inspector.id);
    return json(c, { success: true, message: 'تم تسجيل الدخول بنجاح', data: issueToken(db, inspector) });
  });

  api.post('/inspector/login/resend-otp', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const inspector = findInspectorByPhone(db, body.phone);
    const challenge = inspector ? db.otp.get(inspector.id) : undefined;
    if (!inspector || !challenge) return fail(c, 422, NO_CHALLENGE);
    const waited = (Date.now() - challenge.sent_at) / 1000;
    if (waited < OTP_COOLDOWN_SECONDS) {
      const remaining = Math.ceil(OTP_COOLDOWN_SECONDS - waited);
      c.header('Retry-After', String(remaining));
      return fail(c, 429, `يرجى الانتظار ${remaining} ثانية قبل طلب رمز جديد.`, {
        cooldown_seconds: remaining,
      });
    }
    let code = newCode();
    // A resend must invalidate the earlier code, so never hand out the same one.
    while (code === challenge.code) code = newCode();
    const now = Date.now();
    db.otp.set(inspector.id, { code, sent_at: now, expires_at: now + OTP_LIFETIME_MS });
    return json(c, {
      success: true,
      message: 'تم إرسال رمز تحقق جديد.',
      pin_for_display: code,
      cooldown_seconds: OTP_COOLDOWN_SECONDS,
    });
  });

  // Sets a new password and "texts" it; the demo returns it for display instead.
  api.post('/inspector/password/send-code', async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    if (!text(body.phone)) return invalid(c, { phone: 'رقم الهاتف مطلوب' });
    const inspector = findInspectorByPhone(db, body.phone);
    if (!inspector) return fail(c, 404, NOT_REGISTERED);
    if (inspector.status === 'disabled') return disabled(c);
    inspector.password = String(randomInt(10_000_000, 100_000_000));
    return json(c, {
      success: true,
      message: 'تم إرسال كلمة مرور جديدة برسالة نصية إلى رقم هاتفك.',
      password_for_display: inspector.password,
    });
  });

  api.get('/inspector/profile', auth, (c) =>
    json(c, { success: true, data: { inspector: inspectorProfile(db, c.get('inspector')) } }),
  );

  api.get('/inspector/inspector_data.php', auth, (c) => {
    const inspector = c.get('inspector');
    const subject = subjectById(inspector.subject_id);
    return json(c, {
      success: true,
      data: {
        id: inspector.id,
        name: inspector.name,
        email: inspector.email,
        phone: inspector.phone,
        branch_name: inspector.branch.name,
        subject_name: subject?.name ?? '',
        subject: subject?.name ?? '',
        schools_count: schoolsOf(db, inspector.id).length,
      },
    });
  });

  api.post('/inspector/change_password_simple.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const inspector = c.get('inspector');
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const next = text(body.password) || text(body.new_password);
    const confirmation = text(body.password_confirmation);
    if (current !== inspector.password) {
      return invalid(c, { current_password: 'كلمة المرور الحالية غير صحيحة' });
    }
    if (next.length < 4) return invalid(c, { password: 'كلمة المرور 4 أحرف على الأقل' });
    if (next.length > 64) return invalid(c, { password: 'كلمة المرور طويلة جداً' });
    if (confirmation !== next) return invalid(c, { password_confirmation: 'كلمات المرور غير متطابقة' });
    inspector.password = next;
    // Every session of the account ends; the app signs in again with the new password.
    for (const [token, id] of db.tokens) if (id === inspector.id) db.tokens.delete(token);
    return json(c, { success: true, message: 'تم تغيير كلمة المرور بنجاح. سجّل الدخول بالكلمة الجديدة.' });
  });

  api.post('/inspector/save_fcm_token.php', auth, async (c) => {
    const body = await readBody(c);
    if (!body) return badBody(c);
    const token = text(body.fcm_token);
    if (!token) return invalid(c, { fcm_token: 'رمز الإشعارات مطلوب' });
    const inspectorId = c.get('inspector').id;
    db.pushTokens = db.pushTokens.filter((t) => t.fcm_token !== token);
    db.pushTokens.push({ inspector_id: inspectorId, fcm_token: token, updated_at: new Date().toISOString() });
    return json(c, { success: true, message: 'تم حفظ رمز الإشعارات' });
  });
}

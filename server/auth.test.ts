import { describe, expect, test } from 'vitest';
import { startTestServer } from './testing.ts';

const t = startTestServer();
const DIRECT = { phone: '912345678', password: 'tripoli2025' };
const WITH_CODE = { phone: '923456789', password: 'benghazi2025' };

describe('URL shapes', () => {
  test.each(['api', 'index.php/api'])('serves health, settings and the profile under /%s', async (prefix) => {
    const token = await t.login(DIRECT.phone, DIRECT.password);
    expect((await t.get(`${prefix}/health`)).status).toBe(200);

    const settings = await t.get(`${prefix}/settings`);
    expect(settings.body).toMatchObject({
      success: true,
      data: { pusher_key: 'demo-key', pusher_cluster: 'mt1' },
      active_academic_year: { start_year: expect.any(Number) },
    });

    const profile = await t.get(`${prefix}/inspector/profile`, token);
    expect(profile.body).toMatchObject({
      success: true,
      data: { inspector: { id: 7, phone: '0912345678', branch: { id: 1 }, subject: { code: 'ARB' } } },
    });
  });

  test('answers JSON in UTF-8 with open CORS and answers preflights', async () => {
    const health = await t.get('api/health');
    expect(health.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(health.headers.get('access-control-allow-origin')).toBe('*');

    const preflight = await fetch(`${t.server.url}/api/inspector/profile`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  test('answers an unknown API path with a JSON 404', async () => {
    const answer = await t.get('index.php/api/no_such_endpoint.php');
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });
});

describe('bearer token', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'vmx_not-a-real-token'],
  ])('refuses %s with 401', async (_name, token) => {
    for (const path of ['api/inspector/profile', 'api/get_all_inspector_schools.php?inspector_id=7']) {
      const answer = await t.get(path, token);
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    }
  });

  test('answers 403 account_disabled once the account is disabled, and 200 again when enabled', async () => {
    const token = await t.login(DIRECT.phone, DIRECT.password);
    await t.post('__test/account', { inspector_id: 7, status: 'disabled' });
    const refused = await t.get('api/get_all_inspector_schools.php?inspector_id=7', token);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ success: false, code: 'account_disabled' });
    expect(refused.body.message).toMatch(/^تم تعطيل حسابك\./);

    await t.post('__test/account', { inspector_id: 7, status: 'active' });
    expect((await t.get('api/get_all_inspector_schools.php?inspector_id=7', token)).status).toBe(200);
  });

  test('takes crash reports on the open path without a token and on the auth path with one', async () => {
    const report = { error_type: 'TypeError', message: 'x is undefined', module: 'inspector_app' };
    expect((await t.post('api/tech/client-errors', report)).status).toBe(201);
    expect((await t.post('api/tech/client-errors/auth', report)).status).toBe(401);

    const token = await t.login(DIRECT.phone, DIRECT.password);
    const accepted = await t.post('index.php/api/tech/client-errors/auth', report, token);
    expect(accepted).toMatchObject({ status: 201, body: { success: true } });
    expect(t.server.db.clientErrors.at(-1)).toMatchObject({ inspector_id: 7, report });
  });
});

describe('inspector_id ownership', () => {
  test('refuses another inspector in the query or the body, and accepts the own id', async () => {
    const token = await t.login(DIRECT.phone, DIRECT.password);
    const inQuery = await t.get('api/get_all_inspector_schools.php?inspector_id=8', token);
    const inBody = await t.post('api/notifications/mark-all-read', { inspector_id: 8 }, token);
    for (const answer of [inQuery, inBody]) {
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    }
    const own = await t.get('api/get_all_inspector_schools.php?inspector_id=7', token);
    expect(own.status).toBe(200);
    expect((own.body.schools as unknown[]).length).toBe(12);
  });
});

describe('log-in', () => {
  test('the inspector check finds a registered number and names a missing one', async () => {
    const check = (phone: string) =>
      t.post('api/check_inspector.php', { phone, action: 'check_inspector', version: 'v2' });
    expect((await check('912345678')).body.success).toBe(true);
    const missing = await check('945555555');
    expect(missing.status).toBe(200);
    expect(missing.body).toMatchObject({
      success: false,
      phone_searched: '0945555555',
      message: expect.stringContaining('غير مسجل'),
    });
  });

  test.each(['912345678', '0912345678', '+218 91-234-5678'])(
    'signs in directly with the number written %s',
    async (phone) => {
      const answer = await t.post('api/inspector/login', { phone, password: DIRECT.password });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        success: true,
        data: { token: expect.any(String), inspector: { id: 7, name: expect.any(String), status: 'active' } },
      });
      expect(answer.body.otp_required).toBeUndefined();
    },
  );

  test('refuses a wrong password with 401 and a disabled account with 403', async () => {
    const wrong = await t.post('api/inspector/login', { phone: DIRECT.phone, password: 'wrong-password' });
    expect(wrong).toMatchObject({
      status: 401,
      body: { success: false, message: 'رقم الهاتف أو كلمة المرور غير صحيحة' },
    });
    const disabled = await t.post('api/inspector/login', { phone: '934567890', password: 'sabha2025' });
    expect(disabled).toMatchObject({ status: 403, body: { success: false, code: 'account_disabled' } });
  });

  test('asks for a one-time code, holds resends to the cool-down and signs in with the latest code', async () => {
    const first = await t.post('api/inspector/login', WITH_CODE);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      success: true,
      otp_required: true,
      pin_for_display: expect.stringMatching(/^\d{6}$/),
    });
    expect(first.body.data).toBeUndefined();
    const firstCode = first.body.pin_for_display as string;

    const wrong = await t.post('api/inspector/login/verify-otp', { phone: WITH_CODE.phone, code: '000000' });
    expect(wrong).toMatchObject({ status: 422, body: { success: false } });

    const early = await t.post('api/inspector/login/resend-otp', { phone: WITH_CODE.phone });
    expect(early.status).toBe(429);
    expect(early.body).toMatchObject({ success: false, cooldown_seconds: expect.any(Number) });

    const challenge = t.server.db.otp.get(8)!;
    challenge.sent_at -= 31_000;
    const resent = await t.post('api/inspector/login/resend-otp', { phone: WITH_CODE.phone });
    expect(resent.body).toMatchObject({
      success: true,
      cooldown_seconds: 30,
      pin_for_display: expect.stringMatching(/^\d{6}$/),
    });
    const latest = resent.body.pin_for_display as string;

    const stale = await t.post('api/inspector/login/verify-otp', { phone: WITH_CODE.phone, code: firstCode });
    expect(stale.status).toBe(422);
    const verified = await t.post('api/inspector/login/verify-otp', { phone: WITH_CODE.phone, code: latest });
    expect(verified.body).toMatchObject({
      success: true,
      data: { token: expect.any(String), inspector: { id: 8 } },
    });
    const profile = await t.get('api/inspector/profile', (verified.body.data as { token: string }).token);
    expect(profile.status).toBe(200);

    const reused = await t.post('api/inspector/login/verify-otp', { phone: WITH_CODE.phone, code: latest });
    expect(reused.status).toBe(422);
  });

  test('a password reset sets a new password that signs in, and names an unknown number', async () => {
    const reset = await t.post('api/inspector/password/send-code', { phone: DIRECT.phone });
    expect(reset.body).toMatchObject({ success: true, password_for_display: expect.any(String) });
    const fresh = await t.post('api/inspector/login', {
      phone: DIRECT.phone,
      password: reset.body.password_for_display,
    });
    expect(fresh.body.success).toBe(true);
    await t.post('__test/reset', {});

    const unknown = await t.post('api/inspector/password/send-code', { phone: '945555555' });
    expect(unknown).toMatchObject({ status: 404, body: { success: false } });
  });
});

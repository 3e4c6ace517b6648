/*
 * Pins down what the dashboard, profile, password and push-token calls send: method, address,
 * headers, body and time-out. The setup stores an inspector and a token and lets the fake server
 * accept every address, so each test makes one call and then inspects the first recorded request.
 * What the calls return is not checked here.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';

/**
 * Some paths in `DashboardApi` begin with `api/` and others with `index.php/api/`; both must come
 * out under this one prefix.
 */
const API = 'http://prod.test:8080/index.php/api/';

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok-7');
  platform.http.json(/./, 200, { success: true });
});

describe('the dashboard and profile requests', () => {
  const api = () => ApiService.instance;
  // The columns are name, call, method, path under `API`, time-out in milliseconds and body. An
  // undefined body means that the request must carry none.
  test.each<[string, () => Promise<unknown>, string, string, number, unknown]>([
    [
      'the active-plan check',
      () => api().checkActivePlan(7),
      'GET',
      'check_active_plan.php?inspector_id=7',
      5000,
      undefined,
    ],
    [
      'the schools count',
      () => api().getAssignedSchools(7),
      'GET',
      'get_assigned_schools.php?inspector_id=7',
      5000,
      undefined,
    ],
    [
      'the visits count',
      () => api().getVisitCount(7),
      'GET',
      'get_visit_count.php?inspector_id=7',
      5000,
      undefined,
    ],
    [
      'the latest note',
      () => api().getDashboardNotes(7),
      'GET',
      'inspector/notes.php?inspector_id=7',
      5000,
      undefined,
    ],
    [
      'the plans count',
      () => api().getInspectorPlansCount(7),
      'GET',
      'get_inspector_plans_count.php?inspector_id=7',
      5000,
      undefined,
    ],
    [
      'the messages count',
      () => api().getMessagesCount(7),
      'GET',
      'inspector/messages_count.php?inspector_id=7',
      5000,
      undefined,
    ],
    [
      'the evaluations count',
      () => api().getInspectorEvaluationsCount(7),
      'GET',
      'get_inspector_evaluations_count.php?inspector_id=7',
      5000,
      undefined,
    ],
    [
      'the profile data',
      () => api().getInspectorData(7),
      'GET',
      'inspector/inspector_data.php?inspector_id=7',
      10_000,
      undefined,
    ],
    [
      'the password change',
      () => api().changePassword({ currentPassword: 'old-1', password: 'new-22', confirmation: 'new-23' }),
      'POST',
      'inspector/change_password_simple.php',
      12_000,
      {
        current_password: 'old-1',
        password: 'new-22',
        password_confirmation: 'new-23',
        new_password: 'new-22',
      },
    ],
  ])(
    '%s: its address, session headers, body and time-out',
    async (_, call, method, path, timeoutMs, body) => {
      await call();
      const [request] = platform.http.requests;
      expect(request).toMatchObject({ method, url: `${API}${path}`, timeoutMs });
      expect(request.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-7' });
      if (body === undefined) expect(request.body).toBeUndefined();
      else {
        expect(request.headers?.['Content-Type']).toBe('application/json');
        // Parsed before comparing, so key order is free here. The confirmation `new-23` differs
        // from the password `new-22`, so exchanging the two would show; the password itself must
        // arrive under both `password` and `new_password`.
        expect(JSON.parse(String(request.body))).toEqual(body);
      }
    },
  );

  test('the push token goes with its bearer token and no other session header', async () => {
    await api().saveFcmToken('fcm-1', 'tok-9', 0);
    const [request] = platform.http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${API}inspector/save_fcm_token.php`,
      timeoutMs: 30_000,
    });
    // `toEqual` allows no further header, so an `Accept` added from the session would fail.
    // `tok-9` differs from the stored `tok-7`, which proves that the token passed in is the one
    // sent.
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-9', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(request.body))).toEqual({ fcm_token: 'fcm-1' });
  });
});

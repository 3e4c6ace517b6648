/*
 * Runs the session helpers against a fake platform: finding and moving the token, resolving the
 * inspector id, reading failure answers, and clearing everything when a session ends. The clearing
 * tests first fill preferences, secure store and memory, then compare what is left. Several of
 * them start overlapping log-outs, because the session must end once and show one dialog however
 * many answers report it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshPlatform, stored } from '@/testing/platform';
import { AppPreferences } from './AppPreferences';
import { AuthSessionHelper } from './AuthSessionHelper';
import { Log } from './Log';
import { SessionHelper } from './SessionHelper';

beforeEach(() => Log.setQuiet(true));

/**
 * Without a body the bytes are empty rather than the JSON of some value, which is how the row '401
 * without a body' gets an answer that cannot be parsed.
 */
const answer = (status: number, body?: unknown) => ({
  status,
  headers: { 'content-type': 'application/json' },
  bytes: new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body)),
});

describe('bearer token', () => {
  // Both older keys are filled so that the order counts: 'legacy-a' is returned and stored, and
  // 'legacy-b' is removed without being used.
  test('moves a legacy token to the secure store, preferring auth_token over token', async () => {
    const { prefs, secure } = await freshPlatform({ prefs: { auth_token: 'legacy-a', token: 'legacy-b' } });
    expect(await SessionHelper.getToken()).toBe('legacy-a');
    expect(secure.map.get('api_token')).toBe('legacy-a');
    expect(prefs.map.has('auth_token')).toBe(false);
    expect(prefs.map.has('token')).toBe(false);
  });

  test('an empty secure entry counts as no token, and headers then hold only Accept', async () => {
    const { secure } = await freshPlatform();
    // Set directly in the map, since the entry has to exist and be empty. The read then goes on to
    // the older keys, finds none there and ends with null.
    secure.map.set('api_token', '');
    expect(await SessionHelper.getAuthHeaders()).toEqual({ Accept: 'application/json' });
  });

  test('headers carry the token once one is stored', async () => {
    await freshPlatform();
    await SessionHelper.persistToken('t-1');
    expect(await SessionHelper.getAuthHeaders()).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer t-1',
    });
  });
});

describe('inspector id', () => {
  // The sources are tried in order: the stored id, the id inside the inspector data, then
  // `user_id`. An id of 0 or -1 is passed over like a missing one, and inspector data that cannot
  // be parsed leads on to `user_id` instead of failing.
  test.each([
    ['an integer', { inspector_id: 5 }, 5],
    ['a numeric text', { inspector_id: '9' }, 9],
    ['the stored inspector when the id is 0', { inspector_id: 0, inspector_data: '{"id":"12"}' }, 12],
    ['user_id last', { inspector_data: 'not json', user_id: 3 }, 3],
    ['nothing', { inspector_id: -1 }, null],
  ])('is read from %s', async (_name, prefs, expected) => {
    await freshPlatform({ prefs });
    expect(SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance)).toBe(expected);
  });

  // The 12 comes out of the inspector data as text; the next start then finds it under
  // `inspector_id` as a plain integer.
  test('the cached lookup rewrites the preference as an integer', async () => {
    const { prefs } = await freshPlatform({ prefs: { inspector_id: 0, inspector_data: '{"id":"12"}' } });
    expect(await SessionHelper.getInspectorId()).toBe(12);
    expect(stored(prefs, 'inspector_id')).toBe(12);
  });

  // The direct write of 4 goes past SessionHelper, so the remembered "nothing found" still answers
  // null. `saveInspectorId` updates memory along with the preference, and only then does the
  // lookup give 4.
  test('a lookup that found nothing is not repeated until an id is saved', async () => {
    await freshPlatform();
    expect(await SessionHelper.getInspectorId()).toBeNull();
    await AppPreferences.instance.write('inspector_id', 4);
    expect(await SessionHelper.getInspectorId()).toBeNull();
    await SessionHelper.saveInspectorId(4);
    expect(await SessionHelper.requireInspectorId()).toBe(4);
  });
});

describe('reading a session failure', () => {
  // Both 401 rows ask for a log-out, keeping the server's code where there is one and using
  // `auth_invalid` otherwise. A 403 asks for it only when the body says so, by its flag or by the
  // code `account_disabled`. The English server messages are replaced by Arabic ones, while the
  // Arabic message is shown as sent.
  test.each([
    [
      '401 with another code',
      401,
      { code: 'token_expired', message: 'Unauthenticated.' },
      { logout_required: true, code: 'token_expired', message: 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.' },
    ],
    [
      '401 without a body',
      401,
      undefined,
      { logout_required: true, code: 'auth_invalid', message: 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.' },
    ],
    [
      '403 asking for log-out',
      403,
      { logout_required: true },
      {
        logout_required: true,
        code: 'account_disabled',
        message: 'تم تعطيل حسابك. لم يعد بإمكانك استخدام التطبيق.',
      },
    ],
    [
      '403 disabled with an Arabic message',
      403,
      { code: 'account_disabled', message: 'حسابك موقوف' },
      { logout_required: true, code: 'account_disabled', message: 'حسابك موقوف' },
    ],
    [
      '403 plain',
      403,
      { message: 'Forbidden' },
      { logout_required: false, code: null, message: 'ليس لديك صلاحية لتنفيذ هذا الإجراء.' },
    ],
  ])('%s', (_name, status, body, expected) => {
    expect(AuthSessionHelper.parseAuthFailure(answer(status, body))).toEqual({ success: false, ...expected });
  });

  test('other statuses are not session failures', () => {
    expect(AuthSessionHelper.parseAuthFailure(answer(500, {}))).toBeNull();
  });
});

describe('clearing the session', () => {
  // Mixes what belongs to the inspector with the three records that belong to the device, so that
  // a key cleared by mistake shows up as clearly as one left behind.
  const SIGNED_IN = {
    inspector_data: '{"id":7,"name":"أحمد"}',
    inspector_id: 7,
    inspector_name: 'أحمد',
    inspector_phone: '0912345678',
    inspector_status: 'active',
    branch_id: 2,
    branch_name: 'طرابلس المركز',
    subject_id: 4,
    subject_name: 'الرياضيات',
    subject_code: 'MATH',
    subject_type: 'basic',
    subject: 'الرياضيات',
    schools_count: 12,
    system_settings: '{"pusher_key":"k"}',
    read_note_ids: ['3'],
    badge_count: 2,
    tech_crash_queue_v1: ['{}'],
    isDarkMode: true,
  };
  const PROFILE = 'http://prod.test:8080/api/inspector/profile';

  // What the server ends leaves the device's own records; the inspector's own log-out leaves the theme alone.
  const DEVICE_KEYS = ['isDarkMode', 'read_note_ids', 'tech_crash_queue_v1'];
  // The last column lists the keys that must survive. It has to be in alphabetical order, because
  // the test sorts the remaining keys before comparing.
  test.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a forced log-out',
      () => AuthSessionHelper.forceLogout({ isMounted: () => false }, 'تم تعطيل حسابك'),
      DEVICE_KEYS,
    ],
    [
      'an answer that says the session is over',
      async () => {
        const { ApiService } = await import('@/services/ApiService');
        await ApiService.instance.loadFromStorage();
        // Nothing here calls a log-out: the 401 prepared for the profile address must clear the
        // session by itself.
        return ApiService.instance.getProfile();
      },
      DEVICE_KEYS,
    ],
    ['the log-out of the drawer or a password change', () => AuthSessionHelper.endSession(), ['isDarkMode']],
  ])('%s clears every key of the inspector', async (_way, leave, kept) => {
    const platform = await freshPlatform({ prefs: SIGNED_IN });
    platform.secure.map.set('api_token', 'secret');
    platform.http.json(PROFILE, 401, { message: 'Unauthenticated.' });
    // Loads the id into memory first; otherwise the closing check that `inspectorIdLoaded` is
    // false would pass even if the helper were never reset.
    await SessionHelper.getInspectorId();
    await leave();
    expect(platform.secure.map.size).toBe(0);
    expect([...platform.prefs.map.keys()].sort()).toEqual(kept);
    expect(stored(platform.prefs, 'isDarkMode')).toBe(true);
    if (kept.includes('read_note_ids')) {
      expect(stored(platform.prefs, 'read_note_ids')).toEqual(['3']);
      expect(stored(platform.prefs, 'tech_crash_queue_v1')).toEqual(['{}']);
    }
    expect(SessionHelper.inspectorIdLoaded).toBe(false);
  });

  test('answers that say the session is over at once end it once, and the device keeps its records', async () => {
    const platform = await freshPlatform({ prefs: SIGNED_IN });
    platform.secure.map.set('api_token', 'secret');
    await SessionHelper.getInspectorId();
    const ends: boolean[] = [];
    // The list is shared by the whole class, so the listener is taken off again in `finally`, even
    // when one of the calls rejects.
    AuthSessionHelper.sessionEndListeners.push((chosen) => ends.push(chosen));
    // Compared as a difference, since earlier tests in this run have already ended sessions and
    // raised the counter.
    const epoch = AuthSessionHelper.sessionEpoch;
    try {
      await Promise.all([
        AuthSessionHelper.clearStoredSession(),
        AuthSessionHelper.clearStoredSession(),
        AuthSessionHelper.forceLogout({ isMounted: () => false }, ''),
      ]);
    } finally {
      AuthSessionHelper.sessionEndListeners.pop();
    }
    expect([...platform.prefs.map.keys()].sort()).toEqual(DEVICE_KEYS);
    expect(stored(platform.prefs, 'isDarkMode')).toBe(true);
    expect(stored(platform.prefs, 'read_note_ids')).toEqual(['3']);
    expect(stored(platform.prefs, 'tech_crash_queue_v1')).toEqual(['{}']);
    // Three overlapping calls give a single entry, and its false tells the listener that the
    // inspector did not choose this end.
    expect(ends).toEqual([false]);
    expect(AuthSessionHelper.sessionEpoch).toBe(epoch + 1);

    // A log-out chosen while a forced one runs still ends with the theme alone.
    platform.prefs.map.set('read_note_ids', JSON.stringify(['3']));
    // The read notes were put back just before, so their absence afterwards shows that the chosen
    // log-out did its wider clearing instead of merely joining the forced one.
    await Promise.all([AuthSessionHelper.clearStoredSession(), AuthSessionHelper.endSession()]);
    expect([...platform.prefs.map.keys()]).toEqual(['isDarkMode']);
    expect(stored(platform.prefs, 'isDarkMode')).toBe(true);
  });

  test('a forced log-out from a closed screen clears the session and shows nothing', async () => {
    const { secure } = await freshPlatform();
    secure.map.set('api_token', 'secret');
    // Collects dialog texts and the return to log-in in one list, so that the last check also
    // proves their order: the dialog first, then the log-in screen.
    const shown: string[] = [];
    AuthSessionHelper.ui = {
      showBlockingAlert: async (_title, message) => {
        shown.push(message);
      },
      resetToLogin: async () => {
        shown.push('login');
      },
    };
    await AuthSessionHelper.forceLogout({ isMounted: () => false }, 'تم تعطيل حسابك');
    expect(secure.map.size).toBe(0);
    expect(shown).toEqual([]);
    await AuthSessionHelper.forceLogout({ isMounted: () => true }, 'تم تعطيل حسابك');
    expect(shown).toEqual(['تم تعطيل حسابك', 'login']);
  });

  test('a second forced log-out while the dialog is on screen opens no second dialog', async () => {
    await freshPlatform();
    const shown: string[] = [];
    // Holds the resolver of the dialog's promise, so the dialog stays open until the test calls
    // it.
    let close = () => {};
    AuthSessionHelper.ui = {
      showBlockingAlert: (_title, message) => {
        shown.push(message);
        return new Promise((resolve) => {
          close = resolve;
        });
      },
      resetToLogin: async () => {
        shown.push('login');
      },
    };
    const screen = { isMounted: () => true };
    const first = AuthSessionHelper.forceLogout(screen, 'انتهت جلستك');
    // The dialog does not open within the call itself, so the test waits for it; the second
    // log-out must start while it is really on screen.
    await vi.waitFor(() => expect(shown).toEqual(['انتهت جلستك']));
    const second = AuthSessionHelper.forceLogout(screen, 'تم تعطيل حسابك');
    // Gives the second call time to open a dialog if it were going to; checking at once would pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual(['انتهت جلستك']);
    close();
    // Both promises must settle, so the second caller is not left hanging, and the log-in screen
    // is opened once for the two of them.
    await Promise.all([first, second]);
    expect(shown).toEqual(['انتهت جلستك', 'login']);
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppPreferences } from '@/helpers/AppPreferences';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { GpsFix } from '@/helpers/GpsHelper';
import { Log } from '@/helpers/Log';
import { SecureTokenStore } from '@/helpers/SecureTokenStore';
import { SessionHelper } from '@/helpers/SessionHelper';
import { setHttpClient } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { ApiService } from './ApiService';
import type { AbsenceReportRequest, VisitClassSave } from './api/VisitsApi';

const SCHOOLS = 'http://prod.test:8080/index.php/api/get_all_inspector_schools.php?inspector_id=7';

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { inspector_id: 7, inspector_name: 'أحمد', branch_id: 3 } });
  platform.secure.map.set('api_token', 'tok-7');
  await ApiService.instance.loadFromStorage();
});

describe('assigned schools and the shared decoding', () => {
  test('sends the token and returns a successful body unchanged', async () => {
    platform.http.json(SCHOOLS, 200, { success: true, schools: [{ id: 1, name: 'مدرسة النور' }] });
    const result = await ApiService.instance.getAllInspectorSchools(7);
    expect(result).toEqual({ success: true, schools: [{ id: 1, name: 'مدرسة النور' }] });
    expect(platform.http.requests[0]).toMatchObject({
      method: 'GET',
      timeoutMs: 15_000,
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-7' },
    });
  });

  test('a 401 ends the session in storage and in memory', async () => {
    platform.http.on(SCHOOLS, { status: 401, body: '<html>no</html>', contentType: 'text/html' });
    const result = await ApiService.instance.getAllInspectorSchools(7);
    expect(result).toEqual({
      success: false,
      logout_required: true,
      code: 'auth_invalid',
      message: 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.',
    });
    expect(platform.secure.map.size).toBe(0);
    expect(AppPreferences.instance.get('inspector_id')).toBeNull();
    expect(ApiService.instance.token).toBeNull();
  });

  test('a disabled account (403) ends the session', async () => {
    platform.http.json(SCHOOLS, 403, { code: 'account_disabled' });
    const result = await ApiService.instance.getAllInspectorSchools(7);
    expect(result).toMatchObject({ success: false, logout_required: true, code: 'account_disabled' });
    expect(platform.secure.map.size).toBe(0);
  });

  test('a plain 403 is a failure that keeps the session', async () => {
    platform.http.json(SCHOOLS, 403, { success: false, message: 'Forbidden' });
    const result = await ApiService.instance.getAllInspectorSchools(7);
    expect(result).toEqual({
      success: false,
      message: 'ليس لديك صلاحية لتنفيذ هذا الإجراء.',
      status_code: 403,
    });
    expect(platform.secure.map.get('api_token')).toBe('tok-7');
  });

  test.each([
    [
      '200 with success false keeps the body keys',
      200,
      { success: false, message: 'لا توجد مدارس', extra: 1 },
      { success: false, message: 'لا توجد مدارس', extra: 1, status_code: 200 },
    ],
    [
      'a refused server message gives the status text',
      200,
      { success: false, message: 'SQLSTATE' },
      { success: false, message: 'تعذّر إكمال العملية. حاول مرة أخرى.', status_code: 200 },
    ],
    [
      'a JSON list is no object',
      200,
      [1, 2],
      { success: false, message: 'تعذّر إكمال العملية. حاول مرة أخرى.', status_code: 200 },
    ],
  ])('%s', async (_name, status, body, expected) => {
    platform.http.json(SCHOOLS, status, body);
    expect(await ApiService.instance.getAllInspectorSchools(7)).toEqual(expected);
  });

  test('a 500 HTML page gives the 500 text without action words', async () => {
    platform.http.on(SCHOOLS, { status: 500, body: '<h1>Server Error</h1>', contentType: 'text/html' });
    expect(await ApiService.instance.getAllInspectorSchools(7)).toEqual({
      success: false,
      message: 'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.',
      status_code: 500,
    });
  });

  test('a time-out is a failure with the error text', async () => {
    platform.http.on(SCHOOLS, 'timeout');
    expect(await ApiService.instance.getAllInspectorSchools(7)).toEqual({
      success: false,
      message: 'خطأ: انتهت مهلة الاتصال بالخادم',
    });
  });
});

describe('result families', () => {
  const request = { method: 'GET' as const, path: 'api/x' };
  const URL = 'http://prod.test:8080/index.php/api/x';

  test.each([
    ['A: 200 body', 'A', 200, { success: false, v: 1 }, { success: false, v: 1 }],
    ['A: other status', 'A', 404, { success: true }, { success: false, message: 'نص ثابت' }],
    [
      'B: JSON object on 500',
      'B',
      500,
      { success: false, message: 'المدرسة مغلقة', v: 1 },
      { success: false, message: 'المدرسة مغلقة', v: 1 },
    ],
    ['B: JSON list on 500', 'B', 500, [1], { success: false, message: 'نص ثابت' }],
    [
      'C: status text with action',
      'C',
      503,
      { success: true },
      { success: false, message: 'الخدمة غير متاحة مؤقتاً. حاول لاحقاً.' },
    ],
    [
      'C: 500 with action words',
      'C',
      500,
      {},
      { success: false, message: 'تعذّر تحميل الإشعارات حالياً. حاول مرة أخرى بعد قليل.' },
    ],
  ])('%s', async (_name, family, status, body, expected) => {
    platform.http.json(URL, status, body);
    const api = ApiService.instance;
    const result =
      family === 'A'
        ? await api.familyA(request, 'نص ثابت')
        : family === 'B'
          ? await api.familyB(request, 'نص ثابت')
          : await api.familyC(request, { action: 'تحميل الإشعارات' });
    expect(result).toEqual(expected);
  });

  test('B: a body that is no JSON counts as a thrown error', async () => {
    platform.http.on(URL, { status: 500, body: 'oops', contentType: 'text/plain' });
    expect(await ApiService.instance.familyB(request, 'نص ثابت')).toEqual({
      success: false,
      message: 'خطأ: استجابة غير صالحة من الخادم',
    });
  });

  test('C: a 422 object passes through where allowed; a network error gets the prefix', async () => {
    platform.http.json(URL, 422, { success: false, errors: { a: ['x'] } });
    expect(await ApiService.instance.familyC(request, { passThrough422: true })).toEqual({
      success: false,
      errors: { a: ['x'] },
    });
    const failing = await freshPlatform();
    failing.http.on(URL, 'network-error');
    expect(await ApiService.instance.familyC(request, { errorPrefix: 'خطأ في الاتصال: ' })).toEqual({
      success: false,
      message: 'خطأ في الاتصال: تعذر الوصول إلى الخادم',
    });
  });
});

const visitSave: VisitClassSave = {
  step: 'class',
  visitId: 1,
  inspectorId: 7,
  className: '',
  fix: new GpsFix(32.88, 13.19, 10),
};
const absenceReport: AbsenceReportRequest = {
  visitId: 4,
  inspectorId: 7,
  absenceType: 'unauthorized',
  schoolType: 'public',
  teacherName: 'سالم',
  schoolName: 'مدرسة النور',
  qualification: '',
  specialization: '',
  branchName: '',
  districtName: '',
  formRecipient: '',
  principalName: 'فرج',
  inspectorName: 'أحمد',
  educationLevel: 'primary',
  absenceDate: new Date(2025, 2, 9),
  notes: '',
};

describe('what the user reads of an answer', () => {
  const MARKUP = 'تعذر <b>الحفظ</b> <img src=x onerror=alert(1)>';
  const api = () => ApiService.instance;
  const form5a = { form5aId: 5, inspectorId: 7, recommendedSchoolStatus: 'active' };
  const refusal = (body: object): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });
  const generic = 'تعذّر إكمال العملية. حاول مرة أخرى.';

  // Every way a server answer reaches a screen, each with its own action words where it has them.
  const ways: [string, () => Promise<unknown>, string | undefined][] = [
    [
      'an answer on 200 (A)',
      async () => (await api().setSchoolStatus(form5a)).message,
      'فشل تحديث حالة المدرسة',
    ],
    [
      // Each screen that sends one words a refusal itself.
      'any JSON answer (B)',
      async () => (await api().submitForm5a(form5a)).message,
      undefined,
    ],
    [
      'an answer or status text (C)',
      async () => (await api().deleteNotification({ inspectorId: 7, notificationId: 3 })).message,
      'تعذّر حذف الإشعار. حاول مرة أخرى.',
    ],
    [
      'a 200 or 422 answer',
      async () => (await api().setTeacherUnvisitedReason(4, 'إجازة')).message,
      'تعذّر حفظ السبب. حاول مرة أخرى.',
    ],
    ['the decoded answer (D)', async () => (await api().getAllInspectorSchools(7)).message, generic],
    [
      'the visit save',
      async () => (await api().saveVisit(visitSave)).message,
      'تعذّر حفظ الزيارة. حاول مرة أخرى.',
    ],
    ['a status and body', async () => (await api().sendChatMessage('مرحبا', null)).body?.message, generic],
    [
      // The plan screen words each operation's failure itself.
      'a plan answer',
      async () => (await api().submitForm4aPlan({ inspectorId: 7, planId: 2 })).body?.message,
      undefined,
    ],
    [
      'the one-time code',
      async () => (await api().verifyLoginOtp('912345678', '1234')).message,
      'رمز التحقق غير صحيح',
    ],
  ];

  // Requests whose failures each screen shows as they come: each names its own failure.
  const own: [string, () => Promise<unknown>, string][] = [
    [
      'the roster',
      async () => (await api().getForm5aTeachers({ form5aId: 5, schoolId: 2 })).message,
      'فشل تحميل المعلمين',
    ],
    [
      'the Form 1 schools',
      async () => (await api().getSchoolsNeedingForm1(7)).message,
      'فشل تحميل مدارس نموذج 1',
    ],
    [
      'the supporting Form 1 schools',
      async () => (await api().getSchoolsNeedingForm1Supporting(7)).message,
      'فشل تحميل مدارس نموذج 1 الداعمة',
    ],
    [
      'the expert’s notes',
      async () => (await api().getNotes()).message,
      'تعذّر جلب الملاحظات. حاول مرة أخرى.',
    ],
    [
      'the absence report',
      async () => (await api().saveAbsenceReport(absenceReport)).body?.message,
      'فشل حفظ محضر الغياب',
    ],
    [
      'the visits summary',
      async () => (await api().submitForm4Visits({ inspector_id: 7, visits: [] })).body?.message,
      'تعذّر تسليم النموذج. حاول مرة أخرى.',
    ],
  ];

  test.each([...ways, ...own])(
    '%s: a refused message gives way to the request’s own text',
    async (_way, read, expected) => {
      platform.http.on(/^http/, refusal({ success: false, message: MARKUP }));
      expect(await read()).toBe(expected);
    },
  );

  // A server that fails the request while its body still says success, with a success's text.
  const failedSuccess: [string, () => Promise<unknown>, string | undefined][] = [
    [
      'the schools list (D)',
      async () => (await api().getAllInspectorSchools(7)).message,
      'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.',
    ],
    [
      'the visit save',
      async () => (await api().saveVisit(visitSave)).message,
      'تعذّر حفظ الزيارة حالياً. حاول مرة أخرى بعد قليل.',
    ],
    [
      'the absence report',
      async () => (await api().saveAbsenceReport(absenceReport)).body?.message,
      'فشل حفظ محضر الغياب',
    ],
    [
      'the visits summary',
      async () => (await api().submitForm4Visits({ inspector_id: 7, visits: [] })).body?.message,
      'تعذّر تسليم النموذج حالياً. حاول مرة أخرى بعد قليل.',
    ],
    [
      'a plan answer',
      async () => (await api().submitForm4aPlan({ inspectorId: 7, planId: 2 })).body?.message,
      undefined,
    ],
  ];

  test.each(failedSuccess)(
    '%s: a 500 that says success shows the failure’s text, never the body’s',
    async (_way, read, expected) => {
      platform.http.json(/^http/, 500, { success: true, message: 'تم جلب 12 مدرسة', schools: [] });
      expect(await read()).toBe(expected);
    },
  );

  test.each(ways)('%s: an accepted message is shown, trimmed', async (_way, read) => {
    platform.http.on(/^http/, refusal({ success: false, message: '  المدرسة مغلقة حالياً ' }));
    expect(await read()).toBe('المدرسة مغلقة حالياً');
  });

  test('a refused message of a success is left out, so the screen confirms in its own words', async () => {
    platform.http.on(/^http/, refusal({ success: true, message: 'Saved <b>OK</b>', data: { id: 4 } }));
    expect(await api().setSchoolStatus(form5a)).toEqual({ success: true, data: { id: 4 } });
  });

  test('a refused log-in refusal reads as the wrong credentials, not as a session that ended', async () => {
    platform.http.json(/check_inspector/, 200, { success: true, message: 'مسجل' });
    platform.http.json(/inspector\/login$/, 401, { success: false, message: '<i>Unauthorized</i>' });
    expect((await api().login('912345678', 'secret')).message).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
  });
});

describe('flags from the server', () => {
  const api = () => ApiService.instance;
  const everyAnswer = (body: object, status = 200) =>
    platform.http.on(/^http/, { status, body: JSON.stringify(body) });
  const signedIn = { token: 'tok-9', inspector: { id: 7, name: 'أحمد' } };

  // Each of these counts a flag given as true, 1 or "1".
  const lenient: [string, (flag: unknown) => Promise<boolean>][] = [
    [
      "the log-in's success",
      async (flag) => {
        platform.http.json(/check_inspector/, 200, { success: true });
        everyAnswer({ success: flag, data: signedIn });
        return (await api().login('912345678', 'secret')).success === true;
      },
    ],
    [
      "the log-in's otp_required",
      async (flag) => {
        platform.http.json(/check_inspector/, 200, { success: true });
        everyAnswer({ success: true, otp_required: flag, data: signedIn });
        return (await api().login('912345678', 'secret')).otp_required === true;
      },
    ],
    [
      "the one-time code's success",
      async (flag) => {
        everyAnswer({ success: flag, data: signedIn });
        return (await api().verifyLoginOtp('912345678', '1234')).success === true;
      },
    ],
    [
      "the profile's success",
      async (flag) => {
        everyAnswer({ success: flag, data: { inspector: { id: 7 } } });
        return (await api().getProfile()).success === true;
      },
    ],
    [
      "the settings' success",
      async (flag) => {
        everyAnswer({ success: flag, data: {} });
        return api().fetchSystemSettings();
      },
    ],
    [
      "the notifications' success",
      async (flag) => {
        everyAnswer({ success: flag, data: { notifications: [], unread_count: 2 } });
        return (await api().getNotifications(7)).success === true;
      },
    ],
    [
      "the notes' success",
      async (flag) => {
        everyAnswer({ success: flag, notes: [] });
        return (await api().getNotes()).success === true;
      },
    ],
    [
      "the absence reports' success",
      async (flag) => {
        everyAnswer({ success: flag, reports: [] });
        return (await api().getAbsenceReports()).success === true;
      },
    ],
    [
      'the read mark of every notification',
      async (flag) => {
        everyAnswer({ success: flag });
        return (await api().markAllNotificationsAsRead(7)).success !== false;
      },
    ],
    [
      'a 403 that asks for a new log-in',
      async (flag) => {
        everyAnswer({ logout_required: flag }, 403);
        return (await api().getAllInspectorSchools(7)).logout_required === true;
      },
    ],
  ];

  test.each(lenient.flatMap(([field, read]) => [true, 1, '1'].map((flag) => [field, flag, read] as const)))(
    '%s counts %o',
    async (_field, flag, read) => {
      expect(await read(flag)).toBe(true);
    },
  );

  test.each(
    lenient.flatMap(([field, read]) => [false, 0, 'true'].map((flag) => [field, flag, read] as const)),
  )('%s does not count %o', async (_field, flag, read) => {
    expect(await read(flag)).toBe(false);
  });

  // Their contracts want the JSON value true itself.
  test.each<[string, () => Promise<boolean>]>([
    [
      'the decoded answer of the schools list',
      async () => (await api().getAllInspectorSchools(7)).success === true,
    ],
    [
      'the inspector check, which wants a boolean',
      async () => (await api().checkInspectorExistsV2('912345678')).success === true,
    ],
    ['the evaluation form', async () => (await api().resolveForm(3, 2)) !== null],
    ['the catalogue', async () => (await api().getSubjects()).length > 0],
    ["the teachers' sheets", async () => (await api().loadTeacherEvaluationSheets(7)).ok],
  ])('%s does not count 1', async (_field, read) => {
    everyAnswer({
      success: 1,
      schools: [],
      form: { id: 1, fields: [] },
      subjects: [{ id: 1, name: 'الرياضيات', code: 'MATH', type: 'basic' }],
      job_types: [],
      teachers: [],
    });
    expect(await read()).toBe(false);
  });
});

describe('storing the log-in data', () => {
  test('spreads the inspector over the preferences and keeps the token secure', async () => {
    await ApiService.instance._saveInspectorData({
      token: 'new-token',
      inspector: {
        id: '15',
        name: 'سالم',
        email: 's@example.ly',
        status: 'active',
        branch: { id: 'x', name: 'فرع طرابلس' },
        subject: { id: 4, name: 'الفيزياء', code: '', type: 'basic' },
      },
    });
    const prefs = platform.prefs;
    expect(platform.secure.map.get('api_token')).toBe('new-token');
    expect(prefs.map.has('new-token')).toBe(false);
    expect(stored(prefs, 'inspector_id')).toBe(15);
    expect(stored(prefs, 'inspector_phone')).toBe('s@example.ly');
    expect(stored(prefs, 'branch_id')).toBe(0);
    expect(stored(prefs, 'subject_code')).toBeUndefined();
    expect(stored(prefs, 'subject_type')).toBe('basic');
    expect(JSON.parse(stored(prefs, 'inspector_data') as string).name).toBe('سالم');
  });

  test('an inspector without a subject leaves the subject preferences as they were', async () => {
    await AppPreferences.instance.write('subject_name', 'الكيمياء');
    await ApiService.instance._saveInspectorData({ inspector: { id: 15, name: 'سالم' } });
    expect(stored(platform.prefs, 'subject_name')).toBe('الكيمياء');
  });

  test('the profile store writes no status and no empty texts', async () => {
    const api = ApiService.instance;
    api.inspector = { id: 7, subject: { id: 2, name: '' } };
    await api._saveToStorage();
    expect(stored(platform.prefs, 'inspector_status')).toBeUndefined();
    expect(stored(platform.prefs, 'subject_id')).toBe(2);
    expect(stored(platform.prefs, 'subject_name')).toBeUndefined();
    expect(stored(platform.prefs, 'inspector_name')).toBe('أحمد');
  });
});

describe('a session that the server has ended', () => {
  const X = 'http://prod.test:8080/index.php/api/x';
  const NOTIFICATIONS =
    'http://prod.test:8080/index.php/api/get_notifications.php?inspector_id=7&limit=50&offset=0';
  let shown: string[];

  beforeEach(async () => {
    shown = [];
    AuthSessionHelper.ui = {
      showBlockingAlert: async (title, message, button) => {
        shown.push(`${title} | ${message} | ${button}`);
      },
      resetToLogin: async () => {
        shown.push('log-in');
      },
    };
  });
  afterEach(() => {
    AuthSessionHelper.ui = null;
  });

  const ended = { status: 401, body: '<html>Unauthorized</html>', contentType: 'text/html' } as const;
  const disabled = {
    status: 403,
    body: JSON.stringify({ code: 'account_disabled', message: 'تم إيقاف حسابك من الإدارة' }),
  } as const;

  test.each<[string, string, FakeAnswer, () => Promise<unknown>, unknown, string]>([
    [
      "a 401 to a screen's request",
      X,
      ended,
      () => ApiService.instance.familyA({ method: 'GET', path: 'api/x' }, 'تعذر التحميل'),
      { success: false, message: 'تعذر التحميل' },
      'انتهت جلستك. سجّل الدخول من جديد للمتابعة.',
    ],
    [
      "a disabled account on the schools list's request",
      SCHOOLS,
      disabled,
      () => ApiService.instance.getAllInspectorSchools(7),
      {
        success: false,
        logout_required: true,
        code: 'account_disabled',
        message: 'تم إيقاف حسابك من الإدارة',
      },
      'تم إيقاف حسابك من الإدارة',
    ],
    [
      "a 401 to the dashboard's notifications request, which carries its own headers",
      NOTIFICATIONS,
      ended,
      () => ApiService.instance.getNotifications(7),
      { success: false, message: expect.any(String) },
      'انتهت جلستك. سجّل الدخول من جديد للمتابعة.',
    ],
  ])(
    '%s ends the session with the forced log-out; the caller gets its usual result',
    async (_n, url, answer, call, result, message) => {
      platform.http.on(url, answer);
      expect(await call()).toEqual(result);
      await vi.waitFor(() => expect(shown).toEqual([`تنبيه | ${message} | حسناً`, 'log-in']));
      expect(platform.secure.map.size).toBe(0);
      expect(AppPreferences.instance.get('inspector_id')).toBeNull();
      expect(ApiService.instance.token).toBeNull();
    },
  );

  test.each([
    ['markup', 'تم <b>إيقاف</b> حسابك', 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.'],
    ['an accepted text', 'تم إيقاف حسابك من الإدارة', 'تم إيقاف حسابك من الإدارة'],
  ])(
    'the forced log-out dialog shows a push message with %s as the filter allows',
    async (_n, text, seen) => {
      await AuthSessionHelper.forceLogout({ isMounted: () => true }, text);
      expect(shown).toEqual([`تنبيه | ${seen} | حسناً`, 'log-in']);
    },
  );

  test('many answers that say it at once give one dialog, and a late one none', async () => {
    let closeDialog = () => {};
    const dialogOpen = new Promise<void>((resolve) => {
      closeDialog = resolve;
    });
    AuthSessionHelper.ui = {
      showBlockingAlert: async (_title, message) => {
        shown.push(message);
        await dialogOpen;
      },
      resetToLogin: async () => {
        shown.push('log-in');
      },
    };
    const together = new HeldHttpClient();
    const late = new HeldHttpClient();
    for (const client of [together, late]) {
      client.routes.on(/./, ended);
      client.hold = true;
    }
    const load = () => ApiService.instance.familyA({ method: 'GET', path: 'api/x' }, 'تعذر التحميل');
    setHttpClient(together);
    const requests = Array.from({ length: 8 }, load);
    await vi.waitFor(() => expect(together.waiting).toBe(8));
    setHttpClient(late);
    const lateRequest = load();
    await vi.waitFor(() => expect(late.waiting).toBe(1));

    together.release();
    await Promise.all(requests);
    await vi.waitFor(() => expect(shown).toEqual(['انتهت جلستك. سجّل الدخول من جديد للمتابعة.']));
    closeDialog();
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    late.release();
    await lateRequest;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual(['انتهت جلستك. سجّل الدخول من جديد للمتابعة.', 'log-in']);
  });

  test.each<[string, FakeAnswer]>([
    ['a plain 403', { status: 403, body: '{"success":false,"message":"Forbidden"}' }],
    ['a 422 refusal', { status: 422, body: '{"success":false,"message":"الحقل مطلوب"}' }],
    ['a 500', { status: 500, body: '<h1>error</h1>', contentType: 'text/html' }],
  ])('%s keeps the session', async (_name, answer) => {
    platform.http.on(X, answer);
    await ApiService.instance.familyA({ method: 'GET', path: 'api/x' }, 'تعذر التحميل');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([]);
    expect(platform.secure.map.get('api_token')).toBe('tok-7');
  });

  test('a 401 to a request from a session already ended, or without a session, ends nothing', async () => {
    const held = new HeldHttpClient();
    held.routes.on(/./, ended);
    setHttpClient(held);
    held.hold = true;
    // Sent with the old session; answered after a log-out and a new log-in.
    const before = ApiService.instance.familyA({ method: 'GET', path: 'api/x' }, 'تعذر التحميل');
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    await AuthSessionHelper.endSession();
    await SessionHelper.persistToken('tok-new');
    held.release();
    await before;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([]);
    expect(platform.secure.map.get('api_token')).toBe('tok-new');

    held.hold = false;
    await SecureTokenStore.clear();
    SessionHelper.reset();
    await ApiService.instance.familyA({ method: 'GET', path: 'api/x' }, 'تعذر التحميل');
    expect(held.routes.requests.at(-1)?.headers?.Authorization).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([]);
  });
});

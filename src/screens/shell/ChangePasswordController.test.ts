/*
 * Exercises the password-change controller without a screen, from the checks on the fields to what
 * follows the server's answer. `events` records what the controller tells its UI, in order, so a
 * test can compare the whole sequence, including silence. HTTP answers come from routes set in the
 * test, and `hold` keeps a request open until `release()`, which lets a test close the screen or
 * tap again while a change is on its way. The platform, client and event list are rebuilt before
 * each test, so `filled()` has to be called inside one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { ApiService } from '@/services/ApiService';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import {
  ChangePasswordController,
  type ChangePasswordUi,
  confirmationError,
  currentPasswordError,
  newPasswordError,
} from './ChangePasswordController';

const CHANGE = /change_password_simple\.php$/;

let platform: TestPlatform;
let http: HeldHttpClient;
let events: string[];

const ui: ChangePasswordUi = {
  showError: (message) => events.push(`error ${message}`),
  showSuccess: (message) => events.push(`success ${message}`),
  openLogin: async () => {
    events.push('login');
  },
};

/**
 * A zero timer runs after the pending promise steps, so a save just begun gets as far as its
 * request before the test looks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const changes = () => http.sent.filter((request) => CHANGE.test(request.url));

// The token is put both in secure storage and in the service, so that a test can see the end of
// the session clear the two of them.
beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  http = new HeldHttpClient();
  platform = await freshPlatform({ http, prefs: { inspector_id: 8, inspector_name: 'سالم' } });
  platform.secure.map.set('api_token', 'tok-8');
  ApiService.instance.token = 'tok-8';
});

/**
 * Attached by hand, as no screen mounts the controller here. No field is registered with its form
 * either.
 */
function filled(current: string, next: string, confirmation: string): ChangePasswordController {
  const change = new ChangePasswordController(ui);
  change.attach();
  change.current.text = current;
  change.next.text = next;
  change.confirmation.text = confirmation;
  return change;
}

describe('the checks', () => {
  // The last three columns are the errors of the current, new and confirmation checks, in that
  // order. In the second row four spaces trim to '', so the new password counts as missing and
  // 'abcd' does not match it.
  test.each([
    ['', 'abcd', 'abcd', 'يرجى إدخال كلمة المرور الحالية', null, null],
    ['old1', '    ', 'abcd', null, 'يرجى إدخال كلمة المرور الجديدة', 'كلمات المرور غير متطابقة'],
    ['old1', 'abc', 'abc', null, 'كلمة المرور 4 أحرف على الأقل', null],
    ['old1', 'a'.repeat(65), 'a'.repeat(65), null, 'كلمة المرور طويلة جداً', null],
    ['old1', 'abcd', '', null, null, 'يرجى تأكيد كلمة المرور'],
    ['old1', 'abcd', 'abce', null, null, 'كلمات المرور غير متطابقة'],
  ])(
    'current %j, new %j, confirmation %j: nothing is sent',
    async (current, next, confirmation, ...errors) => {
      expect([
        currentPasswordError(current),
        newPasswordError(next),
        confirmationError(confirmation, next),
      ]).toEqual(errors);
      // With no fields in the form, the refusal has to come from the checks that `save()` reads
      // for itself.
      await filled(current, next, confirmation).save();
      expect(changes()).toEqual([]);
      expect(events).toEqual([]);
    },
  );

  // Three spaces pass because the current password is compared with '' untrimmed, and become ''
  // when sent. 64 characters is the longest password accepted, and the confirmation of 2 + 64 + 1
  // characters is trimmed before it is compared.
  test('a blank current password, 64 characters and a confirmation with spaces go, trimmed', async () => {
    http.routes.json(CHANGE, 422, { success: false, message: 'كلمة المرور الحالية غير صحيحة' });
    await filled('   ', 'a'.repeat(64), `  ${'a'.repeat(64)} `).save();
    expect(JSON.parse(String(changes()[0].body))).toEqual({
      current_password: '',
      password: 'a'.repeat(64),
      password_confirmation: 'a'.repeat(64),
      new_password: 'a'.repeat(64),
    });
    expect(events).toEqual(['error كلمة المرور الحالية غير صحيحة']);
  });
});

describe('the answer', () => {
  test.each<[string, FakeAnswer, string]>([
    [
      'a refusal without message',
      { status: 500, body: '{"success":false}' },
      'تعذّر إكمال العملية حالياً. حاول مرة أخرى بعد قليل.',
    ],
    ['no connection', 'network-error', 'حدث خطأ: تعذر الوصول إلى الخادم'],
    ['a time-out', 'timeout', 'حدث خطأ: انتهت مهلة الاتصال بالخادم'],
  ])('%s is told; the fields and the session stay', async (_, answer, message) => {
    http.routes.on(CHANGE, answer);
    const change = filled('old1', 'new-pass', 'new-pass');
    await change.save();
    // A refusal without text falls back to a message for its status. The two connection failures
    // carry the prefix that the catch in `save()` puts before them.
    expect(events).toEqual([`error ${message}`]);
    expect([change.current.text, change.next.text, change.confirmation.text]).toEqual([
      'old1',
      'new-pass',
      'new-pass',
    ]);
    expect(change.busy).toBe(false);
    expect(platform.secure.map.get('api_token')).toBe('tok-8');
  });

  test('a change ends the session, says so and opens the log-in', async () => {
    http.routes.json(CHANGE, 200, { success: true, message: 'تم تغيير كلمة المرور بنجاح.' });
    await filled('old1', 'new-pass', 'new-pass').save();
    // The order matters: the success is told first, then the log-in opens.
    expect(events).toEqual(['success تم تغيير كلمة المرور بنجاح.', 'login']);
    expect(platform.secure.map.has('api_token')).toBe(false);
    expect(ApiService.instance.token).toBeNull();
  });

  // A success is told straight to the UI and so survives the closing, while a refusal goes through
  // `whileShown` and is dropped once the controller is disposed.
  test.each([
    [{ success: true }, ['success تم تغيير كلمة المرور بنجاح. سجّل الدخول بالكلمة الجديدة.', 'login']],
    [{ success: false, message: 'مرفوض' }, []],
  ])(
    'an answer %j after the screen closed: the change still counts, a refusal is not told',
    async (body, told) => {
      http.routes.json(CHANGE, 200, body);
      http.hold = true;
      const change = filled('old1', 'new-pass', 'new-pass');
      const saving = change.save();
      await tick();
      expect(change.busy).toBe(true);
      // Disposed while the answer is still held, as when the user leaves in the middle of a save.
      change.dispose();
      http.release();
      await saving;
      expect(events).toEqual(told);
      // The token is gone after the success and still there after the refusal.
      expect(platform.secure.map.has('api_token')).toBe(body.success === false);
    },
  );

  test('a second tap while the change is on its way sends nothing more', async () => {
    http.routes.json(CHANGE, 422, { success: false, message: 'لا' });
    http.hold = true;
    const change = filled('old1', 'new-pass', 'new-pass');
    const saving = change.save();
    // The first call set its flag before its first await, so this one returns at once without
    // waiting for the held answer.
    await change.save();
    await tick();
    expect(changes()).toHaveLength(1);
    http.hold = false;
    http.release();
    await saving;
    // Shows that the flag is cleared after a refusal: a new tap sends the second request.
    await change.save();
    expect(changes()).toHaveLength(2);
  });
});

test('any field typed in holds input', () => {
  const change = filled('', '', '');
  expect(change.holdsInput).toBe(false);
  // A single space counts as input, since the text is not trimmed here.
  change.confirmation.text = ' ';
  expect(change.holdsInput).toBe(true);
});

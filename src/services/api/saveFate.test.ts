/*
 * Plays out a save that is still under way when the form's input is put away, then reads the
 * save's fate from what was kept. Each row gives a way for the save to end and the outcome
 * expected. The order matters: sign in, hold the form, start the save, keep the input, let go of
 * the form, and only then let the save settle.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { KeptInput, type SaveOutcome } from '@/helpers/KeptInput';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import { HttpNetworkError, HttpTimeoutError } from '@/platform/http';
import { freshPlatform } from '@/testing/platform';
import { causedBy } from './ApiCore';
import { whileSending } from './saveFate';

beforeEach(() => Log.setQuiet(true));

/** A form on screen holding `input` under `key`. */
function form(key: string, input: unknown) {
  return KeptInput.hold({ key: () => key, holds: () => true, take: () => structuredClone(input) });
}

async function signedIn(inspectorId: number) {
  await freshPlatform({ prefs: { inspector_id: inspectorId } });
  await SessionHelper.getInspectorId();
}

describe('the fate of a save the session ended under', () => {
  // The two causedBy rows return results of the same shape; only the error behind them separates
  // 'unanswered' from 'refused'.
  test.each<[string, () => Promise<unknown>, SaveOutcome]>([
    ['an answer the check takes', async () => ({ success: true }), 'saved'],
    ['an answer the check refuses', async () => ({ success: false, message: 'مرفوض' }), 'refused'],
    ['a reply without an answer', async () => ({ status: null, body: null, error: 'x' }), 'unanswered'],
    ['a time-out raised', () => Promise.reject(new HttpTimeoutError(15_000)), 'unanswered'],
    ['a lost connection raised', () => Promise.reject(new HttpNetworkError()), 'unanswered'],
    ['another error raised', () => Promise.reject(new Error('فشل حفظ التقييم')), 'refused'],
    [
      'a result made of a time-out',
      async () =>
        causedBy(
          { success: false, message: 'خطأ: انتهت مهلة الاتصال بالخادم' },
          new HttpTimeoutError(25_000),
        ),
      'unanswered',
    ],
    [
      'a result made of an unreadable answer',
      async () => causedBy({ success: false, message: 'خطأ: استجابة غير صالحة' }, new SyntaxError('x')),
      'refused',
    ],
  ])('a save is told as %s', async (_case, send, outcome) => {
    await signedIn(7);
    const letGo = form('form1:101', { boys: 12 });
    let during: SaveOutcome | 'none' = 'none';
    // Not awaited here, so that keepAll runs while the save is still pending.
    const sent = whileSending('form1:101', send);
    KeptInput.keepAll();
    letGo();
    // Some rows reject; the error is swallowed because the fate is read from the kept input.
    await sent.catch(() => {});
    const given = KeptInput.takeKept('form1:101');
    // Nothing left to take back means saved; otherwise maybeSent tells a time-out (true) from a
    // refusal (false).
    if (given === undefined) during = 'saved';
    else during = given.maybeSent ? 'unanswered' : 'refused';
    expect(during).toBe(outcome);
  });
});

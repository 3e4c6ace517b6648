import { beforeEach, describe, expect, test } from 'vitest';
import { freshPlatform } from '@/testing/platform';
import { AuthSessionHelper } from './AuthSessionHelper';
import { KeptInput, type SaveOutcome } from './KeptInput';
import { Log } from './Log';
import { SessionHelper } from './SessionHelper';

beforeEach(() => Log.setQuiet(true));

/** A form on screen holding `input` under `key` while `holding` says so. */
function form(key: string | null, input: unknown, holding = true) {
  return KeptInput.hold({ key: () => key, holds: () => holding, take: () => structuredClone(input) });
}

async function signedIn(inspectorId: number) {
  await freshPlatform({ prefs: { inspector_id: inspectorId } });
  await SessionHelper.getInspectorId();
}

describe('what a form holds when the server ends the session', () => {
  test('comes back once, to the same inspector and the same form only', async () => {
    await signedIn(7);
    const letGo = form('evaluation:41', { notes: 'درس جيد' });
    const other = form('plan-item:3:new', { school: '101' });
    await AuthSessionHelper.forceLogout({ isMounted: () => false }, '');
    letGo();
    other();

    // Another inspector signs in on the same phone: nothing of it reaches them.
    await SessionHelper.saveInspectorId(9);
    expect(KeptInput.takeKept('evaluation:41')).toBeUndefined();

    await SessionHelper.saveInspectorId(7);
    expect(KeptInput.takeKept('evaluation:42')).toBeUndefined();
    expect(KeptInput.takeKept('evaluation:41')?.input).toEqual({ notes: 'درس جيد' });
    expect(KeptInput.takeKept('evaluation:41')).toBeUndefined();
    expect(KeptInput.takeKept('plan-item:3:new')?.input).toEqual({ school: '101' });
  });

  test.each<[string, string | null, boolean]>([
    ['a form with nothing typed', 'ticket-reply:5', false],
    ['a form that does not know yet what it is about', null, true],
  ])('%s keeps nothing', async (_case, key, holding) => {
    await signedIn(7);
    const letGo = form(key, { text: 'x' }, holding);
    KeptInput.keepAll();
    letGo();
    expect(KeptInput.takeKept('ticket-reply:5')).toBeUndefined();
  });

  test("a form that has closed is not kept, and the inspector's own log-out drops what was", async () => {
    await signedIn(7);
    form('new-ticket', { subject: 'عطل' })();
    KeptInput.keepAll();
    expect(KeptInput.takeKept('new-ticket')).toBeUndefined();

    const letGo = form('new-ticket', { subject: 'عطل' });
    await AuthSessionHelper.clearStoredSession();
    await AuthSessionHelper.endSession();
    letGo();
    await SessionHelper.saveInspectorId(7);
    expect(KeptInput.takeKept('new-ticket')).toBeUndefined();
  });

  test('a second end of the same session, with no inspector left, keeps what the first kept', async () => {
    await signedIn(7);
    const letGo = form('form1:101', { boys: 12 });
    await AuthSessionHelper.clearStoredSession();
    await AuthSessionHelper.clearStoredSession();
    letGo();
    await SessionHelper.saveInspectorId(7);
    expect(KeptInput.takeKept('form1:101')?.input).toEqual({ boys: 12 });
  });

  test('the input is a copy taken when the session ended, not what the form holds later', async () => {
    await signedIn(7);
    const input = { notes: 'قبل' };
    const letGo = KeptInput.hold({
      key: () => 'absence-report:1',
      holds: () => true,
      take: () => ({ ...input }),
    });
    await AuthSessionHelper.clearStoredSession();
    input.notes = 'بعد';
    letGo();
    await SessionHelper.saveInspectorId(7);
    expect(KeptInput.takeKept('absence-report:1')?.input).toEqual({ notes: 'قبل' });
  });
});

describe('a save on its way when the session ends', () => {
  /** A form holding `input` whose save is sent as the session ends, then answered `outcome`. */
  async function endedWhileSending(key: string, input: unknown) {
    await signedIn(7);
    const letGo = form(key, input);
    const settle = KeptInput.sending(key);
    await AuthSessionHelper.clearStoredSession();
    letGo();
    await SessionHelper.saveInspectorId(7);
    return settle;
  }

  test.each<[string, SaveOutcome | null, { maybeSent: boolean } | undefined]>([
    ['an answer that says saved, even after the session ended, keeps nothing', 'saved', undefined],
    ['a refusal keeps it as typed', 'refused', { maybeSent: false }],
    ['no answer keeps it, as maybe sent', 'unanswered', { maybeSent: true }],
    ['given back while still on its way, it is maybe sent', null, { maybeSent: true }],
  ])('%s', async (_case, outcome, kept) => {
    const settle = await endedWhileSending('new-ticket', { subject: 'عطل' });
    if (outcome) settle(outcome);
    const given = KeptInput.takeKept('new-ticket');
    expect(given && { maybeSent: given.maybeSent }).toEqual(kept);
    if (kept) expect(given?.input).toEqual({ subject: 'عطل' });
  });

  test('only the first answer counts, and only for the form it was sent from', async () => {
    await signedIn(7);
    const ticket = form('new-ticket', { subject: 'عطل' });
    const reply = form('ticket-reply:5', { text: 'ما زالت' });
    const settle = KeptInput.sending('new-ticket');
    KeptInput.sending('ticket-reply:5');
    await AuthSessionHelper.clearStoredSession();
    ticket();
    reply();
    settle('refused');
    settle('saved');
    await SessionHelper.saveInspectorId(7);
    expect(KeptInput.takeKept('new-ticket')).toEqual({ input: { subject: 'عطل' }, maybeSent: false });
    expect(KeptInput.takeKept('ticket-reply:5')?.maybeSent).toBe(true);
  });

  test("a save of an earlier session, answered late, takes nothing from a later session's form", async () => {
    const settle = await endedWhileSending('new-ticket', { subject: 'عطل' });
    KeptInput.takeKept('new-ticket');
    const later = form('new-ticket', { subject: 'عطل في الطباعة' });
    await AuthSessionHelper.clearStoredSession();
    later();
    settle('saved');
    await SessionHelper.saveInspectorId(7);
    expect(KeptInput.takeKept('new-ticket')).toEqual({
      input: { subject: 'عطل في الطباعة' },
      maybeSent: false,
    });
  });

  test('a form the server took is not kept when the session ends before it closes, unless changed since', async () => {
    await signedIn(7);
    const input = { notes: 'درس جيد' };
    const letGo = KeptInput.hold({
      key: () => 'evaluation:41',
      holds: () => true,
      take: () => ({ ...input }),
    });
    KeptInput.sending('evaluation:41')('saved');
    KeptInput.keepAll();
    expect(KeptInput.takeKept('evaluation:41')).toBeUndefined();
    input.notes = 'درس جيد جداً';
    KeptInput.keepAll();
    letGo();
    expect(KeptInput.takeKept('evaluation:41')?.input).toEqual({ notes: 'درس جيد جداً' });
  });
});

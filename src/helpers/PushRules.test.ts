/*
 * Checks the decisions of PushRules row by row: what a push message means for the account, whose
 * message it is, and which counters and notification a message or real-time event leads to. The
 * push tables wrap partial messages with `pushMessage`, while real-time events come from a small
 * local builder. Every rule is called directly and compared by its returned value, so no dashboard
 * or session is involved.
 */
import { describe, expect, test } from 'vitest';
import type { PushMessage } from '@/platform/push';
import { pushMessage } from '@/platform/push/fake';
import { type AccountVerdict, PushRules, type RealtimeEvent } from './PushRules';

/**
 * Written out again because PushRules.ts does not export its own copies. A wording changed there
 * fails the rows below until it is changed here too.
 */
const DISABLED = 'تم تعطيل حسابك. لم يعد بإمكانك استخدام التطبيق.';
const ENABLED = 'تم تفعيل حسابك. يرجى تسجيل الدخول مجدداً.';

describe('the account check of a push message', () => {
  // The rows fix two orders of precedence. The log-out test runs before the relogin test, so
  // `account_enabled` with `force_logout` still logs out. For texts, the notification comes first,
  // then the data's `message`, then its `body`, then the fixed text; a null notification title or
  // body counts as absent.
  test.each<[string, Partial<PushMessage>, AccountVerdict]>([
    [
      'account_disabled without a body',
      { data: { type: 'account_disabled' } },
      { kind: 'logout', message: DISABLED },
    ],
    [
      'force_logout with a notification body',
      { notification: { title: 'تنبيه الإدارة', body: 'أوقف الحساب' }, data: { action: 'force_logout' } },
      { kind: 'logout', message: 'أوقف الحساب' },
    ],
    [
      'account_enabled with action force_logout: the first row wins',
      { data: { type: 'account_enabled', action: 'force_logout' } },
      { kind: 'logout', message: DISABLED },
    ],
    [
      'relogin without notification texts takes the data message',
      {
        notification: { title: null, body: null },
        data: { action: 'relogin', message: 'سجّل الدخول من جديد' },
      },
      { kind: 'relogin', title: 'تنبيه', message: 'سجّل الدخول من جديد' },
    ],
    [
      'account_enabled takes the data title and body',
      { data: { type: 'account_enabled', title: 'تفعيل', body: 'عاد حسابك' } },
      { kind: 'relogin', title: 'تفعيل', message: 'عاد حسابك' },
    ],
    [
      'account_enabled without a body',
      { data: { type: 'account_enabled' } },
      { kind: 'relogin', title: 'تنبيه', message: ENABLED },
    ],
    ['a note', { notification: { title: 'ملاحظة', body: null }, data: { type: 'note' } }, { kind: 'none' }],
    ['no data at all', {}, { kind: 'none' }],
  ])('%s', (_, message, verdict) => {
    expect(PushRules.accountCheck(pushMessage(message))).toEqual(verdict);
  });
});

describe('whose push message it is', () => {
  // The id travels as text, so '7' has to be read as a number before it equals 7. A message that
  // names nobody is accepted without looking at who is signed in; one that names somebody is
  // refused when nobody is.
  test.each<[string, Record<string, string>, number | null, boolean]>([
    ['no inspector named', { type: 'note' }, 7, true],
    ['this inspector, as text', { inspector_id: '7' }, 7, true],
    ['another inspector', { inspector_id: '8' }, 7, false],
    ['an inspector named while none is signed in', { inspector_id: '7' }, null, false],
  ])('%s', (_, data, inspectorId, mine) => {
    expect(PushRules.isForInspector(pushMessage({ data }), inspectorId)).toBe(mine);
  });
});

describe('the counters a foreground message reloads', () => {
  // The loader names are compared in order as well as by content. A type without counters, or no
  // type at all, gives an empty list and not null.
  test.each<[unknown, string[]]>([
    ['message', ['_loadMessagesCount']],
    ['note', ['_loadNotesCount']],
    ['notification', ['_loadNotificationsCount', '_loadCurrentPlan', '_loadPlansCount', '_loadStatistics']],
    ['account_enabled', []],
    [undefined, []],
  ])('type %j reloads %j', (type, loaders) => {
    expect(PushRules.reloadsForType(type)).toEqual(loaders);
  });
});

describe('a real-time event', () => {
  // The default channel is that of inspector 7, the id passed to every row below. Passing
  // undefined as the channel would bring this default back, so the row without a channel writes
  // its event out by hand.
  const event = (eventName: string, data: unknown, channelName = 'chat_inspector_7'): RealtimeEvent => ({
    channelName,
    eventName,
    data,
  });

  // Data may arrive as JSON text or as an object, and both forms appear here. '[1,2]' parses but
  // is no object, so it gives null just as text that does not parse does. An absent text falls
  // back to a fixed one, which for a notification's body is empty.
  test.each<[string, RealtimeEvent, ReturnType<typeof PushRules.realtimeReaction>]>([
    [
      'a message of the expert',
      event('new-message', '{"sender_type":"expert","message":"مرحباً"}'),
      { reloads: ['_loadMessagesCount'], title: 'رسالة جديدة', body: 'مرحباً' },
    ],
    [
      'a message of the expert without text',
      event('new-message', { sender_type: 'expert' }),
      { reloads: ['_loadMessagesCount'], title: 'رسالة جديدة', body: 'لديك رسالة جديدة' },
    ],
    ['a message of the inspector', event('new-message', { sender_type: 'inspector', message: 'x' }), null],
    [
      'a note without content',
      event('new-note', {}),
      { reloads: ['_loadNotesCount'], title: 'ملاحظة جديدة', body: 'تم إضافة ملاحظة جديدة' },
    ],
    [
      'a notification',
      event('new-notification', { title: 'خطة', message: 'اعتمدت الخطة' }),
      {
        reloads: ['_loadNotificationsCount', '_loadCurrentPlan', '_loadPlansCount', '_loadStatistics'],
        title: 'خطة',
        body: 'اعتمدت الخطة',
      },
    ],
    [
      'a notification without texts',
      event('new-notification', '{}'),
      {
        reloads: ['_loadNotificationsCount', '_loadCurrentPlan', '_loadPlansCount', '_loadStatistics'],
        title: 'إشعار جديد',
        body: '',
      },
    ],
    ['an unknown event', event('pusher:pong', {}), null],
    ['data that is no JSON object', event('new-note', '[1,2]'), null],
    ['data that is no JSON', event('new-note', 'not json'), null],
    ['an event of another inspector', event('new-note', { content: 'x' }, 'chat_inspector_8'), null],
    ['an event without a channel', { eventName: 'new-note', data: { content: 'x' } }, null],
  ])('%s', (_, realtime, reaction) => {
    expect(PushRules.realtimeReaction(realtime, 7)).toEqual(reaction);
  });

  // The same event on the same channel gives a reaction for inspector 7, so the null here comes
  // from the missing id alone.
  test('is not acted on while no inspector is signed in', () => {
    expect(PushRules.realtimeReaction(event('new-note', {}), null)).toBeNull();
  });

  // An absent message falls back to the fixed text, but the number 5 is neither absent nor text
  // and throws. The call sits in an arrow function so that `expect` can catch the error.
  test('with a message that is not text is malformed', () => {
    expect(() =>
      PushRules.realtimeReaction(event('new-message', { sender_type: 'expert', message: 5 }), 7),
    ).toThrow();
  });
});

/*
 * Checks how a raw server map becomes an inspector profile, and which ids may name a session. Maps
 * go through `fromServer`, and the id cases pass its result on to `sessionId`. The remaining cases
 * keep a key left out, one sent as null and one sent with an unusable value apart.
 */
import { describe, expect, test } from 'vitest';
import { InspectorProfile } from './InspectorProfile';

const read = InspectorProfile.fromServer;

describe('an inspector read from the server', () => {
  test.each<[string, unknown, number | null]>([
    ['a number', 15, 15],
    ['numeric text', '15', 15],
    ['zero', 0, null],
    ['a negative number', -3, null],
    ['a fraction', 1.5, null],
    ['text', 'مفتش', null],
    ['missing', undefined, null],
  ])('the session id given as %s', (_, id, expected) => {
    // `sessionId` adds its own bound to the whole-number reading: 0 is a whole number, yet `> 0`
    // turns it into none.
    expect(InspectorProfile.sessionId(read({ id }))).toBe(expected);
  });

  test('the phone falls back to the email, and a key sent empty is told from one left out', () => {
    expect(read({ phone: null, email: 's@example.ly' })).toMatchObject({
      phone: 's@example.ly',
      hasPhone: true,
    });
    // A null email is still a key of the map, so `hasPhone` holds although no phone can be read;
    // just undefined counts as left out.
    expect(read({ email: null })).toMatchObject({ phone: null, hasPhone: true });
    expect(read({})).toMatchObject({ phone: null, hasPhone: false, hasName: false });
    expect(read({ name: null })).toMatchObject({ name: null, hasName: true });
  });

  test.each<[string, unknown, boolean, boolean]>([
    ['an object', { id: '4', name: 'الفيزياء' }, true, true],
    ['not an object', 'الفيزياء', true, false],
    ['null', null, false, false],
    ['missing', undefined, false, false],
  ])('a subject and a branch given as %s', (_, unit, isGiven, isObject) => {
    const profile = read({ subject: unit, branch: unit });
    // The plain text shows why two properties exist: it was given, but `unitOf` finds no map in it
    // and answers null.
    expect([profile.subjectGiven, profile.branchGiven]).toEqual([isGiven, isGiven]);
    expect([profile.subject !== null, profile.branch !== null]).toEqual([isObject, isObject]);
  });

  test('a unit without an id is told from one whose id does not read', () => {
    expect(read({ subject: { name: 'الفيزياء' } }).subject).toMatchObject({ id: null, hasId: false });
    expect(read({ subject: { id: 'x', code: 'PHY' } }).subject).toMatchObject({
      id: null,
      hasId: true,
      code: 'PHY',
    });
  });
});

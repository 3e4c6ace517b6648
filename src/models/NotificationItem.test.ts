/*
 * Checks how untyped elements become notifications or are dropped. `fromServer` is tried on ids,
 * read flags, defaults and template values in turn, and `listFromServer` then applies it to a
 * whole list and filters out the nulls.
 */
import { describe, expect, test } from 'vitest';
import { NotificationItem } from './NotificationItem';

describe('a notification read from the server', () => {
  test.each<[string, unknown, number | null]>([
    ['an integer id', { id: 7 }, 7],
    ['an id as text', { id: '7' }, 7],
    ['a missing id', { title: 'أ' }, null],
    ['a null id', { id: null }, null],
    ['id 0', { id: 0 }, null],
    ['an id that is no integer text', { id: 'abc' }, null],
    ['a fractional id', { id: 12.5 }, null],
    ['an empty object', {}, null],
    ['a text', 'إشعار', null],
    ['a list', [{ id: 1 }], null],
  ])('the id of a notification with %s', (_, element, id) => {
    // A rejected element gives null as a whole, which the optional chaining folds into the
    // expected null. For 12.5 the id text "12.5" is no integer, falls to 0, and 0 is refused.
    expect(NotificationItem.fromServer(element)?.id ?? null).toBe(id);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('is_read given as %s is read: %s', (flag, read) => {
    // The id of 1 is needed here: without it the element is rejected before its flag is looked at.
    expect(NotificationItem.fromServer({ id: 1, is_read: flag })?.isRead).toBe(read);
  });

  test('missing values take their defaults, and the read flag is kept as sent', () => {
    // `toEqual` ignores keys whose value is undefined, so `created_at` passes whether it is
    // present as undefined or absent.
    expect(NotificationItem.fromServer({ id: 3, title: null, message: 12 })).toEqual({
      id: 3,
      title: '',
      message: '12',
      type: 'info',
      is_read: 0,
      isRead: false,
      data: {},
      created_at: undefined,
    });
  });

  test.each<[string, unknown, Record<string, unknown>]>([
    ['an object', { plan_id: 4 }, { plan_id: 4 }],
    ['its JSON text', '{"plan_id":4}', { plan_id: 4 }],
    ['a text that is not JSON', '{plan', {}],
    ['JSON text of a list', '[1]', {}],
    ['a number', 4, {}],
    ['null', null, {}],
  ])('template values given as %s', (_, data, expected) => {
    // Unparsable text is caught and logged, so the notification survives with empty values. '[1]'
    // parses, but a list is no map and ends as {} too.
    expect(NotificationItem.fromServer({ id: 1, data })?.data).toEqual(expected);
  });

  test.each<[string, unknown, number]>([
    ['missing', undefined, 0],
    ['an object', { id: 1 }, 0],
    ['a list with strays', [{ id: 1 }, null, 'x', { id: 0 }, { id: '2' }], 2],
  ])('the notifications of a list that is %s', (_, value, count) => {
    // Of the five elements, null and 'x' are no maps and id 0 is refused, which leaves ids 1 and
    // '2'.
    expect(NotificationItem.listFromServer(value)).toHaveLength(count);
  });
});

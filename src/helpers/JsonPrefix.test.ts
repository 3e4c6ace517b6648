import { describe, expect, it } from 'vitest';
import { closedAtList } from './JsonPrefix';

const whole = JSON.stringify({
  success: true,
  count: 3,
  data: {
    note: 'a "quoted" [text], {with} brackets\\',
    rows: [
      { id: 1, name: 'مدرسة الأمل', tags: ['أ', 'ب'] },
      { id: 2, name: 'x,y', nested: { list: [1, 2, 3] } },
      { id: 3, name: 'ثالثة' },
    ],
  },
  total: 3,
});

describe('closedAtList', () => {
  it('closes each start of the answer after the last whole row and never cuts one', () => {
    let lastRows = 0;
    for (let end = 0; end <= whole.length; end += 1) {
      const value = closedAtList(whole.slice(0, end), ['data', 'rows']) as {
        success: boolean;
        data: { note: string; rows: { id: number }[] };
      } | null;
      if (value === null) {
        expect(lastRows).toBe(0);
        continue;
      }
      const { rows } = value.data;
      expect(value.success).toBe(true);
      expect(value.data.note).toBe('a "quoted" [text], {with} brackets\\');
      // Each row is whole, exactly as sent, and a longer start never has fewer rows.
      expect(rows).toEqual(JSON.parse(whole).data.rows.slice(0, rows.length));
      expect(rows.length).toBeGreaterThanOrEqual(lastRows);
      lastRows = rows.length;
    }
    expect(lastRows).toBe(3);
  });

  it.each([
    ['an empty list', '{"success":true,"rows":[]}', ['rows']],
    ['the list not begun', '{"success":true,"ro', ['rows']],
    ['a first row not yet whole', '{"rows":[{"id":1,', ['rows']],
    ['a list under another key', '{"other":[{"id":1},{"id":2}],"rows":[', ['rows']],
    ['a key of the same name deeper down', '{"data":{"x":{"rows":[1,2,3', ['data', 'rows']],
    ['a value that reads like the key', '{"name":"rows","list":[1,2', ['rows']],
  ])('is null for %s', (_case, text, path) => {
    expect(closedAtList(text, path)).toBeNull();
  });

  it('reads a list at the root and one under a spaced-out key', () => {
    expect(closedAtList('[{"id":1}, {"id":2}, {"i', [])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(closedAtList('{ "rows" :\n [ 1 , 2 , 3', ['rows'])).toEqual({ rows: [1, 2] });
  });
});

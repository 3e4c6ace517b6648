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

describe('a start that cannot be the whole answer gives no rows', () => {
  it.each([
    ['the list key twice', '{"rows":[{"id":1},{"id":2}],"rows":[{"id":9}', ['rows']],
    ['the list key twice, the first not a list', '{"rows":null,"rows":[{"id":1},{"id":2}', ['rows']],
    ['a parent key twice', '{"data":{"rows":[{"id":1}]},"data":{"rows":[{"id":9},', ['data', 'rows']],
    ['a key spelled with an escape the second time', '{"rows":[1,2],"r\\u006fws":[3,', ['rows']],
    ['a key it cannot read', '{"r\\x":1,"rows":[1,2,', ['rows']],
  ])('%s', (_case, text, path) => {
    expect(() => closedAtList(text, path)).not.toThrow();
    expect(closedAtList(text, path)).toBeNull();
  });

  it('a key written with escapes is the key it spells', () => {
    expect(closedAtList('{"sch\\u006fols":[{"id":1},{"id":2},{"i', ['schools'])).toEqual({
      schools: [{ id: 1 }, { id: 2 }],
    });
  });

  it('a key of the same name inside a row is not a second one', () => {
    expect(closedAtList('{"rows":[{"rows":[1]},{"id":2},{"i', ['rows'])).toEqual({
      rows: [{ rows: [1] }, { id: 2 }],
    });
  });
});

describe('a letter cut where a part ends', () => {
  // A letter outside the basic plane is two UTF-16 units; an Arabic letter is one, but two UTF-8 bytes.
  const answer = JSON.stringify({
    rows: [{ name: 'علي 😀 \u0645' }, { name: 'x\\"\u00e9' }, { name: 'ثالث' }],
  }).replace('\u00e9', '\\u00e9');

  it('never throws and never gives a row it does not hold whole, at any cut', () => {
    const rows = JSON.parse(answer).rows;
    for (let end = 0; end <= answer.length; end += 1) {
      const value = closedAtList(answer.slice(0, end), ['rows']) as { rows: unknown[] } | null;
      if (value !== null) expect(value.rows).toEqual(rows.slice(0, value.rows.length));
    }
  });

  it('reads what a stream decoder gives from bytes cut inside a letter', () => {
    const bytes = new TextEncoder().encode(answer);
    // Cut inside the four bytes of the emoji and inside the two bytes of an Arabic letter.
    for (const cut of [bytes.indexOf(0xf0) + 2, 11]) {
      const decoder = new TextDecoder('utf-8');
      const start = decoder.decode(bytes.slice(0, cut), { stream: true });
      const rest = decoder.decode(bytes.slice(cut));
      expect(() => closedAtList(start, ['rows'])).not.toThrow();
      expect(closedAtList(start + rest, ['rows'])).toEqual(JSON.parse(answer));
    }
  });
});

// The start of a long answer, read before the rest has arrived: a list can draw its first rows
// while the others are still on their way.

/** Whether the keys of the open containers (the root's first) lead to `path`. */
function onPath(trail: readonly (string | null)[], path: readonly string[]): boolean {
  if (trail.length !== path.length + 1) return false;
  for (let index = 0; index < path.length; index += 1) {
    if (trail[index + 1] !== path[index]) return false;
  }
  return true;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * The value of the start of a JSON text, closed just after the last whole element of the list
 * found under the keys `path` (`['data', 'rows']` is `{"data":{"rows":[…]}}`): what comes
 * before the list is kept, what would come after it is not there. Null until that list holds
 * a whole element. An element is never cut: a row with a list of its own is kept only whole.
 */
export function closedAtList(text: string, path: readonly string[]): unknown {
  const closers: number[] = [];
  // For each open container, the key it stands under in its parent (null in a list, or the root).
  const trail: (string | null)[] = [];
  let key: string | null = null;
  let listDepth = -1;
  let closing = '';
  let listStart = -1;
  let cut = -1;
  const length = text.length;
  let index = 0;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === 0x22) {
      const start = index;
      index += 1;
      while (index < length) {
        const inner = text.charCodeAt(index);
        if (inner === 0x5c) index += 2;
        else if (inner === 0x22) break;
        else index += 1;
      }
      if (index >= length) break;
      index += 1;
      // Keys matter only on the way to the list.
      if (listDepth < 0 && closers.at(-1) === 0x7d && closers.length <= path.length) {
        let next = index;
        while (next < length && isSpace(text.charCodeAt(next))) next += 1;
        if (text.charCodeAt(next) === 0x3a) key = JSON.parse(text.slice(start, index)) as string;
      }
      continue;
    }
    if (code === 0x7b || code === 0x5b) {
      trail.push(closers.at(-1) === 0x7d ? key : null);
      closers.push(code === 0x7b ? 0x7d : 0x5d);
      key = null;
      if (listDepth < 0 && code === 0x5b && onPath(trail, path)) {
        listDepth = closers.length;
        listStart = index + 1;
        closing = String.fromCharCode(...closers.slice().reverse());
      }
    } else if (code === 0x7d || code === 0x5d) {
      if (closers.length === listDepth) {
        // The whole list is here: it ends where it ends.
        cut = index;
        break;
      }
      closers.pop();
      trail.pop();
    } else if (code === 0x2c && closers.length === listDepth) {
      cut = index;
    }
    index += 1;
  }
  if (cut < 0 || text.slice(listStart, cut).trim() === '') return null;
  try {
    return JSON.parse(text.slice(0, cut) + closing);
  } catch {
    return null;
  }
}

// The start of a long answer, read before the rest has arrived: a list can draw its first rows
// while the others are still on their way.

// The characters the reading compares, by their UTF-16 codes.
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \
const COLON = 0x3a; // :
const COMMA = 0x2c; // ,
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const SPACE = 0x20;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const TAB = 0x09;

function isSpace(code: number): boolean {
  return code === SPACE || code === LINE_FEED || code === CARRIAGE_RETURN || code === TAB;
}

/** Whether the open containers (the root's first) are the objects that lead to `path`, however far down. */
function onWay(trail: readonly (string | null)[], path: readonly string[]): boolean {
  if (trail.length > path.length) return false;
  for (let index = 1; index < trail.length; index += 1) {
    if (trail[index] !== path[index - 1]) return false;
  }
  return true;
}

/** Whether the open containers are the list under `path` itself. */
function atList(trail: readonly (string | null)[], path: readonly string[]): boolean {
  if (trail.length !== path.length + 1) return false;
  return path.length === 0 || (trail.at(-1) === path.at(-1) && onWay(trail.slice(0, -1), path));
}

/** A key as JSON reads it, or undefined when it cannot be read (a broken escape). */
function keyText(text: string, start: number, end: number): string | undefined {
  try {
    return JSON.parse(text.slice(start, end)) as string;
  } catch {
    return undefined;
  }
}

/**
 * The value of the start of a JSON text, closed just after the last whole element of the list
 * found under the keys `path` (`['data', 'rows']` is `{"data":{"rows":[…]}}`): what comes
 * before the list is kept, what would come after it is not there. Null until that list holds
 * a whole element. An element is never cut: a row with a list of its own is kept only whole.
 * Null as well where the start cannot be the whole answer's: a key on the way to the list
 * that stands twice (JSON keeps the last one), or a key that cannot be read.
 */
export function closedAtList(text: string, path: readonly string[]): unknown {
  const closers: number[] = [];
  // For each open container, the key it stands under in its parent (null in a list, or the root).
  const trail: (string | null)[] = [];
  // How many times each key of `path` has stood in the object that leads to it.
  const seen = path.map(() => 0);
  let key: string | null = null;
  let listDepth = -1;
  let listClosed = false;
  let closing = '';
  let listStart = -1;
  let cut = -1;
  const length = text.length;
  let index = 0;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      const start = index;
      index += 1;
      while (index < length) {
        const inner = text.charCodeAt(index);
        if (inner === BACKSLASH) index += 2;
        else if (inner === QUOTE) break;
        else index += 1;
      }
      if (index >= length) break;
      index += 1;
      // Keys matter only in the objects on the way to the list.
      if (closers.at(-1) === CLOSE_OBJECT && onWay(trail, path)) {
        let next = index;
        while (next < length && isSpace(text.charCodeAt(next))) next += 1;
        if (text.charCodeAt(next) === COLON) {
          const read = keyText(text, start, index);
          if (read === undefined) return null;
          key = read;
          const level = trail.length - 1;
          if (read === path[level] && ++seen[level] > 1) return null;
        }
      }
      continue;
    }
    if (code === OPEN_OBJECT || code === OPEN_LIST) {
      trail.push(closers.at(-1) === CLOSE_OBJECT ? key : null);
      closers.push(code === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_LIST);
      key = null;
      if (listDepth < 0 && code === OPEN_LIST && atList(trail, path)) {
        listDepth = closers.length;
        listStart = index + 1;
        closing = String.fromCharCode(...closers.slice().reverse());
      }
    } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
      if (!listClosed && closers.length === listDepth) {
        // The whole list is here: it ends where it ends. What follows is read only for a
        // second key on the way to it.
        cut = index;
        listClosed = true;
      }
      closers.pop();
      trail.pop();
    } else if (code === COMMA && !listClosed && closers.length === listDepth) {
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

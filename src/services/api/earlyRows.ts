import { markTimeline } from '@/helpers/AnswerText';
import { closedAtList } from '@/helpers/JsonPrefix';
import { asMap, type JsonMap } from '@/helpers/JsonRead';
import { ANSWER_START, type AnswerStart } from '@/platform/http';
import { type EarlyRows, withUserMessage } from './ApiCore';

// A long list's first rows, read from its answer's start: only the domains of long lists bring
// this code, so that the first screen's requests carry none of it.

/**
 * The request's `early` for the list under `path`, each start read by `read` (the whole answer's
 * own reading) before `take` has it; none when no screen asked for early rows.
 */
export function earlyAt<T = JsonMap>(
  path: readonly string[],
  /** False when it drew nothing (see `EarlyRows.take`). */
  take: ((value: T) => unknown) | undefined,
  read: (body: JsonMap) => T = (body) => body as T,
): EarlyRows | undefined {
  if (!take) return undefined;
  const early: EarlyRows = {
    path,
    take: (body) => (take(read(body)) === false ? false : undefined),
    readStart: (start) => reader(start),
  };
  const reader = earlyReader(early);
  return early;
}

// The longest the rest of an answer waits for the first rows' frame; a slow phone can take a
// few hundred ms to draw one while the rest of the answer comes in.
const DRAW_WAIT_MS = 1000;

/**
 * Settles once the page has drawn what was just taken: the rest of a long answer would otherwise
 * be read and parsed in the same task, before any frame. A page that draws no frames (hidden, or
 * where there are none) goes on at once; a frame held up by other work is waited for a while.
 */
function drawn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const fallback = setTimeout(resolve, DRAW_WAIT_MS);
    const frameThen = (next: () => void) => requestAnimationFrame(() => setTimeout(next, 0));
    frameThen(() =>
      frameThen(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}

/** What reads an answer's start for `early`, given to a request as its `onStart`. */
function earlyReader(early: EarlyRows): (start: AnswerStart) => Promise<void> | undefined {
  return ({ status, text }) => {
    if (status !== 200) return undefined;
    const body = asMap(closedAtList(text.slice(0, ANSWER_START.readForRows), early.path));
    if (body?.success !== true) return undefined;
    markTimeline('first-rows-parsed');
    if (early.take(withUserMessage(body, 200)) === false) return undefined;
    return drawn();
  };
}

/** A form's inputs as they stand: texts as typed, choices, dates as day texts, lists of labels. */
export type InputValues = Record<string, string | number | boolean | null | readonly string[]>;

/**
 * Whether any input differs from where the form started (what was loaded or last saved): then
 * leaving it would throw away what the user typed or chose.
 */
export function inputsDiffer<T extends InputValues>(start: T, now: T): boolean {
  return Object.keys(start).some((key) => {
    const before = start[key];
    const after = now[key];
    if (Array.isArray(before) && Array.isArray(after)) {
      return before.length !== after.length || before.some((item, index) => item !== after[index]);
    }
    return before !== after;
  });
}

// The demo server builds the same sentences (server/schoolNamed.ts): the two stay word for word alike.
// Most schools' names already begin with the word; the sentence does not say it twice.
const NAMED_SCHOOL = /^\s*مدرسة(\s|$)/u;

/**
 * A school named in a sentence: «name» after the word مدرسة, or «name» alone when the name
 * already begins with it («مدرسة النور الخاصة», not مدرسة «مدرسة النور الخاصة»).
 */
export function schoolNamed(name: string): string {
  return NAMED_SCHOOL.test(name) ? `«${name}»` : `مدرسة «${name}»`;
}

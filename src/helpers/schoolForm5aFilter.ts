import type { JsonMap } from './JsonRead';

// Read on the server's map: the schools tab and the roster lists keep theirs.

/** Whether a school already has its Form 3 roster (`form5a` on the server). */
export function schoolHasForm5a(school: JsonMap): boolean {
  // An explicit flag wins, false included, whatever the id says.
  if (typeof school.form5a_filled === 'boolean') return school.form5a_filled;
  if (school.has_form5a === true) return true;
  const id = school.form5a_id;
  if (id === undefined || id === null) return false;
  if (typeof id === 'number') return id !== 0;
  if (typeof id === 'string') return id !== '' && id !== '0';
  return true;
}

export function schoolsWithForm5a<T extends JsonMap>(schools: readonly T[]): T[] {
  return schools.filter(schoolHasForm5a);
}

export function schoolsWithoutForm5a<T extends JsonMap>(schools: readonly T[]): T[] {
  return schools.filter((school) => !schoolHasForm5a(school));
}

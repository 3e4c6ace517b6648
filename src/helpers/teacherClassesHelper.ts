import { type JsonMap, readText } from './JsonRead';

function labelsOf(items: unknown[]): string[] {
  return items.map((item) => (readText(item) ?? '').trim()).filter((label) => label !== '');
}

/** Class labels from a list, a JSON list text or a text separated by "," or "،". */
export function parseClassesTaught(value: unknown): string[] {
  if (Array.isArray(value)) return labelsOf(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return labelsOf(decoded);
    } catch {
      // not JSON after all: read it as a separated text
    }
  }
  return labelsOf(text.split(/[,،]/));
}

/** The first of `classes_taught`, `classes` and `classes_display` that names any class. */
export function extractClassesFromTeacherMap(teacher: JsonMap): string[] {
  for (const key of ['classes_taught', 'classes', 'classes_display']) {
    const classes = parseClassesTaught(teacher[key]);
    if (classes.length > 0) return classes;
  }
  return [];
}

import { asMap, type JsonMap } from './JsonRead';

export class JsonHelper {
  /** A JSON object from an object or a JSON text; never throws. */
  static decodeMap(value: unknown): JsonMap | null {
    if (typeof value === 'string') {
      if (value.trim() === '') return null;
      try {
        const decoded = asMap(JSON.parse(value));
        return decoded ? { ...decoded } : null;
      } catch {
        return null;
      }
    }
    if (value instanceof Map) {
      const copy: JsonMap = {};
      for (const [key, item] of value) copy[String(key)] = item;
      return copy;
    }
    return asMap(value);
  }
}

import { asMap, type JsonMap, readInt, readText } from '@/helpers/JsonRead';

/**
 * A catalogue id: an integer, or its digits as text (as some servers send every number). Anything
 * else makes the whole reply unreadable.
 */
export function catalogueId(value: unknown, what: string): number {
  const id = readInt(value);
  if (id === null) throw new TypeError(`معرّف ${what} ليس عدداً صحيحاً`);
  return id;
}

/** A role of school staff: its code ("teacher", "senior_teacher", ...) and Arabic title. */
export class JobTypeModel {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
  ) {}

  /** Throws when the value is not an object or its id is not an integer or its text. */
  static fromJson(value: unknown): JobTypeModel {
    const json = asMap(value);
    if (!json) throw new TypeError('المسمى الوظيفي ليس كائناً');
    return new JobTypeModel(
      catalogueId(json.id, 'المسمى الوظيفي'),
      readText(json.code) ?? '',
      readText(json.name) ?? '',
    );
  }

  /** Two job types are the same role when their ids are. */
  equals(other: unknown): boolean {
    return other instanceof JobTypeModel && other.id === this.id;
  }

  toJson(): JsonMap {
    return { id: this.id, code: this.code, name: this.name };
  }
}

import { asMap, type JsonMap, readText } from '../helpers/JsonRead';

/** The catalogue's ids must be JSON integers; anything else makes the whole reply unreadable. */
function catalogueId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError('معرّف المسمى الوظيفي ليس عدداً صحيحاً');
  }
  return value;
}

/** A role of school staff: its code ("teacher", "senior_teacher", ...) and Arabic title. */
export class JobTypeModel {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
  ) {}

  /** Throws when the value is not an object or its id is not an integer. */
  static fromJson(value: unknown): JobTypeModel {
    const json = asMap(value);
    if (!json) throw new TypeError('المسمى الوظيفي ليس كائناً');
    return new JobTypeModel(catalogueId(json.id), readText(json.code) ?? '', readText(json.name) ?? '');
  }

  /** Two job types are the same role when their ids are. */
  equals(other: unknown): boolean {
    return other instanceof JobTypeModel && other.id === this.id;
  }

  toJson(): JsonMap {
    return { id: this.id, code: this.code, name: this.name };
  }
}

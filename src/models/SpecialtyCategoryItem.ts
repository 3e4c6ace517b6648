import { asMap, asMapList, type JsonMap, readInt, readText } from '@/helpers/JsonRead';

function idOrZero(value: unknown): number {
  return readInt(readText(value)) ?? 0;
}

/** A flag that the server leaves out when it holds: missing, true, 1 or "1". */
function flagDefaultTrue(value: unknown): boolean {
  return value === undefined || value === null || value === true || readText(value) === '1';
}

export class SpecialtyItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): SpecialtyItem {
    return new SpecialtyItem(idOrZero(json.id), readText(json.name) ?? '');
  }
}

/** A category of the specialty catalogue; an unreadable id is kept as 0. */
export class SpecialtyCategoryItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly specialties: SpecialtyItem[],
    readonly isSpecialized: boolean,
    readonly isActive: boolean,
  ) {}

  /** Anything that is not an object reads as an empty category. */
  static fromJson(value: unknown): SpecialtyCategoryItem {
    const json = asMap(value) ?? {};
    return new SpecialtyCategoryItem(
      idOrZero(json.id),
      readText(json.name) ?? '',
      asMapList(json.specialties).map((item) => SpecialtyItem.fromJson(item)),
      flagDefaultTrue(json.is_specialized),
      flagDefaultTrue(json.is_active),
    );
  }
}

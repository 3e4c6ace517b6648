import { asList, asMap, type JsonMap, readInt, readNumber, readText } from '../helpers/JsonRead';

// An integral number or a text of digits; a real number such as 3.5 reads as 0.
function asInt(value: unknown): number {
  return readInt(value) ?? 0;
}

function asDouble(value: unknown): number {
  return readNumber(value) ?? 0;
}

function objectOrThrow(value: unknown, what: string): JsonMap {
  const map = asMap(value);
  if (!map) throw new TypeError(`${what} ليس كائناً`);
  return map;
}

/** A list, an empty one when the key is missing; anything else cannot be read. */
function listOrThrow(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  const list = asList(value);
  if (!list) throw new TypeError(`${what} ليست قائمة`);
  return list;
}

const NOTES_SECTIONS = ['ملاحظات', 'Notes'];
const VISIT_SECTION = 'بيانات الزيارة';

/** One field of a server-defined evaluation form. */
export class DynamicEvaluationField {
  private constructor(
    readonly id: number,
    readonly label: string,
    /** "number", "text" or "select". */
    readonly fieldType: string,
    readonly maxScore: number | null,
    readonly section: string | null,
    readonly options: string[],
  ) {}

  /** Throws when the value is not an object or its options are not a list. */
  static fromJson(value: unknown): DynamicEvaluationField {
    const json = objectOrThrow(value, 'حقل النموذج');
    const max = json.max_score;
    return new DynamicEvaluationField(
      asInt(json.id),
      readText(json.label) ?? '',
      readText(json.field_type) ?? 'number',
      max === undefined || max === null ? null : asDouble(max),
      readText(json.section),
      listOrThrow(json.options, 'خيارات الحقل').map((option) => readText(option) ?? ''),
    );
  }

  get isScorable(): boolean {
    return this.fieldType === 'number' && this.maxScore !== null && this.maxScore > 0;
  }

  /** A count such as a number of students: a number that earns no score. */
  get isNumericInput(): boolean {
    return this.fieldType === 'number' && !this.isScorable;
  }

  get isText(): boolean {
    return this.fieldType === 'text';
  }

  get isSelect(): boolean {
    return this.fieldType === 'select';
  }
}

/** The evaluation form the server defines for a job type and subject. */
export class DynamicEvaluationForm {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
    readonly assignmentLabel: string | null,
    readonly versionId: number | null,
    readonly maxScore: number,
    readonly visitCount: number,
    readonly fields: DynamicEvaluationField[],
  ) {}

  /** Throws when the form, its field list or one of its fields cannot be read. */
  static fromJson(value: unknown): DynamicEvaluationForm {
    const json = objectOrThrow(value, 'النموذج');
    const visitCount = readInt(json.visit_count);
    return new DynamicEvaluationForm(
      asInt(json.id),
      readText(json.name) ?? '',
      readText(json.code),
      readText(json.assignment_label),
      json.version_id === undefined || json.version_id === null ? null : asInt(json.version_id),
      asDouble(json.max_score),
      visitCount !== null && visitCount >= 1 ? visitCount : 4,
      listOrThrow(json.fields, 'حقول النموذج').map((field) => DynamicEvaluationField.fromJson(field)),
    );
  }

  get scorableFields(): DynamicEvaluationField[] {
    return this.fields.filter((field) => field.isScorable);
  }

  /** Section names are compared exactly, as the server spells them. */
  get notesField(): DynamicEvaluationField | null {
    return (
      this.fields.find((field) => field.section !== null && NOTES_SECTIONS.includes(field.section)) ?? null
    );
  }

  get hasVisitSection(): boolean {
    return this.fields.some((field) => field.section === VISIT_SECTION);
  }
}

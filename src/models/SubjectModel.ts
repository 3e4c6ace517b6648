/*
 * Turns the server's JSON for a subject into a typed object and back. Reading is strict about
 * structure, so a bad id or job-type list throws, while a missing name, code or type gets a
 * default or null. Job types are built by their own model, and one that throws fails the whole
 * subject.
 */
import { asList, asMap, type JsonMap, readText } from '@/helpers/JsonRead';
import { catalogueId, JobTypeModel } from './JobTypeModel';

const SubjectType = {
  basic: 'basic',
  supporting: 'supporting',
  both: 'both',
} as const;
export type SubjectType = (typeof SubjectType)[keyof typeof SubjectType];

function subjectType(value: unknown): SubjectType {
  // Unknown text ends as `basic` just as a missing type does.
  const text = readText(value) ?? 'basic';
  return text === 'supporting' || text === 'both' ? text : SubjectType.basic;
}

/** A subject of the catalogue with the job types that teach it. */
export class SubjectModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
    readonly type: SubjectType,
    readonly hasSupervisor: boolean,
    readonly jobTypes: JobTypeModel[],
  ) {}

  /** Throws when the subject, its id or one of its job types cannot be read. */
  static fromJson(value: unknown): SubjectModel {
    const json = asMap(value);
    if (!json) throw new TypeError('المادة ليست كائناً');
    const id = catalogueId(json.id, 'المادة');
    let jobTypes: JobTypeModel[] = [];
    // Missing and null both mean no job types; a present value that is no list, such as "x",
    // throws.
    if (json.job_types !== undefined && json.job_types !== null) {
      const list = asList(json.job_types);
      if (!list) throw new TypeError('مسميات المادة ليست قائمة');
      jobTypes = list.map((item) => JobTypeModel.fromJson(item));
    }
    return new SubjectModel(
      id,
      readText(json.name) ?? '',
      readText(json.code),
      subjectType(json.type),
      json.has_supervisor === true || json.has_supervisor === 1,
      jobTypes,
    );
  }

  get suggestedJobType(): JobTypeModel | null {
    return this.jobTypes[0] ?? null;
  }

  /**
   * Writes the keys `fromJson` reads; a `has_supervisor` that came as 1 goes out as true.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      type: this.type,
      has_supervisor: this.hasSupervisor,
      job_types: this.jobTypes.map((jobType) => jobType.toJson()),
    };
  }
}

import { asList, asMap, type JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { JobTypeModel } from '@/models/JobTypeModel';
import { SubjectModel } from '@/models/SubjectModel';
import { type ApiDomainBase, answerObject, errorText } from './ApiCore';

const CACHE_LIFETIME_MS = 30 * 60 * 1000;

function isFresh(loadedAt: number | null, now: number): boolean {
  return loadedAt !== null && now - loadedAt < CACHE_LIFETIME_MS;
}

/** A list that must be there (`subjects`); a missing one cannot be read. */
function requiredList(value: unknown, what: string): unknown[] {
  const list = asList(value);
  if (!list) throw new TypeError(`${what} ليست قائمة`);
  return list;
}

/** A list that may be left out (`job_types`, `categories`), but is a list when present. */
function optionalList(value: unknown, what: string): unknown[] {
  return value === undefined || value === null ? [] : requiredList(value, what);
}

/** The catalogues of subjects, job types and specialties, with their in-memory caches. */
export function CatalogApi<B extends ApiDomainBase>(Base: B) {
  return class CatalogApi extends Base {
    subjectsCache: SubjectModel[] | null = null;
    jobTypesCache: JobTypeModel[] | null = null;
    /** When subjects and job types were last stored (epoch ms, taken before the request). */
    catalogLoadedAt: number | null = null;
    specialtyCategoriesCache: JsonMap[] | null = null;
    specialtiesLoadedAt: number | null = null;

    /** Fills the subject and job-type caches; a failure leaves them as they were. */
    async _loadSubjectsAndJobTypes(force: boolean): Promise<void> {
      const now = Date.now();
      const fresh =
        this.subjectsCache !== null && this.jobTypesCache !== null && isFresh(this.catalogLoadedAt, now);
      if (!force && fresh) return;
      try {
        const response = await this.send({ method: 'GET', path: 'api/subjects', timeoutMs: 15_000 });
        if (response.status !== 200) return;
        const body = answerObject(response);
        if (body.success !== true) return;
        // Both lists are read before either is stored, so one bad id drops the whole reply.
        const subjects = requiredList(body.subjects, 'المواد').map((item) => SubjectModel.fromJson(item));
        const jobTypes = optionalList(body.job_types, 'المسميات الوظيفية').map((item) =>
          JobTypeModel.fromJson(item),
        );
        this.subjectsCache = subjects;
        this.jobTypesCache = jobTypes;
        this.catalogLoadedAt = now;
      } catch (error) {
        Log.warn(`⚠️ [CATALOG] api/subjects: ${errorText(error)}`);
      }
    }

    /** Always asks the server again; a failed reload answers the last good subjects. */
    async getSubjects(): Promise<SubjectModel[]> {
      await this._loadSubjectsAndJobTypes(true);
      return [...(this.subjectsCache ?? [])];
    }

    async getJobTypes(): Promise<JobTypeModel[]> {
      await this._loadSubjectsAndJobTypes(false);
      return [...(this.jobTypesCache ?? [])];
    }

    /** The Arabic title of a job-type code (case counts), or the code itself when the catalogue lacks it. */
    async jobTypeLabel(code: string): Promise<string> {
      const jobTypes = await this.getJobTypes();
      return jobTypes.find((jobType) => jobType.code === code)?.name ?? code;
    }

    async getJobTypesForSubject(subjectId: number): Promise<JobTypeModel[]> {
      const cached = this.subjectsCache?.find(
        (subject) => subject.id === subjectId && subject.jobTypes.length > 0,
      );
      if (cached) return [...cached.jobTypes];
      try {
        const response = await this.send({
          method: 'GET',
          path: `api/subjects/${encodeURIComponent(subjectId)}/job-types`,
          timeoutMs: 10_000,
        });
        if (response.status !== 200) return [];
        const body = answerObject(response);
        if (body.success !== true) return [];
        return optionalList(body.job_types, 'المسميات الوظيفية').map((item) => JobTypeModel.fromJson(item));
      } catch (error) {
        Log.warn(`⚠️ [CATALOG] job types of subject ${subjectId}: ${errorText(error)}`);
        return [];
      }
    }

    /** The specialty categories as maps; a failed request answers the cached ones, stale or not. */
    async getSpecialtyCatalog(): Promise<JsonMap[]> {
      const now = Date.now();
      const cached = this.specialtyCategoriesCache;
      if (cached !== null && isFresh(this.specialtiesLoadedAt, now)) return [...cached];
      try {
        const response = await this.send({ method: 'GET', path: 'api/specialties', timeoutMs: 15_000 });
        if (response.status === 200) {
          const body = answerObject(response);
          if (body.success === true) {
            const categories = optionalList(body.categories, 'التخصصات')
              .map(asMap)
              .filter((item): item is JsonMap => item !== null)
              .map((item) => ({ ...item }));
            this.specialtyCategoriesCache = categories;
            this.specialtiesLoadedAt = now;
            return [...categories];
          }
        }
      } catch (error) {
        Log.warn(`⚠️ [CATALOG] api/specialties: ${errorText(error)}`);
      }
      return [...(this.specialtyCategoriesCache ?? [])];
    }
  };
}

/*
 * Adds the Form 1 requests to an API base class as a mixin, for the academic form and the
 * supporting one alike. Reads go through the base's `familyA` and writes through `familyB`, each
 * with its own Arabic failure text. Writes also pass the option that leaves out a refused server
 * message. The two school lists can hand over their first rows early, and saving and submitting
 * the supporting form share one body builder.
 */
import type { JsonMap } from '@/helpers/JsonRead';
import type { ApiDomainBase, ApiResult, UserMessageOptions } from './ApiCore';
import { earlyAt } from './earlyRows';

/** A refused message is left out of a write's answer: the screen's own text for one without a message shows. */
const REFUSED_GIVES_OWN_TEXT: UserMessageOptions = { fallback: null };

/**
 * One shape for both saving and submitting, so a field added here reaches the server only once
 * `supportingBody` copies it, and then in both requests.
 */
export interface Form1SupportingSave {
  form1SupportingId: number;
  inspectorId: number;
  educationStage: string;
  principalName: string;
  notes: string;
  /** The section fields, as the screen built them. */
  payload: JsonMap;
}

/**
 * Makes a number fit for the query strings built by hand below; 7 becomes "7".
 */
function id(value: number): string {
  return encodeURIComponent(value);
}

/**
 * Both the object and its `early` are optional: the lists default the argument to `{}`, so a
 * caller that wants only the whole answer passes just the inspector id.
 */
interface EarlySchools {
  early?: (body: JsonMap) => void;
}

/** Form 1 in its two variants: the academic form and the supporting one. */
export function Form1Api<B extends ApiDomainBase>(Base: B) {
  // The base must supply `familyA` and `familyB`; this class holds no state of its own, so its
  // methods can be called in any order as far as it is concerned.
  return class Form1Api extends Base {
    /** Which variant the inspector fills: "academic", "supporting", "choose" or "supporting_unconfigured". */
    getForm1Variant(inspectorId: number): Promise<ApiResult> {
      return this.familyA(
        {
          method: 'GET',
          path: `api/get_form1_variant.php?inspector_id=${id(inspectorId)}`,
          timeoutMs: 15_000,
        },
        'فشل تحديد نوع نموذج 1',
      );
    }

    /** `early` has the first schools while the rest of a long list arrives. */
    getSchoolsNeedingForm1(inspectorId: number, { early }: EarlySchools = {}): Promise<ApiResult> {
      // `earlyAt` is told which key holds the rows, so `schools` must match the key in the
      // server's answer. With no `early`, the request is sent without a start handler. The
      // returned promise still gives the complete list, including the schools already handed out.
      return this.familyA(
        {
          method: 'GET',
          path: `api/get_schools_needing_form1.php?inspector_id=${id(inspectorId)}`,
          timeoutMs: 15_000,
          early: earlyAt(['schools'], early),
        },
        'فشل تحميل مدارس نموذج 1',
      );
    }

    /** `early` has the first schools while the rest of a long list arrives. */
    getSchoolsNeedingForm1Supporting(inspectorId: number, { early }: EarlySchools = {}): Promise<ApiResult> {
      // Differs from the academic list in its endpoint and failure text only; the rows sit under
      // the same `schools` key.
      return this.familyA(
        {
          method: 'GET',
          path: `api/get_schools_needing_form1_supporting.php?inspector_id=${id(inspectorId)}`,
          timeoutMs: 15_000,
          early: earlyAt(['schools'], early),
        },
        'فشل تحميل مدارس نموذج 1 الداعمة',
      );
    }

    /**
     * The two optional fields are sent only when the caller has a value for them.
     */
    createForm1(request: {
      schoolId: number;
      inspectorId: number;
      educationType?: string | null;
      supervisionOffice?: string | null;
    }): Promise<ApiResult> {
      const json: JsonMap = { school_id: request.schoolId, inspector_id: request.inspectorId };
      // `!= null` skips both null and undefined, so the key is absent from the body in either
      // case. An empty string passes the test and is sent as it is.
      if (request.educationType != null) json.education_type = request.educationType;
      if (request.supervisionOffice != null) json.supervision_office = request.supervisionOffice;
      return this.familyB(
        { method: 'POST', path: 'api/inspector/create_form1.php', json, timeoutMs: 20_000 },
        'فشل إنشاء نموذج 1',
        REFUSED_GIVES_OWN_TEXT,
      );
    }

    /**
     * Takes the form's own id, not the school's, together with the inspector's.
     */
    getForm1(form1Id: number, inspectorId: number): Promise<ApiResult> {
      return this.familyA(
        {
          method: 'GET',
          path: `api/inspector/get_form1.php?form1_id=${id(form1Id)}&inspector_id=${id(inspectorId)}`,
          timeoutMs: 15_000,
        },
        'فشل تحميل نموذج 1',
      );
    }

    /**
     * Unlike `createForm1`, every field is required and goes out as given, empty texts and empty
     * lists included. The form must already have an id.
     */
    submitForm1(request: {
      form1Id: number;
      inspectorId: number;
      educationType: string;
      supervisionOffice: string;
      notes: string;
      grades: JsonMap[];
      subjects: JsonMap[];
    }): Promise<ApiResult> {
      // The wait is 25 s, against 20 s for creating a form and 15 s for the reads, and the same 25
      // s applies to the supporting form's save and submission.
      return this.familyB(
        {
          method: 'POST',
          path: 'api/inspector/submit_form1.php',
          json: {
            form1_id: request.form1Id,
            inspector_id: request.inspectorId,
            education_type: request.educationType,
            supervision_office: request.supervisionOffice,
            notes: request.notes,
            grades: request.grades,
            subjects: request.subjects,
          },
          timeoutMs: 25_000,
        },
        'فشل إرسال نموذج 1',
        REFUSED_GIVES_OWN_TEXT,
      );
    }

    /**
     * The counterpart of `createForm1`, with a single optional field, the education stage, in
     * place of the type and the office.
     */
    createForm1Supporting(request: {
      schoolId: number;
      inspectorId: number;
      educationStage?: string | null;
    }): Promise<ApiResult> {
      const json: JsonMap = { school_id: request.schoolId, inspector_id: request.inspectorId };
      if (request.educationStage != null) json.education_stage = request.educationStage;
      return this.familyB(
        { method: 'POST', path: 'api/inspector/create_form1_supporting.php', json, timeoutMs: 20_000 },
        'فشل إنشاء نموذج 1 الداعمة',
        REFUSED_GIVES_OWN_TEXT,
      );
    }

    /**
     * The id goes out as `form1_supporting_id`, a different parameter from the academic form's
     * `form1_id`, so the two kinds of id must not be swapped.
     */
    getForm1Supporting(form1SupportingId: number, inspectorId: number): Promise<ApiResult> {
      return this.familyA(
        {
          method: 'GET',
          path: `api/inspector/get_form1_supporting.php?form1_supporting_id=${id(form1SupportingId)}&inspector_id=${id(inspectorId)}`,
          timeoutMs: 15_000,
        },
        'فشل تحميل نموذج 1 الداعمة',
      );
    }

    /** Saves without submitting; the same body as the submission. */
    saveForm1Supporting(request: Form1SupportingSave): Promise<ApiResult> {
      return this.familyB(
        {
          method: 'POST',
          path: 'api/inspector/save_form1_supporting.php',
          json: supportingBody(request),
          timeoutMs: 25_000,
        },
        'فشل حفظ نموذج 1 الداعمة',
        REFUSED_GIVES_OWN_TEXT,
      );
    }

    /**
     * Sends the full content again, not just the id, so submitting does not depend on an earlier
     * `saveForm1Supporting` call from here.
     */
    submitForm1Supporting(request: Form1SupportingSave): Promise<ApiResult> {
      return this.familyB(
        {
          method: 'POST',
          path: 'api/inspector/submit_form1_supporting.php',
          json: supportingBody(request),
          timeoutMs: 25_000,
        },
        'فشل إرسال نموذج 1 الداعمة',
        REFUSED_GIVES_OWN_TEXT,
      );
    }
  };
}

/**
 * Kept in one place so that a save and a submission of the same request carry identical JSON and
 * differ only in their path.
 */
function supportingBody(request: Form1SupportingSave): JsonMap {
  // `payload` stays nested under its own key and is not spread, so a section field named like
  // `notes` or `inspector_id` cannot overwrite the outer value.
  return {
    form1_supporting_id: request.form1SupportingId,
    inspector_id: request.inspectorId,
    payload: request.payload,
    education_stage: request.educationStage,
    principal_name: request.principalName,
    notes: request.notes,
  };
}

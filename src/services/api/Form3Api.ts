/*
 * Adds school roster, unvisited-reason and statistics calls to an API base class. A call builds
 * one request and gives it to a shared caller of the base (`familyA`, `familyB` or `familyC`) or
 * to one of two private helpers that use `send` directly. Those helpers turn a failed exchange
 * into a result with `success: false`, so a screen reads a message instead of catching an error.
 * The three status calls share `statusBody`, and the two statistics calls differ only in their
 * endpoint.
 */
import { decodeAnswerJson } from '@/helpers/AnswerText';
import { asMap, type JsonMap } from '@/helpers/JsonRead';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import {
  type ApiDomainBase,
  type ApiRequest,
  type ApiResult,
  answerObject,
  answerObjectOrNull,
  asResult,
  causedBy,
  errorText,
  pathWithQuery,
  withUserMessage,
} from './ApiCore';
import { earlyAt } from './earlyRows';

/**
 * Both end in a colon and a space because `_okOr422` appends the error text directly.
 */
type ErrorPrefix = 'خطأ في الاتصال بالخادم: ' | 'خطأ في الاتصال: ';

export interface Form5aStatusRequest {
  form5aId: number;
  inspectorId: number;
  /** "active", "needs_merge" or "closed". */
  recommendedSchoolStatus: string;
}

/**
 * A date that is missing, null or an empty string is passed on as null; `educationType` goes as
 * given.
 */
export interface Form5StatisticsQuery {
  dateFrom?: string | null;
  dateTo?: string | null;
  educationType: string;
}

/** Form 3 (the teacher roster, named `form5a` on the server), Form 6 reasons and the Form 5b statistics. */
export function Form3Api<B extends ApiDomainBase>(Base: B) {
  return class Form3Api extends Base {
    createForm5a(request: {
      academicYear: number;
      inspectorId: number;
      schoolId: number;
    }): Promise<ApiResult> {
      return this.familyC(
        {
          logTag: 'FORM5A_CREATE',
          method: 'POST',
          path: 'api/inspector/create_form5a_simple.php',
          json: {
            school_id: request.schoolId,
            inspector_id: request.inspectorId,
            academic_year: request.academicYear,
            notes: null,
          },
          timeoutMs: 15_000,
        },
        { action: 'إنشاء النموذج', errorPrefix: 'خطأ في الاتصال بالخادم: ' },
      );
    }

    /** `early` has the first teachers while the rest of a long roster arrives. */
    getForm5aTeachers(
      query: { form5aId?: number | null; schoolId?: number | null; inspectorId?: number | null } = {},
      { early }: { early?: (body: JsonMap) => void } = {},
    ): Promise<ApiResult> {
      const path = pathWithQuery('api/inspector/get_form5a_teachers.php', {
        form5a_id: query.form5aId,
        school_id: query.schoolId,
        inspector_id: query.inspectorId,
      });
      // `['teachers']` is the path to the list inside the answer. The taker is typed for the raw
      // JSON object, not for an `ApiResult`.
      return this.familyA(
        {
          method: 'GET',
          path,
          timeoutMs: 15_000,
          early: earlyAt(['teachers'], early),
        },
        'فشل تحميل المعلمين',
      );
    }

    /** A 422 reaches the screen with the server's validation answer. */
    saveForm5aTeachersBulk(form5aId: number, teachers: JsonMap[]): Promise<ApiResult> {
      // The whole list travels in one body, so the limit is 30 s, twice the 15 s of the other
      // roster calls.
      return this._okOr422(
        {
          logTag: 'FORM5A_BULK',
          method: 'POST',
          path: 'api/inspector/save_form5a_teachers_bulk.php',
          json: { form5a_id: form5aId, teachers },
          timeoutMs: 30_000,
        },
        'حفظ المعلمين',
        'خطأ في الاتصال بالخادم: ',
      );
    }

    /** `schoolStatusNotes` sends the notes the server holds back unchanged; null when it has none. */
    updateForm5aMeta(
      request: Form5aStatusRequest & { schoolStatusNotes?: string | null },
    ): Promise<ApiResult> {
      // `?? null` keeps the key in the body: JSON leaves out an undefined value. An empty string
      // passes through as it is.
      return this.familyA(
        {
          method: 'POST',
          path: 'api/inspector/update_form5a_meta.php',
          json: { ...statusBody(request), school_status_notes: request.schoolStatusNotes ?? null },
          timeoutMs: 15_000,
        },
        'فشل تحديث بيانات المدرسة',
      );
    }

    setSchoolStatus(request: Form5aStatusRequest): Promise<ApiResult> {
      return this.familyA(
        { method: 'POST', path: 'api/set_school_status.php', json: statusBody(request), timeoutMs: 15_000 },
        'فشل تحديث حالة المدرسة',
      );
    }

    /**
     * The body holds the two ids and the status but no teacher rows; those go through
     * `saveForm5aTeachersBulk`.
     */
    submitForm5a(request: Form5aStatusRequest): Promise<ApiResult> {
      return this.familyB(
        {
          method: 'POST',
          path: 'api/inspector/submit_form5a.php',
          json: statusBody(request),
          timeoutMs: 15_000,
        },
        'فشل الإرسال',
        // A refused message leaves the roster's own text for a refusal.
        { fallback: null },
      );
    }

    /** Form 6: why a teacher received no visit or a single one. */
    setTeacherUnvisitedReason(teacherId: number, reason: string | null | undefined): Promise<ApiResult> {
      // Null, undefined and a reason of spaces are sent alike as an empty string, so the key is
      // present in the body whatever the caller passes.
      return this._okOr422(
        {
          method: 'POST',
          path: 'api/inspector/set_teacher_unvisited_reason.php',
          json: { teacher_id: teacherId, unvisited_reason: reason?.trim() ?? '' },
          timeoutMs: 20_000,
        },
        'حفظ السبب',
        'خطأ في الاتصال: ',
      );
    }

    getForm5bStatistics(query: Form5StatisticsQuery): Promise<ApiResult> {
      return this._getForm5Statistics(query, 'api/inspector/form5b_statistics.php');
    }

    getForm5aStatistics(query: Form5StatisticsQuery): Promise<ApiResult> {
      return this._getForm5Statistics(query, 'api/inspector/form5a_statistics.php');
    }

    private async _getForm5Statistics(query: Form5StatisticsQuery, path: string): Promise<ApiResult> {
      // The truthiness test, unlike `??`, also turns an empty date string into null.
      const withQuery = pathWithQuery(path, {
        education_type: query.educationType,
        date_from: query.dateFrom ? query.dateFrom : null,
        date_to: query.dateTo ? query.dateTo : null,
      });
      try {
        const response = await this.send({ method: 'GET', path: withQuery, timeoutMs: 30_000 });
        const action = 'تحميل الإحصائية';
        // A 200 whose body cannot be read as an object throws here and ends in the catch below,
        // with the connection prefix.
        if (response.status === 200) return asResult(answerObject(response, { action }));
        // Another status may still carry a JSON object from the server, which then wins over the
        // general text. The `OrNull` reader is used so that an error page leads to the status
        // text, not to the catch.
        const body = answerObjectOrNull(response, { action });
        return body
          ? asResult(body)
          : {
              success: false,
              message: ApiUserMessage.forStatus(response.status, { action }),
            };
      } catch (error) {
        return { success: false, message: `خطأ في الاتصال: ${errorText(error)}` };
      }
    }

    /** The JSON object of a 200 or 422 unchanged; another status, or JSON of another kind, gives the status text. */
    private async _okOr422(
      request: ApiRequest,
      action: string,
      errorPrefix: ErrorPrefix,
    ): Promise<ApiResult> {
      try {
        const response = await this.send(request);
        if (response.status === 200 || response.status === 422) {
          // `asMap` gives null for a list, so a 200 with `[1,2]` falls through to the status text
          // below.
          const body = asMap(decodeAnswerJson(response));
          if (body) return asResult(withUserMessage(body, response.status, { action }));
        }
        // Reached by two ways: a status other than 200 and 422, or one of these whose JSON is no
        // object.
        return { success: false, message: ApiUserMessage.forStatus(response.status, { action }) };
      } catch (error) {
        return causedBy({ success: false, message: `${errorPrefix}${errorText(error)}` }, error);
      }
    }
  };
}

/**
 * The one place where the status fields get their server names. It returns a new object, which
 * `updateForm5aMeta` spreads before adding the notes.
 */
function statusBody(request: Form5aStatusRequest): JsonMap {
  return {
    form5a_id: request.form5aId,
    inspector_id: request.inspectorId,
    recommended_school_status: request.recommendedSchoolStatus,
  };
}

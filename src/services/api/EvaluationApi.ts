import { NetworkConfig } from '@/config/NetworkConfig';
import { AppPreferences } from '@/helpers/AppPreferences';
import type { GpsFix } from '@/helpers/GpsHelper';
import { asMap, type JsonMap, nonBlank, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { SessionHelper } from '@/helpers/SessionHelper';
import { DynamicEvaluationForm } from '@/models/DynamicEvaluationForm';
import type { HttpResponse } from '@/platform/http';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import {
  type ApiDomainBase,
  type ApiResult,
  answerObject,
  answerObjectOrNull,
  asResult,
  errorText,
  pathWithQuery,
} from './ApiCore';

/**
 * What loading a visit's saved evaluation found. `answer` null means the server has none to
 * restore; `ok` false means nobody knows, so the screen must not offer an empty form over it.
 */
export type SavedEvaluationLookup = { ok: true; answer: ApiResult | null } | { ok: false; message: string };

/** One row of a saved evaluation: a field of the form and what was given for it. */
export interface EvaluationDetail {
  fieldId: number;
  score: number | null;
  textValue: string | null;
  selectedValue: string | null;
  comment: string | null;
}

/** An evaluation of one visit on its form's version, with where the inspector stood. */
export interface EvaluationSaveRequest {
  visitId: number;
  /** Sent as the teacher and as the employee. */
  teacherId: number;
  inspectorId: number;
  formId: number;
  versionId: number | null;
  visitNumber: number;
  subject: string;
  classPeriod: string;
  className: string;
  lessonTopic: string;
  totalStudents: number;
  presentStudents: number;
  absentStudents: number;
  notes: string;
  details: readonly EvaluationDetail[];
  fix: GpsFix;
}

/** The save's JSON, in the order the server expects, the fix last. */
function evaluationJson(request: EvaluationSaveRequest): JsonMap {
  return {
    visit_id: request.visitId,
    teacher_id: request.teacherId,
    employee_id: request.teacherId,
    inspector_id: request.inspectorId,
    form_id: request.formId,
    version_id: request.versionId,
    visit_number: request.visitNumber,
    subject: request.subject,
    class_period: request.classPeriod,
    class_name: request.className,
    lesson_topic: request.lessonTopic,
    total_students: request.totalStudents,
    present_students: request.presentStudents,
    absent_students: request.absentStudents,
    notes: request.notes,
    details: request.details.map((row) => ({
      field_id: row.fieldId,
      score: row.score,
      text_value: row.textValue,
      selected_value: row.selectedValue,
      comment: row.comment,
    })),
    ...request.fix.toJson(),
  };
}

export function EvaluationApi<B extends ApiDomainBase>(Base: B) {
  return class EvaluationApi extends Base {
    /** Why the last `resolveForm` gave no form; the evaluation screen explains an empty form with it. */
    lastResolveFormError: string | null = null;

    /** The evaluation form for a job type and subject; every failure leaves its reason in `lastResolveFormError`. */
    async resolveForm(
      jobTypeId: number,
      subjectId?: number | null,
      subjectName?: string | null,
    ): Promise<DynamicEvaluationForm | null> {
      this.lastResolveFormError = null;
      const name = subjectName?.trim();
      const path = pathWithQuery('api/resolve-form', {
        job_type_id: jobTypeId,
        subject_id: subjectId != null && subjectId > 0 ? subjectId : null,
        subject_name: name ? name : null,
      });
      // A session restored into the service alone must still reach the server.
      if (!(await SessionHelper.getToken()) && this.token) SessionHelper.setToken(this.token);

      const fail = (reason: string, status?: number): null => {
        Log.warn(`⚠️ [FORM] resolve-form ${NetworkConfig.getApiUrl(path)} ${status ?? '-'}: ${reason}`);
        this.lastResolveFormError = reason;
        return null;
      };

      let response: HttpResponse;
      try {
        response = await this.send({ method: 'GET', path, timeoutMs: 15_000 });
      } catch (error) {
        return fail(`تعذر الاتصال بالخادم: ${errorText(error)}`);
      }
      const { status } = response;
      // A reason the filter refuses leaves the fixed texts below.
      const body = answerObjectOrNull(response, { fallback: null });
      if (status === 200 && body?.success === true) {
        if (body.form === undefined || body.form === null) {
          return fail('الخادم رجّع نجاحاً بدون بيانات النموذج.', status);
        }
        try {
          return DynamicEvaluationForm.fromJson(body.form);
        } catch (error) {
          return fail(`تعذر قراءة حقول النموذج: ${errorText(error)}`, status);
        }
      }
      // A blank reason would leave the notice empty: the fixed texts stand in for it.
      const serverMessage = nonBlank(body?.message);
      if (serverMessage !== null) return fail(serverMessage, status);
      if (status === 401 || status === 403)
        return fail('انتهت الجلسة أو غير مصرح — أعد تسجيل الدخول.', status);
      if (status === 404) {
        const subject = subjectId != null ? `, subject=${subjectId}` : '';
        return fail(`لا يوجد تعيين نموذج لهذا المسمى/المادة (job=${jobTypeId}${subject}).`, status);
      }
      return fail(ApiUserMessage.forStatus(status, { action: 'تحميل النموذج' }), status);
    }

    /** The one method that raises: the screen shows the error's text after its own prefix. */
    async saveDynamicEvaluation(request: EvaluationSaveRequest): Promise<ApiResult> {
      const response = await this.send({
        method: 'POST',
        path: 'api/evaluations',
        json: evaluationJson(request),
        timeoutMs: 15_000,
      });
      const reply = answerObject(response);
      if (response.status === 200 && reply.success === true) return asResult(reply);
      throw new Error(
        nonBlank(reply.message) ??
          ApiUserMessage.sanitizeServerMessage(readText(reply.error)) ??
          'فشل حفظ التقييم',
      );
    }

    /** The saved evaluation's answer (`read_only`, `evaluation`), or null on any other outcome. */
    async getDynamicEvaluationByVisit(visitId: number): Promise<ApiResult | null> {
      const lookup = await this.loadDynamicEvaluationByVisit(visitId);
      return lookup.ok ? lookup.answer : null;
    }

    /**
     * As `getDynamicEvaluationByVisit`, but a request that failed is told apart from a visit
     * with nothing saved (a 404, or a 200 whose `success` is not true).
     */
    async loadDynamicEvaluationByVisit(visitId: number): Promise<SavedEvaluationLookup> {
      let response: HttpResponse;
      try {
        response = await this.send({
          method: 'GET',
          path: `api/evaluations/visit/${encodeURIComponent(visitId)}`,
          timeoutMs: 10_000,
        });
      } catch (error) {
        return { ok: false, message: `تعذر الاتصال بالخادم: ${errorText(error)}` };
      }
      if (response.status === 404) return { ok: true, answer: null };
      if (response.status !== 200) {
        return {
          ok: false,
          message: ApiUserMessage.forStatus(response.status, { action: 'تحميل التقييم المحفوظ' }),
        };
      }
      const body = answerObjectOrNull(response);
      if (!body) return { ok: false, message: 'تعذر قراءة التقييم المحفوظ من الخادم.' };
      return { ok: true, answer: body.success === true ? asResult(body) : null };
    }

    /** A copy of the visit as the server holds it, or null on any other outcome. */
    async getVisitRecord(visitId: number): Promise<JsonMap | null> {
      const path = pathWithQuery('api/get_visit_record.php', {
        visit_id: visitId,
        inspector_id: SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance),
      });
      try {
        const response = await this.send({ method: 'GET', path, timeoutMs: 10_000 });
        if (response.status !== 200) return null;
        const body = answerObjectOrNull(response);
        const visit = asMap(body?.visit);
        return body?.success === true && visit ? { ...visit } : null;
      } catch {
        return null;
      }
    }
  };
}

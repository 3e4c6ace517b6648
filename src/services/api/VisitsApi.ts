import type { JsonMap } from '../../helpers/JsonRead';
import type { HttpResponse } from '../../platform/http';
import {
  type ApiDomainBase,
  type ApiResult,
  answerObject,
  answerObjectOrNull,
  pathWithQuery,
  type UserMessageOptions,
} from './ApiCore';

// Requests that had no time-out of their own get these, so that no screen waits for ever.
const READ_TIMEOUT_MS = 30_000;
const SAVE_TIMEOUT_MS = 60_000;
const PENDING_ALERTS_TIMEOUT_MS = 8_000;

/** An answer whose screen reads it its own way: the status and the JSON object of the body. */
export class ServerAnswer {
  /** `action` names what was asked for in the status text that stands in for a refused message. */
  constructor(
    private readonly response: HttpResponse,
    private readonly action?: string,
  ) {}

  get status(): number {
    return this.response.status;
  }

  /** The body's JSON object; throws with the decoder's text when it is not one. */
  object(options?: UserMessageOptions): JsonMap {
    return answerObject(this.response, { action: this.action, ...options });
  }

  /** The body's JSON object, or null. */
  objectOrNull(options?: UserMessageOptions): JsonMap | null {
    return answerObjectOrNull(this.response, { action: this.action, ...options });
  }
}

/** Schools, visits and their reports: the assigned schools, the visit saves, Form 4b and Form 10. */
export function VisitsApi<B extends ApiDomainBase>(Base: B) {
  return class VisitsApi extends Base {
    /**
     * The screens that want the list within a few seconds (the schools tab, the new visit, the
     * schools without a roster) share one answer; `fresh` asks the server again.
     */
    getAllInspectorSchools(inspectorId: number, options: { fresh?: boolean } = {}): Promise<ApiResult> {
      return this.shared(
        `schools:${inspectorId}`,
        () =>
          this.familyD({
            method: 'GET',
            path: `api/get_all_inspector_schools.php?inspector_id=${inspectorId}`,
            timeoutMs: 15_000,
          }),
        options,
      );
    }

    /** The inspector's teachers and the visits still waiting for their evaluation. */
    getTeacherEvaluationStatus(inspectorId: number, { forGuard = false } = {}): Promise<ServerAnswer> {
      return this._exchange(
        'GET',
        pathWithQuery('api/get_teacher_evaluation_status.php', { inspector_id: inspectorId }),
        {
          timeoutMs: forGuard ? PENDING_ALERTS_TIMEOUT_MS : READ_TIMEOUT_MS,
        },
      );
    }

    /** The teachers of a school that may still be visited. */
    getVisitableTeachers(query: {
      form5aId: number | null;
      schoolId: number;
      inspectorId: number;
    }): Promise<ServerAnswer> {
      const path = pathWithQuery('api/inspector/get_form5a_teachers.php', {
        form5a_id: query.form5aId,
        school_id: query.schoolId,
        inspector_id: query.inspectorId,
        exclude_completed: '1',
      });
      return this._exchange('GET', path);
    }

    getTeacherVisitCount(teacherId: number): Promise<ServerAnswer> {
      return this._exchange('GET', `index.php/api/teachers/${teacherId}/visit-count`);
    }

    /** The first save of a visit, and the Form 4b step's second save of the same visit. */
    saveVisit(body: JsonMap): Promise<ServerAnswer> {
      return this._exchange('POST', 'index.php/api/save_visit.php', {
        json: body,
        timeoutMs: SAVE_TIMEOUT_MS,
        action: 'حفظ الزيارة',
      });
    }

    getInspectorVisits(inspectorId: number): Promise<ServerAnswer> {
      return this._exchange(
        'GET',
        pathWithQuery('api/get_inspector_visits.php', { inspector_id: inspectorId }),
      );
    }

    autoSubmitExpiredPlans(): Promise<ServerAnswer> {
      return this._exchange('GET', 'api/auto_submit_expired_plans.php');
    }

    submitForm4Visits(body: JsonMap): Promise<ServerAnswer> {
      return this._exchange('POST', 'api/submit_form4_visits.php', {
        json: body,
        timeoutMs: SAVE_TIMEOUT_MS,
        logTag: 'SUBMIT',
      });
    }

    getSchoolTeachers(schoolId: number): Promise<ServerAnswer> {
      return this._exchange('GET', pathWithQuery('api/get_school_teachers.php', { school_id: schoolId }));
    }

    getSchoolVisits(schoolId: number): Promise<ServerAnswer> {
      return this._exchange('GET', pathWithQuery('api/get_school_visits.php', { school_id: schoolId }));
    }

    saveAbsenceReport(body: JsonMap): Promise<ServerAnswer> {
      return this._exchange('POST', 'index.php/api/save_absence_report.php', {
        json: body,
        timeoutMs: SAVE_TIMEOUT_MS,
      });
    }

    /** Rejects only when no answer came (no network, time-out). */
    private async _exchange(
      method: 'GET' | 'POST',
      path: string,
      options: { json?: JsonMap; timeoutMs?: number; logTag?: string; action?: string } = {},
    ): Promise<ServerAnswer> {
      const response = await this.send({
        method,
        path,
        json: options.json,
        timeoutMs: options.timeoutMs ?? READ_TIMEOUT_MS,
        logTag: options.logTag,
      });
      return new ServerAnswer(response, options.action);
    }
  };
}
